// Records of fuel stations and pump jobs, with the API's own key names. Answers may carry more keys than
// listed; they are passed on untouched.
import type { FuelJobStatus, JobStatus } from './enums';
import type { Good } from './shop';

/** Decimal places a station uses; whole numbers. */
export interface DecimalDigits {
  /** Money totals. */
  amount: number;
  /** Unit prices. */
  price: number;
  /** Fuel volume. */
  volume: number;
}

/** A ready-made volume or amount offered as one button. */
export interface FuelPreset {
  type: 'volume' | 'currency';
  value: number;
  /** Button text; the value shows when empty. */
  title?: string;
  /** Integer colour of the button text. */
  color?: number;
  /** Currency of a "currency" preset. */
  currency?: string;
}

/** The fuel grade of a nozzle: a goods item with its presets. */
export interface FuelGoods extends Good {
  preconfigured_values?: FuelPreset[];
}

export interface FuelNozzle {
  id: string;
  /** Links may name a nozzle by it. */
  code: string;
  goods: FuelGoods;
}

export interface FuelPump {
  id: string;
  /** The pump number shown to the user; links may name a pump by it. */
  internal_id: string | number;
  /** False: shown but cannot be chosen. */
  available: boolean;
  /** The terminal that processes and authorizes checks for this pump. */
  terminal_id: string;
  nozzles: FuelNozzle[];
}

/** A station's fuel configuration. */
export interface FuelInfo {
  pumps?: FuelPump[];
  /** "success" when the pump configuration has been read. */
  configuration_reading_status?: string;
  configuration?: { decimal_digits: DecimalDigits };
  /** Pump and nozzle steps merge: each pump is offered as a hose. */
  skip_pumps_in_selection?: boolean;
}

/** Answer of the station's fuel read. */
export interface PosFuel {
  fuel: FuelInfo;
  id?: string;
}

/** What a fuel job tells of the pump. */
export interface FuelJobFuelDetails {
  pump: string | number;
  nozzle: string | number;
  /** Code of the fuel goods at the terminal. */
  goods_code: string;
  /** "amount" (the dose is money) or "volume". */
  filling_type: string;
  filling_doze: number;
  /** Price of one volume unit. */
  filling_price: number;
  /** "currency", "special-account" or another payment kind. */
  filling_price_type: string;
  filling_price_currency?: string;
  /** Unit of the special account; "quantity" shows no unit. */
  filling_price_unit?: string;
  filled_volume: number;
  filled_amount: number;
  /** Where absent or zero, the filled values stand in. */
  captured_volume?: number;
  captured_amount?: number;
  status?: FuelJobStatus | string;
  connection_failed?: boolean;
  error_message?: string;
}

/** A pump job. */
export interface FuelJob {
  id: string;
  /** "fuel" for a fuel job, compared without regard to case. */
  type: string;
  status: JobStatus | string;
  pos_id: string;
  terminal_id: string;
  /** ISO 8601 date and time. */
  created: string;
  /** The check transaction that created the job. */
  transaction_id?: string;
  /** Present once the job's payment has been finalized. */
  finalize_transaction_id?: string;
  finalize_transaction_failed?: boolean;
  /** Entries with `level` "warning" are shown. */
  finalize_transaction_errors?: { level: string; message: string }[];
  details?: { fuel?: FuelJobFuelDetails; [kind: string]: unknown };
}

/** The decimal places a station uses until its fuel configuration has been read. */
export const DEFAULT_DECIMAL_DIGITS: Readonly<DecimalDigits> = { amount: 2, price: 2, volume: 2 };

/** The station's decimal places, or the default while its configuration is missing. */
export function stationDecimalDigits(info: FuelInfo | null | undefined): DecimalDigits {
  const digits = info?.configuration?.decimal_digits;
  const places = (value: unknown, fallback: number): number =>
    Number.isInteger(value) && (value as number) >= 0 ? (value as number) : fallback;
  return {
    amount: places(digits?.amount, DEFAULT_DECIMAL_DIGITS.amount),
    price: places(digits?.price, DEFAULT_DECIMAL_DIGITS.price),
    volume: places(digits?.volume, DEFAULT_DECIMAL_DIGITS.volume),
  };
}
