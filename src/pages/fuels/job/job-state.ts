// What the fuel job page makes of the platform's job records, without the page: the job summary and the
// dose, the progress, whether the job is over, the texts of its failures and the receipt's keys.
import type { NavParams } from '../../../app/nav';
import type { DecimalDigits, FuelJob } from '../../../models/fuel';
import type { Pos } from '../../../models/loyalty';
import type { Good } from '../../../models/shop';
import { escapeHtmlText } from '../../../utils/html-text';
import { apiErrorOf } from '../../base/failure-text';
import { isAboveZero, shareInPercent, volumeCost, volumeOfAmount } from '../../../utils/money';

/** The job summary on the screen; empty until the job and its goods are known. */
export interface JobSummary {
  pump: string | number;
  nozzle: string | number;
  /** Title of the fuel goods. */
  fuel_type: string;
  /** Unit of the fuel goods. */
  fuel_unit: string;
  price: number | string;
  filling_type: string;
  doze: number | string;
  currency: string;
}

/** The progress on the screen, from the latest answer applied. */
export interface JobProgress {
  filled_amount: number;
  filled_volume: number;
  progressPercent: number;
  jobStatus: string | undefined;
  jobFuelStatus: string | undefined;
  connection_failed: boolean;
}

export const EMPTY_SUMMARY: Readonly<JobSummary> = {
  pump: '',
  nozzle: '',
  fuel_type: '',
  fuel_unit: '',
  price: '',
  filling_type: '',
  doze: '',
  currency: '',
};

export const EMPTY_PROGRESS: Readonly<JobProgress> = {
  filled_amount: 0,
  filled_volume: 0,
  progressPercent: 0,
  jobStatus: undefined,
  jobFuelStatus: undefined,
  connection_failed: false,
};

/** The transaction the page follows: the key, else the third path segment of the opening address. */
export function transactionIdOf(params: NavParams, pathSegment: string): string {
  const key = params['transactionId'];
  if ((typeof key === 'string' && key) || typeof key === 'number') return String(key);
  try {
    // the segment comes from an address and is encoded again for the request path
    return decodeURIComponent(pathSegment);
  } catch {
    return pathSegment;
  }
}

/** The first fuel job among a transaction's jobs ("FUEL" counts too). */
export function fuelJobOf(jobs: unknown): FuelJob | undefined {
  if (!Array.isArray(jobs)) return undefined;
  return (jobs as (FuelJob | null)[]).find(
    (job): job is FuelJob => !!job && typeof job.type === 'string' && job.type.toLowerCase() === 'fuel',
  );
}

/** The currency text of a job: the currency code, a special account's unit ("quantity" shows none) or nothing. */
export function jobCurrency(job: FuelJob): string {
  const fuel = job.details?.fuel;
  if (!fuel) return '';
  if (fuel.filling_price_type === 'currency' && fuel.filling_price_currency)
    return fuel.filling_price_currency;
  if (
    fuel.filling_price_type === 'special-account' &&
    fuel.filling_price_unit &&
    fuel.filling_price_unit !== 'quantity'
  )
    return fuel.filling_price_unit;
  return '';
}

/** The summary fields the job itself gives; the goods fields stay as they are. */
export function summaryOfJob(job: FuelJob, current: JobSummary): JobSummary {
  const fuel = job.details?.fuel;
  return {
    ...current,
    pump: fuel?.pump ?? '',
    nozzle: fuel?.nozzle ?? '',
    price: fuel?.filling_price ?? '',
    filling_type: fuel?.filling_type ?? '',
    doze: fuel?.filling_doze ?? '',
    currency: jobCurrency(job),
  };
}

/** The summary fields the fuel goods give. */
export function summaryOfGoods(goods: Good, current: JobSummary): JobSummary {
  return { ...current, fuel_type: goods.title ?? '', fuel_unit: goods.unit ?? '' };
}

/**
 * The pre-authorised dose as volume and money. A money dose stands for the dose over the price, rounded
 * half up to the volume decimals as the volume figures are shown; a volume dose costs its volume times the
 * price (halves up). Null for another filling type or a dose that cannot be worked out.
 */
export function doseOf(
  summary: Pick<JobSummary, 'filling_type' | 'doze' | 'price'>,
  digits: DecimalDigits,
): { volume: number; amount: number } | null {
  const { filling_type: type, doze, price } = summary;
  let dose: { volume: number; amount: number } | null = null;
  if (type === 'amount') dose = { volume: volumeOfAmount(doze, price, digits.volume), amount: Number(doze) };
  else if (type === 'volume') dose = { volume: Number(doze), amount: volumeCost(doze, price, digits.amount) };
  return dose && Number.isFinite(dose.volume) && Number.isFinite(dose.amount) ? dose : null;
}

/** The progress a job answer reports; the percent of the dose is not limited to 100. */
export function progressOf(job: FuelJob): JobProgress {
  const fuel = job.details?.fuel;
  const filledAmount = finite(fuel?.filled_amount);
  const filledVolume = finite(fuel?.filled_volume);
  return {
    filled_amount: filledAmount,
    filled_volume: filledVolume,
    progressPercent: shareInPercent(
      fuel?.filling_type === 'amount' ? filledAmount : filledVolume,
      finite(fuel?.filling_doze),
    ),
    jobStatus: job.status,
    jobFuelStatus: fuel?.status || undefined,
    connection_failed: fuel?.connection_failed === true,
  };
}

/** What an applied answer means for the page. */
export type JobStage = 'following' | 'finished-unsettled' | 'receipt' | 'finalize-failed';

export function jobStage(job: FuelJob): JobStage {
  if (job.status !== 'finished') return 'following';
  if (job.finalize_transaction_failed === true) return 'finalize-failed';
  if (job.finalize_transaction_id) return 'receipt';
  return 'finished-unsettled';
}

/** The stop button is off while the pump is stopping or done, and once pressed until a press fails. */
export function isStopDisabled(jobStatus: string | undefined, clickIsStop: boolean): boolean {
  return clickIsStop || jobStatus === 'stopping' || jobStatus === 'finished';
}

/** The failed finalization's alert as markup: the general text, then each warning of the job on a line of its own. */
export function finalizeFailureHtml(general: string, job: FuelJob): string {
  const warnings = (Array.isArray(job.finalize_transaction_errors) ? job.finalize_transaction_errors : [])
    .filter((entry) => entry?.level === 'warning' && typeof entry.message === 'string')
    .map((entry) => entry.message);
  return [general, ...warnings].map(escapeHtmlText).join('<br>');
}

/** An error body's fields as texts, when the failure brought one. */
export function errorBodyOf(error: unknown): { message?: string; description?: string } | undefined {
  const body = apiErrorOf(error);
  if (!body) return undefined;
  const { message, description } = body as { message?: unknown; description?: unknown };
  return {
    message: typeof message === 'string' && message ? message : undefined,
    description: typeof description === 'string' && description ? description : undefined,
  };
}

/** A failed load: the platform's message directly followed by its description; the network text without one. */
export function loadFailureText(error: unknown, networkText: string): string {
  const body = errorBodyOf(error);
  if (!body) return networkText;
  return (body.message ?? networkText) + (body.description ?? '');
}

/** A failed stop as markup: the platform's message, then its description on the next line; the network text without a message. */
export function stopFailureHtml(error: unknown, networkText: string): string {
  const body = errorBodyOf(error);
  if (!body?.message) return escapeHtmlText(networkText);
  const lines = body.description ? [body.message, ` ${body.description}`] : [body.message];
  return lines.map(escapeHtmlText).join('<br>');
}

/** The keys of the receipt: the job as first loaded, the captured values of the final answer (else the filled ones). */
export function receiptKeys(
  first: FuelJob,
  final: FuelJob,
  pos: Pos | undefined,
  goods: Good | undefined,
  currency: string,
  priceDigits: number,
): NavParams {
  const fuel = final.details?.fuel;
  return {
    job: first,
    jobId: first.id,
    pos,
    posId: first.pos_id,
    goods,
    terminal_id: first.terminal_id,
    goods_code: first.details?.fuel?.goods_code,
    fuel_volume: isAboveZero(fuel?.captured_volume) ? fuel!.captured_volume : fuel?.filled_volume,
    fuel_total: isAboveZero(fuel?.captured_amount) ? fuel!.captured_amount : fuel?.filled_amount,
    finalize_transaction_id: final.finalize_transaction_id,
    currency,
    decimal_digits: priceDigits,
  };
}

function finite(value: unknown): number {
  const number = Number(value);
  return value !== null && value !== '' && Number.isFinite(number) ? number : 0;
}
