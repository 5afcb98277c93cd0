import { BUILD_SETTINGS } from './settings.generated';

/** Fuel settings of the station pages and the point-of-sale list. */
export interface FuelAppConfig {
  isFuelPost: boolean;
  fuelDistanceMetresAvailable: number;
  minVolume: number;
  minAmount: number;
}

export interface SupportLink {
  [key: string]: unknown;
}

/** What differs between builds. Values that are settings come from the generated build settings. */
export interface AppConfigRecord {
  MY_VOMARI: string;
  /** Address of the test web cabinet (with its scheme and a trailing "/"): links made in test mode lead there. */
  TEST_MY_VOMARI: string;
  API_ENDPOINT: string;
  TEST_API_ENDPOINT: string;
  API_CLIENT_PATH: string;
  X_Application_Id: string;
  Test_X_Application_Id: string;
  primaryColor: string;
  appName: string;
  appMessageTitle: string;
  subDomain: string;
  appDomain: string;
  i18n_lang: readonly string[];
  i18n_DisplayLang: readonly string[];
  i18n_defaultLanguage: string;
  appleStoreId: string;
  isFuelApp: FuelAppConfig;
  isFilterPosCategory: boolean;
  GoogleMapApiKey: string;
  loyaltyIdToSendMessage: number | null;
  posDistanceMetresAvailable: number;
  TERMINAL_APIKEY: string;
  TEST_TERMINAL_APIKEY: string;
  PHONE_NUMBER: string;
  SUPPORT_LINKS?: SupportLink[] | Record<string, unknown>;
  customLogoFile?: string;
  /** Tolvane builds: the program the wallet shows, on the production and on the test API root. */
  WALLET_LOYALTY_ID: string;
  TEST_WALLET_LOYALTY_ID: string;
  /** Outside hosts and the domains of preview builds (settings, never literals of the sources). */
  CLUB_DOMAIN: string;
  /** Host of the club edition's outside QR-code generator. */
  CLUB_QR_HOST: string;
  /** The product's own domain: the only one whose https links get the login token written into them. */
  PLATFORM_DOMAIN: string;
  /** Hash of the personal QR code's HMAC ("SHA-1", "SHA-256" or "SHA-512"). */
  QR_HMAC: string;
  PREVIEW_HOSTING_DOMAINS: readonly string[];
  MAP_GEOCODE_HOST: string;
  /** The public map site a shared point of sale links to; empty: the shared text has no map link. */
  MAP_SEARCH_HOST: string;
  /** Address of the card provider's browser SDK; empty: card payments by Stripe are switched off. */
  STRIPE_SDK_URL: string;
  RECAPTCHA_HOST: string;
  ERECEIPT_LOOKUP_URL: string;
  CRASH_REPORT_DSN: string;
  /** Host of the brand's own update pages (a setting). */
  UPDATE_HOST: string;
}

/** The support links of a build: a JSON map in the setting; no key at all when the setting is empty. */
export function supportLinksSetting(text: string | undefined): Pick<AppConfigRecord, 'SUPPORT_LINKS'> {
  if (!text) return {};
  try {
    const links: unknown = JSON.parse(text);
    return links && typeof links === 'object' && !Array.isArray(links)
      ? { SUPPORT_LINKS: links as Record<string, unknown> }
      : {};
  } catch {
    return {};
  }
}

/** The lookup service's fixed path under its host. */
export const ERECEIPT_LOOKUP_PATH = '/mdu/api/v1/opd/receipt/find';

/** The lookup address on the configured host; empty (the filing switched off) without a host. */
export function eReceiptLookupUrl(host: string): string {
  return host ? host.replace(/\/+$/, '') + ERECEIPT_LOOKUP_PATH : '';
}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  MY_VOMARI: BUILD_SETTINGS.myVomari,
  TEST_MY_VOMARI: BUILD_SETTINGS.testMyVomari,
  API_ENDPOINT: BUILD_SETTINGS.apiEndpoint,
  TEST_API_ENDPOINT: BUILD_SETTINGS.testApiEndpoint,
  API_CLIENT_PATH: 'client',
  X_Application_Id: BUILD_SETTINGS.xApplicationId,
  Test_X_Application_Id: BUILD_SETTINGS.testXApplicationId,
  primaryColor: '#F47421',
  appName: BUILD_SETTINGS.appName,
  appMessageTitle: BUILD_SETTINGS.appMessageTitle,
  subDomain: 'my',
  appDomain: BUILD_SETTINGS.appDomain,
  i18n_lang: ['en', 'uk', 'ru', 'pl', 'sk', 'hy'],
  i18n_DisplayLang: ['English', 'Українська', 'Русский', 'Polski', 'Slovak', 'Հայերեն'],
  i18n_defaultLanguage: 'en',
  appleStoreId: BUILD_SETTINGS.appleStoreId,
  isFuelApp: Object.freeze({ isFuelPost: true, fuelDistanceMetresAvailable: 50, minVolume: 1, minAmount: 1 }),
  isFilterPosCategory: true,
  GoogleMapApiKey: BUILD_SETTINGS.mapApiKey,
  loyaltyIdToSendMessage: null,
  posDistanceMetresAvailable: 0,
  TERMINAL_APIKEY: BUILD_SETTINGS.terminalApiKey,
  TEST_TERMINAL_APIKEY: BUILD_SETTINGS.testTerminalApiKey,
  PHONE_NUMBER: BUILD_SETTINGS.phoneNumber,
  WALLET_LOYALTY_ID: BUILD_SETTINGS.walletLoyaltyId,
  TEST_WALLET_LOYALTY_ID: BUILD_SETTINGS.testWalletLoyaltyId,
  CLUB_DOMAIN: BUILD_SETTINGS.clubDomain,
  CLUB_QR_HOST: BUILD_SETTINGS.clubQrHost,
  PLATFORM_DOMAIN: BUILD_SETTINGS.platformDomain,
  QR_HMAC: BUILD_SETTINGS.qrHmac,
  PREVIEW_HOSTING_DOMAINS: BUILD_SETTINGS.previewHostingDomains,
  MAP_GEOCODE_HOST: BUILD_SETTINGS.mapGeocodeHost,
  MAP_SEARCH_HOST: BUILD_SETTINGS.mapSearchHost,
  STRIPE_SDK_URL: BUILD_SETTINGS.stripeSdkUrl ?? '',
  RECAPTCHA_HOST: BUILD_SETTINGS.recaptchaHost,
  ERECEIPT_LOOKUP_URL: eReceiptLookupUrl(BUILD_SETTINGS.eReceiptHost),
  CRASH_REPORT_DSN: BUILD_SETTINGS.crashReportDsn,
  UPDATE_HOST: BUILD_SETTINGS.updateHost ?? '',
  ...supportLinksSetting(BUILD_SETTINGS.supportLinks),
});

export type BuildPlatform = 'android' | 'ios' | 'web';

export interface BuildInfoRecord {
  production: boolean;
  isNative: boolean;
  platform: BuildPlatform;
  version: string;
  time_build: string;
  packageName: string;
}

export const BuildInfo: Readonly<BuildInfoRecord> = Object.freeze({
  production: BUILD_SETTINGS.production,
  isNative: BUILD_SETTINGS.isNative,
  platform: BUILD_SETTINGS.platform as BuildPlatform,
  version: BUILD_SETTINGS.version,
  time_build: BUILD_SETTINGS.timeBuild,
  packageName: BUILD_SETTINGS.packageName,
});

/** Brand of a build, derived from its package name and, for two editions, its app name. */
export interface BrandSwitches {
  isOrdalux: boolean;
  isTolvane: boolean;
  isTvlClub: boolean;
  isMarvesto: boolean;
  isClubDomain: boolean;
}

export function brandSwitches(
  packageName: string = BuildInfo.packageName,
  appName: string = AppConfig.appName,
  appDomain: string = AppConfig.appDomain,
  clubDomain: string = AppConfig.CLUB_DOMAIN,
): BrandSwitches {
  return {
    isOrdalux: packageName.includes('ordalux'),
    isTolvane: packageName.includes('tolvane'),
    isTvlClub: appName === 'tvlClub',
    isMarvesto: appName === 'Marvesto',
    isClubDomain: !!clubDomain && appDomain === clubDomain,
  };
}

const PAGE_NAME_LIST = [
  'SplashscreenPage',
  'NewsFramePage',
  'LoyaltyDetailPage',
  'CouponDetailPage',
  'MapSelectPage',
  'NewsLocationPage',
  'PosFilterPage',
  'WelcomePage',
  'LoginPage',
  'PosDetailPage',
  'ProfilePage',
  'NewsDetailPage',
  'MessageDetailPage',
  'MessageNewPage',
  'QrCodePage',
  'SupportPage',
  'ScanQrPage',
  'CouponSharePage',
  'CouponShowPage',
  'CouponAddPage',
  'CouponListPage',
  'CardShowPage',
  'WebWalletPage',
  'PaymentPage',
  'ConfirmEmailPage',
  'WebQrPage',
  'PaymentFinishPage',
  'TabsPage',
  'RecommendQrPage',
  'RecommendWebPage',
  'ShopPage',
  'GoodItemPage',
  'CartPage',
  'DeliveriesPage',
  'FuelPage',
  'FuelJobPage',
  'FuelFinishPage',
  'OrdersDetailPage',
  'SpecialAccountPinPage',
  'FeedbackPage',
  'FeedbackAddPage',
  'PkPassPage',
  'PaymentStatusPage',
] as const;

export type PageName = (typeof PAGE_NAME_LIST)[number];

/** Deep-link names of the pages; each entry maps a name to the same text. */
export const PageNames: Readonly<{ [K in PageName]: K }> = Object.freeze(
  Object.fromEntries(PAGE_NAME_LIST.map((n) => [n, n])) as { [K in PageName]: K },
);

/** Pages opened by their literal names, with no entry in PageNames. */
export const LITERAL_PAGE_NAMES = [
  'NewsPage',
  'PosPage',
  'PosMapPage',
  'WalletPage',
  'MessagePage',
  'IntroFuelPage',
  'SignupInfoPage',
  'ProfileEditPage',
  'VehicleModal',
  'OdometerModal',
] as const;
