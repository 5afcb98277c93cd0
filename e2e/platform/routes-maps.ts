// The map service in the platform fixture: a stand-in for its JavaScript API (map-stand-in.js, which the
// app's own map adapter loads through the official loader) and its geocoding, which knows a few cities.
//   address=  the cities whose name the text holds, or whose "City, Country" holds the text (a name search
//             while typing), in this order;
//   latlng=   the city within reach of the position; a position far from every city (the sea) finds
//             nothing (ZERO_RESULTS).
//   fixture.set({ geocode: 'fail' })  answers every lookup with an error status.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Answer, Route, RouteContext } from './routes';

export interface FixtureCity {
  city: string;
  country: string;
  placeId: string;
  lat: number;
  lng: number;
}

export const FIXTURE_CITIES: FixtureCity[] = [
  { city: 'Lviv', country: 'Ukraine', placeId: 'place-lviv', lat: 49.8397, lng: 24.0297 },
  { city: 'Kyiv', country: 'Ukraine', placeId: 'place-kyiv', lat: 50.4501, lng: 30.5234 },
  { city: 'Kraków', country: 'Poland', placeId: 'place-krakow', lat: 50.0647, lng: 19.945 },
  { city: 'Krakowiec', country: 'Poland', placeId: 'place-krakowiec', lat: 49.9489, lng: 23.1283 },
  { city: 'Warszawa', country: 'Poland', placeId: 'place-warszawa', lat: 52.2297, lng: 21.0122 },
  { city: 'Berlin', country: 'Germany', placeId: 'place-berlin', lat: 52.52, lng: 13.405 },
];

/** How far from a city centre a position still names that city, in degrees. */
const CITY_REACH = 1.5;

let standIn: string | undefined;
function standInScript(): Answer {
  standIn ??= readFileSync(resolve(process.cwd(), 'e2e/platform/map-stand-in.js'), 'utf8');
  return { body: standIn, contentType: 'application/javascript; charset=utf-8' };
}

function place(c: FixtureCity) {
  return {
    address_components: [
      { long_name: c.city, short_name: c.city, types: ['locality', 'political'] },
      {
        long_name: c.country,
        short_name: c.country.slice(0, 2).toUpperCase(),
        types: ['country', 'political'],
      },
    ],
    formatted_address: `${c.city}, ${c.country}`,
    geometry: { location: { lat: c.lat, lng: c.lng } },
    place_id: c.placeId,
  };
}

function byName(address: string): FixtureCity[] {
  const text = address.trim().toLowerCase();
  if (!text) return [];
  return FIXTURE_CITIES.filter(
    (c) => text.includes(c.city.toLowerCase()) || `${c.city}, ${c.country}`.toLowerCase().includes(text),
  );
}

function byPosition(lat: number, lng: number): FixtureCity[] {
  const near = FIXTURE_CITIES.map((c) => ({ c, d: Math.hypot(c.lat - lat, c.lng - lng) })).sort(
    (a, b) => a.d - b.d,
  )[0];
  return near && near.d <= CITY_REACH ? [near.c] : [];
}

function geocode(ctx: RouteContext): Answer {
  if (ctx.state.overrides['geocode'] === 'fail') {
    return { body: { status: 'REQUEST_DENIED', results: [], error_message: 'Fixture failure' } };
  }
  const address = ctx.query.get('address');
  const latlng = ctx.query.get('latlng');
  let found: FixtureCity[] = [];
  if (address !== null) {
    found = byName(address);
  } else if (latlng !== null) {
    const [lat, lng] = latlng.split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      return { status: 400, body: { status: 'INVALID_REQUEST', results: [] } };
    }
    found = byPosition(lat, lng);
  }
  return {
    body: found.length
      ? { status: 'OK', results: found.map(place) }
      : { status: 'ZERO_RESULTS', results: [] },
  };
}

export const MAP_ROUTES: Route[] = [
  { method: 'GET', path: /^\/maps\/maps\/api\/js$/, auth: false, root: 'outside', handle: standInScript },
  {
    method: 'GET',
    path: /^\/maps\/maps\/api\/geocode\/json$/,
    auth: false,
    root: 'outside',
    handle: geocode,
  },
];
