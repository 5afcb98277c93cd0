/*
 * Checks the integer-to-colour conversion in its hex and rgb forms, that the pipe agrees with the
 * plain function, and the swap of white for dark grey on preset buttons.
 */
import { IntColorPipe, intColor, presetTextColor } from './int-color.pipe';

describe('intColor', () => {
  it.each<[unknown, string | null, string | null]>([
    [0xff0000ff, '#ff0000', 'rgb(255, 0, 0)'],
    [0xffffffff, '#ffffff', 'rgb(255, 255, 255)'],
    [0x12345680, '#123456', 'rgb(18, 52, 86)'],
    // six digits are a colour as they stand
    [0xffffff, '#ffffff', 'white'],
    [0x4f4f4f, '#4f4f4f', 'white'],
    // no leading zeros: 0x00ff00ff is the integer 0xff00ff
    [0x00ff00ff, '#ff00ff', 'white'],
    [0x0000ffff, '#ffff', 'white'],
    [String(0xff0000ff), '#ff0000', 'rgb(255, 0, 0)'],
    [0x1ffffffff, '#1ffffffff', 'white'],
  ])('%s gives %s, as rgb %s', (value, hex, rgb) => {
    // For 0x12345680 the last pair 80 is dropped, leaving 123456; the pairs 12, 34 and 56 read as
    // 18, 52 and 86.
    expect(intColor(value)).toBe(hex);
    expect(intColor(value, true)).toBe(rgb);
    expect(new IntColorPipe().transform(value)).toBe(hex);
  });

  // The rgb form must give null here too, not its "white" fallback.
  it.each([undefined, null, '', 0, '0', -255, 1.5, 'red', Number.NaN])('%s gives no colour', (value) => {
    expect(intColor(value)).toBeNull();
    expect(intColor(value, true)).toBeNull();
  });
});

describe('presetTextColor', () => {
  it.each<[unknown, string | null]>([
    [0xffffffff, '#4f4f4f'],
    [0xffffff, '#4f4f4f'],
    [0xff0000ff, '#ff0000'],
    [undefined, null],
  ])('%s shows as %s on a preset button', (value, colour) => {
    expect(presetTextColor(value)).toBe(colour);
  });
});
