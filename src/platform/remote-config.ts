import { InjectionToken } from '@angular/core';
import { isPluginAvailable, loadCapacitor } from './capacitor';
import type { FirebaseRemoteConfigPlugin } from '@capacitor-firebase/remote-config';

/** The device's remote-configuration facility. All values are texts. */
export interface RemoteConfig {
  /** False where the facility does not exist (a browser); every other call then rejects. */
  isAvailable(): boolean;
  /** Values the facility answers with until a fetch has brought its own. */
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fetches the values; a copy younger than `cacheExpirationSeconds` is reused. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the last fetched values the current ones. */
  activate(): Promise<void>;
  /** The current value of a key ("" when it has none). */
  getValue(key: string): Promise<string>;
}

export const REMOTE_CONFIG = new InjectionToken<RemoteConfig>('RemoteConfig');

const PLUGIN_NAME = 'FirebaseRemoteConfig';

export class RemoteConfigUnavailableError extends Error {
  constructor() {
    super('Remote configuration is not available here');
    this.name = 'RemoteConfigUnavailableError';
  }
}

/**
 * Remote configuration of the native shells. The plugin's own entry also brings a browser part built on the
 * web SDK, which the app does not ship; the native plugin is therefore reached directly by its name.
 */
export class FirebaseRemoteConfigAdapter implements RemoteConfig {
  private plugin: FirebaseRemoteConfigPlugin | undefined;

  isAvailable(): boolean {
    return isPluginAvailable(PLUGIN_NAME);
  }

  private async native(): Promise<FirebaseRemoteConfigPlugin> {
    if (!this.isAvailable()) throw new RemoteConfigUnavailableError();
    const { registerPlugin } = await loadCapacitor();
    this.plugin ??= registerPlugin<FirebaseRemoteConfigPlugin>(PLUGIN_NAME);
    return this.plugin;
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    await (await this.native()).setDefaults({ defaults });
  }

  async fetch(cacheExpirationSeconds: number): Promise<void> {
    await (await this.native()).fetchConfig({ minimumFetchIntervalInSeconds: cacheExpirationSeconds });
  }

  async activate(): Promise<void> {
    await (await this.native()).activate();
  }

  async getValue(key: string): Promise<string> {
    const result = await (await this.native()).getString({ key });
    return result.value ?? '';
  }
}

/** A remote configuration whose answers, delays and failures a test sets. */
export class FakeRemoteConfig implements RemoteConfig {
  available = true;
  /** What the service would answer after a fetch. */
  remote: Record<string, string> = {};
  defaults: Record<string, string> | null = null;
  /** Delay of a fetch in milliseconds, on the test's timers; 0 answers without a timer. */
  fetchDelayMs = 0;
  failFetch = false;
  failActivate = false;
  failGet = false;
  readonly fetches: number[] = [];
  activations = 0;
  private active: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults = { ...defaults };
  }

  fetch(cacheExpirationSeconds: number): Promise<void> {
    this.fetches.push(cacheExpirationSeconds);
    const answer = (): Promise<void> => {
      if (this.failFetch) return Promise.reject(new Error('fetch failed'));
      this.fetched = { ...this.remote };
      return Promise.resolve();
    };
    if (this.fetchDelayMs <= 0) return answer();
    return new Promise((resolve) => setTimeout(resolve, this.fetchDelayMs)).then(answer);
  }

  async activate(): Promise<void> {
    if (this.failActivate) throw new Error('activation failed');
    this.activations++;
    if (this.fetched) this.active = this.fetched;
  }

  async getValue(key: string): Promise<string> {
    if (this.failGet) throw new Error('value failed');
    return this.active[key] ?? this.defaults?.[key] ?? '';
  }
}
