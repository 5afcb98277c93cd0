/*
 * Joins the route lists of the sibling modules with a few routes of its own into one ordered
 * table, and declares the shapes that tie them together. A handler receives a `RouteContext`,
 * reads seeded data or whatever a test put in `state`, and returns an `Answer`. Tokens, overrides
 * and registered push tokens live in that state, so one request can affect a later one.
 */
import type { FixtureState } from './state';
import { SIGNIN_ROUTES } from './routes-signin';
import { NEWS_ROUTES } from './routes-news';
import { COUPON_ROUTES } from './routes-coupon';
import { COUPON_SHOW_ROUTES } from './routes-coupon-show';
import { ACCOUNT_ROUTES, accountUser } from './routes-account';
import { SCAN_ROUTES } from './routes-scan';
import { WALLET_ROUTES } from './routes-wallet';
import { MAP_ROUTES } from './routes-maps';
import { POS_ROUTES } from './routes-pos';
import { CARD_ROUTES, PASS_ROUTES } from './routes-card';
import { PAY_PAGE_ROUTES, PAY_ROUTES } from './routes-pay';
import { MESSAGE_ROUTES } from './routes-messages';
import { CHECKOUT_ROUTES, SHOP_ROUTES } from './routes-shop';
import { FUEL_ROUTES } from './routes-fuel';
import { SEED_BEACON_UUIDS, SEED_LOCATION } from './seed';

/**
 * `body` is unknown and handlers check its shape themselves. `params` holds strings; the wallet
 * settings handler, for example, decodes its id before comparing it.
 */
export interface RouteContext {
  state: FixtureState;
  root: 'production' | 'test' | 'outside';
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string;
  /** The signed-in user of a route that needs a login. */
  userId: string | null;
}

/**
 * Handlers leave `status` out for a plain success and set it for errors or for codes such as 201;
 * the 204 answer carries no body.
 */
export interface Answer {
  status?: number;
  body?: unknown;
  contentType?: string;
}

export interface Route {
  method: string;
  /** Matched against the path below the API root; named groups become `params`. */
  path: RegExp;
  /** Needs a valid bearer token. */
  auth: boolean;
  /** Only under this root; API routes default to both API roots, "outside" routes must say so. */
  root?: 'production' | 'test' | 'outside';
  handle(ctx: RouteContext): Answer | Promise<Answer>;
}

/**
 * `code` goes only into the body; the HTTP status stays 400 whatever is passed.
 */
function bad(message: string, code = 400): Answer {
  return { status: 400, body: { code, message } };
}

/** Every operation the fixture answers. Grows with the app. */
export const ROUTES: Route[] = [
  ...SIGNIN_ROUTES,
  // Before the news and point routes: its own point and program come first.
  ...PASS_ROUTES,
  ...SHOP_ROUTES,
  ...CHECKOUT_ROUTES,
  ...FUEL_ROUTES,
  ...NEWS_ROUTES,
  ...COUPON_ROUTES,
  ...COUPON_SHOW_ROUTES,
  ...ACCOUNT_ROUTES,
  ...SCAN_ROUTES,
  ...WALLET_ROUTES,
  ...POS_ROUTES,
  ...MAP_ROUTES,
  ...CARD_ROUTES,
  ...PAY_PAGE_ROUTES,
  ...PAY_ROUTES,
  ...MESSAGE_ROUTES,
  {
    method: 'GET',
    path: /^\/token\/renew$/,
    auth: true,
    // The `!` relies on `auth: true`, which means a signed-in user is present.
    handle: (ctx) => ({
      body: { token: ctx.state.issueToken(ctx.userId!), user: accountUser(ctx.state, ctx.userId) },
    }),
  },
  {
    method: 'POST',
    path: /^\/client\/push_token$/,
    auth: true,
    handle: (ctx) => {
      // The cast checks nothing, so a missing body is caught by `?.` and an empty text is refused
      // like an absent one.
      const b = ctx.body as { token?: string; platform?: string } | undefined;
      if (!b?.token || !b.platform) return bad('token and platform are required');
      ctx.state.pushTokens.set(b.token, b.platform);
      return { status: 201, body: { code: 0 } };
    },
  },
  {
    method: 'DELETE',
    path: /^\/client\/push_token$/,
    auth: true,
    handle: (ctx) => {
      const token = ctx.query.get('token');
      if (!token || !ctx.query.get('platform')) return bad('token and platform are required');
      // The token alone is the key; the platform must be present but takes no part in the lookup.
      // An unknown token also gets 204.
      ctx.state.pushTokens.delete(token);
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/jobs\/active$/,
    auth: true,
    // With `??`, an empty list set by a test is kept.
    handle: (ctx) => ({ body: (ctx.state.overrides['activeJobs'] as unknown[]) ?? [] }),
  },
  {
    method: 'GET',
    path: /^\/client\/beacon$/,
    auth: true,
    handle: () => ({ body: SEED_BEACON_UUIDS }),
  },
  {
    method: 'POST',
    path: /^\/client\/beacon$/,
    auth: true,
    // Only the outer list is checked, so an empty one passes, and nothing is stored.
    handle: (ctx) =>
      Array.isArray(ctx.body) ? { status: 201, body: { code: 0 } } : bad('a list is required'),
  },
  {
    method: 'GET',
    path: /^\/settings\/location$/,
    auth: false,
    handle: (ctx) => ({ body: (ctx.state.overrides['location'] as unknown) ?? SEED_LOCATION }),
  },
];
