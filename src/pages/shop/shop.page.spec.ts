/*
 * Runs the shop page in a component test bed and checks its header, its cart badge and what the
 * user sees when a request fails. `open` builds the page around the given navigation params and
 * returns it with its fixture, while the test bed stays in the shared `bed`, through which
 * requests are answered and alerts, toasts and navigation are read. Requests have to be answered
 * in the page's own order: the goods first, then the categories and, for a signed-in user, the
 * server cart, which are open together. Open requests are not verified at the end, so a test may
 * leave those it does not need unanswered.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Good, Loyalty } from '../../models';
import { PageContext, PageStack, type NavStack } from '../../services/nav';
import { FakeRootNav } from '../../testing/app-testing';
import { setUpComponentTestBed, type ComponentTestBed } from '../../testing/component-testing';
import { flushPromises } from '../base/base-testing';
import { ShopPage } from './shop.page';

const LOYALTY = {
  id: 'L1',
  title: 'Bakery',
  online_store: { active: 1, title: 'Bakery online' },
} as unknown as Loyalty;
const ROLL: Good = { id: 'g-1', code: 'ROLL', title: 'Poppy roll', price: 2, currency: 'PLN' };
/**
 * The pie belongs to category `c-1` and the roll to none, so the list first shown holds only the
 * roll; several tests below rely on that.
 */
const PIE: Good = { id: 'g-2', code: 'PIE', title: 'Apple pie', price: 8, currency: 'PLN', parent_id: 'c-1' };

describe('ShopPage', () => {
  let bed: ComponentTestBed;

  // Opens the page as a guest unless `login` is set. Leaving out `ios` keeps the platform the page
  // found by itself.
  async function open(params: Record<string, unknown>, login = false, ios?: boolean) {
    bed = setUpComponentTestBed({
      extraProviders: [
        {
          provide: PageContext,
          // A factory, because `bed` is assigned only when `setUpComponentTestBed` returns. It
          // runs on injection, when `bed.stack` is this test's stack; a ready-made value would
          // read `bed` too early.
          useFactory: () => new PageContext('ShopPage', 'shop', params, bed.stack as unknown as NavStack),
        },
        { provide: PageStack, useFactory: () => bed.stack },
      ],
    });
    bed.app.isLogin = login;
    bed.app.rootNav = new FakeRootNav();
    const fixture = TestBed.createComponent(ShopPage);
    // Set before the first `detectChanges`, so that the first drawing already places the buttons
    // for this platform.
    if (ios !== undefined) fixture.componentInstance.isIos = ios;
    fixture.detectChanges();
    await flushPromises(10);
    return { fixture, page: fixture.componentInstance };
  }

  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('keeps the logo and the cart button beside the search bar, which takes the title and the other buttons', async () => {
    const { fixture, page } = await open({ loyalty: LOYALTY });
    page.showSearch();
    fixture.detectChanges();
    const header = (fixture.nativeElement as HTMLElement).querySelector('ion-header')!;
    expect(header.querySelector('[data-test="search-bar"]')).not.toBeNull();
    expect(header.querySelector('.shop__logo')).not.toBeNull();
    expect(header.querySelector('[data-test="cart"]')).not.toBeNull();
    // One selector covers the title and both buttons, so any of them left beside the search bar
    // fails the test.
    expect(header.querySelector('ion-title, [data-test="home"], [data-test="search"]')).toBeNull();
  });

  it('keeps its "added" note for its 3000 ms when the page is left', async () => {
    const { page } = await open({ loyalty: LOYALTY });
    page.addToCart(ROLL);
    await flushPromises(10);
    const note = bed.toasts.last;
    // The duration is only read from the options; no time passes here. The note must therefore
    // still be in the page after the leave hook, unless leaving dismissed it.
    expect([note.presented, note.inPage, note.options.duration]).toEqual([1, true, 3000]);
    page.ionViewWillLeave();
    await flushPromises(10);
    expect(note.inPage).toBe(true);
  });

  // The params hold only an address, so the page has to load program `L1` itself before it can
  // show anything, and this is the request that fails.
  it.each<[string, object | null, string]>([
    ['the generic error without a body', null, 'Something went wrong. Please try again.'],
    ['the message of the error body', { message: 'Store closed' }, 'Store closed'],
  ])('shows %s when the program of the address fails to load', async (_name, body, text) => {
    await open({ routeUrl: { pathname: '/qr/register/L1/shop' } }, true);
    // `match` takes all matching requests out of the queue and the first one is answered. If none
    // was sent, `[0]` is undefined and the test stops here with a TypeError.
    bed.http
      .match((req) => req.url.includes('/loyalty/L1'))[0]
      .flush(body, {
        status: 500,
        statusText: 'Server error',
      });
    await flushPromises(10);
    expect(bed.alerts.last.message).toBe(text);
  });

  it('shows the network text when the program of the address gets no answer at all', async () => {
    await open({ routeUrl: { pathname: '/qr/register/L1/shop' } }, true);
    // A `ProgressEvent` stands for a connection that broke: there is no HTTP status and no body to
    // take a message from.
    bed.http.match((req) => req.url.includes('/loyalty/L1'))[0].error(new ProgressEvent('error'));
    await flushPromises(10);
    expect(bed.alerts.last.message).toBe('Network error');
  });

  // For the goods, an error body without a message gives the network text, whereas a program
  // request that fails with a null body gives the general one.
  it.each<[string, (request: TestRequest) => void, string]>([
    [
      'the message of the error body',
      (r) => r.flush({ message: 'Store offline' }, { status: 500, statusText: 'Server error' }),
      'Store offline',
    ],
    [
      'the network text for a body without a message',
      (r) => r.flush({}, { status: 500, statusText: 'Server error' }),
      'Network error',
    ],
    ['the network text for no answer at all', (r) => r.error(new ProgressEvent('error')), 'Network error'],
  ])('a failed goods request ends the load bar and shows %s; the page stays', async (_name, fail, text) => {
    const { fixture, page } = await open({ loyalty: LOYALTY }, true);
    const element = fixture.nativeElement as HTMLElement;
    // The bar must be seen before the failure; otherwise its absence afterwards would also hold
    // for a page that never showed it.
    expect(element.querySelector('[data-test="load-bar"]')).not.toBeNull();
    fail(bed.http.expectOne((req) => req.url.endsWith('/goods/L1')));
    await flushPromises(10);
    await fixture.whenStable();
    expect(element.querySelector('[data-test="load-bar"]')).toBeNull();
    expect(bed.alerts.last.message).toBe(text);
    // A tap beside the alert must not close it, so the button tapped next is the way out.
    expect(bed.alerts.last.options.backdropDismiss).toBe(false);
    await bed.alerts.last.tap(0);
    await flushPromises(10);
    // Closing the alert must not navigate: the page stays, shows its empty state and, as the
    // filter call below checks, still responds.
    expect(bed.stack.calls).toEqual([]);
    expect(element.querySelector('[data-test="empty"]')).not.toBeNull();
    page.selectFilter('price');
    expect(page.filterData.price).toBe(1);
  });

  describe('a failed read after the goods', () => {
    // Matching by the end of the URL keeps the requests apart: `/goods/categories/L1` does not end
    // with `/goods/L1`.
    const categoriesUrl = (url: string) => url.endsWith('/goods/categories/L1');
    const cartUrl = (url: string) => url.endsWith('/loyalty/L1/cart');
    const failWith = (request: TestRequest) =>
      request.flush({ message: 'Store offline' }, { status: 500, statusText: 'Server error' });
    const noAnswer = (request: TestRequest) => request.error(new ProgressEvent('error'));

    // Each row names the login state, the request that fails, how it fails and the expected alert
    // text. The other request, if there is one, succeeds, so the alert can come only from the
    // failing one.
    it.each<[string, boolean, (url: string) => boolean, (request: TestRequest) => void, string]>([
      [
        'the categories of a guest, with the message of the error body',
        false,
        categoriesUrl,
        failWith,
        'Store offline',
      ],
      ['the categories of a guest, with the network text', false, categoriesUrl, noAnswer, 'Network error'],
      ['the categories of a signed-in user', true, categoriesUrl, failWith, 'Store offline'],
      ['the server cart, with the message of the error body', true, cartUrl, failWith, 'Store offline'],
      ['the server cart, with the network text', true, cartUrl, noAnswer, 'Network error'],
    ])(
      '%s: the load bar ends, the alert says why, and the catalogue stays',
      async (_name, login, failing, fail, text) => {
        const { fixture, page } = await open({ loyalty: LOYALTY }, login);
        const element = fixture.nativeElement as HTMLElement;
        bed.http.expectOne((req) => req.url.endsWith('/goods/L1')).flush([ROLL, PIE]);
        await flushPromises(10);
        // Answers whichever of the two requests are open, so the same loop serves guests and
        // signed-in users. A row whose failing request was never sent is caught by the alert check
        // below.
        for (const request of bed.http.match((req) => categoriesUrl(req.url) || cartUrl(req.url))) {
          if (failing(request.request.url)) fail(request);
          else if (cartUrl(request.request.url)) request.flush({});
          else request.flush([{ id: 'c-1', title: 'Pastries' }]);
        }
        await flushPromises(10);
        await fixture.whenStable();
        expect(element.querySelector('[data-test="load-bar"]')).toBeNull();
        expect(bed.alerts.created).toHaveLength(1);
        expect(bed.alerts.last.message).toBe(text);
        expect(bed.alerts.last.options.backdropDismiss).toBe(false);
        await bed.alerts.last.tap(0);
        await flushPromises(10);
        expect(bed.stack.calls).toEqual([]);
        // The root navigation is checked as well as the page stack, since going home would show up
        // here and not in `calls`.
        expect((bed.app.rootNav as FakeRootNav).roots).toEqual([]);
        // The pie stays hidden inside its category even when the categories failed, so the roll
        // alone is expected.
        expect([...element.querySelectorAll('.shop__card-title')].map((n) => n.textContent?.trim())).toEqual([
          'Poppy roll',
        ]);
        page.addToCart(ROLL);
        expect(page.currentCart.totalItem).toBe(1);
      },
    );

    // After the goods, the bar waits for both requests. The failed categories raise their alert at
    // once, yet the bar may go only when the cart is answered too.
    it('a signed-in user whose categories fail keeps the load bar until the server cart has come', async () => {
      const { fixture } = await open({ loyalty: LOYALTY }, true);
      const element = fixture.nativeElement as HTMLElement;
      bed.http.expectOne((req) => req.url.endsWith('/goods/L1')).flush([ROLL]);
      await flushPromises(10);
      failWith(bed.http.expectOne((req) => categoriesUrl(req.url)));
      await flushPromises(10);
      await fixture.whenStable();
      expect(bed.alerts.last.message).toBe('Store offline');
      expect(element.querySelector('[data-test="load-bar"]')).not.toBeNull();
      bed.http.expectOne((req) => cartUrl(req.url)).flush({});
      await flushPromises(10);
      await fixture.whenStable();
      expect(element.querySelector('[data-test="load-bar"]')).toBeNull();
    });

    it('when the categories and the server cart both fail, one alert says so', async () => {
      const { fixture } = await open({ loyalty: LOYALTY }, true);
      const element = fixture.nativeElement as HTMLElement;
      bed.http.expectOne((req) => req.url.endsWith('/goods/L1')).flush([ROLL]);
      await flushPromises(10);
      failWith(bed.http.expectOne((req) => categoriesUrl(req.url)));
      // Fails in a different way from the categories and with no wait in between. The single text
      // `Store offline` therefore shows that the first failure is reported and the second adds no
      // alert of its own.
      noAnswer(bed.http.expectOne((req) => cartUrl(req.url)));
      await flushPromises(10);
      await fixture.whenStable();
      expect(bed.alerts.created.map((alert) => alert.message)).toEqual(['Store offline']);
      expect(element.querySelector('[data-test="load-bar"]')).toBeNull();
    });
  });

  it('draws the goods and tiles as they are answered; an addition counts the badge up and pulses it once', async () => {
    const { fixture } = await open({ loyalty: LOYALTY });
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
    const badge = () => element.querySelector('[data-test="cart-badge"]')!;
    // Waits for one turn of the timer queue, so that timers the page has already set without a
    // delay run first. The pulse class changes only after such a turn, not with the click itself.
    const nextTimer = () => new Promise((resolve) => setTimeout(resolve));

    bed.http.expectOne((req) => req.url.endsWith('/goods/L1')).flush([ROLL, PIE]);
    // Only `whenStable` is awaited, without `detectChanges`, so the test also proves that the page
    // schedules its own redraw when an answer arrives.
    await fixture.whenStable();
    expect(texts('.shop__card-title')).toEqual(['Poppy roll']);
    // For a guest the bar ends with the goods, although the categories are still open.
    expect(element.querySelector('[data-test="load-bar"]')).toBeNull();

    bed.http
      .expectOne((req) => req.url.endsWith('/goods/categories/L1'))
      .flush([{ id: 'c-1', title: 'Pastries' }]);
    await fixture.whenStable();
    expect(texts('[data-test="tile"]')).toEqual(['Pastries']);

    element.querySelector<HTMLElement>('[data-test="add"]')!.click();
    await fixture.whenStable();
    expect(badge().textContent?.trim()).toBe('1');
    await nextTimer();
    await fixture.whenStable();
    expect(badge().classList).toContain('shop__pulse--adding');
    // Sent by hand, so the test does not depend on how long the transition lasts or whether the
    // test DOM runs it.
    badge().dispatchEvent(new Event('transitionend'));
    await nextTimer();
    await fixture.whenStable();
    expect(badge().classList).toContain('shop__pulse--idle');
  });

  it('the badge is back at rest when its entrance ends during a pulse, and stays at rest when none runs', async () => {
    const { fixture } = await open({ loyalty: LOYALTY });
    const element = fixture.nativeElement as HTMLElement;
    const badge = () => element.querySelector('[data-test="cart-badge"]')!;
    const nextTimer = () => new Promise((resolve) => setTimeout(resolve));
    bed.http.expectOne((req) => req.url.endsWith('/goods/L1')).flush([ROLL]);
    await fixture.whenStable();
    // No pulse is running yet, so the end of the entrance animation must leave the badge at rest.
    badge().dispatchEvent(new Event('animationend'));
    await nextTimer();
    await fixture.whenStable();
    expect(badge().classList).toContain('shop__pulse--idle');

    element.querySelector<HTMLElement>('[data-test="add"]')!.click();
    await nextTimer();
    await fixture.whenStable();
    expect(badge().classList).toContain('shop__pulse--adding');
    // No `transitionend` is sent in this test: the end of the entrance alone has to bring the
    // pulse back to rest, or the badge would stay in its adding state.
    badge().dispatchEvent(new Event('animationend'));
    await nextTimer();
    await fixture.whenStable();
    expect(badge().classList).toContain('shop__pulse--idle');
  });

  it.each<[string, boolean, string]>([
    ['at the start on iOS', true, 'start'],
    ['at the end elsewhere', false, 'end'],
  ])('shows the search button %s, and the cart button always at the end', async (_name, ios, slot) => {
    const { fixture } = await open({ loyalty: LOYALTY }, false, ios);
    const element = fixture.nativeElement as HTMLElement;
    const slotOf = (test: string) =>
      element.querySelector(`[data-test="${test}"]`)?.closest('ion-buttons')?.getAttribute('slot');
    // `slotOf` looks at the first match only, so a second search button in the other slot would go
    // unnoticed without this count.
    expect(element.querySelectorAll('[data-test="search"]')).toHaveLength(1);
    expect(slotOf('search')).toBe(slot);
    expect(slotOf('cart')).toBe('end');
  });
});
