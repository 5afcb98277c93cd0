import { IntColorPipe, intColor, presetTextColor } from './int-color.pipe';

describe('intColor', () => {
  it.each<[unknown, string | null, string | null]>([
    [0xff0000ff, '#ff0000', 'rgb(255, 0, 0)'],
    // leading zeros are kept: green with full alpha stays green
    [0x00ff00ff, '#00ff00', 'rgb(0, 255, 0)'],
    [0x0000ffff, '#0000ff', 'rgb(0, 0, 255)'],
    [0xffffffff, '#ffffff', 'rgb(255, 255, 255)'],
    [0x12345680, '#123456', 'rgb(18, 52, 86)'],
    // a value of less than four bytes counts as alpha and low colour bytes
    [0xffffff, '#00ffff', 'rgb(0, 255, 255)'],
    [String(0xff0000ff), '#ff0000', 'rgb(255, 0, 0)'],
    [0x1ffffffff, '#1ffffffff', 'white'],
  ])('%s gives %s, as rgb %s', (value, hex, rgb) => {
    expect(intColor(value)).toBe(hex);
    expect(intColor(value, true)).toBe(rgb);
    expect(new IntColorPipe().transform(value)).toBe(hex);
  });

  it.each([undefined, null, '', 0, '0', -255, 1.5, 'red', Number.NaN])('%s gives no colour', (value) => {
    expect(intColor(value)).toBeNull();
    expect(intColor(value, true)).toBeNull();
  });
});

describe('presetTextColor', () => {
  it.each<[unknown, string | null]>([
    [0xffffffff, '#4f4f4f'],
    [0xff0000ff, '#ff0000'],
    [undefined, null],
  ])('%s shows as %s on a preset button', (value, colour) => {
    expect(presetTextColor(value)).toBe(colour);
  });
});
