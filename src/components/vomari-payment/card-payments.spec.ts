/*
 * Checks the plain functions behind card payments by calling them directly, with no component and
 * no network. The request tests cover three builders that share their first three fields, the
 * address tests cover where a provider or issuer page is opened or returns to, and the last groups
 * cover billing details and the reading of statuses. Field and parameter order is part of what is
 * checked, as is what becomes of missing or unknown values.
 */
import {
  fourBillPaymentRequest,
  fourBillReturnOrigin,
  fourBillReturnUrl,
  ipayPaymentRequest,
  paidRecord,
  paymentOutcome,
  relayPageAddress,
  stripeBillingDetails,
  stripePaymentRequest,
  stripeStatusStep,
} from './card-payments';

const payment = { id: 'pmt-1', amount: 250 };

describe('card payment requests', () => {
  it('iPay sends id, amount and card in this order', () => {
    // Entries are compared because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(ipayPaymentRequest(payment, 'card-1'))).toEqual([
      ['id', 'pmt-1'],
      ['amount', 250],
      ['card_id', 'card-1'],
    ]);
  });

  it.each([true, false])('Stripe sends the save-card choice (%s) last', (save) => {
    expect(Object.entries(stripePaymentRequest(payment, 'card-2', save))).toEqual([
      ['id', 'pmt-1'],
      ['amount', 250],
      ['card_id', 'card-2'],
      ['save_for_future_use', save],
    ]);
  });

  it('4bill sends one return address for success and failure, saves the card and finalizes the transaction', () => {
    const url = 'https://my.vomari.test/payment-status/pmt-1';
    // The caller chooses just the address; both `true` flags are fixed by the builder.
    expect(Object.entries(fourBillPaymentRequest(payment, 'card-3', url))).toEqual([
      ['id', 'pmt-1'],
      ['amount', 250],
      ['card_id', 'card-3'],
      ['redirect_fail_url', url],
      ['redirect_success_url', url],
      ['save_for_future_use', true],
      ['auto_finalize_parent_transaction', true],
    ]);
  });

  // Zero becomes 1 whether it comes as a number or as text. Other amounts pass through untouched,
  // so '12.50' stays a string and keeps its last digit.
  it.each([
    [0, 1],
    ['0.00', 1],
    [0.01, 0.01],
    ['12.50', '12.50'],
  ])('an amount of %s is requested as %s', (amount, sent) => {
    const request = (p: { id: string; amount: number }) => [
      ipayPaymentRequest(p, 'c').amount,
      stripePaymentRequest(p, 'c', true).amount,
      fourBillPaymentRequest(p, 'c', 'u').amount,
    ];
    // The cast matters to the compiler alone: the string rows still arrive as strings, which the
    // builders accept.
    expect(request({ id: 'p', amount: amount as number })).toEqual([sent, sent, sent]);
  });
});

describe('the 4bill return address', () => {
  // The test cabinet setting ends in a slash and the expected origins do not. Taking the URL's
  // `origin` drops it; otherwise `fourBillReturnUrl`, which adds its own, would produce a double
  // slash.
  const config = {
    subDomain: 'my',
    appDomain: 'vomari.test',
    TEST_MY_VOMARI: 'https://my.test.vomari.test/',
  };
  const page = 'https://dev.example:8100';

  it.each([
    [
      'production in a browser',
      { production: true, isNativeShell: false, isTestMode: false },
      'https://my.vomari.test',
    ],
    [
      'production in the shell',
      { production: true, isNativeShell: true, isTestMode: false },
      'https://my.vomari.test',
    ],
    [
      'development in the shell',
      { production: false, isNativeShell: true, isTestMode: false },
      'https://my.vomari.test',
    ],
    [
      'production in test mode',
      { production: true, isNativeShell: false, isTestMode: true },
      'https://my.test.vomari.test',
    ],
    [
      'the shell in test mode',
      { production: false, isNativeShell: true, isTestMode: true },
      'https://my.test.vomari.test',
    ],
    ['development in a browser', { production: false, isNativeShell: false, isTestMode: false }, page],
    [
      'development in a browser in test mode',
      { production: false, isNativeShell: false, isTestMode: true },
      page,
    ],
  ])('%s returns to %s', (_name, flags, origin) => {
    // Development in a browser is decided first, so test mode changes nothing there. For the other
    // combinations test mode picks the cabinet, and the shell counts like a production build.
    expect(fourBillReturnOrigin({ ...flags, pageOrigin: page }, config)).toBe(origin);
  });

  it('falls back to the web cabinet when the test cabinet setting is no address', () => {
    const context = { production: true, isNativeShell: false, isTestMode: true, pageOrigin: page };
    // `new URL` throws on a setting it cannot parse, and the catch falls through to the address
    // built from `subDomain` and `appDomain`.
    expect(fourBillReturnOrigin(context, { ...config, TEST_MY_VOMARI: '' })).toBe('https://my.vomari.test');
  });

  it('ends in the status page of the payment, its id encoded', () => {
    // An unencoded slash would split the id into two path segments.
    expect(fourBillReturnUrl('https://my.vomari.test', 'a/b c')).toBe(
      'https://my.vomari.test/payment-status/a%2Fb%20c',
    );
  });
});

describe('the relay page address', () => {
  it('carries the four values, each encoded, in the order the page reads them', () => {
    // The issuer's address has a query of its own: left raw, its `&y=2` would be read as a
    // parameter of the relay page.
    const address = relayPageAddress({
      ascUrl: 'https://acs.example/3ds?x=1&y=2',
      PaReq: 'eJz+/a=b&c',
      MD: 'md 1',
      TermUrl: 'https://api.example/term?p=1',
    });
    expect(address).toBe(
      '/assets/offline/payment_3ds.html?ascUrl=https%3A%2F%2Facs.example%2F3ds%3Fx%3D1%26y%3D2' +
        '&PaReq=eJz%2B%2Fa%3Db%26c&MD=md%201&TermUrl=https%3A%2F%2Fapi.example%2Fterm%3Fp%3D1',
    );
    // Without an origin the address starts at a slash, so parsing it needs a base.
    const query = new URL(address, 'https://base.example').searchParams;
    expect([...query.keys()]).toEqual(['ascUrl', 'PaReq', 'MD', 'TermUrl']);
    // Query parsing turns a raw `+` into a space, so this value survives because it travels as
    // `%2B`.
    expect(query.get('PaReq')).toBe('eJz+/a=b&c');
  });

  it('is asked for from the given origin', () => {
    expect(relayPageAddress({ ascUrl: 'https://a.example/' }, 'https://my.vomari.test')).toMatch(
      /^https:\/\/my\.vomari\.test\/assets\/offline\/payment_3ds\.html\?ascUrl=https%3A%2F%2Fa\.example%2F&/,
    );
  });

  it('writes a missing value as empty', () => {
    // The names stay in the address even without values. Encoding `undefined` directly would write
    // the word "undefined" instead.
    expect(relayPageAddress({ ascUrl: 'https://a.example/' })).toMatch(/&PaReq=&MD=&TermUrl=$/);
  });
});

describe('billing details of a new card', () => {
  const values = {
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    address: '1 Main St',
    city: 'Springfield',
    state: 'IL',
    zip: '62701',
    country: 'us',
  };

  it('maps the form onto the provider names', () => {
    expect(stripeBillingDetails(values)).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      address: { city: 'Springfield', country: 'us', line1: '1 Main St', postal_code: '62701', state: 'IL' },
    });
  });

  it.each(['none', ''])('sends no country for "%s"', (country) => {
    // The key itself has to be absent; `toEqual` would also accept a `country` set to `undefined`.
    expect(stripeBillingDetails({ ...values, country }).address).not.toHaveProperty('country');
  });
});

describe('outcomes', () => {
  // Three statuses have a step of their own; everything else, 'pending' and a missing status
  // included, falls to the default.
  it.each([
    ['success', 'finalize'],
    ['authorized', 'authorized'],
    ['inprocess', 'poll'],
    ['error', 'fail'],
    ['fail', 'fail'],
    ['pending', 'fail'],
    [undefined, 'fail'],
  ])('a Stripe status %s asks to %s', (status, step) => {
    expect(stripeStatusStep(status)).toBe(step);
  });

  // Here the unknown goes the other way: a missing status leaves the payment open, while
  // `stripeStatusStep` fails it.
  it.each([
    ['success', 'paid'],
    ['authorized', 'paid'],
    ['fail', 'failed'],
    ['error', 'failed'],
    ['inprocess', 'open'],
    [undefined, 'open'],
  ])('a payment read with status %s is %s', (status, outcome) => {
    expect(paymentOutcome(status)).toBe(outcome);
  });

  it.each([
    ['fuel', { id: 't' }, { id: 'p' }, { id: 't' }],
    ['fuel', undefined, { id: 'p' }, { id: 'p' }],
    ['online-shop', { id: 't' }, { id: 'p' }, { id: 'p' }],
  ])('under %s the reported record is the right one', (appType, transaction, payment, expected) => {
    // The transaction is reported when the type is 'fuel' and there is one; the second row shows
    // the fallback to the payment. `payment` here is the row's value, not the record at the top.
    expect(paidRecord(appType, transaction, payment)).toEqual(expected);
  });
});
