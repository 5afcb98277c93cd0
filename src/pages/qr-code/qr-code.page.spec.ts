/*
 * Checks the slide helpers and the code screen against a fake HTTP backend, code drawer and
 * display brightness, all under a fake clock. A test calls setUp, which builds the test bed and
 * refills the shared variables, and then open, which creates and renders the page; both steps come
 * in that order because the page reads the stored user as it starts. From there the tests answer
 * the profile request through http, move time with pass, and look at what the drawer and
 * brightness fakes recorded. Pictures are never decoded: a drawn code is judged by its text,
 * options and target canvas.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import type { LoyaltyCard, UserProfile } from '../../models';
import type { FakeScreenBrightness } from '../../platform/screen-brightness';
import type { AppService } from '../../services/app.service';
import type { BarCodeDrawOptions, FakeCodeDrawer, QrDrawOptions } from '../../services/code-drawer';
import { setUpAppTestBed } from '../../testing/app-testing';
import { createCard, narrowBarWidth, slideAt } from './code-slides';
import { QrCodePage } from './qr-code.page';

const PROFILE_URL = 'https://api.test/v1/user/profile';
/** "1," phone "," Unix seconds "," 16 random bytes "," signature, upper-case hexadecimal. */
const PROFILE_CODE = /^1,\+380501234567,\d+,[0-9A-F]{32},[0-9A-F]+$/;

/**
 * Title and photo stay undefined when left out, which is how the tests get a card that must fall
 * back to the default picture.
 */
const card = (code: string, title?: string, photo?: string): LoyaltyCard => ({
  id: `c-${code}`,
  code,
  title,
  photo,
});

/**
 * Its single card matters: the page renders one bar-code canvas from it before any profile reply,
 * and several tests rely on that canvas being there.
 */
const STORED: UserProfile = {
  id: '1',
  phone: '+380501234567',
  language: 'en',
  country: 'UA',
  cards: [card('2900001234567')],
  qr_secret_key: 'stored-key',
  transactional_sms: 1,
  marketing_sms: 0,
  marketing_email: 0,
  news_email: 0,
};

let app: AppService;
let http: HttpTestingController;
let drawer: FakeCodeDrawer;
let brightness: FakeScreenBrightness;

/**
 * Starts as a browser by default; with native set, only the isBrowser getter is replaced, which is
 * enough to make the page touch the display brightness.
 */
function setUp(options: { native?: boolean } = {}) {
  ({
    app,
    http,
    codeDrawer: drawer,
    brightness,
  } = setUpAppTestBed({
    providers: [provideTranslateService({ lang: 'en' })],
  }));
  // A copy, so that nothing a test or the page does to the user can reach the shared constant and
  // leak into the next test.
  app.User = structuredClone(STORED);
  if (options.native) vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
}

/**
 * The code input is set before the first detectChanges because ngOnInit reads it once to choose
 * between a given code and the personal one. Set later, it would leave the page on the personal
 * slides.
 */
function open(code?: string): ComponentFixture<QrCodePage> {
  const fixture = TestBed.createComponent(QrCodePage);
  if (code !== undefined) fixture.componentRef.setInput('code', code);
  fixture.detectChanges();
  return fixture;
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
const caption = (fixture: ComponentFixture<unknown>) =>
  el(fixture).querySelector('[data-test="caption"]')?.textContent?.trim();
const canvasIds = (fixture: ComponentFixture<unknown>) =>
  [...el(fixture).querySelectorAll('canvas')].map((c) => c.id);
/** The card picture asked for, and the picture shown when it fails. */
function avatar(fixture: ComponentFixture<unknown>) {
  // Reads the directive's inputs rather than the image's src, so the result does not depend on
  // whether a lazy picture has loaded.
  const image = fixture.debugElement.query(By.css('.code__avatar')).injector.get(LazyLoadImageDirective);
  return { source: image.sourceImage, standBy: image.errorImage };
}
const qrTexts = () => drawer.of('qr').map((c) => c.text);

/** Lets promise callbacks and the given fake time run. */
async function pass(ms = 0): Promise<void> {
  // The async variant also lets pending promise callbacks run, so pass() with 0 ms settles replies
  // and brightness reads without moving the clock.
  await vi.advanceTimersByTimeAsync(ms);
}

// The fake clock must be in place before a page is created; otherwise its renewal interval and
// bar-code delay would run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('code slides', () => {
  // The limit is inclusive: 8 characters still get 4 px, the 9th brings the width down to 3 px.
  it.each([
    ['12345678', 4],
    ['123456789', 3],
    ['1', 4],
  ])('a code of %j is drawn with narrow bars %i px wide', (code, width) => {
    expect(narrowBarWidth(code)).toBe(width);
  });

  it('a code card carries the logo, and is a phone card only when it begins with "+"', () => {
    expect(createCard('+48601234567')).toEqual({
      code: '+48601234567',
      photo: '/assets/static/ic_logo.svg',
      isPhone: true,
      useLogo: true,
    });
    expect(createCard('480', 'brand.svg')).toMatchObject({
      photo: '/assets/static/brand.svg',
      isPhone: false,
    });
  });

  it('an index past the records keeps the slide shown', () => {
    const list = [createCard('1'), card('2')];
    expect(slideAt(list, 1, list[0])).toBe(list[1]);
    // Index 2 is one past a list of two, so slideAt returns its third argument, here list[1],
    // instead of undefined.
    expect(slideAt(list, 2, list[1])).toBe(list[1]);
  });
});

describe('QrCodePage opened with a code', () => {
  beforeEach(() => setUp());

  it('shows the code as a 300 px QR code and as a Code 128 bar code after 500 ms, and asks for no profile', async () => {
    const fixture = open('12345678');
    expect(canvasIds(fixture)).toEqual(['qrcode', 'barcode-0']);
    await pass();
    expect(drawer.of('qr')).toMatchObject([{ text: '12345678', options: { width: 300 } }]);
    expect(drawer.of('qr')[0].canvas.id).toBe('qrcode');
    // The bar code waits for its 500 ms timer while the QR code is drawn as soon as the view
    // exists, so only the QR drawing is recorded so far.
    expect(drawer.of('bar')).toEqual([]);
    await pass(500);
    const bar = drawer.of('bar');
    expect(bar).toHaveLength(1);
    expect(bar[0].canvas.id).toBe('barcode-0');
    // No symbology is named: Code 128 is the generator's default.
    expect(bar[0].options).toEqual({
      displayValue: false,
      height: 160,
      width: 4,
    } satisfies BarCodeDrawOptions);
    http.expectNone(PROFILE_URL);
    expect(el(fixture).querySelector('.code__logo')?.getAttribute('src')).toBe('/assets/static/ic_logo.svg');
    // A minute spans four renewal periods of 15 s, yet a given code is drawn once: the page
    // returns before it would request a profile or start the interval.
    await pass(60_000);
    expect(drawer.of('qr')).toHaveLength(1);
  });

  // The expected captions fix the grouping: 8, 12 and 16 digits split into fours, 6 into threes,
  // and 12 takes fours although threes would fit as well. Lengths 9 and 10 stay whole, a code that
  // already has a space is unchanged, and a leading "+" is formatted as a phone number.
  it.each([
    ['12345678', '1234 5678'],
    ['123456', '123 456'],
    ['123456789012', '1234 5678 9012'],
    ['1234567890123456', '1234 5678 9012 3456'],
    ['123456789', '123456789'],
    ['1234567890', '1234567890'],
    ['1234 5678', '1234 5678'],
    ['+380501234567', '+380 50 123 4567'],
  ])('the code %j is captioned %j', (code, text) => {
    expect(caption(open(code))).toBe(text);
  });

  it('both slides show the logo block and the same caption', async () => {
    const fixture = open('123456789');
    const page = fixture.componentInstance;
    const first = caption(fixture);
    // Calls the handler directly, skipping the scroll timer that normally leads to it. Both slide
    // records are made from the same code, so the caption cannot differ.
    page.slideChanged({ activeIndex: 1 });
    fixture.detectChanges();
    expect(caption(fixture)).toBe(first);
    expect(el(fixture).querySelector('.code__logo')).not.toBeNull();
    await pass(500);
    expect((drawer.of('bar')[0].options as BarCodeDrawOptions).width).toBe(3);
  });
});

describe('QrCodePage showing the personal code', () => {
  it('draws the 240 px personal code when the profile arrives and renews it every 15 s until the screen is left', async () => {
    setUp();
    const fixture = open();
    expect(caption(fixture)).toBeTruthy();
    await pass();
    expect(drawer.of('qr')).toEqual([]);
    http.expectOne(PROFILE_URL).flush({ ...STORED, qr_secret_key: 'profile-key', cards: [] });
    await pass();
    expect(qrTexts()).toHaveLength(1);
    expect(qrTexts()[0]).toMatch(PROFILE_CODE);
    expect((drawer.of('qr')[0].options as QrDrawOptions).width).toBe(240);
    // Together with the next step this pins the period exactly: nothing at 14,999 ms, the second
    // code at 15,000 ms.
    await pass(14_999);
    expect(qrTexts()).toHaveLength(1);
    await pass(1);
    expect(qrTexts()).toHaveLength(2);
    expect(qrTexts()[1]).toMatch(PROFILE_CODE);
    // Phone and key are the same for both drawings; the timestamp and the random bytes are what
    // make each renewal a new code.
    expect(qrTexts()[1]).not.toBe(qrTexts()[0]);
    await pass(15_000);
    expect(qrTexts()).toHaveLength(3);
    fixture.componentInstance.ionViewWillLeave();
    expect(fixture.componentInstance.updateQr).toBeUndefined();
    // Four more codes would appear in this time if leaving had not cleared the interval.
    await pass(60_000);
    expect(qrTexts()).toHaveLength(3);
  });

  it('a profile reply that arrives after the screen was left draws nothing and starts no renewal', async () => {
    setUp();
    const fixture = open();
    // Leaving does not cancel the request, so the reply below is still delivered;
    // createProfileCode drops it because the page is marked as left.
    fixture.componentInstance.ionViewWillLeave();
    http.expectOne(PROFILE_URL).flush(STORED);
    await pass(60_000);
    expect(drawer.calls).toEqual([]);
    expect(fixture.componentInstance.updateQr).toBeUndefined();
  });

  it('a closed screen keeps no timer, and a new screen starts its own renewal', async () => {
    setUp();
    const first = open();
    http.expectOne(PROFILE_URL).flush(STORED);
    await pass();
    // Destroys the page without the leave hook, as happens when a modal is closed by its backdrop;
    // ngOnDestroy has to stop the timer by itself.
    first.destroy();
    const second = open();
    http.expectOne(PROFILE_URL).flush(STORED);
    await pass();
    expect(qrTexts()).toHaveLength(2);
    await pass(15_000);
    // Only the new screen renews: a surviving timer of the first would draw a fourth code.
    expect(qrTexts()).toHaveLength(3);
    // Both pages use the canvas id "qrcode", so the check goes by the element: the third drawing
    // must land inside the second page.
    expect(second.nativeElement.contains(drawer.of('qr')[2].canvas)).toBe(true);
    second.destroy();
  });

  it('after a failed profile request the stored user is used, without a message', async () => {
    setUp();
    const fixture = open();
    http.expectOne(PROFILE_URL).flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    await pass(500);
    expect(qrTexts()).toHaveLength(1);
    expect(qrTexts()[0]).toMatch(PROFILE_CODE);
    // The stored user goes through the same path as a fetched profile, so the stored card gets its
    // bar code too, 500 ms after the failure.
    expect(drawer.of('bar').map((c) => [c.canvas.id, c.text])).toEqual([['barcode-0', '2900001234567']]);
    expect(fixture.componentInstance.updateQr).toBeDefined();
    fixture.destroy();
  });

  it('a stored user without a key (a browser after a reload) still gets a code when the profile fails', async () => {
    setUp();
    const { qr_secret_key: _key, ...withoutKey } = STORED;
    app.User = withoutKey as UserProfile;
    open();
    http.expectOne(PROFILE_URL).error(new ProgressEvent('offline'));
    await pass();
    expect(qrTexts()).toHaveLength(1);
    expect(qrTexts()[0]).toMatch(PROFILE_CODE);
  });

  it('an empty profile reply draws nothing and starts no renewal; the stored cards stay undrawn', async () => {
    setUp();
    const fixture = open();
    http.expectOne(PROFILE_URL).flush(null);
    // Long enough to pass both the 500 ms bar-code delay and a full 15 s renewal, so an empty list
    // of calls means neither was scheduled.
    await pass(20_000);
    expect(drawer.calls).toEqual([]);
    expect(canvasIds(fixture)).toEqual(['qrcode', 'barcode-0']);
  });

  it('a profile of three cards gives four slides; the third shows the second card', async () => {
    setUp();
    const fixture = open();
    const cards = [
      card('111122223333', 'Fuel card', 'https://img.test/fuel.png'),
      card('1234567890123456', 'Fleet'),
      card('123456'),
    ];
    http.expectOne(PROFILE_URL).flush({ ...STORED, cards });
    await pass();
    // The screen renders the new slides before their 500 ms are up, as change detection does after a reply.
    fixture.detectChanges();
    // Each bar code looks up its canvas only when its timer fires and is skipped if the canvas is
    // absent. Before the render above only barcode-0 existed, from the single stored card.
    await pass(500);
    expect(canvasIds(fixture)).toEqual(['qrcode', 'barcode-0', 'barcode-1', 'barcode-2']);
    expect(drawer.of('bar').map((c) => [c.canvas.id, c.text])).toEqual([
      ['barcode-0', '111122223333'],
      ['barcode-1', '1234567890123456'],
      ['barcode-2', '123456'],
    ]);
    const page = fixture.componentInstance;
    // Slide 0 is the personal code, so slide 2 is cards[1], the "Fleet" card, which has no photo
    // and therefore shows the fallback picture.
    page.slideChanged({ activeIndex: 2 });
    fixture.detectChanges();
    expect(avatar(fixture)).toEqual({
      source: '/assets/static/logo.png',
      standBy: '/assets/static/logo.png',
    });
    expect(el(fixture).querySelector('.code__card-title')?.textContent).toBe('Fleet');
    expect(caption(fixture)).toBe('1234 5678 9012 3456');
    page.slideChanged({ activeIndex: 1 });
    fixture.detectChanges();
    expect(avatar(fixture)).toEqual({
      source: 'https://img.test/fuel.png',
      standBy: '/assets/static/logo.png',
    });
    fixture.destroy();
  });

  // With no cards in the reply, createProfileCode stops after the QR part and replaces neither
  // list. The stored card's canvas stays but is not drawn, and since the record list holds only
  // the phone card, index 1 is past its end and the current record is kept.
  it('a profile without cards keeps the stored card slides, and sliding onto them keeps the caption', async () => {
    setUp();
    const fixture = open();
    http.expectOne(PROFILE_URL).flush({ ...STORED, cards: [] });
    await pass(500);
    fixture.detectChanges();
    const shown = caption(fixture);
    fixture.componentInstance.slideChanged({ activeIndex: 1 });
    fixture.detectChanges();
    expect(caption(fixture)).toBe(shown);
    expect(canvasIds(fixture)).toEqual(['qrcode', 'barcode-0']);
    expect(drawer.of('bar')).toEqual([]);
    fixture.destroy();
  });
});

describe('QrCodePage and the display brightness', () => {
  // A start level of 0 also means "nothing to restore", so after reading 0 the page writes only
  // the 0.8; after 0.35 it writes that value back on leaving.
  it.each([
    { read: 0.35, restored: [0.8, 0.35] },
    { read: 0, restored: [0.8] },
  ])(
    'a native build raises a brightness of $read to 0.8 and writes back $restored',
    async ({ read, restored }) => {
      setUp({ native: true });
      brightness.level = read;
      const fixture = open('ABC');
      await pass();
      expect(brightness.written).toEqual([0.8]);
      // Leaving and then destroying runs the clean-up twice; the level must be written back only
      // once, which the isLeft flag ensures.
      fixture.componentInstance.ionViewWillLeave();
      fixture.destroy();
      await pass();
      expect(brightness.written).toEqual(restored);
    },
  );

  it('a failed read changes nothing and restores nothing', async () => {
    setUp({ native: true });
    // The rejected read is swallowed before anything is raised, and the start level stays 0, so
    // leaving has nothing to write back.
    brightness.failReads = true;
    const fixture = open('ABC');
    await pass();
    fixture.destroy();
    await pass();
    expect(brightness.written).toEqual([]);
  });

  it('a read that settles after the screen was left leaves the brightness as it was', async () => {
    setUp({ native: true });
    // Holds the read open so that the page is destroyed first; once released, the answer finds the
    // page already left and must not raise the display.
    brightness.hold();
    const fixture = open('ABC');
    fixture.destroy();
    brightness.release();
    await pass();
    expect(brightness.written).toEqual([]);
  });

  it('a browser leaves the brightness alone', async () => {
    setUp();
    const fixture = open('ABC');
    await pass();
    fixture.destroy();
    await pass();
    expect(brightness.written).toEqual([]);
  });
});
