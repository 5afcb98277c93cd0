import { AppRouter } from '../../app/app-router';
import type { ParsedUrl, RouteInitData } from '../../utils/route-types';
import { routeParamHelper } from '../../utils/url';

/** The feedback form needs a login only for its own sake: no payment notice for it. */
const NO_NOTICE_PAGE = 'FeedbackAddPage';

// Tabs, line breaks and other control characters are dropped by the browser's address parser, so "/\t/x"
// would open the host "x": such texts are no path of this app.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Whether a return address is a path of this app: one leading "/" (not "//" nor "/\", which browsers read as
 * another host), no scheme, and still on this origin once resolved. Anything else is never followed.
 */
export function isAppPath(text: string, origin: string = window.location.origin): boolean {
  if (!text.startsWith('/') || text.startsWith('//') || text.startsWith('/\\') || CONTROL.test(text))
    return false;
  try {
    return new URL(text, origin).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/** Where the redirect can come from, in the order they count. */
export interface RedirectSources {
  /** The navigation parameter "redirect". */
  param?: unknown;
  /** The query of the window address (a browser). */
  windowSearch?: string;
  /** The address the page was opened for (on a phone it carries the query of "/login?redirect=..."). */
  routeUrl?: ParsedUrl | RouteInitData | null;
}

/**
 * The address to return to after the sign-in: the navigation parameter, else the "redirect" query of the
 * window address, else that of the page's own address. A value that is no path of this app counts as none.
 */
export function loginRedirect(sources: RedirectSources, origin?: string): string {
  const fromParam = typeof sources.param === 'string' ? sources.param : '';
  const routeSearch = sources.routeUrl && 'search' in sources.routeUrl ? sources.routeUrl.search : '';
  const found =
    fromParam ||
    routeParamHelper('redirect', { search: sources.windowSearch ?? '' }) ||
    routeParamHelper('redirect', { search: routeSearch }) ||
    '';
  return found && isAppPath(found, origin) ? found : '';
}

/** What the redirect means before the sign-in: the page to reach and whether the payment notice shows. */
export interface RedirectTarget {
  page: string;
  params?: Record<string, string>;
  isRedirectPayment: boolean;
}

/** The route of a redirect longer than 2 characters, or none. */
export function redirectTarget(redirect: string): RedirectTarget | null {
  if (redirect.length <= 2) return null;
  const route = AppRouter.getRoutingStatic(redirect);
  if (!route) return null;
  return {
    page: route.pages,
    params: route.params?.(redirect),
    isRedirectPayment: route.pages !== NO_NOTICE_PAGE,
  };
}

/**
 * The start-route record with the page of the redirect. The record written before the login page opened is
 * amended (its parameters stay); without one, a record of the redirect itself is made.
 */
export function withRedirectPage(
  record: RouteInitData | undefined,
  redirect: string,
  target: RedirectTarget,
): RouteInitData {
  if (record) return { ...record, page: target.page };
  const path = redirect.split(/[?#]/, 1)[0];
  const made: RouteInitData = { pathname: path, hash: '', page: target.page };
  if (target.params) made.params = target.params;
  return made;
}
