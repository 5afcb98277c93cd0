import type { UserProfile } from '../../models';

/** The four notification consents of an account, as the profile page shows them. */
export const CONSENT_KEYS = ['marketing_sms', 'transactional_sms', 'marketing_email', 'news_email'] as const;
export type ConsentKey = (typeof CONSENT_KEYS)[number];
export type Consents = Pick<UserProfile, ConsentKey>;

/** The switches of the profile page, in screen order, under their headings. */
export const CONSENT_GROUPS: readonly {
  id: string;
  heading: string;
  consents: readonly { key: ConsentKey; label: string }[];
}[] = [
  {
    id: 'profile-sms',
    heading: 'app#sms_notifications',
    consents: [
      { key: 'marketing_sms', label: 'app#about_discounts_and_offers' },
      { key: 'transactional_sms', label: 'app#about_operations' },
    ],
  },
  {
    id: 'profile-email',
    heading: 'app#email_notifications',
    consents: [
      { key: 'marketing_email', label: 'app#about_discounts_and_offers' },
      { key: 'news_email', label: 'app#receive_vomari_news' },
    ],
  },
];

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
