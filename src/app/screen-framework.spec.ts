/*
 * Checks that the lazily loaded Angular layer exists once per root injector, whether it is asked
 * for through the root or through the injector it produced. A second layer would bring its own
 * overlay controllers, so identity is compared with `toBe`.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { frameworkEnvironment, overlayControllers, provideScreenFramework } from './screen-framework';

describe('the framework Angular layer on demand', () => {
  // The layer is cached by root injector, and each test's new testing module has a new root, so no
  // layer carries over.
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideScreenFramework({ mode: 'md' })] }));

  it('is made once per root, and asked with the injector it made it answers that injector', async () => {
    const root = TestBed.inject(EnvironmentInjector);
    const layer = await frameworkEnvironment(root);
    expect(layer).not.toBe(root);
    expect(await frameworkEnvironment(root)).toBe(layer);
    // A component made under the layer passes the layer itself: no second layer under the first.
    expect(await frameworkEnvironment(layer)).toBe(layer);
  });

  it('gives the same overlay controllers from the root and from the layer', async () => {
    const root = TestBed.inject(EnvironmentInjector);
    const fromRoot = await overlayControllers(root);
    const fromLayer = await overlayControllers(await frameworkEnvironment(root));
    expect(fromLayer.popover).toBe(fromRoot.popover);
    expect(fromLayer.modal).toBe(fromRoot.modal);
  });
});
