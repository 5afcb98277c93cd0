/*
 * Drives the browser SDK loader through the page's own document and window. The tests dispatch the
 * script element's load and error events themselves, and so decide how a load ends. Loader and
 * tests meet in two shared places, the global `Stripe` and the scripts in the head, which are both
 * reset after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app/app-config';
import { BrowserStripeSdk, STRIPE_SDK } from './stripe';

type StripeGlobal = { Stripe?: unknown };

/** The SDK's entry point as the provider's script defines it: one object per key. */
function installStandIn(): string[] {
  // The caller gets this same array, so keys recorded after the return show up in it.
  const keys: string[] = [];
  function Stripe(this: unknown, key: string) {
    keys.push(key);
    return { key, elements: () => ({ create: () => ({}) }), confirmCardPayment: async () => ({}) };
  }
  (window as StripeGlobal).Stripe = Stripe;
  return keys;
}

/**
 * The attribute holds the address as it was assigned, whereas the `src` property would give a
 * resolved one.
 */
const scripts = () => [...document.head.querySelectorAll('script')].map((s) => s.getAttribute('src'));

// A leftover global would make `isLoaded` true, and the next test's `load` would resolve without
// adding a script.
afterEach(() => {
  delete (window as StripeGlobal).Stripe;
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

describe('BrowserStripeSdk', () => {
  const ADDRESS = 'https://sdk.example.org/v3/';

  it('loads the script once from the configured address and is loaded once it defined its entry point', async () => {
    const sdk = new BrowserStripeSdk(ADDRESS);
    expect(sdk.isLoaded).toBe(false);
    const first = sdk.load();
    const second = sdk.load();
    expect(scripts()).toEqual([ADDRESS]);
    // Must come before the load event, whose handler rejects if the entry point is not there yet.
    installStandIn();
    document.head.querySelector('script')!.dispatchEvent(new Event('load'));
    await Promise.all([first, second]);
    expect(sdk.isLoaded).toBe(true);
    await sdk.load();
    expect(scripts()).toEqual([ADDRESS]);
  });

  it('does not load when the entry point is already there', async () => {
    installStandIn();
    await new BrowserStripeSdk(ADDRESS).load();
    expect(scripts()).toEqual([]);
  });

  it('fails a load that errs, takes the script out, and tries again on the next load', async () => {
    const sdk = new BrowserStripeSdk(ADDRESS);
    const load = sdk.load();
    document.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await expect(load).rejects.toThrow();
    expect(scripts()).toEqual([]);
    // The failure cleared the remembered promise, so this call adds a fresh script. Its promise
    // stays pending here, and the catch keeps a late rejection from going unhandled.
    void sdk.load().catch(() => undefined);
    expect(scripts()).toEqual([ADDRESS]);
  });

  it('fails a script that loads without defining the entry point', async () => {
    const sdk = new BrowserStripeSdk(ADDRESS);
    const load = sdk.load();
    document.head.querySelector('script')!.dispatchEvent(new Event('load'));
    await expect(load).rejects.toThrow();
  });

  // The last address lacks a scheme, so it fails the same test as the empty one. Rejection comes
  // before a script element is created.
  it.each(['', 'javascript:alert(1)', '//sdk.example.org/v3/'])(
    'is switched off without an http(s) address (%j): nothing is loaded',
    async (address) => {
      await expect(new BrowserStripeSdk(address).load()).rejects.toThrow(/switched off/);
      expect(scripts()).toEqual([]);
    },
  );

  it('makes the provider object of a key through the package loader, and refuses before the load', async () => {
    const sdk = new BrowserStripeSdk(ADDRESS);
    // Refused by the `isLoaded` check, before the package loader is imported.
    await expect(sdk.create('pk_fixture_1')).rejects.toThrow();
    const keys = installStandIn();
    const object = (await sdk.create('pk_fixture_1')) as unknown as { key: string };
    expect(object.key).toBe('pk_fixture_1');
    expect(keys).toEqual(['pk_fixture_1']);
  });

  it("is what the token gives by default, loading from the build's SDK address", () => {
    const sdk = TestBed.inject(STRIPE_SDK);
    expect(sdk).toBeInstanceOf(BrowserStripeSdk);
    // The script is added synchronously inside `load`, so the head can be checked without waiting.
    void sdk.load().catch(() => undefined);
    expect(AppConfig.STRIPE_SDK_URL).toMatch(/^https?:\/\//);
    expect(scripts()).toEqual([AppConfig.STRIPE_SDK_URL]);
  });
});
