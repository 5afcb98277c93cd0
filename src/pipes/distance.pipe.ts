// Distance from the user's position to a place, in metres below 2 km and in kilometres above.
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Decimal } from 'decimal.js';
import { getDistanceKm } from '../utils/geo';

export interface Coordinates {
  latitude?: number | null;
  longitude?: number | null;
}

/** Which text to show and its number, or null when a coordinate is missing or 0. */
export function distanceValue(
  place: Coordinates | null | undefined,
  position: Coordinates | null | undefined,
): { key: 'app#distance_m' | 'app#distance_km'; value: string } | null {
  const coordinates = [place?.latitude, place?.longitude, position?.latitude, position?.longitude];
  if (!coordinates.every((c) => typeof c === 'number' && c !== 0 && Number.isFinite(c))) return null;
  const km = new Decimal(
    getDistanceKm({
      lat1: position!.latitude!,
      lon1: position!.longitude!,
      lat2: place!.latitude!,
      lon2: place!.longitude!,
    }),
  );
  if (km.lessThan(2)) return { key: 'app#distance_m', value: km.times(1000).toString() };
  const decimals = km.greaterThan(10) ? 0 : 2;
  return { key: 'app#distance_km', value: km.toFixed(decimals, Decimal.ROUND_HALF_UP) };
}

/** Impure so that a language change shows at once; the text is only worked out again when an input changed. */
@Pipe({ name: 'distance', pure: false })
export class DistancePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private last:
    { place: unknown; position: unknown; lat: unknown; lng: unknown; lang: string; text: string } | undefined;

  transform(place: Coordinates | null | undefined, position?: Coordinates | null): string {
    const lang = this.translate.getCurrentLang() ?? '';
    const lat = position?.latitude;
    const lng = position?.longitude;
    const l = this.last;
    if (
      l &&
      l.place === place &&
      l.position === position &&
      l.lat === lat &&
      l.lng === lng &&
      l.lang === lang
    )
      return l.text;
    const distance = distanceValue(place, position);
    const text = distance ? String(this.translate.instant(distance.key, { value: distance.value })) : '';
    this.last = { place, position, lat, lng, lang, text };
    return text;
  }
}
