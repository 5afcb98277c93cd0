import { InjectionToken } from '@angular/core';
import { Observable, Subject, defer } from 'rxjs';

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

// --- the Cordova iBeacon plugin ---------------------------------------------------------------------

/** A region as the plugin's native side describes it. */
export interface PluginRegion {
  identifier?: string;
  uuid?: string;
  typeName?: string;
  [key: string]: unknown;
}

/** What the plugin hands its delegate on each ranging. */
export interface PluginRangingResult {
  region?: PluginRegion;
  beacons?: RangedBeacon[];
}

/** The plugin's delegate: the plugin calls the handlers that are set on it. */
export interface PluginDelegate {
  didRangeBeaconsInRegion?: (result: PluginRangingResult) => void;
  [handler: string]: unknown;
}

/**
 * The part of the plugin's `cordova.plugins.locationManager` that ranging uses. Its operations answer
 * promises of the plugin's own promise library, which are thenables.
 */
export interface PluginLocationManager {
  Delegate: new () => PluginDelegate;
  BeaconRegion: new (
    identifier: string,
    uuid: string,
    major?: number,
    minor?: number,
    notifyEntryStateOnDisplay?: boolean,
  ) => PluginRegion;
  setDelegate(delegate: PluginDelegate): unknown;
  requestAlwaysAuthorization(): PromiseLike<unknown>;
  enableDebugNotifications(): PromiseLike<unknown>;
  startRangingBeaconsInRegion(region: PluginRegion): PromiseLike<unknown>;
  stopRangingBeaconsInRegion(region: PluginRegion): PromiseLike<unknown>;
  getRangedRegions(): PromiseLike<PluginRegion[]>;
}

/** The plugin as the native shell's plugin bridge puts it on the page; absent in a browser. */
export function cordovaLocationManager(): PluginLocationManager | undefined {
  const host = globalThis as { cordova?: { plugins?: { locationManager?: PluginLocationManager } } };
  return host.cordova?.plugins?.locationManager;
}

/**
 * iBeacon ranging over the Cordova iBeacon plugin (the native shell runs Cordova plugins): region ranging
 * on iOS and Android. The plugin is looked up on each call, since its code arrives with the shell's bridge;
 * without it (in a browser) every call succeeds and does nothing, and no report ever comes.
 */
export class CordovaBeaconRanging implements BeaconRanging {
  private readonly reports = new Subject<RangingReport>();
  private hasDelegate = false;
  readonly ranging$: Observable<RangingReport> = defer(() => {
    this.attachDelegate();
    return this.reports;
  });

  constructor(private readonly plugin: () => PluginLocationManager | undefined = cordovaLocationManager) {}

  /** One delegate for the app's life: the plugin keeps only the last one set. */
  private attachDelegate(): void {
    const manager = this.plugin();
    if (!manager || this.hasDelegate) return;
    this.hasDelegate = true;
    const delegate = new manager.Delegate();
    delegate.didRangeBeaconsInRegion = (result) =>
      this.reports.next({ region: toRegion(result?.region), beacons: result?.beacons });
    manager.setDelegate(delegate);
  }

  async requestAlwaysAuthorization(): Promise<void> {
    await this.plugin()?.requestAlwaysAuthorization();
  }

  async enableDebugNotifications(): Promise<void> {
    await this.plugin()?.enableDebugNotifications();
  }

  async startRanging(region: BeaconRegion): Promise<void> {
    const manager = this.plugin();
    if (!manager) return;
    this.attachDelegate();
    await manager.startRangingBeaconsInRegion(pluginRegion(manager, region));
  }

  async stopRanging(region: BeaconRegion): Promise<void> {
    const manager = this.plugin();
    if (!manager) return;
    await manager.stopRangingBeaconsInRegion(pluginRegion(manager, region));
  }

  async rangedRegions(): Promise<BeaconRegion[]> {
    const regions = (await this.plugin()?.getRangedRegions()) ?? [];
    return (Array.isArray(regions) ? regions : [])
      .map(toRegion)
      .filter((region): region is BeaconRegion => !!region);
  }
}

function pluginRegion(manager: PluginLocationManager, region: BeaconRegion): PluginRegion {
  return new manager.BeaconRegion(
    region.identifier,
    region.uuid,
    undefined,
    undefined,
    region.notifyEntryStateOnDisplay,
  );
}

function toRegion(region: PluginRegion | undefined): BeaconRegion | undefined {
  if (!region || typeof region.identifier !== 'string' || typeof region.uuid !== 'string') return undefined;
  return { identifier: region.identifier, uuid: region.uuid };
}

/**
 * The plugin's interface as a test drives it: regions are kept by identifier as the native side keeps
 * them, `range` calls the delegate as a ranging of the device would, and `failingStarts` refuses regions.
 */
export class FakeLocationManager implements PluginLocationManager {
  readonly Delegate = class implements PluginDelegate {
    [handler: string]: unknown;
  };
  readonly BeaconRegion = class implements PluginRegion {
    [key: string]: unknown;
    readonly typeName = 'BeaconRegion';
    constructor(
      readonly identifier: string,
      readonly uuid: string,
      readonly major?: number,
      readonly minor?: number,
      readonly notifyEntryStateOnDisplay?: boolean,
    ) {}
  };
  delegate: PluginDelegate | undefined;
  delegatesSet = 0;
  authorizations = 0;
  debugNotifications = 0;
  readonly ranged = new Map<string, PluginRegion>();
  readonly calls: string[] = [];
  readonly failingStarts = new Set<string>();

  setDelegate(delegate: PluginDelegate): void {
    this.delegate = delegate;
    this.delegatesSet++;
  }

  async requestAlwaysAuthorization(): Promise<void> {
    this.authorizations++;
  }

  async enableDebugNotifications(): Promise<void> {
    this.debugNotifications++;
  }

  async startRangingBeaconsInRegion(region: PluginRegion): Promise<void> {
    this.calls.push(`start ${region.identifier}`);
    if (this.failingStarts.has(String(region.identifier))) throw new Error('ranging refused');
    this.ranged.set(String(region.identifier), region);
  }

  async stopRangingBeaconsInRegion(region: PluginRegion): Promise<void> {
    this.calls.push(`stop ${region.identifier}`);
    this.ranged.delete(String(region.identifier));
  }

  async getRangedRegions(): Promise<PluginRegion[]> {
    return [...this.ranged.values()];
  }

  /** The device ranged these beacons in the region with this identifier. */
  range(identifier: string, beacons: RangedBeacon[]): void {
    const region = this.ranged.get(identifier);
    (this.delegate?.['didRangeBeaconsInRegion'] as ((r: PluginRangingResult) => void) | undefined)?.({
      region,
      beacons,
    });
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

/** The ranging of this build; provided where it is first used, so the start does not carry it. */
export const BEACON_RANGING = new InjectionToken<BeaconRanging>('BeaconRanging', {
  providedIn: 'root',
  factory: () => new CordovaBeaconRanging(),
});
