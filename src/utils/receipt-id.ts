/**
 * A receipt id of the tax administration: any text that holds "O-" followed by a capital letter, a digit or
 * "?". The receipt's code may carry the id inside a longer text (an address, a label), so the whole text is
 * the id and goes to the lookup as scanned; the lookup decides whether it names a receipt. Apart from the
 * filing itself, so that reading a scanned text does not bring the filing's code along.
 */
export const RECEIPT_ID_PATTERN = /O-[A-Z0-9?]/;

export function isReceiptId(text: string | null | undefined): boolean {
  return typeof text === 'string' && RECEIPT_ID_PATTERN.test(text);
}
