import { InjectionToken } from '@angular/core';
import { createStore, get, set, del, clear, type UseStore } from 'idb-keyval';

/** The device's key-value store: text under string keys. */
export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const DEVICE_STORE = new InjectionToken<DeviceStore>('DeviceStore');

/** Browser store over IndexedDB; survives reloads like the phone's store does. */
export class IndexedDbDeviceStore implements DeviceStore {
  private readonly db: UseStore;

  constructor(dbName = 'vomari', storeName = 'kv') {
    this.db = createStore(dbName, storeName);
  }

  async get(key: string): Promise<string | null> {
    const v = await get<string>(key, this.db);
    return v === undefined ? null : v;
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.db);
  }

  clear(): Promise<void> {
    return clear(this.db);
  }
}

/** Values read before the store was made (see `EarlyReadDeviceStore`). */
export interface EarlyStoreReads {
  /** The early read of a key, taken once; it settles with undefined when that read failed. */
  take(key: string): Promise<string | null | undefined> | undefined;
  /** Forgets the early reads of these keys (or of all): the store has changed since. */
  drop(keys: readonly string[] | 'all'): void;
}

/**
 * A store whose first read of a key may be answered by a read made before the app ran (the index page's
 * start script reads the stored login while the app's code is still arriving). A write of a key first
 * makes its early read stale; a failed early read asks the store.
 */
export class EarlyReadDeviceStore implements DeviceStore {
  constructor(
    private readonly inner: DeviceStore,
    private readonly early: EarlyStoreReads,
  ) {}

  async get(key: string): Promise<string | null> {
    const read = this.early.take(key);
    const value = read ? await read : undefined;
    return value === undefined ? this.inner.get(key) : value;
  }

  set(key: string, value: string): Promise<void> {
    this.early.drop([key]);
    return this.inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.early.drop([key]);
    return this.inner.remove(key);
  }

  clear(): Promise<void> {
    this.early.drop('all');
    return this.inner.clear();
  }
}

/** In-memory store for tests; can be told to fail its reads. */
export class MemoryDeviceStore implements DeviceStore {
  readonly data = new Map<string, string>();
  failReads = false;
  /** Reads waiting for `releaseReads` while the store is held (a slow device store). */
  private heldReads: (() => void)[] | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** Reads wait from now on until `releaseReads`. */
  holdReads(): void {
    this.heldReads ??= [];
  }

  releaseReads(): void {
    const held = this.heldReads ?? [];
    this.heldReads = undefined;
    held.forEach((release) => release());
  }

  async get(key: string): Promise<string | null> {
    const held = this.heldReads;
    if (held) await new Promise<void>((release) => held.push(release));
    if (this.failReads) throw new Error('store unavailable');
    return this.data.has(key) ? this.data.get(key)! : null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * Browser store of the login record without the user's QR key: a browser has no keystore, so the key is
 * held in memory only (from the login and the profile read) and never written to the device.
 */
export class QrKeyDroppingDeviceStore implements DeviceStore {
  constructor(
    private readonly inner: DeviceStore,
    private readonly loginKey: string,
  ) {}

  get(key: string): Promise<string | null> {
    return this.inner.get(key);
  }

  set(key: string, value: string): Promise<void> {
    if (key !== this.loginKey) return this.inner.set(key, value);
    let record: any;
    try {
      record = JSON.parse(value);
    } catch {
      return this.inner.set(key, value);
    }
    if (record?.user && typeof record.user === 'object' && 'qr_secret_key' in record.user) {
      const { qr_secret_key: _dropped, ...user } = record.user;
      return this.inner.set(key, JSON.stringify({ ...record, user }));
    }
    return this.inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }
}

/**
 * A store whose implementation is fetched on first use: the native shells' stores and their plugins are not
 * part of every browser's start. Operations run in the order they were asked for.
 */
export class DeferredDeviceStore implements DeviceStore {
  private loading: Promise<DeviceStore> | undefined;

  constructor(private readonly load: () => Promise<DeviceStore>) {}

  private store(): Promise<DeviceStore> {
    if (!this.loading) {
      this.loading = this.load();
      // A fetch that failed is tried again by the next operation.
      this.loading.catch(() => (this.loading = undefined));
    }
    return this.loading;
  }

  async get(key: string): Promise<string | null> {
    return (await this.store()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.store()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.store()).remove(key);
  }

  async clear(): Promise<void> {
    return (await this.store()).clear();
  }
}
