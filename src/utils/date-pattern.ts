/**
 * Turns a date pattern written in the notation the app's views use ("MMM DD YYYY hh:mm A") into the
 * date library's notation ("MMM dd yyyy hh:mm a"). Text in square brackets stays literal; letters that
 * are no token are kept as literal text rather than read as tokens of the date library.
 */
const TOKENS: readonly [string, string][] = [
  ['YYYY', 'yyyy'],
  ['YY', 'yy'],
  ['MMMM', 'MMMM'],
  ['MMM', 'MMM'],
  ['MM', 'MM'],
  ['M', 'M'],
  ['Do', 'do'],
  ['DD', 'dd'],
  ['D', 'd'],
  ['dddd', 'EEEE'],
  ['ddd', 'EEE'],
  ['HH', 'HH'],
  ['H', 'H'],
  ['hh', 'hh'],
  ['h', 'h'],
  ['mm', 'mm'],
  ['m', 'm'],
  ['ss', 'ss'],
  ['s', 's'],
  ['A', 'a'],
  ['a', 'aaa'],
  ['ZZ', 'xx'],
  ['Z', 'xxx'],
];

/** A literal piece in the date library's quoting: inside apostrophes, an apostrophe doubled. */
function literal(text: string): string {
  if (!text) return '';
  return /[A-Za-z']/.test(text) ? `'${text.replace(/'/g, "''")}'` : text;
}

export function toDateLibraryPattern(pattern: string): string {
  let out = '';
  let pending = '';
  let i = 0;
  while (i < pattern.length) {
    if (pattern[i] === '[') {
      const end = pattern.indexOf(']', i + 1);
      if (end > i) {
        pending += pattern.slice(i + 1, end);
        i = end + 1;
        continue;
      }
    }
    const token = TOKENS.find(([from]) => pattern.startsWith(from, i));
    if (token) {
      out += literal(pending) + token[1];
      pending = '';
      i += token[0].length;
    } else {
      pending += pattern[i];
      i++;
    }
  }
  return out + literal(pending);
}
