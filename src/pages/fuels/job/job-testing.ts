import type { FuelJob, FuelJobFuelDetails } from '../../../models/fuel';

/** A pump job of the tests: 20 L of A95 at 1.50 EUR on pump 3, nothing filled yet. */
export function fuelJob(fuel: Partial<FuelJobFuelDetails> = {}, extra: Partial<FuelJob> = {}): FuelJob {
  return {
    id: 'j1',
    type: 'fuel',
    status: 'inprocess',
    pos_id: 'p1',
    terminal_id: 't1',
    created: '2026-03-14T10:00:00',
    details: {
      fuel: {
        pump: 3,
        nozzle: 1,
        goods_code: 'A95',
        filling_type: 'volume',
        filling_doze: 20,
        filling_price: 1.5,
        filling_price_type: 'currency',
        filling_price_currency: 'EUR',
        filled_volume: 0,
        filled_amount: 0,
        ...fuel,
      },
    },
    ...extra,
  };
}
