import { Injectable } from '@angular/core';
import { AppConfig, PageNames, type PageName } from './app-config';
import { withoutQueryKey } from '../utils/url';

/** Navigation values a route's extractor takes from an address. */
export type RouteParams = Record<string, string>;

/** A page to open instead of a route's own when the user is not logged in. */
export interface RouteRedirect {
  page: PageName;
  params: RouteParams;
}

/** One entry of the web cabinet's address table. */
export interface AppRoute {
  /** Regular expression tested against the whole given text, unanchored and without flags. */
  path: string;
  /** The page needs a logged-in user. */
  isLogin: boolean;
  pages: PageName;
  params?: (text: string) => RouteParams;
  redirect?: () => RouteRedirect | null;
}

// A run of letters, digits, "_" and "-": how ids stand in the cabinet's addresses.
const ID = '[A-Za-z0-9_-]+';

function firstGroup(text: string, pattern: RegExp): string | undefined {
  return pattern.exec(text)?.[1];
}

export function paymentIdFromPath(text: string): { paymentId: string } {
  return { paymentId: firstGroup(text, new RegExp(`/payment-status/(${ID})`)) ?? '' };
}

/** Only the leading digits of a code count: its addresses carry numeric codes. */
export function codeIdFromPath(text: string): { codeId: string } {
  return { codeId: firstGroup(text, /\/(?:coupon|card)\/(?:show|add)\/(\d+)/) ?? '' };
}

export interface FuelRouteParams {
  posId?: string;
  pumpId?: string;
  nozzleId?: string;
  code?: string;
  volume?: string;
  amount?: string;
}

const FUEL_MARKERS: readonly [keyof FuelRouteParams, RegExp][] = [
  ['posId', new RegExp(`/fuel/(${ID})`)],
  ['pumpId', new RegExp(`/pump/(${ID})`)],
  ['nozzleId', new RegExp(`/nozzle/(${ID})`)],
  ['code', /\/code\/([^/#?]+)/i],
  ['volume', /\/volume\/([^/#?]+)/i],
  ['amount', /\/amount\/([^/#?]+)/i],
];

/** Only the keys found in the text are present. */
export function fuelParamsFromPath(text: string): FuelRouteParams {
  const result: FuelRouteParams = {};
  for (const [key, pattern] of FUEL_MARKERS) {
    const value = firstGroup(text, pattern);
    if (value !== undefined) result[key] = value;
  }
  return result;
}

export function pkPassParamsFromPath(text: string): { pos_id?: string; card?: string } {
  const m = new RegExp(`/pos/(${ID})(?:/(${ID}))?`).exec(text);
  if (!m) return {};
  return m[2] === undefined ? { pos_id: m[1] } : { pos_id: m[1], card: m[2] };
}

function currentReferrer(): string {
  return typeof document === 'undefined' ? '' : document.referrer;
}

/** The referring page is on the platform API's host ("api." and the app domain), read as the browser reads it. */
function cameFromApi(): boolean {
  try {
    return new URL(currentReferrer()).hostname === `api.${AppConfig.appDomain}`.toLowerCase();
  } catch {
    return false;
  }
}

/** Coming back from the platform API's pages without a login: its finish page, not the login. */
function returnFromApi(type: 'wallet' | 'payment'): RouteRedirect | null {
  if (!cameFromApi()) return null;
  return { page: PageNames.PaymentFinishPage, params: { type } };
}

// Keys that were not found are absent, never undefined, so these records are plain route parameters.
const fuelRouteParams = (text: string) => fuelParamsFromPath(text) as RouteParams;
const pkPassRouteParams = (text: string) => pkPassParamsFromPath(text) as RouteParams;

const ROUTE_LIST: AppRoute[] = [
  { path: '/login', isLogin: false, pages: PageNames.LoginPage },
  { path: '/signin', isLogin: false, pages: PageNames.LoginPage },
  { path: '/hint/show', isLogin: false, pages: PageNames.RecommendWebPage },
  { path: '/confirm-email', isLogin: false, pages: PageNames.ConfirmEmailPage },
  { path: '/payment-finish', isLogin: false, pages: PageNames.PaymentFinishPage },
  { path: '/payment-pin/.*', isLogin: true, pages: PageNames.SpecialAccountPinPage },
  {
    path: '/payment-status/.*',
    isLogin: true,
    pages: PageNames.PaymentStatusPage,
    params: paymentIdFromPath,
  },
  { path: '/coupon/show', isLogin: false, pages: PageNames.CouponShowPage, params: codeIdFromPath },
  { path: '/coupon/add', isLogin: false, pages: PageNames.CouponAddPage, params: codeIdFromPath },
  { path: '/card/show', isLogin: false, pages: PageNames.CardShowPage, params: codeIdFromPath },
  { path: '/card/add', isLogin: false, pages: PageNames.CouponAddPage, params: codeIdFromPath },
  { path: '/qr/register/.*/shop', isLogin: false, pages: PageNames.ShopPage },
  { path: '/qr/cart', isLogin: false, pages: PageNames.CartPage },
  { path: '/qr', isLogin: true, pages: PageNames.WebQrPage },
  { path: '/pos-detail', isLogin: true, pages: PageNames.PosDetailPage },
  // The news detail's own address, which the page writes when it is opened: a reload opens it again.
  { path: '/news-detail', isLogin: true, pages: PageNames.NewsDetailPage },
  { path: '/app_notification', isLogin: true, pages: PageNames.TabsPage },
  { path: '/fuel/finish/.*', isLogin: true, pages: PageNames.FuelFinishPage },
  { path: '/fuel/job/.*', isLogin: true, pages: PageNames.FuelJobPage },
  { path: '/fuel/.*', isLogin: true, pages: PageNames.FuelPage, params: fuelRouteParams },
  { path: '/uf/.*', isLogin: false, pages: PageNames.FeedbackAddPage },
  { path: '/uf', isLogin: false, pages: PageNames.FeedbackPage },
  { path: '/pkpass/pos/.*', isLogin: false, pages: PageNames.PkPassPage, params: pkPassRouteParams },
  {
    path: '/wallets',
    isLogin: true,
    pages: PageNames.WebWalletPage,
    redirect: () => returnFromApi('wallet'),
  },
  { path: '/payment', isLogin: true, pages: PageNames.PaymentPage, redirect: () => returnFromApi('payment') },
];

const ROUTES: readonly AppRoute[] = Object.freeze(ROUTE_LIST.map((r) => Object.freeze(r)));

const COMPILED: readonly RegExp[] = ROUTES.map((r) => new RegExp(r.path));

/** Maps addresses of the web cabinet to the pages that show them. */
@Injectable({ providedIn: 'root' })
export class AppRouter {
  static readonly routes: readonly AppRoute[] = ROUTES;

  static readonly paymentIdFromPath = paymentIdFromPath;
  static readonly codeIdFromPath = codeIdFromPath;
  static readonly fuelParamsFromPath = fuelParamsFromPath;
  static readonly pkPassParamsFromPath = pkPassParamsFromPath;

  get routes(): readonly AppRoute[] {
    return AppRouter.routes;
  }

  /** The first route whose pattern matches anywhere in the text. */
  static getRoutingStatic(text: string): AppRoute | null {
    const i = COMPILED.findIndex((re) => re.test(text));
    return i < 0 ? null : ROUTES[i];
  }

  getRouting(text: string): AppRoute | null {
    return AppRouter.getRoutingStatic(text);
  }

  /**
   * The login address that brings the user back to `pathname` and `search` afterwards. A login token the
   * address carried is left out: the return address lands in the browser history and in later links.
   */
  static loginRedirectUrl(pathname: string, search: string): string {
    return `/login?redirect=${encodeURIComponent(pathname + withoutQueryKey(search, 'auth_token'))}`;
  }

  onDestroy(): void {
    // Nothing to release.
  }
}
