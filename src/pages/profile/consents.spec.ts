/*
 * Checks two pure functions on plain values: one reduces a user record to its four consent flags,
 * the other compares typed text with the stored phone number. Neither needs a test bed or a fake.
 */
import { consentBody, isDeletionConfirmed } from './consents';

describe('consent save body', () => {
  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    [
      'booleans',
      { marketing_sms: true, transactional_sms: false, marketing_email: true, news_email: false },
      { marketing_sms: 1, transactional_sms: 0, marketing_email: 1, news_email: 0 },
    ],
    [
      'texts and missing flags',
      { marketing_sms: '1', transactional_sms: '', news_email: 1 },
      { marketing_sms: 1, transactional_sms: 0, marketing_email: 0, news_email: 1 },
    ],
  ])('carries all four flags as 1 or 0 from %s', (_name, user, expected) => {
    // Truthiness decides each flag, so '1' and true give 1, while '' and the absent
    // marketing_email give 0.
    expect(consentBody(user)).toEqual(expected);
  });

  it('leaves every other field of the record out, a pending picture above all', () => {
    const user = { id: '1', avatar: 'data:image/png;base64,AAAA', name: 'Olena', marketing_sms: 1 };
    // Sorted, so that the order in which the body is built does not matter.
    expect(Object.keys(consentBody(user)).sort()).toEqual([
      'marketing_email',
      'marketing_sms',
      'news_email',
      'transactional_sms',
    ]);
  });
});

describe('deletion confirmation', () => {
  const PHONE = '+380501234567';

  it.each<[unknown, boolean]>([
    ['+380501234567', true],
    ['380501234567', false],
    [' +380501234567', false],
    ['+380501234567 ', false],
    ['+380 50 123 45 67', false],
    ['', false],
    [undefined, false],
  ])('typed %j deletes: %s', (typed, deletes) => {
    expect(isDeletionConfirmed(typed, PHONE)).toBe(deletes);
  });

  it('an empty input never matches, even an account without a phone', () => {
    // Strict equality alone would accept '' against '', which is why emptiness is tested
    // separately.
    expect(isDeletionConfirmed('', '')).toBe(false);
    expect(isDeletionConfirmed('', undefined)).toBe(false);
  });
});
