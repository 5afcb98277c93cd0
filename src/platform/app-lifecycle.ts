import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from './capacitor';
import type { BackButtonEvent } from '@ionic/core/components';

/** The app's own life on the device: returns to the foreground and the hardware back button. */
export interface AppLifecycle {
  /** Each return of the app to the foreground. */
  readonly resume$: Observable<void>;
  /**
   * Each press of the hardware back button. While someone listens, the app's handler is the only one: the
   * screen framework's own handling (closing overlays and menus) and the shell's (going back in the web
   * view's history, closing the app) do not run.
   */
  readonly backButton$: Observable<void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');

/** Above the screen framework's own handlers (overlays 100, menus 99), so that only the app's runs. */
export const BACK_BUTTON_PRIORITY = 1000;

function removeLater(handle: Promise<PluginListenerHandle> | undefined): void {
  void handle?.then((h) => h.remove()).catch(() => undefined);
}

/** The shell's app plugin, fetched with its first listener (a browser has none). */
function appPlugin() {
  return import('@capacitor/app').then((m) => m.App);
}

export class CapacitorAppLifecycle implements AppLifecycle {
  readonly resume$ = new Observable<void>((subscriber) => {
    if (!isNativeShell()) return undefined;
    const handle = appPlugin().then((app) => app.addListener('resume', () => subscriber.next()));
    return () => removeLater(handle);
  });

  readonly backButton$ = new Observable<void>((subscriber) => {
    // The screen framework turns the shell's back button into "ionBackButton", in which the handler of the
    // highest priority is the one that runs.
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => subscriber.next());
    document.addEventListener('ionBackButton', onBack);
    // While the shell has a listener of its own it hands the press to the web view instead of acting itself.
    const handle = isNativeShell()
      ? appPlugin().then((app) => app.addListener('backButton', () => undefined))
      : undefined;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      removeLater(handle);
    };
  });
}

export class FakeAppLifecycle implements AppLifecycle {
  readonly resumes = new Subject<void>();
  readonly backPresses = new Subject<void>();
  readonly resume$ = this.resumes.asObservable();
  readonly backButton$ = this.backPresses.asObservable();

  resume(): void {
    this.resumes.next();
  }

  pressBack(): void {
    this.backPresses.next();
  }
}
