/*
 * Drives the map picker against a fake map service whose lookups stay pending until a test
 * resolves or rejects them. That lets a test decide the order in which answers arrive, while a
 * fake page stack records the closing and an array collects what the handler receives. The cases
 * follow the two modes, view and choice, and then the states in which no map can be drawn. The
 * usual path is to open the page, tap the fake view, answer a lookup, wait for the callbacks and
 * then check the marker, the choice or the stack.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { NavParams } from '../../app/nav';
import { NAV_PARAMS } from '../../services/nav';
import { geocodeAnswer, type FakeMapService, type FakeMapView } from '../../platform/map-view';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakePageStack } from '../base/base-testing';
import type { LocationChoiceMessage } from './location-selection';
import { MapSelectPage } from './map-select.page';

describe('MapSelectPage', () => {
  let maps: FakeMapService;
  let stack: FakePageStack;
  let messages: LocationChoiceMessage[];

  // Kept apart from open() so that a test can change the fake map service between preparing the
  // test bed, creating the page and rendering it.
  function setUp(params: NavParams): void {
    ({ maps } = setUpAppTestBed({
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: NAV_PARAMS, useValue: params },
      ],
    }));
    stack = new FakePageStack();
    messages = [];
  }

  async function open(params: NavParams): Promise<ComponentFixture<MapSelectPage>> {
    setUp(params);
    const fixture = TestBed.createComponent(MapSelectPage);
    fixture.componentInstance.navCtrl = stack;
    // The first pass runs ngAfterViewInit, which starts the map creation. The wait lets that
    // promise finish, and the second pass renders what it changed.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // The extra parameters are spread last, so a case can add to or replace the choice-mode
  // defaults.
  const choice = (extra: NavParams = {}) =>
    open({ allowSelect: true, handler: (m: LocationChoiceMessage) => messages.push(m), ...extra });
  const view = (): FakeMapView => maps.view as FakeMapView;
  // A timer runs after the pending promise callbacks, so the page has handled a resolved or
  // rejected lookup by the time this settles.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const title = (f: ComponentFixture<MapSelectPage>) =>
    (f.nativeElement as HTMLElement).querySelector('ion-title')?.textContent?.trim();

  // Missing, undefined and text coordinates all count as no position, so the map keeps its
  // starting centre.
  it.each<[string, NavParams]>([
    ['without a position', {}],
    ['with a position without numbers', { selectPosition: { latitude: undefined, longitude: 'x' } }],
    ['with an empty position', { selectPosition: {} }],
  ])('choice mode %s starts at 0, 0, zoom 11, without a marker', async (_name, extra) => {
    const fixture = await choice(extra);
    expect(view().options).toEqual({ center: { lat: 0, lng: 0 }, zoom: 11 });
    // An empty list shows that the map was never moved, which a centre of 0, 0 alone would not
    // prove.
    expect(view().centerCalls).toEqual([]);
    expect(view().marker).toBeNull();
    // No translations are loaded, so the title shows the translation key itself.
    expect(title(fixture)).toBe('app#select_location');
    expect(maps.lookups).toHaveLength(0);
  });

  it('view mode marks the given point at the given zoom, with the passed title; taps do nothing', async () => {
    const fixture = await open({
      title: 'Kavarnia Rynok',
      zoom: 15,
      allowSelect: false,
      selectPosition: { latitude: 49.84, longitude: 24.03 },
      address: 'Rynok Square 10, Lviv',
    });
    expect(view().options.zoom).toBe(15);
    expect(view().center).toEqual({ lat: 49.84, lng: 24.03 });
    expect(view().marker).toEqual({ lat: 49.84, lng: 24.03 });
    expect(title(fixture)).toBe('Kavarnia Rynok');
    // Without allowSelect the page drops the tap before it touches the marker or asks for a place
    // name.
    view().tapMap({ lat: 1, lng: 2 });
    expect(view().marker).toEqual({ lat: 49.84, lng: 24.03 });
    expect(maps.lookups).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('[data-test="map-select-close"]')).not.toBeNull();
  });

  // With an address present, a longitude of exactly 0 is treated like a missing position, so
  // latitude 49.84 is not used and the address is looked up instead.
  it.each<[string, NavParams]>([
    ['longitude 0', { selectPosition: { latitude: 49.84, longitude: 0 } }],
    ['no position', {}],
  ])('view mode with %s and an address centres on the geocoded address', async (_name, extra) => {
    await open({ title: 'A', address: 'Rynok Square 10, Lviv', ...extra });
    expect(maps.lookups.map((l) => l.request)).toEqual([{ address: 'Rynok Square 10, Lviv' }]);
    // The coordinates are given as methods here, so this also covers the page calling them to
    // obtain 49.8 and 24.
    maps.lookups[0].resolve(
      geocodeAnswer({ city: 'Lviv', location: { lat: () => 49.8, lng: () => 24 } as never }),
    );
    await settle();
    expect(view().center).toEqual({ lat: 49.8, lng: 24 });
    expect(view().marker).toEqual({ lat: 49.8, lng: 24 });
  });

  // An answer without results and a rejected lookup must end alike: show() is never reached, so
  // neither the centre nor the marker changes.
  it.each<[string, (f: FakeMapService) => void]>([
    ['an empty answer', (f) => f.lookups[0].resolve({ status: 'ZERO_RESULTS', results: [] })],
    ['a failed lookup', (f) => f.lookups[0].reject(new Error('down'))],
  ])('%s for the address leaves the map at 0, 0 without a marker', async (_name, answer) => {
    await open({ address: 'Nowhere' });
    answer(maps);
    await settle();
    expect(view().centerCalls).toEqual([]);
    expect(view().marker).toBeNull();
  });

  it('a tap marks the point, names it and the confirm hands it back as type 4, then closes', async () => {
    const fixture = await choice();
    view().tapMap({ lat: 49.84, lng: 24.03 });
    // The marker is expected before the lookup is answered, since it must not wait for the place
    // name.
    expect(view().marker).toEqual({ lat: 49.84, lng: 24.03 });
    expect(maps.lookups[0].request).toEqual({ location: { lat: 49.84, lng: 24.03 } });
    maps.lookups[0].resolve(geocodeAnswer({ city: 'Lviv', country: 'Ukraine', placeId: 'p-lviv' }));
    await settle();
    fixture.componentInstance.select();
    expect(messages).toEqual([
      {
        type: 4,
        payload: {
          place_id: 'p-lviv',
          country: 'Ukraine',
          city: 'Lviv',
          pos: { latitude: 49.84, longitude: 24.03 },
          title: 'Lviv, Ukraine',
        },
      },
    ]);
    // The last stack call is the pop, so confirming both delivers the choice and leaves the page.
    expect(stack.calls.at(-1)).toMatchObject({ op: 'pop' });
  });

  it('ignores the answer of an earlier tap: the choice is the place of the last tap', async () => {
    const fixture = await choice();
    view().tapMap({ lat: 49.84, lng: 24.03 });
    view().tapMap({ lat: 52.23, lng: 21.01 });
    // The second lookup is answered first and the first one last. Without the tap counter, the
    // late answer for Lviv would replace Warszawa.
    maps.lookups[1].resolve(geocodeAnswer({ city: 'Warszawa', country: 'Poland' }));
    await settle();
    maps.lookups[0].resolve(geocodeAnswer({ city: 'Lviv', country: 'Ukraine' }));
    await settle();
    expect(fixture.componentInstance.selectLocation).toMatchObject({
      city: 'Warszawa',
      pos: { latitude: 52.23, longitude: 21.01 },
    });
  });

  it('a tap in the sea moves the marker and keeps the earlier choice', async () => {
    const fixture = await choice();
    view().tapMap({ lat: 49.84, lng: 24.03 });
    maps.lookups[0].resolve(geocodeAnswer({ city: 'Lviv', country: 'Ukraine' }));
    await settle();
    view().tapMap({ lat: 43, lng: 34 });
    maps.lookups[1].resolve({ status: 'ZERO_RESULTS', results: [] });
    await settle();
    expect(view().marker).toEqual({ lat: 43, lng: 34 });
    fixture.componentInstance.select();
    // The payload keeps the position of the named tap, 49.84, 24.03, although the marker now
    // stands at 43, 34.
    expect(messages[0].payload).toMatchObject({ city: 'Lviv', pos: { latitude: 49.84, longitude: 24.03 } });
  });

  // A choice needs both names, because its title is built from the city and the country.
  it.each<[string, Parameters<typeof geocodeAnswer>[0]]>([
    ['no country', { city: 'Lviv' }],
    ['no city', { country: 'Ukraine' }],
  ])('an answer with %s sets no choice', async (_name, place) => {
    const fixture = await choice();
    view().tapMap({ lat: 49.84, lng: 24.03 });
    maps.lookups[0].resolve(geocodeAnswer(place));
    await settle();
    expect(fixture.componentInstance.selectLocation).toBeUndefined();
  });

  // The position given at opening puts a marker on the map first, so the test can see the tap
  // remove it.
  it('a tap without coordinates removes the marker and asks nothing', async () => {
    await choice({ selectPosition: { latitude: 49.84, longitude: 24.03 } });
    expect(view().marker).toEqual({ lat: 49.84, lng: 24.03 });
    view().tapMap(null);
    expect(view().marker).toBeNull();
    expect(maps.lookups).toHaveLength(0);
  });

  // Both cases end with no chosen place: in the first nothing was tapped, and in the second taps
  // are ignored although a handler was passed.
  it.each<[string, () => Promise<ComponentFixture<MapSelectPage>>]>([
    ['confirm before any successful tap', () => choice()],
    ['the checkmark of view mode', () => open({ title: 'A', handler: () => messages.push({} as never) })],
  ])('%s closes without calling the handler', async (_name, make) => {
    const fixture = await make();
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-test="map-select-confirm"]')!
      .click();
    expect(messages).toEqual([]);
    expect(stack.calls.at(-1)).toMatchObject({ op: 'pop' });
  });

  it('a map that cannot be drawn shows that the map is off once the map service gives up', async () => {
    setUp({ allowSelect: true });
    const fixture = TestBed.createComponent(MapSelectPage);
    fixture.componentInstance.navCtrl = stack;
    // Switched off after the page looked: the map is tried, and its script then yields no map.
    maps.available = false;
    // The page read the availability when it was created, so it still asks for a map here. The
    // missing view then switches the page to its map-off state.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-test="map-off"]')).not.toBeNull();
  });

  it('without a map key shows that the map is off, and its Back button leaves without a choice', async () => {
    setUp({ allowSelect: true, handler: (m: LocationChoiceMessage) => messages.push(m) });
    // Set before the page is created, since the page reads the availability once, while its fields
    // are initialised.
    maps.available = false;
    const fixture = TestBed.createComponent(MapSelectPage);
    fixture.componentInstance.navCtrl = stack;
    fixture.detectChanges();
    // No view was made, which shows that the page skips map creation altogether instead of trying
    // and failing.
    expect(maps.views).toHaveLength(0);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-test="map-off"]')).not.toBeNull();
    root.querySelector<HTMLElement>('ion-header [data-test="map-select-back"]')!.click();
    expect(stack.calls.at(-1)).toMatchObject({ op: 'pop' });
    expect(messages).toEqual([]);
  });
});
