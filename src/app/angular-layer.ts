import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ScreenFrameworkSettings } from './screen-framework';

export { ModalController, PopoverController };

/** What the framework's own Angular provider gives, minus the router's input binding (the app has no router). */
export function createFrameworkEnvironment(
  root: EnvironmentInjector,
  settings: ScreenFrameworkSettings,
): EnvironmentInjector {
  return createEnvironmentInjector(
    [{ provide: ConfigToken, useValue: settings }, AngularDelegate, ModalController, PopoverController],
    root,
    'ScreenFramework',
  );
}
