/*
 * Checks the three functions that decide how a message is presented: its title, the page a tap
 * opens and its icon. The rows give only the fields that differ from a base message, and a row's
 * first text becomes the test's name. Many rows set several competing fields at once, so they pin
 * the order in which the fields are tried. Records go in and plain values come out, so no Angular
 * setup or network is needed.
 */
import type { Message } from './content';
import { getTitleMessage, messageIcon, messageTarget } from './message';

/**
 * Differs from the titles used in the rows, so a match proves that the domain branch was taken.
 */
const DOMAIN = 'vomari.test';

/**
 * A received business message without program, payment, coupon or news. `extra` is spread last, so
 * a row can replace any default, even with undefined.
 */
function message(extra: Partial<Message> = {}): Message {
  return {
    id: 'm1',
    readed: 0,
    title: 'Own title',
    message: 'Hello',
    created: '2026-06-01T10:00:00Z',
    outcome: false,
    src_type: 'business',
    dst_type: 'user',
    ...extra,
  };
}

/**
 * The empty photo list matters: no first photo is found, so the icon falls back to a glyph unless
 * a row adds photos.
 */
const sender = { id: '101', title: 'Kavarnia', photos: [] };
const coupon = { id: 5001, code: 'C1', status: 'open', title: 'Coffee' };
/**
 * Status and type must both match for the payment page to open; two rows below change one of them
 * at a time.
 */
const inProcess = { id: 'p1', status: 'inprocess', type: 'mobile-app' };

describe('the title of a message', () => {
  // The second row also has a system sender, which shows that a receiving program is tried before
  // the domain.
  it.each<[string, Partial<Message>, string]>([
    ['the sending program wins', { src_loyalty: sender, dst_loyalty: { title: 'Other' } }, 'Kavarnia'],
    ['then the receiving program', { dst_loyalty: { title: 'Bakery' }, src_type: 'system' }, 'Bakery'],
    ['a system sender gives the domain', { src_type: 'system' }, DOMAIN],
    ['a system receiver gives the domain', { src_type: 'user', dst_type: 'system' }, DOMAIN],
    ['otherwise its own title', { src_type: 'user', dst_type: 'business' }, 'Own title'],
  ])('%s', (_name, extra, title) => {
    expect(getTitleMessage(message(extra), DOMAIN)).toBe(title);
  });
});

describe('what a tap on a message opens', () => {
  it.each<[string, Partial<Message>, string]>([
    [
      'a payment in process, even with a coupon and news',
      { payment: inProcess, attachment: 'coupon', coupon, news: { id: 'n1', description: '' } },
      'PaymentPage',
    ],
    [
      'a finished payment falls through to its news',
      { payment: { ...inProcess, status: 'success' }, news: { id: 'n1', description: '' } },
      'NewsDetailPage',
    ],
    [
      'a payment of another type falls through',
      { payment: { ...inProcess, type: 'terminal' } },
      'MessageDetailPage',
    ],
    ['a coupon attachment', { attachment: 'coupon', coupon }, 'CouponDetailPage'],
    ['a coupon without the attachment mark', { coupon }, 'MessageDetailPage'],
    ['the attachment mark without a coupon', { attachment: 'coupon' }, 'MessageDetailPage'],
    [
      'a feedback request',
      { attachment: 'feedback-source', feedback_source: { id: 'fs-1' } },
      'FeedbackAddPage',
    ],
    ['news', { news: { id: 'n1', description: '' } }, 'NewsDetailPage'],
    ['a plain message', {}, 'MessageDetailPage'],
  ])('%s', (_name, extra, page) => {
    expect(messageTarget(message(extra)).page).toBe(page);
  });

  it('hands the pages their keys: the row record itself, the coupon, the source in new mode, the news id', () => {
    const plain = message();
    expect(messageTarget(plain)).toEqual({ page: 'MessageDetailPage', params: { message: plain } });
    // `toEqual` above would also accept a copy; this proves that the page gets the very same
    // object.
    expect((messageTarget(plain) as { params: { message: Message } }).params.message).toBe(plain);
    expect(messageTarget(message({ attachment: 'coupon', coupon }))).toEqual({
      page: 'CouponDetailPage',
      params: { coupon },
    });
    expect(
      messageTarget(message({ attachment: 'feedback-source', feedback_source: { id: 'fs-1' } })),
    ).toEqual({
      page: 'FeedbackAddPage',
      params: { feedbackSourceId: 'fs-1', mode: 'new' },
    });
    // The payment target carries `paymentId` beside `page` and has no `params`, unlike the other
    // targets.
    expect(messageTarget(message({ payment: inProcess }))).toEqual({ page: 'PaymentPage', paymentId: 'p1' });
  });
});

describe('the icon of a message', () => {
  // In the row of the sent message `outcome` makes the receiver count: "business" gives the
  // business glyph, where the sender "user" would have given the user glyph. A missing party type
  // ends in the system glyph.
  it.each<[string, Partial<Message>, ReturnType<typeof messageIcon>]>([
    [
      'a photo record',
      { src_loyalty: { ...sender, photos: [{ url: 'https://img.example/a.png' }] } },
      { kind: 'picture', src: 'https://img.example/a.png' },
    ],
    [
      'a plain photo address',
      { src_loyalty: { ...sender, photos: ['https://img.example/b.png'] } },
      { kind: 'picture', src: 'https://img.example/b.png' },
    ],
    [
      'a received business message without photos',
      { src_loyalty: sender },
      { kind: 'glyph', glyph: 'ic_busines_circle_48dp' },
    ],
    [
      'a sent message names the receiver',
      { outcome: true, src_type: 'user', dst_type: 'business' },
      { kind: 'glyph', glyph: 'ic_busines_circle_48dp' },
    ],
    ['a message from a user', { src_type: 'user' }, { kind: 'glyph', glyph: 'ic_user_circle_48dp' }],
    ['a system message', { src_type: 'system' }, { kind: 'glyph', glyph: 'ic_system_circle_48dp' }],
    ['no party type', { src_type: undefined as never }, { kind: 'glyph', glyph: 'ic_system_circle_48dp' }],
  ])('%s', (_name, extra, icon) => {
    expect(messageIcon(message(extra))).toEqual(icon);
  });
});
