/*
 * Checks the receipt builder as plain data: each test calls a builder, mostly with a translator
 * that returns bare keys, and compares the texts of the returned nodes, so nothing is rendered.
 * The helper tran supplies a base transaction, cells flattens a table node into its texts, and
 * paid derives the payment summary before it reads the payment row, because that row is built from
 * the summary stored on the record. The cases run from payments through lines, sections and the
 * feedback invitation to the whole document. One test changes the default locale of date-fns,
 * which is shared state, and restores it.
 */
import { getDefaultOptions, setDefaultOptions } from 'date-fns';
import { uk } from 'date-fns/locale/uk';
import {
  getCheckItemsForPdf,
  getDetailedInfoPdf,
  getDocumentDefinition,
  getExternalData,
  getFeedbackQr,
  getFeedbackSection,
  getFromToSection,
  getPaymentPdfSection,
  getTransactionSection,
  getVehicleInfoSection,
  receiptFileName,
  setPaymentObjForPdf,
  whitenTransparentPixels,
  type PdfNode,
  type ReceiptCheck,
  type ReceiptPayment,
  type ReceiptTransaction,
} from './receipt-document';

// Keys stand for their texts, so every line shows which text it prints.
const t = (key: string) => key.replace(/^app#/, '');
/**
 * Month index 10 is November. The date is built from local parts and formatted in local time, so
 * the expected 11/19/21 2:05:09 PM holds in any time zone; the hour 14 and the one-digit minute
 * and second exercise the 12-hour form and the zero padding.
 */
const NOW = new Date(2021, 10, 19, 14, 5, 9);

/**
 * The payment type "currency" makes receiptCurrency pick USD, so amounts print with a dollar sign
 * unless a case overrides it. The extra fields are spread last and win over these defaults. The
 * purchase time carries no offset, so it is read as local time and prints as 9:15 everywhere.
 */
const tran = (check: ReceiptCheck = {}, extra: Partial<ReceiptTransaction> = {}): ReceiptTransaction => ({
  id: '77',
  title: 'Kavarnia',
  processed: '2021-11-05T09:15:00',
  payment_type: 'currency',
  currency: 'USD',
  amount_decimal_digits: 2,
  check,
  ...extra,
});

/** The texts of a table's cells, row by row. */
const cells = (node: PdfNode | null) =>
  ((node?.['table'] as { body: unknown[][] }).body ?? []).map((row) =>
    row.map((cell) => (typeof cell === 'string' ? cell : ((cell as { text?: string }).text ?? cell))),
  );

/**
 * Returns the three cells of the payment row: the heading, the labels and the values, the latter
 * two each joined with line breaks. The section has a single row, hence index 0.
 */
const paid = (payments: ReceiptPayment[], extra: Partial<ReceiptTransaction> = {}) => {
  const record = tran({ payments }, extra);
  // Stores the summary on the record. The payment section reads it from there and not from the
  // payments, so without this call every case would print three empty cells.
  setPaymentObjForPdf(record);
  return cells(getPaymentPdfSection(t, record))[0];
};

// Amounts come back as strings made by the decimal type. Cash is summarised by what was handed
// over and the change, never by its amount, which is why cash of 65.2 without a receipt gives "0"
// and "0".
describe('payment summary', () => {
  // Each row holds the case name, the payments, overrides for the transaction and the expected
  // summary. Undefined is expected for an unknown kind, for no payments and for three or more.
  it.each<[string, ReceiptPayment[], Partial<ReceiptTransaction>, unknown]>([
    [
      'one cash payment',
      [{ type: 'cash', amount: 120, receipt: 150, change: 30 }],
      {},
      { payment_type: 'cash', paid_by_cash: '150', change: '30' },
    ],
    [
      'cash without a receipt',
      [{ type: 'cash', amount: 65.2 }],
      {},
      { payment_type: 'cash', paid_by_cash: '0', change: '0' },
    ],
    ['a card', [{ type: 'bank-card', amount: 80 }], {}, { payment_type: 'card', paid_by_card: '80' }],
    [
      'an account',
      [{ type: 'special-account', amount: 18.5 }],
      {},
      { payment_type: 'special-account', paid_by_special_account: '18.5' },
    ],
    [
      'a corporate account',
      [{ type: 'special-account', amount: 18.5 }],
      { payment_type: 'corporate-special-account-access' },
      { payment_type: 'corporate-special-account-access', paid_by_special_account: '18.5' },
    ],
    ['the app', [{ type: 'mobile-app', amount: 5 }], {}, { payment_type: 'mobile', paid_by_mobile: '5' }],
    ['an unknown kind', [{ type: 'barter', amount: 5 }], {}, undefined],
    ['no payments', [], {}, undefined],
    [
      'three payments',
      [
        { type: 'cash', amount: 10, receipt: 20, change: 10 },
        { type: 'bank-card', amount: 5 },
        { type: 'bank-card', amount: 5 },
      ],
      {},
      undefined,
    ],
    [
      'four payments',
      [
        { type: 'bank-card', amount: 1 },
        { type: 'bank-card', amount: 2 },
        { type: 'mobile-app', amount: 3 },
        { type: 'special-account', amount: 4 },
      ],
      {},
      undefined,
    ],
  ])('%s', (_name, payments, extra, summary) => {
    // The return value is checked here; the copy written to the transaction is covered by the
    // payment row tests, which print from it.
    expect(setPaymentObjForPdf(tran({ payments }, extra))).toEqual(summary);
  });

  // Two payments give a mixed summary whatever their kinds, so even an account plus the app yields
  // an object with just the type. With two cards of 0.1 and 0.2 the result is "0.2": the values
  // are replaced, not added.
  it.each<[string, ReceiptPayment[], unknown]>([
    [
      'card and cash, card first: receipt and change of the cash payment, amount of the card one',
      [
        { type: 'bank-card', amount: 0.1 },
        { type: 'cash', amount: 10, receipt: 20, change: 10 },
      ],
      { payment_type: 'mixed', paid_by_card: '0.1', paid_by_cash: '20', change: '10' },
    ],
    [
      'a cash one without a receipt hands over nothing',
      [
        { type: 'cash', amount: 10 },
        { type: 'bank-card', amount: 5 },
      ],
      { payment_type: 'mixed', paid_by_cash: '0', change: '0', paid_by_card: '5' },
    ],
    [
      'two of one kind: the later one stands',
      [
        { type: 'bank-card', amount: 0.1 },
        { type: 'bank-card', amount: 0.2 },
      ],
      { payment_type: 'mixed', paid_by_card: '0.2' },
    ],
    [
      'other kinds add nothing',
      [
        { type: 'special-account', amount: 12.5 },
        { type: 'mobile-app', amount: 7.5 },
      ],
      { payment_type: 'mixed' },
    ],
  ])('two payments: %s', (_name, payments, summary) => {
    // An unexpected amount key would fail this comparison, so the cases also prove which lines
    // stay unset, such as no cash values for two cards.
    expect(setPaymentObjForPdf(tran({ payments }))).toEqual(summary);
  });
});

// The nth label belongs to the nth value, as both cells are joined with line breaks. The cases
// therefore compare whole strings, so a swapped or dropped line shows up.
describe('payment row', () => {
  // A mixed row has a fixed order of cash, card and change, and an unset amount prints as zero.
  // For cards of 30 and 50 that gives $0.00, $50.00 and $0.00, since the later card replaced the
  // earlier one in the summary.
  it.each<[string, ReceiptPayment[], Partial<ReceiptTransaction>, string[]]>([
    [
      'cash keeps its change line at zero',
      [{ type: 'cash', receipt: 50 }],
      {},
      ['paid_receipt', 'cash_type_payment\npayment_change', '$50.00\n$0.00'],
    ],
    [
      'cash and card print each own amount and the change',
      [
        { type: 'cash', amount: 120, receipt: 150, change: 30 },
        { type: 'bank-card', amount: 80 },
      ],
      {},
      [
        'paid_receipt',
        'cash_type_payment\nbank_card_type_payment\npayment_change',
        '$150.00\n$80.00\n$30.00',
      ],
    ],
    [
      'card and cash in either order print the same three lines',
      [
        { type: 'bank-card', amount: 80 },
        { type: 'cash', amount: 120, receipt: 150, change: 30 },
      ],
      {},
      [
        'paid_receipt',
        'cash_type_payment\nbank_card_type_payment\npayment_change',
        '$150.00\n$80.00\n$30.00',
      ],
    ],
    [
      'two payments of other kinds give the three lines at zero',
      [
        { type: 'special-account', amount: 12.5 },
        { type: 'mobile-app', amount: 7.5 },
      ],
      { special_account_title: 'Lunches' },
      ['paid_receipt', 'cash_type_payment\nbank_card_type_payment\npayment_change', '$0.00\n$0.00\n$0.00'],
    ],
    [
      'two card payments print no cash but the change line at zero',
      [
        { type: 'bank-card', amount: 30 },
        { type: 'bank-card', amount: 50 },
      ],
      {},
      ['paid_receipt', 'cash_type_payment\nbank_card_type_payment\npayment_change', '$0.00\n$50.00\n$0.00'],
    ],
    [
      'a corporate account names the customer first',
      [{ type: 'special-account', amount: 18.5 }],
      {
        payment_type: 'corporate-special-account-access',
        special_account_currency: 'EUR',
        corporate_customer_name: 'Soft LLC',
        special_account_title: 'Lunches',
      },
      ['paid_receipt', 'check_from_account Soft LLC, Lunches', '18,50 €'],
    ],
    ['no summary leaves the row empty', [], {}, ['', '', '']],
    [
      'three payments leave the row empty',
      [
        { type: 'cash', amount: 120, receipt: 150, change: 30 },
        { type: 'bank-card', amount: 80 },
        { type: 'mobile-app', amount: 5 },
      ],
      {},
      ['', '', ''],
    ],
  ])('%s', (_name, payments, extra, row) => {
    // The row goes through both steps, summary and printing, so a case fails when either of them
    // changes.
    expect(paid(payments, extra)).toEqual(row);
  });
});

describe('payment-system details', () => {
  it('print each payment with its own amount, not the whole check', () => {
    // The amount to pay, 100, differs from the card payment of 60, so printing the check's amount
    // in the card row would be caught by the $60.00 expected below.
    const record = tran({
      amount_to_pay: 100,
      payments: [
        { type: 'cash', amount: 40 },
        {
          type: 'bank-card',
          amount: 60,
          external_info: { system_type: 'stripe', merchant_id: 'M-1', pan: '**** 4242' },
        },
      ],
    });
    // One row per payment comes back. The cash payment has no payment-system details, so its row
    // is blank but still has three cells to match the column count.
    const [plain, card] = cells(getExternalData(t, record));
    expect(plain).toEqual(['', '', '']);
    expect(card[0]).toBe('paid_receipt');
    expect(card[2]).toBe('$60.00');
    // The middle cell holds a stack and no text, so cells passes it through as an object. Its
    // first node is the payment label and its second the detail table.
    const stack = (card[1] as { stack: PdfNode[] }).stack;
    expect(stack[0]['text']).toBe('bank_card_type_payment');
    // Fields the payment does not carry print as a dash. The card row has its label from the
    // payment's own data, absent here, and the card number beside it. The final pair is the
    // centred row: an empty response text plus the placeholder that its two-column span needs.
    expect(cells(stack[1])).toEqual([
      ['receipt_system_type', 'receipt_system_type#stripe'],
      ['receipt_merchant_id', 'M-1'],
      ['receipt_invoice', '—'],
      ['receipt_transaction_ref', '—'],
      ['receipt_card_issuer', '—'],
      ['—', '**** 4242'],
      ['', ''],
    ]);
  });

  it('an unknown payment system has no detail table; no payments give an empty node', () => {
    // Neither the payment type nor the system type has an entry in the builder's lookup tables, so
    // the label is blank and the stack holds no second node.
    const record = tran({
      payments: [{ type: 'barter', amount: 1, external_info: { system_type: 'other' } }],
    });
    const [row] = cells(getExternalData(t, record));
    expect((row[1] as { stack: PdfNode[] }).stack).toEqual([{ text: '', style: 'text', alignment: 'left' }]);
    // Without payments the result is a bare text node with no table, so it is compared directly
    // and not through cells.
    expect(getExternalData(t, tran({}))).toEqual({ text: '' });
  });
});

describe('receipt lines', () => {
  it('items print code, title with the fuel pump, quantity, price and discount', () => {
    // The first item covers the fallbacks: quantity 0 prints as 1.00, and zero price decimals
    // print two, giving $65.20. The second covers a unit, three price decimals and a fuel pump,
    // with a discount that gets a minus.
    const node = getCheckItemsForPdf(
      t,
      [
        {
          code: '1',
          title: 'Latte',
          quantity: 0,
          price: 65.2,
          price_decimal_digits: 0,
          amount: 65.2,
          discount_amount: 0,
        },
        {
          code: '95',
          title: 'A-95',
          quantity: 10.5,
          unit: 'l',
          price: 1.234,
          price_decimal_digits: 3,
          amount: 12.96,
          discount_amount: 0.5,
          additions: { job: { details: { fuel: { pump: 2, nozzle: 1 } } } },
        },
      ],
      'USD',
    );
    // The spaces are part of the contract here. The last cell opens with a line holding one space,
    // which puts the amount beside the quantity line and the discount beside its label.
    expect(cells(node)).toEqual([
      ['1', 'Latte\n1.00 * $65.20\nreceipt_discount', ' \n$65.20\n $0.00'],
      [
        '95',
        'A-95 ( fuel_pump 2 / fuel_nozzle 1) \n10.50 l  * $1.234 / l \nreceipt_discount',
        ' \n$12.96\n -$0.50',
      ],
    ]);
    // Null, unlike an empty table, is filtered out when the document is put together.
    expect(getCheckItemsForPdf(t, [], 'USD')).toBeNull();
  });

  // Billing details replace the profile as a whole and are not merged with it: in the second case
  // the profile's phone is absent from the expected text although the billing details have none.
  it.each<[string, ReceiptCheck, string, string]>([
    [
      'the program and the profile',
      { loyalty_title: 'Kavarnia', userInfo: { name: 'Olena', phone: '+380', login: 'o@x.test' } },
      'from:\nKavarnia',
      'to:\nOlena\n+380\no@x.test',
    ],
    [
      'the billing details over the profile',
      {
        userInfo: { name: 'Olena', phone: '+380' },
        billing_info: { name: 'Firm', email: 'f@x.test', address: { city: 'Lviv' } },
      },
      '',
      'to:\nFirm\nf@x.test\nLviv',
    ],
    ['nothing known', {}, '', ''],
  ])('From and To from %s', (_name, check, from, to) => {
    expect(cells(getFromToSection(t, check))[0]).toEqual([from, to]);
  });

  it('the To heading gets a single colon', () => {
    // Simulates a translation that already ends in a colon; the heading must not become "To::".
    const colon = (key: string) => (key === 'app#to' ? 'To:' : t(key));
    expect(cells(getFromToSection(colon, { userInfo: { name: 'O' } }))[0][1]).toBe('To:\nO');
  });

  it('the transaction text has its id, dates in US form and the point with address and phone', () => {
    // The point has two phones and the expected text shows just the first. The cast is needed
    // because this literal is not a full program object.
    const loyalty = {
      title: 'K',
      photos: [],
      pos: [{ addresses: 'Svobody 28', phones: ['+380322', '+380'] }],
    };
    expect(getTransactionSection(t, tran(), loyalty as never, NOW)['text']).toBe(
      [
        'transaction_id: 77',
        'date_time: 11/5/21 9:15:00 AM',
        'receipt_print_date: 11/19/21 2:05:09 PM',
        'point_of_sale: Kavarnia, Svobody 28, +380322',
      ].join('\n'),
    );
    expect(getTransactionSection(t, tran(), undefined, NOW)['text']).toContain('point_of_sale: Kavarnia');
    // Guards the separators: without a point there must be no comma left dangling after the title.
    expect(getTransactionSection(t, tran(), undefined, NOW)['text']).not.toContain('Kavarnia,');
  });

  it('dates stay in the US form when the interface dates are in another language', () => {
    // The default locale is global to date-fns, so it is remembered here and put back in the
    // finally block even when an expectation throws; otherwise later tests would run with
    // Ukrainian dates.
    const before = getDefaultOptions().locale;
    setDefaultOptions({ locale: uk });
    try {
      expect(getTransactionSection(t, tran(), undefined, NOW)['text']).toContain(
        'date_time: 11/5/21 9:15:00 AM',
      );
      expect(receiptFileName(t, tran(), NOW)).toBe('text_receipt_77_11_5_21_11_19_21');
    } finally {
      setDefaultOptions({ locale: before });
    }
  });

  it('totals drop the row to pay when nothing is to pay and mark discounts with a minus', () => {
    // A zero amount to pay leaves a one-row table, and the redeemed bonuses of zero print without
    // a minus, while the discount of 10 prints as -$10.00.
    const record = tran({
      amount: 100,
      discount_amount: 10,
      bonuses_redeemed_amount: 0,
      amount_to_pay: 0,
      bonuses_decimal_digits: 0,
    });
    expect(cells(getDetailedInfoPdf(t, record))).toEqual([
      ['', 'total\nreceipt_discount\nbonuses_redeemed_amount', '$100.00\n -$10.00\n$0.00'],
    ]);
    // The builder keeps no state, so changing the same check and building again is enough to make
    // the second row appear.
    record.check!.amount_to_pay = 90;
    expect(cells(getDetailedInfoPdf(t, record))[1]).toEqual(['', 'total_to_pay', '$90.00']);
  });

  it('a purchase paid from an account prints every amount in the account currency', () => {
    // The transaction's own currency is set to UAH on purpose: the payment type is not "currency",
    // so the account currency EUR must win in every section.
    const record = tran(
      { amount: 18.5, amount_to_pay: 18.5, bonuses_added_amount: 0.93, bonuses_decimal_digits: 2 },
      {
        payment_type: 'corporate-special-account-access',
        currency: 'UAH',
        special_account_currency: 'EUR',
        bonuses_on_account: 12,
      },
    );
    const definition = getDocumentDefinition(t, { tran: record, fonts: true, now: NOW });
    // The content is plain data, so serialising it lets one search cover all sections at once. The
    // summary is not derived in this test, so 18,50 € comes from the totals, 0,93 € and 12,00 €
    // from the bonus rows.
    const texts = JSON.stringify(definition['content']);
    expect(texts).toContain('18,50 €');
    expect(texts).toContain('0,93 €');
    expect(texts).toContain('12,00 €');
    expect(texts).not.toContain('₴');
  });

  it('vehicle data print after a separator only when the check has them', () => {
    expect(getVehicleInfoSection(t, tran({}))).toBeNull();
    const nodes = getVehicleInfoSection(t, tran({ odometer: 120500, vehicle_id: 'BC1234' }))!;
    // The first node is the separator, two rows of one space each; the two data rows follow as
    // separate tables, the odometer before the vehicle.
    expect(nodes.map((n) => cells(n))).toEqual([
      [[' '], [' ']],
      [['', 'check_odometer_data', '120500']],
      [['', 'check_vehicle_inventory_code', 'BC1234']],
    ]);
  });
});

describe('feedback invitation', () => {
  // The mode has no default value, so passing undefined really tests an unset mode, while active
  // falls back to true.
  const settings = (print_feedback_on_check: string | undefined, active = true) => ({
    active,
    print_feedback_on_check,
    print_feedback_on_check_message_text: 'Tell us',
    feedback_source: { urls: { short_url: 'https://fb.test/a' } },
  });

  // Columns are the mode, the active flag, the expected text and whether a QR code is expected. An
  // unset mode behaves like "text": message and link, no code. An inactive setting suppresses
  // both, even with "all".
  it.each<[string | undefined, boolean, string | undefined, boolean]>([
    ['none', true, undefined, false],
    ['qr-code', true, 'Tell us', true],
    ['all', true, 'Tell us\nhttps://fb.test/a', true],
    ['text', true, 'Tell us\nhttps://fb.test/a', false],
    [undefined, true, 'Tell us\nhttps://fb.test/a', false],
    ['all', false, undefined, false],
  ])('"%s" (active %s) prints %j and a QR code: %s', (mode, active, text, qr) => {
    const record = tran({ customer_feedback_settings: settings(mode, active) });
    // An omitted section is a node with empty text; the fallback turns that into undefined so it
    // can be compared with the table.
    expect(getFeedbackSection(record)['text'] || undefined).toBe(text);
    expect(getFeedbackQr(record)).toEqual(
      qr ? { qr: 'https://fb.test/a', alignment: 'center' } : { text: '' },
    );
  });
});

describe('document', () => {
  it('names the file after the receipt, the id, the purchase date and today', () => {
    expect(receiptFileName(t, tran(), NOW)).toBe('text_receipt_77_11_5_21_11_19_21');
    // Slashes in the id become dashes so it cannot introduce a folder into the name, while its
    // dots stay: "../9/x" turns into "..-9-x".
    expect(
      receiptFileName(
        (k) => (k === 'app#text_receipt' ? 'Receipt' : k),
        { id: '../9/x', processed: '2021-11-05T09:00:00' },
        NOW,
      ),
    ).toBe('Receipt_..-9-x_11_5_21_11_19_21');
  });

  it('is an A4 page in the receipt font, or in the builder font when the receipt font failed', () => {
    const definition = getDocumentDefinition(t, {
      tran: tran(),
      fonts: true,
      logo: 'data:image/png;base64,AA',
      now: NOW,
    });
    // A partial match: the content is left out here and examined below.
    expect(definition).toMatchObject({
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 20],
      defaultStyle: { font: 'calibri' },
      styles: {
        header: { bold: true, fontSize: 16, decoration: 'underline' },
        text: { fontSize: 9 },
        mainText: { fontSize: 11 },
      },
    });
    // The logo comes first only when one is given; without it the first node would be the heading.
    const content = definition['content'] as PdfNode[];
    expect(content[0]).toEqual({
      image: 'data:image/png;base64,AA',
      width: 50,
      height: 50,
      alignment: 'center',
      margin: [0, 0, 0, 20],
    });
    expect(content[1]).toMatchObject({ text: 'text_receipt', style: 'header' });
    expect(getDocumentDefinition(t, { tran: tran(), fonts: false, now: NOW })['defaultStyle']).toEqual({});
  });

  it('makes fully transparent pixels white and leaves the others', () => {
    // Three pixels of four bytes each, with alpha 0, 128 and 255. Only the first may change,
    // although the second has the same colour.
    const pixels = new Uint8ClampedArray([10, 20, 30, 0, 10, 20, 30, 128, 1, 2, 3, 255]);
    whitenTransparentPixels(pixels);
    expect([...pixels]).toEqual([255, 255, 255, 255, 10, 20, 30, 128, 1, 2, 3, 255]);
  });
});
