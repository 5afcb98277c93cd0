// Scanned codes: the QR-code submission (the coupon it leads to is in routes-coupon.ts), and paper
// receipts: the tax administration's lookup (an outside service) and the filing through the terminal
// interface. Tests replace answers with fixture.set({ qrAnswers: { [code]: { status?, body } } }).
import type { Answer, Route } from './routes';
import type { EReceipt, QrSubmitResult } from '../../src/models';
import { BATCH_FREE, BATCH_PRICED, BATCH_PRICED_NO_CURRENCY } from './seed-news';

/** The paper receipt the lookup knows; any other id is not found. */
export const SEED_RECEIPT: NonNullable<EReceipt['receipt']> = {
  receiptId: 'O-E2E0001',
  totalPrice: 4.8,
  issueDate: '2025-06-15T09:03:01',
  items: [
    { name: 'Espresso ', price: 1.2, quantity: 2 },
    { name: 'Croissant', price: 2.4, quantity: 1 },
  ],
  organization: { name: 'Kaviareň Test', ico: '12345678', dic: '2020123456', country: 'SK' },
};

/** The terminal key of the browser-test build (scripts/test.mjs). */
const TERMINAL_KEY = 'e2e-terminal-key';

/** What the seeded codes give: one coupon, two coupons, nothing; any other code is unknown. */
export const SEED_QR_ANSWERS: Record<string, Answer> = {
  '12345': {
    body: { message: 'You received a coupon: Free cappuccino', coupons: [5001] } satisfies QrSubmitResult,
  },
  '22222': { body: { message: 'You received 2 coupons', coupons: [5001, 5002] } satisfies QrSubmitResult },
  '00000': { body: { message: 'This code gives no coupons today', coupons: [] } satisfies QrSubmitResult },
  // The coupon batches of the seeded news (submitted with type "coupon-batch").
  [BATCH_FREE.code]: {
    body: { message: 'The coupon is in your wallet', coupons: [] } satisfies QrSubmitResult,
  },
  [BATCH_PRICED.code]: {
    body: { message: 'You received 2 coupons', coupons: [5001, 5002] } satisfies QrSubmitResult,
  },
  [BATCH_PRICED_NO_CURRENCY.code]: {
    status: 400,
    body: { code: 400, message: 'Not enough money on the account' },
  },
};

export const SCAN_ROUTES: Route[] = [
  {
    method: 'POST',
    path: /^\/client\/qrcode$/,
    auth: true,
    handle: (ctx) => {
      const code = String((ctx.body as { code?: unknown } | null)?.code ?? '');
      const answers = {
        ...SEED_QR_ANSWERS,
        ...((ctx.state.overrides['qrAnswers'] as Record<string, Answer>) ?? {}),
      };
      return answers[code] ?? { status: 400, body: { code: 400, message: 'This code is not valid' } };
    },
  },
  {
    // The lookup's path is the service's own; its host is a build setting.
    method: 'POST',
    path: /\/mdu\/api\/v1\/opd\/receipt\/find$/,
    root: 'outside',
    auth: false,
    handle: (ctx) => {
      const id = (ctx.body as { receiptId?: unknown } | null)?.receiptId;
      return id === SEED_RECEIPT.receiptId
        ? { body: { receipt: SEED_RECEIPT } satisfies EReceipt }
        : { status: 404, body: { message: 'Receipt not found' } };
    },
  },
  {
    method: 'POST',
    path: /^\/term\/make_check$/,
    auth: false,
    handle: (ctx) =>
      ctx.headers['authorization'] === `bearer ${TERMINAL_KEY}`
        ? { body: { bonuses_added: 12 } }
        : { status: 403, body: { code: 403, message: 'Unknown terminal' } },
  },
];
