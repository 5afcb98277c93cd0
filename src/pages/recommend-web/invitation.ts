/** What the invitation page reads from its address and shows of an invitation, stated without the page. */
import { AppConfig } from '../../app/app-config';
import type { ParsedUrl, RouteInitData } from '../../utils/route-types';
import type { Loyalty, ReferralInvitation } from '../../models';
import { getAssetPath, textNewLineToBr } from '../../utils/app-utils';
import { htmlToText, markNumber } from '../../utils/text';
import { routePathHelper } from '../../utils/url';

/** The picture of a program without photos of its own. */
export const INVITATION_PLACEHOLDER = '/assets/image/dummy_coupon.png';

/** The characters a referral code is made of; anything else in the address is not sent anywhere. */
const REFERRAL_CODE = /^[A-Za-z0-9_-]+$/;

/**
 * The invitation code: the fourth path segment of the opening address (of the browser's address when the
 * page was opened without one), "" when there is none or it is not a referral code.
 */
export function invitationCode(routeUrl: ParsedUrl | RouteInitData | undefined): string {
  const code = routeUrl ? routePathHelper(3, routeUrl) : routePathHelper(3);
  return REFERRAL_CODE.test(code) ? code : '';
}

/** The translation parameters of the invitation sentence: the referrer's name and masked phone. */
export function inviteParams(invitation: ReferralInvitation): { Username: string; Phone: string } {
  const referrer = invitation.referrer_user;
  return { Username: referrer?.name ?? '', Phone: markNumber(referrer?.phone ?? '') };
}

/** What the page shows of a program and writes into the link-preview tags. */
export interface InvitationView {
  title: string;
  /** HTML, shown through the sanitizing binding. */
  description: string;
  picture: string;
  tags: { title: string; description: string; url: string; image: string };
}

export function invitationView(loyalty: Loyalty | Partial<Loyalty>, code: string): InvitationView {
  const program = loyalty.referral_program;
  // The program's own text keeps its line breaks as typed; the loyalty record's is HTML already, except
  // where no referral program stands beside it.
  const programText = program ? textNewLineToBr(program.description) : '';
  const loyaltyText = program ? (loyalty.description ?? '') : textNewLineToBr(loyalty.description);
  const first = loyalty.photos?.[0];
  const photo = typeof first === 'string' ? first : first?.url;
  const picture = photo || getAssetPath(INVITATION_PLACEHOLDER);
  return {
    title: program?.title || loyalty.title || '',
    description: programText || loyaltyText,
    picture,
    tags: {
      title: (program ? program.title : loyalty.title) ?? '',
      // The text before its line breaks became markup: a preview shows no markup but keeps the breaks.
      description: htmlToText(program ? program.description : loyalty.description),
      url: `${AppConfig.MY_VOMARI}/hint/show/${code}`,
      image: picture,
    },
  };
}

/** The text of the alert after an accepted or refused acceptance. */
export function acceptanceText(message: unknown, accepted: string, networkError: string): string {
  if (message === 'Ok') return accepted;
  return typeof message === 'string' && message ? message : networkError;
}
