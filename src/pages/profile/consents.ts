import type { UserProfile } from '../../models';

/** The four notification consents of an account, as the profile page shows them. */
export const CONSENT_KEYS = ['marketing_sms', 'transactional_sms', 'marketing_email', 'news_email'] as const;
export type ConsentKey = (typeof CONSENT_KEYS)[number];
export type Consents = Pick<UserProfile, ConsentKey>;

/**
 * The body of a consent save: all four flags as 1 or 0, whatever form the platform sent them in, and
 * nothing else of the record (a picture waiting for its upload must not travel with every switch).
 */
export function consentBody(user: Partial<Record<ConsentKey, unknown>>): Consents {
  const flag = (value: unknown) => (value ? 1 : 0);
  return {
    marketing_sms: flag(user.marketing_sms),
    transactional_sms: flag(user.transactional_sms),
    marketing_email: flag(user.marketing_email),
    news_email: flag(user.news_email),
  };
}

/** The account is deleted only for the exact phone number as stored: no trimming, no other form. */
export function isDeletionConfirmed(typed: unknown, phone: string | undefined): boolean {
  return typeof typed === 'string' && typed !== '' && typed === phone;
}
