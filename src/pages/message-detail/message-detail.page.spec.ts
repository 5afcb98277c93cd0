/*
 * Tests how the message page marks messages as read and loads what it needs, above all when
 * answers arrive after the user has left. The page is built as a plain object in an injection
 * context, without rendering, and its enter hook is called by hand. Requests stay open until a
 * test flushes them, so destroying the page before the flush reproduces an early leave. The
 * results are read from the message record, the recorded app events, the toasts and the page
 * stack.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import type { Message } from '../../models';
import { AppEvent, type AppService } from '../../services/app.service';
import { setUpComponentTestBed, TEST_API_BASE, type ComponentTestBed } from '../../testing/component-testing';
import { MessageDetailPage } from './message-detail.page';

const MESSAGE = `${TEST_API_BASE}/client/message`;

/**
 * Builds a new record for each call, because the page changes readed on the very object it was
 * given. The extra fields come last and can override the defaults.
 */
function unread(extra: Partial<Message> = {}): Message {
  return {
    id: 'm1',
    readed: 0,
    title: 'Hello',
    message: 'Fresh bread today',
    created: '2026-06-01T10:00:00Z',
    outcome: false,
    src_type: 'business',
    dst_type: 'user',
    ...extra,
  };
}

describe('MessageDetailPage', () => {
  let bed: ComponentTestBed;
  let http: HttpTestingController;
  let app: AppService;
  let events: string[];

  function open(params: Record<string, unknown>): MessageDetailPage {
    bed = setUpComponentTestBed({
      page: { name: 'MessageDetailPage', segment: 'message-detail', params },
    });
    ({ http, app } = bed);
    bed.stack.depth = 2;
    events = [];
    // Subscribed before the page is created and entered, so no event that it sends is missed.
    app.appEvent.subscribe((e) => events.push(e.type));
    const page = TestBed.runInInjectionContext(() => new MessageDetailPage());
    page.navCtrl = bed.stack;
    page.ionViewWillEnter();
    return page;
  }

  const loyaltyRequest = () =>
    http.expectOne((req) => req.url.startsWith(`${TEST_API_BASE}/client/loyalty/l7`));

  // Fails a test that leaves a request unexpected or unanswered, so each case also proves that no
  // further call was made.
  afterEach(() => http.verify());

  // The columns are the case name, whether the user leaves before the answer, the answer body, and
  // the expected value. That last number serves both as readed and as the count of read events.
  it.each<[string, boolean, object, number]>([
    ['accepted while the page is open', false, { code: 0 }, 1],
    ['accepted after the user left', true, { code: 0 }, 1],
    ['refused with another code', false, { code: 3 }, 0],
    ['refused with another code after the user left', true, { code: 3 }, 0],
  ])(
    'a read mark %s: the record is read and the badge reloads only on code 0',
    (_name, left, answer, marks) => {
      const message = unread();
      const page = open({ message });
      const mark = http.expectOne(`${MESSAGE}/m1`);
      expect(mark.request.method).toBe('PATCH');
      // Destroying the page between request and answer shows that leaving does not cancel the read
      // mark.
      if (left) page.ngOnDestroy();
      mark.flush(answer);
      expect(message.readed).toBe(marks);
      expect(events.filter((type) => type === AppEvent.MESSAGE_READ)).toHaveLength(marks);
    },
  );

  it('a failed read mark leaves the message unread and sends no event', () => {
    const message = unread();
    open({ message });
    http.expectOne(`${MESSAGE}/m1`).flush(null, { status: 500, statusText: 'Error' });
    expect(message.readed).toBe(0);
    expect(events).not.toContain(AppEvent.MESSAGE_READ);
  });

  it('a program that fails to load after the user left still shows the network-error toast', () => {
    const page = open({
      message: unread({ readed: 1, src_loyalty: { id: 'l7', title: 'Bakery', photos: [] } }),
    });
    page.ngOnDestroy();
    // Status 0 is how Angular reports a request that got no response from the server.
    loyaltyRequest().flush(null, { status: 0, statusText: 'Unknown Error' });
    expect(bed.toasts.last.message).toBe('Network error');
    expect(page.isLoading).toBe(false);
  });

  it('a message fetched after the user left is still marked read, and the badge reloads', () => {
    const page = open({ id: 'm1' });
    const fetch = http.expectOne(`${MESSAGE}/m1`);
    page.ngOnDestroy();
    fetch.flush(unread());
    // The read mark uses the same address as the fetch, so the method check below is what tells
    // the two apart.
    const mark = http.expectOne(`${MESSAGE}/m1`);
    expect(mark.request.method).toBe('PATCH');
    mark.flush({ code: 0 });
    expect(page.message?.readed).toBe(1);
    expect(events.filter((type) => type === AppEvent.MESSAGE_READ)).toHaveLength(1);
    // The page has already left the stack, so a pop now would close whichever page the user is on.
    expect(bed.stack.calls).toHaveLength(0);
  });

  it('a fetch that answers no message after the user left pops nothing', () => {
    const page = open({ id: 'm1' });
    const fetch = http.expectOne(`${MESSAGE}/m1`);
    page.ngOnDestroy();
    // An empty answer yields no message, so there is nothing to mark as read and no second request
    // follows.
    fetch.flush(null);
    expect(bed.stack.calls).toHaveLength(0);
  });

  it('a fetch that fails after the user left pops nothing', () => {
    const page = open({ id: 'm1', messageId: 'p9' });
    const fetch = http.expectOne(`${MESSAGE}/m1`);
    // The messageId parameter travels as a header, while the id forms part of the address.
    expect(fetch.request.headers.get('X-Message-Id')).toBe('p9');
    page.ngOnDestroy();
    fetch.flush(null, { status: 403, statusText: 'Forbidden' });
    expect(bed.stack.calls).toHaveLength(0);
  });
});
