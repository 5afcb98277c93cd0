/*
 * Drives NewsPage as a plain object, with no template drawn, from start-up through reloads, place
 * choice, opening items and the card block. Each test gets a new page over fake geolocation, page
 * stack and overlays, while the HTTP testing controller holds requests until the test answers
 * them. Start-up is a chain: the settings' answer leads to the position, and the position to the
 * feed request. Tests of the feed therefore go through setUp first, then take the open request and
 * answer it, and look at the page or the store.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import type { News } from '../../models';
import { DEVICE_GEOLOCATION, FakeDeviceGeolocation } from '../../platform/geolocation';
import { AppEvent, StorageKeys, type AppService } from '../../services/app.service';
import { PageStack } from '../../services/nav';
import { setUpAppTestBed, type AppTestBed } from '../../testing/app-testing';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { NewsPage } from './news.page';

/**
 * Every key but the title's comes back unchanged, so an expectation can name the key itself, as
 * the one for the location toast does.
 */
const translate = {
  instant: (key: string) => (key === 'app#news' ? 'News' : key),
} as unknown as TranslateService;
const item = (id: string, extra: Partial<News> = {}): News =>
  ({ id, type: 'news', title: id, ...extra }) as News;

/**
 * Lets promise callbacks run for ten microtask turns, enough for the chained awaits between two
 * requests. Timers and animation frames don't run in it, so anything that waits for those needs
 * vi.waitFor or the like.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('NewsPage', () => {
  let bed: AppTestBed;
  let app: AppService;
  let http: HttpTestingController;
  let geolocation: FakeDeviceGeolocation;
  let stack: FakePageStack;
  let page: NewsPage;
  let toasts: FakeOverlayController;

  beforeEach(() => {
    geolocation = new FakeDeviceGeolocation();
    // Six decimals on purpose: the query must carry 49.8419 and 24.0316, while app.position keeps
    // the full values.
    geolocation.position = { coords: { latitude: 49.841874, longitude: 24.031596 } } as never;
    stack = new FakePageStack();
    toasts = new FakeOverlayController();
    bed = setUpAppTestBed({
      providers: [
        { provide: DEVICE_GEOLOCATION, useValue: geolocation },
        { provide: PageStack, useValue: stack },
        { provide: TranslateService, useValue: translate },
        { provide: LoadingController, useValue: new FakeOverlayController() },
        { provide: AlertController, useValue: new FakeOverlayController() },
        { provide: ToastController, useValue: toasts },
      ],
    });
    ({ app, http } = bed);
    // The page's field initialisers and constructor call inject(), which throws outside an
    // injection context.
    page = TestBed.runInInjectionContext(() => new NewsPage());
  });

  afterEach(() => page.ngOnDestroy());

  // match() also removes what it finds from the open requests, so each call returns only those
  // sent since the last one. The question mark in the pattern keeps out the request for a single
  // item, /client/news/n9.
  const newsRequests = () => http.match((r) => /\/client\/news\?/.test(r.urlWithParams));
  const answerSettings = (body: object | undefined, fail = false) => {
    const [req] = http.match((r) => r.url.endsWith('/client/settings'));
    if (fail) req.flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    else req.flush(body ?? null);
  };

  // Runs start-up up to the feed request, which stays open for the test to answer. An undefined
  // first argument selects the default settings, but with fail set no settings are delivered at
  // all. The second flush carries the settings' answer on to the position and the feed.
  async function setUp(settings: object | undefined = { support_news_priority: true }, fail = false) {
    page.ngOnInit();
    await flush();
    answerSettings(settings, fail);
    await flush();
  }

  it('asks for the feed of the device position with the priority flag', async () => {
    await setUp();
    const [req] = newsRequests();
    expect(req.request.urlWithParams).toMatch(
      /\/client\/news\?latitude=49\.8419&longitude=24\.0316&limit=50&from_row_offset=0&sort_by_priority=1$/,
    );
    expect(app.position).toEqual({ latitude: 49.841874, longitude: 24.031596 });
    expect(page.title).toBe('News');
  });

  // The page leaves setup() in its catch, before it asks for a position or subscribes to language
  // changes and resumes, so the two events sent here find no listener. failNetwork stays false
  // because only a failed feed reload sets it.
  it('stops when the settings fail: no title, no position, no feed, deaf to language changes and resumes', async () => {
    await setUp(undefined, true);
    expect(page.title).toBeUndefined();
    expect(geolocation.requests).toEqual([]);
    expect(page.currentLocation).toBeUndefined();
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    bed.lifecycle.resumes.next();
    await flush();
    expect(newsRequests()).toEqual([]);
    expect(http.match((r) => r.url.endsWith('/client/card_info'))).toEqual([]);
    expect(page.news).toEqual([]);
    expect(page.failNetwork).toBe(false);
  });

  // With the list empty the page shows the offline notice.
  it.each<[string, string | undefined, string[]]>([
    ['shows the stored list', JSON.stringify([item('kept')]), ['kept']],
    ['leaves the list empty with nothing stored', undefined, []],
  ])(
    'after failed settings a pull asks for the feed of no position; its failure %s',
    async (_, stored, ids) => {
      if (stored) bed.store.data.set(StorageKeys.NEWS, stored);
      await setUp(undefined, true);
      const refresher = { complete: vi.fn() };
      page.doRefresh(refresher);
      // The pull control is released while the request is still open; it doesn't wait for the
      // answer.
      expect(refresher.complete).toHaveBeenCalled();
      const [req] = newsRequests();
      expect(req.request.urlWithParams).toMatch(
        /\/client\/news\?latitude=null&longitude=null&limit=50&from_row_offset=0&sort_by_priority=0$/,
      );
      // The failure makes the feed read the stored copy, which takes a few promise turns, hence
      // the flush before the list is checked.
      req.flush({ message: 'down' }, { status: 500, statusText: 'Error' });
      await flush();
      expect(page.failNetwork).toBe(true);
      expect(page.news.map((n) => n.id)).toEqual(ids);
      expect(page.title).toBeUndefined();
    },
  );

  it('asks for the feed of no position, with a toast, when there is none', async () => {
    geolocation.position = null;
    await setUp();
    // Fails the /settings/location request if one is open, so that it can't supply a position; the
    // optional call accepts that none was sent.
    http.match((r) => r.url.endsWith('/settings/location'))[0]?.flush('x', { status: 500, statusText: 'x' });
    await flush();
    const [req] = newsRequests();
    expect(req.request.urlWithParams).toMatch(/latitude=null&longitude=null/);
    expect(page.currentLocation).toEqual({ title: '', pos: {} });
    // The toast's code is fetched with the first toast.
    await vi.waitFor(() => expect(toasts.last?.message).toBe('app#permission_location'));
  });

  it('reloads on a language change and stores what it shows', async () => {
    await setUp();
    newsRequests()[0].flush([item('a')]);
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    // Sent during the dispatch itself, so no flush is needed before taking it. The first request
    // was already answered and removed, so index 0 is the reload's, and its answer replaces both
    // the list and the stored copy.
    newsRequests()[0].flush([item('b')]);
    await flush();
    expect(page.news.map((n) => n.id)).toEqual(['b']);
    expect(await bed.store.get(StorageKeys.NEWS)).toBe(JSON.stringify([item('b')]));
  });

  // The columns are the chosen position, the expected isUserPosition and whether a reload follows.
  // A latitude of '50' is a string, so hasPosition refuses it and the handler returns before
  // changing anything; the flag then keeps its initial undefined.
  it.each<[string, { latitude: unknown; longitude: unknown } | null, boolean | undefined, boolean]>([
    ['the device position sets isUserPosition', { latitude: 49.841874, longitude: 24.031596 }, true, true],
    ['another place clears it', { latitude: 50.45, longitude: 30.52 }, false, true],
    ['a place without numbers changes nothing', { latitude: '50', longitude: 30 }, undefined, false],
    ['no place changes nothing', null, undefined, false],
  ])('choosing a place: %s', async (_name, pos, isUser, reloads) => {
    await setUp();
    // Takes the start-up request away, so that the count below covers only what the choice of a
    // place sends.
    newsRequests()[0].flush([]);
    page.locationHandler(pos ? { title: 'X', pos: pos as never, city: 'Kyiv', country: 'Ukraine' } : null);
    expect(app.isUserPosition).toBe(isUser);
    expect(newsRequests()).toHaveLength(reloads ? 1 : 0);
    if (reloads) expect(page.title).toBe('Kyiv');
  });

  it.each<[string, boolean, string]>([
    ['in a browser in a new tab', true, 'system'],
    ['on a phone in the system browser', false, 'open'],
  ])('opens a link item %s without fetching it', (_name, browser, how) => {
    vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(browser);
    const website = vi.spyOn(app, 'openWebsiteUrl').mockImplementation(() => undefined);
    const open = vi.spyOn(app, 'openUrl').mockReturnValue(false);
    page.readNews(item('l', { type: 'link', link: 'https://example.com/x' }));
    if (how === 'system') expect(website).toHaveBeenCalledWith('https://example.com/x');
    else expect(open).toHaveBeenCalledWith('https://example.com/x', '_system');
    expect(http.match(() => true)).toHaveLength(0);
  });

  // An empty link is falsy, so the item misses the link branch in readNews and is fetched by its
  // id. The detail page gets the fetched item, not the one from the list.
  it('fetches any other item (a link item without a link too) and opens its detail page', async () => {
    page.readNews(item('n9', { type: 'link', link: '' }));
    http.expectOne((r) => r.url.endsWith('/client/news/n9')).flush(item('n9', { title: 'Fetched' }));
    await flush();
    expect(stack.calls[0]).toMatchObject({
      op: 'push',
      name: 'NewsDetailPage',
      params: { id: 'n9', news: { title: 'Fetched' } },
    });
  });

  it.each<[string, string]>([
    ['a web link', 'https://shop.example/sale'],
    ['a mail link', 'mailto:a@b.example'],
  ])('a tap on %s in a card text reads the item and does not follow the link', async (_case, href) => {
    const website = vi.spyOn(app, 'openWebsiteUrl').mockImplementation(() => undefined);
    const card = document.createElement('article');
    card.innerHTML = `<p>See <a href="${href}">this</a></p>`;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; without bubbles, the click on the link would never reach the card's listener.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Stands in for the template's click binding; the cast is needed because onCardClick is
    // protected.
    card.addEventListener('click', (e) =>
      (page as unknown as { onCardClick(e: Event, n: News): void }).onCardClick(e, item('n9')),
    );
    card.querySelector('a')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(website).not.toHaveBeenCalled();
    http.expectOne((r) => r.url.endsWith('/client/news/n9')).flush(item('n9', { title: 'Fetched' }));
    await flush();
    expect(stack.calls[0]).toMatchObject({ op: 'push', name: 'NewsDetailPage' });
  });

  it('opens the location choice as a modal with the device position, and takes the place chosen there', async () => {
    await setUp();
    newsRequests()[0].flush([]);
    stack.modalToReturn = { presented: Promise.resolve() } as never;
    page.gotoLocation();
    const [modal] = stack.modals;
    expect(modal).toMatchObject({
      name: 'NewsLocationPage',
      params: { currentLocation: { title: '', pos: { latitude: 49.841874, longitude: 24.031596 } } },
    });
    // The page opens without the framework's Angular layer: the modal's controller comes with the first modal.
    expect(modal.factory).toEqual({ create: expect.any(Function) });
    // Calls the handler as the modal would on a choice. The chosen place then takes precedence
    // over the device position for the title and supplies the position of the next feed request.
    (modal.params['handler'] as (entry: unknown) => void)({
      title: 'Kyiv, Ukraine',
      pos: { latitude: 50.45, longitude: 30.52 },
      city: 'Kyiv',
      country: 'Ukraine',
    });
    expect(page.title).toBe('Kyiv');
    expect(newsRequests()[0].request.urlWithParams).toMatch(/latitude=50\.45&longitude=30\.52/);
  });

  // Entering the page asks for the card info even before the settings have arrived, but the resume
  // listener is added only after them, so setUp has to come before the resume. expectOne also
  // fails on a second open request, so start-up itself must not send one.
  it('refreshes the card block each time it is shown and on every resume', async () => {
    page.ionViewDidEnter();
    http.expectOne((r) => r.url.endsWith('/client/card_info')).flush({ bonuses_amount: 7.456 });
    expect(page.cardInfo).toEqual({ bonuses_amount: 7.456 });
    await setUp();
    bed.lifecycle.resumes.next();
    http.expectOne((r) => r.url.endsWith('/client/card_info')).flush({ bonuses_amount: 1 });
    expect(page.cardInfo).toEqual({ bonuses_amount: 1 });
  });
});
