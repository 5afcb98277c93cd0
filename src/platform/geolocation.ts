import { InjectionToken } from '@angular/core';

/** What a position request may say: how old a cached fix may be, how long to wait, whether to use GPS. */
export interface GeoPositionOptions {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/** A position: degrees in `coords`, plus whatever else the device reports. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; [key: string]: unknown };
  timestamp?: number;
}

/** The device's own position facility. */
export interface DeviceGeolocation {
  /** Rejects when the user refuses, the wait times out or there is no fix. */
  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition>;
}

export const DEVICE_GEOLOCATION = new InjectionToken<DeviceGeolocation>('DeviceGeolocation');

/** Over the Capacitor plugin, which asks the browser's position API outside the native shells. */
export class CapacitorDeviceGeolocation implements DeviceGeolocation {
  async getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    // The plugin is fetched with the first request: the start-up needs no position.
    const { Geolocation } = await import('@capacitor/geolocation');
    const position = await Geolocation.getCurrentPosition(options);
    return { coords: { ...position.coords }, timestamp: position.timestamp };
  }
}

export class FakeDeviceGeolocation implements DeviceGeolocation {
  /** The fix to answer with; null answers as a refused permission does. */
  position: GeoPosition | null = { coords: { latitude: 50.4501, longitude: 30.5234, accuracy: 12 } };
  readonly requests: GeoPositionOptions[] = [];

  async getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    this.requests.push({ ...options });
    if (!this.position) throw new Error('User denied location permission');
    return this.position;
  }
}
