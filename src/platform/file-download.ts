import { InjectionToken } from '@angular/core';

/** Saves a file as a download of the browser. */
export interface FileDownload {
  save(file: Blob, name: string): void;
}

/** A download through a link to the file's object address, released once the browser has taken it. */
export class BrowserFileDownload implements FileDownload {
  save(file: Blob, name: string): void {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** Downloads for tests: records each file with its name. */
export class FakeFileDownload implements FileDownload {
  readonly saved: { file: Blob; name: string }[] = [];

  save(file: Blob, name: string): void {
    this.saved.push({ file, name });
  }
}

export const FILE_DOWNLOAD = new InjectionToken<FileDownload>('FileDownload', {
  providedIn: 'root',
  factory: () => new BrowserFileDownload(),
});
