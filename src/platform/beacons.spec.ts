/*
 * Drives the ranging adapter against an in-memory plugin that keeps regions by identifier and
 * counts the calls it gets. Regions go in through startRanging, and reports come back through the
 * delegate the adapter sets on the plugin. The last case swaps in a lookup that finds no plugin.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { CordovaBeaconRanging, FakeLocationManager } from './beacons';

const UUID = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
const region = { identifier: 'vomari1', uuid: UUID, notifyEntryStateOnDisplay: true };

describe('CordovaBeaconRanging over the iBeacon plugin', () => {
  let plugin: FakeLocationManager;
  let ranging: CordovaBeaconRanging;

  beforeEach(() => {
    plugin = new FakeLocationManager();
    ranging = new CordovaBeaconRanging(() => plugin);
  });

  it("ranges a region as the plugin's own beacon region, with entry notification on display", async () => {
    await ranging.startRanging(region);
    const ranged = plugin.ranged.get('vomari1')!;
    expect(ranged).toBeInstanceOf(plugin.BeaconRegion);
    expect(ranged).toMatchObject({ identifier: 'vomari1', uuid: UUID, notifyEntryStateOnDisplay: true });
    // No major or minor is passed, so the region stands for its UUID alone.
    expect(ranged['major']).toBeUndefined();
    // The regions read back carry only identifier and UUID; toRegion drops the notification flag.
    expect(await ranging.rangedRegions()).toEqual([{ identifier: 'vomari1', uuid: UUID }]);
    await ranging.stopRanging(region);
    expect(plugin.calls).toEqual(['start vomari1', 'stop vomari1']);
    expect(await ranging.rangedRegions()).toEqual([]);
  });

  it('passes a refused start on', async () => {
    plugin.failingStarts.add('vomari1');
    await expect(ranging.startRanging(region)).rejects.toThrow('ranging refused');
  });

  it('hands every ranging of the device on as a report, through one delegate', async () => {
    // Listening starts before the first report, because reports are not replayed; toArray emits
    // once take(2) has completed the stream, so the empty second report must arrive too.
    const reports = firstValueFrom(ranging.ranging$.pipe(take(2), toArray()));
    await ranging.startRanging(region);
    plugin.range('vomari1', [{ uuid: UUID, major: '1', minor: 2 }]);
    plugin.range('vomari1', []);
    expect(await reports).toEqual([
      { region: { identifier: 'vomari1', uuid: UUID }, beacons: [{ uuid: UUID, major: '1', minor: 2 }] },
      { region: { identifier: 'vomari1', uuid: UUID }, beacons: [] },
    ]);
    // The first subscription, startRanging and this second subscription each try to attach a
    // delegate; only the first sets one, as the plugin keeps just the last.
    ranging.ranging$.subscribe();
    expect(plugin.delegatesSet).toBe(1);
  });

  it('asks for location access that holds always, and for debug notifications', async () => {
    await ranging.requestAlwaysAuthorization();
    await ranging.enableDebugNotifications();
    expect([plugin.authorizations, plugin.debugNotifications]).toEqual([1, 1]);
  });

  it('without the plugin (a browser) every call succeeds, nothing is ranged and no report comes', async () => {
    const absent = new CordovaBeaconRanging(() => undefined);
    const seen: unknown[] = [];
    absent.ranging$.subscribe((r) => seen.push(r));
    await absent.requestAlwaysAuthorization();
    await absent.enableDebugNotifications();
    await absent.startRanging(region);
    await absent.stopRanging(region);
    // With no plugin the lookup gives undefined, which becomes an empty list.
    expect(await absent.rangedRegions()).toEqual([]);
    expect(seen).toEqual([]);
  });
});
