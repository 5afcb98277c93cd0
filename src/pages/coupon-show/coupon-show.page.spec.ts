/*
 * Drives the coupon page and its helper functions against a fake HTTP backend, checking which
 * actions, texts and printouts follow from the answers. A page test calls open(), which builds the
 * test bed, creates the page and triggers its first load, then answers the requests in the order
 * the page sends them: the offer first, then the wallet if the user is signed in, then a share
 * code or a take request where one follows. The shared http variable is set by open(), so it must
 * not be used before that call. The offer, held and walletWith builders supply the answers, and
 * the helper tests need no page at all.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NAV_PARAMS } from '../../services/nav';
import { formatPhone } from '../../pipes/phone-format.pipe';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FAKE_QR_DATA_URL } from '../../services/code-drawer';
import { codeFromCouponPath, findWalletCoupon, shareOffer } from './coupon-show-actions';
import { CouponShowPage } from './coupon-show.page';

const API = 'https://api.test/v1/client';
/**
 * Serves both as the code the page is opened with and as the code of the held coupon; the two must
 * match, or the wallet search finds nothing and the held rows behave as not held.
 */
const CODE = '40010001';
let http: HttpTestingController;

/**
 * Without options the page runs as a browser build, for a guest, with CODE as its code. Passing
 * params replaces the default object entirely, so a test that passes its own must include codeId
 * if it wants one.
 */
function open(options: { native?: boolean; signedIn?: boolean; params?: Record<string, unknown> } = {}) {
  const bed = setUpAppTestBed({
    native: options.native,
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      { provide: NAV_PARAMS, useValue: options.params ?? { codeId: CODE } },
    ],
  });
  http = bed.http;
  // Set before any answer is flushed, because dataLoaded reads isLogin when the offer arrives and
  // asks for the wallet only if it is true.
  if (options.signedIn) bed.app.isLogin = true;
  const fixture: ComponentFixture<CouponShowPage> = TestBed.createComponent(CouponShowPage);
  // The first change detection runs ngOnInit, which sends the offer request. When open() returns,
  // that request is pending and still has to be answered by the test.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, app: bed.app, bed };
}

/**
 * A function rather than a constant, so that each test gets fresh objects: several tests change
 * the description, the price or the points of sale of the answer they received.
 */
const offer = (type: string) => ({
  batch: {
    id: 7,
    type,
    image: 'https://img.test/c.png',
    public_title: 'Free coffee',
    public_description: '<b>One</b> cup',
  },
  loyalty: { title: 'Cafe', links: {}, pos: [] },
});
/**
 * The extra fields are spread last and so override the defaults, for example status 'redeemed' in
 * place of 'open'. The id 55 is the one that appears in the share request's address.
 */
const held = (extra: Record<string, unknown>) => ({
  id: 55,
  code: CODE,
  status: 'open',
  deleted_by_customer: 0,
  ...extra,
});
/**
 * Without a coupon this gives one wallet with an empty list, the answer for a signed-in user who
 * does not hold the coupon.
 */
const walletWith = (coupon?: Record<string, unknown>) => [{ id: 1, coupons: coupon ? [coupon] : [] }];

/**
 * Joins the five button flags in the order Get, Redeem, Print, QR, Delete, so a mismatch shows at
 * a glance: 'no no yes yes no' means that just Print and QR are offered.
 */
function flags(page: CouponShowPage) {
  const f = [page.isShowGet, page.isShowRedeem, page.isShowPrint, page.isShowQrCode, page.isShowDelete];
  return f.map((v) => (v ? 'yes' : 'no')).join(' ');
}

type Row = [string, boolean, Record<string, unknown> | null, string, string];
//           name, signed in, wallet coupon (null: not held), offer type, Get Redeem Print QR Delete
const TABLE: Row[] = [
  ['guest, external offer', false, null, 'external', 'no no yes yes no'],
  ['guest, other offer', false, null, 'check-modifier', 'no no no no no'],
  ['signed in, not held, external', true, null, 'external', 'yes no yes yes no'],
  ['signed in, not held, other', true, null, 'check-modifier', 'yes no no no no'],
  [
    'held external on-redeem, active',
    true,
    held({ type: 'external', external_code_visibility_type: 'on-redeem' }),
    'external',
    'no yes no no yes',
  ],
  [
    'held external, any other case',
    true,
    held({ type: 'external', external_code_visibility_type: 'always' }),
    'external',
    'no no yes yes yes',
  ],
  ['held certificate, active', true, held({ type: 'certificate' }), 'certificate', 'no yes no no yes'],
  [
    'held certificate, redeemed',
    true,
    held({ type: 'certificate', status: 'redeemed' }),
    'certificate',
    'no no no no yes',
  ],
  ['held check-modifier', true, held({ type: 'check-modifier' }), 'check-modifier', 'no no yes yes yes'],
];

describe('CouponShowPage actions', () => {
  it.each(TABLE)('native build: %s', (_name, signedIn, coupon, type, expected) => {
    const { page } = open({ native: true, signedIn });
    // flush runs the page's handler synchronously, and that handler sends the wallet request. The
    // offer therefore has to be answered before the wallet request can be expected on the next
    // line.
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer(type));
    // The string must equal the whole address, including the trailing question mark that the
    // wallet call leaves when it has no parameters. The null of the table becomes undefined so
    // that walletWith builds an empty wallet.
    if (signedIn) http.expectOne(`${API}/wallet?`).flush(walletWith(coupon ?? undefined));
    expect(flags(page)).toBe(expected);
  });

  it.each(TABLE)('browser: %s', (_name, signedIn, coupon, type, expected) => {
    const { page } = open({ signedIn });
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer(type));
    if (signedIn) http.expectOne(`${API}/wallet?`).flush(walletWith(coupon ?? undefined));
    // These rows differ from the native build: Get would be offered, the coupon is free and
    // nothing was taken before, so the wallet answer itself leads to addCouponToWallet.
    if (signedIn && !coupon) {
      // The browser takes the coupon by itself, once, and then hides Get.
      const take = http.expectOne(`${API}/coupons`);
      expect(take.request.body).toEqual({ code: CODE });
      // The flag is raised before the take request is sent, so a later wallet answer that still
      // lacks the coupon cannot start a second automatic take.
      expect(page.isFirstTimeLoaded).toBe(true);
    } else {
      expect(flags(page)).toBe(expected);
    }
  });

  // Counterpart of the 'on-redeem, active' row in the table: the same visibility type gives Redeem
  // and Delete while the coupon is open, but Print, QR and Delete once its status is 'redeemed'.
  it('a held external coupon prints and shows its external code once redeemed', () => {
    const { page } = open({ native: true, signedIn: true });
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('external'));
    http.expectOne(`${API}/wallet?`).flush(
      walletWith(
        held({
          type: 'external',
          external_code_visibility_type: 'on-redeem',
          status: 'redeemed',
          external_code: 'EXT-9',
        }),
      ),
    );
    expect(flags(page)).toBe('no no yes yes yes');
    // Both codes come from the wallet coupon's external_code and not from the code the page was
    // opened with.
    expect([page.codePrint, page.codeView]).toEqual(['EXT-9', 'EXT-9']);
    expect(page.couponClass).toEqual({ cancelled: false, redeemed: true, expired: false });
  });

  it.each([
    [
      'the greying of a cancelled coupon',
      held({ type: 'check-modifier', status: 'cancelled' }),
      '.offer.cancelled',
    ],
    [
      'the share block',
      held({ type: 'check-modifier', share_allowed: 1, recommendation_fee_type: 'none' }),
      '[data-test="share"]',
    ],
  ])(
    '%s stays on screen while a reload runs and goes once it no longer finds the coupon',
    (_n, coupon, shown) => {
      const { app, fixture } = open({ native: true, signedIn: true });
      const root = fixture.nativeElement as HTMLElement;
      http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('check-modifier'));
      http.expectOne(`${API}/wallet?`).flush(walletWith(coupon));
      // match accepts any number of requests, including none, so the same body serves both rows:
      // the shareable coupon asks for a share code, while a row that sends no such request passes
      // through unchanged.
      http.match(`${API}/coupon/55/share`).forEach((r) => r.flush({ message: '77001122' }));
      fixture.detectChanges();
      expect(root.querySelector(shown)).not.toBeNull();
      // Starts a reload through the page's event subscription. loadCoupon resets just the buttons
      // and the two codes at this point; couponClass and isShare keep their values from the
      // previous load.
      app.dispatchAppEvent('coupon_update');
      fixture.detectChanges();
      expect(root.querySelector(shown)).not.toBeNull();
      // The earlier expectOne already took the first offer request off the open list, so this
      // matches the one sent by the reload.
      http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('check-modifier'));
      fixture.detectChanges();
      // The offer answer has set page.coupon to undefined by now, yet the block must remain, since
      // only the wallet answer decides whether the coupon is still held. Clearing it here would
      // make the screen flicker on every reload.
      expect(root.querySelector(shown)).not.toBeNull();
      http.expectOne(`${API}/wallet?`).flush(walletWith());
      fixture.detectChanges();
      // False means that the wallet was read and the coupon was not in it, as opposed to
      // undefined, which means that it is not known yet.
      expect(fixture.componentInstance.coupon).toBe(false);
      expect(root.querySelector(shown)).toBeNull();
    },
  );

  it('writes the status line of the held coupon with the status text, its redemption moment included', () => {
    const { fixture } = open({ native: true, signedIn: true });
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('check-modifier'));
    http
      .expectOne(`${API}/wallet?`)
      .flush(
        walletWith(held({ type: 'check-modifier', status: 'redeemed', redeem_dt: '2026-05-18T09:05:00' })),
      );
    fixture.detectChanges();
    // Months count from zero, so 4 is May. The redeem_dt text has no zone and is read as local
    // time, which is why the local constructor gives the same moment in whatever zone the tests
    // run.
    const moment = new Date(2026, 4, 18, 9, 5, 0);
    const line = (fixture.nativeElement as HTMLElement).querySelector('.status-line')?.textContent?.trim();
    // No translations are loaded, so the key itself appears as the status text. Date and time are
    // formatted by the same locale calls, so the expectation does not depend on the machine's
    // locale.
    expect(line).toBe(`app#redeemed ${moment.toLocaleDateString()} ${moment.toLocaleTimeString()}`);
  });

  it('after a delete on the page neither Get nor Delete shows', () => {
    const { page } = open({ native: true, signedIn: true });
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('check-modifier'));
    http.expectOne(`${API}/wallet?`).flush(walletWith(held({ type: 'check-modifier' })));
    // delete() sets isFirstTimeLoaded before it hands over to the coupon provider. The test does
    // not wait for that work; it starts the reload itself, and the flag keeps Get hidden although
    // the coupon is no longer in the wallet.
    page.delete();
    page.loadCoupon();
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('check-modifier'));
    http.expectOne(`${API}/wallet?`).flush(walletWith());
    expect(flags(page)).toBe('no no no no no');
  });

  it.each([
    [{ message: 'No such coupon' }, 'No such coupon'],
    [null, 'app#error_network'],
  ])('a failed load shows the not-found block with %j', (body, text) => {
    const { page, fixture } = open();
    // A body with a message supplies the text shown; with a null body there is no message to read,
    // and the page falls back to the network error key.
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(body, { status: 404, statusText: 'Not Found' });
    fixture.detectChanges();
    // Null marks a load that failed. Before the first answer the field is undefined, so the two
    // states can be told apart.
    expect(page.publicCoupon).toBeNull();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-test="not-found"]')?.textContent,
    ).toContain(text);
  });

  it('writes the sharing tags and renders the description without running it', () => {
    const meta = document.createElement('meta');
    meta.setAttribute('property', 'og:description');
    document.head.append(meta);
    const { fixture } = open();
    const answer = offer('check-modifier');
    answer.batch.public_description = '<b>One</b> cup<script>window.x=1</script>';
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(answer);
    fixture.detectChanges();
    // The tags must be gone, but text after 'One cup' is allowed: 'One cupwindow.x=1' would pass,
    // since without angle brackets the rest of the script is plain text.
    expect(meta.getAttribute('content')).toMatch(/^One cup[^<>]*$/);
    const description = (fixture.nativeElement as HTMLElement).querySelector('.description')!;
    expect(description.querySelector('b')?.textContent).toBe('One');
    expect(description.querySelector('script')).toBeNull();
    // The tag was added to the shared document head by hand, so it has to be taken out again or
    // later tests would find it there.
    meta.remove();
  });
});

describe('CouponShowPage points of sale', () => {
  it('lists the titled points with the phones separated by a bare comma', () => {
    const { fixture } = open();
    const answer = offer('check-modifier');
    // The second point has an empty title, so listedPos drops it even though it has an address.
    // The cast is needed because the empty pos list in offer() is inferred as never[].
    answer.loyalty.pos = [
      { id: 1, title: 'Rynok', addresses: '', phones: ['+380322970142', '+380441234567'] },
      { id: 2, title: '', addresses: 'Hidden', phones: [] },
    ] as never[];
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(answer);
    fixture.detectChanges();
    const points = (fixture.nativeElement as HTMLElement).querySelectorAll('[data-test="pos"]');
    expect(points).toHaveLength(1);
    const lines = [...points[0].querySelectorAll('.pos__line')].map((l) => l.textContent?.trim());
    // The empty address is shown as a dash. The phones are run through formatPhone here too, so
    // this checks the separator and the order without fixing the phone format itself.
    expect(lines).toEqual(['-', `${formatPhone('+380322970142')},${formatPhone('+380441234567')}`]);
  });
});

describe('coupon show helpers', () => {
  // Only the run of digits right after the path counts, so '123abc' gives '123'. A doubled leading
  // slash is accepted, and a path without digits gives an empty string, which canEnter treats as
  // having no code.
  it.each([
    ['/coupon/show/123', '123'],
    ['/coupon/show/123abc', '123'],
    ['//coupon/show/77', '77'],
    ['/coupon/show/abc', ''],
    ['/', ''],
  ])('the code of %s is %j', (path, code) => expect(codeFromCouponPath(path)).toBe(code));

  it('entry needs a code', () => {
    expect(CouponShowPage.canEnter({} as never, { codeId: '12' })).toBe(true);
    // Without a passed code the result depends on the address the test runner happens to use, so
    // the expectation is worked out from that address instead of being written as a fixed value.
    expect(CouponShowPage.canEnter({} as never, {})).toBe(codeFromCouponPath(location.pathname) !== '');
  });

  it('finds the first coupon of the code across the wallets', () => {
    const a = { id: 1, code: '9' };
    const b = { id: 2, code: '9' };
    expect(findWalletCoupon([{ coupons: [] }, { coupons: [a] }, { coupons: [b] }], '9')).toBe(a);
    expect(findWalletCoupon([{ coupons: [a] }], '')).toBe(false);
    expect(findWalletCoupon(undefined, '9')).toBe(false);
    // Codes are compared whole: the wallet's '9' must not satisfy a search for '99'.
    expect(findWalletCoupon([{ coupons: [a] }], '99')).toBe(false);
    // A coupon the customer deleted is skipped even though its code matches, and the search goes
    // on to the next one with the same code.
    expect(findWalletCoupon([{ coupons: [{ ...a, deleted_by_customer: 1 }, b] }], '9')).toBe(b);
  });
});

/**
 * Wraps keys in angle brackets so that the expected texts show which parts were translated and
 * which were copied from the coupon, as in '20 <app#bonus_points>' against 'Coffee fund: 12.5'.
 */
const translated = (key: string) => `<${key}>`;

describe('the gift per friend', () => {
  it.each([
    [
      'none',
      { recommendation_fee_type: 'none', recommendation_fee_amount: 5 },
      '<app#coupon_share_friends>',
      '',
    ],
    [
      'special account',
      {
        recommendation_fee_type: 'special-account',
        recommendation_fee_amount: 12.5,
        recommendation_fee_special_account_title: 'Coffee fund',
      },
      '<app#coupon_you_receive_gift>',
      'Coffee fund: 12.5',
    ],
    [
      'regular bonuses with an amount',
      { recommendation_fee_type: 'regular-bonuses', recommendation_fee_amount: 20 },
      '<app#coupon_you_receive_gift>',
      '20 <app#bonus_points>',
    ],
    [
      'promotional bonuses with an amount',
      { recommendation_fee_type: 'promotional-bonuses', recommendation_fee_amount: 3 },
      '<app#coupon_you_receive_gift>',
      '3 <app#bonus_points>',
    ],
    [
      'regular bonuses of 0 (the shown value stays)',
      { recommendation_fee_type: 'regular-bonuses', recommendation_fee_amount: 0 },
      '<app#coupon_you_receive_gift>',
      undefined,
    ],
    [
      'regular bonuses without an amount',
      { recommendation_fee_type: 'regular-bonuses' },
      '<app#coupon_you_receive_gift>',
      undefined,
    ],
  ])('%s', (_name, coupon, shareTitle, shareCostValue) => {
    // An undefined value in the table means that the offer carries no new cost text, and
    // getCouponShare then leaves the page's shareCostValue as it was. The empty string of the
    // 'none' row is different: it does overwrite the old text.
    expect(shareOffer(coupon, translated)).toEqual(
      shareCostValue === undefined ? { shareTitle } : { shareTitle, shareCostValue },
    );
  });
});

describe('CouponShowPage sharing', () => {
  const shareable = held({
    type: 'check-modifier',
    share_allowed: 1,
    recommendation_fee_type: 'regular-bonuses',
    recommendation_fee_amount: 20,
  });

  // Answers the offer and, for a signed-in user, the wallet. A share request that follows from the
  // wallet answer is left pending, so the caller decides how it ends.
  function loadHeld(coupon: Record<string, unknown> | null, signedIn = true) {
    const opened = open({ native: true, signedIn });
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('check-modifier'));
    if (signedIn) http.expectOne(`${API}/wallet?`).flush(walletWith(coupon ?? undefined));
    return opened;
  }

  it('asks for the share code of a held, shareable coupon and shows the block with Share', () => {
    const { page, fixture } = loadHeld(shareable);
    // The share code arrives in the answer's message field. Title and cost are set in the same
    // handler, so neither is there before this answer.
    http.expectOne(`${API}/coupon/55/share`).flush({ message: '77001122' });
    expect(page.shareCode).toBe('77001122');
    expect(page.shareTitle).toBe('app#coupon_you_receive_gift');
    expect(page.shareCostValue).toBe('20 app#bonus_points');
    fixture.detectChanges();
    const block = (fixture.nativeElement as HTMLElement).querySelector('[data-test="share"]')!;
    expect(block.textContent).toContain('app#share_gift');
    expect(block.querySelector('[data-test="share-cost"]')?.textContent).toBe('20 app#bonus_points');
    expect(block.querySelector('[data-action="share"]')).not.toBeNull();
  });

  // The rows each leave out one condition for sharing. The expired coupon keeps its status 'open',
  // so its past date alone has to stop the request.
  it.each([
    ['a guest', null, false],
    ['a user who does not hold it', null, true],
    ['a holder of a coupon that may not be shared', held({ type: 'check-modifier', share_allowed: 0 }), true],
    [
      'a holder of a redeemed coupon',
      held({ type: 'check-modifier', share_allowed: 1, status: 'redeemed' }),
      true,
    ],
    ['a holder of an expired coupon', held({ share_allowed: 1, expire_date: '2001-01-01T00:00:00Z' }), true],
  ])('asks no share code for %s', (_name, coupon, signedIn) => {
    const { page } = loadHeld(coupon, signedIn);
    http.expectNone(`${API}/coupon/55/share`);
    expect(page.isShare).toBe(false);
  });

  it.each([
    ['an answer without a code', (r: TestRequest) => r.flush({ message: '' })],
    ['a failure', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'x' })],
  ])('after %s the block shows no heading and no Share button', (_name, answer) => {
    // The wallet answer has already set isShare, so the block is on the page before the share
    // request ends. What is missing without a code is its content: shareCode and shareTitle are
    // set only when a message comes back.
    const { page, fixture } = loadHeld(shareable);
    answer(http.expectOne(`${API}/coupon/55/share`));
    fixture.detectChanges();
    expect(page.shareCode).toBeUndefined();
    const block = (fixture.nativeElement as HTMLElement).querySelector('[data-test="share"]')!;
    expect(block.querySelector('h2')).toBeNull();
    expect(block.querySelector('[data-action="share"]')).toBeNull();
  });

  it('Share opens the share page with the wallet coupon, and never without one', () => {
    const { page } = loadHeld(shareable);
    const modal = vi.spyOn(page, 'viewModal').mockReturnValue(undefined);
    // The share request is still unanswered here, which does not matter: shareCoupon checks only
    // that a wallet coupon is present, not that a share code has arrived.
    page.shareCoupon();
    expect(modal).toHaveBeenCalledWith('CouponSharePage', { coupon: page.coupon });
    expect((modal.mock.calls[0][1] as { coupon: { id: number } }).coupon.id).toBe(55);
    // Forgets the first call, so that the last expectation speaks only of the attempt made without
    // a coupon.
    modal.mockClear();
    page.coupon = false;
    page.shareCoupon();
    expect(modal).not.toHaveBeenCalled();
  });

  /** A signed-in browser visitor on a priced coupon that is not in the wallet yet. */
  function openPriced() {
    const { page } = open({ signedIn: true });
    const priced = offer('check-modifier');
    // The inferred type of the batch has no price field, hence the cast. Any later wallet answer
    // finds the coupon priced and leaves Get for the user to tap.
    (priced.batch as Record<string, unknown>)['customers_price_amount'] = 15;
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(priced);
    http.expectOne(`${API}/wallet?`).flush(walletWith());
    return page;
  }

  it('a signed-in browser visitor takes a free coupon by itself but a priced one waits for a tap', () => {
    const page = openPriced();
    // The address is compared as a whole, so this does not match the offer request, which begins
    // with the same text.
    http.expectNone(`${API}/coupons`);
    expect(page.isShowGet).toBe(true);
    expect(page.isFirstTimeLoaded).toBe(false);
    page.addCouponToWallet();
    http.expectOne(`${API}/coupons`);
  });

  it('a second tap on Get while the coupon is being taken sends nothing more; after the answer Get works again', () => {
    const page = openPriced();
    page.addCouponToWallet();
    page.addCouponToWallet();
    expect(page.isBusy).toBe(true);
    // expectOne throws if two requests are open, which is what proves that the second tap sent
    // nothing. The error answer ends the stream, and finalize then clears isBusy, as it would
    // after a success.
    http.expectOne(`${API}/coupons`).flush({ message: 'Taken' }, { status: 409, statusText: 'Conflict' });
    expect(page.isBusy).toBe(false);
    page.addCouponToWallet();
    // The refused request was already taken off the open list, so the one found here comes from
    // the third tap.
    http.expectOne(`${API}/coupons`);
  });
});

describe('CouponShowPage printing', () => {
  it('prints the printable block with the QR code of the printed code, in the state of the moment', async () => {
    const { page, fixture, bed } = open({ native: true, signedIn: true });
    http.expectOne(`${API}/coupons/coupon/${CODE}`).flush(offer('external'));
    http.expectOne(`${API}/wallet?`).flush(
      walletWith(
        held({
          type: 'external',
          external_code_visibility_type: 'on-redeem',
          status: 'redeemed',
          external_code: '12345678',
        }),
      ),
    );
    fixture.detectChanges();
    document.body.append(fixture.nativeElement);
    await page.print();
    await fixture.whenStable();
    // One image in all, and its link ends in the external code 12345678 rather than in the code
    // the page was opened with, because print() passes on codePrint.
    expect(bed.codeDrawer.images.map((i) => i.text)).toEqual([
      expect.stringMatching(/\/coupon\/show\/12345678$/),
    ]);
    const [job] = bed.printWindow.jobs;
    expect(job.picture).toEqual({ canvasId: 'qrcode-print', dataUrl: FAKE_QR_DATA_URL });
    const printed = document.createElement('div');
    // The print job holds its copy as HTML text; parsing it in a detached element allows the paper
    // version to be queried apart from the page on screen.
    printed.innerHTML = job.copy;
    expect(printed.querySelector('.print-code')?.textContent?.trim()).toBe('1234-5678');
    // The redeemed class comes from couponClass and stays on paper; only the stamp is held back,
    // because printStamp drops it for an external offer.
    expect(printed.querySelector('.printable-coupon')?.classList.contains('redeemed')).toBe(true);
    // A used external code is not stamped "Redeemed" on paper, although the screen shows it.
    expect(printed.querySelector('.print-stamp')).toBeNull();
    expect(printed.querySelector('canvas#qrcode-print')).not.toBeNull();
    expect(printed.querySelector('.print-text')?.textContent).toContain('app#print_description2');
    (fixture.nativeElement as HTMLElement).remove();
  });

  // A code of eight characters is split into two groups of four, while one of ten is printed
  // unbroken.
  it.each([
    ['10 characters', '1234567890', '1234567890'],
    ['8 characters', '40010001', '4001-0001'],
  ])('a code of %s prints as %s', (_name, code, shown) => {
    // A guest holds no wallet coupon, so the printed code is the page's own, and codeId decides
    // both the request address and the text on paper.
    const { fixture } = open({ params: { codeId: code } });
    http.expectOne(`${API}/coupons/coupon/${code}`).flush(offer('external'));
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector('#printable-coupon .print-code');
    expect(el?.textContent?.trim()).toBe(shown);
  });
});
