// The station steps of the fuel page without the page: which configuration can be served, the pumps in
// their order, which pump and nozzle a link names, the distance rule and the static map picture.
import type { FuelInfo, FuelNozzle, FuelPump } from '../../../models/fuel';

/** The path of the map service's static pictures under its host. */
export const STATIC_MAP_PATH = '/maps/api/staticmap';

/** The pump configuration was read: its pumps (an empty list counts) can be offered. */
export function isConfigurationRead(info: FuelInfo | null | undefined): boolean {
  return Array.isArray(info?.pumps) && info.configuration_reading_status === 'success';
}

/**
 * Pumps in ascending pump number; numbers are compared as numbers and other texts naturally, so that pump
 * 10 follows pump 9 whether the platform sends them as numbers or as texts.
 */
export function sortedPumps(pumps: readonly FuelPump[] | null | undefined): FuelPump[] {
  return [...(pumps ?? [])].sort((a, b) =>
    String(a.internal_id ?? '').localeCompare(String(b.internal_id ?? ''), 'en', { numeric: true }),
  );
}

/** The pump a link names by its id or its number, compared exactly. */
export function findPump(pumps: readonly FuelPump[], pumpId: unknown): FuelPump | undefined {
  if (pumpId === undefined || pumpId === null || pumpId === '') return undefined;
  return pumps.find((pump) => pump.id === pumpId || pump.internal_id === pumpId);
}

/**
 * The code with its escapes decoded, except those of the reserved characters (; / ? : @ & = + $ , #),
 * which stay as written; null when the escapes are malformed, so that only the code as written is compared.
 */
function decodedCode(code: string): string | null {
  try {
    return decodeURI(code);
  } catch {
    return null;
  }
}

/**
 * The nozzle a link's code names: by nozzle id, by nozzle code (as written or decoded) or by goods id,
 * tried per nozzle in that order; the first nozzle that matches wins. On a refresh only id and code count.
 */
export function findNozzle(
  pump: FuelPump | undefined,
  code: unknown,
  byGoods = true,
): FuelNozzle | undefined {
  if (!pump || typeof code !== 'string' || code === '') return undefined;
  const decoded = byGoods ? decodedCode(code) : null;
  return (pump.nozzles ?? []).find(
    (nozzle) =>
      nozzle.id === code ||
      nozzle.code === code ||
      (decoded !== null && nozzle.code === decoded) ||
      (byGoods && nozzle.goods?.id !== undefined && String(nozzle.goods.id) === code),
  );
}

/** A nozzle is offered in the nozzle list only when its fuel has a price above 0. */
export function hasPrice(nozzle: FuelNozzle): boolean {
  const price = Number(nozzle.goods?.price);
  return Number.isFinite(price) && price > 0;
}

/**
 * The user must be warned before going on: a distance limit is set and exceeded (equal is near enough),
 * and the station was not verified by a scan of its code.
 */
export function isTooFar(distanceMetres: number, limitMetres: number, isScanned: boolean): boolean {
  return !isScanned && limitMetres > 0 && distanceMetres > limitMetres;
}

/**
 * The station's static map picture; the host and the key are the build's map settings (no picture in a
 * build without a map host or key), and the position is written as numbers only, so no text of an answer reaches
 * the address.
 */
export function staticMapUrl(
  latitude: unknown,
  longitude: unknown,
  settings: { key: string; host: string },
): string | undefined {
  const lat = Number(latitude);
  const lng = Number(longitude);
  const host = settings.host.replace(/\/+$/, '');
  if (
    !host ||
    !settings.key ||
    latitude === null ||
    longitude === null ||
    !Number.isFinite(lat) ||
    !Number.isFinite(lng)
  ) {
    return undefined;
  }
  const query = [
    'size=900x400',
    `center=${lat},${lng}`,
    'zoom=16',
    'maptype=roadmap',
    `key=${encodeURIComponent(settings.key)}`,
  ].join('&');
  return `${host}${STATIC_MAP_PATH}?${query}`;
}
