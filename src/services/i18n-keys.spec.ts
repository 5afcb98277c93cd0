/*
 * Holds the translation files to the English one: same keys, same parameters and links, no empty
 * texts and few left in English. The parsed imports serve these comparisons, while the search for
 * repeated keys reads the raw files, since parsing hides them. Every language in `files` goes
 * through the checks, so a new one has to be added there and in the configuration.
 */
import { readFileSync } from 'node:fs';
import { AppConfig } from '../app/app-config';
import en from '../assets/i18n/en.json';
import uk from '../assets/i18n/uk.json';
import ru from '../assets/i18n/ru.json';
import pl from '../assets/i18n/pl.json';
import sk from '../assets/i18n/sk.json';
import hy from '../assets/i18n/hy.json';
import de from '../assets/i18n/de.json';

const files: Record<string, Record<string, unknown>> = { en, uk, ru, pl, sk, hy, de };
const others = Object.keys(files).filter((lang) => lang !== 'en');
const enKeys = Object.keys(en).sort();

/** The few keys the feedback pages look up as plain phrases, without the "app#" prefix. */
const PLAIN_PHRASE_KEYS = [
  'Feedback added message',
  'Feedback legal-info#not-provided',
  'Feedback privacy-policy',
  'Feedback privacy-policy#not-provided',
  'Feedback show-only-unreaded-toggle',
  'Open client panel',
];

/**
 * Sorted, because a translation may put parameters in another order: "{{ name }} {{count}}" gives
 * ["count", "name"]. Repeats stay in the list, so using a parameter twice differs from using it
 * once.
 */
const placeholders = (text: string) => [...text.matchAll(/{{\s?([^{}\s]*)\s?}}/g)].map((m) => m[1]).sort();
/**
 * `match` gives null, not an empty list, for a text without links.
 */
const anchors = (text: string) => (text.match(/<a\s/g) ?? []).length;

describe('translation files', () => {
  it('exist for every selectable language and for German', () => {
    expect(Object.keys(files).sort()).toEqual([...AppConfig.i18n_lang, 'de'].sort());
  });

  it('use only app# and web# keys that the translation service can look up as written', () => {
    for (const key of enKeys.filter((k) => !PLAIN_PHRASE_KEYS.includes(k))) {
      expect(key).toMatch(/^(app|web)#[A-Za-z0-9_$:#-]+$/);
    }
  });

  it('hold the plain-phrase keys of the feedback pages, none with a dot the lookup would split on', () => {
    for (const key of PLAIN_PHRASE_KEYS) {
      expect(enKeys).toContain(key);
      expect(key).not.toContain('.');
    }
  });

  it('leave the generic "app#error" to the callers', () => {
    // The array makes the whole string one property name instead of a path to be parsed.
    for (const lang of Object.keys(files)) expect(files[lang]).not.toHaveProperty(['app#error']);
  });

  // A key written twice keeps only its last text, silently: the other one is dead and misleads an edit.
  it.each(Object.keys(files))('%s writes every key once', (lang) => {
    // The pattern finds a key only at the start of a line, so the files must keep one key per
    // line.
    const keys = [
      ...readFileSync(`src/assets/i18n/${lang}.json`, 'utf8').matchAll(/^\s*("(?:[^"\\]|\\.)*")\s*:/gm),
    ].map((m) => JSON.parse(m[1]) as string);
    // `indexOf` gives the first occurrence, so the second and later ones are what remains.
    const twice = keys.filter((key, index) => keys.indexOf(key) !== index);
    expect(twice).toEqual([]);
    // Guards the pattern itself: a key it missed, such as a second one on the same line, makes the
    // raw count smaller than the parsed one.
    expect(keys.length).toBe(Object.keys(files[lang]).length + twice.length);
  });

  it.each(others)('%s has exactly the keys of en', (lang) => {
    expect(Object.keys(files[lang]).sort()).toEqual(enKeys);
  });

  it.each(Object.keys(files))('%s has a non-empty text for every key', (lang) => {
    for (const [key, text] of Object.entries(files[lang])) {
      expect(typeof text, `${lang} ${key}`).toBe('string');
      expect((text as string).trim(), `${lang} ${key}`).not.toBe('');
    }
  });

  it.each(others)('%s keeps the parameters and links of every English text', (lang) => {
    for (const key of enKeys) {
      const source = (en as Record<string, string>)[key];
      const text = files[lang][key] as string;
      expect(placeholders(text), `${lang} ${key}`).toEqual(placeholders(source));
      expect(anchors(text), `${lang} ${key}`).toBe(anchors(source));
    }
  });

  it.each(others)('%s is translated rather than copied from English', (lang) => {
    // Some texts are rightly the same in both languages, so under a tenth may match: with 200
    // keys, 19 pass and 20 fail.
    const same = enKeys.filter((key) => files[lang][key] === (en as Record<string, string>)[key]);
    expect(same.length / enKeys.length).toBeLessThan(0.1);
  });
});
