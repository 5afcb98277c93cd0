// The online store in the platform fixture: goods, categories and the server cart of each user and
// program. Overrides a test may set: `shopGoods` (the goods list, or a number: that many plain goods),
// `shopCart` (the demo user's server cart of the store, as a `Cart`), `shopOrders` (the placed orders, as
// `Order` records with their `payment_method`, oldest first; the checkout block below keeps them). For the
// cart page: `shopRedemption` (the store terminal's rule), `shopCoupons` (the user's coupons of the store's
// program, as records) and `shopSlowPricing` ({quantity, ms}: a check of that many pieces is answered that
// much later).
import type { Cart, Delivery, Good, Order, OrderRequest, ShipAddress } from '../../src/models/shop';
import type { Answer, Route, RouteContext } from './routes';
import type { CheckItem } from '../../src/models/check';
import { PAY_ROUTES } from './routes-pay';
import { POS_ROUTES } from './routes-pos';
import { DEMO_USER_ID, SEED_BALANCES, SEED_LOYALTIES, SEED_POS } from './seed';
import {
  SHIP_ADDRESSES,
  SHOP_CATEGORIES,
  SHOP_DELIVERIES,
  SHOP_COUPON_EFFECTS,
  SHOP_CURRENCY,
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
];

// --- The cart page: the store terminal's rule and pricing, the points at the store's points of sale and
// the user's coupons of the store's program.

const cents = (value: unknown) => Math.round(Number(value ?? 0) * 100);

/** The route of another subsystem that answers the same request. */
function answerBy(routes: Route[], ctx: RouteContext): Answer | Promise<Answer> {
  const route = routes.find((r) => r.method === ctx.method && r.path.test(ctx.path));
  return route ? route.handle(ctx) : notFound();
}

/**
 * The payment fixture's pricing, with the store's coupons applied, the shipping charge added and the
 * store's currency named.
 */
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
  // The store's checks are paid in money: the priced check names its currency in its payment id.
  priced['payment_id'] = SHOP_CURRENCY;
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

// --- Checkout: delivery methods, the user's ship-to addresses and the orders of each user and program.
// Overrides: `shopDeliveries` (the store's method list), `shipAddresses` (the demo user's saved addresses),
// `shopOrders` (the demo user's orders of the store, oldest first). An order is kept as placed: the body
// {check, shipping, payment_method} with `id` "ord-N", `number` (from 1001), `status` "created" and
// `created`.

interface CheckoutState {
  addresses: Record<string, ShipAddress[]>;
  orders: Record<string, Order[]>;
  counter: number;
}

function checkout(ctx: RouteContext): CheckoutState {
  return ((ctx.state.overrides['shopCheckout'] as CheckoutState | undefined) ??= {
    addresses: {
      [DEMO_USER_ID]: structuredClone(
        (ctx.state.overrides['shipAddresses'] as ShipAddress[] | undefined) ?? SHIP_ADDRESSES,
      ),
    },
    orders: {
      [`${DEMO_USER_ID}:${SHOP_LOYALTY_ID}`]: structuredClone(
        (ctx.state.overrides['shopOrders'] as Order[] | undefined) ?? [],
      ),
    },
    counter: 0,
  });
}

function addressesOf(ctx: RouteContext): ShipAddress[] {
  return (checkout(ctx).addresses[ctx.userId ?? ''] ??= []);
}

function ordersOf(ctx: RouteContext): Order[] {
  return (checkout(ctx).orders[key(ctx)] ??= []);
}

const REQUIRED_ADDRESS_FIELDS = ['first_name', 'last_name', 'phone', 'address'] as const;

function addressRefusal(address: Partial<ShipAddress>): Answer | undefined {
  const missing = REQUIRED_ADDRESS_FIELDS.filter((name) => !String(address[name] ?? '').trim());
  return missing.length
    ? { status: 422, body: { code: 422, message: `Please fill in: ${missing.join(', ')}` } }
    : undefined;
}

export const CHECKOUT_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/deliveries$/,
    auth: true,
    handle: (ctx) => ({
      body:
        decodeURIComponent(ctx.params['id']) === SHOP_LOYALTY_ID
          ? ((ctx.state.overrides['shopDeliveries'] as Delivery[] | undefined) ?? SHOP_DELIVERIES)
          : [],
    }),
  },
  {
    method: 'GET',
    path: /^\/user\/shipto_addresses$/,
    auth: true,
    handle: (ctx) => ({ body: addressesOf(ctx) }),
  },
  {
    // The answer is the whole list; the new address is not necessarily its last entry.
    method: 'POST',
    path: /^\/user\/shipto_addresses$/,
    auth: true,
    handle: (ctx) => {
      const body = (ctx.body ?? {}) as ShipAddress;
      if ('id' in body) return { status: 400, body: { code: 400, message: 'A new address has no id' } };
      const refused = addressRefusal(body);
      if (refused) return refused;
      const state = checkout(ctx);
      state.counter++;
      const saved: ShipAddress = { ...body, id: `sa-new-${state.counter}`, user_id: ctx.userId ?? '' };
      addressesOf(ctx).unshift(saved);
      return { body: addressesOf(ctx) };
    },
  },
  {
    method: 'PATCH',
    path: /^\/user\/shipto_addresses\/(?<address>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const list = addressesOf(ctx);
      const id = decodeURIComponent(ctx.params['address']);
      const index = list.findIndex((address) => String(address.id) === id);
      if (index < 0) return notFound();
      const refused = addressRefusal((ctx.body ?? {}) as ShipAddress);
      if (refused) return refused;
      list[index] = { ...list[index], ...(ctx.body as ShipAddress), id: list[index].id };
      return { body: list };
    },
  },
  {
    method: 'DELETE',
    path: /^\/user\/shipto_addresses\/(?<address>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const list = addressesOf(ctx);
      const id = decodeURIComponent(ctx.params['address']);
      const index = list.findIndex((address) => String(address.id) === id);
      if (index < 0) return notFound();
      list.splice(index, 1);
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/orders$/,
    auth: true,
    handle: (ctx) => ({ body: ordersOf(ctx) }),
  },
  {
    method: 'POST',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/orders$/,
    auth: true,
    handle: (ctx) => {
      const body = (ctx.body ?? {}) as OrderRequest;
      if (!body.check?.check_items?.length) {
        return { status: 400, body: { code: 400, message: 'The order has no goods' } };
      }
      if (body.payment_method !== 'payment-at-checkout' && body.payment_method !== 'payment-upon-receipt') {
        return { status: 400, body: { code: 400, message: 'Unknown payment method' } };
      }
      const state = checkout(ctx);
      state.counter++;
      const list = ordersOf(ctx);
      const order: Order & { payment_method: string } = {
        ...structuredClone(body),
        id: `ord-${state.counter}`,
        number: String(1000 + list.length + 1),
        status: 'created',
        created: new Date().toISOString(),
      };
      list.push(order);
      return { body: order };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/orders\/(?<order>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const id = decodeURIComponent(ctx.params['order']);
      const order = ordersOf(ctx).find((other) => String(other.id) === id);
      return order ? { body: order } : notFound();
    },
  },
];
