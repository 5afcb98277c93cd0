/*
 * Checks when the crash reporter begins to load its client. Each test hands in a waiting function
 * whose promise never settles, so the SDK is never imported and only the call to that function is
 * observed.
 */
import { SentryCrashReporter } from './crash-reporter';

describe('crash reporter over the SDK', () => {
  it('loads nothing before the first screen, and nothing at all without an endpoint', async () => {
    let ready = false;
    const reporter = new SentryCrashReporter(
      undefined,
      () =>
        new Promise<void>(() => {
          ready = true;
        }),
    );
    // A start without an endpoint returns before anything is stored, so the same reporter still
    // accepts the next one.
    reporter.init({ dsn: '', release: '1', environment: 'x' });
    expect(ready).toBe(false);
    reporter.init({ dsn: 'https://key@crash.invalid/1', release: '1', environment: 'x' });
    expect(ready).toBe(true);
    // Calls made while the client waits are neither lost nor thrown.
    expect(() => reporter.captureException(new Error('early'))).not.toThrow();
  });

  it('ignores a second start', () => {
    let starts = 0;
    const reporter = new SentryCrashReporter(undefined, () => {
      starts++;
      return new Promise<void>(() => undefined);
    });
    const options = { dsn: 'https://key@crash.invalid/1', release: '1', environment: 'x' };
    reporter.init(options);
    reporter.init(options);
    // The pending promise is stored at once, so the second call is turned away although loading
    // never finishes.
    expect(starts).toBe(1);
  });
});
