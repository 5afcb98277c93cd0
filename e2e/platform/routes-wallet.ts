// The user's wallet (its coupons as the app left them) and the program settings in the platform fixture;
// the program read by id is a route of the news feed's file. A test replaces the wallet with
// fixture.set({ wallet: [...] }) (an empty list shows the empty wallet) and the settings with
// fixture.set({ loyaltySettings: {...} }).
import type { LoyaltySettings, Wallet } from '../../src/models';
import type { Route } from './routes';
import { fixtureCoupons } from './routes-coupon';
import { LOYALTY_MUSEUM, SEED_LOYALTIES, SEED_WALLET } from './seed';

/** Feedback is open to signed-in users for the museum program, and off for the others. */
function settingsOf(loyaltyId: string): LoyaltySettings {
  const open = loyaltyId === LOYALTY_MUSEUM;
  return {
    customer_feedback_settings: {
      active: open,
      allowed: open ? 'authorized-users-only' : 'none',
      feedback_source: { id: `fs-${loyaltyId}`, urls: { short_url: `https://vomari.test/f/${loyaltyId}` } },
      print_feedback_on_check: 'none',
      print_feedback_on_check_message_text: '',
    },
  };
}

export const WALLET_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/wallet$/,
    auth: true,
    handle: (ctx) => {
      const replaced = ctx.state.overrides['wallet'] as Wallet[] | undefined;
      if (replaced) return { body: replaced };
      // Coupons as the app has changed them (redeemed, deleted) since the last reset.
      const coupons = fixtureCoupons(ctx.state, ctx.userId);
      const wallet = (SEED_WALLET[ctx.userId ?? ''] ?? []).map((entry) => ({
        ...entry,
        coupons: coupons.filter((c) => c.loyalty_id === entry.id),
      }));
      return { body: wallet };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/settings$/,
    auth: true,
    handle: (ctx) => {
      const id = decodeURIComponent(ctx.params['id']);
      if (!SEED_LOYALTIES.some((l) => l.id === id))
        return { status: 404, body: { code: 404, message: 'Not found' } };
      return {
        body: (ctx.state.overrides['loyaltySettings'] as LoyaltySettings | undefined) ?? settingsOf(id),
      };
    },
  },
];
