/*
 * Drives the new-message page against a fake HTTP backend and checks what it posts, when it closes
 * and what a refusal shows. A test builds the page through create, starts a send, answers the
 * captured request and lets flush run the promise chain before it reads the recorded pops, toasts
 * and alerts. create also fills the shared bed and http, so it has to run first.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { AppConfig } from '../../app/app-config';
import { setUpComponentTestBed, TEST_API_BASE, type ComponentTestBed } from '../../testing/component-testing';
import { MessageNewPage } from './message-new.page';

const SEND = `${TEST_API_BASE}/client/message`;

/**
 * send() drops the promise of sendMessage, so a test has nothing to await. Ten microtask turns let
 * the awaits in post and sendMessage finish before the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('MessageNewPage', () => {
  let bed: ComponentTestBed;
  let http: HttpTestingController;

  // The test bed comes before the constructor, which reads the navigation parameters and injects
  // services.
  function create(params: Record<string, unknown>): MessageNewPage {
    bed = setUpComponentTestBed({
      page: { name: 'MessageNewPage', segment: 'message-new', params },
    });
    http = bed.http;
    bed.stack.depth = 2;
    const page = TestBed.runInInjectionContext(() => new MessageNewPage());
    page.navCtrl = bed.stack;
    return page;
  }

  afterEach(() => http.verify());

  it.each<[string, Record<string, unknown>]>([
    ['no keys', {}],
    ['an empty id and title', { id: '', title: '' }],
    ['a null id', { id: null }],
  ])('opened with %s, it writes to the platform under its display name', async (_name, params) => {
    const page = create(params);
    expect(page.title).toBe(AppConfig.appMessageTitle);
    page.message = 'Hello';
    page.send();
    const req = http.expectOne(SEND);
    expect(req.request.body).toEqual({ message: 'Hello' });
    req.flush({});
    await flush();
    expect(bed.stack.calls.map((c) => c.op)).toEqual(['pop']);
  });

  it('an empty text shows the required line and sends nothing; blanks are sent as typed', () => {
    const page = create({ id: 42, title: 'Bakery' });
    page.send();
    expect(page.formSubmitAttempt).toBe(true);
    http.expectNone(SEND);
    // Three blanks are a truthy string, so they pass the empty check that stopped the first call,
    // and nothing trims them.
    page.message = '   ';
    page.send();
    expect(http.expectOne(SEND).request.body).toEqual({ message: '   ', to: 42 });
  });

  it('a second tap while the first send runs sends nothing more', async () => {
    const page = create({ id: 42, title: 'Bakery' });
    page.message = 'Hello';
    page.send();
    // sendMessage raises isSending before its first await, so this call already returns at the
    // guard in send().
    page.send();
    const [req] = http.match(SEND);
    expect(http.match(SEND)).toHaveLength(0);
    req.flush({});
    await flush();
  });

  it.each<[string, object | null, { pops: number; toast?: string }]>([
    ['accepted: the page closes', {}, { pops: 1 }],
    [
      'refused with a detail: the detail shows and the page stays',
      { code: 40, detail: 'Still off' },
      { pops: 0, toast: 'Still off' },
    ],
    ['refused without a detail: nothing shows and the page stays', { code: 40 }, { pops: 0 }],
  ])(
    'code 40 sends the text at once to the platform in its fixed form, once; %s',
    async (_name, second, outcome) => {
      const page = create({ id: 42, title: 'Bakery' });
      page.message = 'Hello';
      page.send();
      http.expectOne(SEND).flush({ code: 40, detail: 'Disabled' }, { status: 400, statusText: 'Bad' });
      await flush();
      page.send(); // a tap while the fallback is under way
      const fallback = http.expectOne(SEND);
      // Recipient 42 allowed the fallback, so code 40 led to a second body: prefix, 42 and Hello
      // in one text, without a to field.
      expect(fallback.request.body).toEqual({ message: 'Message to disabled loyalty 42Hello' });
      if (outcome.pops) fallback.flush(second);
      else fallback.flush(second, { status: 400, statusText: 'Bad' });
      await flush();
      // The fallback is posted with canFallBack false, so a second code 40 ends as a detail or in
      // silence, not in a third post.
      http.expectNone(SEND);
      expect(bed.alerts.created).toHaveLength(0);
      expect(bed.stack.calls.filter((c) => c.op === 'pop')).toHaveLength(outcome.pops);
      expect(bed.toasts.created.map((t) => t.message)).toEqual(outcome.toast ? [outcome.toast] : []);
      // After a success isSending stays true while the page closes, so the flag is checked only
      // where the page stays.
      if (!outcome.pops) expect(page.isSending).toBe(false);
      expect(page.message).toBe('Hello');
    },
  );

  it.each<[string, object | null, number]>([
    ['a detail shows as a toast', { code: 7, detail: 'Too long' }, 1],
    ['a body without detail shows nothing', { code: 7 }, 0],
    ['a network failure shows nothing', null, 0],
  ])('%s and the page stays', async (_name, body, toasts) => {
    const page = create({ id: 42 });
    page.message = 'Hello';
    page.send();
    // Status 0 makes the fake backend answer as a failed connection; with no body there is no
    // detail to show.
    http.expectOne(SEND).flush(body, { status: body ? 400 : 0, statusText: 'x' });
    await flush();
    expect(bed.toasts.created).toHaveLength(toasts);
    expect(bed.stack.calls).toHaveLength(0);
    expect(page.isSending).toBe(false);
  });

  it('the send buttons are drawn disabled while a send runs and enabled again after a refusal', async () => {
    // Called for its test bed and parameters alone: the page under test here is the one the
    // fixture draws.
    create({ id: 42 });
    const fixture = TestBed.createComponent(MessageNewPage);
    fixture.componentInstance.navCtrl = bed.stack;
    await fixture.whenStable();
    const disabled = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test^="send"]')].map(
        (button) => (button as HTMLIonButtonElement).disabled,
      );
    fixture.componentInstance.message = 'Hello';
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-test="send"]')!.click();
    await fixture.whenStable();
    expect(disabled()).toEqual([true, true]);
    http.expectOne(SEND).flush({ code: 7, detail: 'Too long' }, { status: 400, statusText: 'Bad' });
    await flush();
    await fixture.whenStable();
    expect(disabled()).toEqual([false, false]);
  });
});
