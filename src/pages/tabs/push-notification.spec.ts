/*
 * Checks the path of a push notification from raw record to opened page: which ids survive
 * reading, which target each type leads to, when the user is asked first, and which texts and web
 * address are built. The functions are pure, so each test just compares a result with its input.
 */
import {
  asksBeforeOpening,
  notificationCabinetUrl,
  pushTarget,
  readPushData,
  withAlertTexts,
} from './push-notification';

describe('push notification records', () => {
  it.each([
    ['a plain id', '42', '42'],
    ['letters, digits, "_" and "-"', 'aB_9-x', 'aB_9-x'],
    ['a number', 7, '7'],
    ['a path', '../admin', undefined],
    ['a query', '5?x=1', undefined],
    ['an encoded slash', '5%2F6', undefined],
    ['a blank', '5 6', undefined],
    ['an empty text', '', undefined],
    ['a record', { id: 1 }, undefined],
  ])('takes %s as id: %j', (_name, value, expected) => {
    // One value serves as both ids, because both must pass the same check.
    const data = readPushData({ ic_type: 'news', ic_id: value, ic_message_id: value });
    expect(data.ic_id).toBe(expected);
    expect(data.ic_message_id).toBe(expected);
  });

  // A feedback source drops the message id and opens in "new" mode; the unknown type "survey"
  // gives null.
  it.each([
    ['coupon', { kind: 'page', page: 'CouponDetailPage', params: { id: '5', messageId: 'm1' } }],
    ['news', { kind: 'page', page: 'NewsDetailPage', params: { id: '5', messageId: 'm1' } }],
    ['message', { kind: 'page', page: 'MessageDetailPage', params: { id: '5', messageId: 'm1' } }],
    [
      'feedback-source',
      { kind: 'page', page: 'FeedbackAddPage', params: { feedbackSourceId: '5', mode: 'new' } },
    ],
    ['payment', { kind: 'payment', paymentId: '5' }],
    ['survey', null],
  ])('a "%s" notification opens %j', (type, target) => {
    expect(pushTarget({ ic_type: type, ic_id: '5', ic_message_id: 'm1' })).toEqual(target);
  });

  it('opens nothing without a usable id', () => {
    // Reading drops the unusable id, and without an id the known type "news" no longer matters.
    expect(pushTarget(readPushData({ ic_type: 'news', ic_id: '../x' }))).toBeNull();
  });

  it.each([
    [undefined, true],
    ['foreground', true],
    ['background', false],
    ['tapped', false],
  ])('tap %j asks before opening: %s', (tap, asks) => {
    // Any value other than none or "foreground" opens at once, so "background" and "tapped" behave
    // alike.
    expect(asksBeforeOpening({ tap })).toBe(asks);
  });

  it('takes the iOS alert texts where the own ones are empty', () => {
    const aps = { alert: { title: 'T', body: 'B' } };
    // The empty title is replaced by "T", while the filled body wins over "B".
    expect(withAlertTexts({ title: '', body: 'own', aps })).toMatchObject({ title: 'T', body: 'own' });
  });

  // The record lists its keys in another order than the address, and the blank in the message id
  // must come out as "%20".
  it('builds the web cabinet address with the three keys in order', () => {
    expect(
      notificationCabinetUrl(
        { ic_message_id: 'm 1', ic_type: 'news', ic_id: '5' },
        'https://my.vomari.test/',
      ),
    ).toBe('https://my.vomari.test/app_notification?ic_type=news&ic_id=5&ic_message_id=m%201');
  });
});
