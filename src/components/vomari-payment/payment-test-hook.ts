import { ApplicationRef, createComponent, type ComponentRef, type EnvironmentInjector } from '@angular/core';
import { NavService } from '../../services/nav';
import { PaymentComponent } from './vomari-payment.component';

/** What the browser tests show the payment form with, as `window.__vomariPayment` (test build only). */
export interface PaymentTestHook {
  /** Shows the form over the current page with these inputs; resolves once it is drawn. */
  mount(inputs: Record<string, unknown>): Promise<void>;
  unmount(): void;
  readonly successes: unknown[];
  readonly failures: unknown[];
}

/**
 * The payment form has no host page of its own yet in every road the tests drive, so the tests' build can
 * show it alone, as a host page embeds it: the same component, its inputs and outputs.
 */
export function installPaymentTestHook(injector: EnvironmentInjector): void {
  const appRef = injector.get(ApplicationRef);
  let ref: ComponentRef<PaymentComponent> | undefined;
  let host: HTMLElement | undefined;
  const hook: PaymentTestHook = {
    successes: [],
    failures: [],
    async mount(inputs) {
      hook.unmount();
      host = document.createElement('main');
      host.className = 'payment-test-host';
      host.setAttribute('data-page', 'PaymentTestHost');
      Object.assign(host.style, {
        position: 'fixed',
        inset: '0',
        overflow: 'auto',
        padding: '16px',
        background: 'var(--ion-background-color, #fff)',
        zIndex: '10',
      });
      const title = document.createElement('h1');
      title.textContent = 'Payment';
      Object.assign(title.style, { maxWidth: '500px', margin: '0 auto 12px', fontSize: '22px' });
      host.append(title);
      const element = document.createElement('vomari-payment');
      host.append(element);
      // Inside the app's root, beneath the overlays (alerts, the loading overlay) that it opens.
      (document.querySelector('ion-app') ?? document.body).append(host);
      // The pages' own environment: it holds the screen framework's overlay controllers.
      const environmentInjector = injector.get(NavService).environment;
      ref = createComponent(PaymentComponent, { environmentInjector, hostElement: element });
      for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
      ref.instance.onPaymentSuccess.subscribe((record) => hook.successes.push(record));
      ref.instance.onPaymentError.subscribe((error) => hook.failures.push(error));
      appRef.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
    },
    unmount() {
      if (ref) {
        appRef.detachView(ref.hostView);
        ref.destroy();
      }
      host?.remove();
      ref = undefined;
      host = undefined;
    },
  };
  (window as unknown as { __vomariPayment: PaymentTestHook }).__vomariPayment = hook;
}
