/*
 * Checks the payment form's pure decisions by tables of input and expected result, with no
 * component or request involved. They cover mapping a method to a check type, counting and setting
 * up wallets, choosing a card, and reading modal answers and refusals.
 */
import type { PaymentCard, PaymentWallet } from '../../models/payment';
import { STRIPE_NEW_CARD_ID } from '../../models/payment';
import {
  checkPaymentTypeOf,
  defaultCard,
  errorLines,
  isAsked,
  isSetUpWallet,
  isUsableWallet,
  modalAnswer,
  takeNewCardEntry,
} from './payment-methods';

/**
 * Builds a wallet that exists and has no card list unless `extra` adds one, so each row states
 * only what matters to it.
 */
const w = (type: string, status = 'exists', extra: Partial<PaymentWallet> = {}): PaymentWallet => ({
  type,
  status,
  ...extra,
});

describe('method to check type', () => {
  it.each<[string | undefined, string | undefined]>([
    ['stripe', 'currency'],
    ['4bill', 'currency'],
    ['ipay', 'currency'],
    ['all_bonuses', 'currency'],
    ['special_accounts', 'special-account'],
    ['corporate-special-account-access', 'corporate-special-account-access'],
    ['paypal', undefined],
    [undefined, undefined],
  ])('%s pays as %s', (method, type) => {
    expect(checkPaymentTypeOf(method)).toBe(type);
  });
});

describe('usable wallets', () => {
  // The two kinds of wallet are judged by different statuses: "notexists" rules out an account
  // wallet but not a provider's, and "error" does the reverse.
  it.each<[PaymentWallet, boolean]>([
    [w('stripe'), true],
    [w('stripe', 'error'), false],
    [w('ipay', 'notexists'), true],
    [w('4bill', 'invite'), true],
    [w('special_accounts', 'notexists'), false],
    [w('corporate-special-account-access', 'error'), true],
  ])('%j is usable: %s', (wallet, usable) => {
    expect(isUsableWallet(wallet)).toBe(usable);
  });

  // The flag counts only when payments are authorize-only, and then a missing flag is as good as
  // false: a plain iPay wallet is left out, while account wallets stay without any flag.
  it.each<[PaymentWallet, boolean, boolean]>([
    [w('stripe', 'exists', { authorize_payment_allowed: true }), true, true],
    [w('4bill', 'exists', { authorize_payment_allowed: false }), true, false],
    [w('ipay'), true, false],
    [w('corporate-special-account-access'), true, true],
    [w('special_accounts'), true, true],
    [w('4bill', 'exists', { authorize_payment_allowed: false }), false, true],
    [w('ipay'), false, true],
  ])('%j is set up with authorize-only %s: %s', (wallet, authorizeOnly, setUp) => {
    expect(isSetUpWallet(wallet, authorizeOnly)).toBe(setUp);
  });
});

describe('new-card entry and default card', () => {
  const visa: PaymentCard = { id: 'v' };
  const entry: PaymentCard = { id: STRIPE_NEW_CARD_ID, alias: 'New card' };

  it.each<[string, PaymentCard[], PaymentCard | undefined, PaymentCard[]]>([
    ['the entry among cards', [visa, entry], entry, [visa]],
    ['the entry alone', [entry], entry, []],
    ['one real card', [visa], undefined, [visa]],
    ['no cards', [], undefined, []],
  ])('%s', (_name, cards, taken, left) => {
    // The list is copied because `takeNewCardEntry` splices the wallet's own array; without the
    // copy it would change the row's data.
    const wallet = w('stripe', 'exists', { cards: [...cards] });
    expect(takeNewCardEntry(wallet)).toBe(taken);
    expect(wallet.cards).toEqual(left);
  });

  it('takes the first default card in wallet order, else the first card of the first wallet with cards', () => {
    const a: PaymentCard = { id: 'a' };
    const b: PaymentCard = { id: 'b', default: true };
    const c: PaymentCard = { id: 'c', default: true };
    // The default card "b" wins although "a" stands before it, and "c" loses because its wallet
    // comes later.
    expect(defaultCard([w('x', 'exists', { cards: [a, b] }), w('y', 'exists', { cards: [c] })])).toBe(b);
    expect(defaultCard([w('x', 'exists', { cards: [] }), w('y', 'exists', { cards: [a] })])).toBe(a);
    expect(defaultCard([w('x')])).toBeUndefined();
  });
});

describe('modal answers and refusals', () => {
  // A success without a value gives an empty text, which is an answer, while null stops the flow.
  // Callers must therefore compare with null rather than test for truthiness.
  it.each<[string | undefined, string | undefined, boolean, string | null]>([
    ['success', 'AA1', false, 'AA1'],
    ['success', undefined, false, ''],
    ['skip', '', true, ''],
    ['skip', '', false, null],
    ['close', 'AA1', true, null],
    ['backdrop', 'AA1', true, null],
    [undefined, undefined, true, null],
  ])('role %s with %j (skip allowed: %s) gives %j', (role, value, skip, answer) => {
    expect(modalAnswer(role, value, skip)).toBe(answer);
  });

  it.each<[string | undefined | null, boolean]>([
    ['yes', true],
    ['possible', true],
    ['no', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('level %j asks: %s', (level, asked) => {
    expect(isAsked(level)).toBe(asked);
  });

  it('writes each refusal as code, " - " and message, one a line', () => {
    expect(
      errorLines([
        { code: 10, message: 'Limit exceeded' },
        { code: 11, message: 'Locked' },
      ]),
    ).toBe('10 - Limit exceeded\n11 - Locked');
    expect(errorLines([])).toBe('');
    expect(errorLines(undefined)).toBe('');
  });
});
