import { InjectionToken } from '@angular/core';
import { isNativeShell } from './capacitor';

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
  /**
   * Hands an address to the system's own app for it: an app store's page ("market:", "itms-apps:" or https)
   * or the maps ("maps:", "geo:"). Any other address opens nothing.
   */
  openSystemApp(url: string): void;
}

export const APP_BROWSER = new InjectionToken<AppBrowser>('AppBrowser');

/** The only schemes a link from a platform text may open with. */
export const OUTSIDE_LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

/**
 * The scheme of an address in lower case, or null for an address without one (a relative address).
 * Browsers ignore tabs, line breaks and leading control characters in a URL, so they are ignored here too.
 */
export function linkScheme(address: string): string | null {
  // eslint-disable-next-line no-control-regex
  const cleaned = address.replace(/[\u0000-\u0020\u007f]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

/** Whether an address may be opened outside the app: http, https, mailto or tel. */
export function isOutsideLinkAddress(address: string): boolean {
  const scheme = linkScheme(address);
  return scheme !== null && OUTSIDE_LINK_SCHEMES.includes(scheme);
}

/**
 * Whether an address taken from an answer may be followed: only an absolute https address with a host,
 * as a provider's hosted page is; anything else (relative, script, plain http) is refused.
 */
export function isAnswerAddress(address: unknown): address is string {
  if (typeof address !== 'string' || linkScheme(address) !== 'https') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The schemes the system hands to its own apps: app-store pages (besides https) and the maps. */
export const SYSTEM_APP_SCHEMES: readonly string[] = ['market', 'itms-apps', 'https', 'maps', 'geo'];

export function isSystemAppAddress(address: string): boolean {
  const scheme = linkScheme(address);
  return scheme !== null && SYSTEM_APP_SCHEMES.includes(scheme);
}

/**
 * An outside address with an allowed scheme, or an address without a scheme that stays on this app's
 * origin once resolved against the page, as the browser resolves it ("//host", "/\\host" and the like
 * lead elsewhere and are refused).
 */
export function isOpenableAddress(url: string, page: string = pageAddress()): boolean {
  if (typeof url !== 'string') return false;
  if (linkScheme(url) !== null) return isOutsideLinkAddress(url);
  try {
    const base = new URL(page);
    const target = new URL(url, base);
    // Scheme and host, not `origin`: the shell's own scheme has no origin ("null" for every host).
    return target.protocol === base.protocol && target.host === base.host;
  } catch {
    return false;
  }
}

function pageAddress(): string {
  // Without a page (outside a browser) no relative address can be resolved, so none is opened.
  return typeof location === 'undefined' ? '' : location.href;
}

/** What the adapter uses of the shell's in-app browser plugin. */
export type InAppBrowserPlugin = Pick<
  (typeof import('@capacitor/browser'))['Browser'],
  'open' | 'addListener' | 'removeAllListeners'
>;

export class CapacitorAppBrowser implements AppBrowser {
  constructor(
    // The plugin is fetched with the first window: a browser never needs it.
    private readonly plugin: () => Promise<InAppBrowserPlugin> = () =>
      import('@capacitor/browser').then((m) => m.Browser),
    private readonly inShell: () => boolean = isNativeShell,
  ) {}

  open(url: string, target: string, options: InAppBrowserOptions): BrowserWindowRef | null {
    if (!isOpenableAddress(url)) return null;
    if (this.inShell()) {
      if (target === '_system') {
        this.openSystem(url);
        return null;
      }
      const handlers: (() => void)[] = [];
      void this.plugin()
        .then((Browser) => {
          void Browser.addListener('browserFinished', () => {
            handlers.splice(0).forEach((h) => h());
            void Browser.removeAllListeners();
          });
          return Browser.open({ url, toolbarColor: options.toolbarColor });
        })
        // A window that never showed counts as closed, so that no one waits for it.
        .catch(() => handlers.splice(0).forEach((h) => h()));
      return { onExit: (h) => handlers.push(h) };
    }
    const w = openWithoutOpener(url, target === '_system' ? '_blank' : target);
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
    if (this.inShell()) window.open(url, '_system', 'noopener');
    else openWithoutOpener(url, '_blank');
  }

  openSystemApp(url: string): void {
    if (!isSystemAppAddress(url)) return;
    if (!this.inShell()) {
      openWithoutOpener(url, '_blank');
      return;
    }
    // The system hands the address to its store or maps app; a web view would only fail to load it.
    void import('@capacitor/app-launcher')
      .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
      .catch(() => undefined);
  }
}

/**
 * Opens a window that cannot reach back to the app (no `window.opener`) and still hands back its handle,
 * so that the app can tell when it was closed: an empty window first, its opener cut, then the address.
 */
export function openWithoutOpener(url: string, target: string, win: Window = window): Window | null {
  const w = win.open('', target);
  if (!w) return null;
  try {
    w.opener = null;
  } catch {
    // A window that refuses the assignment has no opener to cut.
  }
  w.location.href = new URL(url, win.location.href).href;
  return w;
}

export class FakeAppBrowser implements AppBrowser {
  readonly opened: { url: string; target: string; options: InAppBrowserOptions }[] = [];
  readonly system: string[] = [];
  readonly systemApps: string[] = [];
  private exits: (() => void)[] = [];

  open(url: string, target: string, options: InAppBrowserOptions): BrowserWindowRef | null {
    // Records whatever it is given: the callers' own rules are what the tests check.
    this.opened.push({ url, target, options });
    return { onExit: (h) => this.exits.push(h) };
  }

  openSystem(url: string): void {
    this.system.push(url);
  }

  openSystemApp(url: string): void {
    if (isSystemAppAddress(url)) this.systemApps.push(url);
  }

  /** Simulates the user closing every open window. */
  closeAll(): void {
    this.exits.splice(0).forEach((h) => h());
  }
}
