import { InjectionToken } from '@angular/core';

/** What is shared: a title (the subject, where the receiving app has one), a text, an address and files. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** Native URLs of files on the device (the share plugin takes no web addresses). */
  files?: string[];
  /** The heading of the share sheet, where the system shows one. */
  dialogTitle?: string;
}

/** The system share sheet: the phone's, or the browser's Web Share where it has one. */
export interface ShareSheet {
  /** Whether there is a share sheet here at all. */
  canShare(): Promise<boolean>;
  /** Opens it; resolves when it closed, also when the user dismissed it. */
  share(content: ShareContent): Promise<void>;
}

/**
 * The sheet over the Capacitor share plugin, loaded on first use. In a browser the plugin uses Web Share
 * and reports no sheet where the browser has none.
 */
export class CapacitorShareSheet implements ShareSheet {
  async canShare(): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  async share(content: ShareContent): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share(content);
    } catch (error) {
      // Closing the sheet without choosing is no failure.
      if (!/cancel|abort/i.test(String((error as Error)?.message ?? error))) throw error;
    }
  }
}

/** A sheet for tests: records what was shared; `available` says whether there is one. */
export class FakeShareSheet implements ShareSheet {
  available = true;
  readonly shared: ShareContent[] = [];

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(content: ShareContent): Promise<void> {
    if (!this.available) throw new Error('Share API not available');
    this.shared.push(content);
  }
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => new CapacitorShareSheet(),
});
