/*
 * Runs the delete and redeem flows of the coupon service on a bare page object, with fake alerts,
 * toasts, scanner and HTTP. A test starts a flow, taps a button of the latest alert, answers the
 * pending request and then checks the messages, the "coupon_update" events and the callback.
 * Redemption takes three routes: a plain confirmation, a native scan on a phone, and a scanner
 * modal in the browser. Between an HTTP answer and what follows from it, a test has to let pending
 * promises run, because the service continues only after its `await`.
 */
import { TestBed } from '@angular/core/testing';
import type { CouponRecord } from '../models/coupon';
import { BasePage } from '../pages/base/base.page';
import { BARCODE_SCANNER, FakeBarcodeScanner } from '../platform/barcode-scanner';
import type { PageModal } from './nav';
import { TEST_API_BASE, setUpComponentTestBed } from '../testing/component-testing';
import { AppEvent, type AppEventMessage } from './app.service';
import { CouponProvider, REDEEM_COUPON_SCAN_ACTION } from './coupon.provider';
import { TranslateService } from '@ngx-translate/core';

const COUPON = `${TEST_API_BASE}/client/coupon`;
/**
 * A zero timeout fires after the promise callbacks already queued. Without it the second request
 * of a redemption would not exist yet when `expectOne` looks for it, and checks that nothing
 * happened could pass too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `redeem_at_terminal` is left out on purpose of the plain route: `Number(undefined)` is NaN, NaN
 * > 0 is false, and the flow asks only "Use?".
 */
const record = (fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 41,
  code: 'ABCD1234',
  type: 'check-modifier',
  status: 'open',
  deleted_by_customer: 0,
  business_code: '5501',
  ...fields,
});

/** A terminal link of the platform's domain carrying a business code. */
const terminalLink = (bcode: string) => `https://my.vomari.test/t/?bcode=${bcode}`;

function setUp(options: { phone?: boolean } = {}) {
  const scanner = new FakeBarcodeScanner();
  const bed = setUpComponentTestBed({ extraProviders: [{ provide: BARCODE_SCANNER, useValue: scanner }] });
  // `isBrowser` is a getter, so it is replaced with the 'get' form of the spy. The terminal check
  // reads it to choose between the scanner modal and the native scanner.
  if (options.phone) vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(false);
  // The page is constructed directly instead of being rendered. The injection context lets
  // `inject()` work during construction, and the collaborators the service reaches through the
  // screen are then assigned by hand.
  const screen = TestBed.runInInjectionContext(() => new BasePage());
  screen.translate = TestBed.inject(TranslateService);
  screen.alertCtrl = bed.alerts;
  screen.toastCtrl = bed.toasts;
  // Modals are expected to go through the stack, so a modal requested from this controller is
  // rejected.
  screen.modalCtrl = { create: () => Promise.reject(new Error('unused')) } as any;
  const modal = { presented: Promise.resolve(), dismiss: async () => true, onDidDismiss: async () => ({}) };
  bed.stack.modalToReturn = modal as unknown as PageModal;
  const provider = TestBed.inject(CouponProvider);
  // The event listener and the `done` callback write into this one array, which makes their
  // relative order testable. `events` keeps the full messages, including those of other types.
  const order: string[] = [];
  const events: AppEventMessage[] = [];
  bed.app.appEvent.subscribe((e) => {
    events.push(e);
    if (e.type === AppEvent.COUPON_UPDATE) order.push('event');
  });
  const done = vi.fn((action: string) => order.push(`done ${action}`));
  const alertTexts = () => bed.alerts.created.map((a) => a.message);
  return { ...bed, scanner, screen, provider, order, events, done, alertTexts };
}

describe('CouponProvider.deleteCoupon', () => {
  // Deletion calls back first and sends the event second, the reverse of redemption.
  it('asks first, then deletes, calling back before it tells the others', async () => {
    const { provider, screen, alerts, http, order, events, done } = setUp();
    const coupon = record();
    provider.deleteCoupon(coupon, screen, done);
    const ask = alerts.last;
    expect(ask.options.header).toBe('Warning');
    expect(ask.message).toBe('Are you sure you want to delete coupon?');
    expect(ask.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Close', 'Delete']);
    // Taps go by button position: 0 closes or cancels, 1 confirms.
    await ask.tap(1);
    const request = http.expectOne(`${COUPON}/41`);
    expect(request.request.method).toBe('DELETE');
    // An empty body still counts as an answer here, since the service compares with a private
    // symbol that stands only for a request that ended without emitting. A redemption treats the
    // same null as a quiet end.
    request.flush(null);
    await flush();
    expect(order).toEqual(['done delete', 'event']);
    expect(events.at(-1)).toEqual({ type: 'coupon_update', data: { action: 'delete', coupon } });
  });

  // The lock belongs to the screen object, not to the coupon or the action, so a redemption is
  // blocked by a deletion too. A blocked call returns a promise that is already resolved, which is
  // why the two awaits do not hang while the first question is still open.
  it('starts nothing more on a screen whose deletion or redemption is under way, until that has ended', async () => {
    const { provider, screen, alerts, http } = setUp();
    const first = provider.deleteCoupon(record(), screen);
    await provider.deleteCoupon(record(), screen);
    await provider.redeemCoupon(record(), screen);
    expect(alerts.created).toHaveLength(1);
    await alerts.last.tap(1);
    http.expectOne(`${COUPON}/41`).flush(null);
    // The lock is released in the `finally` of this promise. Starting the third deletion before it
    // has settled would be ignored, and the count would stay at 1.
    await first;
    void provider.deleteCoupon(record(), screen);
    expect(alerts.created).toHaveLength(2);
  });

  it('does nothing when the user closes the question', async () => {
    const { provider, screen, alerts, http, done } = setUp();
    provider.deleteCoupon(record(), screen, done);
    await alerts.last.tap(0);
    http.expectNone(`${COUPON}/41`);
    expect(done).not.toHaveBeenCalled();
  });

  // Status 0 selects the network error path below; another status answers with the body. Both end
  // in the same `catch`, so even the message "Coupon is locked" is not shown.
  it.each<[string, object | null, number]>([
    ['refused with a message', { message: 'Coupon is locked' }, 409],
    ['a network failure', null, 0],
  ])('keeps the coupon and shows nothing when the delete fails: %s', async (_name, body, status) => {
    const { provider, screen, alerts, http, events, done } = setUp();
    provider.deleteCoupon(record(), screen, done);
    const question = alerts.last;
    await question.tap(1);
    const request = http.expectOne(`${COUPON}/41`);
    if (status) request.flush(body, { status, statusText: 'Failed' });
    else request.error(new ProgressEvent('error'));
    await flush();
    // Comparing the alert object itself shows that no newer alert followed the question.
    expect(alerts.last).toBe(question);
    expect(events).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('CouponProvider.redeemCoupon without a terminal', () => {
  // `given` is the record the screen holds, and `fetched` is laid over it to form the answer of
  // the second request. The message depends on the fetched type: a certificate gets a fixed text,
  // other types get their readable code, for example ABCD1234 shown as "ABCD 1234". A terminal
  // flag of 0 and an undefined one both lead to this route.
  it.each<[string, Partial<CouponRecord>, Partial<CouponRecord>, string]>([
    [
      'a certificate',
      { type: 'certificate', redeem_at_terminal: 0 },
      { type: 'certificate', status: 'redeemed' },
      'The certificate has been redeemed',
    ],
    [
      'an external coupon, with its partner code grouped',
      { type: 'external' },
      { type: 'external', status: 'redeemed', external_code: 'PQRS1234WXYZ9876' },
      'Successfully used. Show this code, if requested: PQRS 1234 WXYZ 9876',
    ],
    [
      'any other coupon, with its own code',
      { redeem_at_terminal: undefined },
      { status: 'redeemed' },
      'Successfully used. Show this code, if requested: ABCD 1234',
    ],
  ])('redeems %s after "Use?", tells the others, then calls back', async (_name, given, fetched, message) => {
    const { provider, screen, alerts, http, order, events, done, scanner } = setUp();
    provider.redeemCoupon(record(given), screen, done);
    expect(alerts.last.message).toBe('Use?');
    expect(alerts.last.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'OK']);
    await alerts.last.tap(1);
    http.expectOne(`${COUPON}/41/redeem`).flush({ result: 'ok' });
    // The service asks for the fresh record only after it has processed the redemption's answer,
    // so the two requests are answered one after the other.
    await flush();
    http.expectOne(`${COUPON}/41`).flush(record({ ...given, ...fetched }));
    await flush();
    expect(scanner.calls).toEqual([]);
    expect(alerts.last.message).toBe(message);
    expect(alerts.last.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Close']);
    // Listeners hear of the redemption before the caller does.
    expect(order).toEqual(['event', 'done redeem']);
    const data = events.at(-1)!.data;
    expect(data.action).toBe('redeem');
    expect(data.coupon).toMatchObject({ id: 41, status: 'redeemed' });
    // The event must carry a `Coupon` built from the answer, not the plain JSON, because listeners
    // may call its methods.
    expect(typeof data.coupon.getHumanCode).toBe('function');
  });

  // A null answer ends the flow before the re-fetch, so the question remains the only alert and
  // neither event nor callback follows.
  it('ends without a word when the redemption answers with an empty body', async () => {
    const { provider, screen, alerts, http, events, done } = setUp();
    provider.redeemCoupon(record(), screen, done);
    await alerts.last.tap(1);
    http.expectOne(`${COUPON}/41/redeem`).flush(null);
    await flush();
    http.expectNone(`${COUPON}/41`);
    expect(alerts.created).toHaveLength(1);
    expect(events).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('shows the API’s message in a toast when the redemption fails', async () => {
    const { provider, screen, alerts, toasts, http, events, done } = setUp();
    provider.redeemCoupon(record(), screen, done);
    await alerts.last.tap(1);
    // The toast text comes from `message` inside the error body, which Angular keeps in the
    // `error` field of the failure. The status text "Bad" is not used.
    http
      .expectOne(`${COUPON}/41/redeem`)
      .flush({ message: 'Already used' }, { status: 400, statusText: 'Bad' });
    await flush();
    expect(toasts.last.message).toBe('Already used');
    expect(toasts.last.options.duration).toBe(3000);
    expect(events).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  // The server has already redeemed the coupon when the re-fetch fails, so the flow must still
  // finish. The message falls back to the record passed in, while the event goes out without data
  // so that listeners do not patch in a stale copy.
  it('still tells the others (without data) and shows the success when the re-fetch fails', async () => {
    const { provider, screen, alerts, http, order, events, done } = setUp();
    provider.redeemCoupon(record({ type: 'certificate' }), screen, done);
    await alerts.last.tap(1);
    http.expectOne(`${COUPON}/41/redeem`).flush({ result: 'ok' });
    await flush();
    http.expectOne(`${COUPON}/41`).flush(null, { status: 500, statusText: 'Error' });
    await flush();
    expect(alerts.last.message).toBe('The certificate has been redeemed');
    expect(events.at(-1)).toEqual({ type: 'coupon_update', data: undefined });
    expect(order).toEqual(['event', 'done redeem']);
  });

  // A lost connection lands in the same `catch` as an error status. The text is then built from
  // the record the caller passed in.
  it('shows the coupon’s own code when the re-fetch of a coupon fails', async () => {
    const { provider, screen, alerts, http } = setUp();
    provider.redeemCoupon(record(), screen);
    await alerts.last.tap(1);
    http.expectOne(`${COUPON}/41/redeem`).flush({ result: 'ok' });
    await flush();
    http.expectOne(`${COUPON}/41`).error(new ProgressEvent('error'));
    await flush();
    expect(alerts.last.message).toBe('Successfully used. Show this code, if requested: ABCD 1234');
  });
});

describe('CouponProvider.redeemCoupon at a terminal', () => {
  // The flag 1 is greater than 0 and selects the terminal route. The business code 5501 comes from
  // the defaults of `record`, and the scanned code has to equal it.
  const atTerminal = record({
    redeem_at_terminal: 1,
    type: 'external',
    external_code_visibility_type: 'on-redeem',
  });

  describe('on a phone', () => {
    it('scans with the prompt and the flip button, and redeems for the right business code', async () => {
      const { provider, screen, alerts, http, scanner, done } = setUp({ phone: true });
      scanner.willRead(terminalLink('5501'));
      provider.redeemCoupon(atTerminal, screen, done);
      expect(alerts.last.message).toBe('For use, please, find and scan the QR code');
      expect(alerts.last.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'OK']);
      await alerts.last.tap(1);
      await flush();
      expect(scanner.calls).toEqual([
        { prompt: 'Show your QR code on the screen', showFlipCameraButton: true },
      ]);
      http.expectOne(`${COUPON}/41/redeem`).flush({ result: 'ok' });
      await flush();
      http.expectOne(`${COUPON}/41`).flush({ ...atTerminal, status: 'redeemed', external_code: 'EXT123' });
      await flush();
      expect(done).toHaveBeenCalledWith('redeem');
    });

    // Each text must fail before any request is made. The first yields 9999, which differs from
    // 5501. The third carries the matching 5501, so the comparison alone would accept it; it is
    // the foreign host that rules it out.
    it.each([
      ['a terminal of another business', terminalLink('9999')],
      ['a personal QR code', 'VOMARI:380501234567:1745000000:abcdef'],
      ['a link of another host', 'https://evil.example/?bcode=5501'],
    ])('shows the invalid-code alert and sends nothing for %s', async (_name, text) => {
      const { provider, screen, alerts, http, scanner, done } = setUp({ phone: true });
      scanner.willRead(text);
      provider.redeemCoupon(atTerminal, screen, done);
      await alerts.last.tap(1);
      await flush();
      expect(alerts.last.message).toBe('Invalid QR code. To try one more time?');
      expect(alerts.last.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Close']);
      http.expectNone(`${COUPON}/41/redeem`);
      expect(done).not.toHaveBeenCalled();
    });

    // A result without text returns before the code check, and a scanner error is caught, so both
    // leave just the first question on screen.
    it.each([
      ['a cancelled scan', (s: FakeBarcodeScanner) => s.willRead('')],
      ['a scanner failure', (s: FakeBarcodeScanner) => s.willFail(new Error('no camera'))],
    ])('ends %s without a message', async (_name, prepare) => {
      const { provider, screen, alerts, http, scanner } = setUp({ phone: true });
      prepare(scanner);
      provider.redeemCoupon(atTerminal, screen);
      await alerts.last.tap(1);
      await flush();
      expect(alerts.created).toHaveLength(1);
      http.expectNone(`${COUPON}/41/redeem`);
    });

    // The check needs a business code on both sides before it compares them, so two missing codes
    // never count as a match.
    it('refuses when the coupon has no business code to compare with', async () => {
      const { provider, screen, alerts, http, scanner } = setUp({ phone: true });
      scanner.willRead('https://my.vomari.test/t/');
      provider.redeemCoupon({ ...atTerminal, business_code: '' }, screen);
      await alerts.last.tap(1);
      await flush();
      expect(alerts.last.message).toBe('Invalid QR code. To try one more time?');
      http.expectNone(`${COUPON}/41/redeem`);
    });
  });

  describe('in the browser', () => {
    it('opens the scanner page for a business code and redeems when it matches', async () => {
      const { provider, screen, alerts, http, stack, scanner, done } = setUp();
      provider.redeemCoupon(atTerminal, screen, done);
      await alerts.last.tap(1);
      expect(scanner.calls).toEqual([]);
      // For the caller the flow ends as soon as this modal is open. Only the `handler` passed
      // along can still lead to a redemption.
      expect(stack.modals).toHaveLength(1);
      const { name, params } = stack.modals[0];
      expect(name).toBe('ScanQrPage');
      expect(params['action']).toBe(REDEEM_COUPON_SCAN_ACTION);
      // The scanner page hands back the bare business code, not the link. The handler runs
      // synchronously up to its first `await`, so the request is already pending on the next line.
      params['handler']('5501');
      http.expectOne(`${COUPON}/41/redeem`).flush({ result: 'ok' });
      await flush();
      http.expectOne(`${COUPON}/41`).flush({ ...atTerminal, status: 'redeemed' });
      await flush();
      expect(done).toHaveBeenCalledWith('redeem');
    });

    it('shows the invalid-code alert for another business code', async () => {
      const { provider, screen, alerts, http, stack } = setUp();
      provider.redeemCoupon(atTerminal, screen);
      await alerts.last.tap(1);
      // 1234 differs from 5501, and that branch awaits nothing, so the alert can be checked
      // without a flush.
      stack.modals[0].params['handler']('1234');
      expect(alerts.last.message).toBe('Invalid QR code. To try one more time?');
      http.expectNone(`${COUPON}/41/redeem`);
    });
  });
});
