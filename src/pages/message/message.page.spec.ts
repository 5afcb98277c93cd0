/*
 * Checks the messages tab against a fake HTTP backend: paging and refreshing, the accessible names
 * of the rows, read marks, opening and deleting. Most tests build the page bare through create,
 * which sends the request for page 1 at once, so answer has to serve that request before anything
 * else is tried. Tests about what is drawn use a fixture instead. The bed is rebuilt before each
 * test, and its stack, toasts and alerts record what the page did.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import type { Message } from '../../models';
import { AppEvent, type AppService } from '../../services/app.service';
import { setUpComponentTestBed, TEST_API_BASE, type ComponentTestBed } from '../../testing/component-testing';
import { flushPromises } from '../base/base-testing';
import { MessagePage } from './message.page';

const LIST = `${TEST_API_BASE}/client/message`;

/**
 * A received business message that is already read, so opening it sends no read mark unless a test
 * sets readed to 0.
 */
function row(id: string, extra: Partial<Message> = {}): Message {
  return {
    id,
    readed: 1,
    title: id,
    message: 'Hello',
    created: '2026-06-01T10:00:00Z',
    outcome: false,
    src_type: 'business',
    dst_type: 'user',
    ...extra,
  };
}

/**
 * Ids continue across pages: rows(21, 20) gives m21 to m40, the second page after rows(1, 20).
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(`m${from + i}`));

describe('MessagePage', () => {
  let bed: ComponentTestBed;
  let http: HttpTestingController;
  let app: AppService;

  function create(): MessagePage {
    const page = TestBed.runInInjectionContext(() => new MessagePage());
    page.navCtrl = bed.stack;
    // No fixture runs the lifecycle here, so the hook that loads page 1 is called by hand.
    page.ngOnInit();
    return page;
  }

  // The exact address is part of the check: a wrong page number or page size finds no request and
  // fails the test.
  const answer = (page: number, data: Message[], total: number) =>
    http.expectOne(`${LIST}?page=${page}&count=20`).flush({ data, summary: { total_rows_count: total } });

  beforeEach(() => {
    bed = setUpComponentTestBed();
    ({ http, app } = bed);
  });

  // A request that no test step matched fails the test, so an unwanted extra page load or read
  // mark shows up here.
  afterEach(() => http.verify());

  it.each([
    [19, false],
    [20, false],
    [21, true],
  ])(
    'a total of %i asks for a second page: %s; a further scroll to the end asks for nothing',
    (total, second) => {
      const page = create();
      answer(1, rows(1, Math.min(total, 20)), total);
      const loader = { complete: vi.fn() };
      // With a total of 20 the page stops, as 20 <= 1 * 20. With 21 it asks for page 2, and the
      // next call stops because 21 <= 2 * 20.
      page.doInfinite(loader);
      if (second) answer(2, rows(21, total - 20), total);
      page.doInfinite(loader);
      // The scroller waits for complete() on both paths, whether a page was loaded or none was
      // left.
      expect(loader.complete).toHaveBeenCalledTimes(2);
      expect(page.listMessage).toHaveLength(total);
    },
  );

  it('the first load shows the load bar while it runs', async () => {
    const fixture = TestBed.createComponent(MessagePage);
    fixture.componentInstance.navCtrl = bed.stack;
    // The first change detection runs ngOnInit, which starts the load that the bar stands for.
    fixture.detectChanges();
    await Promise.resolve();
    const bar = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.messages__load-bar')!;
    expect(fixture.componentInstance.isLoading).toBe(true);
    expect(bar().style.display).toBe('flex');
    answer(1, rows(1, 3), 3);
    expect(fixture.componentInstance.isLoading).toBe(false);
    expect(bar().style.display).toBe('none');
  });

  describe('names of a row and its reply button', () => {
    const club = { id: 'l1', title: 'Kavarnia', photos: [] };
    // What the row's button is named by: the texts of the elements it points at, in order.
    function names(messages: Message[]): { open: string[]; reply: (string | null)[] } {
      const fixture = TestBed.createComponent(MessagePage);
      fixture.componentInstance.navCtrl = bed.stack;
      fixture.detectChanges();
      answer(1, messages, messages.length);
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      // Follows one id of aria-labelledby to its element and joins the text with the picture alts,
      // much as a screen reader would. An id without an element throws, so a dangling reference
      // fails the test.
      const text = (id: string) => {
        const part = root.querySelector(`[id="${id}"]`)!;
        const alt = [...part.querySelectorAll('img')].map((img) => img.alt).join(' ');
        return [part.textContent?.trim(), alt].filter(Boolean).join(' ');
      };
      return {
        open: [...root.querySelectorAll('.messages__open')].map((button) =>
          (button.getAttribute('aria-labelledby') ?? '').split(' ').map(text).join(' | '),
        ),
        reply: [...root.querySelectorAll('[data-test="message-row"]')].map(
          (item) => item.querySelector('[data-test="message-reply"]')?.getAttribute('aria-label') ?? null,
        ),
      };
    }

    // The expected names follow rowLabelIds: the unread part appears only for an unread row, and
    // the time part only with src_loyalty. Where a time follows, the text given here stops at the
    // last separator.
    it.each<[string, Partial<Message>, string, string | null]>([
      [
        'unread, from a business',
        { readed: 0, src_loyalty: club },
        'Kavarnia | Unread | Hello | ',
        'Reply, Kavarnia',
      ],
      [
        'read, from a business',
        { src_loyalty: club, outcome: true },
        'Kavarnia | Hello | ',
        'Reply, Kavarnia',
      ],
      ['read, from the platform: no time line', { src_type: 'system' }, 'vomari.test | Hello', null],
      [
        'unread news',
        { readed: 0, src_loyalty: club, news: { id: 'n', description: '<p>Big <b>news</b></p>' } },
        'Kavarnia | Unread | Big news | ',
        null,
      ],
    ])('%s', (_case, extra, open, reply) => {
      const {
        open: [name],
        reply: [replyName],
      } = names([row('m1', extra)]);
      // The time line carries the day and time and the sent or received mark.
      expect(name.startsWith(open)).toBe(true);
      if (extra.src_loyalty) expect(name).toMatch(/(Sent|Received)$/);
      expect(replyName).toBe(reply);
    });

    it('rows of one business are told apart by their texts', () => {
      const { open } = names([
        row('m1', { src_loyalty: club, message: 'One' }),
        row('m2', { src_loyalty: club, message: 'Two' }),
      ]);
      // Sender, time and direction are equal in both rows, so only the preview can make the names
      // differ.
      expect(new Set(open).size).toBe(2);
    });
  });

  it('a refresh after two pages shows page 1 alone', () => {
    const page = create();
    answer(1, rows(1, 20), 45);
    page.doInfinite();
    answer(2, rows(21, 20), 45);
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    answer(1, rows(1, 20), 45);
    // The answer for page 1 replaces the list, while later pages are appended; appending here
    // would leave 60 rows.
    expect(page.listMessage!.map((m) => m.id)).toEqual(rows(1, 20).map((m) => m.id));
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('a next page that answers after a refresh is dropped', () => {
    const page = create();
    answer(1, rows(1, 20), 45);
    page.doInfinite();
    const late = http.expectOne(`${LIST}?page=2&count=20`);
    page.doRefresh();
    answer(1, rows(1, 20), 45);
    // This request was sent under generation 0 and the refresh raised it to 1, so its rows are
    // ignored even though the answer itself succeeds.
    late.flush({ data: rows(21, 20), summary: { total_rows_count: 45 } });
    expect(page.listMessage).toHaveLength(20);
  });

  it('a failed first load shows the network toast and leaves the list unloaded (no empty text)', () => {
    const page = create();
    http.expectOne(`${LIST}?page=1&count=20`).flush(null, { status: 500, statusText: 'x' });
    // An empty array would count as a loaded, empty list and bring up the empty text; undefined
    // keeps it hidden.
    expect(page.listMessage).toBeUndefined();
    expect(bed.toasts.created).toHaveLength(1);
  });

  it('an unread row greys only after the platform answers code 0; a read row sends no mark', async () => {
    const page = create();
    const unread = row('u1', { readed: 0 });
    answer(1, [unread, row('r1')], 2);
    page.viewMessage(unread);
    const mark = http.expectOne(`${LIST}/u1`);
    expect(mark.request.method).toBe('PATCH');
    // The body is the bare id as a JSON string, quotes included, not an object.
    expect(mark.request.body).toBe('"u1"');
    expect(unread.readed).toBe(0);
    mark.flush({ code: 0 });
    expect(unread.readed).toBe(1);
    // The first message's page has shown before the second row is tapped.
    await flushPromises();
    page.viewMessage(page.listMessage![1]);
    http.expectNone(`${LIST}/r1`);
    expect(bed.stack.calls.map((c) => c.name)).toEqual(['MessageDetailPage', 'MessageDetailPage']);
  });

  it('a refused read mark leaves the row unread and the page opens anyway', () => {
    const page = create();
    const unread = row('u1', { readed: 0 });
    answer(1, [unread], 1);
    page.viewMessage(unread);
    // The refusal comes with a successful HTTP status, so it is the code in the body, not the
    // error handler, that keeps the row unread.
    http.expectOne(`${LIST}/u1`).flush({ code: 3 });
    expect(unread.readed).toBe(0);
    expect(bed.stack.calls).toHaveLength(1);
  });

  it('a payment in process opens the payment page by its address without any token', () => {
    const page = create();
    answer(1, [], 0);
    // The slash in the id has to be escaped as %2F, or the address would gain a path segment and
    // the id could not be read back whole.
    page.viewMessage(row('p', { payment: { id: 'pm/1', status: 'inprocess', type: 'mobile-app' } }));
    const [call] = bed.stack.calls;
    expect(call.name).toBe('PaymentPage');
    const url = call.params!['routeUrl'] as { pathname: string; href: string };
    expect(url.pathname).toBe('/payment/pm%2F1');
    expect(JSON.stringify(call.params)).not.toMatch(/token/i);
  });

  it('deleting removes every row of that id once the platform accepts; Close leaves everything', async () => {
    const page = create();
    answer(1, [row('a'), row('b'), row('a')], 3);
    page.deleteMessage(page.listMessage![1]);
    // Button 0 is Close and button 1 confirms; only the confirming tap may send the DELETE.
    await bed.alerts.last.tap(0);
    http.expectNone(`${LIST}/b`);
    page.deleteMessage(page.listMessage![0]);
    await bed.alerts.last.tap(1);
    const del = http.expectOne(`${LIST}/a`);
    expect(del.request.method).toBe('DELETE');
    // The rows stay until the platform accepts, so a failed delete would leave the list as it was.
    expect(page.listMessage).toHaveLength(3);
    del.flush(null, { status: 204, statusText: 'No Content' });
    // Rows are filtered by id, not by position, so both rows with id a go at once.
    expect(page.listMessage!.map((m) => m.id)).toEqual(['b']);
    // Deleting does not touch total_row, which keeps the count from the last load.
    expect(page.total_row).toBe(3);
  });

  it('each showing asks the tabs to reload the unread badge', () => {
    const page = create();
    answer(1, [], 0);
    const events: string[] = [];
    // Subscribed after the load, so only events from the two showings are collected.
    app.appEvent.subscribe((e) => events.push(e.type));
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(events).toEqual([AppEvent.MESSAGE_READ, AppEvent.MESSAGE_READ]);
  });
});
