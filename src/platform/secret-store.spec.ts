/*
 * Checks the two wrappers that treat the login record specially before it reaches a device store,
 * using in-memory stores beneath them. Tests write through a wrapper, then look at the inner
 * stores, at the text read back, or both. The splitting store must move the token and QR secret
 * out of the plain text and merge them in again on reading, while the dropping store loses the QR
 * key for good. Every test builds its own stores, so no data passes between them.
 */
import { MemoryDeviceStore, QrKeyDroppingDeviceStore } from './device-store';
import { MemorySecretStore, SecretSplittingDeviceStore } from './secret-store';

describe('SecretSplittingDeviceStore', () => {
  const login = { token: 'tok-1', user: { id: 1, phone: '+1', qr_secret_key: 'qr-1', first_name: 'Ada' } };

  function make() {
    const plain = new MemoryDeviceStore();
    const secrets = new MemorySecretStore();
    return { plain, secrets, store: new SecretSplittingDeviceStore(plain, secrets, 'LOGIN_DATA') };
  }

  it('keeps token and QR secret in the keystore and gives the whole record back', async () => {
    const { plain, secrets, store } = make();
    await store.set('LOGIN_DATA', JSON.stringify(login));
    const plainText = plain.data.get('LOGIN_DATA')!;
    expect(plainText).not.toContain('tok-1');
    expect(plainText).not.toContain('qr-1');
    expect(JSON.parse(plainText).user.first_name).toBe('Ada');
    // Only the values are compared, so the names of the secret entries stay free to change;
    // sorting removes any dependence on write order.
    expect([...secrets.data.values()].sort()).toEqual(['qr-1', 'tok-1']);
    expect(JSON.parse((await store.get('LOGIN_DATA'))!)).toEqual(login);
  });

  it('stores other keys and unparsable text as they are', async () => {
    const { plain, secrets, store } = make();
    await store.set('API_PATH', 'https://api.test/v1');
    await store.set('LOGIN_DATA', '{broken');
    expect(plain.data.get('API_PATH')).toBe('https://api.test/v1');
    expect(await store.get('LOGIN_DATA')).toBe('{broken');
    expect(secrets.data.size).toBe(0);
  });

  it.each([
    [
      'a record without secrets',
      JSON.stringify({ user: { id: 1, phone: '+1' } }),
      { user: { id: 1, phone: '+1' } },
    ],
    [
      'a record with a token but no QR secret',
      JSON.stringify({ token: 'tok-2', user: { id: 1 } }),
      { token: 'tok-2', user: { id: 1 } },
    ],
    ['unparsable text', '{broken', '{broken'],
  ])('writing %s drops the secrets it does not carry', async (_name, text, readBack) => {
    const { secrets, store } = make();
    await store.set('LOGIN_DATA', JSON.stringify(login));
    // Overwrites a full login. In the second row "tok-2" replaces "tok-1" and the QR entry is
    // removed; if it stayed, `get` would merge "qr-1" into the new user.
    await store.set('LOGIN_DATA', text);
    const back = (await store.get('LOGIN_DATA'))!;
    // A string expectation is compared raw, because `JSON.parse` would throw on "{broken".
    expect(typeof readBack === 'string' ? back : JSON.parse(back)).toEqual(readBack);
    expect([...secrets.data.values()]).not.toContain('qr-1');
    expect([...secrets.data.values()]).not.toContain('tok-1');
  });

  it('clears both stores at logout', async () => {
    const { plain, secrets, store } = make();
    await store.set('LOGIN_DATA', JSON.stringify(login));
    await store.set('NEWS', '[]');
    await store.clear();
    expect(plain.data.size).toBe(0);
    expect(secrets.data.size).toBe(0);
    // The plain store answers null first, so `get` returns before it asks for any secret.
    expect(await store.get('LOGIN_DATA')).toBeNull();
  });
});

describe('QrKeyDroppingDeviceStore', () => {
  it('writes the login record without the QR key and keeps the rest, the token included', async () => {
    const inner = new MemoryDeviceStore();
    const store = new QrKeyDroppingDeviceStore(inner, 'LOGIN_DATA');
    await store.set(
      'LOGIN_DATA',
      JSON.stringify({ token: 'tok-1', user: { phone: '+1', qr_secret_key: 'qr-1' } }),
    );
    expect(inner.data.get('LOGIN_DATA')).not.toContain('qr-1');
    expect(JSON.parse((await store.get('LOGIN_DATA'))!)).toEqual({ token: 'tok-1', user: { phone: '+1' } });
  });

  // The first row carries a QR key under another key and must keep it: only the login key's record
  // is rewritten.
  it.each([
    ['another key', 'NEWS', '{"user":{"qr_secret_key":"kept"}}'],
    ['unparsable text', 'LOGIN_DATA', '{broken'],
    ['a record without a user', 'LOGIN_DATA', '{"token":"t"}'],
  ])('stores %s as it is', async (_name, key, text) => {
    const inner = new MemoryDeviceStore();
    await new QrKeyDroppingDeviceStore(inner, 'LOGIN_DATA').set(key, text);
    expect(inner.data.get(key)).toBe(text);
  });
});
