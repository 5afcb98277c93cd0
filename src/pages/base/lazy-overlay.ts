import { Injector } from '@angular/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import type { ModalFactory, NavService } from '../../services/nav';
import type { OverlayController, OverlayElement } from './overlay-ref';

/**
 * Overlay controllers whose code is fetched with the first overlay asked for. Each controller module of
 * the framework brings its overlay element's code along, which a first screen that shows no overlay does
 * not need (the home page of a stored login). Overlays are created asynchronously anyway, so a page
 * holding one of these behaves as with the controller itself.
 */
export function lazyOverlayController<Options>(
  load: () => Promise<OverlayController<Options>>,
): OverlayController<Options> {
  let controller: Promise<OverlayController<Options>> | undefined;
  return {
    create(options: Options): Promise<OverlayElement> {
      if (!controller) {
        controller = load();
        // A failed fetch (offline) is tried again with the next overlay.
        controller.catch(() => (controller = undefined));
      }
      return controller.then((c) => c.create(options));
    },
  };
}

export function lazyLoadingController(injector: Injector): OverlayController<LoadingOptions> {
  return lazyOverlayController(() =>
    import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController)),
  );
}

export function lazyToastController(injector: Injector): OverlayController<ToastOptions> {
  return lazyOverlayController(() =>
    import('@ionic/angular/toast-controller').then((m) => injector.get(m.ToastController)),
  );
}

export function lazyAlertController(injector: Injector): OverlayController<AlertOptions> {
  return lazyOverlayController(() =>
    import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController)),
  );
}

/**
 * The modal controller of the framework's Angular layer, fetched (with that layer) when the first modal is
 * asked for, for a page that opens without the layer.
 */
export function lazyModalController(nav: NavService): ModalFactory {
  return {
    create: (options) =>
      nav.overlays().then((controllers) => (controllers.modal as unknown as ModalFactory).create(options)),
  };
}
