/** Shape of the settings that scripts/write-settings.mjs writes from the environment before each build. */
export interface BuildSettings {
  apiEndpoint: string;
  testApiEndpoint: string;
  appDomain: string;
  appMessageTitle: string;
  myVomari: string;
  /** Base address of the test web cabinet, ending in "/". */
  testMyVomari: string;
  clubDomain: string;
  clubQrHost: string;
  platformDomain: string;
  qrHmac: 'SHA-1' | 'SHA-256' | 'SHA-512' | string;
  previewHostingDomains: string[];
  terminalApiKey: string;
  testTerminalApiKey: string;
  mapApiKey: string;
  mapGeocodeHost: string;
  /** The public map site a shared point of sale links to; empty: no link. */
  mapSearchHost: string;
  /** Address of the card provider's browser SDK; empty: card payments by Stripe are switched off. */
  stripeSdkUrl: string;
  recaptchaHost: string;
  /** Host of the scripts the login-protection script loads in turn; only the page's policy reads it. */
  recaptchaStaticHost: string;
  /** Host of the e-receipt lookup service (scheme, host and an optional base path). */
  eReceiptHost: string;
  crashReportDsn: string;
  appleStoreId: string;
  /** Google Play details page; the package name is appended. */
  playStoreUrl: string;
  /** App Store page; the App Store id is appended. */
  appStoreUrl: string;
  phoneNumber: string;
  /** JSON map of support links, or . */
  supportLinks: string;
  updateHost: string;
  xApplicationId: string;
  testXApplicationId: string;
  walletLoyaltyId: string;
  testWalletLoyaltyId: string;
  platform: 'android' | 'ios' | 'web' | string;
  isNative: boolean;
  packageName: string;
  appName: string;
  production: boolean;
  version: string;
  timeBuild: string;
}
