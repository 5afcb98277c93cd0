// An address from a record, written as a CSS `url()` value that stays one value whatever it holds.

/**
 * `url("…")` with the address as a CSS string: quotes and backslashes escaped, line breaks and other
 * control characters written as hexadecimal escapes (a raw line break would end the string and drop the
 * whole declaration; a quote would let the rest of the address add values of its own).
 */
export function cssUrl(address: string): string {
  const escaped = address.replace(/["\\]|[\u0000-\u001f\u007f]/g, (c) =>
    c === '"' || c === '\\' ? `\\${c}` : `\\${c.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
