// What the app keeps of paying an online-store order: the transaction its check was written as and that
// transaction's payment, so that paying the order again finishes that payment instead of writing again.
import { Injectable, inject } from '@angular/core';
import { AppService } from './app.service';

/** What is known of paying one order. */
export interface OrderPayment {
  /** The transaction the order's check was written as. */
  transactionId?: string;
  /** The payment the platform made for that transaction. */
  paymentId?: string;
  /** The payment succeeded. */
  paid?: boolean;
}

/** The device-store key of one order's payment. */
export function orderPaymentKey(loyaltyId: string | number, orderId: string | number): string {
  return `ORDER_PAYMENT${loyaltyId}/${orderId}`;
}

@Injectable({ providedIn: 'root' })
export class OrderPayments {
  private readonly app = inject(AppService);
  /** This run's records, ahead of the device store's writes. */
  private readonly known = new Map<string, OrderPayment>();

  /** The order's payment as far as it is known; nothing when the store cannot be read. */
  async kept(loyaltyId: string | number, orderId: string | number): Promise<OrderPayment> {
    const key = orderPaymentKey(loyaltyId, orderId);
    const here = this.known.get(key);
    if (here) return { ...here };
    try {
      return (await this.app.getLocalStorageJson<OrderPayment>(key)) ?? {};
    } catch {
      return {};
    }
  }

  /** Adds to what is known of the order's payment. */
  async keep(
    loyaltyId: string | number,
    orderId: string | number,
    known: OrderPayment,
  ): Promise<OrderPayment> {
    const key = orderPaymentKey(loyaltyId, orderId);
    const record = { ...(await this.kept(loyaltyId, orderId)), ...known };
    this.known.set(key, record);
    this.app.setStorageLocalJson(key, record);
    return { ...record };
  }
}
