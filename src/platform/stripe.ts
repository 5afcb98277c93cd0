// The card provider's browser SDK: loaded once, on first use, from the address the build names, and
// asked for one provider object per publishable key. Pages reach it only through the payment component.
import { InjectionToken } from '@angular/core';
import type { Stripe, StripeConstructor } from '@stripe/stripe-js';
import { AppConfig } from '../app/app-config';

/** What a change of the card field reports. */
export interface StripeCardChange {
  complete: boolean;
  empty?: boolean;
  error?: { message: string; type?: string; code?: string };
  brand?: string;
}

/** The style handed to the SDK when the card field is made. */
export interface StripeFieldStyle {
  base?: Record<string, unknown>;
  invalid?: Record<string, unknown>;
  [state: string]: Record<string, unknown> | undefined;
}

/** The card field (number, expiry and security code) that the SDK draws into a place of the form. */
export interface StripeCardField {
  mount(place: HTMLElement | string): void;
  unmount(): void;
  on(event: 'change', handler: (change: StripeCardChange) => void): void;
}

/** A group of fields of one provider object. */
export interface StripeElementsGroup {
  create(type: 'card', options: { style: StripeFieldStyle; hidePostalCode: boolean }): StripeCardField;
}

/** The answer of a card confirmation. */
export interface StripeConfirmation {
  paymentIntent?: { id?: string; status?: string; [key: string]: unknown };
  error?: { message?: string; [key: string]: unknown };
}

/** The provider object of one publishable key. */
export interface StripeObject {
  elements(): StripeElementsGroup;
  confirmCardPayment(clientSecret: string, data?: Record<string, unknown>): Promise<StripeConfirmation>;
}

export interface StripeSdk {
  /** The SDK's global entry point is there (loaded by anyone). */
  readonly isLoaded: boolean;
  /** Loads the SDK once from the configured address; fails when the build names none or the load fails. */
  load(): Promise<void>;
  /** The provider object of the key; fails before the SDK is loaded. */
  create(publishableKey: string): Promise<StripeObject>;
}

type StripeWindow = Window & { Stripe?: StripeConstructor };

/**
 * The SDK's script from the build's address, and the provider objects through the package's loader,
 * which takes the global entry point once it is there instead of fetching a script of its own.
 */
export class BrowserStripeSdk implements StripeSdk {
  private loading: Promise<void> | undefined;

  constructor(
    private readonly address: string,
    private readonly win: StripeWindow = window,
  ) {}

  get isLoaded(): boolean {
    return typeof this.win.Stripe === 'function';
  }

  load(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    this.loading ??= new Promise<void>((resolve, reject) => {
      if (!/^https?:\/\//i.test(this.address)) {
        reject(new Error('card payments by Stripe are switched off: no SDK address in this build'));
        return;
      }
      const doc = this.win.document;
      const script = doc.createElement('script');
      script.src = this.address;
      script.async = true;
      script.addEventListener('load', () =>
        this.isLoaded ? resolve() : reject(new Error('the Stripe SDK did not start')),
      );
      script.addEventListener('error', () => {
        script.remove();
        reject(new Error('the Stripe SDK did not load'));
      });
      doc.head.appendChild(script);
    });
    // A failed load may be tried again by the next payment.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  async create(publishableKey: string): Promise<StripeObject> {
    if (!this.isLoaded) throw new Error('the Stripe SDK is not loaded');
    const { loadStripe } = await import('@stripe/stripe-js/pure');
    const stripe: Stripe | null = await loadStripe(publishableKey);
    if (!stripe) throw new Error('the Stripe SDK is not loaded');
    return stripe as unknown as StripeObject;
  }
}

/** A card field for tests: records where it is mounted and lets a test report changes. */
export class FakeStripeCardField implements StripeCardField {
  place: HTMLElement | string | undefined;
  mounts = 0;
  unmounts = 0;
  private readonly handlers: ((change: StripeCardChange) => void)[] = [];

  constructor(readonly options: { style: StripeFieldStyle; hidePostalCode: boolean }) {}

  get isMounted(): boolean {
    return this.place !== undefined;
  }

  mount(place: HTMLElement | string): void {
    this.place = place;
    this.mounts++;
  }

  unmount(): void {
    this.place = undefined;
    this.unmounts++;
  }

  on(_event: 'change', handler: (change: StripeCardChange) => void): void {
    this.handlers.push(handler);
  }

  /** The user typed: every change handler hears it. */
  change(change: StripeCardChange): void {
    for (const handler of this.handlers) handler(change);
  }
}

/** A provider object for tests: the card fields it made and the confirmations asked of it. */
export class FakeStripeObject implements StripeObject {
  readonly fields: FakeStripeCardField[] = [];
  readonly confirmations: { clientSecret: string; data?: Record<string, unknown> }[] = [];
  private readonly answers: (StripeConfirmation | Error)[] = [];

  constructor(readonly publishableKey: string) {}

  elements(): StripeElementsGroup {
    return {
      create: (_type, options) => {
        const field = new FakeStripeCardField(options);
        this.fields.push(field);
        return field;
      },
    };
  }

  /** The next confirmations answer these, in order (a succeeded intent when none is queued). */
  willConfirm(...answers: (StripeConfirmation | Error)[]): void {
    this.answers.push(...answers);
  }

  async confirmCardPayment(
    clientSecret: string,
    data?: Record<string, unknown>,
  ): Promise<StripeConfirmation> {
    this.confirmations.push({ clientSecret, data });
    const next = this.answers.shift() ?? { paymentIntent: { status: 'succeeded' } };
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The SDK for tests: counts loads, fails a load on request and keeps the objects it made. */
export class FakeStripeSdk implements StripeSdk {
  loads = 0;
  isLoaded = false;
  readonly objects: FakeStripeObject[] = [];
  private failNext = false;

  /** The next load fails. */
  failLoad(): void {
    this.failNext = true;
  }

  async load(): Promise<void> {
    this.loads++;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('the Stripe SDK did not load');
    }
    this.isLoaded = true;
  }

  async create(publishableKey: string): Promise<StripeObject> {
    if (!this.isLoaded) throw new Error('the Stripe SDK is not loaded');
    const object = new FakeStripeObject(publishableKey);
    this.objects.push(object);
    return object;
  }

  /** The card field made last, of any object. */
  get lastField(): FakeStripeCardField | undefined {
    return this.objects.flatMap((o) => o.fields).at(-1);
  }
}

/** Provided where it is first injected, so that only the payment chunks carry the adapter. */
export const STRIPE_SDK = new InjectionToken<StripeSdk>('StripeSdk', {
  providedIn: 'root',
  factory: () => new BrowserStripeSdk(AppConfig.STRIPE_SDK_URL),
});
