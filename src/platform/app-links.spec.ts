/*
 * Checks which name an address gets, through appLinkPath and then appLinkName, and that the fake
 * filters links by a name its caller gives.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { AppLinkName, FakeAppLinks, appLinkName, appLinkPath } from './app-links';

describe('app links', () => {
  // "/uf" lacks the closing slash its route needs, and "not a link" yields an empty path; both
  // fall to the last pattern, which matches everything.
  it.each<[string, AppLinkName]>([
    ['https://vomari.test/uf/42?src=mail', 'newFeedback'],
    ['https://vomari.test/payment-status/p_1', 'linkPaymentStatus'],
    ['https://vomari.test/pay/payment-status/p_1', 'linkPaymentStatus'],
    ['https://vomari.test/app_notification?ic_type=news&ic_id=3', 'linkShowPage'],
    ['https://vomari.test/coupon/show/123', 'linkShowCoupon'],
    ['https://vomari.test/uf', 'linkShowCoupon'],
    ['not a link', 'linkShowCoupon'],
  ])('%s arrives as %s', (url, name) => {
    expect(appLinkName(appLinkPath(url))).toBe(name);
  });

  it('delivers a link only to the listeners of its name', async () => {
    const links = new FakeAppLinks();
    // Subscribes before the links open, since the subject replays nothing.
    const feedback = firstValueFrom(links.on(AppLinkName.NEW_FEEDBACK).pipe(take(1), toArray()));
    links.open(AppLinkName.LINK_PAYMENT_STATUS, 'https://vomari.test/payment-status/1');
    links.open(AppLinkName.NEW_FEEDBACK, 'https://vomari.test/uf/7');
    expect(await feedback).toEqual([{ url: 'https://vomari.test/uf/7', path: '/uf/7' }]);
  });
});
