/** The addresses a referral code travels with: the invitation link and the web cabinet's code entry. */
import { AppConfig, type AppConfigRecord } from '../../app/app-config';

type CabinetConfig = Pick<AppConfigRecord, 'subDomain' | 'appDomain' | 'TEST_MY_VOMARI'>;

/** Host of the web cabinet the links lead to: the test cabinet's in test mode. */
export function referralHost(isTestMode: boolean, config: CabinetConfig = AppConfig): string {
  if (isTestMode) {
    try {
      return new URL(config.TEST_MY_VOMARI).host;
    } catch {
      // A build without a usable test cabinet falls back to the production one.
    }
  }
  return `${config.subDomain}.${config.appDomain}`;
}

/** The link a friend follows to the invitation, opening in the sharer's language. */
export function invitationLink(host: string, code: string, language: string): string {
  return `https://${host}/hint/show/${encodeURIComponent(code)}?lang=${encodeURIComponent(language)}`;
}

/** The web cabinet's code-entry page, which also takes referral codes. */
export function codeEntryLink(host: string, language: string): string {
  return `https://${host}/coupon/add?lang=${encodeURIComponent(language)}`;
}
