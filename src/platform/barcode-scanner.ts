import { InjectionToken } from '@angular/core';

/** What the native scanner is asked to show. */
export interface ScanOptions {
  /** Text shown while scanning, where the scanner's screen has room for one. */
  prompt?: string;
  showFlipCameraButton?: boolean;
}

/** One scan: the decoded text, or `cancelled` when the user left the scanner without a code. */
export interface ScanResult {
  text: string;
  cancelled: boolean;
  format?: string;
}

/** The phone's native barcode and QR scanner. */
export interface BarcodeScanner {
  /** Scans one code; fails with the scanner's failure (no permission, no camera). */
  scan(options?: ScanOptions): Promise<ScanResult>;
}

const CANCELLED: ScanResult = Object.freeze({ text: '', cancelled: true });

/**
 * The native scanner over the ML Kit plugin. The plugin is imported on the first scan only, so the
 * browser build (which scans with the camera page) never loads it. The plugin's own scanning screen has
 * no prompt line and flips cameras itself; the options are accepted for the other scanners' sake.
 */
export class MlKitBarcodeScanner implements BarcodeScanner {
  async scan(_options: ScanOptions = {}): Promise<ScanResult> {
    const { BarcodeScanner: plugin, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    const permission = await plugin.requestPermissions();
    if (permission.camera !== 'granted' && permission.camera !== 'limited') {
      throw new Error('Camera permission was not given.');
    }
    try {
      const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
      const first = barcodes[0];
      return first?.rawValue ? { text: first.rawValue, cancelled: false, format: first.format } : CANCELLED;
    } catch (error) {
      // Leaving the scanner's screen is reported as a failure by the plugin; it is a cancel here.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return CANCELLED;
      throw error;
    }
  }
}

/** A scanner for tests: hands out the queued results in order and records the options it was given. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly calls: ScanOptions[] = [];
  private readonly queue: (ScanResult | Error)[] = [];

  /** The next scans read these texts ("" for a cancelled scan). */
  willRead(...texts: string[]): void {
    for (const text of texts) this.queue.push(text ? { text, cancelled: false } : CANCELLED);
  }

  willFail(error: Error): void {
    this.queue.push(error);
  }

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    this.calls.push(options);
    const next = this.queue.shift() ?? CANCELLED;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Provided where it is first injected, so that only the pages that scan carry the adapter. */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BarcodeScanner', {
  providedIn: 'root',
  factory: () => new MlKitBarcodeScanner(),
});
