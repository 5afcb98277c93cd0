/**
 * A receipt id of the tax administration, and nothing else: a text that merely contains one (a coupon
 * code such as "PROMO-10", a link) is no receipt and must not be sent to the outside service. Apart from
 * the filing itself, so that reading a scanned text does not bring the filing's code along.
 */
export const RECEIPT_ID_PATTERN = /^O-[A-Z0-9?]+$/;

export function isReceiptId(text: string | null | undefined): boolean {
  return typeof text === 'string' && RECEIPT_ID_PATTERN.test(text);
}
