/** The parts of an address, as `routeParseUrl` takes it apart; pages receive it as `routeUrl`. */
export interface ParsedUrl {
  /** The whole address, after a relative path has been put under the web cabinet's base. */
  href: string;
  /** "http:" or "https:". */
  protocol: string;
  /** The host name, followed by ":" and the port when a port is given. */
  host: string;
  hostname: string;
  /** The port digits; absent when the address names none. */
  port?: string;
  /** The path, "" when there is none. */
  pathname: string;
  /** The query with its leading "?", or "". */
  search: string;
  /** The fragment with its leading "#", or "". */
  hash: string;
}

/**
 * The start-route record: the address that started the app, or the last own link followed.
 * It carries no query; readers that need one look at the browser address.
 */
export interface RouteInitData {
  pathname: string;
  hash: string;
  /** What the route's extractor made of the address; absent when the route has no extractor. */
  params?: Record<string, string>;
  /** The page the route table gave for the address. */
  page?: string;
}

/**
 * What the path and query readers need of an address: a `ParsedUrl`, a `RouteInitData`
 * (no query) or the browser's own `Location`.
 */
export interface RouteAddress {
  pathname?: string;
  search?: string;
}
