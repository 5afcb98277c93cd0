import { InjectionToken } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';

/** A beacon region to range: an identifier of the app's own and the region's UUID. */
export interface BeaconRegion {
  identifier: string;
  uuid: string;
  notifyEntryStateOnDisplay?: boolean;
}

/** One beacon in a ranging report; some devices report `major` and `minor` as texts. */
export interface RangedBeacon {
  uuid: string;
  major: number | string;
  minor: number | string;
  [key: string]: unknown;
}

/** A ranging report of one region. */
export interface RangingReport {
  region?: BeaconRegion;
  beacons?: RangedBeacon[];
}

/** The device's iBeacon ranging. */
export interface BeaconRanging {
  /** Location access that also holds in the background (iOS). */
  requestAlwaysAuthorization(): Promise<void>;
  /** Every ranging report, of every region being ranged. */
  readonly ranging$: Observable<RangingReport>;
  /** Lets the facility show its own notifications of what it sees. */
  enableDebugNotifications(): Promise<void>;
  startRanging(region: BeaconRegion): Promise<void>;
  stopRanging(region: BeaconRegion): Promise<void>;
  /** The regions the facility is ranging now. */
  rangedRegions(): Promise<BeaconRegion[]>;
}

export const BEACON_RANGING = new InjectionToken<BeaconRanging>('BeaconRanging');

/**
 * No iBeacon plugin runs on this generation of the native shell yet, so the shells range nothing: every
 * call succeeds and no report ever comes. A plugin goes behind this same interface once there is one.
 */
export class UnavailableBeaconRanging implements BeaconRanging {
  readonly ranging$: Observable<RangingReport> = NEVER;

  async requestAlwaysAuthorization(): Promise<void> {
    // nothing to ask for
  }

  async enableDebugNotifications(): Promise<void> {
    // nothing to show
  }

  async startRanging(_region: BeaconRegion): Promise<void> {
    // nothing to range
  }

  async stopRanging(_region: BeaconRegion): Promise<void> {
    // nothing ranged
  }

  async rangedRegions(): Promise<BeaconRegion[]> {
    return [];
  }
}

/** Ranging that a test drives: `report` delivers a ranging report as the device would. */
export class FakeBeaconRanging implements BeaconRanging {
  private readonly reports = new Subject<RangingReport>();
  readonly ranging$ = this.reports.asObservable();
  readonly ranged = new Map<string, BeaconRegion>();
  readonly started: BeaconRegion[] = [];
  readonly stopped: BeaconRegion[] = [];
  authorizations = 0;
  debugNotifications = 0;
  /** Identifiers whose start fails, as a region the device refuses. */
  readonly failingStarts = new Set<string>();

  async requestAlwaysAuthorization(): Promise<void> {
    this.authorizations++;
  }

  async enableDebugNotifications(): Promise<void> {
    this.debugNotifications++;
  }

  async startRanging(region: BeaconRegion): Promise<void> {
    this.started.push(region);
    if (this.failingStarts.has(region.identifier)) throw new Error('ranging refused');
    this.ranged.set(region.identifier, region);
  }

  async stopRanging(region: BeaconRegion): Promise<void> {
    this.stopped.push(region);
    this.ranged.delete(region.identifier);
  }

  async rangedRegions(): Promise<BeaconRegion[]> {
    return [...this.ranged.values()];
  }

  report(report: RangingReport): void {
    this.reports.next(report);
  }
}
