import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { initialize, isPlatform } from './framework-core';
import { watchOverlayRoot } from './overlay-root-watch';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';

/** The framework's settings plus the one switch of its Angular layer that the app uses. */
export type ScreenFrameworkSettings = IonicConfig & { useSetInputAPI?: boolean };

export const SCREEN_FRAMEWORK_SETTINGS = new InjectionToken<ScreenFrameworkSettings>(
  'ScreenFrameworkSettings',
  {
    providedIn: 'root',
    factory: () => ({}),
  },
);

/**
 * The screen framework for an app that navigates on `ion-nav`: its custom elements and settings at start.
 * The framework's Angular layer (wrappers, delegate, overlay controllers) is not part of the start: any
 * module of it brings the whole layer, and with it the Angular router and forms. It is loaded with the first
 * page that may use it (`frameworkEnvironment`); the root component, the splash and the welcome page use the
 * custom elements alone.
 */
export function provideScreenFramework(settings: ScreenFrameworkSettings = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SCREEN_FRAMEWORK_SETTINGS, useValue: settings },
    provideAppInitializer(() => {
      // The custom-element build has no hydration step; this class tells the styles so.
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      initialize(settings);
      watchOverlayRoot(doc);
    }),
  ]);
}

const environments = new WeakMap<EnvironmentInjector, Promise<EnvironmentInjector>>();

/**
 * An injector under the given root injector that adds the framework's Angular layer: its settings token,
 * its delegate and the modal and popover controllers. Made once per root; the code is fetched on first use.
 */
export function frameworkEnvironment(root: EnvironmentInjector): Promise<EnvironmentInjector> {
  let environment = environments.get(root);
  if (!environment) {
    environment = import('./angular-layer').then((m) =>
      m.createFrameworkEnvironment(root, root.get(SCREEN_FRAMEWORK_SETTINGS)),
    );
    environment.catch(() => environments.delete(root));
    environments.set(root, environment);
  }
  return environment;
}

/** The modal and popover controllers of the whole app. */
export interface OverlayControllers {
  modal: ModalController;
  popover: PopoverController;
}

/** The app-wide overlay controllers, loaded with the framework's Angular layer. */
export async function overlayControllers(root: EnvironmentInjector): Promise<OverlayControllers> {
  const environment = await frameworkEnvironment(root);
  const { ModalController, PopoverController } = await import('./angular-layer');
  return { modal: environment.get(ModalController), popover: environment.get(PopoverController) };
}

type PlatformName = Extract<Parameters<typeof isPlatform>[1], string>;

/** When the page can be worked on, and what kind of device it runs on, without the framework's Angular layer. */
@Injectable({ providedIn: 'root' })
export class ScreenPlatform {
  private readonly doc = inject(DOCUMENT);

  /** Settles once the document has been parsed (a Capacitor shell needs no further signal). */
  ready(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  is(name: PlatformName): boolean {
    const win = this.doc.defaultView;
    return !!win && isPlatform(win, name);
  }
}
