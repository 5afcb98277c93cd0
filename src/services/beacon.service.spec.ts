/*
 * Drives BeaconService through the app test bed, whose beacon platform and HTTP backend stand in
 * for the device and the server. Each test calls `setUp` first, because that creates the shared
 * `bed` and `service`. Sightings pushed with `bed.beacons.report` reach the service's `onReport`
 * once a start has subscribed it, and new ones come out as POSTs that `reports` collects. The
 * remaining checks read the service's own lists and the calls the platform recorded.
 */
import { TestBed } from '@angular/core/testing';
import { setUpAppTestBed, type AppTestBed } from '../testing/app-testing';
import { StorageKeys } from './app.service';
import { BeaconService } from './beacon.service';

const UUID_A = 'B9407F30-F5F8-466E-AFF9-25556B57FE6D';
const UUID_B = 'E2C56DB5-DFFB-48D2-B060-D0F5A71096E0';

describe('BeaconService', () => {
  let bed: AppTestBed;
  let service: BeaconService;

  // Tests `'regions' in options` rather than using `??`, so that an explicit null is stored as
  // null instead of being replaced by the two default regions.
  function setUp(options: { browser?: boolean; regions?: unknown } = {}) {
    bed = setUpAppTestBed({
      native: true,
      os: 'ios',
      store: {
        [StorageKeys.BEACON_UUID]: JSON.stringify('regions' in options ? options.regions : [UUID_A, UUID_B]),
      },
    });
    // The real flag is also true for a build whose platform is "web", even inside a native shell,
    // so it is pinned here.
    vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(options.browser ?? false);
    service = TestBed.inject(BeaconService);
  }

  // `match` also removes what it returns from the open requests, so each call yields only the
  // POSTs sent since the previous call.
  const reports = () => bed.http.match((r) => r.method === 'POST' && r.url.endsWith('/beacon'));

  it('ranges each stored region as "vomari" and a counter, with debug notifications when asked', async () => {
    setUp();
    await service.startBeacon();
    expect(bed.beacons.authorizations).toBe(1);
    expect(bed.beacons.started).toEqual([
      { identifier: 'vomari1', uuid: UUID_A, notifyEntryStateOnDisplay: true },
      { identifier: 'vomari2', uuid: UUID_B, notifyEntryStateOnDisplay: true },
    ]);
    // One call per region, as `isDebug` is true by default.
    expect(bed.beacons.debugNotifications).toBe(2);
    expect(service.isStarted).toBe(true);
  });

  it('goes on past a region the device refuses, and a restart stops what runs first', async () => {
    setUp();
    bed.beacons.failingStarts.add('vomari1');
    await service.startBeacon();
    // The service swallows the refusal and still records the region, so the refused one is listed
    // too.
    expect(service.regions.map((r) => r.identifier)).toEqual(['vomari1', 'vomari2']);
    await service.startBeacon();
    expect(bed.beacons.stopped.map((r) => r.identifier)).toContain('vomari2');
    // Authorization belongs to the one-time `init`, which a restart skips.
    expect(bed.beacons.authorizations).toBe(1);
  });

  it('reports each new beacon once; the same report again sends nothing', async () => {
    setUp();
    await service.startBeacon();
    // Major arrives as text here and minor does in the next report; both are compared and sent as
    // numbers, so the two reports name the same beacon.
    bed.beacons.report({ beacons: [{ uuid: UUID_A, major: '1', minor: 2 }] });
    const first = reports();
    expect(first.map((r) => r.request.body)).toEqual([[{ uuid: UUID_A, major: 1, minor: 2 }]]);
    first[0].flush({});
    bed.beacons.report({ beacons: [{ uuid: UUID_A, major: 1, minor: '2' }] });
    expect(reports()).toHaveLength(0);
    bed.beacons.report({
      beacons: [
        { uuid: UUID_A, major: 1, minor: 2 },
        { uuid: UUID_A, major: 1, minor: 3 },
      ],
    });
    expect(reports().map((r) => r.request.body)).toEqual([[{ uuid: UUID_A, major: 1, minor: 3 }]]);
  });

  it('counts the beacons of another region as new again after a report without them', async () => {
    setUp();
    await service.startBeacon();
    const a = { uuid: UUID_A, major: 1, minor: 1 };
    const b = { uuid: UUID_B, major: 2, minor: 2 };
    bed.beacons.report({ beacons: [a] });
    bed.beacons.report({ beacons: [b] });
    bed.beacons.report({ beacons: [a] });
    // Each report replaces the known list: b's report drops a, so a's return creates an unsent
    // entry.
    expect(reports().map((r) => r.request.body)).toEqual([[a], [b], [a]]);
  });

  it('keeps a failed report as sent', async () => {
    setUp();
    await service.startBeacon();
    bed.beacons.report({ beacons: [{ uuid: UUID_A, major: 1, minor: 1 }] });
    // Beacons are marked as sent before the POST leaves, and the error changes nothing.
    reports()[0].flush({}, { status: 500, statusText: 'Server Error' });
    bed.beacons.report({ beacons: [{ uuid: UUID_A, major: 1, minor: 1 }] });
    expect(reports()).toHaveLength(0);
  });

  it('stop ends every ranged region and forgets the beacons, so they count as new again', async () => {
    setUp();
    await service.startBeacon();
    bed.beacons.report({ beacons: [{ uuid: UUID_A, major: 1, minor: 1 }] });
    reports();
    await service.stopBeacon();
    expect(bed.beacons.ranged.size).toBe(0);
    expect(service.regions).toEqual([]);
    expect(service.beacons).toEqual([]);
    expect(service.isStarted).toBe(false);
  });

  it('a stop called while a start runs waits for it and leaves nothing ranged', async () => {
    setUp();
    // Deliberately not awaited, so the stop is queued while the start is still pending.
    const started = service.startBeacon();
    const stopped = service.stopBeacon();
    await Promise.all([started, stopped]);
    expect(bed.beacons.ranged.size).toBe(0);
    expect(service.regions).toEqual([]);
    expect(service.isStarted).toBe(false);
  });

  it('two starts at once range each region once, the second after stopping the first', async () => {
    setUp();
    await Promise.all([service.startBeacon(), service.startBeacon()]);
    expect(service.regions.map((r) => r.identifier)).toEqual(['vomari1', 'vomari2']);
    // The second start finds `isStarted` set, stops both regions, then numbers them from 1 again.
    expect(bed.beacons.started.map((r) => r.identifier)).toEqual([
      'vomari1',
      'vomari2',
      'vomari1',
      'vomari2',
    ]);
    const stoppedBeforeSecond = bed.beacons.stopped.map((r) => r.identifier);
    // Compared as sets because a stop walks the platform's ranged regions and the service's own
    // list, so an identifier can occur twice.
    expect(new Set(stoppedBeforeSecond)).toEqual(new Set(['vomari1', 'vomari2']));
    expect([...bed.beacons.ranged.keys()]).toEqual(['vomari1', 'vomari2']);
  });

  // Each inner array is one row of arguments, so `[[]]` passes an empty list.
  it.each([[[]], ['not a list'], [null]])('starts no ranging for the stored list %j', async (regions) => {
    setUp({ regions });
    await service.startBeacon();
    expect(bed.beacons.started).toEqual([]);
    // `isStarted` is set before the stored list is read, so it holds even with nothing to range.
    expect(service.isStarted).toBe(true);
  });

  it('touches nothing in a browser', async () => {
    setUp({ browser: true });
    await service.startBeacon();
    await service.stopBeacon();
    expect(bed.beacons.started).toEqual([]);
    expect(bed.beacons.stopped).toEqual([]);
    expect(bed.beacons.authorizations).toBe(0);
  });
});
