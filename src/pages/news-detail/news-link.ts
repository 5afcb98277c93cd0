// Where a link inside a news item leads: a page of the app, the app's frame for its own web pages, or
// outside the app.
import type { AppRoute } from '../../app/app-router';
import type { NavParams } from '../../app/nav';
import type { RouteInitData } from '../../utils/route-types';
import { fixLink, isWebLink, ownLinkRoute } from '../../utils/links';

export type NewsLinkAction =
  /** An own link the route table knows: its page, pushed with the route's values. */
  | { kind: 'route'; route: AppRoute; record: RouteInitData; params: NavParams; path: string }
  /**
   * One of the platform's own web pages, shown in the app's frame. `url` is the link as it came: the frame
   * puts the token in itself, so that no address holding it goes into the navigation's records.
   */
  | { kind: 'frame'; url: string }
  /** Anything else that is a web address opens outside the app. */
  | { kind: 'outside'; url: string }
  /** Not a web address: nothing opens. */
  | { kind: 'none' };

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The action for a news link. `hash` is the fragment of the app's own address at that moment; `token`
 * the user's access token, which only the app's own web pages receive.
 */
export function newsLinkAction(link: unknown, token: string, hash: string): NewsLinkAction {
  if (typeof link !== 'string' || !link.trim()) return { kind: 'none' };
  if (isWebLink(link)) {
    // The route and its values come from the address's path as the browser reads it, as the page will.
    const found = ownLinkRoute(link);
    if (found) {
      const { route, path } = found;
      const url = new URL(link);
      const routeParams = route.params ? route.params(path) : undefined;
      const record: RouteInitData = { pathname: path, hash, page: route.pages };
      if (routeParams) record.params = routeParams;
      return {
        kind: 'route',
        route,
        record,
        params: { ...routeParams, routeUrl: record, isFromRouter: true },
        path: url.pathname + url.search,
      };
    }
  }
  const fixed = fixLink(link, token);
  if (fixed.allowIFrame) return { kind: 'frame', url: link };
  return WEB_ADDRESS.test(fixed.url) ? { kind: 'outside', url: fixed.url } : { kind: 'none' };
}
