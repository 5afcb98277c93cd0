import { InjectionToken } from '@angular/core';

/**
 * The app's own folder on iOS ("data"), its folder on the shared storage elsewhere ("external"), or its
 * cache, which the system may empty ("cache").
 */
export type FileFolder = 'data' | 'external' | 'cache';

/** Files the app writes for the user to open (receipts) or hands to other apps (a shared picture). */
export interface FileStore {
  /** Writes base64 data as a file of that name, replacing one there; resolves with the file's native URL. */
  writeFile(name: string, base64: string, folder: FileFolder): Promise<string>;
  /**
   * Fetches the file at a web address (or one of the app's own) and keeps a copy in the cache, replacing
   * the last copy; resolves with the copy's native URL, and fails when the file cannot be fetched.
   */
  copyToCache(address: string): Promise<string>;
}

/** Base name of the cached copy: one at a time is enough, since the share sheet reads it at once. */
export const CACHED_COPY_NAME = 'shared-file';

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/**
 * The copy's file name: the receiving apps tell a picture by its extension, taken from the answer's type,
 * else from the address's last path segment, else none.
 */
export function cachedCopyName(address: URL, contentType: string | null | undefined): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const fromPath = /\.([a-z0-9]{1,5})$/i.exec(address.pathname)?.[1]?.toLowerCase();
  const extension = EXTENSION_OF_TYPE[type] ?? fromPath;
  return extension ? `${CACHED_COPY_NAME}.${extension}` : CACHED_COPY_NAME;
}

/** The address read against the page's own, or null unless it is http(s) or the app's own origin. */
export function fetchableAddress(address: string, base: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  const own = new URL(base).origin;
  return url.protocol === 'https:' || url.protocol === 'http:' || url.origin === own ? url : null;
}

/** The base64 text of a blob, without the data-URL prefix. */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The store over the Capacitor file-system plugin, loaded on first use. */
export class CapacitorFileStore implements FileStore {
  async writeFile(name: string, base64: string, folder: FileFolder): Promise<string> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const directory =
      folder === 'data' ? Directory.Data : folder === 'cache' ? Directory.Cache : Directory.External;
    const result = await Filesystem.writeFile({ path: name, data: base64, directory, recursive: true });
    return result.uri;
  }

  async copyToCache(address: string): Promise<string> {
    const base = document.baseURI;
    const url = fetchableAddress(address, base);
    if (!url) throw new Error('Not an address to fetch');
    const { data, type } = await (url.origin === new URL(base).origin
      ? this.fetchOwn(url)
      : this.fetchWeb(url));
    return this.writeFile(cachedCopyName(url, type), data, 'cache');
  }

  /** The app's own files come from the web view itself. */
  private async fetchOwn(url: URL): Promise<{ data: string; type: string | null }> {
    const answer = await fetch(url.href);
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    const blob = await answer.blob();
    return { data: await blobToBase64(blob), type: blob.type || answer.headers.get('content-type') };
  }

  /** Other hosts through the native HTTP client: picture hosts rarely allow the web view's origin. */
  private async fetchWeb(url: URL): Promise<{ data: string; type: string | null }> {
    const { CapacitorHttp } = await import('@capacitor/core');
    const answer = await CapacitorHttp.get({ url: url.href, responseType: 'blob' });
    if (answer.status < 200 || answer.status >= 300) throw new Error(`HTTP ${answer.status}`);
    const header = Object.entries(answer.headers ?? {}).find(([key]) => key.toLowerCase() === 'content-type');
    const data = typeof answer.data === 'string' ? answer.data : '';
    if (!data) throw new Error('Empty answer');
    return { data, type: header?.[1] ?? null };
  }
}

/**
 * A store for tests: keeps the files by folder and name; `failure` makes every write fail, and an address
 * in `unreachable` cannot be fetched. A fetched file's content is the address itself.
 */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  readonly unreachable = new Set<string>();
  failure: Error | undefined;

  async writeFile(name: string, base64: string, folder: FileFolder): Promise<string> {
    if (this.failure) throw this.failure;
    this.files.set(`${folder}/${name}`, base64);
    return `file:///${folder}/${encodeURIComponent(name)}`;
  }

  async copyToCache(address: string): Promise<string> {
    const url = fetchableAddress(address, 'https://app.test/');
    if (!url || this.unreachable.has(address)) throw new Error('The file could not be fetched');
    const bytes = new TextEncoder().encode(address);
    return this.writeFile(cachedCopyName(url, null), btoa(String.fromCharCode(...bytes)), 'cache');
  }
}

export const FILE_STORE = new InjectionToken<FileStore>('FileStore', {
  providedIn: 'root',
  factory: () => new CapacitorFileStore(),
});
