/**
 * What the browser tests drive the app with: nothing in a release build. The build of the browser tests
 * (the "e2e" build configuration) puts `test-hooks.e2e.ts` in this file's place.
 */
export function installTestHooks(): void {
  // No hooks outside the browser tests' build.
}
