export { roundDecimal } from './money/display-rounding';

export interface VersionCompareOptions {
  /** Parts may end in letters and compare as texts ("10" before "9"). */
  lexicographical?: boolean;
  /** The shorter version is filled up with "0" parts, so 1.2 equals 1.2.0. */
  zeroExtend?: boolean;
}

/** 1 when a is the newer version, -1 when b is, 0 when equal; NaN when a part is malformed. */
export function versionCompare(a: string, b: string, options: VersionCompareOptions = {}): number {
  const { lexicographical = false, zeroExtend = false } = options;
  const validPart = lexicographical ? /^\d+[A-Za-z]*$/ : /^\d+$/;
  const aParts = a.split('.');
  const bParts = b.split('.');
  if (!aParts.every((part) => validPart.test(part)) || !bParts.every((part) => validPart.test(part))) {
    return Number.NaN;
  }
  if (zeroExtend) {
    while (aParts.length < bParts.length) aParts.push('0');
    while (bParts.length < aParts.length) bParts.push('0');
  }
  const aValues: (string | number)[] = lexicographical ? aParts : aParts.map(Number);
  const bValues: (string | number)[] = lexicographical ? bParts : bParts.map(Number);
  for (let i = 0; i < aValues.length; i++) {
    if (i >= bValues.length) {
      return 1;
    }
    if (aValues[i] !== bValues[i]) {
      return aValues[i] > bValues[i] ? 1 : -1;
    }
  }
  return bValues.length > aValues.length ? -1 : 0;
}

/** The texts joined by ", "; "" for no list. */
export function strList2Str(list?: readonly string[] | null): string {
  return list && list.length ? list.join(', ') : '';
}

/** Hides the 4 characters before the last 2 of a number: 380501234567 becomes 380501****67. */
export function markNumber(text: string): string {
  return text.slice(0, Math.max(0, text.length - 6)) + '****' + text.slice(Math.max(0, text.length - 2));
}

/** A deep copy through JSON text (functions and undefined fields are lost); nothing for a falsy value. */
export function clone<T>(value: T): T | undefined {
  if (!value) {
    return undefined;
  }
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The plain text of an HTML fragment. It is parsed into a template, whose content is inert: no
 * script runs, no handler fires and no picture is fetched.
 */
export function htmlToText(html: string | null | undefined): string {
  if (!html) {
    return '';
  }
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content.textContent ?? '';
}

/** Sets the content of the page's meta element with this "property" (the "og:" sharing tags). */
export function updateMetaProperty(property: string, content: string): void {
  // Compared as an attribute value rather than built into a selector, so any name is safe.
  const meta = Array.from(document.getElementsByTagName('meta')).find(
    (element) => element.getAttribute('property') === property,
  );
  meta?.setAttribute('content', content);
}

/** Translation files store some apostrophes escaped; the first such backslash and apostrophe shows as an apostrophe. */
export function plainApostrophe(text: string): string {
  return text.replace("\\'", "'");
}

/** The icon facility takes letters, digits and "-" only: the app's icon names with "_" are registered with "-". */
export function iconName(name: string): string {
  return name.replace(/_/g, '-');
}
