/*
 * Checks that a device store read made by the index page reaches the app at most once, and that a
 * later write is never hidden by it. The page is a plain object passed as the scope, so the tests
 * leave nothing on the real global object. pageWithReads fills it with settled promises, and
 * storeOn joins it to an in-memory store. Early and stored texts differ, so the value returned
 * shows which side answered.
 */
import { EarlyReadDeviceStore, MemoryDeviceStore } from '../platform/device-store';
import { EARLY_STORE_PREFIX, dropEarlyStoreReads, takeEarlyStoreRead } from './early-store';
import { EARLY_ANSWERS_KEY } from './translate-loader';

/** A page on which the start script has read these keys (a value of undefined: its read failed). */
function pageWithReads(reads: Record<string, unknown>): Record<string, any> {
  const answers: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(reads))
    answers[EARLY_STORE_PREFIX + key] = Promise.resolve(value);
  return { [EARLY_ANSWERS_KEY]: answers };
}

/** The browser's store as the app makes it, over an in-memory store whose reads are watched. */
function storeOn(scope: object, stored: Record<string, string> = {}) {
  const inner = new MemoryDeviceStore(stored);
  // The spy still calls through, so it records reads of the inner store without changing what they
  // return.
  const get = vi.spyOn(inner, 'get');
  const store = new EarlyReadDeviceStore(inner, {
    // The scope has to be handed on here: left out, it would default to globalThis, which holds
    // none of these reads.
    take: (key) => takeEarlyStoreRead(key, scope),
    drop: (keys) => dropEarlyStoreReads(keys, scope),
  });
  return { store, inner, get };
}

describe('the store reads of the index page', () => {
  // The two empty results differ: null means the read worked and found nothing, undefined means it
  // gave no usable answer. An object is neither text nor null, so it ends as undefined.
  it.each([
    ['a stored text', 'text', 'text'],
    ['nothing stored', null, null],
    ['a failed read', undefined, undefined],
    ['a value that is no text', { token: 'x' }, undefined],
  ])('hand over %s once', async (_label, value, expected) => {
    const scope = pageWithReads({ LOGIN_DATA: value });
    await expect(takeEarlyStoreRead('LOGIN_DATA', scope)).resolves.toBe(expected);
    // The entry is deleted when it is taken, so this second call returns undefined itself and not
    // a promise.
    expect(takeEarlyStoreRead('LOGIN_DATA', scope)).toBeUndefined();
  });

  it('answer a rejected read with undefined, and nothing on a page without them', async () => {
    const scope = { [EARLY_ANSWERS_KEY]: { [EARLY_STORE_PREFIX + 'A']: Promise.reject(new Error('no')) } };
    await expect(takeEarlyStoreRead('A', scope)).resolves.toBeUndefined();
    expect(takeEarlyStoreRead('A', {})).toBeUndefined();
  });
});

describe('EarlyReadDeviceStore', () => {
  it("answers the first read of a key from the index page's read, later ones from the store", async () => {
    const scope = pageWithReads({ LOGIN_DATA: 'early', API_PATH: null });
    const { store, inner, get } = storeOn(scope, { LOGIN_DATA: 'stored', API_PATH: 'https://api.test/v1' });
    // An early null counts as an answer: the store is not asked, although it holds an address for
    // this key.
    expect(await store.get('API_PATH')).toBeNull();
    expect(await store.get('LOGIN_DATA')).toBe('early');
    expect(get).not.toHaveBeenCalled();
    // This write goes to the inner store directly, past the wrapper. The next read still sees it
    // because the early read of the key was used up above.
    await inner.set('LOGIN_DATA', 'later');
    expect(await store.get('LOGIN_DATA')).toBe('later');
    expect(await store.get('OTHER')).toBeNull();
  });

  it('asks the store when the early read failed', async () => {
    const { store } = storeOn(pageWithReads({ LOGIN_DATA: undefined }), { LOGIN_DATA: 'stored' });
    expect(await store.get('LOGIN_DATA')).toBe('stored');
  });

  it.each([
    ['a write of the key', (s: EarlyReadDeviceStore) => s.set('LOGIN_DATA', 'new'), 'new'],
    ['a removal of the key', (s: EarlyReadDeviceStore) => s.remove('LOGIN_DATA'), null],
    ['clearing the store', (s: EarlyReadDeviceStore) => s.clear(), null],
  ])('reads what the store holds after %s', async (_label, change, expected) => {
    const scope = pageWithReads({ LOGIN_DATA: 'early', API_PATH: 'early-path' });
    const { store } = storeOn(scope, { LOGIN_DATA: 'stored', API_PATH: 'stored-path' });
    await change(store);
    expect(await store.get('LOGIN_DATA')).toBe(expected);
  });

  it('keeps the early read of another key across a write', async () => {
    const scope = pageWithReads({ LOGIN_DATA: 'early', API_PATH: 'early-path' });
    const { store } = storeOn(scope, { API_PATH: 'stored-path' });
    await store.set('LOGIN_DATA', 'new');
    expect(await store.get('API_PATH')).toBe('early-path');
  });
});
