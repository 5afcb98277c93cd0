// Shared set-up for unit tests of components that sit inside a page: the application state over fakes,
// the app's translations, the page's stack and fake alert, popover, modal and toast controllers.
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { FakeOverlayController, FakePageStack } from '../pages/base/base-testing';
import { PageContext, type NavStack } from '../services/nav';
import { setUpAppTestBed, type AppTestBed, type AppTestOptions } from './app-testing';
import { provideAppTranslations, useLanguage } from './translate-testing';

export interface ComponentTestBed extends AppTestBed {
  stack: FakePageStack;
  alerts: FakeOverlayController;
  popovers: FakeOverlayController;
  toasts: FakeOverlayController;
  modals: FakeOverlayController;
}

export const TEST_API_BASE = 'https://api.test/v1';

/** The page under test: its registered name, its address segment and its navigation values. */
export interface TestPage {
  name: string;
  segment: string;
  params?: Record<string, unknown>;
}

export function setUpComponentTestBed(
  options: AppTestOptions & {
    language?: string;
    extraProviders?: (Provider | EnvironmentProviders)[];
    /** Opens the components as this page on the bed's page stack, instead of a plain host page. */
    page?: TestPage;
  } = {},
): ComponentTestBed {
  const stack = new FakePageStack();
  const alerts = new FakeOverlayController();
  const popovers = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const modals = new FakeOverlayController();
  const bed = setUpAppTestBed({
    ...options,
    providers: [
      provideAppTranslations(),
      {
        provide: PageContext,
        useValue: new PageContext(
          options.page?.name ?? 'HostPage',
          options.page?.segment ?? 'host',
          options.page?.params ?? {},
          stack as unknown as NavStack,
        ),
      },
      { provide: AlertController, useValue: alerts },
      { provide: PopoverController, useValue: popovers },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      ...(options.providers ?? []),
      ...(options.extraProviders ?? []),
    ],
  });
  useLanguage(options.language ?? 'en');
  return { ...bed, stack, alerts, popovers, toasts, modals };
}

/** The visible text of an element, blanks squeezed. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
