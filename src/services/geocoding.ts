// The geocoder's answer in the map service's format, and what the app adds to it.

export interface GeocodeAddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

/** Coordinates as the map service gives them: numbers, or functions that return them. */
export interface GeocodeLatLng {
  lat: number | (() => number);
  lng: number | (() => number);
}

export interface GeocodeGeometry {
  location: GeocodeLatLng;
  [key: string]: unknown;
}

export interface GeocodePlace {
  address_components: GeocodeAddressComponent[];
  geometry: GeocodeGeometry;
  place_id: string;
  formatted_address?: string;
  [key: string]: unknown;
}

export interface GeocodeResult {
  /** "OK" when places were found. */
  status: string;
  /** Candidate places, best first. */
  results: GeocodePlace[];
  country?: string;
  city?: string;
  geometry?: GeocodeGeometry;
  place_id?: string;
}

/** A position for reverse geocoding, in either of the two shapes the callers have. */
export interface GeocodePosition {
  latitude?: number;
  longitude?: number;
  lat?: number;
  lng?: number;
}

/** Latitude and longitude of a position; `lat` and `lng` stand in where the other pair is missing or 0. */
export function latLngOf(position: GeocodePosition): { lat: number; lng: number } {
  return {
    lat: (position.latitude || position.lat) ?? 0,
    lng: (position.longitude || position.lng) ?? 0,
  };
}

export interface FindCountryOptions {
  /** Also copy the geometry of the city's result (the frame geocoder does, the HTTP one does not). */
  withGeometry?: boolean;
}

/**
 * Adds the country, the city (or first-level administrative area) and the place id to an answer with
 * places. The first component of type "country" in any result names the country; the first component of
 * type "locality" or "administrative_area_level_1" names the city, and its result gives the place.
 */
export function findCountryandCity(result: GeocodeResult, options: FindCountryOptions = {}): GeocodeResult {
  if (!result || result.status !== 'OK' || !Array.isArray(result.results) || !result.results.length) {
    return result;
  }
  const components = result.results.flatMap((place) =>
    (place.address_components ?? []).map((component) => ({ place, component })),
  );
  const country = components.find(({ component }) => component.types?.includes('country'));
  const city = components.find(
    ({ component }) =>
      component.types?.includes('locality') || component.types?.includes('administrative_area_level_1'),
  );
  if (country) result.country = country.component.long_name;
  if (city) result.city = city.component.long_name;
  const place = city?.place ?? result.results[0];
  result.place_id = place.place_id;
  if (options.withGeometry) result.geometry = place.geometry;
  return result;
}
