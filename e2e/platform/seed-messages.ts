// Seeded messages and customer feedback of the platform fixture: the demo user's inbox of 25 messages (one
// of each kind a message can carry, three of them unread), the feedback sources of two programs and the
// demo user's own feedbacks.
import type { Feedback, FeedbackSource, Message } from '../../src/models';
import {
  DEMO_USER_ID,
  LOYALTY_KAVARNIA,
  LOYALTY_MUSEUM,
  LOYALTY_NORDLICHT,
  LOYALTY_ZLOTY_KLOS,
  SEED_COUPONS,
  SEED_LOYALTIES,
} from './seed';

/**
 * Cuts a seeded program down to the three fields a message carries. The id must exist in
 * `SEED_LOYALTIES`: the `!` only quiets the type check, and an unknown id would throw on `l.id`.
 */
const loyalty = (id: string) => {
  const l = SEED_LOYALTIES.find((x) => x.id === id)!;
  return { id: l.id, title: l.title, photos: l.photos };
};

/** Messages to this program are refused with the platform's code 40. */
export const MESSAGING_DISABLED_LOYALTY = LOYALTY_NORDLICHT;

/** The payment a message asks the user to pay; the payment page is opened for it. */
export const MESSAGE_PAYMENT_ID = 'pmt-7781';

export const MESSAGE_LINK = 'https://kavarnia.example.com/menu';

/**
 * Counts back from the current clock, 60,000 ms to a minute, so `at(5)` is five minutes ago on
 * whatever day the tests run.
 */
function at(minutesAgo: number): string {
  return new Date(Date.now() - minutesAgo * 60_000).toISOString();
}

/**
 * Defaults for a read message from a business to the user. Entries spread this first and then set
 * their own fields; spreading it last would undo overrides such as `readed: 0`.
 */
function base(id: string, minutesAgo: number): Message {
  return {
    id,
    readed: 1,
    title: `Message ${id}`,
    message: '',
    created: at(minutesAgo),
    outcome: false,
    src_type: 'business',
    dst_type: 'user',
  };
}

/** The demo user's inbox, newest first as the platform orders it. */
export function seedMessages(): Message[] {
  // Nothing sorts this list, so the ages must keep rising from entry to entry: 5 minutes for m1,
  // up to 4 days for m7. A new entry belongs where its age fits.
  const special: Message[] = [
    {
      ...base('m1', 5),
      readed: 0,
      src_loyalty: loyalty(LOYALTY_KAVARNIA),
      message: `Our autumn menu is here.\nPumpkin latte all week.\nSee ${MESSAGE_LINK} for the list.`,
    },
    {
      ...base('m2', 30),
      readed: 0,
      src_loyalty: loyalty(LOYALTY_KAVARNIA),
      message: 'Please confirm your table order: 12.40 EUR.',
      payment: { id: MESSAGE_PAYMENT_ID, status: 'inprocess', type: 'mobile-app' },
      news: { id: 'n1', description: '<p>A payment is waiting</p>' },
    },
    {
      ...base('m3', 60),
      readed: 0,
      src_loyalty: loyalty(LOYALTY_ZLOTY_KLOS),
      message: 'A coupon for you: a loaf on us.',
      attachment: 'coupon',
      coupon: SEED_COUPONS[DEMO_USER_ID][0],
    },
    {
      ...base('m4', 120),
      src_loyalty: loyalty(LOYALTY_MUSEUM),
      message: 'How was your visit? Tell us in a minute.',
      attachment: 'feedback-source',
      feedback_source: { id: `fs-${LOYALTY_MUSEUM}` },
    },
    {
      ...base('m5', 60 * 24 + 30),
      src_loyalty: loyalty(LOYALTY_KAVARNIA),
      message: 'News of the week',
      news: {
        id: 'n1',
        description: '<p>Breakfast <b>for two</b> every Sunday</p><span onclick="alert(1)">!</span>',
      },
    },
    {
      ...base('m6', 60 * 24 * 3),
      src_type: 'system',
      title: 'Platform notice',
      message: 'Your card is ready. <b>Markup</b> in a text stays text <img src=x onerror=alert(1)>.',
    },
    {
      ...base('m7', 60 * 24 * 4),
      outcome: true,
      src_type: 'user',
      dst_type: 'business',
      dst_loyalty: { title: 'Piekarnia Złoty Kłos' },
      message: 'Do you bake rye bread on Saturdays?',
    },
  ];
  const filler: Message[] = [];
  // Runs from 8 to 25, giving 18 messages that bring the 7 above to 25.
  for (let i = 8; i <= 25; i++) {
    // The age is `i - 2` days: m8 is 6 days old, safely past m7 at 4 days, and m25 is 23 days old,
    // so the order stays newest first.
    filler.push({
      ...base(`m${i}`, 60 * 24 * (i - 2)),
      src_loyalty: loyalty(LOYALTY_ZLOTY_KLOS),
      message: `Weekly bread news number ${i}.`,
    });
  }
  // The list is built anew on each call, with times taken from that moment, but the coupon in m3
  // is the same object as in `SEED_COUPONS`.
  return [...special, ...filler];
}

/**
 * Built with the same `fs-` pattern as the source in message m4 and in the wallet's program
 * settings, so the ids found there lead to this source.
 */
export const MUSEUM_SOURCE_ID = `fs-${LOYALTY_MUSEUM}`;
export const KAVARNIA_SOURCE_ID = `fs-${LOYALTY_KAVARNIA}`;

/**
 * The two sources cover opposite settings: the museum takes reviews with up to 3 files, while
 * Kavarnia takes ratings only, with pictures off, a file limit of 0 and empty legal texts.
 */
export const SEED_FEEDBACK_SOURCES: FeedbackSource[] = [
  {
    id: MUSEUM_SOURCE_ID,
    title: 'Your visit to the museum',
    invitation_text: 'Rate the exhibition and tell us what to improve.',
    customer_actions: 'rate-and-review',
    allow_pictures: true,
    allowed_number_of_attached_files: 3,
    loyalty: {
      title: 'City Museum',
      privacy_policy_url: 'https://museum.example.com/privacy',
      legal_info: 'City Museum, 1 Museum Square, Kyiv. Feedback is kept for two years.',
    },
  },
  {
    id: KAVARNIA_SOURCE_ID,
    title: 'Kavarnia Coffee',
    invitation_text: 'How was your coffee?',
    customer_actions: 'rate-only',
    allow_pictures: false,
    allowed_number_of_attached_files: 0,
    loyalty: { title: 'Kavarnia Coffee', privacy_policy_url: '', legal_info: '' },
  },
];

/** The demo user's 23 feedbacks of the museum (the newest 2 unread) and one of Kavarnia. */
export function seedFeedbacks(): (Feedback & { loyalty_id: string; user_id: string; completed: boolean })[] {
  const list = [];
  for (let i = 1; i <= 23; i++) {
    // The remainders leave gaps on purpose-built positions: 5, 10, 15 and 20 have no rating, 7, 14
    // and 21 have no text, and none lacks both. Other ratings run from 1 to 4, for example 3 for
    // `i` = 8. Months count from zero, so 5 is June, and day `30 - i` falls from 29 to 7, which
    // keeps the newest first.
    list.push({
      id: `fb-${i}`,
      rating: i % 5 === 0 ? undefined : ((i % 5) as number),
      text:
        i % 7 === 0 ? undefined : `Visit number ${i}: the exhibition was well lit and the guide knew a lot.`,
      contact_info: '+380501234567',
      feedback_source: { id: MUSEUM_SOURCE_ID },
      attached_files: [],
      readed: i > 2,
      created: new Date(Date.UTC(2026, 5, 30 - i, 10, 0)).toISOString(),
      loyalty_id: LOYALTY_MUSEUM,
      user_id: DEMO_USER_ID,
      completed: true,
    });
  }
  // Month 4 is May, earlier than every museum entry, so adding this one at the end keeps the
  // order.
  list.push({
    id: 'fb-k1',
    rating: 5,
    text: 'Best flat white in town.',
    contact_info: '+380501234567',
    feedback_source: { id: KAVARNIA_SOURCE_ID },
    attached_files: [],
    readed: true,
    created: new Date(Date.UTC(2026, 4, 2, 9, 0)).toISOString(),
    loyalty_id: LOYALTY_KAVARNIA,
    user_id: DEMO_USER_ID,
    completed: true,
  });
  return list;
}
