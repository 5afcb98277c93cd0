/** What the card payment legs send and decide, stated without the component: request bodies, addresses, outcomes. */
import type { AppConfigRecord } from '../../app/app-config';
import type { Payment, PaymentResult } from '../../models/payment';
import { toDecimal } from '../../utils/money';

/** The providers refuse a charge of 0; the platform decides the outcome of such a payment itself. */
export function payableAmount(amount: number | string | undefined): number | string {
  return amount === undefined || toDecimal(amount).isZero() ? 1 : amount;
}

type PaymentRef = Pick<Payment, 'id'> & { amount: number | string };

export type IpayPaymentRequest = {
  id: string;
  amount: number | string;
  card_id: string;
};

export type StripePaymentRequest = IpayPaymentRequest & { save_for_future_use: boolean };

export type FourBillPaymentRequest = IpayPaymentRequest & {
  redirect_fail_url: string;
  redirect_success_url: string;
  save_for_future_use: true;
  auto_finalize_parent_transaction: true;
};

export function ipayPaymentRequest(payment: PaymentRef, cardId: string): IpayPaymentRequest {
  return { id: payment.id, amount: payableAmount(payment.amount), card_id: cardId };
}

export function stripePaymentRequest(
  payment: PaymentRef,
  cardId: string,
  saveCard: boolean,
): StripePaymentRequest {
  return { ...ipayPaymentRequest(payment, cardId), save_for_future_use: saveCard };
}

export function fourBillPaymentRequest(
  payment: PaymentRef,
  cardId: string,
  returnUrl: string,
): FourBillPaymentRequest {
  return {
    ...ipayPaymentRequest(payment, cardId),
    redirect_fail_url: returnUrl,
    redirect_success_url: returnUrl,
    save_for_future_use: true,
    auto_finalize_parent_transaction: true,
  };
}

export interface ReturnOriginContext {
  production: boolean;
  isNativeShell: boolean;
  isTestMode: boolean;
  /** The origin of the page the app runs in. */
  pageOrigin: string;
}

type CabinetConfig = Pick<AppConfigRecord, 'subDomain' | 'appDomain' | 'TEST_MY_VOMARI'>;

/**
 * Where the provider's page sends the user back: the web cabinet for released builds and for the shell
 * (which has no address of its own), the test cabinet in test mode, and the page itself while developing.
 */
export function fourBillReturnOrigin(context: ReturnOriginContext, config: CabinetConfig): string {
  if (!context.production && !context.isNativeShell) return context.pageOrigin;
  if (context.isTestMode) {
    try {
      return new URL(config.TEST_MY_VOMARI).origin;
    } catch {
      // A build without a usable test cabinet returns to the production one.
    }
  }
  return `https://${config.subDomain}.${config.appDomain}`;
}

/** The same address for success and failure: the status page learns the outcome from the platform. */
export function fourBillReturnUrl(origin: string, paymentId: string): string {
  return `${origin}/payment-status/${encodeURIComponent(paymentId)}`;
}

/** The offline page that posts the issuer's form from inside the in-app browser. */
export const RELAY_PAGE = '/assets/offline/payment_3ds.html';

/**
 * The relay page with the issuer's four values, on the given origin: a phone's in-app browser shows web
 * pages only, not the app's own files, so there it is the web cabinet's copy of the page.
 */
export function relayPageAddress(
  result: Pick<PaymentResult, 'ascUrl' | 'PaReq' | 'MD' | 'TermUrl'>,
  origin = '',
): string {
  const value = (text: string | undefined) => encodeURIComponent(text ?? '');
  return (
    `${origin}${RELAY_PAGE}?ascUrl=${value(result.ascUrl)}&PaReq=${value(result.PaReq)}` +
    `&MD=${value(result.MD)}&TermUrl=${value(result.TermUrl)}`
  );
}

export interface BillingValues {
  name: string;
  email: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export interface StripeBillingDetails {
  name: string;
  email: string;
  address: {
    city: string;
    country?: string;
    line1: string;
    postal_code: string;
    state: string;
  };
}

/** The billing details of a new card as the provider takes them; the unchosen country is left out. */
export function stripeBillingDetails(values: BillingValues): StripeBillingDetails {
  const country = values.country && values.country !== 'none' ? values.country : undefined;
  return {
    name: values.name,
    email: values.email,
    address: {
      city: values.city,
      ...(country ? { country } : {}),
      line1: values.address,
      postal_code: values.zip,
      state: values.state,
    },
  };
}

/** What a Stripe status answer asks for; anything unknown ends the payment as failed. */
export type StripeStatusStep = 'finalize' | 'authorized' | 'poll' | 'fail';

export function stripeStatusStep(status: unknown): StripeStatusStep {
  switch (status) {
    case 'success':
      return 'finalize';
    case 'authorized':
      return 'authorized';
    case 'inprocess':
      return 'poll';
    default:
      return 'fail';
  }
}

/** A payment as read after the issuer's page closed: done, failed, or still open (the status page follows it). */
export type PaymentOutcome = 'paid' | 'failed' | 'open';

export function paymentOutcome(status: unknown): PaymentOutcome {
  if (status === 'success' || status === 'authorized') return 'paid';
  if (status === 'fail' || status === 'error') return 'failed';
  return 'open';
}

/** A provider refused the payment request, or gave no answer. */
export function isRefusedPayment(answer: Pick<PaymentResult, 'status'> | null | undefined): boolean {
  return !answer || answer.status === 'error' || answer.status === 'fail';
}

/** The record a successful card payment reports: the fuel page wants the transaction, every other host the payment. */
export function paidRecord(appType: string, transaction: unknown, payment: unknown): unknown {
  return appType === 'fuel' && transaction ? transaction : payment;
}

/** How long a payment is followed under the overlay before the status page takes it over. */
export const STATUS_POLL_MS = 1000;
export const STATUS_POLL_LIMIT_MS = 2 * 60 * 1000;
