// An address from a record, written as a CSS `url()` value that stays one value whatever it holds.

/**
 * `url("…")` with the address as a CSS string: quotes and backslashes escaped, line breaks and other
 * control characters written as hexadecimal escapes (a raw line break would end the string and drop the
 * whole declaration; a quote would let the rest of the address add values of its own).
 */
export function cssUrl(address: string): string {
  let escaped = '';
  for (const c of address) {
    const code = c.codePointAt(0) ?? 0;
    if (c === '"' || c === '\\') escaped += `\\${c}`;
    else if (code < 0x20 || code === 0x7f) escaped += `\\${code.toString(16)} `;
    else escaped += c;
  }
  return `url("${escaped}")`;
}
