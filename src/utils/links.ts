// Recognises the links and codes that reach the app (scans, app links, links in platform texts) and
// rewrites them before they are followed.
import { AppConfig } from '../app/app-config';
import { AppRouter, type AppRoute } from '../app/app-router';
import type { PageName } from '../app/app-config';
import { routeParseUrl } from './url';
import type { ParsedUrl } from './route-types';

/** The answer of the link classifiers. */
export interface LinkMatch {
  /** The text is a link of the kind asked for. */
  valid: boolean;
  /** The page that handles it; "" when none. */
  pages: PageName | '';
  /** The whole text taken apart; absent when no page was found. */
  url?: ParsedUrl;
}

/** The answer of `fixLink`. */
export interface FixedLink {
  /** The link was recognised as the app's own and rewritten: it may be shown in a frame of the app. */
  allowIFrame: boolean;
  url: string;
}

/** Path prefixes of payment links and their pages, in the order they are tried (plain text prefixes). */
export const PaymentLinkPrefix: readonly { prefix: string; page: PageName }[] = Object.freeze([
  { prefix: '/wallets', page: 'WebWalletPage' },
  { prefix: '/payment', page: 'PaymentPage' },
  { prefix: '/qr/register', page: 'WebQrPage' },
  { prefix: '/qr/cart', page: 'CartPage' },
  { prefix: '/qr', page: 'WebQrPage' },
  { prefix: '/hint/show', page: 'RecommendWebPage' },
]);

const NO_MATCH: LinkMatch = Object.freeze({ valid: false, pages: '' }) as LinkMatch;

/** "http://" or "https://" followed by text without blanks or double quotes. */
const ADDRESS_FORM = /^https?:\/\/[^\s"]+$/;

const VOMARI_SCHEME = 'vomari://';

/** The address as the browser would read it, or null; userinfo and backslash tricks resolve as they would. */
function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The host is the domain itself or one of its subdomains; a host that merely starts with it is not. */
export function isHostOf(hostname: string, domain: string): boolean {
  if (!domain) return false;
  const host = hostname.toLowerCase();
  const own = domain.toLowerCase();
  return host === own || host.endsWith(`.${own}`);
}

/** At least one label before the domain: the domain itself is not one of its subdomains. */
function isSubdomainOf(hostname: string, domain: string): boolean {
  if (!domain) return false;
  const host = hostname.toLowerCase();
  const suffix = `.${domain.toLowerCase()}`;
  return host.length > suffix.length && host.endsWith(suffix);
}

function webCabinetOrigin(): string | null {
  return parseAddress(AppConfig.MY_VOMARI)?.origin ?? null;
}

/**
 * An address of the app's own: http or https on `appDomain` or one of its subdomains, or an address on
 * the configured web cabinet itself. A text that names the domain only in its path or query is foreign.
 * Being own opens pages of the app, never a way for the token: only `fixLink` puts that in, over https.
 */
export function isOwnAddress(text: string, domain: string = AppConfig.appDomain): boolean {
  if (!ADDRESS_FORM.test(text)) return false;
  const url = parseAddress(text);
  if (!url) return false;
  if (isHostOf(url.hostname, domain)) return true;
  return url.origin === webCabinetOrigin();
}

/** An http(s) address of the app's own domain. */
export function isWebLink(text: string): boolean {
  return typeof text === 'string' && isOwnAddress(text);
}

/** An http(s) address of any other host. */
export function isWebLinkOther(text: string): boolean {
  return typeof text === 'string' && ADDRESS_FORM.test(text) && !!parseAddress(text) && !isOwnAddress(text);
}

/** The text begins with the app's own scheme (case-sensitive). */
export function isVomariLink(text: string): boolean {
  return typeof text === 'string' && text.startsWith(VOMARI_SCHEME);
}

/** A payment, wallet, terminal-QR, cart or recommendation link of the app's own domain. */
export function isVomariPaymentLink(text: string): LinkMatch {
  if (!isWebLink(text)) return NO_MATCH;
  const address = parseAddress(text)!;
  const row = PaymentLinkPrefix.find((r) => address.pathname.startsWith(r.prefix));
  // The page reads the same address as the test did: the browser's reading, dot segments resolved.
  const url = row && routeParseUrl(address.href);
  return row && url ? { valid: true, pages: row.page, url } : NO_MATCH;
}

/** An "/app_notification" link over https on a subdomain of the platform domain (not the domain itself). */
export function isNotificationLink(text: string): LinkMatch {
  if (typeof text !== 'string' || !ADDRESS_FORM.test(text)) return NO_MATCH;
  const parsed = parseAddress(text);
  if (!parsed || parsed.protocol !== 'https:' || !isSubdomainOf(parsed.hostname, AppConfig.PLATFORM_DOMAIN)) {
    return NO_MATCH;
  }
  const url = routeParseUrl(parsed.href);
  return parsed.pathname.startsWith('/app_notification') && url
    ? { valid: true, pages: 'RecommendWebPage', url }
    : NO_MATCH;
}

/**
 * The route of a link of the app's own domain, asked with the link's path as the start-up asks with the
 * browser's (the whole text would let a host such as "qr." + domain match the "/qr" route).
 */
export function ownLinkRoute(text: string): { route: AppRoute; path: string } | null {
  if (!isWebLink(text)) return null;
  const path = parseAddress(text)!.pathname;
  const route = AppRouter.getRoutingStatic(path);
  return route ? { route, path } : null;
}

/** A scheme at the start of a text ("https:", "vomari:", "javascript:"): no relative path. */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * An http(s) address on any host, or a relative path read on the web cabinet ("/fuel/5" as its path
 * "/fuel/5", the way the browser resolves it, so the page can be opened at that path).
 */
function anyHostAddress(text: string): URL | null {
  let url: URL;
  try {
    url = HAS_SCHEME.test(text) ? new URL(text) : new URL(text, AppConfig.MY_VOMARI);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * A link on any host, or a relative path, whose first route is the fuel page; `pages` names any route
 * found. The route is asked with the path, which is what the fuel page opens at and reads its values
 * from: a host such as "qr.example" or a query naming "/fuel/1" does not decide.
 */
export function isFuelLink(text: string): LinkMatch {
  if (typeof text !== 'string' || !text) return NO_MATCH;
  const address = anyHostAddress(text);
  const route = address && AppRouter.getRoutingStatic(address.pathname);
  const url = route && routeParseUrl(address.href);
  if (!route || !url) return NO_MATCH;
  return { valid: route.pages === 'FuelPage', pages: route.pages, url };
}

/** The placeholder as written, or as an address's path writes it once parsed. */
const TOKEN_PLACEHOLDERS = /\{token\}|%7Btoken%7D/i;

/** The first placeholder replaced; a function keeps "$" sequences of the token from being read as patterns. */
function fillToken(link: string, token: string): string {
  return link.replace(TOKEN_PLACEHOLDERS, () => token);
}

/** An https address on the platform domain or one of its subdomains: the only outside host given the token. */
function isPlatformAddress(url: URL): boolean {
  return url.protocol === 'https:' && isHostOf(url.hostname, AppConfig.PLATFORM_DOMAIN);
}

/**
 * Rewrites a link before it is followed. Only https links on the platform domain or its subdomains, and
 * links of the app's own scheme, resolved against the web cabinet and still on it, get the token; nothing
 * else does. An app-scheme link that resolves elsewhere ("vomari:////host/...") is no own link.
 */
export function fixLink(link: string, token: string): FixedLink {
  if (!link) return { allowIFrame: false, url: link ?? '' };
  if (link.startsWith(VOMARI_SCHEME)) {
    let onCabinet: URL;
    try {
      onCabinet = new URL(link.slice(VOMARI_SCHEME.length), AppConfig.MY_VOMARI);
    } catch {
      return { allowIFrame: false, url: link };
    }
    const own = onCabinet.origin === webCabinetOrigin() || isPlatformAddress(onCabinet);
    return own
      ? { allowIFrame: true, url: fillToken(onCabinet.href, token) }
      : { allowIFrame: false, url: onCabinet.href };
  }
  const parsed = ADDRESS_FORM.test(link) ? parseAddress(link) : null;
  if (parsed && isPlatformAddress(parsed)) {
    return { allowIFrame: true, url: fillToken(link, token) };
  }
  return { allowIFrame: false, url: link };
}

const CODE_PATHS = ['/coupon/add/', '/coupon/show/', '/card/add/', '/card/show/'];

/** Texts the code readers look into: web addresses and the app's own coupon and card links. */
function isCodeCarrier(text: string, paths: readonly string[]): boolean {
  if (text.startsWith('http')) return true;
  const lower = text.toLowerCase();
  const ownPrefix = `${VOMARI_SCHEME}${AppConfig.subDomain}.${AppConfig.appDomain}`.toLowerCase();
  return paths.length === 0
    ? lower.startsWith(ownPrefix)
    : paths.some((p) => lower.startsWith(ownPrefix + p));
}

/**
 * The code a scanned coupon, certificate or batch link stands for: "couponbatch" + the batch id, the
 * digits of a coupon or card link, or those of a "?coupon=" query. Any other text comes back as it is.
 */
export function parseCodefromUrl(text: string): string {
  if (typeof text !== 'string' || !isCodeCarrier(text, CODE_PATHS)) return text;
  const batch = /\/coupon\/add\/batch\/(\d+)/.exec(text);
  if (batch) return `couponbatch${batch[1]}`;
  const code = /\/(?:coupon|card)\/(?:show|add)\/(\d+)/.exec(text) ?? /\?coupon=(\d+)/.exec(text);
  return code ? code[1] : text;
}

/**
 * The business code ("?bcode=" + digits) that a terminal shows for a coupon redemption, from a link of
 * the app's own domain or scheme; "" for anything else.
 */
export function parseBusinessCodefromUrl(text: string): string {
  if (typeof text !== 'string') return '';
  const own = text.startsWith('http') ? isWebLink(text) : isCodeCarrier(text, []);
  if (!own) return '';
  return /\?bcode=(\d+)/.exec(text)?.[1] ?? '';
}

/**
 * The address of a payment on the web cabinet, which `isVomariPaymentLink` takes as a payment link.
 * It carries no login token: the page it opens inside the app reads only the payment id.
 */
export function paymentUrl(paymentId: string | number): string {
  return `${AppConfig.MY_VOMARI}payment/${encodeURIComponent(String(paymentId))}`;
}
