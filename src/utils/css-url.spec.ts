/*
 * Checks the CSS text exactly, then reads it back to show that the address survives unchanged as a
 * single value.
 */
import { cssUrl } from './css-url';

describe('cssUrl', () => {
  // The blank after a hexadecimal escape ends it. Without it, the line feed before "b" would be
  // written "\ab" and read as the one character U+00AB.
  it.each([
    ['a plain address', 'https://cdn.test/a.png', 'url("https://cdn.test/a.png")'],
    [
      'a quote that would close the value',
      'a.png"), url("https://t.test/x',
      'url("a.png\\"), url(\\"https://t.test/x")',
    ],
    ['a backslash', 'a\\b.png', 'url("a\\\\b.png")'],
    ['line breaks', 'a\nb\rc.png', 'url("a\\a b\\d c.png")'],
    ['a tab and a NUL', 'a\tb\u0000', 'url("a\\9 b\\0 ")'],
  ])('writes %s as one value', (_name, address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  /** Reads a CSS string back as the CSS syntax does: an escape is a hex number (and one blank) or one character. */
  function readCssString(css: string): string {
    // A bare quote, backslash or line feed inside the string makes the match fail, so an address
    // that breaks out of its value throws here.
    const inner = /^url\("((?:[^"\\\n]|\\.)*)"\)$/s.exec(css);
    if (!inner) throw new Error(`not one url("…") value: ${css}`);
    return inner[1].replace(/\\([0-9a-f]{1,6} ?|[^0-9a-f])/gi, (_, e: string) =>
      /^[0-9a-f]/i.test(e) ? String.fromCodePoint(parseInt(e, 16)) : e,
    );
  }

  it.each(['https://cdn.test/a.png', 'a.png"), url("https://t.test/x', 'a\\b\nc"d\r.png', 'a\u0000b'])(
    '%j reads back as the same single address',
    (address) => {
      expect(readCssString(cssUrl(address))).toBe(address);
    },
  );
});
