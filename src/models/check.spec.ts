/*
 * Pins down the check records and the decimals read from them. The first group mixes runtime
 * checks on JSON data with type checks that do nothing at run time. The second runs one table of
 * cases over bonusDecimals and amountDecimals, which both rely on givenDecimals.
 */
import { amountDecimals, bonusDecimals, type Check, type CheckData, type ProcessedCheck } from './check';
import { CheckPaymentType, RequirementLevel } from './enums';

describe('check records', () => {
  it('a fuel check carries the pump job in its line and the context fields beside the API keys', () => {
    // The line total is the rounded product: 1.5 times 13.33 is 19.995, given as 20.
    const data: CheckData = {
      amount: 20,
      currency: 'EUR',
      comment: '',
      id: '+421900000001',
      shipping_amount: 0,
      terminalId: 'T1',
      posId: 'P1',
      check_items: [
        {
          code: 'A95',
          title: 'Super 95',
          price: 1.5,
          quantity: 13.33,
          amount: 20,
          weighting: 0,
          whole_number: 0,
          additions: { job: { type: 'fuel', auto_start: true } },
        },
      ],
    };
    const check: Check = data;
    expect(JSON.parse(JSON.stringify(check))).toEqual(data);
  });

  it('a processed check keeps the keys the platform added that the app does not read', () => {
    const answer = JSON.parse(
      '{"id":"tr1","payment_type":"currency","amount_to_pay":0,"errors":[{"code":7,"message":"No"}],"x":1}',
    ) as ProcessedCheck;
    // The index signature of Check lets an unlisted key be read, typed as unknown.
    expect(answer['x']).toBe(1);
    expect(answer.errors?.[0]).toEqual({ code: 7, message: 'No' });
    expectTypeOf<ProcessedCheck['special_account_vehicle_id_required']>().toExtend<string | undefined>();
    expectTypeOf(RequirementLevel.POSSIBLE).toExtend<ProcessedCheck['special_account_odometer_required']>();
    expectTypeOf(CheckPaymentType.SPECIAL_ACCOUNT).toExtend<Check['payment_type']>();
  });
});

describe.each([
  ['bonus points', 'bonuses_decimal_digits', bonusDecimals],
  ['amounts', 'amount_decimal_digits', amountDecimals],
] as const)('the decimals of %s', (_kind, field, decimals) => {
  // Taking unknown and casting lets the table hold values the field's type forbids, such as null.
  const given = (digits: unknown) => ({ [field]: digits }) as ProcessedCheck;
  // Null needs the early return in givenDecimals: Number(null) is 0, which would pass as a count.
  // -1 fails the lower bound and 1.5 the whole-number test.
  it.each<[string, ProcessedCheck | null | undefined, number]>([
    ['the check gives 3', given(3), 3],
    ['0 is a count like any other', given(0), 0],
    ['a check without them has 2', {}, 2],
    ['no check has 2', undefined, 2],
    ['null counts as none', given(null), 2],
    ['a negative count counts as none', given(-1), 2],
    ['a fraction counts as none', given(1.5), 2],
  ])('%s', (_name, check, digits) => {
    expect(decimals(check)).toBe(digits);
  });
});
