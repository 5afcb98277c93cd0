import { InjectionToken } from '@angular/core';

/** The phone's text-message composer. */
export interface SmsComposer {
  /** Opens a new message with this text and no recipient; what the user does then is not reported. */
  compose(body: string): Promise<void>;
}

/** The address that hands a text to the system's message app. */
export function smsAddress(body: string): string {
  return `sms:?body=${encodeURIComponent(body)}`;
}

/** Hands an "sms:" address to the system through the app launcher of the shells. */
export class SystemSmsComposer implements SmsComposer {
  async compose(body: string): Promise<void> {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: smsAddress(body) });
    } catch {
      // A device without a message app: nothing to open.
    }
  }
}

/** Records the composed texts. */
export class FakeSmsComposer implements SmsComposer {
  readonly sent: string[] = [];

  async compose(body: string): Promise<void> {
    this.sent.push(body);
  }
}

export const SMS_COMPOSER = new InjectionToken<SmsComposer>('SmsComposer', {
  providedIn: 'root',
  factory: () => new SystemSmsComposer(),
});
