/*
 * Drives the coupon list page against a fake HTTP backend, where each test answers the reads by
 * hand and so decides their order and outcome. The open helper builds the page from navigation
 * parameters, and its first change detection runs ngOnInit, which sends the requests. After each
 * test the backend is checked for requests nobody claimed.
 */
import { TestBed } from '@angular/core/testing';
import type { CouponRecord } from '../../models/coupon';
import { NAV_PARAMS, PageStack } from '../../services/nav';
import { TEST_API_BASE, setUpComponentTestBed, type ComponentTestBed } from '../../testing/component-testing';
import { CouponListPage } from './coupon-list.page';

const API = `${TEST_API_BASE}/client`;
const coupon = (id: number): CouponRecord => ({
  id,
  code: `C${id}`,
  title: `Coupon ${id}`,
  type: 'check-modifier',
  status: 'open',
  deleted_by_customer: 0,
  share_allowed: 0,
});

describe('CouponListPage', () => {
  let bed: ComponentTestBed;

  function open(params: Record<string, unknown>) {
    // The stack is provided through a factory because bed is assigned only when this call returns;
    // reading bed.stack directly here would come too early.
    bed = setUpComponentTestBed({
      extraProviders: [
        { provide: NAV_PARAMS, useValue: params },
        { provide: PageStack, useFactory: () => bed.stack },
      ],
    });
    const fixture = TestBed.createComponent(CouponListPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }
  const request = (id: number) => bed.http.expectOne(`${API}/coupon/${id}`);

  // This also proves the "asks nothing" cases, as a stray request would fail here.
  afterEach(() => bed.http.verify());

  it('asks for every coupon at once and lists them in the order the answers arrive', () => {
    const { page } = open({ coupons: [1, 2, 3] });
    // Three ids stay under the page's limit of six parallel reads, so all are open before the
    // first answer.
    const [first, second, third] = [request(1), request(2), request(3)];
    third.flush(coupon(3));
    first.flush(coupon(1));
    second.flush(coupon(2));
    expect(page.coupons.map((c) => c.id)).toEqual([3, 1, 2]);
  });

  it('leaves out a coupon that cannot be read, without a word', () => {
    const { page, fixture } = open({ coupons: [1, 2, 3] });
    request(1).flush(coupon(1));
    request(2).flush({ message: 'gone' }, { status: 404, statusText: 'Not found' });
    request(3).flush(coupon(3));
    fixture.detectChanges();
    expect(page.coupons.map((c) => c.id)).toEqual([1, 3]);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('vomari-coupon')).toHaveLength(2);
    expect([bed.alerts.created.length, bed.toasts.created.length]).toEqual([0, 0]);
  });

  it.each([
    ['without the coupons key', {}],
    ['with something other than a list', { coupons: '1,2' }],
  ])('shows an empty grid and asks nothing %s', (_name, params) => {
    const { page } = open(params);
    expect(page.coupons).toEqual([]);
  });

  it('hands each card its coupon and the skip-route mark', () => {
    const { fixture } = open({ coupons: [7] });
    request(7).flush(coupon(7));
    fixture.detectChanges();
    const card = fixture.debugElement.query((d) => d.name === 'vomari-coupon').componentInstance;
    // The mark is the string 'true', not a boolean, because the template sets it as a plain
    // attribute.
    expect([card.coupon.id, card.isSkipRoute]).toEqual([7, 'true']);
  });
});
