/*
 * Exercises the fuel record types with sample data: a station answer parsed from JSON and a
 * finished job written as a literal. Much of the check happens at compile time, where the
 * annotations must accept the data; the assertions then read back single nested values.
 */
import type { FuelInfo, FuelJob, PosFuel } from './fuel';
import { FuelJobStatus, JobStatus } from './enums';

describe('fuel records', () => {
  it('reads a station configuration whose nozzle goods carry presets', () => {
    // The cast gives the parsed text its type without checking it at run time, so the expectations
    // below confirm the nesting.
    const answer = JSON.parse(
      '{"fuel":{"configuration_reading_status":"success","configuration":{"decimal_digits":' +
        '{"amount":2,"price":3,"volume":2}},"skip_pumps_in_selection":false,"pumps":[{"id":"p1","internal_id":2,' +
        '"available":true,"terminal_id":"T1","nozzles":[{"id":"n1","code":"A95","goods":{"id":"g1","code":"95",' +
        '"title":"Super","price":1.5,"currency":"EUR","preconfigured_values":[{"type":"currency","value":20}]}}]}]}}',
    ) as PosFuel;
    const fuel: FuelInfo = answer.fuel;
    // An optional level that is missing would yield undefined and fail the expectation.
    expect(fuel.configuration?.decimal_digits.price).toBe(3);
    expect(fuel.pumps?.[0].nozzles[0].goods.preconfigured_values?.[0].value).toBe(20);
  });

  it('takes the job and pump states of the enums', () => {
    // The figures agree with each other: a dose of 30 in money at 1.5 per unit fills a volume of
    // 20.
    const job: FuelJob = {
      id: 'j1',
      type: 'FUEL',
      status: JobStatus.FINISHED,
      pos_id: 'P1',
      terminal_id: 'T1',
      created: '2024-05-01T10:00:00Z',
      finalize_transaction_id: 'tr2',
      details: {
        fuel: {
          pump: 2,
          nozzle: 1,
          goods_code: '95',
          filling_type: 'amount',
          filling_doze: 30,
          filling_price: 1.5,
          filling_price_type: 'currency',
          filling_price_currency: 'EUR',
          filled_volume: 20,
          filled_amount: 30,
          status: FuelJobStatus.FILLING_FINISHED,
        },
      },
    };
    // Enum members are plain strings at run time, so the state equals the API's own text.
    expect(job.details?.fuel?.status).toBe('filling-finished');
  });
});
