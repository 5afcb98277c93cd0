/*
 * Checks the coupon card through its drawn page: which icons it offers for a coupon's state, how
 * its validity line reads, and what a click on an icon or on the picture sets off. A test builds a
 * record, draws it inside a small host component and clicks the real buttons, while alerts,
 * modals, page changes and HTTP requests end in fakes that are read afterwards. The redemption
 * flows run over promises, so those tests answer a request, wait with flush and redraw before they
 * read the card again. The clock's date is fixed, because icons and validity depend on it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CouponRecord } from '../../models/coupon';
import type { PageModal } from '../../services/nav';
import { TEST_API_BASE, setUpComponentTestBed, textOf } from '../../testing/component-testing';
import { CouponCardComponent } from './vomari-coupon.component';

/**
 * Binds the inputs from a parent template, so the mcoupon setter runs through change detection as
 * it does on a page, not through a direct assignment.
 */
@Component({
  imports: [CouponCardComponent],
  template: `<vomari-coupon [mcoupon]="coupon" [isSkipRoute]="skipRoute" />`,
})
class HostComponent {
  coupon: CouponRecord | undefined;
  skipRoute: string | undefined;
}

/**
 * Months count from 0, so this is noon on 20 May 2026. The default expire_date in the records
 * below is noon on 23 May, which gives "in 3 days"; 19 May is already past.
 */
const now = new Date(2026, 4, 20, 12, 0, 0);
/**
 * A timer turn comes after the promise callbacks already queued, so a whole chain of them settles
 * in one wait. It needs a real setTimeout, which is why only Date is faked below.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The given fields are spread last and so win over the defaults, even when their value is
 * undefined: passing an undefined fee type really removes the default 'none'.
 */
const record = (fields: Partial<CouponRecord> = {}): CouponRecord => ({
  id: 41,
  code: 'ABCD1234',
  title: 'Free coffee',
  image: 'https://cdn.test/coffee.png',
  type: 'check-modifier',
  status: 'open',
  deleted_by_customer: 0,
  share_allowed: 1,
  recommendation_fee_type: 'none',
  expire_date: '2026-05-23T12:00:00',
  ...fields,
});

/**
 * Draws the card in a fresh test bed. The inputs are set before the first detectChanges, so the
 * card has them from its first draw. The icons and button helpers query the page on each call and
 * therefore see later redraws.
 */
function render(coupon: CouponRecord | undefined, skipRoute?: string) {
  const bed = setUpComponentTestBed();
  bed.stack.modalToReturn = { presented: Promise.resolve() } as unknown as PageModal;
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.coupon = coupon;
  fixture.componentInstance.skipRoute = skipRoute;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const card = fixture.debugElement.children[0].componentInstance as CouponCardComponent;
  // Reads the second class of each button, which carries the action's name; the order of the
  // classes in the card's template matters here.
  const icons = () => [...root.querySelectorAll('.actions button')].map((b) => b.classList[1]);
  const button = (name: string) => root.querySelector<HTMLElement>(`.actions .${name}`)!;
  return { ...bed, fixture, root, card, icons, button };
}

// Faking Date alone holds "now" still while timers keep running; with setTimeout faked as well,
// flush would never resolve.
beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CouponCardComponent', () => {
  it('shows nothing without a coupon', () => {
    const { root } = render(undefined);
    expect(root.querySelector('article')).toBeNull();
  });

  // Icons in document order, which is the order shown from left to right: QR, delete, redeem, share.
  it.each<[string, Partial<CouponRecord>, string[]]>([
    ['an open check-modifier coupon that may be shared', {}, ['qr', 'delete', 'share']],
    ['one that may not be shared', { share_allowed: 0 }, ['qr', 'delete']],
    [
      'an active certificate that may not be shared',
      { type: 'certificate', share_allowed: 0 },
      ['delete', 'redeem'],
    ],
    ['a redeemed certificate', { type: 'certificate', status: 'redeemed' }, ['delete']],
    [
      'an active external coupon shown on redemption',
      { type: 'external', external_code_visibility_type: 'on-redeem', share_allowed: 0 },
      ['delete', 'redeem'],
    ],
    [
      'a redeemed external coupon shown on redemption',
      { type: 'external', external_code_visibility_type: 'on-redeem', status: 'redeemed' },
      ['qr', 'delete'],
    ],
    [
      'an always-open external coupon',
      { type: 'external', external_code_visibility_type: 'always-open' },
      ['qr', 'delete', 'share'],
    ],
    ['an external coupon without visibility type', { type: 'external' }, ['qr', 'delete', 'share']],
    ['an expired open coupon', { expire_date: '2026-05-19T12:00:00' }, ['qr', 'delete']],
    ['an expired certificate', { type: 'certificate', expire_date: '2026-05-19T12:00:00' }, ['delete']],
    ['a cancelled coupon', { status: 'cancelled' }, ['qr', 'delete']],
  ])('offers for %s: %j', (_name, fields, expected) => {
    // The share icon needs both the permission and an active coupon. That is why the expired,
    // cancelled and redeemed rows lose it although the default record allows sharing.
    expect(render(record(fields)).icons()).toEqual(expected);
  });

  it.each<[string | undefined, string]>([
    ['none', '/assets/svg/ic_coupon_share_24dp.svg'],
    ['regular-bonuses', '/assets/svg/ic_coupon_share_fee_24dp.svg'],
    ['special-account', '/assets/svg/ic_coupon_share_fee_24dp.svg'],
    [undefined, '/assets/svg/ic_coupon_share_fee_24dp.svg'],
  ])('shares with a fee type of %j under the icon %s', (fee, icon) => {
    // Only the literal 'none' gives the plain icon. The undefined row gets the reward mark as
    // well, since the card compares with 'none' and does not test for a missing value.
    const { button } = render(record({ recommendation_fee_type: fee }));
    expect(button('share').querySelector('img')!.getAttribute('src')).toBe(icon);
  });

  it('carries the status as its style class and shows title, picture and validity', () => {
    const { root } = render(record({ status: 'redeemed' }));
    const card = root.querySelector('article')!;
    // Sorted, because the order of the classes carries no meaning; the exact match also proves
    // that no second status class is present.
    expect([...card.classList].sort()).toEqual(['card', 'redeemed']);
    expect(textOf(card.querySelector('.title'))).toBe('Free coffee');
    const img = card.querySelector('.picture img')!;
    // Without visibility watching (as here) the picture loads at once; the loading class stays until it has.
    expect(img.getAttribute('src')).toBe('https://cdn.test/coffee.png');
    expect(img.classList.contains('loading')).toBe(true);
    expect(textOf(card.querySelector('.validity'))).toBe('Used');
  });

  it.each<[Partial<CouponRecord>, string]>([
    [{}, 'in 3 days'],
    [{ expire_date: '2026-05-19T12:00:00' }, 'Expired'],
    [{ expire_date: null }, 'Never expires'],
    [{ status: 'frozen' }, 'Unknown'],
    [{ deleted_by_customer: 1 }, 'Deleted'],
  ])('reads the validity of %j as %j', (fields, expected) => {
    // The rows show which fact wins: 'frozen' reads "Unknown" although the date lies ahead, and
    // the deleted mark wins over an open status with three days left.
    expect(textOf(render(record(fields)).root.querySelector('.validity'))).toBe(expected);
  });

  it('after a redemption of a certificate keeps only the delete icon and reads "Used"', async () => {
    // Sharing is off, so the card starts with delete and redeem, and the loss of redeem is the one
    // change to look for.
    const { root, button, icons, alerts, http, fixture } = render(
      record({ type: 'certificate', share_allowed: 0 }),
    );
    button('redeem').click();
    // Button 1 of the alert confirms and button 0 declines. The request goes out only after this
    // tap.
    await alerts.last.tap(1);
    http.expectOne(`${TEST_API_BASE}/client/coupon/41/redeem`).flush({ result: 'ok' });
    // The coupon is fetched again after the redeem reply, in a later promise step; without this
    // wait expectOne would find no request yet.
    await flush();
    http
      .expectOne(`${TEST_API_BASE}/client/coupon/41`)
      .flush(record({ type: 'certificate', status: 'redeemed' }));
    await flush();
    fixture.detectChanges();
    expect(alerts.last.message).toBe('The certificate has been redeemed');
    expect(icons()).toEqual(['delete']);
    expect(textOf(root.querySelector('.validity'))).toBe('Used');
  });

  it('after a redemption of an external coupon shown on redemption offers its QR code', async () => {
    // Kept in a variable, so that the fetch after the redemption can answer with the same coupon
    // and only the status changed.
    const external = record({
      type: 'external',
      external_code_visibility_type: 'on-redeem',
      external_code: 'EXT9',
    });
    const { button, icons, alerts, http, fixture, stack } = render(external);
    button('redeem').click();
    await alerts.last.tap(1);
    http.expectOne(`${TEST_API_BASE}/client/coupon/41/redeem`).flush({ result: 'ok' });
    await flush();
    http.expectOne(`${TEST_API_BASE}/client/coupon/41`).flush({ ...external, status: 'redeemed' });
    await flush();
    fixture.detectChanges();
    // Redeeming makes the coupon inactive, which for this type swaps the redeem icon for the QR
    // icon. It also takes away sharing, which the record itself still allows.
    expect(icons()).toEqual(['qr', 'delete']);
    button('qr').click();
    expect(stack.modals.map((m) => [m.name, m.params])).toEqual([['QrCodePage', { code: 'EXT9' }]]);
    // Named by the code screen's heading, which the framework reads once as the dialog opens.
    expect(stack.modals[0].opts).toMatchObject({ htmlAttributes: { 'aria-label': 'Show this at checkout' } });
  });

  it('opens the QR page without a code for a coupon that has no partner code', () => {
    const { button, stack } = render(record());
    button('qr').click();
    // The record's own code 'ABCD1234' is not used as a fallback: the QR page shows the partner's
    // code or nothing.
    expect(stack.modals.map((m) => [m.name, m.params])).toEqual([['QrCodePage', { code: '' }]]);
  });

  it('shares through the share page with the coupon', () => {
    const { button, stack, card } = render(record());
    button('share').click();
    expect(stack.modals.map((m) => m.name)).toEqual(['CouponSharePage']);
    // The share page gets the card's own model, the same object and not a copy, so a change made
    // to it there shows in the card's coupon too.
    expect(stack.modals[0].params['coupon']).toBe(card.coupon);
  });

  it('asks before deleting and leaves the card to the host', async () => {
    const { button, alerts, http } = render(record());
    button('delete').click();
    expect(alerts.last.message).toBe('Are you sure you want to delete coupon?');
    await alerts.last.tap(1);
    // The confirmed deletion addresses the coupon by its id. The test asks nothing of the card's
    // own display, as taking the card away is the host page's part.
    http.expectOne(`${TEST_API_BASE}/client/coupon/41`).flush(null);
  });

  it.each([
    ['redeem', 'client/coupon/41/redeem'],
    ['delete', 'client/coupon/41'],
  ])(
    'a second tap on %s while its flow runs asks and sends once; after the end the icon works again',
    async (name, path) => {
      const { button, alerts, http } = render(record({ type: 'certificate' }));
      // The card's redeem and delete methods hold no flag of their own, so the second click does
      // reach the flow behind them, which has to ignore it. One created alert proves that it did.
      button(name).click();
      button(name).click();
      expect(alerts.created.length).toBe(1);
      await alerts.last.tap(1);
      // The confirmation is answered but the request is still open, and the icon has to stay
      // blocked during this stretch as well.
      button(name).click();
      expect(alerts.created.length).toBe(1);
      http.expectOne(`${TEST_API_BASE}/${path}`).flush(null);
      await flush();
      button(name).click();
      expect(alerts.created.length).toBe(2);
      // A declined confirmation ends the flow too.
      await flush();
      await alerts.last.tap(0);
      await flush();
      button(name).click();
      expect(alerts.created.length).toBe(3);
    },
  );

  it('works on a copy of the record it was given', () => {
    const given = record({ type: 'certificate' });
    const { card } = render(given);
    // The setter spreads the record into a new object before it builds the model, so redeeming the
    // model must leave the caller's record 'open'.
    card.coupon!.redeem();
    expect(given.status).toBe('open');
  });

  describe('opening the coupon', () => {
    it('in the wallet of the browser makes the public page the root at the coupon’s address', async () => {
      // Stands in for the app's root navigation and reports success, so that the code after the
      // page change runs too.
      const rootNav = { setRoot: vi.fn(async () => true) };
      const { root, app } = render(record());
      app.rootNav = rootNav as any;
      // Kept out of the shared test window's real history, which other test files read.
      const pushed = vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
      root.querySelector<HTMLElement>('.picture')!.click();
      await flush();
      expect(rootNav.setRoot).toHaveBeenCalledWith(
        'CouponShowPage',
        { codeId: 'ABCD1234', wallet: true },
        { address: '/coupon/show/ABCD1234' },
      );
      // The third argument of pushState is the address. The last call is the one that counts, as
      // it decides what the address bar shows.
      expect(pushed.mock.calls.at(-1)?.[2]).toBe('/coupon/show/ABCD1234');
    });

    it('in the coupon list of the browser pushes the public page and leaves the address', async () => {
      // Any non-empty value switches the address off; the host binds the string 'true', not a
      // boolean.
      const { root, stack } = render(record(), 'true');
      // Kept out of the shared test window's real history, which other test files read.
      const pushed = vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
      root.querySelector<HTMLElement>('.picture')!.click();
      await flush();
      expect(stack.calls).toEqual([
        {
          op: 'push',
          name: 'CouponShowPage',
          params: { codeId: 'ABCD1234', wallet: false },
          opts: { routeAddress: false },
        },
      ]);
      expect(pushed).not.toHaveBeenCalled();
    });

    it('on a phone pushes the detail page with the model', async () => {
      const { root, stack, app, card } = render(record());
      // isBrowser is a getter, hence the spy with 'get'. The click reads it anew, so replacing it
      // after the card has been drawn is early enough.
      vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
      root.querySelector<HTMLElement>('.picture')!.click();
      await flush();
      expect(stack.calls.map((c) => [c.name, c.params])).toEqual([
        ['CouponDetailPage', { coupon: card.coupon }],
      ]);
    });
  });
});
