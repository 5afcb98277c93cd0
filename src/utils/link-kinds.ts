// The web and network links of a program, a point or the support page, in the order their buttons show.
import type { LoyaltyLinkKey, LoyaltyLinks } from '../models/loyalty';

/** The link keys in the order their buttons show. */
export const LOYALTY_LINK_KEYS: readonly LoyaltyLinkKey[] = [
  'web',
  'email',
  'facebook',
  'instagram',
  'linkedin',
  'pinterest',
  'telegram',
  'tiktok',
  'twitter',
  'vk',
  'youtube',
];

/** The keys that hold a non-empty text, in button order. */
export function linkKeys(links: LoyaltyLinks | null | undefined): LoyaltyLinkKey[] {
  if (!links) return [];
  return LOYALTY_LINK_KEYS.filter((key) => typeof links[key] === 'string' && links[key]!.trim() !== '');
}
