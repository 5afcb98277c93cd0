import { Injectable, OnDestroy, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import {
  BEACON_RANGING,
  type BeaconRegion,
  type RangedBeacon,
  type RangingReport,
} from '../platform/beacons';
import type { BeaconSighting } from './api.service';
import { AppService, StorageKeys } from './app.service';

/** Region identifiers are this prefix and a counter from 1. */
export const BEACON_REGION_PREFIX = 'vomari';

/** A beacon seen in the latest report: whether it has been reported and since when it is in the list. */
export interface KnownBeacon {
  uuid: string;
  major: number;
  minor: number;
  isSent: boolean;
  firstSeen: number;
}

function sameBeacon(a: KnownBeacon, b: RangedBeacon): boolean {
  return a.uuid === b.uuid && a.major === Number(b.major) && a.minor === Number(b.minor);
}

/** Ranges the platform's beacon regions on a phone and reports each newly sighted beacon once. */
@Injectable({ providedIn: 'root' })
export class BeaconService implements OnDestroy {
  private readonly app = inject(AppService);
  private readonly ranging = inject(BEACON_RANGING);

  isInit = false;
  /** The facility's own notifications; the tabs set it before each start. */
  isDebug = true;
  regions: BeaconRegion[] = [];
  beacons: KnownBeacon[] = [];
  isStarted = false;
  private delegate: Subscription | undefined;
  private queue: Promise<void> = Promise.resolve();

  private async init(): Promise<void> {
    if (this.isInit) return;
    this.isInit = true;
    if (this.app.isIOsNative && this.app.isNativeShell) {
      await this.ranging.requestAlwaysAuthorization().catch(() => undefined);
    }
    this.delegate = this.ranging.ranging$.subscribe((report) => this.onReport(report));
  }

  /** The known list becomes that of the report; a beacon not in the list before is new. */
  onReport(report: RangingReport): void {
    if (!Array.isArray(report?.beacons)) return;
    let hasNew = false;
    const now = Date.now();
    this.beacons = report.beacons.map((beacon) => {
      const known = this.beacons.find((k) => sameBeacon(k, beacon));
      if (known) return known;
      hasNew = true;
      return {
        uuid: beacon.uuid,
        major: Number(beacon.major),
        minor: Number(beacon.minor),
        isSent: false,
        firstSeen: now,
      };
    });
    if (hasNew) this.sendBeaconData();
  }

  /**
   * Starts and stops run one after the other, each once the one before has ended: interleaved, a stop
   * could forget regions that a start is still adding, and two starts could range a region twice.
   */
  private serial(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Ranges the stored regions, restarting when already started. */
  startBeacon(): Promise<void> {
    if (this.app.isBrowser) return Promise.resolve();
    return this.serial(() => this.start());
  }

  /** Stops every region being ranged and forgets the regions and the beacons. */
  stopBeacon(): Promise<void> {
    if (this.app.isBrowser) return Promise.resolve();
    return this.serial(() => this.stop());
  }

  private async start(): Promise<void> {
    await this.init();
    if (this.isStarted) await this.stop();
    this.isStarted = true;
    const uuids = await this.app.getLocalStorageJson<unknown>(StorageKeys.BEACON_UUID).catch(() => null);
    if (!Array.isArray(uuids)) return;
    let counter = 1;
    for (const uuid of uuids) {
      if (typeof uuid !== 'string' || !uuid) continue;
      const region: BeaconRegion = {
        identifier: `${BEACON_REGION_PREFIX}${counter++}`,
        uuid,
        notifyEntryStateOnDisplay: true,
      };
      if (this.isDebug) await this.ranging.enableDebugNotifications().catch(() => undefined);
      await this.ranging.startRanging(region).catch(() => undefined);
      this.regions.push(region);
    }
  }

  private async stop(): Promise<void> {
    const ranged = await this.ranging.rangedRegions().catch(() => [] as BeaconRegion[]);
    for (const region of [...ranged, ...this.regions]) {
      await this.ranging.stopRanging(region).catch(() => undefined);
    }
    this.regions = [];
    this.beacons = [];
    this.isStarted = false;
  }

  /** Reports the beacons not reported yet; a failed report is not repeated. */
  sendBeaconData(): void {
    const list: BeaconSighting[] = this.beacons
      .filter((b) => !b.isSent)
      .map((b) => ({ uuid: b.uuid, major: b.major, minor: b.minor }));
    if (!list.length) return;
    this.beacons.forEach((b) => (b.isSent = true));
    this.app.api.postBeacon(list).subscribe({ error: () => undefined });
  }

  ngOnDestroy(): void {
    this.delegate?.unsubscribe();
  }
}
