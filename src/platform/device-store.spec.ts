/*
 * Runs the deferred store over an in-memory one and counts the calls of its loader, which shows
 * when the fetch happens and how often.
 */
import { DeferredDeviceStore, MemoryDeviceStore } from './device-store';

describe('DeferredDeviceStore', () => {
  it('fetches its store once, on the first operation, and runs the operations in their order', async () => {
    const inner = new MemoryDeviceStore();
    const load = vi.fn(() => Promise.resolve(inner));
    const store = new DeferredDeviceStore(load);
    expect(load).not.toHaveBeenCalled();

    // None is awaited before the next is asked for, so all wait on one pending fetch; 'a' must
    // still end as '2'.
    const writes = [store.set('a', '1'), store.set('a', '2'), store.remove('b'), store.set('b', '3')];
    const read = store.get('a');
    await Promise.all(writes);
    expect(await read).toBe('2');
    expect(await store.get('b')).toBe('3');
    await store.clear();
    expect(await store.get('a')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the fetch again after one failed', async () => {
    const inner = new MemoryDeviceStore();
    const load = vi
      .fn<() => Promise<MemoryDeviceStore>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(inner);
    const store = new DeferredDeviceStore(load);
    // The rejection clears the kept promise, so the set below calls the loader a second time.
    await expect(store.get('a')).rejects.toThrow('offline');
    await store.set('a', '1');
    expect(await inner.get('a')).toBe('1');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
