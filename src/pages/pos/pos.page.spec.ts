/*
 * Drives the whole page against a fake HTTP backend, a fake clock, and fakes for the page stack
 * and the toasts. A test begins with start(), which answers the settings and categories and leaves
 * the first list request open. It then takes list requests one at a time, answers them in the
 * order it wants to try, and moves the clock to let the follow-up page go out. What it checks is
 * mostly the offset of the next request and the ids in the list, which together show how the page
 * keeps its cursor and drops overtaken replies.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { Pos } from '../../models';
import type { FakeAppLifecycle } from '../../platform/app-lifecycle';
import { AppEvent, type AppService } from '../../services/app.service';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { PosPage } from './pos.page';

const BASE = 'https://api.test/v1';
const POS_URL = `${BASE}/client/pos`;

/**
 * The offset equals the number in the id, so an expected cursor is simply the highest point number
 * of the page. A test that needs another offset, or none, overrides it through extra.
 */
const point = (id: number, extra: Partial<Pos> = {}): Pos =>
  ({
    id: String(id),
    title: `Point ${id}`,
    loyalty_id: '101',
    addresses: `Street ${id}`,
    photos: [],
    categories: [],
    favorite: false,
    row_offset: id,
    ...extra,
  }) as Pos;
/**
 * Both ends are included: range(15, 20) gives six points.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => point(from + i));

describe('PosPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let lifecycle: FakeAppLifecycle;
  let stack: FakePageStack;
  let toasts: FakeOverlayController;

  beforeEach(() => {
    // The fake clock goes in before the page exists, so that the page's timers are created on it.
    vi.useFakeTimers();
    ({ app, http, lifecycle } = setUpAppTestBed({
      basePath: BASE,
      providers: [provideIonicAngular({}), provideTranslateService({ lang: 'en' })],
    }));
    stack = new FakePageStack();
    toasts = new FakeOverlayController();
  });

  afterEach(() => {
    // Fails on a request that no step has taken. One already taken by expectOne or match counts as
    // handled even if it was never answered, so a test may end with an open page request.
    http.verify();
    vi.useRealTimers();
  });

  // The fakes are assigned between construction and the first detectChanges, because that call
  // runs the page's init hook and draws its template.
  function open(): ComponentFixture<PosPage> {
    const fixture = TestBed.createComponent(PosPage);
    const page = fixture.componentInstance;
    page.navCtrl = stack;
    page.toastCtrl = toasts as unknown as PosPage['toastCtrl'];
    fixture.detectChanges();
    return fixture;
  }

  /** The page has loaded: settings, categories, then the first list request from the position stream. */
  function start(settings: object | 'fail' = { support_news_priority: false }): ComponentFixture<PosPage> {
    const fixture = open();
    const request = http.expectOne(`${BASE}/client/settings`);
    if (settings === 'fail') request.flush({}, { status: 500, statusText: 'Server error' });
    else request.flush(settings);
    http.expectOne(`${BASE}/client/categories`).flush([{ id: 7, title: 'Cafés' }]);
    // By the end of these 300 ms the first list request is out. It is left unanswered so that the
    // caller chooses the first page.
    vi.advanceTimersByTime(300);
    return fixture;
  }

  // match also removes what it finds from the open requests, so each call reports just the list
  // requests made since the previous one. That is why a length of 0 later in a test means nothing
  // new was asked for.
  const listRequests = () => http.match((r) => r.url === POS_URL);
  // Fails on two requests as well as on none, so a doubled page request cannot slip through.
  function oneList(): TestRequest {
    const [request, ...more] = listRequests();
    expect(more).toHaveLength(0);
    expect(request).toBeDefined();
    return request;
  }
  // HTTP parameters are strings, hence the quoted numbers in the expectations. A key that was not
  // sent is missing from the record and reads as undefined.
  const params = (r: TestRequest) =>
    Object.fromEntries(r.request.params.keys().map((k) => [k, r.request.params.get(k)]));
  const ids = (f: ComponentFixture<PosPage>) => f.componentInstance.listPos.map((p) => p.id);

  /** Answers the first page, then the second that follows by itself 300 ms later with the list's end. */
  function answerFirstPage(reply: Pos[]): void {
    // The reply needs at least one positive row_offset; otherwise no second page follows and
    // oneList fails below.
    oneList().flush(reply);
    vi.advanceTimersByTime(300);
    const second = oneList();
    expect(params(second)['from_row_offset']).toBe(String(Math.max(...reply.map((p) => p.row_offset ?? 0))));
    // An empty later page leaves the list and the cursor alone and starts no further request, so
    // the test goes on from a quiet page.
    second.flush([]);
  }

  it('asks for the first page, then for the second 300 ms later from the largest offset', () => {
    const fixture = start();
    const first = oneList();
    expect(params(first)).toEqual({
      limit: '20',
      from_row_offset: '0',
      fuel_info: '1',
      payment_systems_availability: '1',
    });
    // Reversed, the page ends with offset 1. The next request must still ask from 20, which shows
    // that the cursor is the maximum and not the last record's offset.
    first.flush(range(1, 20).reverse());
    expect(ids(fixture)).toHaveLength(20);
    // One millisecond short of the delay nothing may go out; the next one releases the request.
    vi.advanceTimersByTime(299);
    expect(listRequests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const second = oneList();
    expect(params(second)['from_row_offset']).toBe('20');
    second.flush(range(21, 40));
    expect(ids(fixture)).toHaveLength(40);
    fixture.componentInstance.doInfinite();
    expect(params(oneList())['from_row_offset']).toBe('40');
  });

  it('a scroll to the end while a page is still being drawn asks for nothing; once drawn, for the next page', () => {
    const fixture = start();
    const page = fixture.componentInstance;
    const loader = { complete: vi.fn() };
    oneList().flush(range(1, 20));
    fixture.detectChanges();
    // Part of the first page is drawn at once, the rest over the next frames.
    const drawn = () => fixture.nativeElement.querySelectorAll('pos-card').length;
    // All twenty records are already in the list at this point; only the cards are still catching
    // up.
    expect(drawn()).toBeLessThan(20);
    page.onScrolledToEnd(loader);
    // The loader is released although nothing was asked for: an infinite scroll that is never
    // completed stays in its loading state.
    expect(loader.complete).toHaveBeenCalledTimes(1);
    expect(listRequests()).toHaveLength(0);
    // The follow-up page still comes by itself.
    vi.advanceTimersByTime(300);
    fixture.detectChanges();
    expect(drawn()).toBe(20);
    oneList().flush(range(21, 40));
    // The second page is merged but not yet drawn, so this scroll is turned away like the first
    // one.
    page.onScrolledToEnd(loader);
    expect(listRequests()).toHaveLength(0);
    vi.advanceTimersByTime(200);
    fixture.detectChanges();
    expect(drawn()).toBe(40);
    expect(ids(fixture)).toEqual(range(1, 40).map((p) => p.id));
    page.onScrolledToEnd(loader);
    const next = oneList();
    expect(params(next)['from_row_offset']).toBe('40');
    next.flush([]);
    // Two scrolls that asked for nothing and one answered request each complete the loader once.
    expect(loader.complete).toHaveBeenCalledTimes(3);
  });

  it('sends the position and the priority order when the settings ask for it', () => {
    // Set before the page opens, so that the very first list request already carries it.
    app.position = { latitude: 49.84, longitude: 24.03 };
    start({ support_news_priority: true });
    expect(params(oneList())).toMatchObject({ latitude: '49.84', longitude: '24.03', sort_by_priority: '1' });
  });

  it('goes on without the settings when they fail: the list loads in the default order', () => {
    start('fail');
    expect(params(oneList())['sort_by_priority']).toBeUndefined();
  });

  // Both replies leave the cursor at 0: an undefined offset becomes NaN and 0 is not above 0.
  // Another request would ask for the first page again.
  it.each<[string, Pos[]]>([
    ['an empty first page', []],
    ['a first page without offsets', [point(1, { row_offset: undefined }), point(2, { row_offset: 0 })]],
  ])('%s asks for no further page, also when the list scrolls to its end', (_name, reply) => {
    const fixture = start();
    oneList().flush(reply);
    // Well past the 300 ms after which a second page would have followed by itself.
    vi.advanceTimersByTime(1000);
    const loader = { complete: vi.fn() };
    fixture.componentInstance.doInfinite(loader);
    expect(listRequests()).toHaveLength(0);
    expect(loader.complete).toHaveBeenCalled();
  });

  it('shows the empty message once an empty first page is in', () => {
    const fixture = start();
    oneList().flush([]);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="pos-empty"]')).not.toBeNull();
  });

  // The repeats reach offset 20 at most, which is where the cursor already stands; the other two
  // pages have no positive offset to offer.
  it.each<[string, Pos[]]>([
    ['an empty later page', []],
    ['a later page of repeats only', range(15, 20)],
    ['a later page without offsets', [point(21, { row_offset: undefined })]],
  ])('%s leaves the cursor: every scroll to the end asks for the same page again', (_name, reply) => {
    const fixture = start();
    oneList().flush(range(1, 20));
    vi.advanceTimersByTime(300);
    oneList().flush(reply);
    // Taken after the first such reply, because the page without offsets does add point 21. Later
    // rounds bring the same id and add nothing.
    const before = ids(fixture);
    // Two rounds show that an empty answer is not remembered as the end of the list.
    for (let scroll = 0; scroll < 2; scroll++) {
      const loader = { complete: vi.fn() };
      fixture.componentInstance.doInfinite(loader);
      const again = oneList();
      expect(params(again)['from_row_offset']).toBe('20');
      again.flush(reply);
      expect(loader.complete).toHaveBeenCalledTimes(1);
    }
    expect(ids(fixture)).toEqual(before);
  });

  it.each([
    ['in the order they went', [0, 1]],
    ['the later one first', [1, 0]],
  ])(
    'scrolls to the end while a page is out each ask for it; answered %s, every point shows once',
    (_name, order) => {
      const fixture = start();
      oneList().flush(range(1, 20));
      vi.advanceTimersByTime(300);
      const second = oneList();
      const loader = { complete: vi.fn() };
      fixture.componentInstance.doInfinite(loader);
      const third = oneList();
      expect([second, third].map((r) => params(r)['from_row_offset'])).toEqual(['20', '20']);
      // Both requests left with cursor 20 and get the same reply. Points 15 to 20 are on show
      // already, the first answer adds 21 to 30, and the second finds every id present.
      for (const i of order) [second, third][i].flush(range(15, 30));
      expect(ids(fixture)).toEqual(range(1, 30).map((p) => p.id));
      // The loader belongs to the third request alone, so the count is one whichever answer comes
      // first.
      expect(loader.complete).toHaveBeenCalledTimes(1);
      fixture.componentInstance.doInfinite();
      expect(params(oneList())['from_row_offset']).toBe('30');
    },
  );

  it('a first page shorter than the limit is followed by the second 300 ms later', () => {
    const fixture = start();
    // Two records against a limit of 20 would suggest the end of the list, yet the second page is
    // asked for: followUp depends on records and a positive cursor, not on a full page.
    oneList().flush([point(1), point(2)]);
    vi.advanceTimersByTime(299);
    expect(listRequests()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const second = oneList();
    expect(params(second)['from_row_offset']).toBe('2');
    second.flush([]);
    // The follow-up happens only after a first page, so the empty second one starts no chain.
    vi.advanceTimersByTime(1000);
    expect(listRequests()).toHaveLength(0);
    expect(ids(fixture)).toEqual(['1', '2']);
  });

  it('stops above a cursor of 10^11', () => {
    start();
    // The merge itself asks for a follow-up here; the cursor of 2e11 is above CURSOR_LIMIT, and
    // that holds the request back.
    oneList().flush([point(1, { row_offset: 2e11 })]);
    vi.advanceTimersByTime(300);
    expect(listRequests()).toHaveLength(0);
  });

  it('drops a late page of the old query after a filter event', () => {
    const fixture = start();
    oneList().flush(range(1, 20));
    vi.advanceTimersByTime(300);
    // Taken before the filter event, so that its answer can be held back until the filtered list
    // is in.
    const late = oneList();
    fixture.componentInstance.filterEvent$.next({ type: 'category', payload: 7 });
    const filtered = oneList();
    expect(params(filtered)).toMatchObject({ category: '7', from_row_offset: '0' });
    filtered.flush([point(100, { row_offset: 1 })]);
    // Merged as a later page, these would append twenty points to the category's list. Flushing a
    // cancelled request throws, so the old request is expected to stay open and its answer to be
    // ignored.
    late.flush(range(21, 40));
    expect(ids(fixture)).toEqual(['100']);
    expect(fixture.componentInstance.title).toBe('Cafés');
  });

  it('drops a first page that a refresh overtook', () => {
    const fixture = start();
    const stale = oneList();
    fixture.componentInstance.doRefresh();
    const fresh = oneList();
    fresh.flush([point(5)]);
    // As a first page this reply would replace the whole list, leaving 1 and 2 instead of 5.
    stale.flush([point(1), point(2)]);
    expect(ids(fixture)).toEqual(['5']);
  });

  it('a refresh that another refresh overtook stops its pull control but scrolls nothing', () => {
    const fixture = start();
    answerFirstPage([point(1)]);
    const page = fixture.componentInstance;
    const scrollToTop = vi.fn(async () => undefined);
    page.content = { scrollToTop } as unknown as PosPage['content'];
    const firstPull = { complete: vi.fn() };
    const secondPull = { complete: vi.fn() };
    page.doRefresh(firstPull);
    const stale = oneList();
    page.doRefresh(secondPull);
    const fresh = oneList();
    // The overtaken reply must still complete its own pull control, or that control would keep
    // spinning, but it may touch neither the list nor the scroll position.
    stale.flush([point(1), point(2)]);
    expect(firstPull.complete).toHaveBeenCalledTimes(1);
    expect(scrollToTop).not.toHaveBeenCalled();
    fresh.flush([point(5)]);
    expect(secondPull.complete).toHaveBeenCalledTimes(1);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    expect(ids(fixture)).toEqual(['5']);
  });

  // These arrive with status 200, so the HTTP layer reports success and the page has to notice by
  // itself that the body is not an array.
  it.each([
    ['a record', { message: 'maintenance' }],
    ['an empty answer', null],
    ['a text', 'oops'],
  ])('%s instead of a list is a failure: the list stays and the error shows', async (_name, reply) => {
    const fixture = start();
    answerFirstPage([point(1), point(2)]);
    fixture.componentInstance.doRefresh();
    oneList().flush(reply);
    // Advancing by 0 ms lets pending promise callbacks run, so that the toast has been created
    // before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(fixture)).toEqual(['1', '2']);
    expect(toasts.created).toHaveLength(1);
    expect(toasts.last.message).toBe('app#error_network');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="pos-empty"]')).toBeNull();
  });

  // The actions are functions because the table is built before beforeEach has assigned app and
  // lifecycle.
  it.each([
    ['language change', () => app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE, undefined)],
    ['resume', () => lifecycle.resumes.next()],
  ])('a %s drops the filter and reloads the nearest list', (_name, act) => {
    const fixture = start();
    // An empty first page ends the paging, so no follow-up request can mix with the ones counted
    // below.
    oneList().flush([]);
    fixture.componentInstance.filterEvent$.next({ type: 'type', payload: 2 });
    expect(params(oneList())).toMatchObject({ favorite: '1' });
    // No translations are loaded, so the translate service returns the key itself as the title.
    expect(fixture.componentInstance.title).toBe('app#favorites_pos');
    act();
    // Both events also fetch the categories again, and the titles are rebuilt with them.
    http.expectOne(`${BASE}/client/categories`).flush([]);
    const reload = oneList();
    expect(params(reload)['favorite']).toBeUndefined();
    expect(fixture.componentInstance.title).toBe('app#nearest_pos');
    reload.flush([]);
  });

  it('a search sends q, keeps the nearest title and cancel leaves the list as it is', () => {
    const fixture = start();
    answerFirstPage([point(1)]);
    const page = fixture.componentInstance;
    page.showSearchBar();
    page.onSearchInput('bake');
    const search = oneList();
    expect(params(search)).toMatchObject({ q: 'bake' });
    search.flush([point(9)]);
    // Cancelling only hides the bar; it sends no filter event, so the search result stays in the
    // list.
    page.onLocationCancel();
    expect(page.isViewSearchBar).toBe(false);
    expect(ids(fixture)).toEqual(['9']);
    expect(page.title).toBe('app#nearest_pos');
  });

  it('the support button and the profile menu stay in the header while the search bar shows', () => {
    const fixture = start();
    answerFirstPage([point(1)]);
    const page = fixture.componentInstance;
    page.supportLinks = [{ title: 'Help', link: 'https://help.vomari.test/' }] as typeof page.supportLinks;
    page.showSearchBar();
    // The two fields are written from outside the template's own events, so the view has to be
    // marked before it redraws.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    const header = (fixture.nativeElement as HTMLElement).querySelector('ion-header')!;
    expect(header.querySelector('[data-test="pos-search"]')).not.toBeNull();
    expect(header.querySelector('[aria-label="app#SupportPageTitle"]')).not.toBeNull();
    expect(header.querySelector('profile-menu')).not.toBeNull();
  });

  it.each([
    [false, 'POST', true],
    [true, 'DELETE', false],
  ])(
    'a star on a point with favorite %s sends %s and takes the new state on code 0',
    (favorite, method, after) => {
      const fixture = start();
      answerFirstPage([point(1, { favorite })]);
      const pos = fixture.componentInstance.listPos[0];
      fixture.componentInstance.changeStar(pos);
      const request = http.expectOne((r) => r.url.startsWith(`${BASE}/client/favorite`));
      expect(request.request.method).toBe(method);
      // The star does not change ahead of the answer; the record keeps its old state while the
      // request is out.
      expect(pos.favorite).toBe(favorite);
      request.flush({ code: 0 });
      expect(pos.favorite).toBe(after);
    },
  );

  it('a star whose reply code is not 0 keeps the state', () => {
    const fixture = start();
    answerFirstPage([point(1)]);
    const pos = fixture.componentInstance.listPos[0];
    fixture.componentInstance.changeStar(pos);
    // A status of 200 with code 3 goes to the success handler, where the code alone decides that
    // the record stays as it is.
    http.expectOne((r) => r.url.startsWith(`${BASE}/client/favorite`)).flush({ code: 3 });
    expect(pos.favorite).toBe(false);
  });

  it('a failed page keeps the list and the cursor and completes the loader', () => {
    const fixture = start();
    oneList().flush(range(1, 20));
    vi.advanceTimersByTime(300);
    // The failure moves nothing: the next scroll asks from 20 again, the cursor the first page
    // left.
    oneList().flush({}, { status: 500, statusText: 'Server error' });
    const loader = { complete: vi.fn() };
    fixture.componentInstance.doInfinite(loader);
    const again = oneList();
    expect(params(again)['from_row_offset']).toBe('20');
    again.flush([]);
    expect(loader.complete).toHaveBeenCalled();
    expect(ids(fixture)).toHaveLength(20);
  });

  it('a card tap opens the point detail with the record', () => {
    const fixture = start();
    answerFirstPage([point(1)]);
    // The reply only fills the list; the cards exist in the DOM after this check.
    fixture.detectChanges();
    // A real click covers the whole path from the card through its group to the page, and the push
    // must be recorded without waiting.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.pos-card__open')!.click();
    expect(stack.calls.at(-1)).toMatchObject({ op: 'push', name: 'PosDetailPage' });
  });
});
