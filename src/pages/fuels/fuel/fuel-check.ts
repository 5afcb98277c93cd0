// The check of one fuel line that the fuel page hands to the payment component: the confirmed volume and
// amount, the fuel goods and the pump job order the platform starts once the check is authorized.
import type { CheckData, CheckItem } from '../../../models/check';
import type { DecimalDigits, FuelGoods, FuelNozzle, FuelPump } from '../../../models/fuel';
import type { Pos } from '../../../models/loyalty';

/** What a confirmation carries. */
export interface ConfirmedFuel {
  price: number;
  amount: number;
  quantity: number;
}

/** The pump job the platform makes from the authorized check and starts by itself. */
export interface FuelJobOrder {
  user_id: string;
  auto_start: true;
  auto_capture_parent_transaction: true;
  type: 'fuel';
  details: { fuel: { nozzle_id: string } };
}

export interface FuelCheckSource {
  pos: Pick<Pos, 'id' | 'title' | 'loyalty_id'>;
  pump: Pick<FuelPump, 'terminal_id'>;
  nozzle: Pick<FuelNozzle, 'id'> & { goods: FuelGoods };
  digits: DecimalDigits;
  user: { id?: unknown; phone?: unknown } | undefined;
}

export function fuelJobOrder(userId: unknown, nozzleId: string): FuelJobOrder {
  return {
    user_id: userId === undefined || userId === null ? '' : String(userId),
    auto_start: true,
    auto_capture_parent_transaction: true,
    type: 'fuel',
    details: { fuel: { nozzle_id: nozzleId } },
  };
}

/** The check: one line at the goods' price as the platform sent it, with the job order attached. */
export function fuelCheck(source: FuelCheckSource, confirmed: ConfirmedFuel): CheckData {
  const { pos, pump, nozzle, digits, user } = source;
  const goods = nozzle.goods;
  const item: CheckItem = {
    additions: { job: fuelJobOrder(user?.id, nozzle.id) },
    amount: confirmed.amount,
    quantity: confirmed.quantity,
    price_decimal_digits: digits.price,
    price: goods.price as number,
    unit: goods.unit ?? '',
    title: goods.title,
    weighting: 0,
    whole_number: 0,
    category: '',
    code: goods.code,
    prices: goods.prices,
  };
  return {
    amount: confirmed.amount,
    currency: goods.currency,
    comment: '',
    id: user?.phone === undefined || user.phone === null ? undefined : String(user.phone),
    shipping_amount: 0,
    check_items: [item],
    posId: pos.id,
    posTitle: pos.title,
    loyaltyId: pos.loyalty_id,
    terminalId: pump.terminal_id,
  };
}
