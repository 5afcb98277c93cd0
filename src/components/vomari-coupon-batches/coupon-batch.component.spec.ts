/*
 * Tests taking a coupon from an offer card, from the tap through the optional charge alert to the
 * request and the closing of the page. The first group builds the class without a template and
 * watches three fakes: the HTTP backend, the alert controller and the page stack. The second group
 * draws the card to check its button. Answers and alerts arrive through promises, so the tests
 * call flush() between a step and what it leads to.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { CouponBatch } from '../../models';
import { FakeOverlayController, FakePageStack } from '../../pages/base/base-testing';
import { PageContext, PageStack, type NavStack } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { CouponBatchComponent } from './coupon-batch.component';

const TEXTS: Record<string, string> = {
  'app#warning': 'Warning',
  'app#close': 'Close',
  'app#ok': 'OK',
  'app#show': 'Show',
  'app#going_get_coupon_msg': '{{value}} will be charged from your account',
};
/**
 * Returns the key itself for a text not listed, and fills in the one placeholder the charge
 * message uses.
 */
const translate = {
  instant: (key: string, params?: Record<string, unknown>) =>
    (TEXTS[key] ?? key).replace('{{value}}', String(params?.['value'] ?? '')),
} as unknown as TranslateService;

const FREE: CouponBatch = {
  code: 'CB-FREE',
  title: 'Free cappuccino',
  customers_price_amount: 0,
} as CouponBatch;
const PRICED = {
  ...FREE,
  code: 'CB-10',
  customers_price_amount: 10,
  customers_price_currency: 'EUR',
} as CouponBatch;

/**
 * Lets pending promise callbacks run, such as the alert's creation and the step that presents it.
 * Eight turns cover chains of several links without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('CouponBatchComponent', () => {
  let http: HttpTestingController;
  let stack: FakePageStack;
  let alerts: FakeOverlayController;
  let card: CouponBatchComponent;

  beforeEach(() => {
    stack = new FakePageStack();
    stack.depth = 2;
    alerts = new FakeOverlayController();
    // The page that holds the card. Closing is expected to remove this page by name, wherever it
    // is in the stack.
    const holder = new PageContext('NewsDetailPage', 'news-detail', {}, stack as unknown as NavStack);
    ({ http } = setUpAppTestBed({
      providers: [
        { provide: PageContext, useValue: holder },
        { provide: PageStack, useValue: stack },
        { provide: TranslateService, useValue: translate },
        { provide: AlertController, useFactory: () => alerts },
      ],
    }));
    // The class calls inject() in its fields and constructor, so it can be built only inside an
    // injection context.
    card = TestBed.runInInjectionContext(() => new CouponBatchComponent());
  });

  afterEach(() => http.verify());

  // match() also takes the requests it finds off the open list, so a second call returns just
  // those sent since. A request no test has picked up makes verify() fail.
  const posts = () => http.match((r) => r.method === 'POST' && r.url.endsWith('/client/qrcode'));

  it('submits a free batch once however often it is tapped, and closes its page afterwards', async () => {
    card.mcoupon = FREE;
    card.addCoupon(false);
    card.addCoupon(false);
    const sent = posts();
    expect(sent).toHaveLength(1);
    expect(sent[0].request.body).toEqual({ code: 'CB-FREE', type: 'coupon-batch' });
    sent[0].flush({ message: 'Coupon received', coupons: [] });
    await flush();
    await alerts.last.tap(0);
    await flush();
    expect(stack.calls.map((c) => [c.op, c.name])).toEqual([['remove', 'NewsDetailPage']]);
    expect(card.isSubmitting).toBe(false);
  });

  it('asks once before a priced batch; Close sends nothing and frees the card', async () => {
    card.mcoupon = PRICED;
    card.addCoupon(false);
    card.addCoupon(false);
    await flush();
    expect(alerts.created).toHaveLength(1);
    expect(alerts.last.options.header).toBe('Warning');
    expect(alerts.last.message).toBe('10.00 EUR will be charged from your account');
    // Buttons are tapped by position: 0 is Close, 1 is OK.
    await alerts.last.tap(0);
    expect(posts()).toHaveLength(0);
    expect(card.isSubmitting).toBe(false);

    card.addCoupon(false);
    await flush();
    await alerts.last.tap(1);
    // A confirmed call skips the isSubmitting check, so a second tap on OK is stopped by isPosting
    // alone.
    await alerts.last.tap(1);
    const sent = posts();
    expect(sent).toHaveLength(1);
    expect(sent[0].request.body).toEqual({ code: 'CB-10', type: 'coupon-batch' });
    sent[0].flush({ message: 'Coupon received', coupons: [] });
  });

  // With no message to show there is no alert whose end could free the card, so the callback for
  // an empty answer has to do it.
  it('an empty answer shows nothing, keeps the page and takes the next tap', async () => {
    card.mcoupon = FREE;
    card.addCoupon(false);
    posts()[0].flush(null);
    await flush();
    expect(alerts.created).toHaveLength(0);
    expect(stack.calls).toEqual([]);
    expect(card.isSubmitting).toBe(false);
    card.addCoupon(false);
    expect(posts()).toHaveLength(1);
  });

  it('leaves the coupon list in view when "Show" opened several coupons', async () => {
    card.mcoupon = FREE;
    card.addCoupon(false);
    posts()[0].flush({ message: 'Two coupons received', coupons: ['c1', 'c2'] });
    await flush();
    await alerts.last.tap(1);
    await flush();
    // The list is pushed before the page is removed. Taking off the top page at that point would
    // remove the list instead.
    expect(stack.calls.map((c) => [c.op, c.name])).toEqual([
      ['push', 'CouponListPage'],
      ['remove', 'NewsDetailPage'],
    ]);
  });

  // The status is set once and then kept, while the price follows the current batch. The free
  // batch therefore still reads nofree here, but has no price.
  it('colours the card by its first batch', () => {
    card.mcoupon = PRICED;
    expect(card.status).toBe('nofree');
    card.mcoupon = FREE;
    expect(card.status).toBe('nofree');
    expect(card.price).toBeNull();
  });
});

describe('CouponBatchComponent on screen', () => {
  let http: HttpTestingController;
  let alerts: FakeOverlayController;

  beforeEach(() => {
    alerts = new FakeOverlayController();
    ({ http } = setUpAppTestBed({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: AlertController, useFactory: () => alerts },
      ],
    }));
  });

  afterEach(() => http.verify());

  const posts = () => http.match((r) => r.method === 'POST' && r.url.endsWith('/client/qrcode'));

  it('the drawn card is disabled while the charge is asked and tappable again after Close', async () => {
    const fixture = TestBed.createComponent(CouponBatchComponent);
    fixture.componentRef.setInput('mcoupon', PRICED);
    fixture.detectChanges();
    // Finds the button anew on each call, so the checks see the state after the latest change
    // detection.
    const take = () =>
      (fixture.nativeElement as HTMLElement).querySelector('[data-action="take"]') as HTMLButtonElement;
    take().click();
    fixture.detectChanges();
    expect(take().disabled).toBe(true);
    await flush();
    await alerts.last.tap(0);
    fixture.detectChanges();
    expect(take().disabled).toBe(false);
    expect(posts()).toHaveLength(0);
  });
});
