/*
 * Drives the gift certificate page as a real component against a fake HTTP backend, a fake page
 * stack and recording fakes for printing and QR drawing. A test opens the page, answers the
 * pending certificate request, redraws, and then reads either the DOM or what the fakes recorded.
 * The backend and the recorders are shared through module variables that are refilled on each
 * opening, so a test has to open the page before it touches them. The expectations run from
 * loading and failure states through the buttons and the certificate block to the rules for
 * reading the code from the address.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppConfig } from '../../app/app-config';
import type { GiftCardInfo } from '../../models';
import type { AppService } from '../../services/app.service';
import type { FakePrintWindow } from '../../platform/print-window';
import type { FakeCodeDrawer } from '../../services/code-drawer';
import { NAV_PARAMS } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { FakeOverlayController, FakePageStack, flushPromises } from '../base/base-testing';
import { codeFromCardPath } from '../coupon-show/coupon-show-actions';
import { CardShowPage, GIFT_CARD_PLACEHOLDER } from './card-show.page';

/**
 * Digits pass through encodeURIComponent unchanged, so tests that use this code can match the
 * plain address INFO + CODE.
 */
const CODE = '1234567812345678';
const INFO = 'https://api.test/v1/gift_cards/info/';
/**
 * These three are assigned by open(); read earlier, they would be undefined or belong to the
 * previous test's page.
 */
let http: HttpTestingController;
let printed: FakePrintWindow;
let drawer: FakeCodeDrawer;

/**
 * Creates the page and leaves its first request unanswered: the detectChanges call runs ngOnInit,
 * which calls loadCard. Language, sign-in state and page stack are set before that call, so the
 * first draw already sees them. Without options the visitor is signed out and the code is CODE.
 */
function open(options: { signedIn?: boolean; code?: string } = {}) {
  const bed = setUpAppTestBed({
    providers: [
      provideIonicAngular({}),
      provideAppTranslations(),
      { provide: NAV_PARAMS, useValue: { codeId: options.code ?? CODE } },
      { provide: AlertController, useValue: new FakeOverlayController() },
      { provide: ModalController, useValue: new FakeOverlayController() },
    ],
  });
  http = bed.http;
  printed = bed.printWindow;
  drawer = bed.codeDrawer;
  useLanguage('en');
  bed.app.isLogin = options.signedIn ?? false;
  const fixture: ComponentFixture<CardShowPage> = TestBed.createComponent(CardShowPage);
  const page = fixture.componentInstance;
  const stack = new FakePageStack();
  page.navCtrl = stack;
  fixture.detectChanges();
  return { fixture, page, stack, app: bed.app as AppService };
}

/**
 * A complete, active certificate with one full and one empty point of sale. The overrides are
 * spread last and shallowly: a passed loyalty replaces the whole program, and an explicit
 * undefined, as in { image: undefined }, does remove the picture.
 */
function card(extra: Partial<GiftCardInfo> = {}): GiftCardInfo {
  return {
    active: 1,
    image: 'https://img.test/gift.png',
    public_title: 'Gift of 500',
    public_description: '<b>Any</b> purchase, see https://shop.example.com',
    loyalty: {
      title: 'Cafe',
      links: {} as never,
      pos: [
        { title: 'Cafe on Rynok', addresses: 'Rynok 1', phones: ['+380441234567', '+380447654321'] },
        { title: '', addresses: '', phones: [] },
      ] as never,
    },
    ...extra,
  };
}

const el = (fixture: ComponentFixture<CardShowPage>) => fixture.nativeElement as HTMLElement;
/**
 * Yields the element's text with runs of whitespace collapsed, so template line breaks do not
 * matter. A missing element also gives '', so an expected '' does not prove that the element
 * exists.
 */
const text = (fixture: ComponentFixture<CardShowPage>, selector: string) =>
  (el(fixture).querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * The action names in document order, which makes a comparison check both which buttons are shown
 * and how they are arranged.
 */
const buttons = (fixture: ComponentFixture<CardShowPage>) =>
  Array.from(el(fixture).querySelectorAll('.actions [data-action]')).map((b) =>
    b.getAttribute('data-action'),
  );

/**
 * Opens the page and answers its first request. The flush delivers the answer synchronously, so
 * the page's fields are set before the second detectChanges draws them, and no request is pending
 * when this returns.
 */
function loaded(options: { signedIn?: boolean; code?: string; answer?: GiftCardInfo } = {}) {
  const opened = open(options);
  http.expectOne(INFO + encodeURIComponent(options.code ?? CODE)).flush(options.answer ?? card());
  opened.fixture.detectChanges();
  return opened;
}

describe('CardShowPage states', () => {
  it('shows nothing while loading, then the certificate with its printable block', () => {
    const { fixture, page } = open();
    expect(page.isLoading).toBe(true);
    // The card frame has to be there but empty; if it were missing, the optional chain would give
    // undefined and the length check would fail.
    expect(el(fixture).querySelector('.card')?.children).toHaveLength(0);
    expect(el(fixture).querySelector('#printable-coupon')).toBeNull();
    http.expectOne(INFO + CODE).flush(card());
    fixture.detectChanges();
    expect(text(fixture, '[data-test="title"]')).toBe('Gift of 500');
    expect(el(fixture).querySelector('.description b')?.textContent).toBe('Any');
    // The address was plain text in the description, so the link shows that the text was linkified
    // while the existing bold markup was kept.
    expect(el(fixture).querySelector('.description a')?.getAttribute('href')).toBe(
      'https://shop.example.com',
    );
    const printable = el(fixture).querySelector('#printable-coupon') as HTMLElement;
    expect(printable.hidden).toBe(true);
    expect(printable.querySelector('canvas#qrcode-print')).not.toBeNull();
    expect(printable.textContent).toContain('Gift of 500');
  });

  // The message of the error body wins. With a null body there is none to read, so the page falls
  // back to its translated network error, although the server did answer with status 404.
  it.each([
    [{ code: 404, message: 'Certificate not found' }, 'Certificate not found'],
    [null, 'Network error'],
  ])('a failed load with %j shows its message and the home button only', (body, message) => {
    const { fixture, page, stack } = open();
    http.expectOne(INFO + CODE).flush(body, { status: 404, statusText: 'Not Found' });
    fixture.detectChanges();
    expect(page.publicGiftCard).toBeNull();
    expect(text(fixture, '[data-test="not-found"]')).toBe(message);
    expect(el(fixture).querySelector('[data-test="certificate"]')).toBeNull();
    expect(el(fixture).querySelector('#printable-coupon')).toBeNull();
    (el(fixture).querySelector('[data-action="home"]') as HTMLElement).click();
    expect(stack.calls).toEqual([{ op: 'setRoot', name: 'WelcomePage', params: undefined, opts: undefined }]);
  });

  // loadCard clears the three button flags and raises isLoading, but leaves publicGiftCard alone
  // until the answer arrives. That is why the printable block can still show the old title while
  // the visible certificate is gone.
  it('a reload passes through loading while the printable block keeps the last certificate', () => {
    const { fixture, page, app } = loaded({ signedIn: true });
    app.dispatchAppEvent('language_change');
    fixture.detectChanges();
    expect(page.isLoading).toBe(true);
    expect([page.isShowRedeem, page.isShowPrint, page.isShowQrCode]).toEqual([false, false, false]);
    expect(el(fixture).querySelector('[data-test="certificate"]')).toBeNull();
    expect(el(fixture).querySelector('#printable-coupon')?.textContent).toContain('Gift of 500');
    http.expectOne(INFO + CODE).flush(card({ public_title: 'Geschenk' }));
    fixture.detectChanges();
    expect(text(fixture, '[data-test="title"]')).toBe('Geschenk');
  });

  it('"coupon_update" reloads the certificate', () => {
    const { app } = loaded();
    app.dispatchAppEvent('coupon_update');
    // This call is the assertion: the first request was already answered in loaded(), so exactly
    // one new request must be waiting, or expectOne throws.
    http.expectOne(INFO + CODE);
  });
});

describe('CardShowPage buttons', () => {
  // The sign-in takes effect in two steps. The login block goes at the next draw because it
  // follows the sign-in state, while the Add button waits for the reload, since isShowRedeem is
  // set from that state when the answer arrives.
  it('a visitor gets Print and Show QR Code and the sign-in block; after a sign-in all three', () => {
    const { fixture, page, app } = loaded();
    expect(buttons(fixture)).toEqual(['print', 'qr']);
    expect(el(fixture).querySelector('.offer__text vomari-login')).not.toBeNull();
    app.isLogin = true;
    page.onLogin();
    fixture.detectChanges();
    expect(el(fixture).querySelector('vomari-login')).toBeNull();
    http.expectOne(INFO + CODE).flush(card());
    fixture.detectChanges();
    expect(buttons(fixture)).toEqual(['redeem', 'print', 'qr']);
  });

  // The second call is stopped by isBlock, which stays true until the callback given to the
  // sending method resets it. Matching also takes a request off the waiting list, so the last
  // match counts just the new one and proves that the block was lifted even though no coupon was
  // added.
  it('Add gift certificate submits the code once while it is in flight', async () => {
    const { page } = loaded({ signedIn: true });
    page.redeem();
    page.redeem();
    const sent = http.match((r) => r.url.endsWith('/client/qrcode'));
    expect(sent).toHaveLength(1);
    expect(sent[0].request.body).toEqual({ code: CODE });
    sent[0].flush({ message: 'Not this time', coupons: [] });
    await flushPromises();
    page.redeem();
    expect(http.match((r) => r.url.endsWith('/client/qrcode'))).toHaveLength(1);
  });

  // The button is hidden from visitors, but redeem() checks the sign-in itself, so a direct call
  // sends nothing either.
  it('Add gift certificate does nothing for a visitor', () => {
    const { page } = loaded();
    page.redeem();
    expect(http.match((r) => r.url.endsWith('/client/qrcode'))).toHaveLength(0);
  });

  it('Show QR Code opens the code screen with the certificate code', () => {
    const { page, stack } = loaded();
    stack.modalToReturn = { presented: Promise.resolve() } as never;
    page.showQr();
    expect(stack.modals.map((m) => [m.name, m.params])).toEqual([['QrCodePage', { code: CODE }]]);
  });

  it('Print prints the printable block with a QR code of the certificate address', async () => {
    const { page } = loaded();
    page.print();
    // print() does not hand back the printer's promise, so the drawing and printing steps have to
    // be flushed before the recorders are read.
    await flushPromises();
    expect(drawer.images.map((i) => i.text)).toEqual([`${AppConfig.MY_VOMARI}/coupon/show/${CODE}`]);
    expect(printed.jobs).toHaveLength(1);
    const job = printed.jobs[0];
    expect(job.content.id).toBe('printable-coupon');
    expect(job.picture?.canvasId).toBe('qrcode-print');
    expect(job.copy).toContain('Gift of 500');
    expect(job.copy).toContain('1234-5678-1234-5678');
    expect(job.copy).toContain('my.');
  });

  // The call is recorded by the stack assigned to the page's navCtrl, which keeps a page opened
  // inside a tab within that tab.
  it.each([
    [true, 'TabsPage'],
    [false, 'WelcomePage'],
  ])('home (signed in: %s) makes %s the root of its own stack', (signedIn, name) => {
    const { page, stack } = loaded({ signedIn });
    page.gotoHome();
    expect(stack.calls).toEqual([{ op: 'setRoot', name, params: undefined, opts: undefined }]);
  });
});

describe('CardShowPage certificate block', () => {
  // A cancelled certificate is marked but not locked: loadCard sets the button flags without
  // looking at active. The stamp belongs to the screen and must stay out of the printed block.
  it.each([
    [0, 'Cancelled'],
    [1, ''],
  ])('active %s stamps %j over the picture and keeps the buttons', (active, stamp) => {
    const { fixture } = loaded({ signedIn: true, answer: card({ active }) });
    expect(text(fixture, '[data-test="stamp"]')).toBe(stamp);
    expect(buttons(fixture)).toEqual(['redeem', 'print', 'qr']);
    expect(el(fixture).querySelector('#printable-coupon')?.textContent).not.toContain('Cancelled');
  });

  // Codes of 16, 12 and 8 digits are split into fours and 6 digits into threes, so 123456 reads
  // 123-456. The 10-digit code stays in one piece. Page and printout must agree.
  it.each([
    ['1234567812345678', '1234-5678-1234-5678'],
    ['123456781234', '1234-5678-1234'],
    ['12345678', '1234-5678'],
    ['123456', '123-456'],
    ['1234567890', '1234567890'],
  ])('the code %s reads %s on the page and in the printout', (code, shown) => {
    const { fixture } = loaded({ code });
    expect(text(fixture, '[data-test="code"]')).toBe(shown);
    expect(text(fixture, '#printable-coupon .print-code')).toBe(shown);
  });

  it('a certificate without a picture shows the default one on the page and in the printout', () => {
    const { fixture } = loaded({ answer: card({ image: undefined }) });
    const pictures = Array.from(el(fixture).querySelectorAll('.picture img, #printable-coupon img'));
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      GIFT_CARD_PLACEHOLDER,
      GIFT_CARD_PLACEHOLDER,
    ]);
  });

  // Both points are expected straight after loading because the page's progressive list starts
  // with a batch of 8; with more points than that, a test would have to wait for further frames.
  it('lists every point with "-" for a missing title or address and its phones comma-joined', () => {
    const { fixture } = loaded();
    const entries = Array.from(el(fixture).querySelectorAll('[data-test="pos"]'));
    expect(entries).toHaveLength(2);
    // One text per direct child of the entry, in the order title, address, phones.
    const lines = (e: Element) =>
      Array.from(e.children).map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim());
    expect(lines(entries[0])[0]).toBe('Cafe on Rynok');
    expect(lines(entries[0])[1]).toBe('Rynok 1');
    // The exact phone format is left open; the pattern asks for text on both sides of a comma, and
    // the split below for exactly two numbers.
    expect(lines(entries[0])[2]).toMatch(/^\S.*,.*\S$/);
    expect(lines(entries[0])[2].split(',')).toHaveLength(2);
    // Missing title and address become "-", but an empty phone list leaves its line blank.
    expect(lines(entries[1])).toEqual(['-', '-', '']);
    // The numbers are plain text here, with no button or link to call them.
    expect(entries[0].querySelector('button, a')).toBeNull();
  });

  it('a program without points shows no entries', () => {
    const { fixture } = loaded({ answer: card({ loyalty: { links: {} as never, pos: [] } }) });
    expect(el(fixture).querySelectorAll('[data-test="pos"]')).toHaveLength(0);
  });

  it('shows the app-store links outside the native build only', () => {
    const { fixture, page } = loaded();
    expect(el(fixture).querySelector('vomari-appstore')).not.toBeNull();
    // The field is readonly and taken from the build information, so the cast lets one test build
    // cover both variants.
    (page as { isNative: boolean }).isNative = true;
    // Set from outside the page: nothing but the test tells the view of it.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(el(fixture).querySelector('vomari-appstore')).toBeNull();
  });

  it('writes the sharing tags and runs nothing of the description', () => {
    // The four tags are put into the document head before the page loads, so the values read back
    // below are what the page wrote into these very elements.
    const metas = ['og:title', 'og:description', 'og:url', 'og:image'].map((property) => {
      const meta = document.createElement('meta');
      meta.setAttribute('property', property);
      document.head.append(meta);
      return meta;
    });
    const { fixture } = loaded({
      answer: card({
        public_description: '<b>Any</b> purchase<script>window.x=1</script><img src=x onerror="window.y=1">',
      }),
    });
    expect(metas.map((m) => m.getAttribute('content'))).toEqual([
      'Gift of 500',
      expect.stringMatching(/^Any purchase/),
      `${AppConfig.MY_VOMARI}/coupon/show/${CODE}`,
      'https://img.test/gift.png',
    ]);
    const description = el(fixture).querySelector('.description')!;
    expect(description.querySelector('script')).toBeNull();
    // Passes both when the picture was removed altogether and when it was kept without its
    // handler; either way the handler must be gone.
    expect(description.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    // The document is shared with later tests, so tags left behind would be found by them too.
    metas.forEach((m) => m.remove());
  });
});

describe('CardShowPage entry', () => {
  // Encoded, the slashes become %2F and the code stays a single path segment; sent raw, "/../"
  // could change which address is requested.
  it('encodes a passed code before it goes into the request path', () => {
    open({ code: '12/../34' });
    http.expectOne(INFO + '12%2F..%2F34');
  });

  // The digits directly after /card/show/ count, up to the first other character: 12ab gives 12,
  // and ab gives an empty code. Another prefix gives an empty code as well.
  it.each([
    ['/card/show/1234567812345678', '1234567812345678'],
    ['/card/show/12ab', '12'],
    ['/card/show/ab', ''],
    ['/coupon/show/123', ''],
  ])('the code of %s is %j', (path, code) => expect(codeFromCardPath(path)).toBe(code));

  it('is entered only with a code', () => {
    expect(CardShowPage.canEnter({} as never, { codeId: '12' })).toBe(true);
    // Without a passed code the answer depends on the address the test runs under, so it is
    // compared with what that address yields instead of a fixed value.
    expect(CardShowPage.canEnter({} as never, {})).toBe(codeFromCardPath(location.pathname) !== '');
  });
});
