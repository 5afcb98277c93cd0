import { InjectionToken } from '@angular/core';

/** Opens a file of the device with the viewer the system has for its type. */
export interface FileOpener {
  /** Resolves once the viewer was opened. */
  open(uri: string, mimeType: string): Promise<void>;
}

/** The opener over the Capacitor file-opener plugin, loaded on first use. */
export class CapacitorFileOpener implements FileOpener {
  async open(uri: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: uri, contentType: mimeType });
  }
}

/** An opener for tests: records what was opened; `failure` makes every open fail (no viewer). */
export class FakeFileOpener implements FileOpener {
  readonly opened: { uri: string; mimeType: string }[] = [];
  failure: Error | undefined;

  async open(uri: string, mimeType: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ uri, mimeType });
  }
}

export const FILE_OPENER = new InjectionToken<FileOpener>('FileOpener', {
  providedIn: 'root',
  factory: () => new CapacitorFileOpener(),
});
