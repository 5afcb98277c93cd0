// The receipt of a purchase as a PDF document definition: plain data, built without the PDF library, so
// every line of it can be checked without rendering anything.
import { format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { Decimal } from 'decimal.js';
import type { Loyalty, UserProfile } from '../../models';
import { formatCurrencyAmount } from '../../pipes/currency-amount.pipe';
import { safeFileName } from '../../utils/file-name';

/** The text of a translation key in the interface language. */
export type Translate = (key: string) => string;

/**
 * Amounts may arrive as numbers or as text, so they are read through dec and never used in
 * arithmetic directly. The type is an open string: the summary knows cash, bank-card,
 * special-account and mobile-app, and ignores others.
 */
export interface ReceiptPayment {
  type?: string;
  /**
   * Used in the summary for the kinds other than cash, and in the detail row for every kind that
   * has details.
   */
  amount?: number | string;
  /** Cash handed over. */
  receipt?: number | string;
  change?: number | string;
  /**
   * Null or absent leaves this payment's row in the details table blank.
   */
  external_info?: ExternalInfo | null;
}

/** Payment-system details of a payment, filled by the server. */
export interface ExternalInfo {
  system_type?: string;
  /**
   * Lets the detail rows address fields by name as plain strings. Any field may be undefined, and
   * the printing code turns that into a dash or an empty string.
   */
  [field: string]: string | undefined;
}

export interface ReceiptItem {
  code?: string;
  title?: string;
  /**
   * Zero or absent prints as 1.00.
   */
  quantity?: number | string;
  unit?: string;
  price?: number | string;
  /**
   * Decimals of the unit price, separate from those of the line amount because prices can be
   * finer: 1.234 per litre against an amount of 12.96.
   */
  price_decimal_digits?: number;
  amount?: number | string;
  amount_decimal_digits?: number;
  discount_amount?: number | string;
  /**
   * Each level is optional, and the pump text appears only when both the pump and the nozzle have
   * a value.
   */
  additions?: { job?: { details?: { fuel?: { pump?: unknown; nozzle?: unknown } } } } | null;
}

/**
 * The check holds two sets of decimals: one for money amounts and one for bonuses. The sections
 * must pick the matching one.
 */
export interface ReceiptCheck {
  check_items?: ReceiptItem[];
  amount?: number | string;
  discount_amount?: number | string;
  bonuses_redeemed_amount?: number | string;
  amount_to_pay?: number | string;
  amount_decimal_digits?: number;
  bonuses_decimal_digits?: number;
  bonuses_added_amount?: number | string;
  /**
   * Used only when the transaction itself carries no bonus balance.
   */
  bonuses_on_account?: number | string;
  payments?: ReceiptPayment[];
  /**
   * When present, this replaces userInfo completely in the To block, even if some of its fields
   * are empty.
   */
  billing_info?: {
    name?: string;
    phone?: string;
    email?: string;
    address?: { line1?: string; city?: string; country?: string; postal_code?: string };
  } | null;
  odometer?: number | string;
  vehicle_id?: string;
  customer_feedback_settings?: {
    active?: boolean;
    /**
     * "none" prints nothing, "qr-code" the message and a code, "all" the message, link and code.
     * Any other value, or none at all, prints the message and link.
     */
    print_feedback_on_check?: string;
    print_feedback_on_check_message_text?: string;
    feedback_source?: { urls?: { short_url?: string } };
  } | null;
  /** The signed-in user, written before the From/To block is built. */
  userInfo?: Partial<Pick<UserProfile, 'name' | 'phone' | 'login'>>;
  /** The program's title, when the program was fetched. */
  loyalty_title?: string;
}

export interface ReceiptTransaction {
  id: string;
  title?: string;
  processed?: string;
  /**
   * Decides the receipt currency, and also whether a payment from an account is shown as a
   * corporate one.
   */
  payment_type?: string;
  currency?: string;
  special_account_currency?: string;
  special_account_title?: string;
  corporate_customer_name?: string;
  /**
   * Decimals for the payment row; the totals and the payment details take theirs from the check.
   */
  amount_decimal_digits?: number;
  bonuses_on_account?: number | string;
  loyalty_id?: string;
  check?: ReceiptCheck | null;
  /** The payment summary, derived before the document is built. */
  payment?: PaymentSummary;
}

/**
 * Just the parts of the program that a receipt needs. Of the points, the first one is printed, so
 * the caller has to put the purchase's point there.
 */
export type ReceiptLoyalty = Pick<Loyalty, 'title' | 'photos'> & {
  pos?: { addresses?: string; phones?: string[] }[];
};

/**
 * How a check was paid. A check paid in one way names that way; a check paid in two is "mixed", with the
 * cash handed over and the change of its cash payment and the amount of its card payment. Three or more
 * payments have no summary.
 */
export interface PaymentSummary {
  /**
   * These names differ from the payment types of the API: "bank-card" becomes "card" and
   * "mobile-app" becomes "mobile". The switch in paymentRow works on these names.
   */
  payment_type: 'cash' | 'card' | 'special-account' | 'corporate-special-account-access' | 'mobile' | 'mixed';
  paid_by_cash?: string;
  change?: string;
  paid_by_card?: string;
  paid_by_special_account?: string;
  paid_by_mobile?: string;
}

// --- values -------------------------------------------------------------------------------------------

/** A number of the API as a decimal; absent or unreadable values count as zero. */
export function dec(value: unknown): Decimal {
  if (value === null || value === undefined || value === '') return new Decimal(0);
  try {
    // The constructor throws on text it cannot parse, such as "abc"; the catch turns that into
    // zero so that one bad field does not stop the whole receipt.
    return new Decimal(value as Decimal.Value);
  } catch {
    return new Decimal(0);
  }
}

/** The currency of every amount of the receipt. */
export function receiptCurrency(
  tran: Pick<ReceiptTransaction, 'payment_type' | 'currency' | 'special_account_currency'>,
) {
  // Anything other than "currency" means the purchase was paid from an account, so a record in UAH
  // with an EUR account prints euros throughout.
  return tran.payment_type === 'currency' ? tran.currency : tran.special_account_currency;
}

/** An amount in the receipt currency; absent or zero decimals give 2, an absent amount zero. */
export function amountText(amount: unknown, digits: number | null | undefined, currency?: string): string {
  // The fallback is a logical or, so zero decimals count as unset: 65.2 with 0 digits in USD
  // prints as $65.20.
  return formatCurrencyAmount(dec(amount).toString(), digits || 2, currency);
}

/**
 * Decides whether a discount gets a minus, so that a zero discount prints as $0.00 and not as
 * -$0.00.
 */
function isNonZero(value: unknown): boolean {
  return !dec(value).isZero();
}

/**
 * Turns an unreadable date into undefined. The format function throws on an invalid date, so
 * callers rely on this to print an empty string instead.
 */
function parseDate(value: string | undefined): Date | undefined {
  if (!value) return undefined;
  const date = parseISO(value);
  return isValid(date) ? date : undefined;
}

// Receipt dates are written in the US form whatever the interface language (and the dates' default locale).
const US = { locale: enUS };
/**
 * The locale is passed with each call because it then overrides the default one, which the
 * interface may have set to another language.
 */
const shortDate = (date: Date | undefined) => (date ? format(date, 'M/d/yy', US) : '');
const mediumTime = (date: Date | undefined) => (date ? format(date, 'h:mm:ss a', US) : '');

/** The file's base name: "Receipt_{id}_{M_d_yy of the purchase}_{M_d_yy of today}". */
export function receiptFileName(
  t: Translate,
  tran: Pick<ReceiptTransaction, 'id' | 'processed'>,
  now: Date,
): string {
  // A purchase without a readable date keeps its place as an empty part, giving two underscores in
  // a row: Receipt_77__11_19_21.
  const processed = parseDate(tran.processed);
  const name = [
    t('app#text_receipt'),
    tran.id,
    processed ? format(processed, 'M_d_yy', US) : '',
    format(now, 'M_d_yy', US),
  ].join('_');
  // The id comes from the server.
  return safeFileName(name);
}

// --- payment summary ------------------------------------------------------------------------------------

/** Derives the payment summary from the check's payments; undefined when there is nothing to say. */
export function setPaymentObjForPdf(tran: ReceiptTransaction): PaymentSummary | undefined {
  const payments = tran.check?.payments ?? [];
  let summary: PaymentSummary | undefined;
  // The count of payments chooses the shape: one gives a summary by kind, two give a mixed one,
  // and for any other count the summary stays undefined.
  if (payments.length === 1) {
    const [p] = payments;
    // There is no default branch: an unlisted kind leaves the summary undefined, and the payment
    // row then prints empty.
    switch (p.type) {
      case 'cash':
        // Cash is described by the money handed over and the change, not by its amount: an amount
        // of 120 with 150 received and 30 change gives "150" and "30".
        summary = {
          payment_type: 'cash',
          paid_by_cash: dec(p.receipt).toString(),
          change: dec(p.change).toString(),
        };
        break;
      case 'bank-card':
        summary = { payment_type: 'card', paid_by_card: dec(p.amount).toString() };
        break;
      case 'special-account':
        summary = {
          payment_type:
            tran.payment_type === 'corporate-special-account-access'
              ? 'corporate-special-account-access'
              : 'special-account',
          paid_by_special_account: dec(p.amount).toString(),
        };
        break;
      case 'mobile-app':
        summary = { payment_type: 'mobile', paid_by_mobile: dec(p.amount).toString() };
        break;
    }
  } else if (payments.length === 2) {
    // Only cash and card have lines of their own in the mixed row; a later payment of a kind replaces the
    // earlier one's values.
    summary = { payment_type: 'mixed' };
    // Assignment, not addition: cards of 30 and 50 leave "50". Because each kind writes its own
    // fields, cash first or card first gives the same result.
    for (const p of payments) {
      if (p.type === 'cash') {
        summary.paid_by_cash = dec(p.receipt).toString();
        summary.change = dec(p.change).toString();
      } else if (p.type === 'bank-card') {
        summary.paid_by_card = dec(p.amount).toString();
      }
    }
  }
  // The summary is also stored on the transaction, where paymentRow reads it, so this must run
  // before the document is built. Undefined is written too, which clears the result of an earlier
  // call.
  tran.payment = summary;
  return summary;
}

// --- nodes ------------------------------------------------------------------------------------------------

/** A content node of the PDF builder's document definition. */
export type PdfNode = Record<string, unknown>;

/** Thin rules between rows only, the first black and the others grey (the builder's own layout). */
const RULES_BETWEEN_ROWS = 'lightHorizontalLines';
/** Rules under declared header rows only; no receipt table declares any. */
const HEADER_RULE = 'headerLineOnly';
const NO_RULES = 'noBorders';

/** One horizontal 1-point rule between the two rows of the separator. */
export const SEPARATOR_LAYOUT = {
  // Rule 0 lies above the first row, 1 between the rows and 2 below the last, so only the middle
  // one gets a width.
  hLineWidth: (i: number) => (i === 1 ? 1 : 0),
  vLineWidth: () => 0,
};

/**
 * Some translations already end with a colon, so one is added only where it is absent.
 */
function withColon(text: string): string {
  return text.endsWith(':') ? text : `${text}:`;
}

/**
 * The first value keeps its line even when it is empty, while empty values in the rest are
 * dropped. A name "Olena" with just a login gives two lines; no name with a phone gives a blank
 * line and then the phone.
 */
function lines(first: string | null | undefined, rest: (string | null | undefined)[]): string {
  return [first ?? '', ...rest.filter((v): v is string => !!v)].join('\n');
}

export function getFromToSection(t: Translate, check: ReceiptCheck): PdfNode {
  const title = check.loyalty_title ?? '';
  // Without a title the heading is left out too, so the cell is empty and not a lone "from:".
  const from = title ? `${t('app#from')}:\n${title}` : '';
  const billing = check.billing_info;
  const user = check.userInfo;
  // The test is for the billing object, not its contents: an empty one still hides the profile.
  // The joined text is then empty and the To heading is dropped below.
  const to = billing
    ? lines(billing.name, [
        billing.phone,
        billing.email,
        billing.address?.line1,
        billing.address?.city,
        billing.address?.country,
        billing.address?.postal_code,
      ])
    : lines(user?.name, [user?.phone, user?.login]);
  return {
    table: {
      widths: ['50%', '*'],
      body: [
        [
          { text: from, style: 'text' },
          { text: to ? `${withColon(t('app#to'))}\n${to}` : '', style: 'text' },
        ],
      ],
    },
    layout: NO_RULES,
    margin: [0, 0, 0, 20],
  };
}

export function getTransactionSection(
  t: Translate,
  tran: ReceiptTransaction,
  loyalty: ReceiptLoyalty | undefined,
  now: Date,
): PdfNode {
  const processed = parseDate(tran.processed);
  // Only the first point of the program is looked at. Its address and phone are appended each on
  // its own condition, so the separators never stand without a value: "Kavarnia, Svobody 28,
  // +380322", or just "Kavarnia".
  const point = loyalty?.pos?.[0];
  let place = tran.title ?? '';
  if (point?.addresses) place += `, ${point.addresses}`;
  if (point?.phones?.[0]) place += `, ${point.phones[0]}`;
  // All four lines are printed in any case; when the purchase date is unreadable, its label stands
  // with blanks after it.
  return {
    text: [
      `${t('app#transaction_id')}: ${tran.id}`,
      `${t('app#date_time')}: ${shortDate(processed)} ${mediumTime(processed)}`,
      `${t('app#receipt_print_date')}: ${shortDate(now)} ${mediumTime(now)}`,
      `${t('app#point_of_sale')}: ${place}`,
    ].join('\n'),
    style: 'text',
    margin: [0, 0, 0, 20],
  };
}

export function getCheckItemsForPdf(
  t: Translate,
  items: ReceiptItem[] | undefined,
  currency?: string,
): PdfNode | null {
  // The document builder filters out null nodes, so a check without items gets no table at all.
  if (!items?.length) return null;
  const body = items.map((item) => {
    const fuel = item.additions?.job?.details?.fuel;
    let title = item.title ?? '';
    // Compared with null and not by truth, so a pump or nozzle numbered 0 still prints.
    if (fuel && fuel.pump != null && fuel.nozzle != null) {
      title += ` ( ${t('app#fuel_pump')} ${fuel.pump} / ${t('app#fuel_nozzle')} ${fuel.nozzle}) `;
    }
    // An item without a quantity is shown as one piece. The amount is not recalculated from it; it
    // is printed as received.
    const quantity = dec(item.quantity).isZero() ? new Decimal(1) : dec(item.quantity);
    let measure = quantity.toFixed(2);
    if (item.unit) measure += ` ${item.unit} `;
    // With a unit the line reads "10.50 l  * $1.234 / l ", without one "1.00 * $65.20". The unit
    // is added after both the quantity and the price.
    measure += ` * ${amountText(item.price, item.price_decimal_digits, currency)}`;
    if (item.unit) measure += ` / ${item.unit} `;
    const discount = `${isNonZero(item.discount_amount) ? '-' : ''}${amountText(item.discount_amount, item.amount_decimal_digits, currency)}`;
    // The second and third cells each have three lines that must stay in step: title against a
    // blank, measure against the amount, discount label against the discount.
    return [
      { text: item.code ?? '', style: 'text' },
      { text: `${title}\n${measure}\n${t('app#receipt_discount')}`, style: 'text' },
      {
        text: ` \n${amountText(item.amount, item.amount_decimal_digits, currency)}\n ${discount}`,
        style: 'text',
        alignment: 'right',
      },
    ];
  });
  return { table: { widths: ['10%', '60%', '*'], body }, layout: HEADER_RULE };
}

export function getDetailedInfoPdf(t: Translate, tran: ReceiptTransaction): PdfNode {
  const check = tran.check ?? {};
  const currency = receiptCurrency(tran);
  const digits = check.amount_decimal_digits;
  // One row holds three labels and three values matched by line position, so a new total has to be
  // added to both lists at the same place. Bonuses use their own decimals.
  const body: unknown[][] = [
    [
      '',
      {
        text: [t('app#total'), t('app#receipt_discount'), t('app#bonuses_redeemed_amount')].join('\n'),
        style: 'text',
      },
      {
        text: [
          amountText(check.amount, digits, currency),
          ` ${isNonZero(check.discount_amount) ? '-' : ''}${amountText(check.discount_amount, digits, currency)}`,
          `${isNonZero(check.bonuses_redeemed_amount) ? '-' : ''}${amountText(
            check.bonuses_redeemed_amount,
            check.bonuses_decimal_digits,
            currency,
          )}`,
        ].join('\n'),
        style: 'text',
        bold: true,
        alignment: 'right',
      },
    ],
  ];
  // A zero, negative or absent amount gets no row, so a check with nothing left to pay ends at the
  // totals above.
  if (dec(check.amount_to_pay).greaterThan(0)) {
    body.push([
      '',
      { text: t('app#total_to_pay'), style: 'mainText', bold: true },
      {
        text: amountText(check.amount_to_pay, digits, currency),
        style: 'mainText',
        bold: true,
        alignment: 'right',
      },
    ]);
  }
  return { table: { widths: ['10%', '*', '*'], body }, layout: RULES_BETWEEN_ROWS, margin: [0, 10, 0, 10] };
}

/** The label and value lines of the payment row. */
export function paymentRow(t: Translate, tran: ReceiptTransaction): { label: string[]; value: string[] } {
  const summary = tran.payment;
  const currency = receiptCurrency(tran);
  const money = (v: unknown) => amountText(v, tran.amount_decimal_digits, currency);
  const account = `${t('app#check_from_account')} ${tran.special_account_title ?? ''}`;
  // An undefined summary falls to the default branch and gives two empty lists.
  switch (summary?.payment_type) {
    case 'mobile':
      return { label: [t('app#mobile_type_payment')], value: [money(summary.paid_by_mobile)] };
    case 'special-account':
      return { label: [account], value: [money(summary.paid_by_special_account)] };
    case 'corporate-special-account-access':
      return {
        label: [
          `${t('app#check_from_account')} ${tran.corporate_customer_name ?? ''}, ${tran.special_account_title ?? ''}`,
        ],
        value: [money(summary.paid_by_special_account)],
      };
    case 'cash':
      return {
        label: [t('app#cash_type_payment'), t('app#payment_change')],
        value: [money(summary.paid_by_cash), money(summary.change)],
      };
    case 'card':
      return { label: [t('app#bank_card_type_payment')], value: [money(summary.paid_by_card)] };
    // All three lines are printed even if one kind was not used; an unset amount becomes zero. Two
    // payments by account and app therefore show three zero lines.
    case 'mixed':
      return {
        label: [t('app#cash_type_payment'), t('app#bank_card_type_payment'), t('app#payment_change')],
        value: [money(summary.paid_by_cash), money(summary.paid_by_card), money(summary.change)],
      };
    default:
      return { label: [], value: [] };
  }
}

export function getPaymentPdfSection(t: Translate, tran: ReceiptTransaction): PdfNode {
  const { label, value } = paymentRow(t, tran);
  // An empty label text means there was no summary, so the heading is blanked as well while the
  // row keeps its three cells.
  const labelText = label.join('\n');
  return {
    table: {
      widths: ['10%', '*', '*'],
      body: [
        [
          { text: labelText ? t('app#paid_receipt') : '', style: 'text' },
          { text: labelText, style: 'text' },
          { text: value.join('\n'), style: 'text', bold: true, alignment: 'right' },
        ],
      ],
    },
    layout: RULES_BETWEEN_ROWS,
  };
}

// Payment-system details: [label key, field] rows; "card" is the card label with the card number, "span"
// a centred row of fields.
interface SpanRow {
  /**
   * Receives the translator as well, because a row may print a fixed heading in place of fields.
   */
  span: (info: ExternalInfo, t: Translate) => string;
}
type DetailRow = readonly [string, string] | 'card' | SpanRow;

/**
 * Absent fields become empty strings but keep their separator, so a code "00" after an absent
 * first field prints with a leading space.
 */
const span = (...fields: string[]): SpanRow => ({
  span: (info: ExternalInfo) => fields.map((f) => info[f] ?? '').join(' '),
});

/**
 * Keyed by the payment's system_type; the name completes a translation key, and the rows print in
 * the order listed. Supporting another system takes an entry here plus its translation, as a type
 * not found here gets no table.
 */
const DETAIL_ROWS: Record<string, { name: string; rows: DetailRow[] }> = {
  ipay: {
    name: 'ipay',
    rows: [
      ['app#receipt_merchant_id', 'merchant_id'],
      ['app#receipt_card_holder', 'card_holder_name'],
      ['app#receipt_invoice', 'invoice_number'],
      ['app#receipt_transaction_ref', 'transaction_reference_number'],
      'card',
      span('response_code_iso', 'response_code'),
    ],
  },
  stripe: {
    name: 'stripe',
    rows: [
      ['app#receipt_merchant_id', 'merchant_id'],
      ['app#receipt_invoice', 'invoice_number'],
      ['app#receipt_transaction_ref', 'transaction_reference_number'],
      ['app#receipt_card_issuer', 'card_issuer_name'],
      'card',
      span('response_text'),
    ],
  },
  '4bill': {
    name: '4bill',
    rows: [
      ['app#receipt_merchant_id', 'merchant_id'],
      ['app#receipt_invoice', 'invoice_number'],
    ],
  },
  amp: {
    name: 'amp',
    rows: [
      ['app#receipt_merchant_id', 'merchant_id'],
      ['app#receipt_term_id', 'terminal_id'],
      'card',
      ['app#receipt_entry_mode', 'entry_mode'],
      ['app#receipt_cvm', 'cvm'],
      ['app#receipt_invoice', 'invoice_number'],
      ['app#receipt_sequence', 'sequence_number'],
      ['app#receipt_batch', 'batch_number'],
      span('response_code_iso', 'response_text', 'response_code'),
      ['app#receipt_auth_code', 'auth_code'],
      ['app#receipt_host_timestamp', 'host_timestamp'],
      ['app#receipt_transaction_ref', 'transaction_reference_number'],
      ['app#receipt_gateway_transaction', 'gateway_transaction_id'],
      ['app#receipt_bank_response_code', 'bank_response_code'],
      ['app#receipt_version', 'app_version'],
      { span: (_info, t) => t('app#receipt_emv_details') },
      ['app#receipt_emv_aid', 'emv_aid'],
      ['app#receipt_emv_aid_name', 'emv_aid_name'],
      ['app#receipt_emv_tvr', 'emv_tvr'],
      ['app#receipt_emv_iad', 'emv_iad'],
      ['app#receipt_emv_tsi', 'emv_tsi'],
      ['app#receipt_emv_atc', 'emv_atc'],
      ['app#receipt_emv_ac', 'emv_ac'],
    ],
  },
};

/**
 * Covers a kind the summary does not know, bank-card-external, and has none for special-account,
 * whose details therefore print under an empty label.
 */
const PAYMENT_TYPE_LABEL: Record<string, string> = {
  cash: 'app#cash_type_payment',
  'bank-card': 'app#bank_card_type_payment',
  'mobile-app': 'app#mobile_type_payment',
  'bank-card-external': 'app#bank_card_external_type_payment',
};

/**
 * An empty string counts as absent too, which a nullish check would let through.
 */
const orDash = (value: string | undefined) => (value ? value : '—');

function detailTable(t: Translate, info: ExternalInfo): PdfNode | null {
  // An absent or unlisted system gives null, and the caller then prints the payment's label and
  // amount without a table.
  const system = info.system_type ? DETAIL_ROWS[info.system_type] : undefined;
  if (!system) return null;
  const cell = (text: string, right = false) => ({
    text,
    style: 'text',
    ...(right ? { alignment: 'right' } : {}),
  });
  const body: unknown[][] = [
    [cell(t('app#receipt_system_type')), cell(t(`app#receipt_system_type#${system.name}`), true)],
  ];
  // Tells the three row forms apart: the word "card", a pair of label key and field, or a span
  // object. The string must be tested first and the pair second, since the last branch assumes a
  // span.
  for (const row of system.rows) {
    if (row === 'card') body.push([cell(orDash(info['card_label'])), cell(orDash(info['pan']), true)]);
    else if (Array.isArray(row)) body.push([cell(t(row[0])), cell(orDash(info[row[1]]), true)]);
    else
      body.push([
        {
          text: (row as SpanRow).span(info, t),
          style: 'text',
          alignment: 'center',
          colSpan: 2,
        },
        '',
      ]);
  }
  return { table: { widths: ['25%', '*'], body }, layout: NO_RULES, margin: [0, 5, 0, 0] };
}

/** One row per payment; a payment with details shows its own amount. */
export function getExternalData(t: Translate, tran: ReceiptTransaction): PdfNode {
  const payments = tran.check?.payments;
  // An empty text node, not null: it stays in the document and prints nothing.
  if (!payments?.length) return { text: '' };
  const currency = receiptCurrency(tran);
  const body = payments.map((p) => {
    const info = p.external_info;
    // The blank cell spans three columns, and the two empty strings fill the places it covers, so
    // that the row still matches the three widths.
    if (!info) return [{ text: '', style: 'text', colSpan: 3 }, '', ''];
    // An unlisted type gives an empty label instead of asking the translator for an undefined key.
    const label = p.type && PAYMENT_TYPE_LABEL[p.type] ? t(PAYMENT_TYPE_LABEL[p.type]) : '';
    const details = detailTable(t, info);
    return [
      { text: t('app#paid_receipt'), style: 'text', bold: true },
      { stack: [{ text: label, style: 'text', alignment: 'left' }, ...(details ? [details] : [])] },
      {
        text: amountText(p.amount, tran.check?.amount_decimal_digits, currency),
        style: 'mainText',
        bold: true,
        alignment: 'right',
      },
    ];
  });
  return { table: { widths: ['10%', '*', '*'], body }, layout: HEADER_RULE, margin: [0, 10, 0, 10] };
}

/**
 * The first column is left empty so that labels and values line up with those of the totals and
 * the payment row, which use the same widths.
 */
function labelledRow(label: string, value: string, layout: unknown = RULES_BETWEEN_ROWS): PdfNode {
  return {
    table: {
      widths: ['10%', '*', '*'],
      body: [
        ['', { text: label, style: 'text' }, { text: value, style: 'text', bold: true, alignment: 'right' }],
      ],
    },
    layout,
  };
}

export function getPdfBonusSection(t: Translate, tran: ReceiptTransaction): PdfNode[] {
  const check = tran.check ?? {};
  const currency = receiptCurrency(tran);
  const digits = check.bonuses_decimal_digits;
  // The balance on the transaction wins over the one on the check, and a balance of 0 there still
  // counts as present. Both rows are always returned, with zero for absent amounts.
  return [
    labelledRow(t('app#bonuses_credited'), amountText(check.bonuses_added_amount, digits, currency)),
    labelledRow(
      t('app#receipt_bonus_account'),
      amountText(tran.bonuses_on_account ?? check.bonuses_on_account ?? 0, digits, currency),
    ),
  ];
}

export function getVehicleInfoSection(t: Translate, tran: ReceiptTransaction): PdfNode[] | null {
  const check = tran.check ?? {};
  // Tested value by value because a reading of 0 is valid and must print, while an empty string
  // counts as no reading.
  const hasOdometer = check.odometer !== undefined && check.odometer !== null && check.odometer !== '';
  // Null rather than an empty list tells the caller there is nothing to print, so the separator
  // never appears alone.
  if (!hasOdometer && !check.vehicle_id) return null;
  const nodes: PdfNode[] = [{ table: { widths: ['*'], body: [[' '], [' ']] }, layout: SEPARATOR_LAYOUT }];
  if (hasOdometer) nodes.push(labelledRow(t('app#check_odometer_data'), String(check.odometer)));
  if (check.vehicle_id) nodes.push(labelledRow(t('app#check_vehicle_inventory_code'), check.vehicle_id));
  return nodes;
}

/**
 * Shared gate of the text and the QR code: settings that are absent or inactive come back as
 * undefined, and both then return an empty node.
 */
function feedbackSettings(tran: ReceiptTransaction) {
  const settings = tran.check?.customer_feedback_settings;
  return settings?.active ? settings : undefined;
}

export function getFeedbackSection(tran: ReceiptTransaction): PdfNode {
  const settings = feedbackSettings(tran);
  const mode = settings?.print_feedback_on_check;
  if (!settings || mode === 'none') return { text: '' };
  let text = settings.print_feedback_on_check_message_text ?? '';
  const link = settings.feedback_source?.urls?.short_url;
  // In "qr-code" mode the link is left to the code alone; otherwise it follows the message on its
  // own line.
  if (mode !== 'qr-code' && link) text += `\n${link}`;
  return { text, style: 'text', alignment: 'center', margin: [20, 20, 20, 20] };
}

export function getFeedbackQr(tran: ReceiptTransaction): PdfNode {
  const settings = feedbackSettings(tran);
  const mode = settings?.print_feedback_on_check;
  // The code is opt-in: an unset mode prints the text but no code, unlike the text section, where
  // only "none" suppresses it.
  if (!settings || (mode !== 'qr-code' && mode !== 'all')) return { text: '' };
  const link = settings.feedback_source?.urls?.short_url;
  return link ? { qr: link, alignment: 'center' } : { text: '' };
}

/** Builder font family of the receipt; absent when its files could not be loaded (the builder's own font). */
export const RECEIPT_FONT = 'calibri';

export interface ReceiptDefinitionInput {
  tran: ReceiptTransaction;
  loyalty?: ReceiptLoyalty;
  /** PNG data URL of the logo; none when neither the program's logo nor the placeholder could be read. */
  logo?: string;
  /** The receipt font is registered; otherwise the builder's default font is used. */
  fonts: boolean;
  /**
   * Passed in rather than read from the clock, so the print date is the caller's choice and tests
   * can fix it.
   */
  now: Date;
}

/**
 * Reads what was prepared on the transaction beforehand: the payment summary and, on the check,
 * the user and the program title. Without them the matching cells come out empty.
 */
export function getDocumentDefinition(t: Translate, input: ReceiptDefinitionInput): PdfNode {
  const { tran, loyalty, logo, now } = input;
  const check = tran.check ?? {};
  // The order of this list is the order on the page. The logo and the items may be null and are
  // filtered out at the end, while the vehicle section's null becomes an empty list, as it is
  // spread.
  const content: unknown[] = [
    logo ? { image: logo, width: 50, height: 50, alignment: 'center', margin: [0, 0, 0, 20] } : null,
    { text: t('app#text_receipt'), style: 'header', alignment: 'center', margin: [0, 0, 0, 20] },
    getFromToSection(t, check),
    getTransactionSection(t, tran, loyalty, now),
    getCheckItemsForPdf(t, check.check_items, receiptCurrency(tran)),
    getDetailedInfoPdf(t, tran),
    getPaymentPdfSection(t, tran),
    getExternalData(t, tran),
    ...getPdfBonusSection(t, tran),
    ...(getVehicleInfoSection(t, tran) ?? []),
    getFeedbackSection(tran),
    getFeedbackQr(tran),
  ].filter((node) => node !== null);
  // The nodes refer to these styles by name, so renaming one here means changing it in every
  // section. The font is named only when it was registered, since the builder cannot use an
  // unknown one.
  return {
    pageSize: 'A4',
    pageMargins: [40, 40, 40, 20],
    defaultStyle: input.fonts ? { font: RECEIPT_FONT } : {},
    styles: {
      header: { bold: true, fontSize: 16, decoration: 'underline' },
      text: { fontSize: 9 },
      mainText: { fontSize: 11 },
    },
    content,
  };
}

/** Makes every fully transparent pixel opaque white; other pixels keep their colour and alpha. */
export function whitenTransparentPixels(rgba: Uint8ClampedArray): void {
  // Four bytes make a pixel: red, green, blue and alpha. The array is changed in place and nothing
  // is returned.
  for (let i = 0; i < rgba.length; i += 4) {
    // Only an alpha of exactly 0 counts: 10, 20, 30, 0 becomes four times 255, while 10, 20, 30,
    // 128 is left as it is.
    if (rgba[i + 3] === 0) {
      rgba[i] = 255;
      rgba[i + 1] = 255;
      rgba[i + 2] = 255;
      rgba[i + 3] = 255;
    }
  }
}
