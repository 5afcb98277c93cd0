import { isReceiptId } from './receipt-id';

describe('isReceiptId', () => {
  it.each([
    ['O-0A1B2C3D', true],
    ['O-A', true],
    ['O-AB?12', true],
    ['O-', false],
    ['O-abc', false],
    ['PROMO-10', false],
    ['XO-ABC', false],
    ['O-ABC-1', false],
    [' O-ABC', false],
    ['O-ABC ', false],
    ['O-ABC\n', false],
    ['https://my.vomari.test/coupon/show/O-ABC', false],
    ['Receipt O-ABC123', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isReceiptId(text)).toBe(expected);
  });
});
