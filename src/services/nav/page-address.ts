import { AppRouter, codeIdFromPath, paymentIdFromPath } from '../../app/app-router';
import type { NavParams } from '../../app/nav';

/** How an id stands in the web cabinet's addresses; other ids get no address of their own. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** The path segment 2 of an address record ("/pos-detail/42" gives "42"). */
function secondSegment(address: unknown): string | undefined {
  const pathname = (address as { pathname?: unknown } | null | undefined)?.pathname;
  return typeof pathname === 'string' ? pathname.split('/')[2] || undefined : undefined;
}

interface IdAddress {
  /** The path before the id. */
  prefix: string;
  /** The page's id, from the parameters it is opened with. */
  id(params: NavParams): unknown;
  /** What the route's extractor reads back from the address, when the route has one. */
  readBack?(address: string): string;
}

/** Pages that other pages open with a record, whose route in the URL route table carries their id. */
const ID_ADDRESSES: Readonly<Record<string, IdAddress>> = {
  PosDetailPage: {
    prefix: '/pos-detail/',
    id: (p) => p['pos']?.id ?? p['id'] ?? secondSegment(p['routeUrl']),
  },
  NewsDetailPage: {
    prefix: '/news-detail/',
    id: (p) => p['id'] ?? p['news']?.id ?? secondSegment(p['routeUrl']),
  },
  CouponShowPage: {
    prefix: '/coupon/show/',
    id: (p) => p['codeId'],
    readBack: (address) => codeIdFromPath(address).codeId,
  },
  PaymentStatusPage: {
    prefix: '/payment-status/',
    id: (p) => p['paymentId'],
    readBack: (address) => paymentIdFromPath(address).paymentId,
  },
};

/**
 * The address a page pushed with `params` writes into its history entry, so that a reload or a shared
 * address opens the same page: its route's form with its id ("/pos-detail/42"). Undefined where no route
 * carries the page with that id; the page then keeps the fragment of its segment.
 */
export function pageAddress(name: string, params: NavParams): string | undefined {
  const form = ID_ADDRESSES[name];
  if (!form) return undefined;
  const raw = form.id(params);
  if ((typeof raw !== 'string' && typeof raw !== 'number') || !PLAIN_ID.test(String(raw))) return undefined;
  const id = String(raw);
  const address = form.prefix + id;
  // Only an address that the start-up reads back as this page with this id.
  if (AppRouter.getRoutingStatic(address)?.pages !== name) return undefined;
  if (form.readBack && form.readBack(address) !== id) return undefined;
  return address;
}
