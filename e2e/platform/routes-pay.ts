// Payments in the platform fixture: check processing, write, authorization and finalization at a
// terminal, the user's payment wallets of a program, payments by id and by transaction, and the card
// provider's browser SDK stand-in (stripe-stand-in.js). Written transactions live until the reset.
// Overrides a test may set: `payWallets` (the wallet list), `payProcess`, `payWrite`, `payAuthorize`,
// `payFinalize` (records merged over those answers); for card payments `payCard` (merged over the card
// payment answer), `payStatuses` (the Stripe statuses answered in turn, then "success") and `payOtp` (the
// one accepted one-time code, "1234" by default). The card issuer's 3-D Secure page (POST /issuer/3ds,
// outside the API) records the fields it receives as they arrived.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Check, CheckItem } from '../../src/models/check';
import type { Payment } from '../../src/models/payment';
import type { Answer, Route, RouteContext } from './routes';
import {
  PAY_BALANCES,
  PAY_FLEET_TERMINAL_ID,
  PAY_LINK_PAYMENT,
  PAY_POS_ID,
  PAY_TERMINAL_ID,
  PAY_WALLETS,
} from './seed-pay';

interface Transaction {
  check: Record<string, unknown>;
  terminalId: string;
  paymentId?: string;
}

interface PayState {
  transactions: Map<string, Transaction>;
  payments: Map<string, Payment>;
  counter: number;
  statusCalls: number;
}

function payState(ctx: RouteContext): PayState {
  return ((ctx.state.overrides['payState'] as PayState | undefined) ??= {
    transactions: new Map([[LINK_TRANSACTION_ID, linkTransaction()]]),
    payments: new Map([[PAY_LINK_PAYMENT.id, structuredClone(PAY_LINK_PAYMENT)]]),
    counter: 0,
    statusCalls: 0,
  });
}

const LINK_TRANSACTION_ID = PAY_LINK_PAYMENT.transaction.id;

/** The transaction the payment link was made for: written at its terminal, its rest waiting for a card. */
function linkTransaction(): Transaction {
  const { id, amount, amount_to_pay, currency, items } = PAY_LINK_PAYMENT.transaction;
  return {
    check: { id, amount, amount_to_pay, payment_id: currency, payment_type: 'currency', check_items: items },
    terminalId: PAY_LINK_PAYMENT.terminal.id,
    paymentId: PAY_LINK_PAYMENT.id,
  };
}

function override(ctx: RouteContext, name: string): Record<string, unknown> {
  return (ctx.state.overrides[name] as Record<string, unknown> | undefined) ?? {};
}

/** Cents, so that the fixture's own sums stay exact. */
const cents = (value: unknown) => Math.round(Number(value ?? 0) * 100);

/** The balances of a point: the paying point's accounts; none elsewhere (the point routes answer those). */
export function payBalances(posId: string) {
  return posId === PAY_POS_ID ? PAY_BALANCES : undefined;
}

/** The check priced: accounts pay it whole, points are taken off a money payment. */
function price(ctx: RouteContext, terminalId: string): Record<string, unknown> {
  const check = (ctx.body ?? {}) as Check & Record<string, unknown>;
  const lines = (check.check_items ?? []) as CheckItem[];
  // A line without its amount is priced as its price times its quantity.
  const lineCents = (line: CheckItem) =>
    line.amount != null ? cents(line.amount) : Math.round(cents(line.price) * Number(line.quantity ?? 0));
  const total = lines.length ? lines.reduce((sum, line) => sum + lineCents(line), 0) : cents(check.amount);
  const redeemed = cents(check.bonuses_redeemed_amount);
  const byAccount =
    check.payment_type === 'special-account' || check.payment_type === 'corporate-special-account-access';
  const answer: Record<string, unknown> = {
    ...check,
    amount: total / 100,
    discount_amount: 0,
    amount_to_pay: byAccount ? 0 : Math.max(0, total - redeemed) / 100,
    amount_decimal_digits: 2,
  };
  if (byAccount && terminalId === PAY_FLEET_TERMINAL_ID) {
    answer['special_account_pin_required'] = true;
    answer['special_account_vehicle_id_required'] = 'possible';
    answer['special_account_odometer_required'] = 'yes';
  }
  return { ...answer, ...override(ctx, 'payProcess') };
}

/** Records the transaction; a money rest gets a payment to pay by card. */
function record(ctx: RouteContext, name: string): Answer {
  const terminalId = decodeURIComponent(ctx.params['terminal']);
  const body = (ctx.body ?? {}) as Record<string, unknown>;
  const state = payState(ctx);
  state.counter++;
  const id = `tx-${state.counter}`;
  const { special_account_pin: _pin, ...check } = body;
  const answer: Record<string, unknown> = { ...check, id, ...override(ctx, name) };
  if (answer['errors']) return { body: answer };
  const transaction: Transaction = { check: answer, terminalId };
  const byApp = ((answer['payments'] as { type?: string }[] | undefined) ?? []).some(
    (p) => p.type === 'mobile-app',
  );
  if ((answer['payment_type'] === 'currency' || byApp) && cents(answer['amount_to_pay']) > 0) {
    const payment: Payment = {
      id: `pmt-${state.counter}`,
      status: 'inprocess',
      amount: Number(answer['amount_to_pay']),
      loyalty: { id: PAY_LINK_PAYMENT.loyalty.id, title: PAY_LINK_PAYMENT.loyalty.title },
      pos: { id: PAY_POS_ID, title: PAY_LINK_PAYMENT.pos.title },
      terminal: { id: terminalId },
      transaction: {
        id,
        amount: Number(answer['amount'] ?? 0),
        amount_to_pay: Number(answer['amount_to_pay']),
        currency: String(answer['payment_id'] ?? 'UAH'),
        amount_decimal_digits: 2,
        items: (answer['check_items'] as CheckItem[]) ?? [],
      },
    };
    state.payments.set(payment.id, payment);
    transaction.paymentId = payment.id;
  }
  state.transactions.set(id, transaction);
  return { body: answer };
}

const notFound: Answer = { status: 404, body: { code: 404, message: 'Not found' } };

let standIn: string | undefined;
function standInScript(): Answer {
  standIn ??= readFileSync(resolve(process.cwd(), 'e2e/platform/stripe-stand-in.js'), 'utf8');
  return { body: standIn, contentType: 'application/javascript; charset=utf-8' };
}

/** The card payment request: accepted, with what each provider's next step needs. */
function cardPayment(ctx: RouteContext): Answer {
  const body = (ctx.body ?? {}) as { id?: string; card_id?: string };
  const payment = payState(ctx).payments.get(String(body.id ?? ''));
  if (!payment) return notFound;
  return {
    body: {
      status: 'success',
      id: payment.id,
      secure: 'none',
      client_secret: `cs_fixture_${payment.id}`,
      payment_method: `pm_${body.card_id ?? ''}`,
      ...override(ctx, 'payCard'),
    },
  };
}

/** The Stripe status: the queued statuses in turn, then "success"; the payment follows it. */
function cardStatus(ctx: RouteContext): Answer {
  const state = payState(ctx);
  const queued = (ctx.state.overrides['payStatuses'] as string[] | undefined) ?? [];
  const status = queued[state.statusCalls] ?? 'success';
  state.statusCalls++;
  const payment = state.payments.get(String((ctx.body as { id?: unknown } | undefined)?.id ?? ''));
  // The payment itself knows four states: an authorized card payment is done for the user (captured later).
  if (payment && status !== 'inprocess') payment.status = status === 'authorized' ? 'success' : status;
  return { body: { status } };
}

function issuerPage(): Answer {
  return {
    contentType: 'text/html; charset=utf-8',
    body: '<!doctype html><html lang="en"><title>Card issuer</title><h1>Card issuer: confirm the payment</h1></html>',
  };
}

export const PAY_ROUTES: Route[] = [
  { method: 'POST', path: /^\/client\/pmt\/wallet\/payment$/, auth: true, handle: cardPayment },
  { method: 'POST', path: /^\/client\/pmt\/wallet\/payment\/status$/, auth: true, handle: cardStatus },
  {
    method: 'POST',
    path: /^\/client\/pmt\/wallet\/otp$/,
    auth: true,
    handle: (ctx) => {
      const code = String((ctx.body as { otp_password?: unknown } | undefined)?.otp_password ?? '');
      const accepted = String(ctx.state.overrides['payOtp'] ?? '1234');
      return { body: { status: code === accepted ? 'success' : 'error' } };
    },
  },
  // The fields arrive form-encoded, as the issuer receives them; the request log keeps them as sent.
  { method: 'POST', path: /^\/issuer\/3ds$/, auth: false, root: 'outside', handle: issuerPage },
  {
    method: 'POST',
    path: /^\/client\/check\/process\/(?<terminal>[^/]+)\/(?<mode>by-all-rules|without-rules)$/,
    auth: true,
    handle: (ctx) => ({ body: price(ctx, decodeURIComponent(ctx.params['terminal'])) }),
  },
  {
    method: 'POST',
    path: /^\/client\/check\/write\/(?<terminal>[^/]+)$/,
    auth: true,
    handle: (ctx) => record(ctx, 'payWrite'),
  },
  {
    method: 'POST',
    path: /^\/client\/check\/authorize_payment\/(?<terminal>[^/]+)$/,
    auth: true,
    handle: (ctx) => record(ctx, 'payAuthorize'),
  },
  {
    method: 'POST',
    path: /^\/client\/check\/finalize\/(?<terminal>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const id = String((ctx.body as { id?: unknown } | undefined)?.id ?? '');
      const transaction = payState(ctx).transactions.get(id);
      if (!transaction) return notFound;
      return { body: { ...transaction.check, finalized: true, ...override(ctx, 'payFinalize') } };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/pmt\/wallet$/,
    auth: true,
    handle: (ctx) => ({ body: (ctx.state.overrides['payWallets'] as unknown) ?? PAY_WALLETS }),
  },
  {
    method: 'GET',
    path: /^\/client\/pmt\/info\/transaction\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const state = payState(ctx);
      const paymentId = state.transactions.get(decodeURIComponent(ctx.params['id']))?.paymentId;
      const payment = paymentId ? state.payments.get(paymentId) : undefined;
      return payment ? { body: { id: payment.id, status: payment.status } } : notFound;
    },
  },
  {
    method: 'GET',
    path: /^\/client\/pmt\/info\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const payment = payState(ctx).payments.get(decodeURIComponent(ctx.params['id']));
      return payment ? { body: payment } : notFound;
    },
  },
  { method: 'GET', path: /^\/stripe\/v3\/?$/, auth: false, root: 'outside', handle: standInScript },
];

// --- The payment pages: status steps, terminals and their goods, the wallet list's cards and registration.
// Overrides: `payStatusSteps` ({payment id: statuses one GET after the other, the last one stays}),
// `payRegister` (the registration answer).

/** A terminal that takes a free amount, and one that refuses it. */
export const PAY_FIXED_TERMINAL_ID = 'term-fixed-1';

const TERMINAL_SETTINGS: Record<string, Record<string, unknown>> = {
  [PAY_TERMINAL_ID]: {
    mobile_app_payment_amount_free: true,
    currency: 'UAH',
    loyalty: { title: 'Kavarnia Club', online_store: { terminal_id: 'term-shop-1' } },
    pos: { title: 'Kavarnia Rynok', addresses: 'Rynok Square 10, Lviv', phones: ['+380322000111'] },
  },
  [PAY_FIXED_TERMINAL_ID]: {
    mobile_app_payment_amount_free: false,
    currency: 'UAH',
    loyalty: { title: 'Kavarnia Club' },
    pos: { title: 'Kavarnia Vokzal', addresses: 'Dvirtseva Square 1, Lviv', phones: [] },
  },
};

/** Goods a terminal's QR code may name; one has no price and cannot be paid for. */
const TERMINAL_GOODS: Record<string, Record<string, unknown>> = {
  LATTE: { code: 'LATTE', barcode: '4820000000017', title: 'Latte', price: 125, price_decimal_digits: 2 },
  GIFTBAG: { code: 'GIFTBAG', barcode: '4820000000024', title: 'Gift bag', price: 0 },
};

function settledStatus(ctx: RouteContext, id: string): void {
  const steps = (ctx.state.overrides['payStatusSteps'] as Record<string, string[]> | undefined)?.[id];
  const payment = payState(ctx).payments.get(id);
  if (!steps?.length || !payment) return;
  payment.status = steps.length > 1 ? steps.shift()! : steps[0];
}

function walletList(ctx: RouteContext): Record<string, unknown>[] {
  return structuredClone(
    (ctx.state.overrides['payWallets'] as Record<string, unknown>[] | undefined) ?? PAY_WALLETS,
  );
}

export const PAY_PAGE_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/pmt\/info\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      settledStatus(ctx, decodeURIComponent(ctx.params['id']));
      // The payment itself is answered by the payment routes above.
      const route = PAY_ROUTES.find((r) => r.method === 'GET' && r.path.test(ctx.path));
      return route ? route.handle(ctx) : notFound;
    },
  },
  {
    method: 'GET',
    path: /^\/client\/pmt\/info\/terminal\/(?<terminal>[^/]+)$/,
    auth: true,
    handle: (ctx) =>
      decodeURIComponent(ctx.params['terminal']) === PAY_TERMINAL_ID
        ? { body: { id: PAY_LINK_PAYMENT.id, status: 'inprocess' } }
        : notFound,
  },
  {
    method: 'GET',
    path: /^\/client\/terminal\/(?<terminal>[^/]+)\/settings$/,
    auth: true,
    handle: (ctx) => {
      const settings = TERMINAL_SETTINGS[decodeURIComponent(ctx.params['terminal'])];
      return settings ? { body: settings } : notFound;
    },
  },
  {
    method: 'GET',
    path: /^\/client\/terminal\/(?<terminal>[^/]+)\/goods\/(?<code>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const good = TERMINAL_GOODS[decodeURIComponent(ctx.params['code'])];
      return good ? { body: good } : notFound;
    },
  },
  {
    method: 'POST',
    path: /^\/client\/pmt\/wallet\/(?<type>[^/]+)\/carddelete$/,
    auth: true,
    handle: (ctx) => {
      const cards = ((ctx.body as { cards?: unknown } | undefined)?.cards ?? []) as string[];
      const type = decodeURIComponent(ctx.params['type']);
      const wallets = walletList(ctx).map((w) =>
        w['type'] === type && Array.isArray(w['cards'])
          ? { ...w, cards: (w['cards'] as { id: string }[]).filter((c) => !cards.includes(c.id)) }
          : w,
      );
      ctx.state.overrides['payWallets'] = wallets;
      return { body: { status: 'success' } };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/pmt\/wallet\/(?<type>[^/]+)\/(?<action>register|invite|cardadd)\/(?<returnUrl>[A-Za-z0-9+/=]+)$/,
    auth: true,
    handle: (ctx) => ({
      body: ctx.state.overrides['payRegister'] ?? {
        type: 'url',
        value: `https://pay.example/ipay/${ctx.params['action']}`,
      },
    }),
  },
];
