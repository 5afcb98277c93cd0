// The map service in the platform fixture: a stand-in for its JavaScript API (map-stand-in.js, which the
// app's own map adapter loads through the official loader) and its geocoding, which knows a few cities.
//   address=  the cities whose name the text holds, or whose "City, Country" holds the text (a name search
//             while typing), in this order;
//   latlng=   the city within reach of the position; a position far from every city (the sea) finds
//             nothing (ZERO_RESULTS).
//   fixture.set({ geocode: 'fail' })  answers every lookup with an error status.
// The static map picture is a drawing of a few streets, the same for every place; a request without a key or
// centre is refused, as the service refuses it.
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

/** A plain street plan of the requested size, drawn as the service's static pictures look. */
function staticMap(ctx: RouteContext): Answer {
  const [width, height] = (ctx.query.get('size') ?? '').split('x').map(Number);
  if (
    !ctx.query.get('key') ||
    !/^-?[\d.]+,-?[\d.]+$/.test(ctx.query.get('center') ?? '') ||
    !width ||
    !height
  )
    return {
      status: 403,
      body: 'The static map needs a key, a centre and a size.',
      contentType: 'text/plain',
    };
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 900 400">` +
    '<rect width="900" height="400" fill="#eef0e8"/>' +
    '<rect x="520" y="30" width="220" height="130" rx="8" fill="#cfe5c0"/>' +
    '<path d="M80 290 C200 260 260 330 380 300" stroke="#aad3df" stroke-width="26" fill="none"/>' +
    '<g stroke="#fff" stroke-linecap="round" fill="none">' +
    '<path d="M0 200 H900" stroke-width="22"/><path d="M450 0 V400" stroke-width="22"/>' +
    '<path d="M0 80 L900 330" stroke-width="12"/><path d="M180 0 V400 M720 0 V400 M0 340 H900" stroke-width="10"/>' +
    '</g><g stroke="#f6cf65" stroke-width="8" fill="none"><path d="M0 200 H900"/></g></svg>';
  return { body: svg, contentType: 'image/svg+xml' };
}

export const MAP_ROUTES: Route[] = [
  { method: 'GET', path: /^\/maps\/maps\/api\/staticmap$/, auth: false, root: 'outside', handle: staticMap },
  { method: 'GET', path: /^\/maps\/maps\/api\/js$/, auth: false, root: 'outside', handle: standInScript },
  {
    method: 'GET',
    path: /^\/maps\/maps\/api\/geocode\/json$/,
    auth: false,
    root: 'outside',
    handle: geocode,
  },
];
