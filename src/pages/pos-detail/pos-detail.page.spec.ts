/*
 * Runs the pure point helpers through tables of cases, then drives the page against captured HTTP
 * requests that each test answers by hand. Both page suites have an `open` that sets the bed up,
 * swaps in fakes and runs the first change detection, so the page's first requests are already
 * pending when it returns. Matching a request takes it off the pending list, and `http.verify()`
 * after each page test fails on whatever is left. That is why so many tests drain with
 * `http.match(() => true)` before or after the step they look at.
 */
import type { Provider } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { Pos, Transaction } from '../../models';
import { NAV_PARAMS } from '../../services/nav';
import { AppEvent, type AppService } from '../../services/app.service';
import type { FakeAppBrowser } from '../../platform/browser';
import { FakeFileStore, FILE_STORE } from '../../platform/file-store';
import { FakeShareSheet, SHARE_SHEET } from '../../platform/share';
import { formatPhone } from '../../pipes/phone-format.pipe';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { newsAction, otherPoints, purchaseCurrency, shareText, hasDistance } from './pos-detail-state';
import { PosDetailPage } from './pos-detail.page';

/**
 * The base given to the test bed and the prefix of the expected request addresses, so both sides
 * change together.
 */
const BASE = 'https://api.test/v1';
/**
 * Builds a new record on each call, with `extra` overriding the defaults. Two calls give distinct
 * objects with the same id '42', which the tests of id comparison and of copying rely on.
 */
const point = (extra: Partial<Pos> = {}): Pos =>
  ({
    id: '42',
    title: 'Svobody',
    loyalty_id: '101',
    addresses: 'Svobody Ave 28',
    phones: ['+380322970142'],
    photos: [],
    categories: [],
    favorite: false,
    description: 'About',
    links: {},
    ...extra,
  }) as Pos;

describe('point detail helpers', () => {
  // The two `point()` calls are different objects, so '42' drops out by its id and not by
  // identity. A program without an embedded list gives an empty array instead of failing.
  it('lists the program points without the shown one', () => {
    expect(otherPoints({ pos: [point(), point({ id: '7' })] }, point()).map((p) => p.id)).toEqual(['7']);
    expect(otherPoints({}, point())).toEqual([]);
  });

  // Phones and address each bring their own blank line in front, so a text without a description
  // starts with the two line breaks, as in the last row.
  it.each<[string, Partial<Pos>, string]>([
    ['all parts', { description: 'D', phones: ['1', '2'], addresses: 'A' }, 'D\n\n1, 2\n\nA'],
    ['no phones, no address', { description: 'D', phones: [], addresses: '' }, 'D'],
    ['no description', { description: undefined, phones: ['1'], addresses: '' }, '\n\n1'],
  ])('the shared text with %s', (_name, extra, text) => {
    expect(shareText(point(extra))).toBe(text);
  });

  // The trailing slash of the map site is cut before '/maps' is added, so the first row has no
  // double slash. A zero and a missing coordinate both drop the link: the zero is falsy, and the
  // missing one turns into NaN.
  it.each<[string, Partial<Pos>, string, string]>([
    [
      'coordinates and a map site',
      { latitude: 49.84, longitude: 24.03 },
      'https://maps.example/',
      '\n\nA\n\n https://maps.example/maps?q=49.84,24.03',
    ],
    ['no map site', { latitude: 49.84, longitude: 24.03 }, '', '\n\nA'],
    ['a zero coordinate', { latitude: 0, longitude: 24.03 }, 'https://maps.example', '\n\nA'],
    ['no coordinates', {}, 'https://maps.example', '\n\nA'],
  ])('the shared text with %s', (_name, extra, site, text) => {
    expect(shareText(point({ description: '', phones: [], addresses: 'A', ...extra }), site)).toBe(text);
  });

  // The type decides first: a 'news' item goes to the detail even though it carries a link, and a
  // 'link' item with an empty address does nothing.
  it.each([
    [{ type: 'link', link: 'https://x.test' }, 'link'],
    [{ type: 'link', link: '' }, 'none'],
    [{ type: 'news', link: 'https://x.test' }, 'detail'],
  ])('a news item %j opens %s', (news, action) => {
    expect(newsAction(news)).toBe(action);
  });

  // A zero on either end hides the distance. The second row is the case of an unknown user
  // position, which the page stores as 0,0.
  it.each([
    [{ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }, true],
    [{ latitude: 1, longitude: 2 }, { latitude: 0, longitude: 0 }, false],
    [{ latitude: 0, longitude: 2 }, { latitude: 3, longitude: 4 }, false],
    [{}, { latitude: 3, longitude: 4 }, false],
  ])('a distance between %j and %j shows: %s', (pos, position, shows) => {
    expect(hasDistance(pos, position)).toBe(shows);
  });

  // Both rows carry both currencies, so the result depends on `payment_type` alone: 'currency'
  // picks UAH, the other type picks EUR.
  it.each([
    [{ payment_type: 'currency', currency: 'UAH', special_account_currency: 'EUR' }, 'UAH'],
    [
      { payment_type: 'corporate-special-account-access', currency: 'UAH', special_account_currency: 'EUR' },
      'EUR',
    ],
  ])('the currency of %j is %s', (tran, currency) => {
    expect(purchaseCurrency(tran as Transaction)).toBe(currency);
  });
});

describe('PosDetailPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let browser: FakeAppBrowser;
  let stack: FakePageStack;

  // The parameters have to be provided before the component is created, because its constructor
  // reads them. The fakes are set between creation and the first `detectChanges`, which runs
  // `ngOnInit` and sends the first requests. The caller's providers come last in the list, so they
  // win over earlier ones with the same token.
  function open(
    params: Record<string, unknown>,
    providers: Provider[] = [],
  ): ComponentFixture<PosDetailPage> {
    ({ app, http, browser } = setUpAppTestBed({
      basePath: BASE,
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: NAV_PARAMS, useValue: params },
        ...providers,
      ],
    }));
    stack = new FakePageStack();
    const fixture = TestBed.createComponent(PosDetailPage);
    fixture.componentInstance.navCtrl = stack;
    fixture.componentInstance.toastCtrl = new FakeOverlayController() as never;
    fixture.detectChanges();
    return fixture;
  }

  // A request that no test step matched fails the test here, so an unexpected extra call does not
  // go unnoticed.
  afterEach(() => http.verify());

  // Reading the addresses also takes the requests off the pending list: a second call returns only
  // what was sent after the first.
  const urls = () => http.match(() => true).map((r) => r.request.urlWithParams);

  it('opened with a point asks for the program, balances, news, coupons, purchases and settings', () => {
    const fixture = open({ pos: point() });
    const requests = http.match(() => true);
    // Both lists are sorted, so the test fixes which requests go out and how often, but not their
    // order. The program request carries zeros for the position, which is also what the page falls
    // back to without a numeric one.
    expect(requests.map((r) => r.request.urlWithParams).sort()).toEqual(
      [
        `${BASE}/client/coupons?loyalty=101`,
        `${BASE}/client/loyalty/101/settings`,
        // The feedback block reads the settings too.
        `${BASE}/client/loyalty/101/settings`,
        `${BASE}/client/loyalty/101?latitude=0&longitude=0&embedded=${encodeURIComponent('{"pos":11,"coupons":1}')}`,
        `${BASE}/client/pos/42/bonuses`,
        `${BASE}/client/pos/42/news`,
        `${BASE}/client/transactions?loyalty=101&page=1&count=20`,
      ].sort(),
    );
    // The program has not answered yet, and its answer alone clears the flag: the other requests
    // are still open when `busy` turns false below.
    expect(fixture.componentInstance.busy).toBe(true);
    // The '?' in the searched text tells the program request from the one for '/settings', which
    // has the same beginning.
    const loyalty = requests.find((r) => r.request.url.includes('/client/loyalty/101?'))!;
    loyalty.flush({
      id: '101',
      title: 'Kavarnia',
      description: 'Program',
      photos: [],
      links: {},
      pos: [point(), point({ id: '7' })],
    });
    expect(fixture.componentInstance.busy).toBe(false);
    expect(fixture.componentInstance.listPos.map((p) => p.id)).toEqual(['7']);
    // The first requests were taken above; this takes any that the redraw after the answer may
    // have sent, so that `verify` passes.
    http.match(() => true);
  });

  it('opened with a point and a loyalty id asks for the settings twice', () => {
    // With the loyalty id given, `ngOnInit` asks for the settings first. `loadData` then runs
    // before any answer, still finds no settings and asks again.
    open({ pos: point(), loyalty_id: '101' });
    // Twice by the page, once by the feedback block.
    expect(urls().filter((u) => u.endsWith('/client/loyalty/101/settings'))).toHaveLength(3);
  });

  it('a failed program request clears the loading state', () => {
    const fixture = open({ pos: point() });
    // Only the program request is taken and failed here; the others stay pending until the drain
    // at the end of the test.
    http.match((r) => r.url.includes('/client/loyalty/101?'))[0].flush({}, { status: 500, statusText: 'x' });
    expect(fixture.componentInstance.busy).toBe(false);
    http.match(() => true);
  });

  it('a point without a loyalty id is not left loading', () => {
    // An empty loyalty id counts as none, so the loading flag is never raised and the program,
    // coupons, purchases and settings are not asked for. Only the two requests that go by the
    // point's id remain.
    const fixture = open({ pos: point({ loyalty_id: '' }) });
    expect(fixture.componentInstance.busy).toBe(false);
    expect(urls().sort()).toEqual([`${BASE}/client/pos/42/bonuses`, `${BASE}/client/pos/42/news`]);
  });

  it('opened by the address loads the point by its encoded id; without an id nothing goes out', () => {
    // The id is the part of the path after the page name. Its space goes out as %20 both in the
    // request for the point and in the follow-up for the balances, which shows that the answer
    // started the rest of the loading.
    open({ routeUrl: { pathname: '/pos-detail/4 2' }, isFromRouter: true });
    http.expectOne(`${BASE}/client/pos/4%202`).flush(point({ id: '4 2' }));
    expect(urls()).toContain(`${BASE}/client/pos/4%202/bonuses`);
  });

  it('without an id in the address sends nothing and shows the home button', () => {
    // There is neither a point nor an id, so `ngOnInit` stops early. The home button shows because
    // the page was opened from the router, and the photo is missing because there is no point to
    // draw.
    const fixture = open({ routeUrl: { pathname: '/pos-detail' }, isFromRouter: true });
    http.expectNone(() => true);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="home"]')).not.toBeNull();
    expect(el.querySelector('[data-test="photo"]')).toBeNull();
  });

  // The quote inside the address comes out escaped, so the text after it, including the second
  // url(, stays part of one quoted string and does not become another background layer.
  it('writes a picture address with a quote as one CSS value', () => {
    const fixture = open({
      pos: point({ photos: ['https://cdn.test/a".png), url(https://evil.test/x.png'] }),
    });
    http.match(() => true);
    fixture.detectChanges();
    const photo = fixture.nativeElement.querySelector('[data-test="photo"]') as HTMLElement;
    expect(photo.style.backgroundImage).toBe(
      'url("https://cdn.test/a\\".png), url(https://evil.test/x.png")',
    );
  });

  it('separates the phones and the category titles by a bare comma', () => {
    const fixture = open({
      pos: point({
        phones: ['+380322970142', '+380441234567'],
        categories: [
          { id: 1, title: 'Cafés' },
          { id: 2, title: 'Bakery' },
        ] as Pos['categories'],
      }),
    });
    http.match(() => true);
    fixture.detectChanges();
    // Reads the first span of a row and trims it, so whitespace around the text in the template
    // does not matter while a space after the comma would still fail the test.
    const row = (name: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${name}"] span`)?.textContent?.trim();
    expect(row('phones')).toBe(`${formatPhone('+380322970142')},${formatPhone('+380441234567')}`);
    expect(row('categories')).toBe('Cafés,Bakery');
  });

  // The point has no coordinates, so the expected text ends with the street address and has no map
  // link.
  it('in the app shares the text as message, the title as subject and the picture as a file, without an address', async () => {
    const sheet = new FakeShareSheet();
    const files = new FakeFileStore();
    const fixture = open({ pos: point({ photos: ['https://cdn.test/svobody.jpg'] }) }, [
      { provide: SHARE_SHEET, useValue: sheet },
      { provide: FILE_STORE, useValue: files },
    ]);
    http.match(() => true);
    // The spy makes the page believe it runs as a native app. It is set after `open`, so it
    // affects only the share.
    vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
    fixture.componentInstance.share();
    // `share()` returns nothing to await, so the test polls until the fake sheet has received the
    // call.
    await vi.waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(sheet.shared[0]).toEqual({
      title: 'Svobody',
      text: 'About\n\n+380322970142\n\nSvobody Ave 28',
      files: ['file:///cache/shared-file.jpg'],
      dialogTitle: 'Svobody',
    });
    // The stored content is base64. With these fakes it decodes to the picture's address, which
    // proves that the point's own photo was written and not the placeholder.
    expect(atob(files.files.get('cache/shared-file.jpg')!)).toBe('https://cdn.test/svobody.jpg');
  });

  // The first requests are drained before the event, so the exact match on one address shows that
  // nothing else is loaded again.
  it('a coupon_update reloads only the coupons', () => {
    open({ pos: point() });
    http.match(() => true);
    app.dispatchAppEvent(AppEvent.COUPON_UPDATE, undefined);
    expect(urls()).toEqual([`${BASE}/client/coupons?loyalty=101`]);
  });

  // The page changes its clone when the answer has code 0, while the record handed in by the
  // caller keeps its old star.
  it('the star works on a copy of the record', () => {
    const given = point();
    const fixture = open({ pos: given });
    http.match(() => true);
    fixture.componentInstance.changeStar();
    const star = http.expectOne((r) => r.url.startsWith(`${BASE}/client/favorite`));
    expect(star.request.method).toBe('POST');
    star.flush({ code: 0 });
    expect(fixture.componentInstance.pos?.favorite).toBe(true);
    expect(given.favorite).toBe(false);
  });

  // The requests are matched once and kept, so each can be answered later, at the moment the test
  // chooses.
  it('draws the program, its news and the star as their answers come', async () => {
    const fixture = open({ pos: point() });
    const root = fixture.nativeElement as HTMLElement;
    const requests = http.match(() => true);
    // Finds a kept request by the start of its address. The program's path is passed with its '?',
    // or the settings request could be found instead.
    const answer = (path: string, body: object) =>
      requests.find((r) => r.request.url.startsWith(`${BASE}${path}`))!.flush(body);
    // Lets the first drawing finish, so that the missing program block is a real result and not
    // just a view that has not been drawn yet.
    await fixture.whenStable();
    expect(root.querySelector('[data-test="special"]')).toBeNull();
    answer('/client/loyalty/101?', { id: '101', title: 'Kavarnia', photos: [], links: {}, pos: [] });
    answer('/client/pos/42/news', [
      { id: 'g', title: 'Offers', news: [{ id: 'n1', title: 'Latte', type: 'news' }] },
    ]);
    await fixture.whenStable();
    expect(root.querySelector('[data-test="special"]')).not.toBeNull();
    expect(root.querySelectorAll('[data-test="news"]')).toHaveLength(1);

    const star = root.querySelector<HTMLElement>('[data-test="star"]')!;
    expect(star.getAttribute('aria-pressed')).toBe('false');
    star.click();
    // The tap's own redraw is over before the answer comes.
    await fixture.whenStable();
    // From here only the answer itself can cause a redraw, so the changed attribute proves that
    // the page asks for one when the answer arrives.
    http.expectOne((r) => r.url.startsWith(`${BASE}/client/favorite`)).flush({ code: 0 });
    await fixture.whenStable();
    expect(star.getAttribute('aria-pressed')).toBe('true');
  });

  // The iPhone address carries only the coordinates. The other one adds the title in brackets,
  // with its space encoded as %20.
  it.each([
    ['an iPhone', true, 'maps://?q=49.84,24.03'],
    ['another phone', false, 'geo:0,0?q=49.84,24.03(Svobody%20Rynok)'],
  ])('on %s "Show on map" hands the place to the system\'s maps', (_name, ios, address) => {
    const fixture = open({ pos: point({ title: 'Svobody Rynok', latitude: 49.84, longitude: 24.03 }) });
    http.match(() => true);
    vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
    vi.spyOn(app, 'isIOsNative', 'get').mockReturnValue(ios);
    fixture.componentInstance.showMap();
    expect(browser.systemApps).toEqual([address]);
  });

  // Both coordinates are present, so the check for missing values lets them through.
  // `Number('1&q=x')` is NaN, and the check for finite numbers stops the call before an address is
  // built.
  it('opens no map for a place whose coordinates are no numbers', () => {
    const fixture = open({ pos: point({ latitude: '1&q=x' as never, longitude: 24.03 }) });
    http.match(() => true);
    vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
    fixture.componentInstance.showMap();
    expect(browser.systemApps).toEqual([]);
  });

  // The match on the second call is partial: the parameters also carry the news item and the
  // point. The expected loyalty id was taken over from the point, as the page was opened without
  // one.
  it('a link news item opens outside the app, another one the news detail with the way back', () => {
    const fixture = open({ pos: point() });
    http.match(() => true);
    fixture.componentInstance.gotoNews({ id: 'n', type: 'link', link: 'https://kavarnia.test/e' } as never);
    expect(browser.system).toEqual(['https://kavarnia.test/e']);
    fixture.componentInstance.gotoNews({ id: 'm', type: 'news' } as never);
    expect(stack.calls.at(-1)).toMatchObject({
      op: 'push',
      name: 'NewsDetailPage',
      params: { loyalty_id: '101', pages: [{ page: 'PosDetailPage', params: { loyalty_id: '101' } }] },
    });
  });
});

// The point here has no loyalty id, so the page asks for no program of its own, and the program
// request seen in these tests belongs to the receipt.
describe('PosDetailPage receipt', () => {
  let http: HttpTestingController;
  // Has both a `check` and a `loyalty_id`; the program is fetched for a receipt only when both are
  // there.
  const RECORD = { id: '9001', loyalty_id: '101', check: { payments: [] } } as unknown as Transaction;

  // Opens the page, drains its first requests and replaces the receipt builder with one that
  // records its arguments, so no PDF is made. `failure` is read when the builder is called, so a
  // test may still call `fail` after opening. The throw comes before the push, which keeps `made`
  // empty on a failure.
  function open() {
    ({ http } = setUpAppTestBed({
      basePath: BASE,
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: NAV_PARAMS, useValue: { pos: point({ loyalty_id: '' }) } },
      ],
    }));
    const fixture = TestBed.createComponent(PosDetailPage);
    const page = fixture.componentInstance;
    page.navCtrl = new FakePageStack();
    const toasts = new FakeOverlayController();
    const overlays = new FakeOverlayController();
    page.toastCtrl = toasts as never;
    page.loadCtrl = overlays as never;
    fixture.detectChanges();
    http.match(() => true);
    const made: unknown[][] = [];
    let failure: Error | undefined;
    page.loadReceiptBuilder = async () => ({
      preparePdf: async (...args: unknown[]) => {
        if (failure) throw failure;
        made.push(args);
      },
    });
    return { page, toasts, overlays, made, fail: (error: Error) => (failure = error) };
  }

  // A timer callback runs after the promise callbacks already queued, so `generatePdf` gets past
  // its `await` and sends the next request before the test looks for it.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const fails = (req: TestRequest) => req.flush({ message: 'x' }, { status: 500, statusText: 'x' });

  afterEach(() => http.verify());

  it('fetches the purchase, the profile and the program one after the other, then hides the overlay', async () => {
    const { page, overlays, toasts, made } = open();
    const done = page.generatePdf({ id: '9001' } as Transaction);
    // An async method runs up to its first `await` at once, so the overlay is up and the first
    // request is out without a `settle`.
    expect(page.busy).toBe(true);
    http.expectOne(`${BASE}/client/transactions/9001`).flush(RECORD);
    await settle();
    http.expectOne(`${BASE}/user/profile`).flush({ id: '1', name: 'Olena' });
    await settle();
    http
      .expectOne((r) => r.url.startsWith(`${BASE}/client/loyalty/101?`))
      .flush({ id: '101', title: 'Kavarnia' });
    await done;
    // The builder gets the fetched record, not the bare id the call started with, followed by the
    // profile and the program in this order.
    expect(made).toEqual([[RECORD, { id: '1', name: 'Olena' }, { id: '101', title: 'Kavarnia' }]]);
    expect(overlays.last.dismissed).toBe(1);
    expect(page.busy).toBe(false);
    expect(toasts.created).toHaveLength(0);
  });

  it('a program that cannot be read still gives the receipt, without the program', async () => {
    const { page, made } = open();
    const done = page.generatePdf({ id: '9001' } as Transaction);
    http.expectOne(`${BASE}/client/transactions/9001`).flush(RECORD);
    await settle();
    http.expectOne(`${BASE}/user/profile`).flush({ id: '1' });
    await settle();
    // Only this step has its own catch: the failure becomes `undefined` as the third argument and
    // the build goes on.
    fails(http.expectOne((r) => r.url.startsWith(`${BASE}/client/loyalty/101?`)));
    await done;
    expect(made).toEqual([[RECORD, { id: '1' }, undefined]]);
  });

  // The four steps are the places where the chain can break off: two requests, the loading of the
  // builder and the build itself. Each has to end the same way.
  it.each(['purchase', 'profile', 'builder', 'loader'] as const)(
    'a failing %s hides the overlay and says so in a toast',
    async (step) => {
      const { page, overlays, toasts, made, fail } = open();
      if (step === 'builder') fail(new Error('render'));
      // This replaces the loading function itself, so the promise rejects before there is a
      // builder; the 'builder' case gets one and fails inside `preparePdf`.
      if (step === 'loader') page.loadReceiptBuilder = () => Promise.reject(new Error('chunk'));
      const done = page.generatePdf({ id: '9001' } as Transaction);
      const purchase = http.expectOne(`${BASE}/client/transactions/9001`);
      if (step === 'purchase') fails(purchase);
      else {
        // Without a `check` the program is not asked for, which leaves two requests to answer in
        // each case that gets past the purchase.
        purchase.flush({ ...RECORD, check: undefined });
        await settle();
        const profile = http.expectOne(`${BASE}/user/profile`);
        if (step === 'profile') fails(profile);
        else profile.flush({ id: '1' });
      }
      await done;
      expect(made).toEqual([]);
      // Exactly one dismissal: the overlay goes on the failing path too, and not twice.
      expect(overlays.last.dismissed).toBe(1);
      expect(page.busy).toBe(false);
      expect(toasts.last.message).toBe('app#error_receipt');
    },
  );
});
