/*
 * Drives the rendered wallet page against a fake HTTP backend, page stack and store. Each test
 * opens the page for an address, answers the wallet request that opening sends, lets pending
 * promises finish and then looks at the DOM, the recorded navigation or the stored payment id. The
 * order matters: an answer has to be flushed before settle, because resuming a payment starts from
 * the answer and then waits for the store. Together the tests cover the back arrow, resuming a
 * payment, deleting a card and registering a wallet.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppConfig } from '../../app/app-config';
import type { PaymentWallet } from '../../models/payment';
import { StorageKeys } from '../../services/app.service';
import { PageContext, type NavStack } from '../../services/nav';
import { FakeRootNav } from '../../testing/app-testing';
import {
  TEST_API_BASE,
  setUpComponentTestBed,
  textOf,
  type ComponentTestBed,
} from '../../testing/component-testing';
import { routeParseUrl } from '../../utils/url';
import { FakeOverlayController } from '../base/base-testing';
import { WebWalletPage } from './web-wallet.page';

const WALLETS = `${TEST_API_BASE}/client/pmt/wallet`;
/**
 * The card has no brand, so the page derives mastercard from the leading 51 and the 16 digits.
 */
const IPAY: PaymentWallet = {
  type: 'ipay',
  status: 'exists',
  cards: [{ id: 'c-1', alias: 'Salary', mask: '5168000000000000' }],
};

describe('WebWalletPage', () => {
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<WebWalletPage>;
  let page: WebWalletPage;
  let root: FakeRootNav;

  async function open(path: string, phone = '+380501234567', pushed = false) {
    const params = { routeUrl: routeParseUrl(path) };
    bed = setUpComponentTestBed({
      extraProviders: [
        {
          provide: PageContext,
          // A factory, because bed is assigned when setUpComponentTestBed returns; reading
          // bed.stack while the provider list is built would be too early.
          useFactory: () =>
            new PageContext('WebWalletPage', 'web-wallet', params, bed.stack as unknown as NavStack),
        },
        { provide: LoadingController, useValue: new FakeOverlayController() },
      ],
    });
    root = new FakeRootNav();
    // The login state and the user must be in place before the component exists: its constructor
    // derives isUkraine from the user, and ngOnInit stops before loading wallets when nobody is
    // logged in.
    bed.app.rootNav = root;
    bed.app.isLogin = true;
    bed.app.User = { id: 'u', phone } as never;
    fixture = TestBed.createComponent(WebWalletPage);
    if (pushed) {
      // The screen framework marks a page entering over another one.
      bed.stack.depth = 2;
      element().classList.add('can-go-back');
    }
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which sends the first wallet request; the tests
    // answer it after open returns.
    fixture.detectChanges();
    await settle();
  }

  // Gives the awaited store reads and removals of resumePayment time to finish, then redraws the
  // page.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  const element = () => fixture.nativeElement as HTMLElement;
  // The page opens a payment by one of two calls, depending on app.isBrowser, so the root
  // navigation and the stack are both searched.
  const openedPayments = () =>
    [...root.roots.map((r) => r.pageName), ...bed.stack.calls.map((c) => c.name)].filter(
      (n) => n === 'PaymentPage',
    );

  it.each([
    [true, ['pop']],
    [false, []],
  ])(
    'the header has a back arrow only over another page (pushed: %s); it closes the page',
    async (pushed, pops) => {
      await open('/wallets', undefined, pushed);
      bed.http.expectOne(WALLETS).flush([]);
      await settle();
      const arrow = element().querySelectorAll<HTMLElement>('ion-toolbar [data-action="back"]');
      expect(arrow).toHaveLength(pushed ? 1 : 0);
      // Without an arrow the click is skipped, and the expected list of stack calls stays empty.
      arrow[0]?.click();
      await settle();
      expect(bed.stack.calls.map((c) => c.op)).toEqual(pops);
    },
  );

  it('stores the payment of its address and, with an iPay wallet, resumes it once for two answers', async () => {
    await open('/wallets?payment=P-1');
    page.ionViewDidEnter();
    // Opening sent one request and ionViewDidEnter a second, and both are still unanswered. The
    // second answer must not open the payment again: it finds either a resume under way or the
    // stored key already removed.
    const [first, second] = bed.http.match(WALLETS);
    first.flush([IPAY]);
    second.flush([IPAY]);
    await settle();
    expect(openedPayments()).toHaveLength(1);
    expect(await bed.store.get(StorageKeys.RETURN_PAYMENT)).toBeNull();
  });

  it('keeps the payment stored while no wallet type is known, and resumes it on a later answer', async () => {
    await open('/wallets?payment=P-1');
    // A Stripe wallet sets the status but not walletType, so resumePayment returns before it
    // touches the store.
    bed.http.expectOne(WALLETS).flush([{ type: 'stripe', status: 'exists', cards: [] }]);
    await settle();
    expect(openedPayments()).toHaveLength(0);
    expect(await bed.store.get(StorageKeys.RETURN_PAYMENT)).toBe('P-1');
    page.refresh();
    bed.http.expectOne(WALLETS).flush([IPAY]);
    await settle();
    expect(openedPayments()).toHaveLength(1);
  });

  it('resumes the payment again after a deleted card stores it again', async () => {
    const SECOND = { id: 'c-2', alias: 'Travel', mask: '4111000000000000' };
    await open('/wallets?payment=P-1');
    bed.http.expectOne(WALLETS).flush([{ ...IPAY, cards: [...IPAY.cards!, SECOND] }]);
    await settle();
    expect(openedPayments()).toHaveLength(1);
    // Leaving for the resumed payment skips resetRoute. On the next entry the key is gone from the
    // store, so the new answer opens nothing.
    page.ionViewDidLeave();
    page.ionViewDidEnter();
    bed.http.expectOne(WALLETS).flush([{ ...IPAY, cards: [...IPAY.cards!, SECOND] }]);
    await settle();
    expect(openedPayments()).toHaveLength(1);

    element().querySelector<HTMLElement>('[data-test="card"] [data-action="delete"]')!.click();
    bed.alerts.last.options.buttons[1].handler();
    bed.http.expectOne(`${WALLETS}/ipay/carddelete`).flush({});
    // A finished deletion runs the opening step again, which stores P-1 from the page's address
    // and reloads the wallets. This answer therefore finds a payment to resume.
    bed.http.expectOne(WALLETS).flush([{ ...IPAY, cards: [SECOND] }]);
    await settle();
    expect(openedPayments()).toHaveLength(2);
    expect(await bed.store.get(StorageKeys.RETURN_PAYMENT)).toBeNull();
  });

  // Decoded or not, the value holds characters outside letters, digits, "_" and "-", so
  // returnPaymentId drops it. The iPay answer still starts a resume, which finds no id.
  it('does not store a payment id that is not a plain id', async () => {
    await open('/wallets?payment=..%2Fx');
    bed.http.expectOne(WALLETS).flush([IPAY]);
    await settle();
    expect(await bed.store.get(StorageKeys.RETURN_PAYMENT)).toBeNull();
    expect(openedPayments()).toHaveLength(0);
  });

  it('shows the cards with their brand and deletes one after the confirmation', async () => {
    await open('/wallets');
    bed.http.expectOne(WALLETS).flush([IPAY]);
    await settle();
    const card = element().querySelector('[data-test="card"]')!;
    expect(textOf(card)).toContain('5168000000000000');
    expect(card.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/image/payment/issuers/mastercard.svg',
    );
    card.querySelector<HTMLElement>('[data-action="delete"]')!.click();
    expect(bed.alerts.last.options.header).toBe('Warning');
    bed.http.expectNone(`${WALLETS}/ipay/carddelete`);
    bed.alerts.last.options.buttons[1].handler();
    const deletion = bed.http.expectOne(`${WALLETS}/ipay/carddelete`);
    expect(deletion.request.body).toEqual({ cards: ['c-1'] });
    deletion.flush({});
    // Has to be checked before the reload is answered, since that answer sets the flag back to
    // false.
    expect(page.isStartLoading).toBe(true);
    bed.http.expectOne(WALLETS).flush([{ ...IPAY, cards: [] }]);
    await settle();
    expect(element().querySelector('[data-test="card"]')).toBeNull();
  });

  // The way back takes its payment from the "payment" query parameter alone; P-9 as a path segment
  // is not one, so the first row returns to plain /wallets.
  it.each<[string, string]>([
    ['/wallets/P-9', '/wallets'],
    ['/wallets?payment=P-9', '/wallets/P-9'],
  ])(
    'registering from %s sends the cabinet address and %s, and follows only an https answer',
    async (path, back) => {
      await open(path);
      bed.http.expectOne(WALLETS).flush([{ type: 'ipay', status: 'notexists', cards: [] }]);
      await settle();
      element().querySelector<HTMLElement>('[data-action="create"]')!.click();
      const request = bed.http.expectOne((r) => r.url.startsWith(`${WALLETS}/ipay/register/`));
      expect(atob(request.request.url.split('/').pop()!)).toBe(`${AppConfig.MY_VOMARI}${back}`);
      // A second tap while the request runs sends nothing.
      element().querySelector<HTMLElement>('[data-action="create"]')!.click();
      // The answer has the type 'url' but no https address, so the page treats it as a refused
      // registration: the status becomes 'error' and the browser stays unused.
      request.flush({ type: 'url', value: 'javascript:alert(1)' });
      await settle();
      expect(bed.browser.opened).toEqual([]);
      expect(element().querySelector('[data-test="service-error"]')).not.toBeNull();
    },
  );

  it('a user outside Ukraine sees the note and no create control', async () => {
    // The same wallet answer offers the create control in the registration test; here the phone
    // number alone makes the difference.
    await open('/wallets', '+48501234567');
    bed.http.expectOne(WALLETS).flush([{ type: 'ipay', status: 'notexists', cards: [] }]);
    await settle();
    expect(textOf(element())).toContain('Here you can manage the cards');
    expect(element().querySelector('[data-action="create"]')).toBeNull();
  });
});
