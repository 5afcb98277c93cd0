// Gift certificates read by their code by anybody, and referral invitations accepted by a signed-in user.
// The certificate "1234567812345678" is active, "8765432187654321" cancelled; neither has a picture of its
// own. The invitation "512345678901" is accepted, "599999999999" answered with a message; any other
// invitation code is not found. The referral codes: Kavarnia's (with points of sale) is "512345678901",
// the museum pass's (without) "533333333333"; other programs have none.
import type { GiftCardInfo, Loyalty, LoyaltyCard, Pos, ReferralInvitation } from '../../src/models';
import type { Route, RouteContext } from './routes';
import { LOYALTY_KAVARNIA, LOYALTY_MUSEUM, SEED_LOYALTIES, SEED_POS, SEED_USERS } from './seed';

export const CERTIFICATE_CODE = '1234567812345678';
export const CANCELLED_CERTIFICATE_CODE = '8765432187654321';
export const INVITATION_CODE = '512345678901';
export const SPENT_INVITATION_CODE = '599999999999';
/** The museum pass's invitation: a program without points of sale, from a referrer without a name. */
export const MUSEUM_INVITATION_CODE = '533333333333';
/** Kavarnia's referrer, as the invitation names them. */
export const REFERRER = { name: 'Olena Kovalenko', phone: '+380501234567' };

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
      if (code === INVITATION_CODE || code === MUSEUM_INVITATION_CODE) return { body: { message: 'Ok' } };
      if (code === SPENT_INVITATION_CODE) return { body: { message: 'This invitation was already used' } };
      return { status: 404, body: { code: 404, message: 'Invitation not found' } };
    },
  },
  ...referralRoutes(),
];

// --- referral programs: the holder's code of a program, and the invitation a code stands for ---------------

function invitation(code: string): ReferralInvitation | undefined {
  const program = (id: string) => {
    const loyalty = SEED_LOYALTIES.find((l) => l.id === id)!;
    return { ...loyalty, links: loyalty.links ?? {}, pos: loyalty.pos ?? [] };
  };
  if (code === INVITATION_CODE || code === SPENT_INVITATION_CODE)
    return { loyalty: program(LOYALTY_KAVARNIA), referrer_user: { ...REFERRER } };
  if (code === MUSEUM_INVITATION_CODE)
    return {
      loyalty: {
        ...program(LOYALTY_MUSEUM),
        referral_program: { active: 1, title: 'Museums with a friend', description: '' },
      },
      referrer_user: { phone: '+48600123456' } as ReferralInvitation['referrer_user'],
    };
  return undefined;
}

const REFERRAL_CODES: Record<string, string> = {
  [LOYALTY_KAVARNIA]: INVITATION_CODE,
  [LOYALTY_MUSEUM]: MUSEUM_INVITATION_CODE,
};

function referralRoutes(): Route[] {
  return [
    {
      // Anybody may read an invitation: the page shows it before the sign-in.
      method: 'GET',
      path: /^\/client\/loyalty\/referral_program\/invitation\/(?<code>[^/]+)$/,
      auth: false,
      handle: (ctx) => {
        const found = invitation(decodeURIComponent(ctx.params['code']));
        return found
          ? { body: found }
          : { status: 404, body: { code: 404, message: 'Invitation not found' } };
      },
    },
    {
      method: 'GET',
      path: /^\/client\/loyalty\/(?<id>[^/]+)\/referral_program\/code$/,
      auth: true,
      handle: (ctx) => {
        const code = REFERRAL_CODES[decodeURIComponent(ctx.params['id'])];
        return code
          ? { body: { code } }
          : { status: 404, body: { code: 404, message: 'The program has no referral program' } };
      },
    },
  ];
}

// --- phone-wallet passes --------------------------------------------------------------------------------
// The point "17" belongs to the program "117", "Coffee Club North", in which nobody holds a card at first;
// both are read without a login, as the pass page's visitors read them;
// a registered number is kept until the fixture is reset. The user's cards in all programs are the cards
// of the seeded profile. The code "REFUSED" is refused with a message. Every pass file is PASS_FILE.

export const PASS_POS_ID = '17';
export const PASS_LOYALTY_ID = '117';
export const REFUSED_CARD_CODE = 'REFUSED';

/** A pass file: bytes that no text encoding would carry through unchanged. */
export const PASS_FILE = Buffer.from([
  0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0xfe, 0x80, 0x0d, 0x0a, 0x1a, 0xc3, 0x28, 0xe2, 0x82, 0x28, 0x7f, 0x00,
]);

const PASS_LOYALTY: Loyalty = {
  ...SEED_LOYALTIES.find((l) => l.id === LOYALTY_KAVARNIA)!,
  id: PASS_LOYALTY_ID,
  title: 'Coffee Club North',
  description: '<p>Your club card in the phone: collect and pay with <b>bonus points</b> at any counter.</p>',
  pos: [],
};

const PASS_POS: Pos = { ...SEED_POS[0], id: PASS_POS_ID, loyalty_id: PASS_LOYALTY_ID };

function registeredCards(ctx: RouteContext): LoyaltyCard[] {
  const all = ((ctx.state.overrides['passCards'] as Record<string, LoyaltyCard[]> | undefined) ??= {});
  return (all[`${ctx.userId}/${decodeURIComponent(ctx.params['id'])}`] ??= []);
}

const userCards = (ctx: RouteContext): LoyaltyCard[] =>
  (SEED_USERS.find((u) => u.id === ctx.userId)?.cards ?? []).map(({ id, code }) => ({ id, code }));

export const PASS_ROUTES: Route[] = [
  {
    method: 'GET',
    path: new RegExp(`^/client/pos/${PASS_POS_ID}$`),
    auth: false,
    handle: () => ({ body: PASS_POS }),
  },
  {
    method: 'GET',
    path: new RegExp(`^/client/loyalty/${PASS_LOYALTY_ID}$`),
    auth: false,
    handle: () => ({ body: PASS_LOYALTY }),
  },
  {
    method: 'GET',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/customers\/cards$/,
    auth: true,
    handle: (ctx) => ({ body: registeredCards(ctx) }),
  },
  {
    method: 'POST',
    path: /^\/client\/loyalty\/(?<id>[^/]+)\/customers\/cards$/,
    auth: true,
    handle: (ctx) => {
      const code = String((ctx.body as { code?: unknown } | null)?.code ?? '');
      if (!code) return { status: 400, body: { code: 400, message: 'Enter the card number' } };
      if (code === REFUSED_CARD_CODE) {
        return { status: 400, body: { code: 400, message: 'This card belongs to another customer' } };
      }
      const cards = registeredCards(ctx);
      cards.push({ id: `pass-card-${cards.length + 1}`, code });
      return { body: {} };
    },
  },
  {
    method: 'GET',
    path: /^\/client\/cards$/,
    auth: true,
    handle: (ctx) => ({ body: userCards(ctx) }),
  },
  {
    method: 'GET',
    path: /^\/client\/pkpass\/loyalty\/(?<id>[^/]+)\/customers\/card\/(?<card>[^/]+)\/generate$/,
    auth: true,
    handle: (ctx) => {
      const card = decodeURIComponent(ctx.params['card']);
      if (!registeredCards(ctx).some((c) => String(c.id) === card)) {
        return { status: 404, body: { code: 404, message: 'Card not found' } };
      }
      return { body: PASS_FILE, contentType: 'application/vnd.apple.pkpass' };
    },
  },
];
