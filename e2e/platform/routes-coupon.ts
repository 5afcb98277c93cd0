// Coupons of the platform fixture: one coupon of the signed-in user, its personal share code, its
// redemption and its removal from the wallet. The seeded coupons are SEED_COUPONS; what the app changes (redeemed, deleted) is kept until
// the fixture is reset, and `fixtureCoupons` gives the coupons with those changes for other answers (the
// wallet, a point of sale).
import type { CouponRecord } from '../../src/models';
import type { Answer, Route, RouteContext } from './routes';
import { takenCoupons } from './routes-coupon-show';
import { SEED_COUPONS } from './seed';
import type { FixtureState } from './state';

type CouponChanges = Record<string, Partial<CouponRecord>>;

function changesOf(state: FixtureState): CouponChanges {
  return ((state.overrides['couponChanges'] as CouponChanges | undefined) ??= {});
}

/** The user's coupons as the platform holds them now. */
export function fixtureCoupons(state: FixtureState, userId: string | null): CouponRecord[] {
  const changes = changesOf(state);
  return [...(SEED_COUPONS[userId ?? ''] ?? []), ...takenCoupons(state, userId)].map((coupon) => ({
    ...coupon,
    ...changes[String(coupon.id)],
  }));
}

function couponOf(ctx: RouteContext): CouponRecord | undefined {
  const id = decodeURIComponent(ctx.params['id']);
  return fixtureCoupons(ctx.state, ctx.userId).find((c) => String(c.id) === id);
}

function change(ctx: RouteContext, coupon: CouponRecord, fields: Partial<CouponRecord>): void {
  const changes = changesOf(ctx.state);
  changes[String(coupon.id)] = { ...changes[String(coupon.id)], ...fields };
}

/** The user's personal share code of a coupon: "7" and the coupon id in seven digits. */
export function shareCodeOf(coupon: Pick<CouponRecord, 'id'>): string {
  return `7${String(coupon.id).padStart(7, '0')}`;
}

const NOT_FOUND: Answer = { status: 404, body: { code: 404, message: 'Coupon not found' } };

export const COUPON_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/coupon\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const coupon = couponOf(ctx);
      return coupon ? { body: coupon } : NOT_FOUND;
    },
  },
  {
    method: 'GET',
    path: /^\/client\/coupon\/(?<id>[^/]+)\/share$/,
    auth: true,
    handle: (ctx) => {
      const coupon = couponOf(ctx);
      if (!coupon || coupon.deleted_by_customer) return NOT_FOUND;
      if (coupon.share_allowed === 0 || coupon.status === 'cancelled') {
        return { status: 400, body: { code: 400, message: 'The coupon cannot be shared' } };
      }
      return { body: { message: shareCodeOf(coupon) } };
    },
  },
  {
    // A GET, as the platform has it.
    method: 'GET',
    path: /^\/client\/coupon\/(?<id>[^/]+)\/redeem$/,
    auth: true,
    handle: (ctx) => {
      const coupon = couponOf(ctx);
      if (!coupon) return NOT_FOUND;
      const expired = !!coupon.expire_date && Date.parse(coupon.expire_date) < Date.now();
      if (coupon.status !== 'open' || coupon.deleted_by_customer || expired) {
        return { status: 400, body: { code: 400, message: 'The coupon cannot be used' } };
      }
      change(ctx, coupon, { status: 'redeemed', redeem_dt: new Date().toISOString() });
      return { body: { id: coupon.id, status: 'redeemed' } };
    },
  },
  {
    method: 'DELETE',
    path: /^\/client\/coupon\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const coupon = couponOf(ctx);
      if (!coupon) return NOT_FOUND;
      change(ctx, coupon, { deleted_by_customer: 1 });
      return { body: { id: coupon.id } };
    },
  },
];
