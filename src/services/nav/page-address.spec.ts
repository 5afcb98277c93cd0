/*
 * Checks the address a pushed page writes from its parameters. One table pairs page names and
 * records with the expected path, or undefined where the page gets none. A second test runs the
 * other way: it hands generated paths to the static route lookup and expects the same page name
 * back.
 */
import { AppRouter } from '../../app/app-router';
import { pageAddress } from './page-address';

describe('pageAddress', () => {
  // The third row has neither `pos` nor `id`, so its 9 comes from the record's pathname: splitting
  // "/pos-detail/9" at the slashes gives "", "pos-detail" and "9", and index 2 is the id.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['PosDetailPage', { pos: { id: 42, title: 'Kavarnia' } }, '/pos-detail/42'],
    ['PosDetailPage', { id: 'st-7' }, '/pos-detail/st-7'],
    [
      'PosDetailPage',
      { routeUrl: { pathname: '/pos-detail/9', hash: '' }, isFromRouter: true },
      '/pos-detail/9',
    ],
    ['NewsDetailPage', { id: 5, news: { id: 5 } }, '/news-detail/5'],
    ['NewsDetailPage', { news: { id: 6 } }, '/news-detail/6'],
    ['CouponShowPage', { codeId: '123456', wallet: false }, '/coupon/show/123456'],
    ['PaymentStatusPage', { paymentId: 'aB3_x-9' }, '/payment-status/aB3_x-9'],
    // The start-up would read another id (or none) back from these: the page keeps its fragment.
    ['CouponShowPage', { codeId: 'AB12' }, undefined],
    ['PosDetailPage', { id: 'a/b?c#d %' }, undefined],
    ['PosDetailPage', { pos: { id: null } }, undefined],
    ['PosDetailPage', {}, undefined],
    ['NewsDetailPage', { id: { toString: () => '5' } }, undefined],
    // No route carries these pages.
    ['GoodItemPage', { good: { id: 3 } }, undefined],
    ['ProfileEditPage', { isNew: false }, undefined],
  ])('%s opened with %j writes %s', (name, params, address) => {
    expect(pageAddress(name, params)).toBe(address);
  });

  it('writes only addresses that the URL route table opens as the same page', () => {
    for (const [name, params] of [
      ['PosDetailPage', { id: 1 }],
      ['NewsDetailPage', { id: 2 }],
      ['CouponShowPage', { codeId: '3' }],
      ['PaymentStatusPage', { paymentId: 'p4' }],
    ] as const) {
      expect(AppRouter.getRoutingStatic(pageAddress(name, params)!)?.pages).toBe(name);
    }
  });
});
