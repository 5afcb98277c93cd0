/*
 * Exercises the payment records of orders against a test bed whose device store can be seeded,
 * inspected and told to fail. Successive `keep` calls must merge their fields under one key, and a
 * lookup without a readable record must give an empty object.
 */
import { TestBed } from '@angular/core/testing';
import { setUpAppTestBed } from '../testing/app-testing';
import { OrderPayments, orderPaymentKey } from './order-payments';

describe('OrderPayments', () => {
  it('adds to what is kept of an order, per program and order, and keeps it on the device', async () => {
    const bed = setUpAppTestBed();
    const payments = TestBed.inject(OrderPayments);
    await payments.keep('l-1', 'o-1', { transactionId: 'tx-1' });
    await payments.keep('l-1', 'o-1', { paymentId: 'pmt-1' });
    expect(await payments.kept('l-1', 'o-1')).toEqual({ transactionId: 'tx-1', paymentId: 'pmt-1' });
    expect(await payments.kept('l-2', 'o-1')).toEqual({});
    expect(JSON.parse(bed.store.data.get(orderPaymentKey('l-1', 'o-1'))!)).toEqual({
      transactionId: 'tx-1',
      paymentId: 'pmt-1',
    });
  });

  it('reads what an earlier run kept, and nothing from an unreadable store', async () => {
    const bed = setUpAppTestBed({ store: { [orderPaymentKey('l-1', 'o-9')]: '{"transactionId":"tx-9"}' } });
    const payments = TestBed.inject(OrderPayments);
    expect(await payments.kept('l-1', 'o-9')).toEqual({ transactionId: 'tx-9' });
    // Order o-8 has no record in memory, so this lookup has to go to the store; an order kept in
    // this run would be answered without it.
    bed.store.failReads = true;
    expect(await payments.kept('l-1', 'o-8')).toEqual({});
  });
});
