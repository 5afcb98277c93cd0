/*
 * Compares the app's own platform detection with Capacitor's, then checks when the core gets
 * loaded. Detection is tried both on the real global object and on plain objects passed in its
 * place. The loading tests share the module's single stored core, which is never cleared.
 */
import { Capacitor } from '@capacitor/core';
import {
  capacitorPlatform,
  isNativeShell,
  isPluginAvailable,
  loadedCapacitor,
  prepareNativeShell,
} from './capacitor';

describe('where the app runs, without Capacitor in a browser', () => {
  // What the shells put into the page before the app runs, beside what a browser may have of its own.
  it.each<[string, Record<string, unknown>]>([
    ['a browser', {}],
    ['the Android shell', { androidBridge: { postMessage: () => undefined } }],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } }],
    ['Safari with message handlers of its own', { webkit: { messageHandlers: { other: {} } } }],
    ['the Android shell inside a WebKit', { androidBridge: {}, webkit: { messageHandlers: {} } }],
  ])('in %s the answer is the one Capacitor gives', (_name, globals) => {
    // Both sides are asked while these globals are in place: the app's functions read `globalThis`
    // by default.
    Object.assign(globalThis, globals);
    try {
      expect(capacitorPlatform()).toBe(Capacitor.getPlatform());
      expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
    } finally {
      // A bridge left behind would leak into later cases; a leftover `androidBridge`, for one, is
      // looked at before `webkit` and would turn the iOS case into "android".
      for (const key of Object.keys(globals)) delete (globalThis as Record<string, unknown>)[key];
    }
  });

  it('a custom platform is known by its name and counts as a shell', () => {
    const win = { CapacitorCustomPlatform: { name: 'electron' } };
    expect(capacitorPlatform(win)).toBe('electron');
    expect(isNativeShell(win)).toBe(true);
  });

  // In this order: the module keeps the core once fetched.
  it('a browser starts without fetching the core, and no plugin answers there', async () => {
    // An empty object has no bridge, so the platform is "web" and the promise resolves without an
    // import.
    await prepareNativeShell({});
    expect(loadedCapacitor()).toBeUndefined();
    expect(isPluginAvailable('App', {})).toBe(false);
  });

  it('inside a shell the core is there once the start is prepared', async () => {
    // The object only decides whether to load; the core itself is the real package, hence the
    // identity check below.
    await prepareNativeShell({ androidBridge: {} });
    expect(loadedCapacitor()?.Capacitor).toBe(Capacitor);
  });
});
