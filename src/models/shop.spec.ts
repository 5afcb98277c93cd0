/*
 * Guards the shapes of cart and order records, mostly through the type checker; the run-time
 * assertions are secondary.
 */
import type { CartUpdate, Order, OrderRequest, Shipping } from './shop';

describe('store records', () => {
  it('writes the cart with the goods, the goods and the delivery choice, or the choice alone', () => {
    // The annotation does the testing: a literal that fits neither form of `CartUpdate` would not
    // compile.
    const updates: CartUpdate[] = [
      { check: { check_items: [] } },
      { check: {}, shipping: {} },
      { shipping: {} },
    ];
    expect(updates).toHaveLength(3);
    // @ts-expect-error a cart write names the goods or the delivery choice
    const none: CartUpdate = {};
    expect(none).toEqual({});
  });

  it('places an order paid at checkout or upon receipt only', () => {
    const shipping: Shipping = { delivery: {}, ship_to: {} };
    const order: OrderRequest = { check: {}, shipping, payment_method: 'payment-upon-receipt' };
    expect(order.payment_method).toBe('payment-upon-receipt');
    // @ts-expect-error no other way of payment
    const other: OrderRequest['payment_method'] = 'cash';
    // At run time the refused value is an ordinary string; only type checking rejects it.
    expect(other).toBe('cash');
    expectTypeOf<Order['check']>().toHaveProperty('online_store_order_id');
  });
});
