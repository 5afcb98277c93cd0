import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { MemoryDeviceStore, type DeviceStore } from './device-store';

/** The platform keystore (Keychain / Android Keystore): small secrets under string keys, same operations. */
export type SecretStore = DeviceStore;

export class CapacitorSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}

/** In-memory keystore for tests. */
export class MemorySecretStore extends MemoryDeviceStore {}

/** Plain store of the native shells (app preferences). */
export class PreferencesDeviceStore implements DeviceStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }
}

const TOKEN_SECRET = 'login.token';
const QR_SECRET = 'login.qr_secret_key';

/**
 * Native store that keeps the login token and the user's QR secret in the keystore and the rest of the
 * login record in the plain store. Readers see one whole record, as if it were stored in one place.
 */
export class SecretSplittingDeviceStore implements DeviceStore {
  constructor(
    private readonly plain: DeviceStore,
    private readonly secrets: SecretStore,
    private readonly loginKey: string,
  ) {}

  async get(key: string): Promise<string | null> {
    const text = await this.plain.get(key);
    if (key !== this.loginKey || text === null) return text;
    let record: any;
    try {
      record = JSON.parse(text);
    } catch {
      return text;
    }
    if (!record || typeof record !== 'object') return text;
    const [token, qr] = await Promise.all([this.secrets.get(TOKEN_SECRET), this.secrets.get(QR_SECRET)]);
    if (token !== null) record.token = token;
    if (qr !== null && record.user && typeof record.user === 'object') record.user.qr_secret_key = qr;
    return JSON.stringify(record);
  }

  async set(key: string, value: string): Promise<void> {
    if (key !== this.loginKey) return this.plain.set(key, value);
    let record: any;
    try {
      record = JSON.parse(value);
    } catch {
      record = undefined;
    }
    const isRecord = !!record && typeof record === 'object';
    const rest = isRecord ? { ...record } : undefined;
    const token = typeof rest?.token === 'string' ? (rest.token as string) : undefined;
    const user = rest?.user && typeof rest.user === 'object' ? rest.user : undefined;
    const qr = typeof user?.qr_secret_key === 'string' ? (user.qr_secret_key as string) : undefined;
    // A record without a secret must not be read back with the secret of an earlier login.
    await Promise.all([
      token !== undefined ? this.secrets.set(TOKEN_SECRET, token) : this.secrets.remove(TOKEN_SECRET),
      qr !== undefined ? this.secrets.set(QR_SECRET, qr) : this.secrets.remove(QR_SECRET),
    ]);
    if (!rest) return this.plain.set(key, value);
    delete rest.token;
    if (qr !== undefined) {
      rest.user = { ...user };
      delete rest.user.qr_secret_key;
    }
    await this.plain.set(key, JSON.stringify(rest));
  }

  async remove(key: string): Promise<void> {
    if (key === this.loginKey) {
      await Promise.all([this.secrets.remove(TOKEN_SECRET), this.secrets.remove(QR_SECRET)]);
    }
    await this.plain.remove(key);
  }

  async clear(): Promise<void> {
    await Promise.all([this.plain.clear(), this.secrets.clear()]);
  }
}

/** The store of the native shells: the plain preferences, with the login's secrets in the keystore. */
export function nativeDeviceStore(loginKey: string): DeviceStore {
  return new SecretSplittingDeviceStore(new PreferencesDeviceStore(), new CapacitorSecretStore(), loginKey);
}
