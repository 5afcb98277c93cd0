// The checkout's decisions that need no page: which order buttons a store offers, what makes the
// checkout valid, and which address is the ship-to once the saved list comes back.
import type { ProcessedCheck } from '../../../models/check';
import type { Delivery, Identifier, OrderPaymentMethod, ShipAddress, Shipping } from '../../../models/shop';
import { compareAmounts } from '../../../utils/money';

/** One row of a list on the page: a delivery method or a ship-to address. */
export interface Entry<T> {
  isOpen: boolean;
  isSelected: boolean;
  data: T;
}

export type OrderAction = 'paidNow' | 'paidLater' | 'paidBonus';

export interface OrderButton {
  action: OrderAction;
  text: string;
  secondary?: boolean;
}

/** The payment method an order button places. */
export function paymentMethodOf(action: OrderAction): OrderPaymentMethod {
  return action === 'paidNow' ? 'payment-at-checkout' : 'payment-upon-receipt';
}

/** The amount to pay counts as 0 only when the check says 0; an absent amount is not 0. */
export function isNothingToPay(check: ProcessedCheck | null | undefined): boolean {
  const amount = check?.amount_to_pay;
  return amount !== null && amount !== undefined && compareAmounts(amount, 0) === 0;
}

/** The order buttons, top to bottom, that the store's payment requirement allows. */
export function orderButtons(
  paymentType: string | null | undefined,
  check: ProcessedCheck | null | undefined,
) {
  const free = isNothingToPay(check);
  const payNow: OrderButton = { action: 'paidNow', text: free ? 'app#order' : 'app#shop_paid_now' };
  switch (paymentType) {
    case 'possible':
      return free
        ? [payNow]
        : [payNow, { action: 'paidLater', text: 'app#shop_paid_later', secondary: true } as OrderButton];
    case 'required':
      return [payNow];
    case 'none':
      return [{ action: 'paidLater', text: 'app#order' } as OrderButton];
    case 'bonuses':
      return [{ action: 'paidBonus', text: free ? 'app#order' : 'app#shop_paid_bonus' } as OrderButton];
    default:
      return [];
  }
}

/** The bill's rows: label and amount of the check; the shipping shows 0 when absent. */
export function billRows(check: ProcessedCheck | null | undefined) {
  return [
    { label: 'app#total', amount: check?.amount },
    { label: 'app#shop_redeem_bonus_points', amount: check?.bonuses_redeemed_amount },
    { label: 'app#discount', amount: check?.discount_amount },
    { label: 'app#delivery', amount: check?.shipping_amount ?? 0 },
    { label: 'app#amount_to_pay', amount: check?.amount_to_pay, isTotal: true },
  ];
}

const hasId = (record: { id?: Identifier } | null | undefined): boolean =>
  record?.id !== undefined && record?.id !== null && record?.id !== '';

export type CheckoutVerdict =
  | { ok: true; shipping: Shipping }
  | { ok: false; alert: 'app#shop_delivery_warn' | 'app#shop_shipping_warn' };

/**
 * Whether the order may go out, and with which shipping: with methods, one must be chosen, and a method
 * that delivers to the customer needs an address; without methods the order names none.
 */
export function checkoutVerdict(methodCount: number, shipping: Shipping): CheckoutVerdict {
  if (methodCount === 0) return { ok: true, shipping: { delivery: {}, ship_to: {} } };
  const delivery = shipping.delivery as Delivery | undefined;
  if (!delivery || !hasId(delivery)) return { ok: false, alert: 'app#shop_delivery_warn' };
  const shipTo = shipping.ship_to as ShipAddress | undefined;
  if (delivery.delivery_address_required === 'customer' && !shipTo?.address) {
    return { ok: false, alert: 'app#shop_shipping_warn' };
  }
  return { ok: true, shipping };
}

/** What to save of the ship-to before an order: a known address is updated, a new one added. */
export function shipToSave(shipping: Shipping): 'patch' | 'post' | undefined {
  const shipTo = shipping.ship_to as ShipAddress | undefined;
  if (!shipTo) return undefined;
  if (hasId(shipTo)) return 'patch';
  return shipTo.address ? 'post' : undefined;
}

/** The address to post: everything but the empty id. */
export function newAddressBody(address: ShipAddress): ShipAddress {
  const { id: _id, ...rest } = address;
  return rest;
}

/**
 * The ship-to once the saved list is back. After an update it is the entry with the saved id; after an
 * addition the first entry whose id was not there before. Where the answer holds no such entry, the
 * submitted values stay the ship-to (never some other address of the list).
 */
export function savedShipTo(
  kind: 'patch' | 'post',
  submitted: ShipAddress,
  answer: readonly ShipAddress[] | null | undefined,
  idsBefore: readonly (Identifier | undefined)[] = [],
): ShipAddress {
  const list = Array.isArray(answer) ? answer : [];
  const found =
    kind === 'patch'
      ? list.find((address) => address.id === submitted.id)
      : list.find((address) => hasId(address) && !idsBefore.includes(address.id));
  return found ?? submitted;
}

/** The address rows: the ship-to's row open, none selected. */
export function addressEntries(
  list: readonly ShipAddress[] | null | undefined,
  shipTo: ShipAddress | Record<string, never> | undefined,
): Entry<ShipAddress>[] {
  const shipToId = (shipTo as ShipAddress | undefined)?.id;
  return (Array.isArray(list) ? list : []).map((data) => ({
    isOpen: hasId({ id: shipToId }) && data.id === shipToId,
    isSelected: false,
    data,
  }));
}

/** The method rows (the cart's method open) and the method to apply on load, when there is one. */
export function deliveryEntries(
  list: readonly Delivery[],
  chosen: Delivery | Record<string, never> | undefined,
): { entries: Entry<Delivery>[]; initial: Entry<Delivery> | undefined } {
  const chosenId = (chosen as Delivery | undefined)?.id;
  const entries = list.map((data) => ({
    isOpen: hasId({ id: chosenId }) && data.id === chosenId,
    isSelected: false,
    data,
  }));
  let initial = entries.find((entry) => entry.isOpen);
  if (!initial && entries.length === 1) {
    initial = entries[0];
    initial.isOpen = true;
  }
  return { entries, initial };
}

/** The new, unsaved address: the six keys the ship-to form takes, all empty. */
export function newAddress(): ShipAddress {
  return { id: '', user_id: '', first_name: '', last_name: '', phone: '', address: '' };
}
