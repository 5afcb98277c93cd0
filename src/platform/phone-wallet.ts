import { InjectionToken } from '@angular/core';

/** The media type of a phone-wallet pass file. */
export const PASS_MIME_TYPE = 'application/vnd.apple.pkpass';

/** The phone's wallet (iOS): takes a pass file written on the device. */
export interface PhoneWallet {
  /** Resolves once the wallet took the pass; rejects when it refused it or could not be reached. */
  addPass(uri: string): Promise<void>;
}

/**
 * No maintained wallet plugin installs on Capacitor 8 (the ones published declare Capacitor 5 or 7), so
 * the written pass goes to the system's preview of its type, which offers adding it to the wallet.
 */
export class SystemPreviewPhoneWallet implements PhoneWallet {
  async addPass(uri: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: uri, contentType: PASS_MIME_TYPE });
  }
}

/** A wallet for tests: records the passes added; `failure` makes it refuse every pass. */
export class FakePhoneWallet implements PhoneWallet {
  readonly added: string[] = [];
  failure: Error | undefined;

  async addPass(uri: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.added.push(uri);
  }
}

export const PHONE_WALLET = new InjectionToken<PhoneWallet>('PhoneWallet', {
  providedIn: 'root',
  factory: () => new SystemPreviewPhoneWallet(),
});
