/*
 * Runs the real map adapter against a simulated map namespace put on the window, then checks the
 * fake map service on its own. The simulated classes register each map, window and marker they
 * create in the current StandIn, where a test reads what the adapter did or fires events as the
 * user would. Each adapter test gets a fresh StandIn and a fresh page element; both must be in
 * place before a view is created.
 */
import { FakeMapService, GoogleMapService, OVERLAYS_PER_FRAME, WINDOW_OFFSET_PX } from './map-view';

/**
 * A stand-in of the map service's namespace (`google.maps` with `importLibrary`), so that the real
 * adapter runs through the official loader against it: maps, overlay views with a simple projection
 * (one degree is ten pixels), windows, pins and a geocoder whose answer each test sets.
 */
class StandIn {
  /**
   * The constructors inside installStandIn fill these lists in order of creation, so the last
   * entry is the newest.
   */
  readonly maps: SimMap[] = [];
  readonly windows: SimWindow[] = [];
  readonly markers: SimMarker[] = [];
  readonly imported: string[] = [];
  geocodeAnswer: () => Promise<unknown> = async () => ({ results: [] });

  install(): void {
    installStandIn(this);
  }
}

/**
 * The classes are declared inside the function so that their constructors can reach this one
 * StandIn; a new install therefore shares no records with an earlier test.
 */
function installStandIn(standIn: StandIn): void {
  {
    class Listeners {
      readonly listeners: Record<string, ((event?: unknown) => void)[]> = {};
      addListener(name: string, fn: (event?: unknown) => void) {
        const list = (this.listeners[name] ??= []);
        list.push(fn);
        return { remove: () => list.splice(list.indexOf(fn), 1) };
      }
      fire(name: string, event?: unknown) {
        // Goes through a copy, so a listener that removes itself while it runs does not make the
        // loop skip the next one.
        for (const fn of [...(this.listeners[name] ?? [])]) fn(event);
      }
    }
    class StandInMap extends Listeners {
      readonly views: OverlayView[] = [];
      readonly panes = { overlayMouseTarget: document.createElement('div') };
      zoom: number;
      center: unknown;
      constructor(
        readonly element: HTMLElement,
        readonly options: { zoom: number; center: unknown },
      ) {
        super();
        this.zoom = options.zoom;
        this.center = options.center;
        // The pane hangs in the map element, which the tests attach to the page, so an overlay's
        // isConnected tells whether it is still drawn.
        element.appendChild(this.panes.overlayMouseTarget);
        standIn.maps.push(this as unknown as SimMap);
      }
      getZoom() {
        return this.zoom;
      }
      /**
       * The new value is stored before the event fires, so a listener that asks getZoom gets the
       * new zoom. It all happens within the call, and tests need not wait.
       */
      setZoom(zoom: number) {
        this.zoom = zoom;
        this.fire('zoom_changed');
      }
      setCenter(center: unknown) {
        this.center = center;
      }
    }
    class OverlayView {
      /**
       * Only leaves a mark on the element, by which a test can tell that the adapter asked for the
       * shielding.
       */
      static preventMapHitsAndGesturesFrom(element: HTMLElement) {
        element.dataset['shielded'] = 'true';
      }
      map: StandInMap | null = null;
      /**
       * Leaving comes first: onRemove runs while the old map is still set. The new map is set
       * before onAdd and draw, because getPanes reads it. Both hooks run within the call, so the
       * layer can be checked at once.
       */
      setMap(map: StandInMap | null) {
        if (this.map) {
          this.map.views.splice(this.map.views.indexOf(this), 1);
          (this as unknown as { onRemove?(): void }).onRemove?.();
        }
        this.map = map;
        if (map) {
          map.views.push(this);
          (this as unknown as { onAdd?(): void }).onAdd?.();
          (this as unknown as { draw?(): void }).draw?.();
        }
      }
      getPanes() {
        return this.map?.panes;
      }
      getProjection() {
        return {
          // Pixel y grows downwards while latitude grows northwards, hence the minus: latitude 1,
          // longitude 2 becomes x 20, y -10.
          fromLatLngToDivPixel: (at: { lat: number; lng: number }) => ({ x: at.lng * 10, y: -at.lat * 10 }),
        };
      }
    }
    class InfoWindow extends Listeners {
      options: Record<string, unknown>;
      position: unknown;
      isOpen = false;
      constructor(options: Record<string, unknown>) {
        super();
        // A copy, so that a later setOptions does not change the object the caller passed in.
        this.options = { ...options };
        standIn.windows.push(this as unknown as SimWindow);
      }
      setOptions(options: Record<string, unknown>) {
        Object.assign(this.options, options);
      }
      setPosition(position: unknown) {
        this.position = position;
      }
      open() {
        this.isOpen = true;
      }
      /**
       * Fires no event: closeclick stands for the user's own closing, and the tests fire it
       * themselves.
       */
      close() {
        this.isOpen = false;
      }
    }
    class Marker {
      map: unknown;
      position: unknown;
      constructor(options: { position: unknown; map: unknown }) {
        this.map = options.map;
        this.position = options.position;
        standIn.markers.push(this);
      }
      setMap(map: unknown) {
        this.map = map;
      }
      setPosition(position: unknown) {
        this.position = position;
      }
    }
    class Geocoder {
      /**
       * Looks the answer up at the time of the call, so a test may set it after the install. The
       * request itself is ignored.
       */
      geocode() {
        return standIn.geocodeAnswer();
      }
    }
    class Size {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    }
    // Keyed by the names importLibrary is asked for. The 7 has to match the zoom control position
    // expected in the first test.
    const libraries: Record<string, unknown> = {
      core: { Size, ControlPosition: { RIGHT_TOP: 7 } },
      maps: { Map: StandInMap, OverlayView, InfoWindow },
      marker: { Marker },
      geocoding: { Geocoder },
    };
    (window as unknown as { google: unknown }).google = {
      maps: {
        importLibrary: async (name: string) => {
          standIn.imported.push(name);
          return libraries[name];
        },
      },
    };
  }
}
/**
 * The classes are local to installStandIn and cannot be named out here, so these types describe
 * the parts the tests touch; the constructors cast to them.
 */
type SimMap = {
  element: HTMLElement;
  options: Record<string, unknown>;
  panes: { overlayMouseTarget: HTMLElement };
  views: { draw?(): void }[];
  zoom: number;
  center: unknown;
  fire(name: string, event?: unknown): void;
  setZoom(zoom: number): void;
};
type SimWindow = {
  options: Record<string, unknown>;
  position: unknown;
  isOpen: boolean;
  fire(name: string): void;
};
type SimMarker = { map: unknown; position: unknown };

const SETTINGS = { key: 'test-key', host: 'https://maps.test' };
const at = (lat: number, lng: number) => ({ lat, lng });
/**
 * Callbacks of one frame run in the order they were requested, so work that asked for its frame
 * earlier is done when this resolves.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

describe('GoogleMapService over the map service namespace', () => {
  let standIn: StandIn;
  let element: HTMLElement;

  beforeEach(() => {
    standIn = new StandIn();
    standIn.install();
    element = document.createElement('div');
    document.body.appendChild(element);
  });

  afterEach(() => {
    element.remove();
    // The namespace is a global of the window and would otherwise outlive the test.
    delete (window as unknown as { google?: unknown }).google;
  });

  // The assertion on the result holds because SETTINGS has a key; without one, create answers
  // null. The map returned is the one this call has just constructed.
  async function open(events: Parameters<GoogleMapService['create']>[2] = {}) {
    const service = new GoogleMapService(SETTINGS);
    const view = (await service.create(element, { center: at(49.84, 24.03), zoom: 11 }, events))!;
    return { service, view, map: standIn.maps.at(-1)! };
  }

  it('draws a map with the start place, zoom top right, no street view, map type or place windows', async () => {
    const { view, map } = await open();
    expect(view).not.toBeNull();
    expect(map.element).toBe(element);
    expect(map.options).toMatchObject({
      center: at(49.84, 24.03),
      zoom: 11,
      streetViewControl: false,
      mapTypeControl: false,
      zoomControl: true,
      zoomControlOptions: { position: 7 },
      clickableIcons: false,
    });
    // Compared as sets: neither the order of the imports nor a repeated one matters.
    expect(new Set(standIn.imported)).toEqual(new Set(['maps', 'marker', 'geocoding', 'core']));
  });

  it('reports taps on the map with their place (or none) and the zoom after zooming', async () => {
    const clicks: unknown[] = [];
    const zooms: number[] = [];
    const { view, map } = await open({ click: (p) => clicks.push(p), zoom: (z) => zooms.push(z) });
    // The event gives its place through functions, while the listener must receive plain numbers.
    // The event below has no place and must be reported as null.
    map.fire('click', { latLng: { lat: () => 50.45, lng: () => 30.52 } });
    map.fire('click', {});
    view.setZoom(14);
    expect(clicks).toEqual([at(50.45, 30.52), null]);
    expect(zooms).toEqual([14]);
    expect(view.getZoom()).toBe(14);
  });

  it('draws the overlays in one shielded layer, each standing on its place; a new set keeps the elements that stay', async () => {
    const { view, map } = await open();
    const a = document.createElement('button');
    const b = document.createElement('button');
    view.setOverlays([
      { id: 'a', position: at(1, 2), element: a },
      { id: 'b', position: at(3, 4), element: b },
    ]);
    const layer = map.panes.overlayMouseTarget.firstElementChild as HTMLElement;
    expect(layer.dataset['shielded']).toBe('true');
    expect([...layer.children]).toEqual([a, b]);
    // The first part is the projected place: longitude 2 gives 20px, latitude 1 gives -10px. The
    // second shifts the element left by half its width and up by its full height, so its bottom
    // centre stands on the place.
    expect(a.style.transform).toBe('translate(20px, -10px) translate(-50%, -100%)');
    const c = document.createElement('button');
    // Only b is in both sets, with the same element: a must leave the page and c must follow b.
    view.setOverlays([
      { id: 'b', position: at(3, 4), element: b },
      { id: 'c', position: at(5, 6), element: c },
    ]);
    expect([...layer.children]).toEqual([b, c]);
    expect(a.isConnected).toBe(false);
  });

  it(`adds a large set ${OVERLAYS_PER_FRAME} elements a frame`, async () => {
    const { view, map } = await open();
    // Two full portions and one element more, so the set needs three steps: the first within
    // setOverlays, the others one frame apart.
    const overlays = Array.from({ length: OVERLAYS_PER_FRAME * 2 + 1 }, (_, i) => ({
      id: String(i),
      position: at(0, 0),
      element: document.createElement('span'),
    }));
    view.setOverlays(overlays);
    const layer = map.panes.overlayMouseTarget.firstElementChild as HTMLElement;
    expect(layer.children).toHaveLength(OVERLAYS_PER_FRAME);
    await frame();
    expect(layer.children).toHaveLength(OVERLAYS_PER_FRAME * 2);
    await frame();
    expect(layer.children).toHaveLength(overlays.length);
  });

  it('opens the one window above an overlay, reports its closing by the user, and opens none for an unknown id', async () => {
    const closed: string[] = [];
    const { view } = await open({ windowClose: (id) => closed.push(id) });
    view.setOverlays([{ id: 'p1', position: at(1, 2), element: document.createElement('button') }]);
    const content = document.createElement('div');
    view.openWindow('p1', content, 320);
    const window = standIn.windows[0];
    expect(window.isOpen).toBe(true);
    expect(window.position).toEqual(at(1, 2));
    expect(window.options).toMatchObject({ content, maxWidth: 320 });
    // The overlay has no height in this document: the window keeps its fixed distance above the place.
    expect(window.options['pixelOffset']).toEqual({ width: 0, height: -WINDOW_OFFSET_PX });
    // Firing this does not change isOpen by itself, so the false expected below needs a close call
    // from the adapter.
    window.fire('closeclick');
    expect(closed).toEqual(['p1']);
    view.openWindow('unknown', content, 320);
    expect(window.isOpen).toBe(false);
  });

  it('pins the service’s own marker, moves it and takes it away', async () => {
    const { view, map } = await open();
    view.setMarker(at(1, 1));
    view.setMarker(at(2, 2));
    // The second call must move the existing marker; a new one would make the count two.
    expect(standIn.markers).toHaveLength(1);
    expect(standIn.markers[0]).toMatchObject({ map, position: at(2, 2) });
    view.setMarker(null);
    expect(standIn.markers[0].map).toBeNull();
  });

  it('destroy ends the listeners, the window, the pin and the layer', async () => {
    const clicks: unknown[] = [];
    const { view, map } = await open({ click: (p) => clicks.push(p) });
    view.setOverlays([{ id: 'a', position: at(1, 2), element: document.createElement('button') }]);
    view.setMarker(at(1, 1));
    view.destroy();
    // The simulated map still works after destroy, so an empty list shows that the listener was
    // removed.
    map.fire('click', {});
    expect(clicks).toEqual([]);
    expect(standIn.markers[0].map).toBeNull();
    expect(map.views).toHaveLength(0);
    expect(map.panes.overlayMouseTarget.children).toHaveLength(0);
  });

  // An empty result and a rejection with the code ZERO_RESULTS must look the same to the caller: a
  // resolved answer without results.
  it.each([
    [
      'places',
      async () => ({ results: [{ place_id: 'p-lviv' }] }),
      { status: 'OK', results: [{ place_id: 'p-lviv' }] },
    ],
    ['no place', async () => ({ results: [] }), { status: 'ZERO_RESULTS', results: [] }],
    [
      'the "nothing there" failure',
      async () => Promise.reject(Object.assign(new Error('none'), { code: 'ZERO_RESULTS' })),
      { status: 'ZERO_RESULTS', results: [] },
    ],
  ])('a lookup with %s answers in the geocoder format', async (_name, answer, expected) => {
    standIn.geocodeAnswer = answer;
    await expect(new GoogleMapService(SETTINGS).geocode({ address: 'Lviv' })).resolves.toEqual(expected);
  });

  it('a lookup that fails otherwise rejects', async () => {
    // Differs from the tolerated failure above only in its code and message, so the code decides
    // whether a lookup rejects.
    standIn.geocodeAnswer = async () =>
      Promise.reject(Object.assign(new Error('denied'), { code: 'REQUEST_DENIED' }));
    await expect(new GoogleMapService(SETTINGS).geocode({ address: 'Lviv' })).rejects.toThrow('denied');
  });

  it('without a map key draws nothing, loads nothing and answers no lookup', async () => {
    const maps = new GoogleMapService({ key: '', host: 'https://maps.example.org' });
    // Counted beforehand, so scripts already in the page do not affect the comparison.
    const before = document.querySelectorAll('script').length;
    expect(maps.available).toBe(false);
    expect(await maps.create(element, { center: at(1, 2), zoom: 3 }, {})).toBeNull();
    await expect(maps.geocode({ address: 'Lviv' })).rejects.toThrow(/no map key/);
    expect(document.querySelectorAll('script').length).toBe(before);
    expect(standIn.imported).toEqual([]);
  });
});

describe('FakeMapView', () => {
  it('draws overlays inside the map element and keeps the elements of ids that stay', async () => {
    const maps = new FakeMapService();
    const element = document.createElement('div');
    const view = (await maps.create(element, { center: { lat: 0, lng: 0 }, zoom: 11 }, {}))!;
    const a = document.createElement('button');
    const b = document.createElement('button');
    view.setOverlays([
      { id: 'a', position: { lat: 1, lng: 1 }, element: a },
      { id: 'b', position: { lat: 2, lng: 2 }, element: b },
    ]);
    // The fake needs no page: its element is never attached, and the overlays are its direct
    // children. Leaving out a removes it, while b stays as the same element.
    view.setOverlays([{ id: 'b', position: { lat: 2, lng: 2 }, element: b }]);
    expect([...element.children]).toEqual([b]);
  });
});
