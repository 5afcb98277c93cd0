import type { AppService } from '../../services/app.service';
import { mailAddress, webAddress } from '../../utils/contact-links';

export { LOYALTY_LINK_KEYS, linkKeys } from '../../utils/link-kinds';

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
