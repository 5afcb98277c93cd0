import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface InAppBrowserOptions {
  toolbarColor: string;
  closeButtonColor: string;
  toolbarTop?: boolean;
  hideNavigationButtons: boolean;
  hideFooter?: boolean;
  zoom?: boolean;
}

/** An opened browser window; `onExit` runs once when the user closes it. */
export interface BrowserWindowRef {
  onExit(handler: () => void): void;
}

/** The in-app browser and the system browser. */
export interface AppBrowser {
  /** Opens an address; target "_system" means the system browser, "_blank" the in-app browser (a tab on the web). */
  open(url: string, target: string, options: InAppBrowserOptions): BrowserWindowRef | null;
  /** Leaves the app for the system browser (a new tab in a web browser). */
  openSystem(url: string): void;
}

export const APP_BROWSER = new InjectionToken<AppBrowser>('AppBrowser');

/** Only these schemes, or an address of this app without a scheme, may be opened outside. */
export function isOpenableAddress(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!m) return !url.trim().startsWith('//');
  return ['http', 'https', 'mailto', 'tel'].includes(m[1].toLowerCase());
}

export class CapacitorAppBrowser implements AppBrowser {
  open(url: string, target: string, options: InAppBrowserOptions): BrowserWindowRef | null {
    if (!isOpenableAddress(url)) return null;
    if (Capacitor.isNativePlatform()) {
      if (target === '_system') {
        this.openSystem(url);
        return null;
      }
      const handlers: (() => void)[] = [];
      void Browser.addListener('browserFinished', () => {
        handlers.splice(0).forEach((h) => h());
        void Browser.removeAllListeners();
      });
      void Browser.open({ url, toolbarColor: options.toolbarColor });
      return { onExit: (h) => handlers.push(h) };
    }
    const w = window.open(url, target === '_system' ? '_blank' : target);
    if (!w) return null;
    return {
      onExit: (h) => {
        // A browser tells no one when a tab closes; watch it.
        const timer = setInterval(() => {
          if (w.closed) {
            clearInterval(timer);
            h();
          }
        }, 500);
      },
    };
  }

  openSystem(url: string): void {
    if (!isOpenableAddress(url)) return;
    // Inside the shell an outside address leaves for the system browser; on the web it opens a tab.
    window.open(url, Capacitor.isNativePlatform() ? '_system' : '_blank', 'noopener');
  }
}

export class FakeAppBrowser implements AppBrowser {
  readonly opened: { url: string; target: string; options: InAppBrowserOptions }[] = [];
  readonly system: string[] = [];
  private exits: (() => void)[] = [];

  open(url: string, target: string, options: InAppBrowserOptions): BrowserWindowRef | null {
    if (!isOpenableAddress(url)) return null;
    this.opened.push({ url, target, options });
    return { onExit: (h) => this.exits.push(h) };
  }

  openSystem(url: string): void {
    if (isOpenableAddress(url)) this.system.push(url);
  }

  /** Simulates the user closing every open window. */
  closeAll(): void {
    this.exits.splice(0).forEach((h) => h());
  }
}
