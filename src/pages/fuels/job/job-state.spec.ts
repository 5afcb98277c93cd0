/*
 * Runs the functions behind the fuel job page on hand-made job records and compares what they
 * return, with no page, timer or request involved. Records come mostly from `fuelJob`, which lays
 * a row's fields over a complete default job, so a row names only what its case depends on and
 * inherits the rest. The figures pass from there through the summary, the dose or the progress,
 * and the closing tests cover what leaves the page: failure texts and the receipt's keys. The
 * tests depend on no order among themselves.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { FuelJob, FuelJobFuelDetails } from '../../../models/fuel';
import { fuelJob } from './job-testing';
import {
  EMPTY_SUMMARY,
  doseOf,
  finalizeFailureHtml,
  fuelJobOf,
  isStopDisabled,
  jobCurrency,
  jobStage,
  loadFailureText,
  progressOf,
  receiptKeys,
  stopFailureHtml,
  summaryOfJob,
  transactionIdOf,
} from './job-state';

/**
 * `doseOf` rounds a bought volume to the `volume` decimals and a cost to the `amount` decimals;
 * the `price` entry has no effect on these results.
 */
const DIGITS = { amount: 2, price: 2, volume: 2 };

/**
 * The body goes into the `error` field, where Angular's client puts an answer's body. The rows
 * with a plain `Error` cover a failure that brought none.
 */
const failure = (body: unknown) => new HttpErrorResponse({ status: 400, error: body });

describe('the followed transaction', () => {
  // "%2F" has to become "/" because the id is encoded again for the request path; left as it is,
  // it would be encoded twice. "%E0" starts a multi-byte character that never ends, so
  // `decodeURIComponent` throws and the raw segment is returned.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the key wins over the address', { transactionId: 'tx-key' }, 'tx-path', 'tx-key'],
    ['the address stands in for a missing key', {}, 'tx-path', 'tx-path'],
    ['an encoded segment is read as its text', {}, 'tx%2F1', 'tx/1'],
    ['a broken escape stays as it came', {}, 'tx%E0', 'tx%E0'],
    ['neither gives none', {}, '', ''],
  ])('%s', (_name, params, segment, expected) => {
    expect(transactionIdOf(params, segment)).toBe(expected);
  });
});

describe('the fuel job of a transaction', () => {
  // The null entry checks that the search tests an entry before reading its `type`. The last row
  // is a bare fuel job outside a list: it gives undefined although the job itself would match.
  it.each<[string, unknown, string | undefined]>([
    [
      'the first fuel job',
      [
        { id: 'w', type: 'wash' },
        { id: 'a', type: 'fuel' },
        { id: 'b', type: 'fuel' },
      ],
      'a',
    ],
    ['a job of type "FUEL" counts', [{ id: 'u', type: 'FUEL' }], 'u'],
    ['none of type fuel', [{ id: 'w', type: 'wash' }, null], undefined],
    ['an answer that is no list', { id: 'a', type: 'fuel' }, undefined],
  ])('%s', (_name, jobs, id) => {
    expect(fuelJobOf(jobs)?.id).toBe(id);
  });
});

describe('the currency of a job', () => {
  // The default job is priced in EUR, and rows that leave out `filling_price_currency` keep that.
  // The special account rows therefore also show that the price type decides, not the mere
  // presence of a currency, and the row without a currency has to blank it explicitly.
  it.each<[string, Partial<FuelJobFuelDetails>, string]>([
    [
      'a money price shows its currency',
      { filling_price_type: 'currency', filling_price_currency: 'EUR' },
      'EUR',
    ],
    [
      'a money price without a currency shows none',
      { filling_price_type: 'currency', filling_price_currency: '' },
      '',
    ],
    [
      'a special account shows its unit',
      { filling_price_type: 'special-account', filling_price_unit: 'pts' },
      'pts',
    ],
    [
      'a special account counted in "quantity" shows none',
      { filling_price_type: 'special-account', filling_price_unit: 'quantity' },
      '',
    ],
    [
      'another kind of payment shows none',
      { filling_price_type: 'voucher', filling_price_currency: 'EUR' },
      '',
    ],
  ])('%s', (_name, fuel, expected) => {
    expect(jobCurrency(fuelJob(fuel))).toBe(expected);
  });
});

describe('the pre-authorised dose', () => {
  // Worked figures: 100 / 52.99 = 1.887..., shown as 1.89, and 3.5 * 1.21 = 4.235, a half that
  // goes up to 4.24. At a price of 0 the money side is still a finite 30, so the null comes from
  // the volume not being a finite number.
  it.each<[string, Partial<FuelJobFuelDetails>, { volume: number; amount: number } | null]>([
    [
      'a volume dose of 20 at 1.5 costs 30',
      { filling_type: 'volume', filling_doze: 20, filling_price: 1.5 },
      { volume: 20, amount: 30 },
    ],
    [
      'a money dose of 30 at 1.5 buys 20',
      { filling_type: 'amount', filling_doze: 30, filling_price: 1.5 },
      { volume: 20, amount: 30 },
    ],
    [
      '69.30 at 2.31 buys 30 exactly (a binary division gives 29.99...)',
      { filling_type: 'amount', filling_doze: 69.3, filling_price: 2.31 },
      { volume: 30, amount: 69.3 },
    ],
    [
      'a money dose of 100 at 52.99 shows 1.89, rounded as the volume figures are',
      { filling_type: 'amount', filling_doze: 100, filling_price: 52.99 },
      { volume: 1.89, amount: 100 },
    ],
    [
      '3.5 at 1.21 costs 4.24',
      { filling_type: 'volume', filling_doze: 3.5, filling_price: 1.21 },
      { volume: 3.5, amount: 4.24 },
    ],
    [
      'a money dose at a price of 0 shows nothing',
      { filling_type: 'amount', filling_doze: 30, filling_price: 0 },
      null,
    ],
    [
      'another filling type shows nothing',
      { filling_type: 'time', filling_doze: 30, filling_price: 1.5 },
      null,
    ],
  ])('%s', (_name, fuel, expected) => {
    // Goes through `summaryOfJob` as well, so the rows also cover the copying of type, dose and
    // price from the job record into the summary.
    expect(doseOf(summaryOfJob(fuelJob(fuel), { ...EMPTY_SUMMARY }), DIGITS)).toEqual(expected);
  });
});

describe('the progress of a job', () => {
  // The 99 in the first two rows sits in the figure that must not be used: dividing it by the dose
  // would give 495 or 330 instead of 25 or 33.33. The exact comparison also fixes the rounding to
  // two decimals.
  it.each<[string, Partial<FuelJobFuelDetails>, number]>([
    [
      'a volume dose counts litres',
      { filling_type: 'volume', filling_doze: 20, filled_volume: 5, filled_amount: 99 },
      25,
    ],
    [
      'a money dose counts money',
      { filling_type: 'amount', filling_doze: 30, filled_volume: 99, filled_amount: 10 },
      33.33,
    ],
    [
      'more than the dose goes above 100',
      { filling_type: 'volume', filling_doze: 20, filled_volume: 20.5 },
      102.5,
    ],
    [
      'a dose of 0 shows 0 rather than no number',
      { filling_type: 'volume', filling_doze: 0, filled_volume: 3 },
      0,
    ],
  ])('%s', (_name, fuel, percent) => {
    expect(progressOf(fuelJob(fuel)).progressPercent).toBe(percent);
  });

  // The job and its fuel details each have a `status` of their own, and the two differ here so
  // that a mix-up shows. The percent is 7.25 of the default dose of 20, which is 36.25.
  it('carries the filled figures, both states and the connection note', () => {
    const answer = fuelJob(
      { filled_volume: 7.25, filled_amount: 10.88, status: 'filling', connection_failed: true },
      { status: 'inprocess' },
    );
    expect(progressOf(answer)).toEqual({
      filled_volume: 7.25,
      filled_amount: 10.88,
      progressPercent: 36.25,
      jobStatus: 'inprocess',
      jobFuelStatus: 'filling',
      connection_failed: true,
    });
  });
});

describe('the stage of a job', () => {
  // The job status is tested before any finalization data, so an id that arrives while the job is
  // still stopping does not open the receipt early. A finished job with neither an id nor a
  // failure has a stage of its own.
  it.each<[string, Partial<FuelJob>, string]>([
    ['running', { status: 'inprocess' }, 'following'],
    ['finalized', { status: 'finished', finalize_transaction_id: 'fin-1' }, 'receipt'],
    ['finalization failed', { status: 'finished', finalize_transaction_failed: true }, 'finalize-failed'],
    ['finished without finalization data keeps waiting', { status: 'finished' }, 'finished-unsettled'],
    [
      'finalization data before the job is finished is not the end',
      { status: 'stopping', finalize_transaction_id: 'fin-1' },
      'following',
    ],
  ])('%s', (_name, extra, stage) => {
    expect(jobStage(fuelJob({}, extra))).toBe(stage);
  });
});

describe('the stop button', () => {
  // An undefined status is what `EMPTY_PROGRESS` holds before the first answer; the button is
  // usable then. A press disables it whatever the status says.
  it.each<[string | undefined, boolean, boolean]>([
    ['inprocess', false, false],
    [undefined, false, false],
    ['stopping', false, true],
    ['finished', false, true],
    ['inprocess', true, true],
  ])('job %s, pressed %s: disabled %s', (status, pressed, disabled) => {
    expect(isStopDisabled(status, pressed)).toBe(disabled);
  });
});

describe('failure texts', () => {
  // Each text is escaped before the lines are joined, so "<declined>" shows as text while the
  // `<br>` between lines stays markup.
  it('a failed finalization lists only the warnings, in their order, one a line, as text', () => {
    const failed = fuelJob(
      {},
      {
        finalize_transaction_failed: true,
        finalize_transaction_errors: [
          { level: 'warning', message: 'Card <declined>' },
          { level: 'error', message: 'internal' },
          { level: 'warning', message: 'Try later' },
        ],
      },
    );
    expect(finalizeFailureHtml('Failed.', failed)).toBe('Failed.<br>Card &#60;declined&#62;<br>Try later');
    // The default job has no error list at all, which counts as an empty one.
    expect(finalizeFailureHtml('Failed.', fuelJob())).toBe('Failed.');
  });

  // Nothing is put between message and description, so the blank before "(42)" comes from the body
  // itself.
  it.each<[string, unknown, string]>([
    [
      'message and description run together',
      failure({ message: 'Pump busy.', description: 'Try again.' }),
      'Pump busy.Try again.',
    ],
    [
      'a body without a message takes the network text',
      failure({ description: ' (42)' }),
      'Network error (42)',
    ],
    ['no body at all', new Error('offline'), 'Network error'],
  ])('a failed load: %s', (_name, error, text) => {
    expect(loadFailureText(error, 'Network error')).toBe(text);
  });

  // Unlike a failed load, a failed stop drops the description when there is no message: "x" does
  // not appear. The result is markup, hence the escaped "<b>"; the blank after `<br>` is added by
  // the function.
  it.each<[string, unknown, string]>([
    [
      'the description goes on the next line after a blank',
      failure({ message: 'Refused', description: 'Pump offline' }),
      'Refused<br> Pump offline',
    ],
    ['a message alone', failure({ message: 'Refused <b>' }), 'Refused &#60;b&#62;'],
    ['without a message the network text', failure({ description: 'x' }), 'Network error'],
  ])('a failed stop: %s', (_name, error, html) => {
    expect(stopFailureHtml(error, 'Network error')).toBe(html);
  });
});

describe('the receipt keys', () => {
  // The job as first loaded supplies the ids and the goods code, while the final answer supplies
  // the figures and the finalization id.
  const first = fuelJob({ goods_code: 'A95' }, { id: 'j1', pos_id: 'p1', terminal_id: 't1' });

  // Zero counts as not captured, so both a zero and an absent value fall back to the filled one.
  // Volume and total are chosen separately, each by its own captured value.
  it.each<[string, Partial<FuelJobFuelDetails>, number, number]>([
    [
      'captured values win',
      { captured_volume: 20.456, captured_amount: 30.68, filled_volume: 20.5, filled_amount: 30.75 },
      20.456,
      30.68,
    ],
    [
      'captured zeros hand on the filled values',
      { captured_volume: 0, captured_amount: 0, filled_volume: 20.5, filled_amount: 30.75 },
      20.5,
      30.75,
    ],
    ['absent captured values hand on the filled values', { filled_volume: 4, filled_amount: 6 }, 4, 6],
  ])('%s', (_name, fuel, volume, total) => {
    const final = fuelJob(fuel, { status: 'finished', finalize_transaction_id: 'fin-9' });
    // The final record has the status "finished" and the first one does not, so passing the wrong
    // one as `job` would fail here. The 3 is only handed on as `decimal_digits`; the function
    // rounds neither figure.
    expect(receiptKeys(first, final, undefined, undefined, 'EUR', 3)).toEqual({
      job: first,
      jobId: 'j1',
      pos: undefined,
      posId: 'p1',
      goods: undefined,
      terminal_id: 't1',
      goods_code: 'A95',
      fuel_volume: volume,
      fuel_total: total,
      finalize_transaction_id: 'fin-9',
      currency: 'EUR',
      decimal_digits: 3,
    });
  });
});
