import { AppConfig } from '../app/app-config';
import type { ParsedUrl, RouteAddress } from './route-types';

/** Scheme, "//", host, optional port, path, optional query up to "#", optional fragment to the end. */
const ADDRESS = /^(https?:)\/\/([^:/?#]*)(?::(\d+))?([^?#]*)(\?[^#]*)?(#[\s\S]*)?$/;

/** An optional "?" or "&", a name, "=" and a value; a segment without "=" joins the next name. */
const QUERY_PAIR = /[?&]?([^=]+)=([^&]*)/g;

/**
 * URI-decodes a text that came from an address. A malformed escape (a stray "%") would make
 * decodeURIComponent throw; such a text is kept as it stands instead of breaking the caller.
 */
function decodeUriPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function currentAddress(): RouteAddress {
  return window.location;
}

/** Reads a query text into a map; "+" is a blank, names and values are URI-decoded, the last pair wins. */
export function getQueryParams(query: string): Record<string, string> {
  const params: Record<string, string> = {};
  const text = query.replace(/\+/g, ' ');
  for (const [, name, value] of text.matchAll(QUERY_PAIR)) {
    params[decodeUriPart(name)] = decodeUriPart(value);
  }
  return params;
}

/**
 * The value of one query key of an address (of the browser address when none is given):
 * "+" read as a blank, then URI-decoded. Null when the key is absent or the address has no query.
 */
export function routeParamHelper(name: string, address: RouteAddress = currentAddress()): string | null {
  const search = address.search;
  if (!search) {
    return null;
  }
  const found = new RegExp(`[?&]${escapeRegExp(name)}=([^&#]*)`).exec(search);
  if (!found) {
    return null;
  }
  return decodeUriPart(found[1].replace(/\+/g, ' '));
}

/** The query without the pairs of one key (names compared URI-decoded, "+" read as a blank). */
export function withoutQueryKey(search: string, key: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search;
  if (!query) return '';
  const kept = query
    .split('&')
    .filter((pair) => decodeUriPart(pair.split('=', 1)[0].replace(/\+/g, ' ')) !== key);
  return kept.length ? `?${kept.join('&')}` : '';
}

/**
 * Segment n of an address's path (of the browser address when none is given). The first run of
 * slashes counts as one, so segment 0 is the empty text before it and "//payment/42" reads like
 * "/payment/42". Nothing is decoded; a missing segment is "".
 */
export function routePathHelper(n: number, address: RouteAddress = currentAddress()): string {
  const segments = (address.pathname ?? '').replace(/\/+/, '/').split('/');
  return segments[n] ?? '';
}

/**
 * Takes an address apart. A text that does not begin with "http" is read as a path under the web
 * cabinet's base address. Null for anything that is not an http(s) address.
 */
export function routeParseUrl(text: string): ParsedUrl | null {
  const href = text.startsWith('http') ? text : AppConfig.MY_VOMARI + text;
  const parts = ADDRESS.exec(href);
  if (!parts) {
    return null;
  }
  const [, protocol, hostname, port, pathname, search, hash] = parts;
  const parsed: ParsedUrl = {
    href,
    protocol,
    host: port === undefined ? hostname : `${hostname}:${port}`,
    hostname,
    pathname,
    search: search ?? '',
    hash: hash ?? '',
  };
  if (port !== undefined) {
    parsed.port = port;
  }
  return parsed;
}

/**
 * Builds a query from a record's own keys in their order: "" for no record, "?" for an empty one.
 * Texts go as they are, anything else as its JSON text; keys and values are URI-encoded.
 */
export function convertObjToUrlQuery(record?: Record<string, unknown> | null): string {
  if (record === undefined || record === null) {
    return '';
  }
  // An unset value is left out rather than sent as "undefined".
  const keys = Object.keys(record).filter((key) => record[key] !== undefined);
  const pairs = keys.map((key) => {
    const value = record[key];
    const text = typeof value === 'string' ? value : String(JSON.stringify(value));
    return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`;
  });
  return `?${pairs.join('&')}`;
}

/** A link text opened as a web address: "https://" goes in front of a text that does not begin with "http". */
export function withWebScheme(address: string): string {
  return address.startsWith('http') ? address : `https://${address}`;
}
