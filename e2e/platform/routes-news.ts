// The home feed of the platform fixture: client settings, the card block, the news feed and one news item,
// a program with its points of sale, the QR-code submission of coupon batches, and one page of the
// platform's own web site to show in the app's frame.
// Tests change the answers with fixture.set({ newsAll: true }) (the whole feed of 200 in one answer),
// { news: [...] } (another feed), { clientSettings: {...} } and { cardInfo: {...} }.
import type { Answer, Route } from './routes';
import { SEED_LOYALTIES, SEED_POS } from './seed';
import { SEED_CARD_INFO, SEED_CLIENT_SETTINGS, SEED_NEWS } from './seed-news';
import type { News } from '../../src/models';

function notFound(): Answer {
  return { status: 404, body: { code: 404, message: 'Not found' } };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A whole number from a query value that the app writes as JSON text. */
function whole(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export const NEWS_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/settings$/,
    auth: true,
    handle: (ctx) => ({ body: ctx.state.overrides['clientSettings'] ?? SEED_CLIENT_SETTINGS }),
  },
  {
    method: 'GET',
    path: /^\/client\/card_info$/,
    auth: true,
    handle: (ctx) => ({ body: ctx.state.overrides['cardInfo'] ?? SEED_CARD_INFO }),
  },
  {
    method: 'GET',
    path: /^\/client\/news$/,
    auth: true,
    handle: (ctx) => {
      const all = (ctx.state.overrides['news'] as News[] | undefined) ?? SEED_NEWS;
      if (ctx.state.overrides['newsAll']) return { body: all };
      const offset = whole(ctx.query.get('from_row_offset'), 0);
      const limit = whole(ctx.query.get('limit'), 50);
      return { body: all.slice(offset, offset + limit) };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/news\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const all = (ctx.state.overrides['news'] as News[] | undefined) ?? SEED_NEWS;
      const item = all.find((n) => n.id === decodeURIComponent(ctx.params['id']));
      return item ? { body: item } : notFound();
    },
  },
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const loyalty = SEED_LOYALTIES.find((l) => l.id === decodeURIComponent(ctx.params['id']));
      if (!loyalty) return notFound();
      let count = 1;
      try {
        count = whole(String(JSON.parse(ctx.query.get('embedded') ?? '{}').pos ?? 1), 1);
      } catch {
        return { status: 400, body: { code: 400, message: 'embedded must be JSON' } };
      }
      const pos = SEED_POS.filter((p) => p.loyalty_id === loyalty.id).slice(0, count);
      return { body: { ...loyalty, pos } };
    },
  },
  {
    // One page of the platform's own web site; the tests serve it under the app domain's https address.
    method: 'GET',
    path: /^\/web\/promo\/(?<name>[a-z-]+)$/,
    auth: false,
    root: 'outside',
    handle: (ctx) => ({
      contentType: 'text/html; charset=utf-8',
      body:
        '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Autumn offers</title></head>' +
        '<body style="font-family:sans-serif;padding:24px"><h1>Autumn offers</h1>' +
        `<p>Signed in as <span id="token">${escapeHtml(ctx.query.get('token') ?? '')}</span></p>` +
        `<p>Referrer: <span id="referrer">${escapeHtml(ctx.headers['referer'] ?? '')}</span></p></body></html>`,
    }),
  },
];
