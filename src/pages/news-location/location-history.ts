// The feed's place choice as plain data: the messages the choice page takes, the stored history and its
// rules, and the entry made from one geocoder result.
import type { GeocodeLatLng, GeocodePlace } from '../../services/geocoding';
import { hasPosition, type FeedPosition } from '../news/news-feed';
import type { LocationEntry } from '../news/news.page';

/** The place chosen on the map picker. */
export interface LocationSelection {
  place_id?: string;
  country?: string;
  city?: string;
  pos: FeedPosition;
  title: string;
}

/** What `setLocation` of the choice page is given. */
export type LocationSetMessage =
  | { type: 1; payload?: undefined }
  | { type: 2; payload?: undefined }
  | { type: 3; payload: GeocodePlace }
  | { type: 4; payload: LocationSelection };

/** The history keeps at most this many places; one more cuts it back to `HISTORY_KEPT`. */
export const HISTORY_MAX = 10;
export const HISTORY_KEPT = 9;

/** Search texts shorter than this are not geocoded. */
export const SEARCH_MIN_LENGTH = 3;

export function emptyEntry(): LocationEntry {
  return { title: '', pos: {} };
}

/** The stored history as read from the device: anything that is not a list of places counts as none. */
export function readHistory(stored: unknown): LocationEntry[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((entry): entry is LocationEntry => !!entry && typeof entry === 'object' && 'pos' in entry)
    .map((entry) => ({ ...entry, title: typeof entry.title === 'string' ? entry.title : '' }))
    .slice(0, HISTORY_MAX);
}

/**
 * The history with `entry` first and marked, every other entry unmarked and no other entry of the same
 * place; past the limit only the newest `HISTORY_KEPT` remain.
 */
export function addToHistory(history: LocationEntry[], entry: LocationEntry): LocationEntry[] {
  history.forEach((item) => (item.isChecked = false));
  entry.isChecked = true;
  const list = [entry, ...history.filter((item) => !samePlace(item, entry))];
  return list.length > HISTORY_MAX ? list.slice(0, HISTORY_KEPT) : list;
}

/** The history without the entries of the place of `entry`. */
export function removeFromHistory(history: LocationEntry[], entry: LocationEntry): LocationEntry[] {
  return history.filter((item) => !samePlace(item, entry));
}

/** Marks the entries of the place of `entry` and unmarks the rest; yields the first marked one. */
export function markInHistory(history: LocationEntry[], entry: LocationEntry): LocationEntry | undefined {
  let marked: LocationEntry | undefined;
  for (const item of history) {
    item.isChecked = samePlace(item, entry);
    if (item.isChecked) marked ??= item;
  }
  return marked;
}

/**
 * Two entries are one place when they carry the same place id; an entry without one is only the same as
 * itself, so that places without an id never remove each other.
 */
function samePlace(a: LocationEntry, b: LocationEntry): boolean {
  if (a === b) return true;
  return !!a.place_id && a.place_id === b.place_id;
}

function coordinate(value: GeocodeLatLng['lat'] | undefined): number | undefined {
  const number = typeof value === 'function' ? value() : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

function componentName(place: GeocodePlace, type: string): string | undefined {
  return place.address_components?.find((component) => component.types?.includes(type))?.long_name;
}

/**
 * The place of one geocoder result: its country, its locality (else its first-level administrative area)
 * as the city, its own coordinates and place id. A result without numeric coordinates has no position.
 */
export function entryFromPlace(place: GeocodePlace): LocationEntry {
  const country = componentName(place, 'country');
  const city = componentName(place, 'locality') ?? componentName(place, 'administrative_area_level_1');
  const latitude = coordinate(place.geometry?.location?.lat);
  const longitude = coordinate(place.geometry?.location?.lng);
  const pos = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : {};
  return { country, city, pos, place_id: place.place_id, title: placeTitle(city, country) };
}

/** "City, Country"; a missing part is left out rather than shown as "undefined". */
export function placeTitle(city: string | undefined, country: string | undefined): string {
  return [city, country].filter((part) => !!part).join(', ');
}

export { hasPosition };
