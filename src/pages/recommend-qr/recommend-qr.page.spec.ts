/*
 * Renders the recommendation page over a mocked HTTP backend, with recording fakes for the share
 * sheet, the text message composer, popovers and the page stack, and checks what it requests,
 * shows and passes on. `open` builds the page and leaves its first request pending; `shown` goes
 * one step further and answers the code request. The request helpers read the shared `http`, which
 * `open` sets, so they work after it has run. The last group tests the link builders as plain
 * functions, without a page.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../app/app-config';
import { SOCIAL_SHARE_POPOVER_CLASS } from '../../components/popovers/social-share.service';
import { FakeShareSheet, SHARE_SHEET } from '../../platform/share';
import { FakeSmsComposer, SMS_COMPOSER } from '../../platform/sms';
import { NAV_PARAMS } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { FakeOverlayController, FakePageStack, flushPromises } from '../base/base-testing';
import { RecommendQrPage, REFERRAL_QR_WIDTH } from './recommend-qr.page';
import { codeEntryLink, invitationLink, referralHost } from './referral-links';

const API = 'https://api.test/v1/client';
const LOYALTY = { id: '101', title: 'Kavarnia Coffee' };
const CODE = '512345678901';
/**
 * The host expected outside test mode, put together from the same two settings that `referralHost`
 * joins.
 */
const HOST = `${AppConfig.subDomain}.${AppConfig.appDomain}`;
let http: HttpTestingController;

interface Opening {
  params?: Record<string, unknown>;
  native?: boolean;
  testMode?: boolean;
  language?: string;
}

/**
 * Everything the page reads while it is constructed has to be in place before `createComponent`:
 * the navigation parameters, the language and the test mode. The first `detectChanges` then runs
 * `ngOnInit`, so when this returns the request is already waiting, or the page has already failed
 * for want of a program.
 */
function open(options: Opening = {}) {
  const sheet = new FakeShareSheet();
  const sms = new FakeSmsComposer();
  const popovers = new FakeOverlayController();
  const bed = setUpAppTestBed({
    native: options.native,
    providers: [
      provideIonicAngular({}),
      provideAppTranslations(),
      { provide: NAV_PARAMS, useValue: options.params ?? { loyalty: LOYALTY, referral_program: {} } },
      { provide: SHARE_SHEET, useValue: sheet },
      { provide: SMS_COMPOSER, useValue: sms },
      { provide: PopoverController, useValue: popovers },
    ],
  });
  http = bed.http;
  useLanguage('en');
  bed.app.language = options.language ?? 'en';
  // The page works out its host once, in its constructor, so setting this after the page is
  // created would leave its links unchanged.
  bed.app.isTestMode = options.testMode ?? false;
  // A browser has no share sheet here, so sharing falls back to the network buttons' popover.
  sheet.available = !!options.native;
  // The page asks this getter on each share, so the spy is what steers `share()` to the share
  // sheet instead of the popover.
  if (options.native) vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(false);
  const fixture: ComponentFixture<RecommendQrPage> = TestBed.createComponent(RecommendQrPage);
  const stack = new FakePageStack();
  fixture.componentInstance.navCtrl = stack;
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, sheet, sms, popovers, stack, drawer: bed.codeDrawer };
}

const el = (fixture: ComponentFixture<RecommendQrPage>) => fixture.nativeElement as HTMLElement;
/**
 * Runs of whitespace collapse to one space, so template indentation does not matter. An element
 * that is not there reads as an empty string.
 */
const text = (fixture: ComponentFixture<RecommendQrPage>, selector: string) =>
  (el(fixture).querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const button = (fixture: ComponentFixture<RecommendQrPage>, action: string) =>
  el(fixture).querySelector(`[data-action="${action}"]`) as (HTMLElement & { disabled: boolean }) | null;
/**
 * `expectOne` fails unless exactly one request matches, and takes that request off the pending
 * list, so a later `http.verify()` complains only about requests no test step has claimed.
 */
const codeRequest = (id = '101'): TestRequest => http.expectOne(`${API}/loyalty/${id}/referral_program/code`);
/**
 * The query is part of the address string here, and the closing "?" keeps id 7 from matching an
 * address such as /loyalty/70.
 */
const loyaltyRequest = (id: string): TestRequest =>
  http.expectOne((r) => r.method === 'GET' && r.url.startsWith(`${API}/loyalty/${id}?`));

function shown(options: Opening & { code?: string } = {}) {
  const opened = open(options);
  codeRequest().flush({ code: options.code ?? CODE });
  opened.fixture.detectChanges();
  return opened;
}

describe('RecommendQrPage loading', () => {
  it('with the program given, asks only for the code and shows it grouped under its QR code', () => {
    const { fixture, page, drawer } = open({ language: 'uk' });
    expect(text(fixture, 'h1')).toBe('PERSONAL RECOMMENDATION CODE');
    expect(el(fixture).querySelector('ion-spinner')).not.toBeNull();
    expect(button(fixture, 'share')?.disabled).toBe(true);
    codeRequest().flush({ code: CODE });
    fixture.detectChanges();
    // Nothing else may be pending: a program handed over in the parameters must not be read again.
    http.verify();
    const link = `https://${HOST}/hint/show/${CODE}?lang=uk`;
    expect([page.link, page.linkAddCoupon]).toEqual([link, `https://${HOST}/coupon/add?lang=uk`]);
    // The picture encodes the invitation link, not the bare code, and is drawn once.
    expect(drawer.of('qr').map((c) => [c.text, c.options])).toEqual([[link, { width: REFERRAL_QR_WIDTH }]]);
    expect(text(fixture, '[data-test="referral-code"]')).toBe('5123 4567 8901');
    expect(el(fixture).querySelector('ion-spinner')).toBeNull();
    expect(button(fixture, 'share')?.disabled).toBe(false);
  });

  // The page is opened with id 7 but the record comes back with id 101. The code must be asked for
  // under 101, because `load()` runs a second time with the record it stored.
  it('with only the program id, reads the program once and then the code of the record it got', () => {
    const { fixture } = open({ params: { loyaltyId: 7, referral_program: {} } });
    loyaltyRequest('7').flush({ ...LOYALTY, id: '101' });
    codeRequest('101').flush({ code: CODE });
    fixture.detectChanges();
    http.verify();
    expect(text(fixture, '[data-test="referral-code"]')).toBe('5123 4567 8901');
  });

  it('in test mode the links lead to the test web cabinet', () => {
    const { page } = shown({ testMode: true });
    expect(page.link).toBe(`https://${new URL(AppConfig.TEST_MY_VOMARI).host}/hint/show/${CODE}?lang=en`);
  });
});

describe('RecommendQrPage failures', () => {
  // The third column picks which request is answered and how; the fourth is the text expected.
  // Rows with `loyaltyId` stop at the program request, so for them a code request would be left
  // over and fail `http.verify()`.
  it.each([
    ['the program request fails', { loyaltyId: '7' }, 'loyalty-fail', 'Network error'],
    ['the program request answers without a record', { loyaltyId: '7' }, 'loyalty-empty', 'Network error'],
    ['the code request fails with a message', { loyalty: LOYALTY }, 'code-message', 'No referral program'],
    ['the code request fails without one', { loyalty: LOYALTY }, 'code-fail', 'Network error'],
    ['the code answer has an empty code', { loyalty: LOYALTY }, 'code-empty', 'Network error'],
    ['the code answer is empty', { loyalty: LOYALTY }, 'code-null', 'Network error'],
  ])('%s: only the error text shows, and nothing is asked again', (_name, params, how, message) => {
    const { fixture, page, drawer } = open({ params });
    if (how === 'loyalty-fail') loyaltyRequest('7').flush(null, { status: 500, statusText: 'x' });
    if (how === 'loyalty-empty') loyaltyRequest('7').flush(null);
    if (how === 'code-message')
      codeRequest().flush({ code: 404, message: 'No referral program' }, { status: 404, statusText: 'x' });
    // A connection error carries a ProgressEvent instead of a server body. It has no `message`, so
    // the page keeps the network error text set in its constructor.
    if (how === 'code-fail') codeRequest().error(new ProgressEvent('error'));
    if (how === 'code-empty') codeRequest().flush({ code: '' });
    if (how === 'code-null') codeRequest().flush(null);
    fixture.detectChanges();
    http.verify();
    expect(page.isError).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(text(fixture, 'main')).toBe(message);
    expect(el(fixture).querySelector('[data-action]')).toBeNull();
    expect(drawer.calls).toHaveLength(0);
  });

  // `load()` fails before it reaches the API, so the error state is there as soon as the page has
  // initialised.
  it('opened with neither the program nor its id, it shows the error and sends nothing', () => {
    const { fixture } = open({ params: { referral_program: {} } });
    fixture.detectChanges();
    http.verify();
    expect(text(fixture, 'main')).toBe('Network error');
  });

  it('the close button closes the modal in every state', () => {
    // Empty parameters put the page into its error state without a request, so nothing has to be
    // answered before the click.
    const { fixture, stack } = open({ params: {} });
    fixture.detectChanges();
    (el(fixture).querySelector('.referral__close') as HTMLElement).click();
    expect(stack.calls.map((c) => c.op)).toEqual(['pop']);
  });
});

describe('RecommendQrPage sharing', () => {
  // The English sentence as the page should build it, compared letter for letter. With an empty
  // link it ends right after "visit the link: ", which is the form used in a browser.
  const invitation = (link: string, lang = 'en') =>
    `I recommend Kavarnia Coffee. My pesonal recommendation code is ${CODE}. To use the reward, enter this ` +
    `code on https://${HOST}/coupon/add?lang=${lang} website or visit the link: ${link}`;

  it('in a browser opens the share buttons with the link as their address, not inside the text', async () => {
    const { page, fixture, popovers, sheet } = shown();
    expect(button(fixture, 'sms')).toBeNull();
    button(fixture, 'share')!.click();
    // The popover is created asynchronously after the click, so the test polls for it.
    await vi.waitFor(() => expect(popovers.created).toHaveLength(1));
    const popover = popovers.created[0].options;
    expect(popover.componentProps).toEqual({
      title: 'Recommend Kavarnia Coffee',
      description: invitation(''),
      image: '',
      url: page.link,
    });
    // The class ties the popover to the share service's own styling, and the empty sheet list
    // below shows that a browser takes one route, not both.
    expect(popover.cssClass).toBe(SOCIAL_SHARE_POPOVER_CLASS);
    expect(sheet.shared).toHaveLength(0);
  });

  it('on a phone hands the whole text with the link to the share sheet, and to a text message', async () => {
    const { page, fixture, sheet, sms, popovers } = shown({ native: true });
    const link = page.link!;
    button(fixture, 'share')!.click();
    button(fixture, 'sms')!.click();
    await flushPromises();
    // The title is sent twice, as the subject and as the dialog's heading, and the link sits
    // inside the text because the sheet gets no separate address.
    expect(sheet.shared).toEqual([
      {
        title: 'Recommend Kavarnia Coffee',
        text: invitation(link),
        dialogTitle: 'Recommend Kavarnia Coffee',
      },
    ]);
    expect(sms.sent).toEqual([invitation(link)]);
    expect(popovers.created).toHaveLength(0);
  });

  it('before the code is known, Share and SMS are disabled and pass nothing on', async () => {
    const { page, fixture, sheet, sms } = open({ native: true });
    expect([button(fixture, 'share')?.disabled, button(fixture, 'sms')?.disabled]).toEqual([true, true]);
    // Calling the methods directly goes around the disabled buttons and reaches the `canShare`
    // guard inside them. The code request is left unanswered on purpose, so neither the code nor
    // the link exists yet.
    page.share();
    page.sendSms();
    await flushPromises();
    expect([sheet.shared, sms.sent]).toEqual([[], []]);
  });
});

describe('referral links', () => {
  const config = {
    subDomain: 'my',
    appDomain: 'vomari.example',
    TEST_MY_VOMARI: 'https://cab.test.example:8443/',
  };

  it.each([
    [false, config, 'my.vomari.example'],
    [true, config, 'cab.test.example:8443'],
    [true, { ...config, TEST_MY_VOMARI: '' }, 'my.vomari.example'],
  ])('test mode %s: the host is %s', (testMode, settings, host) => {
    expect(referralHost(testMode, settings)).toBe(host);
  });

  it('build the invitation and code-entry addresses in the given language', () => {
    expect(invitationLink('my.vomari.example', '400100500123', 'pl')).toBe(
      'https://my.vomari.example/hint/show/400100500123?lang=pl',
    );
    expect(codeEntryLink('my.vomari.example', 'hy')).toBe('https://my.vomari.example/coupon/add?lang=hy');
  });
});
