/*
 * Checks that text from a record becomes a dialler, mail or web address holding only the part that
 * belongs there. Each table pairs a raw text with the exact address expected.
 */
import { mailAddress, telAddress, webAddress } from './contact-links';

describe('telAddress', () => {
  // Separators go first, then the first dialable run is taken. "+380 44 123 45 67 (ext. 12)"
  // shrinks to "+380441234567ext12" and stops at the "e", so the extension is not dialled.
  it.each<[string | number | null | undefined, string]>([
    ['+380 (44) 123-45-67', 'tel:+380441234567'],
    ['*101#', 'tel:*101#'],
    ['0441234567, 12', 'tel:0441234567,12'],
    ['+380441234567;ext=1&x=<script>', 'tel:+380441234567'],
    ['+380 44 123 45 67 (ext. 12)', 'tel:+380441234567'],
    ['044/123.45.67', 'tel:0441234567'],
    ['call 0441234567', 'tel:0441234567'],
    ['no number', 'tel:'],
    [380441234567, 'tel:380441234567'],
    [undefined, 'tel:'],
  ])('dials %j as %j', (phone, expected) => {
    expect(telAddress(phone)).toBe(expected);
  });
});

describe('mailAddress', () => {
  // Unwanted characters are dropped one by one, not cut off from there on: without "?" and "&" the
  // cc text stays, but merely as part of one odd address.
  it.each<[string | null | undefined, string]>([
    ['hello@club.test', 'hello@club.test'],
    ['first.last+tag@sub.club.test', 'first.last+tag@sub.club.test'],
    [' hello@club.test\r\n', 'hello@club.test'],
    ['hi@club.test?cc=boss@x.test&subject=x', 'hi@club.testcc=boss@x.testsubject=x'],
    ['пошта@клуб.укр', 'пошта@клуб.укр'],
    ['a%0Ab@x.test', 'a0Ab@x.test'],
    [null, ''],
  ])('keeps of %j only %j', (email, expected) => {
    expect(mailAddress(email)).toBe(expected);
  });
});

describe('webAddress', () => {
  it.each([
    ['club.test', 'https://club.test'],
    ['http://club.test', 'http://club.test'],
    ['https://club.test/a', 'https://club.test/a'],
    [' www.club.test ', 'https://www.club.test'],
  ])('opens %j as %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });

  it('turns a script text into a harmless web address', () => {
    expect(webAddress('javascript:alert(1)')).toMatch(/^https:\/\/javascript/);
  });
});
