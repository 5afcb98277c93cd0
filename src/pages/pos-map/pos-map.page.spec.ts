/*
 * Drives the map page through fake HTTP, map, navigation and toast objects and checks its
 * requests, markers, selection and window. A test normally opens the page, which answers the
 * category request and leaves the points request pending, then answers that one itself or through
 * a helper. Later filter events or map gestures act on the same page instance. Each request has to
 * be taken by the test that causes it, since the check after each test fails on leftovers.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { Pos } from '../../models';
import type { FakeMapService, FakeMapView } from '../../platform/map-view';
import { AppEvent, type AppService } from '../../services/app.service';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { PosMapPage } from './pos-map.page';

const BASE = 'https://api.test/v1';
const POS_URL = `${BASE}/client/pos`;

/**
 * Coordinates follow from the id, so point 1 lies at 51, 21 and point 2 at 52, 22, the numbers the
 * tap test expects. The extra fields are spread last and can override them.
 */
const point = (id: number, extra: Partial<Pos> = {}): Pos =>
  ({
    id: String(id),
    title: `Point ${id}`,
    loyalty_id: '101',
    addresses: `Street ${id}`,
    latitude: 50 + id,
    longitude: 20 + id,
    photos: [],
    categories: [],
    favorite: false,
    ...extra,
  }) as Pos;

describe('PosMapPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let maps: FakeMapService;
  let stack: FakePageStack;
  let toasts: FakeOverlayController;

  beforeEach(() => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ app, http, maps } = setUpAppTestBed({
      basePath: BASE,
      providers: [provideIonicAngular({}), provideTranslateService({ lang: 'en' })],
    }));
    stack = new FakePageStack();
    toasts = new FakeOverlayController();
  });

  afterEach(() => http.verify());

  // The page reads the position in its constructor, so a test must set app.position before calling
  // this. The fakes replace the injected controllers before the first change detection, which
  // starts the requests and the map.
  async function open(): Promise<ComponentFixture<PosMapPage>> {
    const fixture = TestBed.createComponent(PosMapPage);
    const page = fixture.componentInstance;
    page.navCtrl = stack;
    page.toastCtrl = toasts as unknown as PosMapPage['toastCtrl'];
    fixture.detectChanges();
    await fixture.whenStable();
    http.expectOne(`${BASE}/client/categories`).flush([{ id: 7, title: 'Cafés' }]);
    return fixture;
  }

  // Matching also takes the requests out of the open ones, so a second call sees only those sent
  // since. The url is compared without its query string, which lets any filter match.
  const listRequests = () => http.match((r) => r.url === POS_URL);
  function oneList(): TestRequest {
    const [request, ...more] = listRequests();
    expect(more).toHaveLength(0);
    expect(request).toBeDefined();
    return request;
  }
  // HttpParams holds its values as strings, hence expectations such as '1' where the page sets the
  // number 1.
  const params = (r: TestRequest) =>
    Object.fromEntries(r.request.params.keys().map((k) => [k, r.request.params.get(k)]));
  // Looked up on each call, because the view exists only after the page has been opened.
  const view = (): FakeMapView => maps.view as FakeMapView;
  const markerIds = () => view().overlays.map((o) => o.id);
  const label = (id: string) =>
    view().overlay(id)?.element.querySelector('.pos-marker__title') as HTMLElement;

  async function shown(reply: Pos[]): Promise<ComponentFixture<PosMapPage>> {
    const fixture = await open();
    oneList().flush(reply);
    fixture.detectChanges();
    return fixture;
  }

  it('starts at the known position at zoom 11 and asks once, without paging keys', async () => {
    app.position = { latitude: 49.84, longitude: 24.03 };
    const fixture = await open();
    expect(view().options).toEqual({ center: { lat: 49.84, lng: 24.03 }, zoom: 11 });
    // An exact comparison, so an additional key such as a page number would fail the test.
    expect(params(oneList())).toEqual({
      latitude: '49.84',
      longitude: '24.03',
      fuel_info: '1',
      payment_systems_availability: '1',
    });
    expect(fixture.componentInstance.title).toBe('app#nearest_pos');
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no position', undefined],
    ['a position without numbers', { latitude: undefined, longitude: 'x' }],
  ])('with %s the map starts at 0, 0 and the request carries no position', async (_name, position) => {
    app.position = position as AppService['position'];
    await open();
    expect(view().options.center).toEqual({ lat: 0, lng: 0 });
    const sent = params(oneList());
    expect(sent).not.toHaveProperty('latitude');
    expect(sent).not.toHaveProperty('longitude');
  });

  // Zero counts as unset just like a missing value, because the marker check wants finite
  // coordinates other than 0. Only the marker is left out; the record stays in listPos.
  it.each<[string, Partial<Pos>]>([
    ['latitude 0', { latitude: 0 }],
    ['longitude 0', { longitude: 0 }],
    ['no latitude', { latitude: undefined }],
    ['no longitude', { longitude: null as unknown as number }],
  ])('a point with %s gets no marker but stays in the list', async (_name, extra) => {
    const fixture = await shown([point(1), point(2, extra), point(3)]);
    expect(fixture.componentInstance.listPos.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(markerIds()).toEqual(['1', '3']);
  });

  it('labels the markers with title and zoom from zoom 15 on', async () => {
    await shown([point(1, { title: 'Alpha' })]);
    expect(label('1').hidden).toBe(true);
    view().zoomTo(14);
    expect(label('1').hidden).toBe(true);
    // 15 is the first zoom with a label, and the text carries the zoom, so it has to be rewritten
    // on each further step as well.
    view().zoomTo(15);
    expect(label('1').hidden).toBe(false);
    expect(label('1').textContent).toBe('Alpha-15');
    view().zoomTo(16);
    expect(label('1').textContent).toBe('Alpha-16');
  });

  it('selects and centres on the first tap, zooms in by one on each further tap, moves without zooming', async () => {
    const fixture = await shown([point(1), point(2)]);
    const page = fixture.componentInstance;
    view().tapOverlay('1');
    expect(page.mapConfig).toEqual({ zoom: 11, lat: 51, lng: 21 });
    expect(view().center).toEqual({ lat: 51, lng: 21 });
    expect(view().window?.id).toBe('1');
    // The point is already selected, so these two taps raise the zoom from 11 to 12 and then 13.
    view().tapOverlay('1');
    view().tapOverlay('1');
    expect(page.mapConfig.zoom).toBe(13);
    expect(view().zoom).toBe(13);
    // A zoom made on the map is written back to mapConfig, so the next tap counts from 9 and gives
    // 10, not 14.
    view().zoomTo(9);
    view().tapOverlay('1');
    expect(page.mapConfig.zoom).toBe(10);
    // Another id than the selected one: the centre and the window move, the zoom stays at 10.
    view().tapOverlay('2');
    expect(page.mapConfig).toEqual({ zoom: 10, lat: 52, lng: 22 });
    expect(page.visiblePos?.id).toBe('2');
    expect(view().window?.id).toBe('2');
  });

  it.each<[string, (v: FakeMapView) => void]>([
    ['a tap on the map', (v) => v.tapMap({ lat: 1, lng: 2 })],
    ['closing the window', (v) => v.closeWindowByUser()],
  ])('%s ends the selection', async (_name, act) => {
    const fixture = await shown([point(1)]);
    view().tapOverlay('1');
    act(view());
    expect(fixture.componentInstance.visiblePos).toBeUndefined();
    expect(view().window).toBeNull();
  });

  it.each<[string, Partial<Pos>, boolean]>([
    ['a point without fuel shows the point card', {}, false],
    ['a fuel point shows the fuel card with its fuel button', { fuel: { pumps: [] } as never }, true],
  ])('%s in its window', async (_name, extra, fuel) => {
    const fixture = await shown([point(1, extra)]);
    view().tapOverlay('1');
    fixture.detectChanges();
    const card = view().window?.content.querySelector('article.pos-card') as HTMLElement;
    expect(card.classList.contains('pos-card--fuel')).toBe(fuel);
    expect(card.classList.contains('pos-card--map')).toBe(true);
    expect(!!card.querySelector('[data-test="take-fuel"]')).toBe(fuel);
    expect(card.textContent).not.toContain('app#go_shopping');
  });

  it('opens the fuel page with the point id only', async () => {
    // The point needs its fuel record, since gotoFuel returns without navigating when there is
    // none.
    const fixture = await shown([point(1, { fuel: { pumps: [] } as never })]);
    fixture.componentInstance.gotoFuel(fixture.componentInstance.listPos[0]);
    await Promise.resolve();
    const push = stack.calls.at(-1);
    expect(push).toMatchObject({ op: 'push', name: 'FuelPage' });
    expect(push?.params?.['posId']).toBe('1');
    expect(push?.params).not.toHaveProperty('pos');
  });

  it('keeps the elements of the points that stay when a reply replaces the set', async () => {
    const fixture = await shown([point(1), point(2)]);
    const kept = view().overlay('2')?.element;
    // The reply brings a new object for point 2, so the same element can come back only by its id.
    // Point 1 loses its element, point 3 gets a fresh one.
    fixture.componentInstance.onFilterEvent({ type: 'query', payload: 'x' });
    oneList().flush([point(2), point(3)]);
    expect(markerIds()).toEqual(['2', '3']);
    expect(view().overlay('2')?.element).toBe(kept);
  });

  it('leaves the selection set but no window open when a reply lacks the selected point', async () => {
    const fixture = await shown([point(1), point(2)]);
    view().tapOverlay('1');
    fixture.componentInstance.onFilterEvent({ type: 'type', payload: 2 });
    oneList().flush([point(2)]);
    // The window looks the selected id up in the latest reply, while visiblePos keeps the old
    // record. A later reply that contains the point again would therefore reopen its window.
    expect(fixture.componentInstance.visiblePos?.id).toBe('1');
    expect(view().window).toBeNull();
  });

  it('keeps the filter on a language change and asks for the categories again', async () => {
    const fixture = await shown([point(1)]);
    fixture.componentInstance.onFilterEvent({ type: 'category', payload: 7 });
    oneList().flush([point(1)]);
    expect(fixture.componentInstance.title).toBe('Cafés');
    // The handler asks for the categories and repeats the points request with the query in force,
    // so both requests must be answered or taken here.
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE, undefined);
    http.expectOne(`${BASE}/client/categories`).flush([{ id: 7, title: 'Kawiarnie' }]);
    expect(params(oneList())).toMatchObject({ category: '7' });
    expect(fixture.componentInstance.title).toBe('Kawiarnie');
  });

  it.each<[string, Parameters<PosMapPage['onFilterEvent']>[0], Record<string, string>]>([
    ['a search', { type: 'query', payload: 'kavarnia' }, { q: 'kavarnia' }],
    ['starred', { type: 'type', payload: 2 }, { favorite: '1' }],
    ['recently visited', { type: 'type', payload: 3 }, { recent: '1' }],
    ['the nearest', { type: 'type', payload: 1 }, {}],
  ])('a filter event for %s replaces the filter in force', async (_name, event, keys) => {
    const fixture = await shown([]);
    fixture.componentInstance.onFilterEvent({ type: 'category', payload: 7 });
    oneList().flush([]);
    fixture.componentInstance.onFilterEvent(event);
    // The exact comparison shows that category 7 is gone and not merged with the new keys. With no
    // position set, the nearest points add no key of their own.
    expect(params(oneList())).toEqual({ fuel_info: '1', payment_systems_availability: '1', ...keys });
  });

  it('ignores an event without a type', async () => {
    const fixture = await shown([]);
    fixture.componentInstance.onFilterEvent({} as never);
    expect(listRequests()).toHaveLength(0);
  });

  it('drops a reply that comes after a later request was sent', async () => {
    const fixture = await open();
    const first = oneList();
    fixture.componentInstance.onFilterEvent({ type: 'query', payload: 'b' });
    const second = oneList();
    // Answered in reverse order: the page's query is by now the object of the second request, so
    // the first reply no longer matches it and is ignored.
    second.flush([point(2)]);
    first.flush([point(1)]);
    expect(markerIds()).toEqual(['2']);
  });

  it('shows the network toast on a failed request and keeps the markers', async () => {
    const fixture = await shown([point(1)]);
    fixture.componentInstance.onFilterEvent({ type: 'query', payload: 'x' });
    oneList().flush({}, { status: 500, statusText: 'Server error' });
    await fixture.whenStable();
    const message = toasts.created.at(-1)?.options.message;
    // The message may be a plain string or an object holding the text in value; both forms are
    // accepted.
    expect(message?.value ?? message).toContain('app#error_network');
    expect(markerIds()).toEqual(['1']);
    // The new query is stored before the request goes out, so it stays in force after the failure
    // although the markers still belong to the previous one.
    expect(fixture.componentInstance.query).toMatchObject({ q: 'x' });
  });

  it('a map that cannot be drawn shows that the map is off once the map service gives up', async () => {
    // The open helper does not fit here: the map has to be switched off between the constructor,
    // which reads the availability, and the first change detection, which tries to create the map.
    const fixture = TestBed.createComponent(PosMapPage);
    fixture.componentInstance.navCtrl = stack;
    // Switched off after the page looked: the map is tried, and its script then yields no map.
    maps.available = false;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    // The points are asked for all the same.
    expect(http.match((r) => r.url === POS_URL)).toHaveLength(1);
    // Takes whatever is still open, such as the category request, so that the check after the test
    // finds nothing left.
    http.match(() => true);
    expect(maps.views).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('[data-test="map-off"]')).not.toBeNull();
  });

  it('without a map key shows that the map is off and still asks for the points', async () => {
    // Switched off before the page is built, so mapOff is true from the start and no map creation
    // is tried. The points request does not depend on the map, and its reply is stored without
    // drawing markers.
    maps.available = false;
    const fixture = await open();
    fixture.detectChanges();
    oneList().flush([point(1)]);
    expect(maps.views).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('[data-test="map-off"]')).not.toBeNull();
  });
});
