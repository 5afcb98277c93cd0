import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { AppConfig } from '../app/app-config';
import { AppService } from './app.service';
import { findCountryandCity, latLngOf, type GeocodePosition, type GeocodeResult } from './geocoding';

/** Path of the map service's HTTP geocoding under its host (a build setting). */
export const GEOCODE_PATH = '/maps/api/geocode/json';

/** Place names straight from the map service's HTTP geocoding interface. */
@Injectable({ providedIn: 'root' })
export class GeocodingHttpService {
  private readonly app = inject(AppService);
  // Past the app's interceptor: the map service gets none of the platform's headers.
  private readonly http = new HttpClient(inject(HttpBackend));

  getGeocodingAdress(position: GeocodePosition): Observable<GeocodeResult> {
    const { lat, lng } = latLngOf(position);
    return this.request(`latlng=${lat},${lng}`);
  }

  searchGeoCoding(text: string): Observable<GeocodeResult> {
    return this.request(`address=${encodeURIComponent(text)}`);
  }

  findCountryandCity(result: GeocodeResult): GeocodeResult {
    return findCountryandCity(result);
  }

  private request(query: string): Observable<GeocodeResult> {
    const key = encodeURIComponent(AppConfig.GoogleMapApiKey);
    const language = encodeURIComponent(this.app.language ?? '');
    const url = `${AppConfig.MAP_GEOCODE_HOST}${GEOCODE_PATH}?${query}&key=${key}&language=${language}`;
    return this.http.get<GeocodeResult>(url).pipe(map((answer) => this.findCountryandCity(answer)));
  }
}
