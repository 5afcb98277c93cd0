import { mediumDate, wantsNextPage } from './feedback.page';

describe('the feedback list', () => {
  it.each<[number, number, number, boolean]>([
    [20, 1, 20, false],
    [21, 1, 20, true],
    [45, 2, 20, true],
    [45, 3, 5, false],
  ])('a total of %i after page %i (%i rows added) asks for more: %s', (total, page, added, more) => {
    expect(wantsNextPage(total, page, 20, added)).toBe(more);
  });

  it('stops when a page adds no row, even when the total says more', () => {
    expect(wantsNextPage(100, 1, 20, 0)).toBe(false);
  });

  it.each([
    ['2015-06-15T10:00:00Z', 'Jun 15, 2015'],
    ['', ''],
    ['not a date', 'not a date'],
  ])('%s is shown as "%s"', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });
});
