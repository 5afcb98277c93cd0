/*
 * Tests the coupon changes and the Tolvane selection as plain functions first, then the wallet
 * page rendered in a test bed. For the page, `open` creates the component and draws it, `answer`
 * serves its wallet request and draws again, and the assertions read the DOM, the component's list
 * or the fakes for pages, toasts and the browser. A request has to be flushed before its effect
 * can be checked, and one that is still open when a test ends makes that test fail.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import type { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import type { CouponRecord, Wallet } from '../../models';
import type { FakeAppBrowser } from '../../platform/browser';
import { AppEvent, type AppService } from '../../services/app.service';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakeOverlayController, FakePageStack, flushPromises } from '../base/base-testing';
import { applyCouponChange, tolvaneEntry, type CouponChange } from './wallet-state';
import { WalletPage } from './wallet.page';

const BASE = 'https://api.test/v1';
const WALLET_URL = `${BASE}/client/wallet?`;
const loyaltyUrl = (id: string) => `${BASE}/client/loyalty/${id}`;

/**
 * Each call makes a new object, so `toEqual` compares fields while `toBe` tells whether a record
 * was kept or copied.
 */
const coupon = (id: number, status = 'open'): CouponRecord => ({
  id,
  code: `C${id}`,
  status,
  title: `Coupon ${id}`,
});

/**
 * `extra` is spread last and can replace the defaults, as the description with a link does further
 * down. Without a second argument `coupons` is undefined, which stands for an entry without
 * coupons.
 */
function entry(id: string, coupons?: CouponRecord[], extra: Partial<Wallet> = {}): Wallet {
  return { id, title: `Program ${id}`, description: '<p>About</p>', photos: [], coupons, ...extra };
}

describe('coupon changes in the wallet', () => {
  // A function, so each call gives new records: a test can compare a changed list with an
  // untouched one, and nothing leaks into the next test.
  const list = () => [entry('1', [coupon(1), coupon(2)]), entry('2', [coupon(3)]), entry('3')];

  // The action alone decides between list and reload. The "share" row reloads although coupon 1 is
  // in the list, and missing data reads as an undefined action.
  it.each<[string, CouponChange | undefined, string]>([
    ['no data', undefined, 'reload'],
    ['another action', { action: 'share', coupon: { id: 1 } }, 'reload'],
    ['an action without a coupon id', { action: 'edit' }, 'reload'],
    ['a delete', { action: 'delete', coupon: { id: 1 } }, 'list'],
    ['a redeem', { action: 'redeem', coupon: { id: 3 } }, 'list'],
  ])('%s gives a %s', (_name, change, kind) => {
    expect(applyCouponChange(list(), change).kind).toBe(kind);
  });

  it('a delete removes the coupon from every entry and keeps the entries without coupons', () => {
    const before = list();
    const effect = applyCouponChange(before, { action: 'delete', coupon: { id: 2 } });
    expect(effect).toEqual({
      kind: 'list',
      list: [entry('1', [coupon(1)]), entry('2', [coupon(3)]), entry('3')],
    });
    // The list passed in still holds both coupons, because the change filters into a new array
    // inside a copied entry.
    expect(before[0].coupons).toHaveLength(2);
  });

  it('a delete of a coupon that no entry holds changes nothing', () => {
    // Id 99 matches no record, so the filter keeps them all. The result is equal in content, not
    // the same object.
    expect(applyCouponChange(list(), { action: 'delete', coupon: { id: 99 } })).toEqual({
      kind: 'list',
      list: list(),
    });
  });

  it('a redeem replaces the coupon by a redeemed copy and keeps the other records', () => {
    const before = list();
    const effect = applyCouponChange(before, { action: 'redeem', coupon: { id: 1 } });
    // Narrows the union so that `list` can be read, and stops the test with a clear message if a
    // reload comes back.
    if (effect.kind !== 'list') throw new Error('expected a list');
    const [first] = effect.list!;
    expect(first.coupons![0]).toEqual({ ...coupon(1), status: 'redeemed' });
    // `walletPartKey` returns the coupon record itself, so the copy gets a new key while coupon 2,
    // still the same object, keeps its own.
    expect(first.coupons![0]).not.toBe(before[0].coupons![0]);
    expect(first.coupons![1]).toBe(before[0].coupons![1]);
    expect(before[0].coupons![0].status).toBe('open');
  });

  // The action is tested before the list, so a delete or redeem with no list yet gives a list
  // effect holding undefined and starts no reload.
  it.each(['delete', 'redeem'])('a %s before the first answer changes nothing', (action) => {
    expect(applyCouponChange(undefined, { action, coupon: { id: 1 } })).toEqual({
      kind: 'list',
      list: undefined,
    });
  });
});

describe('the Tolvane selection', () => {
  it('shows the chosen program with the coupons of every entry in answer order', () => {
    // Coupons are gathered across the whole answer, so coupon 1 of program a comes before t's own
    // 2 and 3, and 4 of program c comes last.
    const answer = [entry('a', [coupon(1)]), entry('t', [coupon(2), coupon(3)]), entry('c', [coupon(4)])];
    expect(tolvaneEntry(answer, 't')).toEqual(entry('t', [coupon(1), coupon(2), coupon(3), coupon(4)]));
  });

  it('keeps the own coupons of a chosen program that is alone, and adds none for entries without coupons', () => {
    expect(tolvaneEntry([entry('t', [coupon(2)])], 't')?.coupons).toEqual([coupon(2)]);
    // Program a has no coupons array and adds an empty one, so no undefined gets in among the
    // records.
    expect(tolvaneEntry([entry('a'), entry('t', [coupon(2)])], 't')?.coupons).toEqual([coupon(2)]);
  });

  it('finds nothing when the answer lacks the program', () => {
    expect(tolvaneEntry([entry('a', [coupon(1)])], 't')).toBeUndefined();
  });
});

describe('WalletPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let browser: FakeAppBrowser;
  let stack: FakePageStack;
  let toasts: FakeOverlayController;

  beforeEach(() => {
    // The parentheses make this an assignment to the variables declared above; a statement that
    // starts with a brace would be read as a block.
    ({ app, http, browser } = setUpAppTestBed({
      basePath: BASE,
      providers: [provideIonicAngular({}), provideTranslateService({ lang: 'en' })],
    }));
    // New fakes for each test, so recorded calls and toasts start from nothing.
    stack = new FakePageStack();
    toasts = new FakeOverlayController();
  });

  // Catches a reload that no assertion looks for: any request left unanswered fails the test here.
  afterEach(() => http.verify());

  // `setUp` runs after creation but before the first change detection, so fields such as the
  // Tolvane flag are in place before the page's init hooks and first drawing.
  function open(setUp: (page: WalletPage) => void = () => undefined): ComponentFixture<WalletPage> {
    const fixture = TestBed.createComponent(WalletPage);
    const page = fixture.componentInstance;
    page.navCtrl = stack;
    // The page holds the framework's controller; the fake has the part the page base uses.
    page.toastCtrl = toasts as unknown as WalletPage['toastCtrl'];
    setUp(page);
    fixture.detectChanges();
    return fixture;
  }

  const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
  const count = (f: ComponentFixture<unknown>, test: string) =>
    el(f).querySelectorAll(`[data-test="${test}"]`).length;
  const text = (f: ComponentFixture<unknown>) => el(f).querySelector('main')?.textContent ?? '';

  // `expectOne` fails unless exactly one wallet request is open. The change detection afterwards
  // brings the DOM up to date for the assertions.
  function answer(fixture: ComponentFixture<unknown>, body: object | null): void {
    http.expectOne(WALLET_URL).flush(body);
    fixture.detectChanges();
  }

  it('lists one card per program, each followed by its coupons', () => {
    const fixture = open();
    // A list that has not loaded is not an empty one: before the answer there is neither a card
    // nor the empty message.
    expect(count(fixture, 'wallet-entry')).toBe(0);
    expect(text(fixture)).not.toContain('app#wallet_empty');
    answer(fixture, [entry('1', [coupon(1), coupon(2)]), entry('2', [coupon(3)])]);
    expect(count(fixture, 'wallet-entry')).toBe(2);
    const [first, second] = el(fixture).querySelectorAll('[data-test="wallet-entry"]');
    // Coupons are counted inside each card's element, so one drawn under the wrong program would
    // fail even if the total were right.
    expect(first.querySelectorAll('[data-test="coupon"]')).toHaveLength(2);
    expect(second.querySelectorAll('[data-test="coupon"]')).toHaveLength(1);
  });

  it('shows the empty message for an empty answer', () => {
    const fixture = open();
    answer(fixture, []);
    expect(text(fixture)).toContain('app#wallet_empty');
    expect(count(fixture, 'wallet-entry')).toBe(0);
  });

  it('an answer that is no list changes nothing', () => {
    const fixture = open();
    // An object instead of an array leaves the list undefined, the same state as before the
    // answer.
    answer(fixture, { message: 'odd' });
    expect(fixture.componentInstance.listLoyalty).toBeUndefined();
    expect(text(fixture)).not.toContain('app#wallet_empty');
  });

  // The permanent amount steps in when the first amount is zero or missing: 0 with 12.5 shows
  // 12,50, and 7 alone shows 7,00. A first amount above zero wins, so 3 with 9 shows 3,00 and not
  // their sum.
  it.each([
    [
      { currency: 'UAH', currency_name: 'Points', bonuses_amount: 0, permanent_bonuses_amount: 12.5 },
      '12,50',
    ],
    [{ currency: 'UAH', currency_name: 'Points', permanent_bonuses_amount: 7 }, '7,00'],
    [{ currency: 'UAH', currency_name: 'Points', bonuses_amount: 0, permanent_bonuses_amount: 0 }, '0,00'],
    [{ currency: 'UAH', currency_name: 'Points', bonuses_amount: 3, permanent_bonuses_amount: 9 }, '3,00'],
  ])('a balance of %j shows %j in the currency format', (bonus, amount) => {
    const fixture = open();
    answer(fixture, [entry('1', [], { bonuses: [bonus] })]);
    const row = el(fixture).querySelector('[data-test="bonus"]')!;
    expect(row.textContent).toContain('Points');
    // Currency formats can contain non-breaking spaces, so all white space is made plain before
    // the text is compared.
    expect(row.querySelector('b')?.textContent?.replace(/\s/g, ' ')).toContain(amount);
  });

  it('shows each special account with its amount, and nothing but picture and title for a bare entry', () => {
    const fixture = open();
    answer(fixture, [
      entry('1', undefined, {
        accounts: [
          { id: 'a', title: 'Fuel wallet', amount: 84.3, type: 'money', currency: 'EUR', goods_items: [] },
        ],
      }),
      entry('2'),
    ]);
    const [withAccount, bare] = el(fixture).querySelectorAll('[data-test="wallet-entry"]');
    expect(withAccount.querySelector('[data-test="account"]')?.textContent).toMatch(
      /Fuel wallet\s*84,30\s*€/,
    );
    expect(
      bare.querySelectorAll('[data-test="account"], [data-test="bonus"], [data-test="coupon"]'),
    ).toHaveLength(0);
    // This entry does have a description, so the exact text also proves that it is not drawn here,
    // while the Tolvane test below expects it.
    expect(bare.textContent?.trim()).toBe('Program 2');
  });

  // A photo can be an object with a `url` or a bare address. An empty list and a missing one both
  // leave the source undefined, so the reserve picture is what remains.
  it.each([
    [[{ url: 'https://img.test/a.png' }], 'https://img.test/a.png'],
    [['https://img.test/b.png'], 'https://img.test/b.png'],
    [[], undefined],
    [undefined, undefined],
  ])('photos %j load %j, with the default program picture in reserve', (photos, source) => {
    const fixture = open();
    answer(fixture, [{ ...entry('1'), photos: photos as Wallet['photos'] }]);
    // The values are read from the directive itself, so the test does not depend on a picture
    // being loaded.
    const image = fixture.debugElement
      .query(By.directive(LazyLoadImageDirective))
      .injector.get(LazyLoadImageDirective);
    expect(image.sourceImage).toBe(source);
    expect(image.errorImage).toBe('/assets/image/dummy_loyalty.png');
  });

  it('a failed load shows the network toast and keeps the list on screen', () => {
    const fixture = open();
    answer(fixture, [entry('1')]);
    // The language event starts a second load while the card of the first answer is on screen;
    // that card has to outlive the failure.
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    http.expectOne(WALLET_URL).flush({}, { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
    // The toast's message can be a plain string or an object that holds the string in `value`, and
    // this reads either.
    expect(toasts.last.options.message.value ?? toasts.last.options.message).toContain('app#error_network');
    expect(count(fixture, 'wallet-entry')).toBe(1);
  });

  it('pull-to-refresh reloads and completes its control, also after a failure', () => {
    const fixture = open();
    answer(fixture, []);
    const refresher = { complete: vi.fn() };
    fixture.componentInstance.doRefresh(refresher);
    // The control is completed by the answer and not by the call, so it keeps turning as long as
    // the request runs.
    expect(refresher.complete).not.toHaveBeenCalled();
    http.expectOne(WALLET_URL).flush([entry('1')]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    fixture.componentInstance.doRefresh(refresher);
    // A lost connection has no status, unlike the 500 in the test above. The same refresher is
    // used again, so its count goes from one to two.
    http.expectOne(WALLET_URL).error(new ProgressEvent('offline'));
    expect(refresher.complete).toHaveBeenCalledTimes(2);
  });

  it.each<[string, CouponChange | undefined, boolean]>([
    ['a delete changes the list in place', { action: 'delete', coupon: { id: 1 } }, false],
    ['a redeem changes the list in place', { action: 'redeem', coupon: { id: 1 } }, false],
    ['an update without data reloads', undefined, true],
    ['an update of another action reloads', { action: 'share', coupon: { id: 1 } }, true],
  ])('"coupon_update": %s', (_name, data, reloads) => {
    const fixture = open();
    answer(fixture, [entry('1', [coupon(1), coupon(2)])]);
    app.dispatchAppEvent(AppEvent.COUPON_UPDATE, data);
    fixture.detectChanges();
    // A reload has to be served here, or the check after each test would find it open. A change
    // made in place must send nothing at all.
    if (reloads) http.expectOne(WALLET_URL).flush([]);
    else http.expectNone(WALLET_URL);
    const coupons = fixture.componentInstance.listLoyalty?.[0]?.coupons;
    if (data?.action === 'delete') expect(coupons?.map((c) => c.id)).toEqual([2]);
    // Coupon 1 is redeemed and coupon 2 stays open, in the same order as before.
    if (data?.action === 'redeem') expect(coupons?.map((c) => c.status)).toEqual(['redeemed', 'open']);
  });

  it('"language_change" reloads', () => {
    const fixture = open();
    answer(fixture, []);
    // Rules out a reload that the first answer itself might cause, so the request below can come
    // from the event alone.
    http.expectNone(WALLET_URL);
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    http.expectOne(WALLET_URL).flush([]);
  });

  it('hears no event once destroyed', () => {
    const fixture = open();
    answer(fixture, []);
    fixture.destroy();
    // An update without data makes a living page reload, so the lack of a request shows that the
    // page has stopped listening.
    app.dispatchAppEvent(AppEvent.COUPON_UPDATE);
    http.expectNone(WALLET_URL);
  });

  describe('opening a program', () => {
    // Taps the card of program 7 and serves the request that follows, with a failure if `error` is
    // set. An undefined `loyalty` is sent as null, an empty answer.
    function openProgram(loyalty: object | null | undefined, error = false) {
      const fixture = open();
      const wallet = entry('7');
      answer(fixture, [wallet]);
      // The position is set before the tap, because the request carries the coordinates in its
      // query.
      app.position = { latitude: 49.8, longitude: 24.03 };
      el(fixture).querySelector<HTMLButtonElement>('.wallet__card')!.click();
      const request = http.expectOne((r) => r.url.startsWith(loyaltyUrl('7')));
      expect(request.request.urlWithParams).toContain('latitude=49.8&longitude=24.03&embedded=');
      if (error) request.flush({}, { status: 500, statusText: 'Server Error' });
      else request.flush(loyalty ?? null);
      return { fixture, wallet };
    }

    it('opens the point detail of the first point of sale the program lists', async () => {
      openProgram({ id: '7', pos: [{ id: 'p1' }, { id: 'p2' }] });
      // The page is opened from a promise callback, so the microtasks get a turn before the stack
      // is read.
      await Promise.resolve();
      expect(stack.calls).toEqual([
        { op: 'push', name: 'PosDetailPage', params: { pos: { id: 'p1' }, loyalty_id: '7' }, opts: {} },
      ]);
    });

    it('opens the loyalty detail with the wallet entry when the program lists no point of sale', async () => {
      const { fixture } = openProgram({ id: '7', title: 'Fetched', pos: [] });
      await Promise.resolve();
      expect(stack.calls).toHaveLength(1);
      expect(stack.calls[0]).toMatchObject({ name: 'LoyaltyDetailPage' });
      // The detail page gets the very object held in the list, not the fetched record titled
      // "Fetched"; a copy would fail `toBe`.
      expect(stack.calls[0].params?.['loyalty']).toBe(fixture.componentInstance.listLoyalty![0]);
    });

    // An undefined body marks the failure row, while null is a real but empty answer. The last
    // column is the number of pages that one served request opens.
    it.each([
      ['a point of sale', { id: '7', pos: [{ id: 'p1' }] }, 1],
      ['no point of sale', { id: '7', pos: [] }, 1],
      ['an empty answer', null, 0],
      ['a failure', undefined, 0],
    ])('a double tap reads and opens once; after %s a later tap reads again', async (_name, body, pages) => {
      const fixture = open();
      answer(fixture, [entry('7')]);
      const card = el(fixture).querySelector<HTMLButtonElement>('.wallet__card')!;
      const program = (r: { url: string }) => r.url.startsWith(loyaltyUrl('7'));
      const settle = async () => {
        // Fails on two open requests, which proves that the second of the two quick taps sent
        // none.
        const request = http.expectOne(program);
        if (body === undefined) request.flush({}, { status: 500, statusText: 'Server Error' });
        else request.flush(body);
        // Lets the promises behind the opening finish, so the next tap does not count as part of
        // the same double tap.
        await flushPromises();
      };
      card.click();
      card.click();
      await settle();
      card.click();
      // The third tap's request is still open here, so the count is that of the first opening.
      // Once it is served the count doubles, from 1 to 2, or stays at 0.
      expect(stack.calls.filter((c) => c.op === 'push')).toHaveLength(pages);
      await settle();
      expect(stack.calls.filter((c) => c.op === 'push')).toHaveLength(pages * 2);
    });

    it.each([
      ['an empty answer', null, false],
      ['a failure', undefined, true],
    ])('%s opens nothing and shows no message', async (_name, body, error) => {
      openProgram(body, error);
      await Promise.resolve();
      expect(stack.calls).toEqual([]);
      // A program that cannot be read stays silent, unlike a failed wallet load, which shows a
      // toast.
      expect(toasts.created).toEqual([]);
    });
  });

  describe('in a Tolvane build', () => {
    // The cast makes the flag assignable, and the two ids differ so that the list shows which one
    // was taken.
    const tolvane = (page: WalletPage) => {
      (page as { isTolvane: boolean }).isTolvane = true;
      page.walletLoyaltyId = 't';
      page.testWalletLoyaltyId = 'test-t';
    };

    it('shows the chosen program alone, with every coupon and its links, once the program record is in', () => {
      const fixture = open(tolvane);
      const described = { description: '<p>About <a href="https://t.test/rules">the rules</a></p>' };
      answer(fixture, [entry('a', [coupon(1)]), entry('t', [coupon(2)], described), entry('c', [coupon(3)])]);
      // The wallet answer alone shows nothing yet: the program's own record is requested next, and
      // its links go into the entry before the list is set.
      expect(fixture.componentInstance.listLoyalty).toBeUndefined();
      http
        .expectOne((r) => r.url.startsWith(loyaltyUrl('t')))
        .flush({ id: 't', links: { web: 'https://t.test/club' } });
      fixture.detectChanges();
      const list = fixture.componentInstance.listLoyalty!;
      expect(list.map((e) => e.id)).toEqual(['t']);
      expect(list[0].coupons?.map((c) => c.id)).toEqual([1, 2, 3]);
      expect(list[0].links).toEqual({ web: 'https://t.test/club' });
      // The link in the description becomes a span that keeps its text, so no link sits inside a
      // card that is itself there to be tapped.
      expect(el(fixture).querySelector('.wallet__description')?.innerHTML).toBe(
        '<p>About <span>the rules</span></p>',
      );
      expect(el(fixture).querySelector('.wallet__card a')).toBeNull();
    });

    it('takes the test program on the test API root', () => {
      // The root has to change before the page is opened, since it decides both the wallet's
      // address and which program id is used.
      app.api.config.basePath = AppConfig.TEST_API_ENDPOINT;
      const fixture = open(tolvane);
      // Both programs are in the answer, so the choice follows the API root and not what happens
      // to be found.
      http.expectOne(`${AppConfig.TEST_API_ENDPOINT}/client/wallet?`).flush([entry('t'), entry('test-t')]);
      http.expectOne((r) => r.url.includes('/client/loyalty/test-t')).flush({ id: 'test-t', links: {} });
      expect(fixture.componentInstance.isTestApi).toBe(true);
      expect(fixture.componentInstance.listLoyalty?.map((e) => e.id)).toEqual(['test-t']);
    });

    it('leaves the page blank when the answer lacks the program', () => {
      const fixture = open(tolvane);
      answer(fixture, [entry('a', [coupon(1)])]);
      // With no entry to add links to, the second request is not sent. The list is not empty
      // either, so the empty message stays away.
      http.expectNone((r) => r.url.includes('/client/loyalty/'));
      expect(text(fixture)).not.toContain('app#wallet_empty');
      expect(count(fixture, 'wallet-entry')).toBe(0);
    });

    it('a program with a web link opens it outside the app and requests nothing', () => {
      const fixture = open(tolvane);
      fixture.componentInstance.gotoLoyalty(entry('t', [], { links: { web: 'https://t.test/club' } }));
      // This serves the page's own first load so that no request stays open. An empty list lacks
      // the program and so leads to no program request that could blur the next check.
      http.expectOne(WALLET_URL).flush([]);
      http.expectNone((r) => r.url.includes('/client/loyalty/'));
      expect(browser.system).toEqual(['https://t.test/club']);
      expect(stack.calls).toEqual([]);
    });

    it('a program without a web link opens like in any other build', () => {
      const fixture = open(tolvane);
      http.expectOne(WALLET_URL).flush([]);
      // The entry has no `links`, so the flag alone does not send the tap to the browser and the
      // program is read first.
      fixture.componentInstance.gotoLoyalty(entry('t'));
      http.expectOne((r) => r.url.startsWith(loyaltyUrl('t'))).flush({ id: 't', pos: [] });
    });
  });
});
