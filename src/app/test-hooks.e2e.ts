import { EnvironmentInjector, inject } from '@angular/core';
import { NAV_TEST_FLAG, installNavTestHook } from '../pages/base/nav-test-hook';

/** The browser tests' build: the navigation hook, still only with the tests' flag in local storage. */
export function installTestHooks(): void {
  installNavTestHook();
  if (localStorage.getItem(NAV_TEST_FLAG) !== '1') return;
  // The payment form's hook loads apart, so that the start stays as small as a release's.
  const injector = inject(EnvironmentInjector);
  void import('../components/vomari-payment/payment-test-hook').then((m) =>
    m.installPaymentTestHook(injector),
  );
}
