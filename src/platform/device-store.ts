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

/** In-memory store for tests; can be told to fail its reads. */
export class MemoryDeviceStore implements DeviceStore {
  readonly data = new Map<string, string>();
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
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
