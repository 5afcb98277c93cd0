/*
 * Checks the payment status page together with the two helpers that choose its amount lines and
 * decimal digits. Each page test opens the component on a fake clock, lets the armed timer fire,
 * and answers the resulting HTTP request by hand. This makes the polling visible step by step: a
 * timer, one request, an answer, then either a new timer or the end. The same setup covers
 * failures, the provider page, the focus on the outcome and the choice between back and home.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Payment } from '../../models/payment';
import { FakeRootNav } from '../../testing/app-testing';
import {
  TEST_API_BASE,
  setUpComponentTestBed,
  textOf,
  type ComponentTestBed,
} from '../../testing/component-testing';
import { PaymentStatusPage } from './payment-status.page';
import { paymentLines as amountLines, shownDigits as amountDigits } from '../../utils/payment-lines';

const INFO = `${TEST_API_BASE}/client/pmt/info/p-1`;

/**
 * Overrides are spread last, so a test names just the transaction fields it cares about. The
 * defaults add up: 250 less a discount of 50 leaves 200 to pay.
 */
function payment(status: string, transaction: Partial<Payment['transaction']> = {}): Payment {
  return {
    id: 'p-1',
    status,
    amount: 250,
    loyalty: { id: 'l', title: 'Kavarnia Club' },
    pos: { id: 'pos', title: 'Kavarnia Rynok' },
    terminal: { id: 't' },
    transaction: {
      id: 'tx',
      amount: 250,
      amount_to_pay: 200,
      discount: 50,
      bonuses_redeemed: 0,
      currency: 'UAH',
      items: [],
      ...transaction,
    },
  };
}

describe('status following rules', () => {
  // The subtotal stands even when nothing is taken off (250 and 250), while an amount of 0 or a
  // missing transaction gives no lines at all.
  it.each<[Parameters<typeof amountLines>[0], string[]]>([
    [{ amount: 250, discount: 0, amount_to_pay: 250 }, ['app#payment_subtotal', 'app#payment_total']],
    [
      { amount: 250, discount: 20, bonuses_redeemed: 30, amount_to_pay: 200 },
      ['app#payment_subtotal', 'app#discount', 'app#bonuses_spent', 'app#payment_total'],
    ],
    [{ amount: 0, amount_to_pay: 0 }, []],
    [undefined, []],
  ])('amount lines of %j', (transaction, labels) => {
    expect(amountLines(transaction).map((l) => l.label)).toEqual(labels);
  });

  // Zero digits counts as not given and falls back to 2, the same as undefined or a text; 3 is
  // kept.
  it.each([
    [undefined, 2],
    [0, 2],
    [3, 3],
    ['x', 2],
  ])('%j decimal digits are shown as %i', (digits, shown) => {
    expect(amountDigits(digits)).toBe(shown);
  });
});

describe('PaymentStatusPage', () => {
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<PaymentStatusPage>;
  let page: PaymentStatusPage;
  let root: FakeRootNav;

  // Everything the page reads while starting must be in place before `createComponent`: the
  // constructor may ask the stack whether it can go back, and the first `detectChanges` runs
  // `ngOnInit`, which arms the first request and opens the provider page.
  function open(params: Record<string, unknown> = { paymentId: 'p-1' }, native = false, stackDepth = 1) {
    bed = setUpComponentTestBed({
      page: { name: 'PaymentStatusPage', segment: 'payment-status', params },
    });
    if (native) vi.spyOn(bed.app, 'isNativeShell', 'get').mockReturnValue(true);
    bed.stack.depth = stackDepth;
    root = new FakeRootNav();
    bed.app.rootNav = root;
    bed.app.isLogin = true;
    fixture = TestBed.createComponent(PaymentStatusPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // `expectOne` fails on no request as well as on two, so each answer also proves that exactly one
  // was out.
  const answer = (record: Payment) => {
    bed.http.expectOne(INFO).flush(record);
    fixture.detectChanges();
  };

  beforeEach(() => {
    // The fake clock must come before `open()`, since the page arms its first timeout during the
    // first change detection.
    vi.useFakeTimers();
    // The focus starts nowhere, also where another test file of the run left a control focused.
    (document.activeElement as HTMLElement | null)?.blur();
  });
  afterEach(() => {
    // Destroyed while the clock is still fake, so that the page clears its timer on the same clock
    // that armed it.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('a first answer "success" shows the completed payment and asks nothing more', () => {
    open();
    // The first request is armed with a delay of 0, yet still through `setTimeout`, so nothing is
    // sent until the clock is moved.
    vi.advanceTimersByTime(0);
    // With 250 against 200 to pay but a discount of 0, the Discount line has to go by the discount
    // itself, not by the difference between the amounts.
    answer(payment('success', { discount: 0 }));
    expect(textOf(element().querySelector('h1'))).toBe('Payment complete');
    const lines = textOf(element().querySelector('[data-test="amount-lines"]'));
    expect(lines).toContain('Subtotal');
    expect(lines).toContain('Total');
    expect(lines).not.toContain('Discount');
    vi.advanceTimersByTime(60_000);
    bed.http.expectNone(INFO);
    expect(page.loading).toBeUndefined();
  });

  it.each([
    ['success', 'status', 'Payment complete'],
    ['fail', 'alert', 'Payment failure'],
    ['error', 'alert', 'Payment failure'],
  ])(
    'waiting, then "%s": the outcome comes into a %s region that stood before it and takes the lost focus',
    async (status, role, heading) => {
      open();
      vi.advanceTimersByTime(0);
      answer(payment('inprocess'));
      // Kept to compare by identity below: screen readers announce changes inside a live region
      // that already exists, so a region drawn anew with its text could go unheard.
      const region = element().querySelector(`[role="${role}"]`);
      expect(region).not.toBeNull();
      expect(textOf(element().querySelector('[role="status"]'))).toBe('Waiting for payment');
      vi.advanceTimersByTime(1000);
      answer(payment(status));
      // The focus is set only after the outcome's heading has been drawn, so the test waits for
      // rendering to settle.
      await fixture.whenStable();
      const shown = element().querySelector('h1')!;
      expect(textOf(shown)).toBe(heading);
      expect(element().querySelector(`[role="${role}"]`)).toBe(region);
      expect(region!.contains(shown)).toBe(true);
      expect(document.activeElement).toBe(shown);
    },
  );

  it('follows a payment in process one request at a time, a second after each answer, without end', async () => {
    open();
    vi.advanceTimersByTime(0);
    answer(payment('inprocess'));
    // The waiting card is on the screen, not under an overlay.
    expect(textOf(element().querySelector('h1'))).toBe('Waiting for payment');
    expect(element().querySelector('[data-action="ok"]')).not.toBeNull();
    // One millisecond short of the pause and then the last one: together they pin the wait at
    // exactly 1000 ms after the answer.
    vi.advanceTimersByTime(999);
    bed.http.expectNone(INFO);
    vi.advanceTimersByTime(1);
    // Left unanswered on purpose. The next timer is armed by the answer, not by the sending, so a
    // slow server never collects parallel requests.
    const pending = bed.http.expectOne(INFO);
    // While one request is out, no second one goes.
    vi.advanceTimersByTime(10_000);
    bed.http.expectNone(INFO);
    pending.flush(payment('inprocess'));
    // Still every second after an hour of waiting.
    for (let i = 0; i < 3600; i++) {
      vi.advanceTimersByTime(999);
      bed.http.expectNone(INFO);
      vi.advanceTimersByTime(1);
      answer(payment('inprocess'));
      // Lets the framework's microtasks run, as they do between real answers.
      await Promise.resolve();
    }
    vi.advanceTimersByTime(1000);
    answer(payment('fail'));
    expect(textOf(element().querySelector('h1'))).toBe('Payment failure');
    // The failure shows the full 250, not the 200 that was left to pay.
    expect(textOf(element().querySelector('[data-test="fail-amount"]'))).toBe('250 UAH');
    vi.advanceTimersByTime(60_000);
    bed.http.expectNone(INFO);
  });

  // A wait of 1000 fires the next timer and leaves a request open, which destruction must cancel;
  // a wait of 0 leaves the timer itself armed, which destruction must clear.
  it.each([
    ['a request out', 1000],
    ['the next request armed', 0],
  ])('stops following when the page is destroyed with %s', (_case, wait) => {
    open();
    vi.advanceTimersByTime(0);
    answer(payment('inprocess'));
    vi.advanceTimersByTime(wait);
    const pending = wait ? bed.http.expectOne(INFO) : undefined;
    fixture.destroy();
    if (pending) expect(pending.cancelled).toBe(true);
    vi.advanceTimersByTime(60_000);
    bed.http.expectNone(INFO);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the platform message', { code: 500, message: 'Payment not found' }, 'Payment not found'],
    ['the network text', { code: 500 }, 'Network error'],
  ])('a failed request shows %s and leaves the page', (_case, body, text) => {
    // Opened from the router, the page has no back arrow, so a failure leads home and the new root
    // can be checked.
    open({ paymentId: 'p-1', isFromRouter: true });
    vi.advanceTimersByTime(0);
    bed.http.expectOne(INFO).flush(body, { status: 500, statusText: 'Server Error' });
    expect(bed.alerts.last.options.message.value).toBe(text);
    expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
    vi.advanceTimersByTime(60_000);
    bed.http.expectNone(INFO);
  });

  it('a failure without an error body shows the general error', () => {
    open();
    vi.advanceTimersByTime(0);
    bed.http.expectOne(INFO).flush(null, { status: 502, statusText: 'Bad Gateway' });
    expect(bed.alerts.last.options.message.value).toBe('Something went wrong. Please try again.');
  });

  it('without a payment id asks nothing and says so', () => {
    open({ paymentId: '' });
    vi.advanceTimersByTime(5000);
    // The predicate accepts every request, so this rules out any call, not just the one for the
    // payment's status.
    bed.http.expectNone(() => true);
    expect(bed.alerts.last.options.message.value).toBe('Payment service error. Please, try again later.');
    // With no payment ever loaded the page stays on its loading circle behind the alert.
    expect(element().querySelector('vomari-loading-circle')).not.toBeNull();
  });

  it.each<[string, boolean, 'system' | 'opened']>([
    ['inside the shell in the system browser', true, 'system'],
    ['in a browser in the same window', false, 'opened'],
  ])('opens the provider page once, %s', (_case, native, where) => {
    const url = 'https://pay.example/process/1';
    open({ paymentId: 'p-1', paymentProcessingUrl: url }, native);
    // Answers that keep the page following open nothing more.
    vi.advanceTimersByTime(0);
    // The address is cleared as it is first used, and two further answers show that polling does
    // not bring it back.
    answer(payment('inprocess'));
    vi.advanceTimersByTime(1000);
    answer(payment('inprocess'));
    if (where === 'system') {
      expect(bed.browser.system).toEqual([url]);
      expect(bed.browser.opened).toEqual([]);
    } else {
      expect(bed.browser.opened.map((o) => [o.url, o.target])).toEqual([[url, '_self']]);
    }
  });

  it('does not open a processing address that is no web address', () => {
    // Only addresses starting with http or https are opened. The decision falls inside `ngOnInit`,
    // so the result stands right after `open()` without moving the clock.
    open({ paymentId: 'p-1', paymentProcessingUrl: 'javascript:alert(1)' });
    expect(bed.browser.opened).toEqual([]);
    expect(bed.browser.system).toEqual([]);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ paymentId: 'p-1' }, true],
    [{ paymentId: 'p-1', isFromRouter: true }, false],
  ])('opened with %j shows the back arrow: %s', (params, back) => {
    open(params);
    expect(!!element().querySelector('[data-action="back"]')).toBe(back);
    expect(!!element().querySelector('[data-action="home"]')).toBe(!back);
  });

  it('opened by its address above another page turns home into back once the stack answers', async () => {
    open({ paymentId: 'p-1', isFromRouter: true }, false, 2);
    expect(element().querySelector('[data-action="back"]')).toBeNull();
    // The async variant also lets promises settle; `canGoBack` answers through one, so until then
    // the page still shows home.
    await vi.advanceTimersByTimeAsync(0);
    expect(element().querySelector('[data-action="back"]')).not.toBeNull();
    expect(element().querySelector('[data-action="home"]')).toBeNull();
  });
});
