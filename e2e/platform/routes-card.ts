// Gift certificates read by their code by anybody, and referral invitations accepted by a signed-in user.
// The certificate "1234567812345678" is active, "8765432187654321" cancelled; neither has a picture of its
// own. The invitation "512345678901" is accepted, "599999999999" answered with a message; any other
// invitation code is not found.
import type { GiftCardInfo } from '../../src/models';
import type { Route } from './routes';
import { LOYALTY_KAVARNIA, SEED_LOYALTIES } from './seed';

export const CERTIFICATE_CODE = '1234567812345678';
export const CANCELLED_CERTIFICATE_CODE = '8765432187654321';
export const INVITATION_CODE = '512345678901';
export const SPENT_INVITATION_CODE = '599999999999';

function certificate(active: number): GiftCardInfo {
  const loyalty = SEED_LOYALTIES.find((l) => l.id === LOYALTY_KAVARNIA)!;
  return {
    active,
    public_title: 'Kavarnia gift certificate: 500 UAH',
    public_description:
      '<p>Pay for <b>anything</b> at any Kavarnia with this certificate. Terms at https://kavarnia.example.com/gift</p>',
    loyalty: { ...loyalty, links: loyalty.links ?? {}, pos: loyalty.pos ?? [] },
  };
}

const CERTIFICATES: Record<string, () => GiftCardInfo> = {
  [CERTIFICATE_CODE]: () => certificate(1),
  [CANCELLED_CERTIFICATE_CODE]: () => certificate(0),
};

export const CARD_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/gift_cards\/info\/(?<code>[^/]+)$/,
    auth: false,
    handle: (ctx) => {
      const make = CERTIFICATES[decodeURIComponent(ctx.params['code'])];
      return make ? { body: make() } : { status: 404, body: { code: 404, message: 'Certificate not found' } };
    },
  },
  {
    method: 'POST',
    path: /^\/client\/loyalty\/referral_program\/invitation\/(?<code>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      if ((ctx.body as { action?: unknown } | null)?.action !== 'accept')
        return { status: 400, body: { code: 400, message: 'Unknown action' } };
      const code = decodeURIComponent(ctx.params['code']);
      if (code === INVITATION_CODE) return { body: { message: 'Ok' } };
      if (code === SPENT_INVITATION_CODE) return { body: { message: 'This invitation was already used' } };
      return { status: 404, body: { code: 404, message: 'Invitation not found' } };
    },
  },
];
