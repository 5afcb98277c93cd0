import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DEVICE_GEOLOCATION, type GeoPosition, type GeoPositionOptions } from '../platform/geolocation';
import { AppService } from './app.service';

/** A position request waits at most this long and takes a fix at most this old (ms); GPS on. */
export const DEFAULT_POSITION_OPTIONS: Readonly<Required<GeoPositionOptions>> = Object.freeze({
  maximumAge: 3000,
  timeout: 3000,
  enableHighAccuracy: true,
});

/** The device position, or the platform's estimate from the request's origin when the device has none. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly app = inject(AppService);
  private readonly device = inject(DEVICE_GEOLOCATION);

  /** Fails only when the device and the platform's estimate both fail (with the estimate's failure). */
  async getCurrentPosition(options: GeoPositionOptions = {}): Promise<GeoPosition> {
    try {
      return await this.device.getCurrentPosition({ ...DEFAULT_POSITION_OPTIONS, ...options });
    } catch {
      const estimate = await firstValueFrom(this.app.api.getLocation());
      return { coords: { latitude: estimate.latitude, longitude: estimate.longitude } };
    }
  }
}
