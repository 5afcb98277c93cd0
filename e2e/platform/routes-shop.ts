// The online store in the platform fixture: goods, categories and the server cart of each user and
// program. Overrides a test may set: `shopGoods` (the goods list, or a number: that many plain goods),
// `shopCart` (the demo user's server cart of the store, as a `Cart`), `shopOrders` (the placed orders, as
// `Order` records with their `payment_method`, newest last). For the cart page: `shopRedemption`
// (the store terminal's rule), `shopCoupons` (the user's coupons of the store's program, as records) and
// `shopSlowPricing` ({quantity, ms}: a check of that many pieces is answered that much later).
import type { Cart, Good, Order } from '../../src/models/shop';
import type { Answer, Route, RouteContext } from './routes';
import type { CheckItem } from '../../src/models/check';
import { PAY_ROUTES } from './routes-pay';
import { POS_ROUTES } from './routes-pos';
import { SEED_BALANCES, SEED_LOYALTIES, SEED_POS } from './seed';
import {
  SHOP_CATEGORIES,
  SHOP_COUPON_EFFECTS,
  SHOP_GOODS,
  SHOP_LOYALTY_ID,
  SHOP_REDEMPTION_RULE,
  SHOP_TERMINAL_ID,
  manyGoods,
} from './seed-shop';

function goods(ctx: RouteContext): Good[] {
  const set = ctx.state.overrides['shopGoods'];
  if (typeof set === 'number') return manyGoods(set);
  return (set as Good[] | undefined) ?? SHOP_GOODS;
}

function carts(ctx: RouteContext): Record<string, Cart> {
  const all = ((ctx.state.overrides['shopCarts'] as Record<string, Cart> | undefined) ??= {});
  const seeded = ctx.state.overrides['shopCart'] as Cart | undefined;
  if (seeded && !ctx.state.overrides['shopCartTaken']) {
    all[`1:${SHOP_LOYALTY_ID}`] = seeded;
    ctx.state.overrides['shopCartTaken'] = true;
  }
  return all;
}

const key = (ctx: RouteContext) => `${ctx.userId}:${decodeURIComponent(ctx.params['id'])}`;
const notFound = (): Answer => ({ status: 404, body: { code: 404, message: 'Not found' } });

export const SHOP_ROUTES: Route[] = [
  {
    // The store's program is readable without a login: its catalogue opens from a public address.
    method: 'GET',
    path: new RegExp(`^/client/loyalty/${SHOP_LOYALTY_ID}$`),
    auth: false,
    handle: () => {
      const loyalty = SEED_LOYALTIES.find((l) => l.id === SHOP_LOYALTY_ID)!;
      return { body: { ...loyalty, pos: SEED_POS.filter((p) => p.loyalty_id === SHOP_LOYALTY_ID) } };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/goods\/categories\/(?<id>[^/]+)$/,
    auth: false,
    handle: (ctx) => ({
      body: decodeURIComponent(ctx.params['id']) === SHOP_LOYALTY_ID ? SHOP_CATEGORIES : [],
    }),
  },
  {
    method: 'GET',
    path: /^\/client\/goods\/(?<id>[^/]+)$/,
    auth: false,
    handle: (ctx) => ({ body: decodeURIComponent(ctx.params['id']) === SHOP_LOYALTY_ID ? goods(ctx) : [] }),
  },
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/cart$/,
    auth: true,
    handle: (ctx) => ({ body: carts(ctx)[key(ctx)] ?? {} }),
  },
  {
    method: 'POST',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/cart$/,
    auth: true,
    handle: (ctx) => {
      const body = (ctx.body ?? {}) as Cart;
      if (!body.check && !body.shipping)
        return { status: 400, body: { code: 400, message: 'check or shipping is required' } };
      const all = carts(ctx);
      all[key(ctx)] = { ...all[key(ctx)], ...body };
      return { body: all[key(ctx)] };
    },
  },
  {
    method: 'DELETE',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/cart$/,
    auth: true,
    handle: (ctx) => {
      const all = carts(ctx);
      if (!all[key(ctx)]) return notFound();
      delete all[key(ctx)];
      return { status: 204 };
    },
  },

  // --- Orders by id (the order detail page).
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/orders\/(?<orderId>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const orders = (ctx.state.overrides['shopOrders'] as Order[] | undefined) ?? [];
      const order = orders.find((o) => String(o.id) === decodeURIComponent(ctx.params['orderId']));
      return order ? { body: order } : notFound();
    },
  },
];

// --- The cart page: the store terminal's rule and pricing, the points at the store's points of sale and
// the user's coupons of the store's program.

const cents = (value: unknown) => Math.round(Number(value ?? 0) * 100);

/** The route of another subsystem that answers the same request. */
function answerBy(routes: Route[], ctx: RouteContext): Answer | Promise<Answer> {
  const route = routes.find((r) => r.method === ctx.method && r.path.test(ctx.path));
  return route ? route.handle(ctx) : notFound();
}

/** The payment fixture's pricing, with the store's coupons applied and the shipping charge added. */
async function priceCart(ctx: RouteContext): Promise<Answer> {
  const answer = await answerBy(PAY_ROUTES, ctx);
  const priced = { ...(answer.body as Record<string, unknown>) };
  const asked = (priced['redeemed_coupons'] as { code?: string }[] | undefined) ?? [];
  let discount = 0;
  priced['redeemed_coupons'] = asked.map((entry) => {
    const effect = SHOP_COUPON_EFFECTS[String(entry.code)];
    if (effect && effect !== 'refused') discount += cents(effect.discount);
    return { code: entry.code, applicable: !!effect && effect !== 'refused' };
  });
  const amount = cents(priced['amount']);
  discount = Math.min(discount, amount);
  const redeemed = Math.min(cents(priced['bonuses_redeemed_amount']), amount - discount);
  priced['discount_amount'] = discount / 100;
  priced['bonuses_redeemed_amount'] = redeemed / 100;
  priced['amount_to_pay'] = (amount - discount - redeemed + cents(priced['shipping_amount'])) / 100;
  priced['bonuses_decimal_digits'] = 2;
  const slow = ctx.state.overrides['shopSlowPricing'] as { quantity: number; ms: number } | undefined;
  const pieces = ((priced['check_items'] as CheckItem[] | undefined) ?? []).reduce(
    (sum, item) => sum + Number(item.quantity ?? 0),
    0,
  );
  if (slow && pieces === slow.quantity) await new Promise((done) => setTimeout(done, slow.ms));
  return { ...answer, body: priced };
}

const SHOP_POS_IDS = SEED_POS.filter((p) => p.loyalty_id === SHOP_LOYALTY_ID).map((p) => p.id);

SHOP_ROUTES.push(
  {
    method: 'GET',
    path: new RegExp(`^/client/terminal/${SHOP_TERMINAL_ID}/settings$`),
    auth: true,
    handle: (ctx) => ({
      body: { loyalty_bonuses_settings: ctx.state.overrides['shopRedemption'] ?? SHOP_REDEMPTION_RULE },
    }),
  },
  {
    method: 'POST',
    path: new RegExp(`^/client/check/process/${SHOP_TERMINAL_ID}/by-all-rules$`),
    auth: true,
    handle: priceCart,
  },
  {
    // The points of the store's program, at any of its points of sale.
    method: 'GET',
    path: new RegExp(`^/client/pos/(?:${SHOP_POS_IDS.join('|')})/bonuses$`),
    auth: true,
    handle: (ctx) => ({
      body: SEED_BALANCES[ctx.userId ?? '']?.[SHOP_LOYALTY_ID] ?? {
        bonuses: [],
        accounts: [],
        corporate_special_accounts_access: [],
      },
    }),
  },
  {
    method: 'GET',
    path: /^\/client\/coupons$/,
    auth: true,
    handle: (ctx) => {
      const coupons = ctx.state.overrides['shopCoupons'];
      if (ctx.query.get('loyalty') !== SHOP_LOYALTY_ID || !Array.isArray(coupons))
        return answerBy(POS_ROUTES, ctx);
      return { body: coupons };
    },
  },
);
