// The online store in the platform fixture: goods, categories and the server cart of each user and
// program. Overrides a test may set: `shopGoods` (the goods list, or a number: that many plain goods),
// `shopCart` (the demo user's server cart of the store, as a `Cart`).
import type { Cart, Good } from '../../src/models/shop';
import type { Answer, Route, RouteContext } from './routes';
import { SEED_LOYALTIES, SEED_POS } from './seed';
import { SHOP_CATEGORIES, SHOP_GOODS, SHOP_LOYALTY_ID, manyGoods } from './seed-shop';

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
