// The user's wallet in the platform fixture (the program read by id is a route of the news feed's file).
// A test replaces the answer with  fixture.set({ wallet: [...] })  (an empty list shows the empty wallet).
import type { Wallet } from '../../src/models';
import type { Route } from './routes';
import { SEED_WALLET } from './seed';

export const WALLET_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/wallet$/,
    auth: true,
    handle: (ctx) => ({
      body: (ctx.state.overrides['wallet'] as Wallet[] | undefined) ?? SEED_WALLET[ctx.userId ?? ''] ?? [],
    }),
  },
];
