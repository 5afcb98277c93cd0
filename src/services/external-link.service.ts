import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { AppConfig } from '../app/app-config';
import { APP_BROWSER, isOutsideLinkAddress, type InAppBrowserOptions } from '../platform/browser';

import { AppService } from './app.service';

/** Class the linkifier gives the links it makes; such links open outside the app. */
export const LINKIFIED_CLASS = 'linkified';
/** Class that marks the links of an HTML text to open outside the app. */
export const LINK_OPEN_IN_BROWSER_CLASS = 'link-open-in-browser';

/** Attribute in which the screen framework reflects a bound link address. */
const REFLECTED_HREF_ATTRIBUTE = 'ng-reflect-href';

/** The in-app browser's settings when the caller gives none, as a text of comma-separated settings. */
export function defaultBrowserOptions(ios: boolean): string {
  const toolbar = `toolbarcolor=${AppConfig.primaryColor},closebuttoncolor=#FFFFFF`;
  return ios
    ? `${toolbar},toolbarposition=top,hidenavigationbuttons=yes`
    : `${toolbar},footer=no,zoom=no,hidenavigationbuttons=yes`;
}

/** Reads a settings text ("name=value,...") into the browser facility's options; unknown settings are ignored. */
export function parseBrowserOptions(text: string): InAppBrowserOptions {
  const settings = new Map<string, string>();
  for (const part of text.split(',')) {
    const [name, ...rest] = part.split('=');
    if (name.trim()) settings.set(name.trim().toLowerCase(), rest.join('=').trim());
  }
  const yes = (name: string) => settings.get(name)?.toLowerCase() === 'yes';
  const no = (name: string) => settings.get(name)?.toLowerCase() === 'no';
  const options: InAppBrowserOptions = {
    toolbarColor: settings.get('toolbarcolor') || AppConfig.primaryColor,
    closeButtonColor: settings.get('closebuttoncolor') || '#FFFFFF',
    hideNavigationButtons: yes('hidenavigationbuttons'),
  };
  if (settings.get('toolbarposition')?.toLowerCase() === 'top') options.toolbarTop = true;
  if (no('footer')) options.hideFooter = true;
  else if (yes('footer')) options.hideFooter = false;
  if (no('zoom')) options.zoom = false;
  else if (yes('zoom')) options.zoom = true;
  return options;
}

type WindowOpen = Window['open'];

/**
 * Inside the native shell, keeps web pages out of the app's own web view: the window's open function goes
 * through the browser facility (on Android web addresses go to the system browser), and taps on links that
 * platform texts mark as outside links open them in the system browser. In a browser nothing is changed.
 */
@Injectable({ providedIn: 'root' })
export class ExternalLinkService implements OnDestroy {
  private readonly app = inject(AppService);
  private readonly browser = inject(APP_BROWSER);
  private readonly document = inject(DOCUMENT);

  private originalOpen: WindowOpen | undefined;
  private installedOpen: WindowOpen | undefined;
  private readonly clickListener = (event: Event) => this.onDocumentClick(event);
  private listening = false;

  constructor() {
    if (!this.app.isNativeShell) return;
    this.replaceWindowOpen();
    this.document.addEventListener('click', this.clickListener);
    this.listening = true;
  }

  private replaceWindowOpen(): void {
    const win = this.document.defaultView;
    if (!win) return;
    const original = win.open;
    let opening = false;
    const replacement = ((url?: string | URL, target?: string, features?: string): Window | null => {
      // The browser facility itself may leave for the system browser through the window's open function;
      // that inner call must reach the real one, not come back here.
      if (opening) return original.call(win, url, target, features);
      opening = true;
      try {
        const address = url === undefined ? '' : String(url);
        let windowTarget = target || '_blank';
        if (address.includes('http') && this.app.isAndroidNative) windowTarget = '_system';
        const options = parseBrowserOptions(features || defaultBrowserOptions(this.app.isIOsNative));
        this.browser.open(address, windowTarget, options);
      } finally {
        opening = false;
      }
      return null;
    }) as WindowOpen;
    this.originalOpen = original;
    this.installedOpen = replacement;
    win.open = replacement;
  }

  private onDocumentClick(event: Event): void {
    try {
      const clicked = event.target;
      if (!(clicked instanceof Element)) return;
      // The tap may land on an element inside the link (bold text, an icon): one level up only.
      const element = isAnchor(clicked) ? clicked : clicked.parentElement;
      if (!element || !isAnchor(element)) return;
      const address = element.href || element.getAttribute(REFLECTED_HREF_ATTRIBUTE) || '';
      if (!address) return;
      const marked =
        element.classList.contains(LINKIFIED_CLASS) || element.classList.contains(LINK_OPEN_IN_BROWSER_CLASS);
      if (!marked) return;
      // A marked link never loads inside the app; one with another scheme does nothing at all.
      event.preventDefault();
      if (isOutsideLinkAddress(address)) this.app.openUrl(address, '_system');
    } catch {
      // A failing tap must not break the page; the link then simply does nothing.
    }
  }

  ngOnDestroy(): void {
    if (this.listening) this.document.removeEventListener('click', this.clickListener);
    this.listening = false;
    const win = this.document.defaultView;
    if (win && this.originalOpen && win.open === this.installedOpen) win.open = this.originalOpen;
    this.originalOpen = undefined;
    this.installedOpen = undefined;
  }
}

/** An HTML link element (an SVG link has no plain address and is left alone). */
function isAnchor(element: Element): element is HTMLAnchorElement {
  return element.tagName === 'A' && typeof (element as HTMLAnchorElement).href === 'string';
}
