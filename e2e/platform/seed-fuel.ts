// Seeded fuel stations of the fixture: one station with its pumps, nozzles and fuels, paid through the
// payment fixture's program (its wallets) at a terminal of its own.
import type { FuelGoods, FuelInfo, FuelNozzle, FuelPump } from '../../src/models/fuel';
import type { Pos } from '../../src/models/loyalty';
import { SEED_PICTURE_HOST } from './demo-pictures';
import { PAY_LOYALTY_ID } from './seed-pay';

export const FUEL_POS_ID = 'pos-fuel-1';
export const FUEL_TERMINAL_ID = 'term-fuel-1';
/** Where the station stands (Lviv, Horodotska St). */
export const FUEL_POSITION = { latitude: 49.8429, longitude: 24.0011 };

export const FUEL_A95: FuelGoods = {
  id: 'goods-a95',
  code: 'A95',
  title: 'A-95 Premium',
  price: 52.99,
  currency: 'UAH',
  unit: 'L',
  prices: [{ price: 52.99, currency: 'UAH' }],
  preconfigured_values: [
    { type: 'volume', value: 10, title: '10 L', color: 0x0b6b2fff },
    { type: 'volume', value: 20, title: '', color: 0xffffffff },
    { type: 'currency', value: 100, title: '100 UAH', currency: 'UAH', color: 0x974007ff },
    { type: 'currency', value: 500, title: '500 UAH', currency: 'UAH' },
    { type: 'currency', value: 20, title: '20 EUR', currency: 'EUR' },
  ],
} as FuelGoods;

export const FUEL_DIESEL: FuelGoods = {
  id: 'goods-dp',
  code: 'DP',
  title: 'Diesel',
  price: 49.5,
  currency: 'UAH',
  unit: 'L',
  prices: [{ price: 49.5, currency: 'UAH' }],
} as FuelGoods;

/** A fuel the station has no price for: its nozzle is not offered. */
export const FUEL_GAS: FuelGoods = {
  id: 'goods-lpg',
  code: 'LPG',
  title: 'Autogas',
  price: 0,
  currency: 'UAH',
  unit: 'L',
  prices: [],
} as FuelGoods;

const nozzle = (id: string, code: string, goods: FuelGoods): FuelNozzle => ({ id, code, goods });

/** In the platform's order, which is not the pumps' number order; pump numbers come as texts, as links carry them. */
export const FUEL_PUMPS: FuelPump[] = [
  {
    id: 'pump-2',
    internal_id: '2',
    available: true,
    terminal_id: FUEL_TERMINAL_ID,
    nozzles: [nozzle('nz-2-1', 'A 95', FUEL_A95), nozzle('nz-2-2', 'LPG', FUEL_GAS)],
  },
  {
    id: 'pump-1',
    internal_id: '1',
    available: true,
    terminal_id: FUEL_TERMINAL_ID,
    nozzles: [nozzle('nz-1-1', 'A95', FUEL_A95), nozzle('nz-1-2', 'DP', FUEL_DIESEL)],
  },
  {
    id: 'pump-10',
    internal_id: '10',
    available: true,
    terminal_id: FUEL_TERMINAL_ID,
    nozzles: [nozzle('nz-10-1', 'DP', FUEL_DIESEL)],
  },
  {
    id: 'pump-3',
    internal_id: '3',
    available: false,
    terminal_id: FUEL_TERMINAL_ID,
    nozzles: [nozzle('nz-3-1', 'A95', FUEL_A95)],
  },
];

export const FUEL_INFO: FuelInfo = {
  pumps: FUEL_PUMPS,
  configuration_reading_status: 'success',
  configuration: { decimal_digits: { amount: 2, price: 2, volume: 2 } },
  skip_pumps_in_selection: false,
};

export const FUEL_POS: Pos = {
  id: FUEL_POS_ID,
  title: 'Horodotska Fuel',
  loyalty_id: PAY_LOYALTY_ID,
  addresses: 'Horodotska St 120, Lviv, Ukraine',
  phones: ['+380 32 200 1200'],
  latitude: FUEL_POSITION.latitude,
  longitude: FUEL_POSITION.longitude,
  photos: [{ url: `${SEED_PICTURE_HOST}/pos/horodotska-fuel.jpg` }],
  description: 'A fuel station open day and night.',
  categories: [{ id: 3, title: 'Fuel stations' }],
  favorite: false,
  fuel: FUEL_INFO,
  links: {},
  catalog_publication_state: 'allowed',
} as unknown as Pos;

/** The nozzle with this id at the station, with its pump: what a pump job is made from. */
export function fuelNozzleById(nozzleId: string): { pump: FuelPump; nozzle: FuelNozzle } | undefined {
  for (const pump of FUEL_PUMPS) {
    const found = pump.nozzles.find((n) => n.id === nozzleId);
    if (found) return { pump, nozzle: found };
  }
  return undefined;
}

/** The fuel goods of the station's terminal by goods code. */
export function fuelGoodsByCode(code: string): FuelGoods | undefined {
  return [FUEL_A95, FUEL_DIESEL, FUEL_GAS].find((goods) => goods.code === code);
}
