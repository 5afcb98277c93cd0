import { InjectionToken } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';
import { isPluginAvailable } from './capacitor';

/** Names under which the app's links reach the pages. */
export const AppLinkName = {
  NEW_FEEDBACK: 'newFeedback',
  LINK_PAYMENT_STATUS: 'linkPaymentStatus',
  LINK_SHOW_COUPON: 'linkShowCoupon',
  LINK_SHOW_PAGE: 'linkShowPage',
} as const;

export type AppLinkName = (typeof AppLinkName)[keyof typeof AppLinkName];

/** A link that opened the app. */
export interface AppLinkEvent {
  /** The whole address, as the shell handed it over. */
  url: string;
  /** Its path ("" when the address cannot be read). */
  path: string;
}

/** Links that open the app, delivered as named events. */
export interface AppLinks {
  /** False where no link can open the app (a browser). */
  isAvailable(): boolean;
  on(name: AppLinkName): Observable<AppLinkEvent>;
}

export const APP_LINKS = new InjectionToken<AppLinks>('AppLinks');

/** Which links arrive under which name: the first entry whose pattern matches the link's path wins. */
export interface AppLinkRoute {
  name: AppLinkName;
  path: RegExp;
}

/**
 * The addresses the shells hand to the app (their link settings decide which do), by name: feedback forms,
 * payment results, notification pages, and every other link for the general link handling.
 */
export const APP_LINK_ROUTES: readonly AppLinkRoute[] = Object.freeze([
  { name: AppLinkName.NEW_FEEDBACK, path: /^\/uf\// },
  { name: AppLinkName.LINK_PAYMENT_STATUS, path: /\/payment-status\// },
  { name: AppLinkName.LINK_SHOW_PAGE, path: /^\/app_notification/ },
  { name: AppLinkName.LINK_SHOW_COUPON, path: /^/ },
]);

export function appLinkPath(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

/** The name a link arrives under, or null when no route takes it. */
export function appLinkName(
  path: string,
  routes: readonly AppLinkRoute[] = APP_LINK_ROUTES,
): AppLinkName | null {
  return routes.find((r) => r.path.test(path))?.name ?? null;
}

interface NamedLink {
  name: AppLinkName;
  link: AppLinkEvent;
}

export class CapacitorAppLinks implements AppLinks {
  private readonly links = new Subject<NamedLink>();
  private listening = false;

  constructor(private readonly routes: readonly AppLinkRoute[] = APP_LINK_ROUTES) {}

  isAvailable(): boolean {
    return isPluginAvailable('App');
  }

  on(name: AppLinkName): Observable<AppLinkEvent> {
    this.listen();
    return this.links.pipe(
      filter((l) => l.name === name),
      map((l) => l.link),
    );
  }

  private listen(): void {
    if (this.listening || !this.isAvailable()) return;
    this.listening = true;
    // The shell keeps the link that started the app until the first listener is there.
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', ({ url }) => {
        const path = appLinkPath(url);
        const name = appLinkName(path, this.routes);
        if (name) this.links.next({ name, link: { url, path } });
      }),
    );
  }
}

export class FakeAppLinks implements AppLinks {
  available = true;
  private readonly links = new Subject<NamedLink>();

  isAvailable(): boolean {
    return this.available;
  }

  on(name: AppLinkName): Observable<AppLinkEvent> {
    return this.links.pipe(
      filter((l) => l.name === name),
      map((l) => l.link),
    );
  }

  /** Delivers a link under the given name. */
  open(name: AppLinkName, url: string): void {
    this.links.next({ name, link: { url, path: appLinkPath(url) } });
  }
}
