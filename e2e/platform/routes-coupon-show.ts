// Public coupon offers of the platform fixture: any coupon read by its code, by anybody, and a coupon
// taken into the wallet by its code. The offer "123" is issued on request; the seeded coupons can be
// read by their codes too. Taken coupons are kept until the fixture is reset and join the wallet.
import type { CouponRecord, Loyalty, PublicCoupon } from '../../src/models';
import type { Route } from './routes';
import { LOYALTY_KAVARNIA, SEED_COUPONS, SEED_LOYALTIES } from './seed';
import type { FixtureState } from './state';

const IMG = 'https://images.fixture.invalid';

/** The offer behind the code "123": a free coffee of Kavarnia. */
export const OFFER_CODE = '123';
const OFFER: CouponRecord = {
  id: 5123,
  code: OFFER_CODE,
  type: 'check-modifier',
  status: 'open',
  expire_date: '2031-12-31T23:59:00+02:00',
  deleted_by_customer: 0,
  share_allowed: 1,
  redeem_at_terminal: 0,
  public_title: 'Free espresso at Kavarnia',
  public_description: '<p>One <b>espresso</b> with any pastry. Details at https://kavarnia.example.com</p>',
  image: `${IMG}/coupons/espresso.jpg`,
  loyalty_id: LOYALTY_KAVARNIA,
  recommendation_fee_type: 'none',
};

function takenOf(state: FixtureState): Record<string, CouponRecord[]> {
  return ((state.overrides['takenCoupons'] as Record<string, CouponRecord[]> | undefined) ??= {});
}

/** The coupons the user took by code since the last reset. */
export function takenCoupons(state: FixtureState, userId: string | null): CouponRecord[] {
  return takenOf(state)[userId ?? ''] ?? [];
}

function offerOf(code: string): CouponRecord | undefined {
  if (code === OFFER_CODE) return OFFER;
  return Object.values(SEED_COUPONS)
    .flat()
    .find((c) => c.code === code);
}

export const COUPON_SHOW_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/coupons\/coupon\/(?<code>[^/]+)$/,
    auth: false,
    handle: (ctx) => {
      const coupon = offerOf(decodeURIComponent(ctx.params['code']));
      if (!coupon) return { status: 404, body: { code: 404, message: 'Coupon not found' } };
      // A test may change fields of the program the offer answers with ({"offerLoyalty": {...}}).
      const changes = ctx.state.overrides['offerLoyalty'] as Partial<Loyalty> | undefined;
      const loyalty = { ...SEED_LOYALTIES.find((l) => l.id === coupon.loyalty_id)!, ...changes };
      const answer: PublicCoupon = {
        // The offer the coupon was issued from: a batch has no holder's state (status, redemption).
        batch: {
          code: coupon.code,
          title: coupon.title ?? coupon.public_title ?? '',
          image: coupon.image ?? '',
          type: coupon.type ?? '',
          public_title: coupon.public_title ?? coupon.title ?? '',
          public_description: coupon.public_description ?? coupon.description ?? '',
          ...(coupon.customers_price_amount != null && {
            customers_price_amount: coupon.customers_price_amount,
            customers_price_currency: coupon.customers_price_currency ?? '',
          }),
        },
        expire_date: coupon.expire_date,
        loyalty: { ...loyalty, pos: loyalty.pos ?? [] },
      };
      return { body: answer };
    },
  },
  {
    method: 'POST',
    path: /^\/client\/coupons$/,
    auth: true,
    handle: (ctx) => {
      const code = String((ctx.body as { code?: unknown } | null)?.code ?? '');
      if (code !== OFFER_CODE) return { status: 400, body: { code: 400, message: 'The code is not valid' } };
      const taken = (takenOf(ctx.state)[ctx.userId ?? ''] ??= []);
      if (taken.length)
        return { status: 400, body: { code: 400, message: 'The coupon is already in your wallet' } };
      taken.push({ ...OFFER });
      return { body: { message: 'The coupon is added to your wallet' } };
    },
  },
];
