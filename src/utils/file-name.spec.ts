/*
 * Checks the exact file name made from each text; in "../9/x\y" the separators become "-" first,
 * giving "..-9-x-y", and then the leading dots go.
 */
import { safeFileName } from './file-name';

describe('safeFileName', () => {
  it.each([
    ['a plain name', 'Receipt_77', 'Receipt_77'],
    ['path separators', '../9/x\\y', '-9-x-y'],
    ['reserved characters', 'a:b*c?d"e<f>g|h', 'a-b-c-d-e-f-g-h'],
    ['control characters, a tab among them', 'a\tb\u0000c\u007f', 'a-b-c-'],
    ['leading dots', '...hidden', 'hidden'],
    ['letters of any script and a non-breaking space', 'Кава\u00a0Club', 'Кава\u00a0Club'],
  ])('%s', (_name, input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });
});
