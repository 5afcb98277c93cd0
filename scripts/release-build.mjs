// What every production build of the app is made with, beside its settings: the builder's chunk merger,
// which joins the many small start-up chunks of its code splitting into one file (fewer requests, and the
// start compresses better as one). `npm run build` sets the same variable in package.json.
export const RELEASE_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
