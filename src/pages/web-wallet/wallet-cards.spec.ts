/*
 * Checks the web wallet's pure helpers with literal data, without an Angular test bed. The groups
 * follow a wallet answer: card numbers get brands, the list is cut down to what is shown, and a
 * status is derived from it. The last group covers the payment id from an address, the Base64
 * return address built with it, and the user's country.
 */
import type { PaymentWallet } from '../../models/payment';
import {
  getCardType,
  getUserCountry,
  registrationReturnUrl,
  returnPaymentId,
  shownWallets,
  visibleCards,
  walletsStatus,
} from './wallet-cards';

/**
 * getCardType looks at the length and the leading digits alone, so zeros can fill the rest.
 */
const digits = (prefix: string, length: number) => prefix.padEnd(length, '0');

describe('card brands', () => {
  // Some rows depend on the order of CARD_TYPES. A 16-digit 4917 number fits both visa_electron
  // and visa, and the earlier row wins; at 13 digits visa alone fits. Likewise 5019 is dankort at
  // 16 digits but maestro at 12. 2720 and 2721 mark the inclusive end of a range.
  it.each<[string, string | undefined]>([
    [digits('2221', 16), 'mastercard'],
    [digits('2720', 16), 'mastercard'],
    [digits('2721', 16), undefined],
    [digits('6709', 16), 'laser'],
    [digits('644', 16), 'discover'],
    [digits('622126', 16), 'discover'],
    [digits('4917', 16), 'visa_electron'],
    [digits('4917', 13), 'visa'],
    [digits('5019', 16), 'dankort'],
    [digits('5019', 12), 'maestro'],
    [digits('34', 15), 'amex'],
    [digits('303', 14), 'diners_club_carte_blanche'],
    [digits('3528', 16), 'jcb'],
    [digits('1', 15), 'uatp'],
    ['', undefined],
  ])('%s is %s', (mask, brand) => {
    expect(getCardType(mask)).toBe(brand);
  });
});

describe('shown wallets', () => {
  const newCard = { id: '10000000-0000-0000-0000-000000000000', alias: 'New card' };

  it('a Stripe wallet with only its new-card entry gets no section; others lose their "New card" entries', () => {
    const shown = shownWallets([
      { type: 'stripe', status: 'exists', cards: [newCard] },
      { type: 'ipay', status: 'exists', cards: [{ id: 'i-1', mask: digits('4', 16) }] },
    ]);
    expect(shown.map((w) => w.type)).toEqual(['ipay']);
    // Placeholders go by their alias, wherever they stand. The given brand wins over the number: a
    // mask starting with 4 would otherwise make this card visa.
    const stripe = shownWallets([
      {
        type: 'stripe',
        status: 'exists',
        cards: [newCard, { id: 'a', alias: 'A', brand: 'amex', mask: digits('4', 16) }, newCard],
      },
    ]);
    expect(stripe[0].cards!.map((c) => [c.id, c.type])).toEqual([['a', 'amex']]);
  });

  it('cards get the brand of their number; a wallet list without card lists stays as it came', () => {
    const shown = shownWallets([
      { type: 'ipay', status: 'exists', cards: [{ id: 'x', mask: digits('51', 16) }] },
    ]);
    expect(shown[0].cards![0].type).toBe('mastercard');
    const plain: PaymentWallet[] = [{ type: 'stripe', status: 'exists' }];
    expect(shownWallets(plain)).toEqual(plain);
    expect(shownWallets(null)).toEqual([]);
  });

  it('never shows the placeholder cards', () => {
    expect(
      visibleCards({
        type: '4bill',
        status: 'exists',
        cards: [
          { id: '20000000-0000-0000-0000-000000000000' },
          { id: '10000000-0000-0000-0000-000000000000' },
          { id: 'c' },
        ],
      }).map((c) => c.id),
    ).toEqual(['c']);
  });

  // A later Stripe or iPay wallet overwrites the status of an earlier one, so swapping the same
  // two wallets turns 'fail' into 'exists'. A 4bill wallet's status counts when it is alone in the
  // list.
  it.each<[PaymentWallet[], string | undefined, boolean]>([
    [[{ type: '4bill', status: 'fail' }], 'fail', false],
    [
      [
        { type: 'ipay', status: 'exists' },
        { type: 'stripe', status: 'fail' },
      ],
      'fail',
      true,
    ],
    [
      [
        { type: 'stripe', status: 'fail' },
        { type: 'ipay', status: 'exists' },
      ],
      'exists',
      true,
    ],
    [[], undefined, false],
  ])('the list %j leaves the status %s (iPay listed: %s)', (wallets, status, isIpay) => {
    expect(walletsStatus(wallets)).toEqual({ status, isIpay });
  });
});

describe('wallet addresses and the user', () => {
  it.each<[string | null, string | undefined]>([
    ['P-1_a', 'P-1_a'],
    ['../x', undefined],
    ['a b', undefined],
    ['', undefined],
    [null, undefined],
  ])('the payment %j is kept as %j', (value, kept) => {
    expect(returnPaymentId(value)).toBe(kept);
  });

  it('the way back names the payment, in standard Base64', () => {
    expect(atob(registrationReturnUrl('https://my.example/', 'P'))).toBe('https://my.example//wallets/P');
    expect(atob(registrationReturnUrl('https://my.example/', undefined))).toBe('https://my.example//wallets');
    // The bytes of "/>?" fall into one Base64 group here and encode to "Lz4/"; the URL-safe
    // alphabet would write "_" for the last character and fail the pattern.
    expect(registrationReturnUrl('https://my.example/', '>?')).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  // A profile country wins over the +380 phone prefix.
  it.each<[{ country?: string; phone?: string } | undefined, string]>([
    [{ country: 'PL', phone: '+380501234567' }, 'PL'],
    [{ phone: '+380501234567' }, 'UA'],
    [{ phone: '+48501234567' }, 'International'],
    [{}, 'International'],
    [undefined, 'International'],
  ])('%j lives in %s', (user, country) => {
    expect(getUserCountry(user)).toBe(country);
  });
});
