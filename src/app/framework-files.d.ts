// Internal files of the screen framework's core that app/framework-core.ts takes its helpers from.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
  export const a: typeof import('@ionic/core/components').isPlatform;
}
declare module '@ionic/core/components/p-DTo_pxeB.js' {
  export const I: typeof import('@ionic/core/components').IonicSafeString;
}
// The core's own icon element (the one its buttons draw with), which ships without a declaration file.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
