// Seeded news of the platform fixture: a feed of 200 items in priority order, with coupon-batch offers and
// links of every kind a news item can carry. Pictures point to the reserved ".invalid" domain.
import type { CouponBatch, News } from '../../src/models';
import { LOYALTY_KAVARNIA, LOYALTY_NORDLICHT, LOYALTY_ZLOTY_KLOS, SEED_POS } from './seed';

const IMG = 'https://images.fixture.invalid';

/** The platform's own web pages in the tests' build (the app domain is "vomari.test"). */
export const OWN_WEB = 'https://my.vomari.test';
/** A news link to one of the platform's own web pages; the app puts the user's token in. */
export const OWN_WEB_PAGE_LINK = `${OWN_WEB}/promo/autumn?token={token}`;
/** A news link of the own domain that the app's route table takes (a public coupon page). */
export const OWN_ROUTE_LINK = `${OWN_WEB}/coupon/show/40010001`;
export const FOREIGN_LINK = 'https://kavarnia.example.com/autumn';

export const BATCH_FREE: CouponBatch = {
  code: 'CB-FREE-CAPPUCCINO',
  title: 'Free cappuccino',
  image: `${IMG}/batches/cappuccino.jpg`,
  type: 'check-modifier',
  public_title: 'A cappuccino on us',
  public_description: '<p>One cappuccino of any size with your next breakfast.</p>',
  customers_price_amount: 0,
};

export const BATCH_PRICED: CouponBatch = {
  code: 'CB-PASTRY-BOX',
  title: 'Pastry box',
  image: `${IMG}/batches/pastry-box.jpg`,
  type: 'check-modifier',
  public_title: 'Six pastries for the price of four',
  public_description: '<p>Choose any six pastries from the counter.</p>',
  customers_price_amount: 10,
  customers_price_currency: 'EUR',
};

export const BATCH_PRICED_NO_CURRENCY: CouponBatch = {
  code: 'CB-CAR-WASH',
  title: 'Car wash',
  image: `${IMG}/batches/car-wash.jpg`,
  type: 'external',
  public_title: 'Premium car wash',
  public_description: '<p>Premium programme at any Nordlicht station.</p>',
  customers_price_amount: 1234.5,
};

const CATEGORIES = ['Coffee and breakfast', 'Bakery', 'Fuel and car care'];
const PROGRAMS = [LOYALTY_KAVARNIA, LOYALTY_ZLOTY_KLOS, LOYALTY_NORDLICHT];
const TITLES = [
  'Autumn menu is here',
  'Double points on Fridays',
  'Fresh bread every morning',
  'Winter tyres check',
  'New terrace opening',
  'Weekend family deal',
];

function posOf(loyaltyId: string) {
  const pos = SEED_POS.find((p) => p.loyalty_id === loyaltyId)!;
  return { id: pos.id, title: pos.title, phones: pos.phones };
}

/** Item n of the feed (1-based). The first items carry the cases the browser tests open. */
function newsItem(n: number): News {
  // Categories change in runs of 4, and the first comes back after the others, as a priority feed does.
  const category = CATEGORIES[Math.floor((n - 1) / 4) % CATEGORIES.length];
  const program = PROGRAMS[Math.floor((n - 1) / 4) % PROGRAMS.length];
  const title = TITLES[(n - 1) % TITLES.length];
  return {
    id: `n${n}`,
    type: 'news',
    title: `${title} #${n}`,
    description: `<p>${title}: come by this week. <b>Members</b> get extra points.</p>`,
    description_extended: `${title}.\n\nCome by this week: members get extra points on every purchase.\nOffer valid while stocks last.`,
    photo: `${IMG}/news/${n}.jpg`,
    category_title: category,
    created: new Date(Date.UTC(2026, 9, 1, 9, 30) - n * 3_600_000).toISOString(),
    coupon_batches: [],
    pos: posOf(program),
    loyalty: { id: program },
  };
}

function build(): News[] {
  const list = Array.from({ length: 200 }, (_, i) => newsItem(i + 1));
  // n1: the news of the detail tests, with three coupon-batch offers and a link to the platform's web page.
  Object.assign(list[0], {
    title: 'Autumn offers at Kavarnia',
    description:
      '<p>Pumpkin latte and a <b>free cappuccino</b> for members. Details on https://kavarnia.example.com</p>',
    link: OWN_WEB_PAGE_LINK,
    coupon_batches: [BATCH_FREE, BATCH_PRICED, BATCH_PRICED_NO_CURRENCY],
  });
  // n2: a link item, opened outside the app from the feed.
  Object.assign(list[1], { type: 'link', title: 'Read our autumn magazine', link: FOREIGN_LINK });
  // n3: a news item whose link leaves for a foreign site.
  Object.assign(list[2], { link: FOREIGN_LINK });
  // n4: a news item whose link is a page of the app (public coupon page).
  Object.assign(list[3], { link: OWN_ROUTE_LINK });
  // n5: without a photo, category or program.
  Object.assign(list[4], { photo: '', category_title: '', loyalty: undefined, pos: undefined });
  return list;
}

/** The feed in the platform's priority order. */
export const SEED_NEWS: readonly News[] = Object.freeze(build());

/** The client settings answer. */
export const SEED_CLIENT_SETTINGS = { support_news_priority: true };

/** The card block's answer for every user. */
export const SEED_CARD_INFO = { bonuses_amount: 7.456, saved_amount: 1234.5 };
