/*
 * Checks the pure functions behind the new-message page: which body a recipient leads to, and
 * which kind of refusal an error is read as.
 */
import { disabledLoyaltyBody, messageBody, readRefusal } from './message-send';

describe('message bodies', () => {
  it.each<[string, string | number | null | undefined, object]>([
    ['a program id', 42, { message: 'Hi', to: 42 }],
    ['a text id', '101', { message: 'Hi', to: '101' }],
    ['no recipient', null, { message: 'Hi' }],
    ['an empty recipient', '', { message: 'Hi' }],
    ['an absent recipient', undefined, { message: 'Hi' }],
  ])('%s', (_name, to, body) => {
    expect(messageBody('Hi', to)).toEqual(body);
  });

  it('the fallback for the platform support joins prefix, program id and text without a separator', () => {
    expect(disabledLoyaltyBody('Hello', 42)).toEqual({ message: 'Message to disabled loyalty 42Hello' });
  });
});

// The third column is canFallBack. The same code 40 gives a fallback when it is true and a detail
// when it is false, which keeps the page from falling back twice. The text '40' counts too,
// because the code goes through Number first.
describe('reading a refusal', () => {
  it.each<[string, object | undefined, boolean, string]>([
    ['code 40 with a recipient offers the fallback', { code: 40, detail: 'Disabled' }, true, 'fallback'],
    ['code 40 as text too', { code: '40' }, true, 'fallback'],
    ['code 40 of the fallback itself shows its detail', { code: 40, detail: 'Disabled' }, false, 'detail'],
    ['another code with a detail', { code: 12, detail: 'Too long' }, true, 'detail'],
    ['a body without detail', { code: 12, message: 'x' }, true, 'silent'],
    ['no body (network)', undefined, true, 'silent'],
  ])('%s', (_name, error, canFallBack, kind) => {
    // The cast lets loosely shaped errors past the ApiError type.
    expect(readRefusal(error as never, canFallBack).kind).toBe(kind);
  });
});
