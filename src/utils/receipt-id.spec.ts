/*
 * Pins that isReceiptId searches inside the text instead of matching all of it: "PROMO-10" passes
 * through its "O-1", while "O- A" fails because the character right after the hyphen counts.
 */
import { isReceiptId } from './receipt-id';

describe('isReceiptId', () => {
  it.each([
    ['O-0A1B2C3D', true],
    ['O-A', true],
    ['O-?', true],
    ['O-AB?12', true],
    ['PROMO-10', true],
    ['XO-ABC', true],
    [' O-ABC ', true],
    ['https://shop.example/offers/PROMO-7', true],
    ['Receipt O-ABC123', true],
    ['line one\nO-9', true],
    ['O-', false],
    ['O-abc', false],
    ['O- A', false],
    ['o-ABC', false],
    ['0-ABC', false],
    ['O_ABC', false],
    ['CAR-1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (text, expected) => {
    expect(isReceiptId(text)).toBe(expected);
  });
});
