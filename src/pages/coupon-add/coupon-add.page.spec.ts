/*
 * Drives the code entry page through its instance and its rendered view, with requests answered by
 * hand and the overlays and root navigation replaced by fakes. open() builds a new test bed and
 * refills the shared http, alerts, loading and roots variables, so it has to run before anything
 * reads them. A test then sets codeId, calls addCouponToWallet, answers the request and lets
 * pending promises run before it looks at the field, the submission guard and the alerts. The
 * groups go from the choice of request, through the answers of both kinds of code, to what the
 * screen shows.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { codeIdFromPath } from '../../app/app-router';
import type { AppService } from '../../services/app.service';
import { NAV_PARAMS } from '../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { FakeOverlayController, FakePageStack, flushPromises } from '../base/base-testing';
import { isReferralCode } from './coupon-add-code';
import { CouponAddPage } from './coupon-add.page';

/**
 * The encoded code follows directly, so the closing slash has to stay.
 */
const INVITATION = 'https://api.test/v1/client/loyalty/referral_program/invitation/';
let http: HttpTestingController;
let alerts: FakeOverlayController;
let loading: FakeOverlayController;
let roots: FakeRootNav;

/**
 * Signs the user in unless told otherwise. The page reads its navigation params once, in its
 * constructor, so a test must pass them here; changing them later would not reach codeId.
 */
function open(options: { signedIn?: boolean; params?: Record<string, unknown> } = {}) {
  roots = new FakeRootNav();
  alerts = new FakeOverlayController();
  loading = new FakeOverlayController();
  const bed = setUpAppTestBed({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      { provide: NAV_PARAMS, useValue: options.params ?? {} },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
    ],
  });
  http = bed.http;
  // Set before the component exists, so that the first render already shows the right part of the
  // page, the login block or the code form.
  bed.app.isLogin = options.signedIn ?? true;
  bed.app.rootNav = roots;
  const fixture: ComponentFixture<CouponAddPage> = TestBed.createComponent(CouponAddPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.navCtrl = new FakePageStack();
  return { fixture, page, app: bed.app as AppService };
}

/**
 * match() takes the requests it returns out of the controller's open ones, so a second call sees
 * only those made since. It also accepts finding none, which lets a test assert that nothing was
 * sent.
 */
function submitted(): { referral: TestRequest[]; qr: TestRequest[] } {
  return {
    referral: http.match((r) => r.url.startsWith(INVITATION)),
    qr: http.match((r) => r.url.endsWith('/client/qrcode')),
  };
}

const view = (fixture: ComponentFixture<CouponAddPage>) => fixture.nativeElement as HTMLElement;

describe('CouponAddPage dispatch', () => {
  // The coupon rows each miss a condition: 13 characters, a first digit of 4, only 11 characters.
  // Blanks count, so ' 51234567890' is 12 long but begins with a blank and is a coupon, while
  // '51234567890 ' reaches 12 through its trailing blank, begins with 5 and is a referral.
  it.each([
    ['512345678901', 'referral'],
    ['5123456789012', 'qr'],
    ['412345678901', 'qr'],
    ['51234567890', 'qr'],
    [' 51234567890', 'qr'],
    ['51234567890 ', 'referral'],
    ['ab-12', 'qr'],
  ])('%j goes to the %s request, sent as typed', (code, kind) => {
    expect(isReferralCode(code)).toBe(kind === 'referral');
    const { page } = open();
    page.codeId = code;
    page.addCouponToWallet();
    const { referral, qr } = submitted();
    if (kind === 'referral') {
      expect(qr).toHaveLength(0);
      expect(referral).toHaveLength(1);
      // For the row with the trailing blank this address ends in %20, which shows that the code is
      // not trimmed on its way.
      expect(referral[0].request.url).toBe(INVITATION + encodeURIComponent(code));
      expect(referral[0].request.body).toEqual({ action: 'accept' });
    } else {
      expect(referral).toHaveLength(0);
      expect(qr).toHaveLength(1);
      expect(qr[0].request.body).toEqual({ code });
    }
  });

  // The guard goes up before either kind of request is sent, so the second call returns although
  // nothing has been answered yet. The two codes take one path each, since both rely on that
  // guard.
  it.each(['512345678901', '40010001'])('two quick taps on Get send one request for %s', (code) => {
    const { page } = open();
    page.codeId = code;
    page.addCouponToWallet();
    page.addCouponToWallet();
    const { referral, qr } = submitted();
    expect(referral.length + qr.length).toBe(1);
  });

  // The check for an empty code comes before the guard is raised. In the opposite order a tap on
  // an empty field would block the next real submission, which the last expectation would catch.
  it('an empty field sends nothing and shows nothing', () => {
    const { page } = open();
    page.addCouponToWallet();
    const { referral, qr } = submitted();
    expect(referral.length + qr.length).toBe(0);
    expect(alerts.created).toHaveLength(0);
    expect(page.formSubmitAttempt).toBe(false);
  });
});

describe('CouponAddPage invitation answers', () => {
  const CODE = '512345678901';

  // Brings the page to the point where an invitation waits for its answer. The flush lets the
  // overlay's promises run so that it counts as presented, and the request is returned open for
  // the test to answer or fail.
  async function send() {
    const opened = open();
    opened.page.codeId = CODE;
    opened.page.addCouponToWallet();
    await flushPromises();
    expect(loading.last.presented).toBe(1);
    return { ...opened, request: http.expectOne(INVITATION + CODE) };
  }

  // Only the exact message Ok is replaced by a translated text; any other message reaches the
  // alert unchanged.
  it.each([
    [{ message: 'Ok' }, 'app#recommend_accepted'],
    [{ message: 'The invitation has expired' }, 'The invitation has expired'],
  ])('a reply %j empties the field and tells %j', async (reply, text) => {
    const { page, request } = await send();
    request.flush(reply);
    await flushPromises();
    expect(page.codeId).toBe('');
    expect(page.formSubmitAttempt).toBe(false);
    // A successful request settles twice, once in next and once in complete, yet the overlay is
    // dismissed a single time. The second hideLoading call has to stay without effect.
    expect(loading.last.dismissed).toBe(1);
    expect(alerts.created).toHaveLength(1);
    expect(alerts.last.message).toBe(text);
    expect(alerts.last.options.buttons).toHaveLength(1);
  });

  // A null body is still an answer: it releases the overlay and the guard, but skips the block
  // that empties the field and raises the alert.
  it('an empty reply keeps the field and shows nothing', async () => {
    const { page, request } = await send();
    request.flush(null);
    await flushPromises();
    expect(page.codeId).toBe(CODE);
    expect(page.formSubmitAttempt).toBe(false);
    expect(loading.last.dismissed).toBe(1);
    expect(alerts.created).toHaveLength(0);
  });

  // For a body without a message the page hands an empty text to the alert, and that is what comes
  // out as the network error.
  it.each([
    ['an error body', { code: 400, message: 'Already accepted' }, 'Already accepted'],
    ['an error body without message', { code: 400 }, 'app#error_network'],
  ])('a failure with %s empties the field and shows %j', async (_name, body, text) => {
    const { page, request } = await send();
    request.flush(body, { status: 400, statusText: 'Bad Request' });
    await flushPromises();
    expect(page.codeId).toBe('');
    expect(page.formSubmitAttempt).toBe(false);
    expect(alerts.last.message).toBe(text);
  });

  it('a failure without an error body empties the field and shows no message', async () => {
    const { page, request } = await send();
    // The error carried here is a browser event and not a record from the server, so the handler
    // returns after emptying the field and before any alert.
    request.error(new ProgressEvent('error'), { status: 0 });
    await flushPromises();
    expect(page.codeId).toBe('');
    expect(page.formSubmitAttempt).toBe(false);
    expect(loading.last.dismissed).toBe(1);
    expect(alerts.created).toHaveLength(0);
  });
});

describe('CouponAddPage coupon codes', () => {
  // Five characters make this a coupon code. Its callback only drops the guard and leaves codeId
  // alone, unlike the answer to an invitation, which empties the field.
  it('keeps the code after the submission; its answer releases the guard', async () => {
    const { page } = open();
    page.codeId = '00000';
    page.addCouponToWallet();
    expect(page.formSubmitAttempt).toBe(true);
    http
      .expectOne((r) => r.url.endsWith('/client/qrcode'))
      .flush({ message: 'No coupons today', coupons: [] });
    await flushPromises();
    expect(page.codeId).toBe('00000');
    expect(page.formSubmitAttempt).toBe(false);
    expect(alerts.last.message).toBe('No coupons today');
  });

  it('one coupon received: Show opens the public coupon page by the code sent', async () => {
    const { page } = open();
    page.codeId = '12345';
    page.addCouponToWallet();
    http.expectOne((r) => r.url.endsWith('/client/qrcode')).flush({ message: 'A coupon', coupons: [5001] });
    await flushPromises();
    // The answer announced "coupon_update", which already releases the guard.
    expect(page.formSubmitAttempt).toBe(false);
    expect(page.codeId).toBe('12345');
    // Index 1 is the second button, the one that opens the page. The expected param is the text
    // that was sent, 12345, and not the coupon id 5001 from the answer.
    await alerts.last.tap(1);
    await flushPromises();
    expect(roots.roots).toEqual([{ pageName: 'CouponShowPage', params: { codeId: '12345' } }]);
  });

  // Both events end in the same reset(), so the guard drops even though the request is still
  // unanswered.
  it.each(['coupon_update', 'language_change'])('"%s" releases the guard and keeps the field', (type) => {
    const { page, app } = open();
    page.codeId = '512345678901';
    page.addCouponToWallet();
    expect(page.formSubmitAttempt).toBe(true);
    app.dispatchAppEvent(type as never);
    expect(page.formSubmitAttempt).toBe(false);
    expect(page.codeId).toBe('512345678901');
  });
});

describe('CouponAddPage screen', () => {
  // The path passes through codeIdFromPath first. The deeper batch path gives no code, so the
  // field starts empty and takes neither batch nor 77.
  it.each([
    ['/card/add/123', '123'],
    ['/coupon/add/40010001', '40010001'],
    ['/coupon/add/batch/77', ''],
  ])('opened by %s the field holds %j, before and after a sign-in', async (path, code) => {
    const { page, fixture, app } = open({ signedIn: false, params: codeIdFromPath(path) });
    expect(page.codeId).toBe(code);
    expect(view(fixture).querySelector('vomari-login')).not.toBeNull();
    expect(view(fixture).querySelector('[data-field="code"]')).toBeNull();
    app.isLogin = true;
    page.onLogin();
    fixture.detectChanges();
    // ngModel hands its value to the input in a promise, so right after the render the input may
    // not hold the code yet.
    await fixture.whenStable();
    expect(view(fixture).querySelector('vomari-login')).toBeNull();
    const input = view(fixture).querySelector('[data-field="code"]') as HTMLIonInputElement;
    expect(input.value ?? '').toBe(code);
    expect(page.codeId).toBe(code);
  });

  it('a signed-in user gets the code form', () => {
    const { fixture } = open();
    expect(view(fixture).querySelector('h1')?.textContent).toContain('web#title_enter_coupon');
    expect(view(fixture).querySelector('[data-action="get"]')).not.toBeNull();
    expect(view(fixture).querySelector('vomari-term')).not.toBeNull();
  });
});
