import { InjectionToken } from '@angular/core';

/** The app's own folder on iOS ("data") or its folder on the shared storage elsewhere ("external"). */
export type FileFolder = 'data' | 'external';

/** Files the app writes for the user to open (receipts). */
export interface FileStore {
  /** Writes base64 data as a file of that name, replacing one there; resolves with the file's native URL. */
  writeFile(name: string, base64: string, folder: FileFolder): Promise<string>;
}

/** The store over the Capacitor file-system plugin, loaded on first use. */
export class CapacitorFileStore implements FileStore {
  async writeFile(name: string, base64: string, folder: FileFolder): Promise<string> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const result = await Filesystem.writeFile({
      path: name,
      data: base64,
      directory: folder === 'data' ? Directory.Data : Directory.External,
      recursive: true,
    });
    return result.uri;
  }
}

/** A store for tests: keeps the files by folder and name; `failure` makes every write fail. */
export class FakeFileStore implements FileStore {
  readonly files = new Map<string, string>();
  failure: Error | undefined;

  async writeFile(name: string, base64: string, folder: FileFolder): Promise<string> {
    if (this.failure) throw this.failure;
    this.files.set(`${folder}/${name}`, base64);
    return `file:///${folder}/${encodeURIComponent(name)}`;
  }
}

export const FILE_STORE = new InjectionToken<FileStore>('FileStore', {
  providedIn: 'root',
  factory: () => new CapacitorFileStore(),
});
