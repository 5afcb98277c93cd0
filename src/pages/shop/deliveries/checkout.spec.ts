/*
 * Feeds small literal inputs to the checkout's decision functions and compares what they return;
 * no page, injector or HTTP takes part. The groups go from the check (buttons, bill) to the
 * shipping verdict, then to how an address is saved and picked from the answer, and last to the
 * rows built on load. The fixtures are shared but no case changes them, so the cases can run in
 * any order. Most groups are tables: a new rule usually needs a new row, not a new test body.
 */
import type { Delivery, ShipAddress, Shipping } from '../../../models/shop';
import {
  addressEntries,
  billRows,
  checkoutVerdict,
  deliveryEntries,
  orderButtons,
  savedShipTo,
  shipToSave,
} from './checkout';

/**
 * 'customer' is the one value for which the verdict demands an address; 'pos' and the empty string
 * pass without one.
 */
const courier: Delivery = { id: 'c', title: 'Courier', delivery_address_required: 'customer' };
const pickup: Delivery = { id: 'p', title: 'Pick-up', delivery_address_required: 'pos' };
/**
 * The street defaults from the id, so two addresses differ in text too. address('') still has the
 * non-empty text "Street ", which is what makes the unsaved case below a 'post'.
 */
const address = (id: string, street = `Street ${id}`): ShipAddress => ({
  id,
  user_id: 'u1',
  first_name: 'Ola',
  last_name: 'Nowak',
  phone: '+48 1',
  address: street,
});

describe('order buttons by the store payment type', () => {
  const due = { amount_to_pay: 12.5 };
  const free = { amount_to_pay: 0 };
  // An amount of 0 changes both the text and, for 'possible', the number of buttons: 12.5 gives
  // two, 0 gives one. 'cash' is not a case of the switch and falls to the default, an empty list.
  it.each([
    ['possible', due, ['paidNow:app#shop_paid_now', 'paidLater:app#shop_paid_later']],
    ['possible', free, ['paidNow:app#order']],
    ['required', due, ['paidNow:app#shop_paid_now']],
    ['required', free, ['paidNow:app#order']],
    ['none', due, ['paidLater:app#order']],
    ['bonuses', due, ['paidBonus:app#shop_paid_bonus']],
    ['bonuses', free, ['paidBonus:app#order']],
    ['cash', due, []],
    // An absent amount is not 0: the texts of an amount still to pay.
    ['possible', {}, ['paidNow:app#shop_paid_now', 'paidLater:app#shop_paid_later']],
    // "0.00" from a decimal field is 0 all the same.
    ['required', { amount_to_pay: '0.00' as unknown as number }, ['paidNow:app#order']],
  ])('%s with %o: %j', (type, check, expected) => {
    // Joining action and text lets one comparison cover the number, the order and the wording of
    // the buttons. The colour is not part of it and has its own case.
    expect(orderButtons(type, check).map((b) => `${b.action}:${b.text}`)).toEqual(expected);
  });

  it('puts the pay-later button in the secondary colour', () => {
    // Index 1 exists only because 3 is still to pay; with 0 the list would hold one button.
    expect(orderButtons('possible', { amount_to_pay: 3 })[1].secondary).toBe(true);
  });
});

describe('the bill', () => {
  it('shows the delivery as 0 when the check has none, the other amounts as they are', () => {
    expect(billRows({}).map((row) => row.amount)).toEqual([undefined, undefined, undefined, 0, undefined]);
    // The figures add up (30 - 5 - 2 + 9.99 = 32.99), but the function only passes them through
    // and calculates nothing.
    expect(
      billRows({
        amount: 30,
        bonuses_redeemed_amount: 5,
        discount_amount: 2,
        shipping_amount: 9.99,
        amount_to_pay: 32.99,
      }).map((row) => row.amount),
    ).toEqual([30, 5, 2, 9.99, 32.99]);
  });
});

describe('what makes the checkout valid', () => {
  // The counts 2 and 3 only have to differ from 0, which would skip both checks. An emptied
  // ship-to is {} and therefore truthy, so the address text has to be tested, not the object.
  it.each<[string, number, Shipping, string]>([
    ['no method chosen', 3, {}, 'app#shop_delivery_warn'],
    ['a method without id', 3, { delivery: { title: 'x' } as Delivery }, 'app#shop_delivery_warn'],
    ['courier without address', 2, { delivery: courier }, 'app#shop_shipping_warn'],
    ['courier after a deletion', 2, { delivery: courier, ship_to: {} }, 'app#shop_shipping_warn'],
    [
      'courier, address text empty',
      2,
      { delivery: courier, ship_to: { ...address('a'), address: '' } },
      'app#shop_shipping_warn',
    ],
  ])('%s: %s', (_name, count, shipping, alert) => {
    expect(checkoutVerdict(count, shipping)).toEqual({ ok: false, alert });
  });

  it.each<[string, Shipping]>([
    ['courier with an address', { delivery: courier, ship_to: address('a') }],
    ['pick-up needs nothing more', { delivery: pickup }],
    ['a method of neither kind', { delivery: { id: 'x', title: 'Mail', delivery_address_required: '' } }],
  ])('%s goes ahead with the shipping unchanged', (_name, shipping) => {
    expect(checkoutVerdict(2, shipping)).toEqual({ ok: true, shipping });
  });

  it('a store without methods orders with an empty delivery and ship-to, whatever was chosen', () => {
    // This shipping would also pass with methods present, so the emptied result shows that the
    // count is decided first. The point and the date are dropped along with the method.
    const shipping: Shipping = {
      delivery: courier,
      pos: { id: '1' } as never,
      ship_to: address('a'),
      delivery_date: 'd',
    };
    expect(checkoutVerdict(0, shipping)).toEqual({ ok: true, shipping: { delivery: {}, ship_to: {} } });
  });
});

describe('the ship-to after saving', () => {
  // The id is looked at before the text: 'a' gives 'patch', an empty id with a street gives
  // 'post', and neither gives undefined.
  it.each<[string, Shipping, 'patch' | 'post' | undefined]>([
    ['a saved address is written back', { ship_to: address('a') }, 'patch'],
    ['a new address is added', { ship_to: { ...address(''), id: '' } }, 'post'],
    ['a new address without text is not sent', { ship_to: { ...address(''), address: '' } }, undefined],
    ['an emptied ship-to is not sent', { ship_to: {} }, undefined],
    ['no ship-to', {}, undefined],
  ])('%s', (_name, shipping, kind) => {
    expect(shipToSave(shipping)).toBe(kind);
  });

  // Same id as address('a') but another first name, so the result tells whether the server's entry
  // or the submitted one was returned.
  const submitted = { ...address('a'), first_name: 'Edited' };
  // The fifth column holds the ids known before the save and matters only for 'post': with a and b
  // known, the answer a, n1, b yields n1. A null answer counts as an empty list.
  it.each<[string, 'patch' | 'post', ShipAddress, ShipAddress[] | null, string[], ShipAddress]>([
    [
      'after an update: the entry with the saved id, not the last',
      'patch',
      submitted,
      [address('a'), address('b')],
      [],
      address('a'),
    ],
    [
      'after an update the answer lacks: the submitted values',
      'patch',
      submitted,
      [address('b')],
      [],
      submitted,
    ],
    ['after an update answered empty: the submitted values', 'patch', submitted, null, [], submitted],
    [
      'after an addition: the new id, wherever the answer puts it',
      'post',
      { ...address(''), id: '' },
      [address('a'), address('n1'), address('b')],
      ['a', 'b'],
      address('n1'),
    ],
    [
      'after an addition the answer lacks: the submitted values, not the first entry',
      'post',
      { ...address(''), id: '' },
      [address('a'), address('b')],
      ['a', 'b'],
      { ...address(''), id: '' },
    ],
  ])('%s', (_name, kind, sent, answer, before, expected) => {
    expect(savedShipTo(kind, sent, answer, before)).toEqual(expected);
  });

  it('rebuilds the address rows with the ship-to open and none selected', () => {
    const rows = addressEntries([address('a'), address('b')], address('b'));
    expect(rows.map((r) => [r.data.id, r.isOpen, r.isSelected])).toEqual([
      ['a', false, false],
      ['b', true, false],
    ]);
    expect(addressEntries(null, address('b'))).toEqual([]);
    // An unsaved ship-to (empty id) opens no row, not even one saved with an empty id.
    expect(addressEntries([{ ...address(''), id: '' }], { ...address(''), id: '' })[0].isOpen).toBe(false);
  });
});

describe('the method applied on load', () => {
  // The last two columns are the applied id and the open ids. A named method that is gone falls
  // back to the only method of a list, but never to one of two.
  it.each<[string, Delivery[], Shipping['delivery'], string | undefined, string[]]>([
    ['the only method, with its panel open', [courier], undefined, 'c', ['c']],
    ['the method the cart names', [courier, pickup], { ...pickup }, 'p', ['p']],
    ['none of several', [courier, pickup], undefined, undefined, []],
    ['none when the named method is gone', [courier, pickup], { id: 'z', title: 'Old' }, undefined, []],
  ])('%s', (_name, list, chosen, initial, open) => {
    const { entries, initial: applied } = deliveryEntries(list, chosen);
    expect(applied?.data.id).toBe(initial);
    expect(entries.filter((e) => e.isOpen).map((e) => e.data.id)).toEqual(open);
    // The applied method is marked by isOpen alone; the function leaves isSelected false on each
    // row.
    expect(entries.some((e) => e.isSelected)).toBe(false);
  });
});
