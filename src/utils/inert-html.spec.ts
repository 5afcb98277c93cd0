/*
 * Checks the exact markup left once controls are replaced by spans and focus or handler attributes
 * are removed.
 */
import { inertHtml } from './inert-html';

describe('inertHtml', () => {
  // Inner controls are replaced before outer ones, so the button inside the link becomes a span
  // within a span. An option is not among the replaced elements and stays, now inside the span
  // that was its select.
  it.each([
    [
      'a link keeps its text',
      '<p>See <a href="https://t.test/rules">the rules</a>.</p>',
      '<p>See <span>the rules</span>.</p>',
    ],
    [
      'nested controls all go',
      '<a href="#"><b>Go <button>now</button></b></a>',
      '<span><b>Go <span>now</span></b></span>',
    ],
    ['formatting stays', '<p><b>Gold</b> <i>members</i></p>', '<p><b>Gold</b> <i>members</i></p>'],
    [
      'focus and handlers go',
      '<div tabindex="0" onclick="x()" class="c">Hi</div>',
      '<div class="c">Hi</div>',
    ],
    [
      'a form field goes',
      'Name: <input value="x"><select><option>1</option></select>',
      'Name: <span></span><span><option>1</option></span>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(inertHtml(html)).toBe(expected);
  });

  it.each([null, undefined, ''])('%j gives the empty text', (html) => {
    expect(inertHtml(html)).toBe('');
  });
});
