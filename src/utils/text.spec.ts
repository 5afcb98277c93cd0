/*
 * Tables of inputs and expected results for the text helpers: version comparison, list joining,
 * number masking, rounding, JSON cloning, HTML to text and meta tag updates. Most helpers are pure
 * and need no setup. The last two groups work on the test page's DOM, so they remove the global
 * flag or the meta element they may leave there, keeping each test independent.
 */
import {
  clone,
  htmlToText,
  markNumber,
  roundDecimal,
  strList2Str,
  updateMetaProperty,
  versionCompare,
} from './text';
import type { VersionCompareOptions } from './text';

describe('versionCompare', () => {
  const lex: VersionCompareOptions = { lexicographical: true };
  const zero: VersionCompareOptions = { zeroExtend: true };

  // Without zeroExtend a longer version wins once the shared parts are equal, so 1.2 is below
  // 1.2.0. Numeric parts make 1.01 equal 1.1. One malformed part on either side, an empty one
  // included, makes the whole answer NaN.
  it.each<[string, string, VersionCompareOptions, number]>([
    ['2.41.7', '2.7', {}, 1],
    ['2.7', '2.41.7', {}, -1],
    ['1.10', '1.9', {}, 1],
    ['1.10', '1.9', lex, -1],
    ['0.9', '1.0', {}, -1],
    ['3', '2.99', {}, 1],
    ['1.0', '1.0', {}, 0],
    ['1.2', '1.2.0', {}, -1],
    ['1.2.0', '1.2', {}, 1],
    ['1.2', '1.2.0', zero, 0],
    ['1.2.0.1', '1.2', zero, 1],
    ['1.0b', '1.0a', lex, 1],
    ['1.0a', '1.0a', lex, 0],
    ['1.01', '1.1', {}, 0],
    ['1.a', '1.0', {}, Number.NaN],
    ['1.0b', '1.0', {}, Number.NaN],
    ['1.a0', '1.0', lex, Number.NaN],
    ['1..2', '1.2', {}, Number.NaN],
    ['', '1', {}, Number.NaN],
    ['1.0', '1.0-beta', lex, Number.NaN],
  ])('%s against %s with %j', (a, b, options, answer) => {
    // toBe compares with Object.is, so the NaN rows pass; with === they never could.
    expect(versionCompare(a, b, options)).toBe(answer);
  });

  it('works without options', () => {
    expect(versionCompare('1.2', '1.2.0')).toBe(-1);
  });
});

describe('strList2Str', () => {
  it.each<[string[] | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    [[], ''],
    [['+421900000001'], '+421900000001'],
    [['a', 'b', 'c'], 'a, b, c'],
  ])('%j gives %j', (list, text) => {
    expect(strList2Str(list)).toBe(text);
  });
});

describe('markNumber', () => {
  // The mask is four stars whatever the length, so a short text grows: "abc" keeps "bc" and loses
  // its "a" behind the stars.
  it.each([
    ['380501234567', '380501****67'],
    ['abcdefg', 'a****fg'],
    ['abcdef', '****ef'],
    ['abc', '****bc'],
    ['a', '****a'],
    ['', '****'],
  ])('%j gives %j', (text, masked) => {
    expect(markNumber(text)).toBe(masked);
  });
});

describe('roundDecimal', () => {
  it.each<[number, number | undefined, number]>([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [7.456, 2, 7.46],
    [12.5, 2, 12.5],
    [0, 2, 0],
    [1234.5, 2, 1234.5],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [0.1 + 0.2, undefined, 0.3],
    [1.23456789012, undefined, 1.23456789],
    [1e-10, undefined, 0],
  ])('%d to %s decimals is %d', (value, n, rounded) => {
    // The undefined rows call with one argument, to exercise the default number of decimals.
    expect(n === undefined ? roundDecimal(value) : roundDecimal(value, n)).toBe(rounded);
  });

  it('keeps NaN', () => {
    expect(roundDecimal(Number.NaN, 2)).toBeNaN();
  });
});

describe('clone', () => {
  it('copies deeply, dropping what JSON cannot carry', () => {
    const pos = {
      id: 1,
      favorite: false,
      loyalty: { id: 2, tags: ['a'] },
      at: new Date(Date.UTC(2026, 0, 2)),
      run: () => 1,
    };
    // The type says the copy is a T, but JSON has turned the Date into text and dropped the
    // function, hence the looser type here.
    const copy = clone(pos) as unknown as Record<string, any>;
    copy['loyalty'].tags.push('b');
    copy['favorite'] = true;
    expect(pos.loyalty.tags).toEqual(['a']);
    expect(pos.favorite).toBe(false);
    expect(copy['at']).toBe('2026-01-02T00:00:00.000Z');
    expect(copy).not.toHaveProperty('run');
  });

  it.each([null, undefined, 0, '', false])('gives nothing for %j', (value) => {
    // Falsy values are turned away before JSON is used, so 0, "" and false come back as undefined
    // and not as themselves.
    expect(clone(value)).toBeUndefined();
  });
});

describe('htmlToText', () => {
  afterEach(() => {
    delete (window as unknown as Record<string, unknown>)['__ran'];
  });

  it.each<[string | null | undefined, string]>([
    ['<p>Hello <b>world</b> &amp; &lt;you&gt;</p>', 'Hello world & <you>'],
    ['Plain &quot;text&quot; &#8364; &euro;', 'Plain "text" € €'],
    ['<ul><li>a</li><li>b</li></ul>', 'ab'],
    ['<br>', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it('runs nothing inside the fragment', () => {
    const appended = vi.spyOn(document.body, 'appendChild');
    htmlToText('<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>ok');
    htmlToText('<svg onload="window.__ran = true"></svg>');
    // Both fragments would set this flag if a handler or script ran.
    expect((window as unknown as Record<string, unknown>)['__ran']).toBeUndefined();
    expect(appended).not.toHaveBeenCalled();
    appended.mockRestore();
  });
});

describe('updateMetaProperty', () => {
  let meta: HTMLMetaElement;

  beforeEach(() => {
    meta = document.createElement('meta');
    meta.setAttribute('property', 'og:title');
    meta.setAttribute('content', 'old');
    // updateMetaProperty searches the document, so the element has to be attached to be found.
    document.head.appendChild(meta);
  });

  afterEach(() => meta.remove());

  it('sets the content of the element with that property', () => {
    updateMetaProperty('og:title', 'Coupon "5%" <off>');
    expect(meta.getAttribute('content')).toBe('Coupon "5%" <off>');
  });

  it('adds nothing when no element has the property', () => {
    const before = document.getElementsByTagName('meta').length;
    updateMetaProperty('og:image', 'x');
    // The quote and bracket would break an attribute selector built from the name; compared as a
    // plain value, they simply match nothing.
    updateMetaProperty('"]', 'x');
    expect(document.getElementsByTagName('meta').length).toBe(before);
    expect(meta.getAttribute('content')).toBe('old');
  });
});
