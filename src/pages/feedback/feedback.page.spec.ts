/*
 * Checks the paging rule and the date text as plain functions, then drives a page instance, built
 * without its template, through one whole load against a mocked HTTP backend.
 */
import { TestBed } from '@angular/core/testing';
import type { Feedback } from '../../models';
import { TEST_API_BASE, setUpComponentTestBed } from '../../testing/component-testing';
import { FeedbackPage, mediumDate, wantsNextPage } from './feedback.page';

describe('the feedback list', () => {
  // The total is compared with page * 20, strictly: 20 rows fill page 1 exactly, so no empty page
  // 2 is asked for, while a 21st row needs one.
  it.each<[number, number, boolean]>([
    [20, 1, false],
    [21, 1, true],
    [45, 2, true],
    [45, 3, false],
    [60, 3, false],
  ])('a total of %i after page %i asks for more: %s', (total, page, more) => {
    expect(wantsNextPage(total, page, 20)).toBe(more);
  });

  it('goes on by the total even after a page that added no row', () => {
    expect(wantsNextPage(100, 1, 20)).toBe(true);
  });

  it.each([
    ['2015-06-15T10:00:00Z', 'Jun 15, 2015'],
    ['', ''],
    ['not a date', 'not a date'],
  ])('%s is shown as "%s"', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });
});

describe('FeedbackPage loading', () => {
  const LIST = `${TEST_API_BASE}/client/customer_feedback/feedbacks`;
  const rowsOf = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `fb-${from + i}` }) as Feedback);

  it('asks page after page while the total counts more rows, a page that brought none included', () => {
    const { http } = setUpComponentTestBed({
      page: { name: 'FeedbackPage', segment: 'feedback', params: { loyalty_id: '7' } },
    });
    const page = TestBed.runInInjectionContext(() => new FeedbackPage());
    page.ngOnInit();
    // Answers have to go in page order, because the request for page n + 1 is sent only while page
    // n is being answered.
    const answer = (n: number, data: Feedback[]) =>
      http
        .expectOne(`${LIST}?page=${n}&count=20&loyalty_id=7`)
        .flush({ data, summary: { total_rows_count: 45 } });
    answer(1, rowsOf(1, 20));
    answer(2, []);
    answer(3, rowsOf(21, 5));
    // After page 3 the rule is 45 > 60, which is false, so no fourth request may be open.
    http.verify();
    expect(page.feedbackList).toHaveLength(25);
  });
});
