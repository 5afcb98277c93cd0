/*
 * Checks the coupon detail page on two levels: couponButtons and shareBlock as plain functions
 * over a Coupon, then the page itself, rendered and with its requests answered by hand. The page
 * tests follow one path: open() fills bed and fixture, the coupon request is answered, the program
 * request it leads to is answered, and taps or direct method calls do the rest. The date is frozen
 * at NOW because an expired coupon is no longer active, while timers stay real. Requests still
 * open after a test fail it, apart from those for the program's settings.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Coupon, type CouponRecord } from '../../models/coupon';
import { AppEvent } from '../../services/app.service';
import { PageContext, type NavStack, type PageModal } from '../../services/nav';
import {
  TEST_API_BASE,
  setUpComponentTestBed,
  textOf,
  type ComponentTestBed,
} from '../../testing/component-testing';
import { CouponDetailPage } from './coupon-detail.page';
import { couponButtons, shareBlock } from './coupon-detail-state';

/**
 * Months count from zero, so this is 20 May 2026 at noon, local time. The expiry text
 * 2026-05-19T12:00:00 names no zone and JavaScript reads it as local too, which puts it a day in
 * the past.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0);
const API = `${TEST_API_BASE}/client`;
/**
 * A zero timeout fires after the promise callbacks already queued, so chained alert and navigation
 * steps get their turn. It needs the real setTimeout, which is why the fake timers in these tests
 * replace Date alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * An active coupon that may be shared and brings no reward; a test overrides just the fields it is
 * about. The request helpers below have id 41 and loyalty_id 8 in their addresses, so these values
 * must change together with them.
 */
const record = (fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 41,
  code: 'ABCD1234',
  title: 'Free coffee',
  description: 'One cup, see https://cafe.example.com',
  type: 'check-modifier',
  status: 'open',
  deleted_by_customer: 0,
  share_allowed: 1,
  recommendation_fee_type: 'none',
  external_code: 'EXT-77',
  loyalty_id: 8,
  ...fields,
});

/**
 * Two points of sale with different phones let a test tell that listPhones holds the first point's
 * phone only, while listPos keeps both points.
 */
const LOYALTY = {
  id: 8,
  title: 'Kavarnia',
  pos: [
    { id: 1, title: 'Rynok', phones: ['+380441234567'] },
    { id: 2, title: 'Podil', phones: ['+380447654321'] },
  ],
};

describe('couponButtons', () => {
  const past = '2026-05-19T12:00:00';
  // The two flags are the code button and the use button, in that order. A certificate never gets
  // the first, and its second follows isActive(), which a redeemed, cancelled, expired or deleted
  // state turns false. Among external coupons only on-redeem ties the code to use; a missing
  // visibility falls through to the general case, just like always-open.
  it.each<[string, Partial<CouponRecord>, boolean, boolean]>([
    ['an active certificate is used', { type: 'certificate' }, false, true],
    ['a redeemed certificate', { type: 'certificate', status: 'redeemed' }, false, false],
    ['a cancelled certificate', { type: 'certificate', status: 'cancelled' }, false, false],
    ['an expired certificate', { type: 'certificate', expire_date: past }, false, false],
    ['a deleted certificate', { type: 'certificate', deleted_by_customer: 1 }, false, false],
    [
      'an active on-redeem external coupon',
      { type: 'external', external_code_visibility_type: 'on-redeem' },
      false,
      true,
    ],
    [
      'a used on-redeem external coupon',
      { type: 'external', external_code_visibility_type: 'on-redeem', status: 'redeemed' },
      true,
      false,
    ],
    [
      'an always-open external coupon',
      { type: 'external', external_code_visibility_type: 'always-open' },
      true,
      false,
    ],
    [
      'an external coupon without visibility',
      { type: 'external', external_code_visibility_type: undefined },
      true,
      false,
    ],
    ['a check-modifier coupon', { type: 'check-modifier' }, true, false],
  ])('%s: code %s, use %s', (_name, fields, qr, use) => {
    // This group lies outside the page tests and their hooks, so it freezes the date itself,
    // before the coupon is built and asked whether it is active.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(couponButtons(new Coupon(record(fields)))).toEqual({ isShowQrCode: qr, isShowRedeem: use });
    vi.useRealTimers();
  });
});

describe('shareBlock', () => {
  // Translates one key and echoes the others, so a row shows which part was translated: '5 bonus
  // points' took its unit from here, while 'Coffee account: 20' uses the title stored in the
  // coupon.
  const t = (key: string) => ({ 'app#bonus_points': 'bonus points' })[key] ?? key;
  // The type none beats an amount: the 5 in that row is ignored and the plain invitation title is
  // used. Redeeming does not end sharing, whereas share_allowed 0, a cancelled status or a
  // deletion gives the block with everything empty.
  it.each<[string, Partial<CouponRecord>, ReturnType<typeof shareBlock>]>([
    [
      'a special-account reward',
      {
        recommendation_fee_type: 'special-account',
        recommendation_fee_special_account_title: 'Coffee account',
        recommendation_fee_amount: 20,
      },
      { isShare: true, shareTitle: 'app#coupon_you_receive_gift', shareCostValue: 'Coffee account: 20' },
    ],
    [
      'a bonus reward of 5',
      { recommendation_fee_type: 'regular-bonuses', recommendation_fee_amount: 5 },
      { isShare: true, shareTitle: 'app#coupon_you_receive_gift', shareCostValue: '5 bonus points' },
    ],
    [
      'no reward',
      { recommendation_fee_type: 'none', recommendation_fee_amount: 5 },
      { isShare: true, shareTitle: 'app#coupon_share_friends', shareCostValue: '' },
    ],
    [
      'a redeemed coupon may still be shared',
      { status: 'redeemed' },
      { isShare: true, shareTitle: 'app#coupon_share_friends', shareCostValue: '' },
    ],
    ['sharing forbidden', { share_allowed: 0 }, { isShare: false, shareTitle: '', shareCostValue: '' }],
    ['a cancelled coupon', { status: 'cancelled' }, { isShare: false, shareTitle: '', shareCostValue: '' }],
    ['a deleted coupon', { deleted_by_customer: 1 }, { isShare: false, shareTitle: '', shareCostValue: '' }],
  ])('%s', (_name, fields, expected) => {
    expect(shareBlock(new Coupon(record(fields)), t)).toEqual(expected);
  });
});

// The first test compiles the page and its components; a busy machine needs time for it.
describe('CouponDetailPage', { timeout: 20000 }, () => {
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<CouponDetailPage>;

  // Creates the page and renders it once. The requests it makes on opening are still unanswered on
  // return, so the test decides their order and outcome.
  function open(params: Record<string, unknown>) {
    // The page's context is made when the page is, over the stack the set-up makes.
    const context = {
      provide: PageContext,
      // bed does not hold this test's set-up yet when the provider is written down. Reading it
      // inside the function puts that off until createComponent asks for the context.
      useFactory: () =>
        new PageContext('CouponDetailPage', 'coupon-detail', params, bed.stack as unknown as NavStack),
    };
    bed = setUpComponentTestBed({ extraProviders: [context] });
    bed.stack.depth = 2;
    bed.stack.modalToReturn = { presented: Promise.resolve() } as unknown as PageModal;
    // Has to be in place before the program is requested, because the request carries the position
    // in its query.
    bed.app.position = { latitude: 50.45, longitude: 30.52 };
    fixture = TestBed.createComponent(CouponDetailPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const root = () => fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // expectOne fails on none or several matches and takes the one it finds out of the open
  // requests, so a later call finds the next load of the same coupon.
  const couponRequest = (id = 41) => bed.http.expectOne((r) => r.url === `${API}/coupon/${id}`);
  // Matched by its beginning, since position and embedded lists follow in the query. The question
  // mark keeps the settings request, /loyalty/8/settings, from matching.
  const loyaltyRequest = () => bed.http.expectOne((r) => r.url.startsWith(`${API}/loyalty/8?`));

  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => {
    // The feedback block reads the program's settings for itself.
    bed.http.match((r) => r.url.endsWith('/loyalty/8/settings'));
    // Throws when a request is still open, so a load, redeem or delete the test did not expect
    // shows up here. The settings requests must be taken out first, or they would count too.
    bed.http.verify();
    vi.useRealTimers();
  });

  // With only an id to go by, the page has nothing to draw before the answer, hence a spinner and
  // no title. The id arrives as the text '41' and leads to the same address as the number.
  it('opened from a push waits for the coupon, asked with the message id, then loads its program', () => {
    const page = open({ id: '41', messageId: 'm-9' });
    render();
    expect(root().querySelector('[data-test="spinner"]')).not.toBeNull();
    expect(root().querySelector('ion-title')).toBeNull();
    const asked = couponRequest();
    expect(asked.request.headers.get('X-Message-Id')).toBe('m-9');
    asked.flush(record());
    const program = loyaltyRequest();
    const query = new URL(program.request.url).searchParams;
    expect([query.get('latitude'), query.get('longitude'), query.get('embedded')]).toEqual([
      '50.45',
      '30.52',
      '{"pos":10,"coupons":1}',
    ]);
    // The coupon is already there at this point: isLoading stands for the program and drops only
    // with the program's reply.
    expect(page.isLoading).toBe(true);
    program.flush(LOYALTY);
    render();
    expect(page.listPhones).toEqual(['+380441234567']);
    expect(page.listPos).toHaveLength(2);
    expect(page.isLoading).toBe(false);
    expect(textOf(root().querySelector('[data-test="title"]'))).toBe('Free coffee');
    expect(root().querySelector('[data-test="description"] a')?.getAttribute('target')).toBe('_system');
  });

  it('shows a passed coupon at once, then the server copy, each with its program', () => {
    open({ coupon: record({ title: 'Old title' }) });
    render();
    expect(textOf(root().querySelector('[data-test="title"]'))).toBe('Old title');
    const asked = couponRequest();
    expect(asked.request.headers.has('X-Message-Id')).toBe(false);
    // Answered before the coupon on purpose. The server copy triggers a second program request,
    // and with both open expectOne would fail on two matches.
    loyaltyRequest().flush(LOYALTY);
    asked.flush(record({ title: 'New title' }));
    loyaltyRequest().flush(LOYALTY);
    render();
    expect(textOf(root().querySelector('[data-test="title"]'))).toBe('New title');
  });

  // A failed read closes the page even though a usable copy was on screen, and the server's
  // message is not passed on to the user.
  it('goes back without a word when the coupon cannot be read, also after showing a passed copy', async () => {
    open({ coupon: record() });
    loyaltyRequest().flush(LOYALTY);
    couponRequest().flush({ message: 'gone' }, { status: 404, statusText: 'Not found' });
    await flush();
    expect(bed.stack.calls.map((c) => c.op)).toEqual(['pop']);
    expect(bed.alerts.created).toHaveLength(0);
    expect(bed.toasts.created).toHaveLength(0);
  });

  // The rows hold functions because the program request does not exist until the coupon has been
  // answered. An error and a null body must end alike, with isLoading still true.
  it.each([
    ['fails', () => loyaltyRequest().flush(null, { status: 500, statusText: 'x' })],
    ['answers nothing', () => loyaltyRequest().flush(null)],
  ])('keeps the program blocks loading when the program request %s; the coupon still works', (_n, answer) => {
    const page = open({ id: 41 });
    couponRequest().flush(record());
    answer();
    render();
    expect(page.isLoading).toBe(true);
    expect(root().querySelector('[data-action="qr"]')).not.toBeNull();
  });

  // After the address come two flags: whether the test fires the image's error event, and whether
  // the placeholder is expected. A coupon without a picture starts with the placeholder, a broken
  // one changes to it only on that event, which is sent by hand so that no real download matters.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['its own picture', 'https://cdn.test/coffee.jpg', false, false],
    ['no picture', undefined, false, true],
    ['a picture that fails to load', 'https://cdn.test/gone.jpg', true, true],
  ])('with %s the header is marked as showing the stand-by picture: %s', (_n, image, fails, standBy) => {
    open({ id: 41 });
    couponRequest().flush(record({ image }));
    loyaltyRequest().flush(LOYALTY);
    render();
    const picture = root().querySelector('.coupon-detail__picture img') as HTMLImageElement;
    if (fails) picture.dispatchEvent(new Event('error'));
    render();
    expect(picture.classList.contains('stand-by')).toBe(standBy);
    expect(picture.getAttribute('src')?.endsWith('dummy_coupon.png')).toBe(standBy);
  });

  // Here pos is missing altogether, yet both lists must come out as empty arrays. Loading ends,
  // unlike with a null reply, because the program itself did arrive.
  it('reads a program without points of sale as no phones and an empty list', () => {
    const page = open({ id: 41 });
    couponRequest().flush(record());
    loyaltyRequest().flush({ id: 8, title: 'Kavarnia' });
    expect([page.listPhones, page.listPos, page.isLoading]).toEqual([[], [], false]);
  });

  it('shows the share block with the reward and its note, and opens the share page with the coupon', () => {
    open({ id: 41 });
    couponRequest().flush(
      record({ recommendation_fee_type: 'regular-bonuses', recommendation_fee_amount: 5 }),
    );
    loyaltyRequest().flush(LOYALTY);
    render();
    expect(textOf(root().querySelector('[data-test="share-cost"]'))).toBe('5 bonus points');
    expect(root().querySelector('[data-test="share-note"]')).not.toBeNull();
    (root().querySelector('[data-action="share"]') as HTMLElement).click();
    expect(bed.stack.modals.map((m) => [m.name, (m.params['coupon'] as CouponRecord).id])).toEqual([
      ['CouponSharePage', 41],
    ]);
  });

  it("shows the coupon's external code, or without one opens the personal code page", () => {
    open({ id: 41 });
    couponRequest().flush(record({ external_code: null }));
    loyaltyRequest().flush(LOYALTY);
    render();
    (root().querySelector('[data-action="qr"]') as HTMLElement).click();
    expect(bed.stack.modals[0]).toMatchObject({ name: 'QrCodePage', params: { code: null } });
  });

  it('a double tap on Use asks once, redeems once and closes behind the message', async () => {
    const events: unknown[] = [];
    open({ id: 41 });
    bed.app.appEvent.subscribe((e) => events.push(e));
    couponRequest().flush(record({ type: 'certificate' }));
    loyaltyRequest().flush(LOYALTY);
    render();
    const use = root().querySelector('[data-action="use"]') as HTMLElement;
    // Both clicks happen in the same turn, before any promise callback runs, so the page has to
    // mark itself busy at once. A mark set only after the alert is shown would let a second
    // question through.
    use.click();
    use.click();
    await flush();
    expect(bed.alerts.created).toHaveLength(1);
    expect(bed.alerts.last.message).toBe('Use?');
    await bed.alerts.last.tap(1);
    // A further tap while the redeem is under way; the expectOne that follows would fail if it had
    // sent another request.
    use.click();
    bed.http.expectOne(`${API}/coupon/41/redeem`).flush({ ok: 1 });
    await flush();
    // A redeem is followed by a new read of the coupon, which now comes back as redeemed. The page
    // closes after that answer.
    couponRequest().flush(record({ type: 'certificate', status: 'redeemed' }));
    await flush();
    // One alert is the question and the other the message after the redeem; a third would mean
    // that a tap had slipped past the guard.
    expect(bed.alerts.created).toHaveLength(2);
    expect(bed.stack.calls.map((c) => c.op)).toEqual(['pop']);
    expect(events).toContainEqual(expect.objectContaining({ type: AppEvent.COUPON_UPDATE }));
  });

  it('a declined Use lets the button work again', async () => {
    const page = open({ id: 41 });
    couponRequest().flush(record({ type: 'certificate' }));
    loyaltyRequest().flush(LOYALTY);
    page.applyCertificate();
    await flush();
    // Index 0 declines and index 1 agrees. Declining must clear isBusy too, or the next
    // applyCertificate would return without asking and the count would stay at one.
    await bed.alerts.last.tap(0);
    await flush();
    expect(page.isBusy).toBe(false);
    page.applyCertificate();
    await flush();
    expect(bed.alerts.created).toHaveLength(2);
  });

  it('a double tap on the trash asks once, deletes once and closes; a failed delete keeps the page', async () => {
    const page = open({ id: 41 });
    couponRequest().flush(record());
    loyaltyRequest().flush(LOYALTY);
    render();
    const trash = root().querySelector('[data-action="delete"]') as HTMLElement;
    trash.click();
    trash.click();
    await flush();
    expect(bed.alerts.created).toHaveLength(1);
    await bed.alerts.last.tap(1);
    // Called while the first delete is still unanswered; the lookup that follows finds a single
    // DELETE.
    page.deleteCoupon();
    bed.http
      .expectOne((r) => r.method === 'DELETE' && r.url === `${API}/coupon/41`)
      .flush({}, { status: 500, statusText: 'x' });
    await flush();
    expect(bed.stack.calls).toHaveLength(0);
    // The failure left the stack untouched and released the page, so this attempt asks again and
    // sends a new DELETE. Only its success closes the page, with one pop.
    page.deleteCoupon();
    await flush();
    await bed.alerts.last.tap(1);
    bed.http.expectOne((r) => r.method === 'DELETE' && r.url === `${API}/coupon/41`).flush({});
    await flush();
    expect(bed.stack.calls.map((c) => c.op)).toEqual(['pop']);
  });
});
