// Points of sale in the platform fixture: the paged list (cursor from_row_offset, search, starred,
// category), the categories and the star. The list is the seeded points (the fuel station among them,
// with its fuel record only when the list asks for fuel_info) followed by generated ones; a
// test sets another length with fixture.set({ posCount: 1000 }). Stars are kept until the reset.
import type { Pos } from '../../src/models';
import type { Route, RouteContext } from './routes';
import { fixtureCoupons } from './routes-coupon';
import { SEED_CATEGORIES, SEED_POS } from './seed';
import { DETAIL_BONUSES, DETAIL_NEWS, DETAIL_POS, DETAIL_TRANSACTIONS } from './seed-pos';
import { payBalances } from './routes-pay';
import { FUEL_POS } from './seed-fuel';

const GENERATED_STREETS = ['Horodotska', 'Zelena', 'Shevchenka', 'Franka', 'Chornovola', 'Stryiska'];

/** A generated point of the Lviv cafe chain, numbered from 1. */
function generatedPos(n: number): Pos {
  const street = GENERATED_STREETS[n % GENERATED_STREETS.length];
  return {
    ...SEED_POS[1],
    id: String(3000 + n),
    title: `Kavarnia ${street} ${n}`,
    addresses: `${street} St ${n}, Lviv, Ukraine`,
    latitude: 49.83 + (n % 50) / 1000,
    longitude: 24.0 + (n % 40) / 1000,
    photos: [],
    description: `Coffee, pastries and a quiet corner to work, on ${street} Street.`,
    favorite: false,
    referral_program: undefined,
    online_store: undefined,
  };
}

function stars(ctx: RouteContext): Record<string, boolean> {
  return ((ctx.state.overrides['posStars'] as Record<string, boolean> | undefined) ??= {});
}

/** Every point in the server's order, with the user's stars and their place as row_offset. */
export function fixturePos(ctx: RouteContext): Pos[] {
  const count = Number(ctx.state.overrides['posCount'] ?? 60);
  const starred = stars(ctx);
  const all = [...SEED_POS, DETAIL_POS, FUEL_POS];
  for (let n = 1; all.length < count; n++) all.push(generatedPos(n));
  return all.slice(0, count).map((pos, i) => ({
    ...pos,
    favorite: starred[pos.id] ?? pos.favorite,
    row_offset: i + 1,
  }));
}

function starRoute(method: 'POST' | 'DELETE'): Route {
  return {
    method,
    path: /^\/client\/favorite$/,
    auth: true,
    handle: (ctx) => {
      const body = (method === 'POST' ? ctx.body : undefined) as { id?: string; type?: string } | undefined;
      const id = body?.id ?? ctx.query.get('id');
      const type = body?.type ?? ctx.query.get('type');
      if (!id || type !== 'pos')
        return { status: 400, body: { code: 400, message: 'id and type are required' } };
      stars(ctx)[id] = method === 'POST';
      return { body: { code: 0 } };
    },
  };
}

export const POS_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/pos$/,
    auth: true,
    handle: (ctx) => {
      // fixture.set({ posPageLimit: n }) answers n records a page whatever the app asks.
      const limit =
        Number(ctx.state.overrides['posPageLimit']) || Math.max(1, Number(ctx.query.get('limit')) || 20);
      const from = Number(ctx.query.get('from_row_offset') ?? 0) || 0;
      const q = ctx.query.get('q')?.toLowerCase();
      const category = ctx.query.get('category');
      let list = fixturePos(ctx);
      if (q)
        list = list.filter((p) => p.title.toLowerCase().includes(q) || p.addresses.toLowerCase().includes(q));
      if (ctx.query.get('favorite') === '1') list = list.filter((p) => p.favorite);
      if (category) list = list.filter((p) => p.categories.some((c) => String(c.id) === category));
      const withFuel = ctx.query.get('fuel_info') === '1';
      list = list.map(({ fuel, ...pos }) => (withFuel && fuel ? { ...pos, fuel } : pos));
      return { body: list.filter((p) => (p.row_offset ?? 0) > from).slice(0, limit) };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/categories$/,
    auth: true,
    handle: () => ({ body: SEED_CATEGORIES }),
  },
  {
    method: 'GET',
    path: /^\/client\/pos\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const id = decodeURIComponent(ctx.params['id']);
      const pos = fixturePos(ctx).find((p) => p.id === id);
      if (!pos) return { status: 404, body: { code: 404, message: 'Not found' } };
      return { body: pos };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/pos\/(?<id>[^/]+)\/bonuses$/,
    auth: true,
    // The paying point has its own accounts and a corporate access; every other point the detail's.
    handle: (ctx) => ({ body: payBalances(decodeURIComponent(ctx.params['id'])) ?? DETAIL_BONUSES }),
  },
  {
    method: 'GET',
    path: /^\/client\/pos\/(?<id>[^/]+)\/news$/,
    auth: true,
    handle: (ctx) => ({ body: decodeURIComponent(ctx.params['id']) === DETAIL_POS.id ? DETAIL_NEWS : [] }),
  },
  {
    method: 'GET',
    path: /^\/client\/coupons$/,
    auth: true,
    handle: (ctx) => {
      const loyalty = ctx.query.get('loyalty');
      // Coupons the user deleted are no longer listed.
      const coupons = fixtureCoupons(ctx.state, ctx.userId).filter(
        (c) => String(c['loyalty_id']) === loyalty && !Number(c['deleted_by_customer']),
      );
      return { body: coupons };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/transactions$/,
    auth: true,
    handle: (ctx) => {
      const loyalty = ctx.query.get('loyalty');
      const count = Number(ctx.query.get('count')) || 20;
      const data = DETAIL_TRANSACTIONS.filter((t) => t.loyalty_id === loyalty).slice(0, count);
      return { body: { data, summary: { total_rows_count: data.length } } };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/transactions\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const tran = DETAIL_TRANSACTIONS.find((t) => t.id === decodeURIComponent(ctx.params['id']));
      return tran ? { body: tran } : { status: 404, body: { code: 404, message: 'Not found' } };
    },
  },
  starRoute('POST'),
  starRoute('DELETE'),
];
