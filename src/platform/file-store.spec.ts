/*
 * Checks which addresses may be fetched, how the cached copy gets its name, and that the fake
 * store follows both rules. The real store's fetching is not run here.
 */
import { cachedCopyName, fetchableAddress, FakeFileStore } from './file-store';

describe('the cached copy of a fetched file', () => {
  const BASE = 'https://app.test/index.html';

  it.each([
    ['a web address', 'https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    ['a plain http address', 'http://cdn.test/p.jpg', 'http://cdn.test/p.jpg'],
    ['an asset of the app', '/assets/image/dummy_pos.png', 'https://app.test/assets/image/dummy_pos.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a device file', 'file:///etc/hosts', null],
    ['no address at all', 'http://', null],
  ])('%s is fetched as %j', (_name, address, fetched) => {
    expect(fetchableAddress(address, BASE)?.href ?? null).toBe(fetched);
  });

  // The scheme is neither http nor https, so this address passes only because its origin equals
  // that of the base.
  it("on iOS an asset of the app has the web view's own scheme", () => {
    expect(fetchableAddress('/assets/a.png', 'capacitor://localhost/')?.href).toBe(
      'capacitor://localhost/assets/a.png',
    );
  });

  // In the first case the type is cut at the semicolon to image/jpeg, which gives jpg although the
  // path ends in .png. In the second the query is no part of the path, and WEBP is lower-cased.
  it.each([
    ["the answer's type first", 'https://cdn.test/p.png', 'image/jpeg; charset=binary', 'shared-file.jpg'],
    ["the address's extension without a known type", 'https://cdn.test/p.WEBP?v=2', null, 'shared-file.webp'],
    ['no extension at all', 'https://cdn.test/picture', 'application/octet-stream', 'shared-file'],
  ])('the name takes %s', (_name, address, type, name) => {
    expect(cachedCopyName(new URL(address), type)).toBe(name);
  });

  it('the fake keeps one copy in the cache and refuses what cannot be fetched', async () => {
    const store = new FakeFileStore();
    store.unreachable.add('https://cdn.test/gone.png');
    // The fake passes no content type, so png comes from the address.
    expect(await store.copyToCache('https://cdn.test/a.png')).toBe('file:///cache/shared-file.png');
    await expect(store.copyToCache('https://cdn.test/gone.png')).rejects.toThrow();
    await expect(store.copyToCache('javascript:alert(1)')).rejects.toThrow();
    expect([...store.files.keys()]).toEqual(['cache/shared-file.png']);
  });
});
