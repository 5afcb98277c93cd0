// Scanned codes: the QR-code submission (the coupon it leads to is in routes-coupon.ts).
// Tests replace answers with fixture.set({ qrAnswers: { [code]: { status?, body } } }).
import type { Answer, Route } from './routes';
import type { QrSubmitResult } from '../../src/models';

/** What the seeded codes give: one coupon, two coupons, nothing; any other code is unknown. */
export const SEED_QR_ANSWERS: Record<string, Answer> = {
  '12345': {
    body: { message: 'You received a coupon: Free cappuccino', coupons: [5001] } satisfies QrSubmitResult,
  },
  '22222': { body: { message: 'You received 2 coupons', coupons: [5001, 5002] } satisfies QrSubmitResult },
  '00000': { body: { message: 'This code gives no coupons today', coupons: [] } satisfies QrSubmitResult },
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
];
