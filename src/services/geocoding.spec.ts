/*
 * Checks how country, city and place id are picked from a geocoding answer, and the two services
 * that fetch such answers: one by messages to a map frame, one over HTTP. The frame tests record
 * what is posted and feed replies back as message events carrying the posted id. Fake timers drive
 * the wait for the frame to become ready. The HTTP test compares complete request addresses.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app/app-config';
import { setUpAppTestBed } from '../testing/app-testing';
import { findCountryandCity, type GeocodePlace, type GeocodeResult } from './geocoding';
import { GeocodingHttpService } from './geocoding-http.service';
import { GEOCODE_FUNC, MAP_FRAME_ID, MAP_READY_FLAG, MapFrameGeocoder } from './map-frame-geocoder.service';

/**
 * The id is repeated inside the geometry so that a test can tell which result a geometry was taken
 * from.
 */
function place(id: string, components: [string, string[]][]): GeocodePlace {
  return {
    place_id: id,
    geometry: { location: { lat: 1, lng: 2 }, id },
    address_components: components.map(([long_name, types]) => ({ long_name, types })),
  };
}

/**
 * A function, so each use gets its own object: one test reverses the results in place. The region
 * stands before the city on purpose, as both carry a type that counts as a city.
 */
const ANSWER = (): GeocodeResult => ({
  status: 'OK',
  results: [
    place('region', [
      ['Košice Region', ['administrative_area_level_1', 'political']],
      ['Slovakia', ['country', 'political']],
    ]),
    place('city', [['Košice', ['locality', 'political']]]),
  ],
});

describe('findCountryandCity', () => {
  it('takes the first component of a city type across the results, and its result for the place', () => {
    const answer = ANSWER();
    // Now the locality Košice comes first and wins, while the country is still found in the later
    // region result.
    answer.results.reverse();
    const result = findCountryandCity(answer, { withGeometry: true });
    expect(result).toMatchObject({ country: 'Slovakia', city: 'Košice', place_id: 'city' });
    expect(result.geometry).toMatchObject({ id: 'city' });
  });

  it('lets the earlier component win whichever of the two types it has', () => {
    const result = findCountryandCity(ANSWER());
    expect(result).toMatchObject({ country: 'Slovakia', city: 'Košice Region', place_id: 'region' });
    // Geometry is filled in only on request, and this call did not pass withGeometry.
    expect(result.geometry).toBeUndefined();
  });

  it('falls back to the first result without a city, and passes other answers on unchanged', () => {
    const noCity: GeocodeResult = { status: 'OK', results: [place('p1', [['Slovakia', ['country']]])] };
    expect(findCountryandCity(noCity)).toMatchObject({ country: 'Slovakia', place_id: 'p1' });
    expect(findCountryandCity(noCity).city).toBeUndefined();
    const zero: GeocodeResult = { status: 'ZERO_RESULTS', results: [] };
    expect(findCountryandCity(zero)).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('MapFrameGeocoder', () => {
  let frame: HTMLIFrameElement;
  let geocoder: MapFrameGeocoder;
  let posted: { data: any; origin: string }[];

  beforeEach(() => {
    setUpAppTestBed();
    geocoder = TestBed.inject(MapFrameGeocoder);
    frame = document.createElement('iframe');
    frame.id = MAP_FRAME_ID;
    // An iframe has a contentWindow only once it is in the document, so this must come before the
    // spy.
    document.body.appendChild(frame);
    posted = [];
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation((data: any, origin: any) => {
      posted.push({ data, origin });
    });
  });

  afterEach(() => {
    frame.remove();
    // The ready flag lives on window, so left behind it would make the frame look ready in the
    // next test.
    delete (window as any)[MAP_READY_FLAG];
    vi.useRealTimers();
  });

  // The defaults describe a genuine answer from the frame; a test overrides source or origin to
  // make one that must be ignored.
  function answer(
    id: string,
    result: GeocodeResult,
    source: Window | null = frame.contentWindow,
    origin = location.origin,
  ) {
    window.dispatchEvent(
      new MessageEvent('message', { data: { func: GEOCODE_FUNC, id, result }, source, origin }),
    );
  }

  it('asks a ready frame with the position after the first check and yields its answer once', async () => {
    vi.useFakeTimers();
    (window as any)[MAP_READY_FLAG] = true;
    const results: GeocodeResult[] = [];
    let completed = false;
    // The latitude of 0 is passed over in favour of lat, so 48.7 is what gets posted, together
    // with the longitude of 21.2.
    geocoder.getGeocodingAdress({ latitude: 0, lat: 48.7, longitude: 21.2 }).subscribe({
      next: (r) => results.push(r),
      complete: () => (completed = true),
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(posted).toEqual([
      {
        data: { func: GEOCODE_FUNC, id: expect.any(String), message: { location: { lat: 48.7, lng: 21.2 } } },
        origin: location.origin,
      },
    ]);
    answer(posted[0].data.id, ANSWER());
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({ city: 'Košice Region', country: 'Slovakia', place_id: 'region' });
    expect(completed).toBe(true);
  });

  it('asks a frame that never gets ready after the twelfth check, about 6 s after the call', async () => {
    vi.useFakeTimers();
    geocoder.getGeocodingAdress({ latitude: 1, longitude: 2 }).subscribe();
    // Checks come every 500 ms: at 5900 ms the eleventh (5500) has passed, and the next 100 ms
    // bring the twelfth at 6000, when the request is sent although the ready flag was never set.
    await vi.advanceTimersByTimeAsync(5900);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(posted).toHaveLength(1);
  });

  it('yields nothing without a frame', async () => {
    vi.useFakeTimers();
    frame.remove();
    const next = vi.fn();
    geocoder.getGeocodingAdress({ latitude: 1, longitude: 2 }).subscribe(next);
    geocoder.searchGeoCoding('Košice').subscribe(next);
    // Well past the 6 s after which a request would be sent even to a frame that is not ready.
    await vi.advanceTimersByTimeAsync(10000);
    expect(next).not.toHaveBeenCalled();
  });

  it('takes only its own frame’s answer to its own request', () => {
    const first = vi.fn();
    const second = vi.fn();
    geocoder.searchGeoCoding('Košice').subscribe(first);
    geocoder.searchGeoCoding('Prešov').subscribe(second);
    // No timer is advanced before this check: a text search posts as soon as it is subscribed,
    // unlike a position request.
    expect(posted.map((p) => p.data.message)).toEqual([{ address: 'Košice' }, { address: 'Prešov' }]);
    const [a, b] = posted.map((p) => p.data.id);
    // Each of these three answers has one thing wrong: the source window, then the origin, then
    // the id.
    answer(a, ANSWER(), window);
    answer(a, ANSWER(), frame.contentWindow, 'https://evil.example');
    answer('forged', ANSWER());
    expect(first).not.toHaveBeenCalled();
    // The second request is answered first, which shows that answers are matched by id and not by
    // order. The first still accepts its own answer after the refused ones.
    answer(b, { status: 'ZERO_RESULTS', results: [] });
    answer(a, ANSWER());
    expect(second).toHaveBeenCalledWith({ status: 'ZERO_RESULTS', results: [] });
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('GeocodingHttpService', () => {
  it('asks the map service by position and by address with the key and the language', () => {
    const { app, http } = setUpAppTestBed();
    // Set before the calls, because the service reads the language while it builds each address.
    app.language = 'sk';
    const service = TestBed.inject(GeocodingHttpService);
    const results: GeocodeResult[] = [];
    service.getGeocodingAdress({ lat: 48.7, lng: 21.2 }).subscribe((r) => results.push(r));
    service.searchGeoCoding('Hlavná 1, Košice').subscribe((r) => results.push(r));
    const key = encodeURIComponent(AppConfig.GoogleMapApiKey);
    const base = `${AppConfig.MAP_GEOCODE_HOST}/maps/api/geocode/json?`;
    const reverse = http.expectOne(`${base}latlng=48.7,21.2&key=${key}&language=sk`);
    // The missing header shows that the request went past the app's interceptor.
    expect(reverse.request.headers.has('Accept-Language')).toBe(false);
    reverse.flush(ANSWER());
    // The searched text is encoded, so its comma becomes %2C, while the comma between the
    // coordinates above stays as it is.
    http.expectOne(`${base}address=Hlavn%C3%A1%201%2C%20Ko%C5%A1ice&key=${key}&language=sk`).flush(ANSWER());
    // The geometry is undefined because this service picks the place without asking for it.
    expect(results.map((r) => [r.city, r.place_id, r.geometry])).toEqual([
      ['Košice Region', 'region', undefined],
      ['Košice Region', 'region', undefined],
    ]);
  });
});
