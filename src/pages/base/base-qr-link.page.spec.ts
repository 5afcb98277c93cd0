/*
 * Exercises the page base that turns a scanned text into a navigation, an outside browser call, a
 * code submission or a receipt filing, and then shows the result. A small derived page runs
 * against fake navigation, overlays, browser and scanner, while requests go to Angular's testing
 * controller; the tests read what these recorded. The setup is rebuilt before each test, and a
 * request left unmatched fails the test afterwards. Tests of phone behaviour must call `onPhone`
 * before they act, as the others run the browser's way.
 */
import { Directive } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { of } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import { BARCODE_SCANNER, FakeBarcodeScanner } from '../../platform/barcode-scanner';
import type { FakeAppBrowser } from '../../platform/browser';
import { AppEvent, type AppService } from '../../services/app.service';
import { EReceiptService, type EReceiptOutcome } from '../../services/e-receipt.service';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { BaseQrLinkPage } from './base-qr-link.page';
import { FakeOverlayController, FakePageStack, PAGE_TRANSLATE, flushPromises } from './base-testing';
import type { LinkContext } from './link-dispatch';

const translate = PAGE_TRANSLATE;

/**
 * Lets promise steps started by a page call settle before the assertions read the fakes.
 */
const flush = () => flushPromises(8);

/** The page base with the club edition switchable, as the deriving pages use it. */
@Directive()
class QrTestPage extends BaseQrLinkPage {
  /**
   * Read whenever a link context is built, so a test may set it after construction but must do so
   * before the scan.
   */
  isClub = false;
  protected override linkContext(extra: Partial<LinkContext> = {}): LinkContext {
    // `isClubEdition` comes last, so it wins over a value from the base class or from `extra`.
    return { ...super.linkContext(extra), isClubEdition: this.isClub };
  }
}

/**
 * Links in the rows are built from the configuration, so they follow a change of domain or club
 * host.
 */
const D = AppConfig.appDomain;
const CLUB_HOST = AppConfig.CLUB_QR_HOST;

describe('BaseQrLinkPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let browser: FakeAppBrowser;
  let scanner: FakeBarcodeScanner;
  let stack: FakePageStack;
  let alertCtrl: FakeOverlayController;
  let toastCtrl: FakeOverlayController;
  let filed: string[];
  let receiptOutcome: EReceiptOutcome;
  let page: QrTestPage;

  beforeEach(() => {
    scanner = new FakeBarcodeScanner();
    filed = [];
    receiptOutcome = { status: 'filed', bonusesAdded: 7 };
    const eReceipt = {
      // Reads `receiptOutcome` at the moment of the call, so a test can choose another outcome
      // after the setup has run.
      fileReceipt: (id: string) => {
        filed.push(id);
        return of(receiptOutcome);
      },
    };
    // The outer parentheses are required: they make this an assignment to the variables declared
    // above, where a leading brace would open a block.
    ({ app, http, browser } = setUpAppTestBed({
      providers: [
        { provide: BARCODE_SCANNER, useValue: scanner },
        { provide: EReceiptService, useValue: eReceipt },
      ],
    }));
    // A known token, so that the filled-in placeholder can be compared as text further down.
    app.api.config.accessToken = 'TOK';
    app.rootNav = new FakeRootNav();
    stack = new FakePageStack();
    alertCtrl = new FakeOverlayController();
    toastCtrl = new FakeOverlayController();
    // The page is created with `new` and not by Angular, so the injection context is what lets
    // `inject()` work during construction.
    page = TestBed.runInInjectionContext(() => new QrTestPage(app, stack, translate));
    // The overlay controllers are fields set after construction, so they must be in place before a
    // test causes an alert or toast.
    page.alertCtrl = alertCtrl;
    page.toastCtrl = toastCtrl;
    // Gives the tests a fixed starting address without a reload; the row that changes the root
    // expects this hash again in `routeInitData`.
    window.history.replaceState(null, '', '/#/news');
  });

  // Fails a test that leaves a request unmatched. Several tests rely on this to prove that no
  // coupon was fetched.
  afterEach(() => http.verify());

  /** The phone's road: the fake native scanner reads the text and the page dispatches it. */
  function onPhone(): void {
    // Replaces the getter itself. From here on the scan button uses the native scanner, and "Show"
    // with one coupon pushes the detail page instead of the public page.
    vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
  }

  function qrPosts() {
    // `match` also takes the found requests out of the controller's queue, so a second call does
    // not return them again. It gives an empty list, not an error, when there are none.
    return http.match((r) => r.url.endsWith('/client/qrcode'));
  }

  describe('dispatch of a scanned text on a phone', () => {
    // A row names one expected outcome by its key; the test body branches on that key and checks
    // that the other effects did not happen.
    type Outcome =
      | { push: string; path: string }
      | { root: string; params: Record<string, unknown> }
      | { outside: string }
      | { post: Record<string, string> }
      | { receipt: string };

    it.each<[string, string, Outcome, boolean?]>([
      [
        'club code of the outside generator, in the club edition',
        `https://${CLUB_HOST}/code?c=1234-5678-9012`,
        { post: { code: '123456789012' } },
        true,
      ],
      [
        'the same text in the default build',
        `https://${CLUB_HOST}/code?c=1234-5678-9012`,
        { post: { code: `https://${CLUB_HOST}/code?c=1234-5678-9012` } },
      ],
      ['a coupon link is reduced to its code', `https://my.${D}/coupon/show/555`, { post: { code: '555' } }],
      ['an e-receipt id', 'O-ABC123?X', { receipt: 'O-ABC123?X' }],
      [
        'an app-scheme payment link gets the token and opens the payment',
        'vomari://payment/42?t={token}',
        { push: 'PaymentPage', path: '/payment/42' },
      ],
      [
        'an app-scheme coupon link of the cabinet host is a code',
        `vomari://my.${D}/coupon/show/321`,
        { post: { code: '321' } },
      ],
      [
        'a payment-status link opens the payment page',
        `https://my.${D}/payment-status/9`,
        { push: 'PaymentPage', path: '/payment-status/9' },
      ],
      ['a wallet link', `https://my.${D}/wallets`, { push: 'WebWalletPage', path: '/wallets' }],
      [
        'an own route becomes the root',
        `https://my.${D}/fuel/12/pump/3`,
        { root: 'FuelPage', params: { posId: '12', pumpId: '3' } },
      ],
      [
        'an own link without route is a code',
        `https://my.${D}/about`,
        { post: { code: `https://my.${D}/about` } },
      ],
      [
        'a foreign link opens outside',
        'https://shop.example/offer',
        { outside: 'https://shop.example/offer' },
      ],
      ['a plain code', '12345', { post: { code: '12345' } }],
      [
        'a coupon-batch link',
        `https://my.${D}/coupon/add/batch/77`,
        { post: { code: '77', type: 'coupon-batch' } },
      ],
      [
        'a foreign host naming the domain in its query opens outside',
        `https://evil.example/?r=${D}/qr/cart/1`,
        { outside: `https://evil.example/?r=${D}/qr/cart/1` },
      ],
      [
        'a host that begins with the domain opens outside',
        `https://${D}.evil.example/payment/1`,
        { outside: `https://${D}.evil.example/payment/1` },
      ],
      ['a javascript text is only a code', 'javascript:alert(1)', { post: { code: 'javascript:alert(1)' } }],
      [
        'a data text is only a code',
        'data:text/html,<script>alert(1)</script>',
        { post: { code: 'data:text/html,<script>alert(1)</script>' } },
      ],
      [
        'an address whose path ends in /PROMO-7 is filed whole as a receipt',
        'https://shop.example/offers/PROMO-7',
        { receipt: 'https://shop.example/offers/PROMO-7' },
      ],
      ['a receipt id inside a longer text is filed whole', 'Receipt O-AB12', { receipt: 'Receipt O-AB12' }],
      [
        'an app-scheme link holding a receipt id is filed before its token is filled in',
        'vomari://payment/42?t={token}&r=O-1',
        { receipt: 'vomari://payment/42?t={token}&r=O-1' },
      ],
      [
        'a coupon link is reduced to its code before the receipt test',
        `https://my.${D}/coupon/show/555?ref=O-1`,
        { post: { code: '555' } },
      ],
      [
        'a club code is rewritten before the receipt test',
        `https://${CLUB_HOST}/code?c=1234-5678-9012&ref=O-1`,
        { post: { code: '123456789012' } },
        true,
      ],
    ])('%s', async (_name, text, outcome, club = false) => {
      // The platform, the edition and the scanner's text must all be set before the scan, which
      // uses them at once or while the promises settle.
      onPhone();
      page.isClub = club;
      scanner.willRead(text);
      page.openScanQr();
      await flush();
      expect(scanner.calls[0]).toEqual({
        prompt: 'Show your QR code on the screen',
        showFlipCameraButton: true,
      });
      // Fetched once and kept, because fetching takes the requests out of the queue.
      const posts = qrPosts();
      if ('post' in outcome) {
        // Comparing the whole list also rules out a second submission. The request stays
        // unanswered, since only its body matters here.
        expect(posts.map((r) => r.request.body)).toEqual([outcome.post]);
      } else {
        expect(posts).toEqual([]);
      }
      // The filing's code is fetched with the first receipt.
      if ('receipt' in outcome) await vi.waitFor(() => expect(filed).toEqual([outcome.receipt]));
      else expect(filed).toEqual([]);
      // An outside link must be recorded in `system`; `opened` stays empty whatever the outcome.
      expect(browser.system).toEqual('outside' in outcome ? [outcome.outside] : []);
      expect(browser.opened).toEqual([]);
      const call = stack.calls[0];
      if ('push' in outcome) {
        expect(call).toMatchObject({ op: 'push', name: outcome.push });
        // Only the path is compared, because the query may hold the filled-in token, which has its
        // own test below.
        expect(call.params?.['routeUrl'].pathname).toBe(outcome.path);
      } else if ('root' in outcome) {
        expect(call).toMatchObject({ op: 'setRoot', name: outcome.root, params: outcome.params });
        expect(call.params?.['isFromRouter']).toBe(true);
        // The route address handed over is the app's own starting address, hence the "#/news" hash
        // from the setup and not the scanned link.
        expect(call.params?.['routeUrl']).toEqual(app.routeInitData);
        expect(app.routeInitData?.hash).toBe('#/news');
      } else {
        expect(stack.calls).toEqual([]);
      }
    });

    it('the app-scheme link gets the token in place of its placeholder', async () => {
      // `processLink` is called without a scan, and the navigation is read straight after it, so
      // this dispatch has to be synchronous.
      page.processLink('vomari://payment/42?t={token}');
      expect(stack.calls[0].params?.['routeUrl'].search).toBe('?t=TOK');
    });

    it('a cancelled scan does nothing; a scanner failure shows a toast', async () => {
      onPhone();
      scanner.willRead('');
      page.openScanQr();
      await flush();
      expect(toastCtrl.created).toEqual([]);
      // The second scan uses the same page. No toast existed after the first, so the one found
      // below comes from this failure, with the error's own message as its text.
      scanner.willFail(new Error('No camera permission'));
      page.openScanQr();
      await flush();
      expect(toastCtrl.last.message).toBe('No camera permission');
      expect(stack.calls).toEqual([]);
    });

    it('in a browser the scan button opens the camera scanner page with this page as parent', () => {
      // Holds just the members listed here, which is why it has to be cast before the fake stack
      // can return it.
      const modal = { presented: Promise.resolve(), dismiss: vi.fn(), onDidDismiss: vi.fn() };
      stack.modalToReturn = modal as never;
      page.modalCtrl = {} as never;
      // Without `onPhone` this takes the browser's way, so the scanner page opens as a modal and
      // gets this page as `parent`.
      page.openScanQr();
      expect(stack.modals[0].name).toBe('ScanQrPage');
      expect(stack.modals[0].params['action']).toBe('ACTIVE_COUPON');
      expect(stack.modals[0].params['parent']).toBe(page);
    });
  });

  describe('the e-receipt filing', () => {
    it('shows the credited bonus points in an alert that only its button closes', async () => {
      page.processLink('O-1');
      // Waits because the filing's code is loaded on first use. The 7 is the `bonusesAdded` of the
      // outcome set in `beforeEach`.
      await vi.waitFor(() => expect(alertCtrl.last?.message).toBe('Bonus points earned: 7'));
      expect(alertCtrl.last.options.backdropDismiss).toBe(false);
    });

    it('a failed filing shows nothing and calls nothing back', async () => {
      receiptOutcome = { status: 'failed' };
      const onFiled = vi.fn();
      const onUnavailable = vi.fn();
      page.fileEReceipt('O-1', onFiled, onUnavailable);
      // The filing must have happened before the checks for absence; otherwise they would pass
      // simply because nothing had run yet.
      await vi.waitFor(() => expect(filed).toEqual(['O-1']));
      await flush();
      expect(alertCtrl.created).toEqual([]);
      expect(toastCtrl.created).toEqual([]);
      expect(onFiled).not.toHaveBeenCalled();
      expect(onUnavailable).not.toHaveBeenCalled();
    });

    it('a build that cannot file receipts says so, then calls back', async () => {
      receiptOutcome = { status: 'unavailable' };
      const onFiled = vi.fn();
      const onUnavailable = vi.fn();
      // The same two callbacks as in the failed case, but here the second one must run and the
      // first must not.
      page.fileEReceipt('O-1', onFiled, onUnavailable);
      await vi.waitFor(() =>
        expect(alertCtrl.last?.message).toBe('Paper receipts cannot be filed in this version of the app.'),
      );
      expect(onUnavailable).toHaveBeenCalled();
      expect(onFiled).not.toHaveBeenCalled();
    });
  });

  describe('submission results', () => {
    // Answers the pending submission synchronously, so assertions may follow at once. It works
    // once per submission, because the request leaves the queue.
    const answer = (body: object | null) => qrPosts()[0].flush(body);

    it('one coupon: an alert with OK and Show; OK calls back true; "coupon_update" was sent', () => {
      const events: string[] = [];
      // Subscribed before the submission is answered, so the event cannot be missed.
      app.appEvent.subscribe((e) => events.push(e.type));
      const cb = vi.fn();
      page.sendQrData({ code: '1' }, cb);
      answer({ message: 'You got a coupon', coupons: [5] });
      expect(events).toContain(AppEvent.COUPON_UPDATE);
      const alert = alertCtrl.last;
      expect(alert.message).toBe('You got a coupon');
      expect(alert.options.buttons.map((b: { text: string }) => b.text)).toEqual(['OK', 'Show']);
      // Accepts both an absent option and true: unlike the receipt alert, this one may be closed
      // by tapping beside it.
      expect(alert.options.backdropDismiss).not.toBe(false);
      // Buttons are tapped by position: 0 is OK and 1 is Show, in the order checked above.
      void alert.tap(0);
      expect(cb).toHaveBeenCalledWith(true);
      expect(stack.calls).toEqual([]);
    });

    it('tapping beside the alert calls nothing back', async () => {
      const cb = vi.fn();
      page.sendQrData({ code: '1' }, cb);
      answer({ message: 'm', coupons: [5] });
      // Closes the alert with the role of a tap on the backdrop, so no button handler runs. A
      // caller that waits for the callback gets no word in this case.
      await alertCtrl.last.dismiss(undefined, 'backdrop');
      expect(cb).not.toHaveBeenCalled();
    });

    it('Show with one coupon calls back at once, then opens its public page in a browser', () => {
      const cb = vi.fn();
      page.sendQrData({ code: '1' }, cb);
      answer({ message: 'm', coupons: [5] });
      void alertCtrl.last.tap(1);
      // Checked while the coupon request is still unanswered, which proves that the callback does
      // not wait for it.
      expect(cb).toHaveBeenCalledWith(true);
      // The submission's answer holds only the id 5, but the public page is addressed by code, so
      // the coupon is read first to learn 777.
      http.expectOne((r) => r.url.endsWith('/client/coupon/5')).flush({ id: 5, code: '777' });
      return flush().then(() => {
        expect((app.rootNav as FakeRootNav).roots[0]).toEqual({
          pageName: 'CouponShowPage',
          params: { codeId: '777' },
        });
      });
    });

    it('Show with one coupon opens its detail on a phone', () => {
      onPhone();
      page.sendQrData({ code: '1' });
      answer({ message: 'm', coupons: [5] });
      void alertCtrl.last.tap(1);
      http.expectOne((r) => r.url.endsWith('/client/coupon/5')).flush({ id: 5, code: '777' });
      // Here the page goes onto the page's own stack as soon as the coupon arrives, with the
      // coupon record and not just its code.
      expect(stack.calls[0]).toMatchObject({
        op: 'push',
        name: 'CouponDetailPage',
        params: { coupon: { code: '777' } },
      });
    });

    it('Show with several coupons opens the list on the parent page', () => {
      const parentStack = new FakePageStack();
      // The second page has a stack of its own, so the test can tell which of the two pages did
      // the navigating.
      const parent = TestBed.runInInjectionContext(() => new QrTestPage(app, parentStack, translate));
      page.parentPage = parent;
      page.sendQrData({ code: '1' });
      answer({ message: 'm', coupons: [5, 6] });
      void alertCtrl.last.tap(1);
      // The ids are passed on as received. Fetching the coupons here would leave requests open and
      // fail the check after the test.
      expect(parentStack.calls[0]).toMatchObject({
        op: 'push',
        name: 'CouponListPage',
        params: { coupons: [5, 6] },
      });
      expect(stack.calls).toEqual([]);
    });

    it('the list variant shows one coupon by the submitted code, without fetching it', async () => {
      const cb = vi.fn();
      page.sendQrDataDisplayListResult({ code: '4242' }, cb);
      answer({ message: 'm', coupons: [5] });
      void alertCtrl.last.tap(1);
      await flush();
      // The code is the submitted "4242", not the received id 5, so nothing has to be read from
      // the server before the page opens.
      expect((app.rootNav as FakeRootNav).roots[0]).toEqual({
        pageName: 'CouponShowPage',
        params: { codeId: '4242' },
      });
      expect(cb).toHaveBeenCalledWith(true);
    });

    it.each<[string, object, string]>([
      ['no coupons: the message', { message: 'Nothing for you', coupons: [] }, 'Nothing for you'],
      ['no coupons and no message: the network-error text', { message: '', coupons: [] }, 'Network error'],
    ])('%s, called back false', (_name, body, shown) => {
      const cb = vi.fn();
      page.sendQrData({ code: '1' }, cb);
      answer(body);
      expect(alertCtrl.last.message).toBe(shown);
      expect(alertCtrl.last.options.buttons.length).toBe(1);
      // The callback has run although the button was not tapped, unlike the alert for a received
      // coupon, which calls back on a tap.
      expect(cb).toHaveBeenCalledWith(false);
    });

    // The second value makes the request fail in its own way; the third lists the alerts expected,
    // so an empty list means silence.
    it.each<[string, (post: ReturnType<typeof qrPosts>[number]) => void, string[]]>([
      [
        'with an API message shows it',
        (post) => post.flush({ message: 'Code not valid' }, { status: 400, statusText: 'Bad Request' }),
        ['Code not valid'],
      ],
      [
        'without an answer body shows nothing',
        (post) => post.flush(null, { status: 400, statusText: 'Bad Request' }),
        [],
      ],
      [
        'with an empty message shows nothing',
        (post) => post.flush({ message: '' }, { status: 500, statusText: 'Server Error' }),
        [],
      ],
      ['of the network shows nothing', (post) => post.error(new ProgressEvent('error'), { status: 0 }), []],
    ])('a failure %s and calls back false', (_name, fail, shown) => {
      const cb = vi.fn();
      page.sendQrData({ code: '1' }, cb);
      fail(qrPosts()[0]);
      expect(alertCtrl.created.map((a) => a.message)).toEqual(shown);
      // Comparing the full list of calls proves that the callback ran exactly once, with false,
      // even where no alert is shown.
      expect(cb.mock.calls).toEqual([[false]]);
    });

    it('an empty answer does nothing', () => {
      const events: string[] = [];
      app.appEvent.subscribe((e) => events.push(e.type));
      const cb = vi.fn();
      page.sendQrData({ code: '1' }, cb);
      // A successful answer with an empty body, unlike the refused one above: here the callback is
      // not run at all, so a caller must not count on it to end a waiting state.
      answer(null);
      expect(events).toEqual([]);
      expect(alertCtrl.created).toEqual([]);
      expect(cb).not.toHaveBeenCalled();
    });
  });
});
