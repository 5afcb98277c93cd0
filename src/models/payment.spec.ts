/*
 * Pins the two new-card ids to their exact text and reads a sample answer through the `Payment`
 * type.
 */
import { FOURBILL_NEW_CARD_ID, STRIPE_NEW_CARD_ID, type Payment } from './payment';

describe('payment records', () => {
  it('names the new-card entries of the Stripe and 4bill wallets', () => {
    expect(STRIPE_NEW_CARD_ID).toBe('10000000-0000-0000-0000-000000000000');
    expect(FOURBILL_NEW_CARD_ID).toBe('20000000-0000-0000-0000-000000000000');
  });

  it('reads a payment answer with its transaction lines', () => {
    // The cast only informs the compiler and checks nothing at run time, so the assertion below is
    // what tests the parsed data.
    const payment = JSON.parse(
      '{"id":"p1","status":"inprocess","amount":5,"loyalty":{"id":"L","title":"T"},"pos":{"id":"P","title":"S"},' +
        '"terminal":{"id":"T1"},"transaction":{"id":"tr","amount":5,"amount_to_pay":5,"currency":"EUR",' +
        '"items":[{"code":"c","title":"t","price":5,"quantity":1,"amount":5,"goods_item_info":{"prices":[]}}]}}',
    ) as Payment;
    expect(payment.transaction.items[0].goods_item_info?.prices).toEqual([]);
  });
});
