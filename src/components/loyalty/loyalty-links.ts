import type { LoyaltyLinkKey, LoyaltyLinks } from '../../models/loyalty';
import type { AppService } from '../../services/app.service';
import { mailAddress, webAddress } from '../../utils/contact-links';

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

/** Names of the networks for screen readers; they are the same in every language. */
export const NETWORK_NAMES: Readonly<Record<string, string>> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  linkedin: 'LinkedIn',
  pinterest: 'Pinterest',
  telegram: 'Telegram',
  tiktok: 'TikTok',
  twitter: 'Twitter',
  vk: 'VK',
  youtube: 'YouTube',
};

/** The keys that hold a non-empty text, in button order. */
export function linkKeys(links: LoyaltyLinks | null | undefined): LoyaltyLinkKey[] {
  if (!links) return [];
  return LOYALTY_LINK_KEYS.filter((key) => typeof links[key] === 'string' && links[key]!.trim() !== '');
}

export function linkIcon(key: string): string {
  return `/assets/svg/ic_sn_${key}.svg`;
}

/** "email" opens a new mail to the address; any other key the text as a web address. */
export function openLoyaltyLink(app: AppService, text: string, key: string): void {
  if (key === 'email') {
    const address = mailAddress(text);
    if (address) app.openEmail(address);
    return;
  }
  if (text.trim()) app.openWebsiteUrl(webAddress(text));
}
