/*
 * Runs the whole payment form inside a small host page and plays the server, the Stripe SDK, the
 * modals and the navigation around it. `render` creates the form, `start` answers the requests of
 * its opening in order, and `chosen` or `ready` go on to a selected card. From there a test
 * presses pay and answers one request at a time, so the order of the answers is itself part of
 * what is checked. The host's `successes` and `failures` show what the form reports. The early
 * groups use real timers, the provider group fake ones because it waits out polling.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeOverlayController } from '../../pages/base/base-testing';
import type { TestRequest } from '@angular/common/http/testing';
import type { CheckData, ProcessedCheck } from '../../models/check';
import type { PosBonuses } from '../../models/loyalty';
import type { Payment, PaymentCard, PaymentWallet } from '../../models/payment';
import { FOURBILL_NEW_CARD_ID, STRIPE_NEW_CARD_ID } from '../../models/payment';
import { FakeStripeSdk, STRIPE_SDK } from '../../platform/stripe';
import type { PageModal } from '../../services/nav';
import { FakeRootNav } from '../../testing/app-testing';
import { TEST_API_BASE, setUpComponentTestBed, type ComponentTestBed } from '../../testing/component-testing';
import type { BeforePayAlert } from './vomari-payment.component';
import { PAYMENT_ERROR_TEXT, PaymentComponent } from './vomari-payment.component';

/**
 * Embeds the form as a page would: its fields feed the inputs and its two arrays collect the
 * outputs. Tests read these arrays to see what was reported and how often.
 */
@Component({
  imports: [PaymentComponent],
  template: `
    <vomari-payment
      [checkData]="checkData"
      [paymentData]="paymentData"
      [appType]="appType"
      [isAuthorizePayment]="authorize"
      [isCheckProcessRules]="previews"
      [isOnlyAuthorizePaymentAllowed]="authorizeOnly"
      [beforeAlertOnFormSubmit]="confirm"
      (onPaymentSuccess)="successes.push($event)"
      (onPaymentError)="failures.push($event)"
    />
  `,
})
class TestHost {
  checkData: CheckData = {};
  paymentData: Payment | undefined;
  appType = 'online-shop';
  authorize = false;
  previews = false;
  authorizeOnly = false;
  confirm: BeforePayAlert | false = false;
  readonly successes: unknown[] = [];
  readonly failures: unknown[] = [];
}

const C = `${TEST_API_BASE}/client`;
/**
 * Each round lets one timer pass together with the promise callbacks queued before it. A chain of
 * awaits may need several rounds, so longer flows pass a higher number.
 */
const flush = async (rounds = 3) => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The terminal id contains a space on purpose: the addresses below expect it as `T%201`, which
 * shows that the id is encoded into the path.
 */
const CHECK: CheckData = {
  id: '380501234567',
  comment: '',
  shipping_amount: 0,
  currency: 'UAH',
  terminalId: 'T 1',
  posId: 'P1',
  posTitle: 'Depot North',
  loyaltyId: 'L1',
  check_items: [{ code: 'A1', title: 'Coffee', price: 50, quantity: 2, amount: 100 }],
};

const newCard: PaymentCard = { id: STRIPE_NEW_CARD_ID, alias: 'New card' };
const visa: PaymentCard = { id: 'card-visa', alias: 'Visa', mask: '4242' };
const master: PaymentCard = { id: 'card-master', alias: 'Master', mask: '5555', default: true };
/**
 * Expired and marked default at once, so a test can tell whether expired cards are removed before
 * the default card is looked up.
 */
const expired: PaymentCard = { id: 'card-old', alias: 'Old', mask: '1111', is_expired: 1, default: true };

/**
 * `extra` comes last and can override the status or add the authorize flag. Without that flag an
 * authorize-only form does not set the wallet up.
 */
function stripe(cards: PaymentCard[], extra: Partial<PaymentWallet> = {}): PaymentWallet {
  return { type: 'stripe', status: 'exists', pkey: 'pk_fixture_1', cards, ...extra };
}
const ipay = (cards: PaymentCard[], extra: Partial<PaymentWallet> = {}): PaymentWallet => ({
  type: 'ipay',
  status: 'exists',
  cards,
  ...extra,
});
const bill = (cards: PaymentCard[], extra: Partial<PaymentWallet> = {}): PaymentWallet => ({
  type: '4bill',
  status: 'exists',
  cards,
  ...extra,
});

const euroAccount = {
  id: 'acc-eur',
  title: 'Euro',
  amount: 70,
  type: 'money' as const,
  currency: 'EUR',
  goods_items: [],
};
/**
 * One personal account and one corporate access, each of which becomes an account wallet. The
 * corporate entry has its own id, "corp-1", besides the inner account's "sa-fleet"; payments are
 * expected to name the former.
 */
const BALANCES: PosBonuses = {
  bonuses: [],
  accounts: [euroAccount],
  corporate_special_accounts_access: [
    {
      id: 'corp-1',
      available_amount: 500,
      goods_items: [],
      limits: { user_day_limit: 0, user_day_limit_used: 0, user_month_limit: 0, user_month_limit_used: 0 },
      corporate_customer_special_account: {
        special_account: { id: 'sa-fleet', title: 'Fleet', type: 'money', currency: 'EUR' },
        corporate_customer: { corporate_user: { name: 'North Depot' } },
      },
    },
  ],
};

/**
 * Apart from `native`, each name here must equal a field of `TestHost`, because `render` copies
 * them over by name.
 */
interface Setup {
  checkData?: CheckData;
  paymentData?: Payment;
  authorize?: boolean;
  previews?: boolean;
  authorizeOnly?: boolean;
  confirm?: BeforePayAlert | false;
  appType?: string;
  native?: boolean;
}

/**
 * Answers waiting for each modal, by page name. They are used up from the front, one for each
 * opening.
 */
type Modals = Record<string, { role?: string; data?: Record<string, string> }[]>;

/**
 * Creates the host with the fakes in place and draws it once, which starts the form's opening
 * requests. Anything that must be ready before the first request belongs in `beforeStart`.
 */
function render(setup: Setup = {}, beforeStart?: (bed: ComponentTestBed) => void) {
  const sdk = new FakeStripeSdk();
  const loading = new FakeOverlayController();
  const bed: ComponentTestBed = setUpComponentTestBed({
    native: setup.native,
    extraProviders: [
      { provide: STRIPE_SDK, useValue: sdk },
      { provide: LoadingController, useValue: loading },
    ],
  });
  /** Loading overlays still up. */
  const loadings = () => loading.created.filter((o) => !o.dismissed).length;
  const fixture = TestBed.createComponent(TestHost);
  const host = fixture.componentInstance;
  const { native: _native, ...inputs } = setup;
  // The check is cloned for each test so that changes made by the form cannot reach the next one.
  // A `checkData` in the setup replaces the clone.
  Object.assign(host, { checkData: structuredClone(CHECK), ...inputs });
  const modals: Modals = {};
  const opened: { name: string; params: Record<string, unknown>; opts: unknown }[] = [];
  // Replaces the page stack's modal opening: it records the call and resolves the dismissal at
  // once with the next queued answer.
  bed.stack.openModal = ((name: string, params: Record<string, unknown>, opts: unknown) => {
    opened.push({ name, params, opts });
    // A modal without a queued answer counts as closed, so an unexpected question stops the flow
    // instead of leaving it hanging.
    const answer = modals[name]?.shift() ?? { role: 'close' };
    return { presented: Promise.resolve(), onDidDismiss: async () => answer } as unknown as PageModal;
  }) as never;
  beforeStart?.(bed);
  fixture.detectChanges();
  const payment = fixture.debugElement.children[0].componentInstance as PaymentComponent;
  const root = fixture.nativeElement as HTMLElement;
  return { ...bed, sdk, loading, loadings, fixture, host, payment, root, modals, opened };
}

type Rendered = ReturnType<typeof render>;

/** Draws the form after a handler the test called in place of its template event (which marks the form). */
function drawn(r: Rendered): void {
  r.fixture.debugElement.children[0].injector.get(ChangeDetectorRef).markForCheck();
  r.fixture.detectChanges();
}

/** Opens or closes a section by its header, as the user does, and draws the result. */
function tapSection(r: Rendered, type: string): void {
  (r.root.querySelector(`.payment__header[data-section="${type}"]`) as HTMLButtonElement).click();
  r.fixture.detectChanges();
}

/** The request of that method and address, answered. */
function answer(r: Rendered, method: string, url: string, body: unknown): TestRequest {
  // Compares the address with its query, and `expectOne` throws when there is no such request or
  // more than one. Each call therefore also proves that the request was sent exactly once.
  const request = r.http.expectOne((req) => req.method === method && req.urlWithParams === url);
  request.flush(body as never);
  return request;
}

function fail(r: Rendered, method: string, url: string, body: unknown, status = 400): void {
  r.http
    .expectOne((req) => req.method === method && req.urlWithParams === url)
    .flush(body as never, { status, statusText: 'Bad Request' });
}

/**
 * The two processing addresses differ in their last part: by-all-rules for an ordinary check and
 * for previews, without-rules for a check that will be authorized.
 */
const PROCESS = `${C}/check/process/T%201/by-all-rules`;
const PROCESS_WITHOUT = `${C}/check/process/T%201/without-rules`;
const BALANCE = `${C}/pos/P1/bonuses`;
const WALLETS = `${C}/pmt/wallet?loyalty_id=L1`;

/** Runs the start: processing, balances (unless a payment is given), wallets. */
async function start(
  r: Rendered,
  wallets: PaymentWallet[],
  balances: unknown = { bonuses: [] },
  processed: Partial<ProcessedCheck> = { amount_to_pay: 100 },
) {
  // The requests go out one after another, each only after the previous answer, so every answer is
  // followed by a flush. Answering them in another order would fail in `expectOne`.
  await flush();
  answer(r, 'POST', r.host.authorize ? PROCESS_WITHOUT : PROCESS, processed);
  await flush();
  // With a payment given, the check is already written and the form reads no balances; expecting
  // that request would fail.
  if (!r.host.paymentData) {
    answer(r, 'GET', BALANCE, balances);
    await flush();
  }
  // The wallets are cloned because the set-up edits card lists in place, taking out the new-card
  // entry for one, and the rows and constants are shared between tests.
  answer(r, 'GET', WALLETS, structuredClone(wallets));
  await flush(6);
  r.fixture.detectChanges();
}

afterEach(() => vi.restoreAllMocks());

describe('start', () => {
  it('processes the check data unchanged, then reads the balances, then the wallets, and hides the overlay', async () => {
    const r = render();
    expect(r.loadings()).toBe(1);
    await flush();
    const process = r.http.expectOne(PROCESS);
    expect(process.request.body).toEqual(CHECK);
    process.flush({ amount_to_pay: 100 });
    await flush();
    // The wallets must not be asked for while the balances are still outstanding; this pins the
    // order of the opening requests.
    r.http.expectNone(WALLETS);
    answer(r, 'GET', BALANCE, { bonuses: [] });
    await flush();
    answer(r, 'GET', WALLETS, [ipay([visa])]);
    await flush(6);
    r.http.verify();
    expect(r.loadings()).toBe(0);
  });

  it('processes "without-rules" when the check is authorized, and reads no balances for a payment', async () => {
    const r = render({ authorize: true, paymentData: { id: 'pay-1' } as Payment });
    await start(r, [ipay([visa])]);
    r.http.verify();
  });

  // Redeemed points with nothing left to pay end the start after the processing: `verify` finds
  // neither a balance nor a wallet request open. The form can be paid at once, since no card has
  // to be chosen.
  it('takes bonus points alone when they cover the check: no wallets are read', async () => {
    const r = render({ checkData: { ...CHECK, bonuses_redeemed_amount: 100 } });
    await flush();
    answer(r, 'POST', PROCESS, { amount_to_pay: 0 });
    await flush();
    r.http.verify();
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: 'all_bonuses', currentCard: undefined });
    expect(r.loadings()).toBe(0);
    expect(r.payment.canPay).toBe(true);
  });

  // Each row misses one condition of the points-only case: no points redeemed, 5 still to pay, or
  // no amount at all. A missing amount must not be read as zero.
  it.each<[string, Partial<CheckData>, unknown]>([
    ['points not redeemed', {}, 0],
    ['something left to pay', { bonuses_redeemed_amount: 10 }, 5],
    ['no amount in the answer', { bonuses_redeemed_amount: 10 }, undefined],
  ])('reads the wallets with %s', async (_name, data, toPay) => {
    const r = render({ checkData: { ...CHECK, ...data } });
    await start(r, [ipay([visa])], { bonuses: [] }, { amount_to_pay: toPay as number });
    r.http.verify();
    expect(r.payment.paymentDetails.currentPaymentType).toBe('ipay');
  });

  it('lists corporate accesses, then personal accounts, then the wallets in the platform order', async () => {
    const r = render();
    await start(r, [ipay([visa]), stripe([newCard])], BALANCES);
    // The account wallets come first, corporate before personal, and the provider wallets keep the
    // order of the answer: iPay stays ahead of Stripe because it was sent that way.
    expect(r.payment.wallets.map((w) => w.type)).toEqual([
      'corporate-special-account-access',
      'special_accounts',
      'ipay',
      'stripe',
    ]);
    expect(r.payment.isSingleMethod).toBe(false);
    // With several usable wallets nothing is preselected, so the details stay an empty object
    // until the user picks a card.
    expect(r.payment.paymentDetails).toEqual({});
  });

  it.each<[string, unknown]>([
    ['no accounts in the answer', { bonuses: [] }],
    ['an empty answer', null],
  ])('offers no account wallets for %s', async (_name, balances) => {
    const r = render();
    await start(r, [ipay([visa])], balances);
    expect(r.payment.wallets.map((w) => w.type)).toEqual(['ipay']);
  });

  it('offers no accounts when the check redeems points', async () => {
    const redeeming = render({ checkData: { ...CHECK, bonuses_redeemed_amount: 10 } });
    // The balances are still requested and answered with accounts here; redeeming points only
    // keeps them from becoming wallets.
    await start(redeeming, [ipay([visa])], BALANCES);
    expect(redeeming.payment.wallets.map((w) => w.type)).toEqual(['ipay']);
  });

  // Fails one step in each row and answers the steps before it. The error body must come out
  // unchanged and once, and the remaining requests must not be sent, which `verify` confirms.
  it.each<[string, 'process' | 'balance' | 'wallets']>([
    ['processing', 'process'],
    ['the balances', 'balance'],
    ['the wallets', 'wallets'],
  ])('a failure of %s shows the message, emits it and ends the start', async (_name, step) => {
    const r = render();
    await flush();
    const error = { message: 'Terminal is closed' };
    if (step === 'process') fail(r, 'POST', PROCESS, error);
    else answer(r, 'POST', PROCESS, { amount_to_pay: 5 });
    await flush();
    if (step === 'balance') fail(r, 'GET', BALANCE, error);
    else if (step === 'wallets') {
      answer(r, 'GET', BALANCE, {});
      await flush();
      fail(r, 'GET', WALLETS, error);
    }
    await flush(6);
    r.http.verify();
    expect(r.host.failures).toEqual([error]);
    expect(r.alerts.last.message).toBe('Terminal is closed');
    expect(r.loadings()).toBe(0);
    r.fixture.detectChanges();
    // A failed start leaves no wallets, so the form shows the notice instead of an empty list.
    expect(r.root.querySelector('.payment__empty')?.textContent).toContain('No payment methods available');
  });

  it('ends silently when the login expired during the start', async () => {
    // The client ends a request without answer or error once a 401 has signed the user out.
    const r = render({}, (bed) => vi.spyOn(bed.app.api, 'postCheckProcessRules').mockReturnValue(EMPTY));
    await flush(6);
    r.http.verify();
    expect(r.alerts.created).toHaveLength(0);
    expect(r.host.failures).toEqual([]);
  });
});

describe('wallet set-up and the default choice', () => {
  it('with one usable method opens it and chooses the default card, expired cards removed', async () => {
    const r = render();
    await start(r, [stripe([visa, expired, master, newCard])]);
    expect(r.payment.isSingleMethod).toBe(true);
    expect(r.payment.toggleStripe).toBe(true);
    // From the four cards sent, the expired one is dropped and the new-card entry is moved to
    // `stripeNewCard`, leaving Visa and Master. Master becomes the choice although the expired
    // card was also marked default and stood before it.
    expect(r.payment.stripeWallet!.cards!.map((c) => c.id)).toEqual(['card-visa', 'card-master']);
    expect(r.payment.stripeNewCard).toEqual(newCard);
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: 'stripe', currentCard: master });
    expect(r.payment.showStripeField).toBe(false);
  });

  it('without a default card takes the first card of the first wallet with cards', async () => {
    const r = render();
    // Master's default mark is switched off here, so no card is marked and the first of the list,
    // Visa, is taken.
    await start(r, [bill([visa, { ...master, default: false }])]);
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: '4bill', currentCard: visa });
    expect(r.payment.toggle4bill).toBe(true);
  });

  it('keeps expired cards while several methods are usable, and chooses nothing', async () => {
    const r = render();
    await start(r, [ipay([expired]), bill([visa])]);
    // Expired cards are removed only when a single method is usable. With two methods the expired
    // card stays in its list and the user makes the choice.
    expect(r.payment.wallets[0].cards).toEqual([expired]);
    expect(r.payment.paymentDetails).toEqual({});
    expect([r.payment.toggleIpay, r.payment.toggle4bill, r.payment.toggleStripe]).toEqual([
      false,
      false,
      false,
    ]);
    expect(r.payment.canPay).toBe(false);
  });

  // An errored provider wallet does not count, which leaves one method. Wallets that are invited
  // or do not exist yet do count, even without cards, so the form keeps asking which method to
  // use.
  it.each<[string, PaymentWallet[], number]>([
    ['an errored provider wallet', [ipay([visa], { status: 'error' }), bill([visa])], 1],
    ['an invited provider wallet', [ipay([], { status: 'invite' }), bill([visa])], 2],
    ['a "notexists" provider wallet', [ipay([], { status: 'notexists' }), bill([visa])], 2],
  ])('counts %s as the Part says', async (_name, wallets, usable) => {
    const r = render();
    await start(r, wallets);
    expect(r.payment.isSingleMethod).toBe(usable === 1);
  });

  // The new-card entry is taken out of the list, so no saved card is left and the empty card field
  // opens instead. The method is set but the card is not, and paying stays off until the field
  // reports a complete card.
  it('with a single Stripe wallet without saved cards shows the mounted new-card field and chooses no card', async () => {
    const r = render();
    await start(r, [stripe([newCard])]);
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: 'stripe', currentCard: undefined });
    expect(r.payment.showStripeField).toBe(true);
    expect(r.payment.showBillingInfo).toBe(false);
    const field = r.sdk.lastField!;
    // The field must be mounted in the element that the form has drawn, and only once; mounting it
    // before the drawing would leave it without a place.
    expect(field.place).toBe(r.root.querySelector('.payment__card-field'));
    expect(field.mounts).toBe(1);
    expect(r.payment.canPay).toBe(false);
  });

  // The entry is recognised by its id alone. A wallet's only card with another id is a saved card,
  // so it is listed and chosen, and no button for another card appears.
  it('takes only the new-card id as the new-card entry: a wallet without it lists its one card as saved', async () => {
    const r = render();
    await start(r, [stripe([visa])]);
    expect(r.payment.stripeNewCard).toBeUndefined();
    expect(r.payment.stripeWallet!.cards).toEqual([visa]);
    expect(r.payment.paymentDetails.currentCard).toEqual(visa);
    expect(r.root.textContent).not.toContain('Use another card');
  });

  it('loads the SDK once from the adapter and makes the card field with the style, postal code hidden', async () => {
    const r = render();
    await start(r, [stripe([newCard])]);
    expect(r.sdk.loads).toBe(1);
    // The publishable key comes from the wallet that the server sent, not from a constant of the
    // form.
    expect(r.sdk.objects.map((o) => o.publishableKey)).toEqual(['pk_fixture_1']);
    expect(r.sdk.lastField!.options).toEqual({
      style: {
        base: {
          color: '#303238',
          fontSize: '16px',
          fontFamily: '"Open Sans", sans-serif',
          fontSmoothing: 'antialiased',
          '::placeholder': { color: '#CFD7DF' },
        },
        invalid: { color: '#e5424d', ':focus': { color: '#303238' } },
      },
      hidePostalCode: true,
    });
    expect(r.payment.initStripeJs).toBe(true);
  });

  it('a failed SDK load hides the overlay, tells it once, and leaves the other methods usable', async () => {
    const r = render();
    // Set after rendering but before the wallets are answered, because the SDK is loaded only
    // while a Stripe wallet is being set up.
    r.sdk.failLoad();
    await start(r, [stripe([newCard]), bill([visa])]);
    expect(r.loadings()).toBe(0);
    expect(r.alerts.created.map((a) => a.message)).toEqual([
      'Payment service error. Please, try again later.',
    ]);
    expect(r.payment.stripeCardElement).toBeUndefined();
    // Choosing a 4bill card must still work, so the failed load may not abort the rest of the
    // wallet set-up.
    r.payment.onItemSelect(visa, '4bill');
    expect(r.payment.canPay).toBe(true);
  });

  describe('authorize-only payments', () => {
    // The settings of a fuel payment: the check is authorized instead of written, only wallets
    // that may authorize are set up, and choices are previewed.
    const fuel = { authorizeOnly: true, authorize: true, previews: true, appType: 'fuel' };
    const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const headers = (r: Rendered) => [...r.root.querySelectorAll('.payment__header')].map(text);
    const fuelButton = (r: Rendered) => r.root.querySelector<HTMLButtonElement>('.payment__pay');

    // Counting and setting up are separate steps. The Stripe wallet has no authorize flag, so it
    // gets no section and loads no SDK, yet it still counts as usable and keeps 4bill from being
    // chosen automatically.
    it('set up only the wallets that can authorize, yet count them all: nothing is chosen', async () => {
      const r = render(fuel);
      await start(r, [stripe([visa, newCard]), bill([master], { authorize_payment_allowed: true })]);
      expect(r.payment.wallets.map((w) => w.type)).toEqual(['stripe', '4bill']);
      expect(r.payment.stripeWallet).toBeUndefined();
      expect(r.sdk.loads).toBe(0);
      expect(r.payment.isSingleMethod).toBe(false);
      expect(r.payment.paymentDetails).toEqual({});
      expect(headers(r)).toEqual(['Payment with bank card (via 4bill service)']);
      tapSection(r, '4bill');
      expect([...r.root.querySelectorAll('.payment__entry .payment__alias')].map(text)).toEqual(['Master']);
      expect(fuelButton(r)?.disabled).toBe(true);
    });

    // The rows cover a missing flag and an explicit false. The wallet is the only usable one, but
    // since it is not set up there is nothing to choose, and the pay button stays disabled.
    it.each<[string, PaymentWallet]>([
      ['Stripe', stripe([visa, newCard])],
      ['iPay', ipay([master])],
      ['4bill', bill([visa], { authorize_payment_allowed: false })],
    ])(
      'a lone %s wallet that cannot authorize: nothing chosen or drawn, no notice, Fuel disabled',
      async (_name, wallet) => {
        const r = render(fuel);
        await start(r, [wallet]);
        r.http.verify();
        expect(r.payment.paymentDetails.currentCard).toBeUndefined();
        expect(r.payment.paymentDetails.currentPaymentType).toBeUndefined();
        expect(r.root.querySelector('.payment__header, .payment__entry')).toBeNull();
        // The notice depends on the list of wallets, which is not empty here, and not on how many
        // sections are drawn.
        expect(r.root.querySelector('.payment__empty')).toBeNull();
        expect(text(fuelButton(r))).toBe('Fuel');
        expect(fuelButton(r)?.disabled).toBe(true);
      },
    );

    // Account wallets need no authorize flag. Beside a Stripe wallet that cannot authorize, the
    // account is shown but not chosen, because two methods count; alone it is the single method
    // and is chosen at once.
    it.each<[string, PaymentWallet[], boolean]>([
      ['beside a Stripe wallet that cannot authorize', [stripe([visa])], false],
      ['alone', [], true],
    ])('leave the account wallets as they are: %s', async (_name, wallets, single) => {
      const r = render(fuel);
      await start(r, wallets, { bonuses: [], accounts: [euroAccount] });
      // A chosen account is previewed; with nothing chosen nothing is asked.
      if (single) answer(r, 'POST', PROCESS, { amount_to_pay: 100 });
      r.http.verify();
      expect(r.payment.isSingleMethod).toBe(single);
      expect(r.payment.paymentDetails.currentCard?.id).toBe(single ? 'acc-eur' : undefined);
      expect(headers(r)).toEqual(['Pay from the Customer Account']);
    });

    it('with no wallet at all show the notice, whose Back button goes home', async () => {
      const r = render(fuel);
      await start(r, []);
      const notice = r.root.querySelector('.payment__empty');
      expect(notice?.textContent).toContain('No payment methods available');
      expect(fuelButton(r)).toBeNull();
      const root = new FakeRootNav();
      // The root navigation is replaced after the start, just before the button that uses it is
      // pressed. A fuel form goes home, unlike the shop form further down, which returns to the
      // shop.
      r.app.rootNav = root;
      (notice!.querySelector('button') as HTMLButtonElement).click();
      await flush();
      expect(notice!.querySelector('button')!.textContent).toContain('Back');
      expect(root.roots.map((x) => x.pageName)).toEqual(['WelcomePage']);
    });
  });
});

describe('choosing', () => {
  it('a card becomes the choice with its wallet type and opens its section only', async () => {
    const r = render();
    await start(r, [ipay([visa]), bill([master])]);
    r.payment.onItemSelect(master, '4bill');
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: '4bill', currentCard: master });
    // Opening the chosen card's section leaves the other one closed, so only the section with the
    // choice is open.
    expect([r.payment.toggleIpay, r.payment.toggle4bill]).toEqual([false, true]);
  });

  it('a completed new card makes the new-card entry the choice; a card error while Stripe is open is shown', async () => {
    const r = render();
    await start(r, [stripe([newCard]), bill([visa])]);
    tapSection(r, 'stripe');
    expect(r.payment.showStripeField).toBe(true);
    // The SDK field reports its state through this callback. Only a complete card makes the
    // new-card entry the choice; an error reported while the Stripe section is open is shown as an
    // alert.
    r.sdk.lastField!.change({ complete: true });
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: 'stripe', currentCard: newCard });
    r.sdk.lastField!.change({ complete: false, error: { message: 'Your card number is incomplete.' } });
    expect(r.alerts.last.message).toBe('Your card number is incomplete.');
  });

  it('a completion in the card field enables the pay button on its own, without another event', async () => {
    const r = render();
    await start(r, [stripe([newCard]), bill([visa])]);
    tapSection(r, 'stripe');
    const pay = () => r.root.querySelector('.payment__pay') as HTMLButtonElement;
    expect(pay().disabled).toBe(true);
    // The callback comes from the SDK and not from a template event, and no `detectChanges`
    // follows. The button is enabled only if the handler marks the form for drawing itself.
    r.sdk.lastField!.change({ complete: true });
    await Promise.resolve();
    await r.fixture.whenStable();
    expect(pay().disabled).toBe(false);
  });

  it('keeps the billing details typed so far when the card field completes again', async () => {
    const r = render();
    await start(r, [stripe([newCard])]);
    r.payment.billingForm.controls.name.setValue('Olena K.');
    // The field may report completion repeatedly, for instance after the user corrects the card.
    // The second report must not build or reset the billing form again.
    r.sdk.lastField!.change({ complete: true });
    r.sdk.lastField!.change({ complete: true });
    expect(r.payment.billingForm.controls.name.value).toBe('Olena K.');
  });

  // The provider wallets all preview as the same kind of check: the type is "currency" and the
  // payment id is the check's currency, not the card's id.
  it.each<[string, PaymentWallet[], string]>([
    ['a Stripe card', [stripe([visa, newCard]), bill([master])], 'stripe'],
    ['an iPay card', [ipay([visa]), bill([master])], 'ipay'],
    ['a 4bill card', [bill([visa]), ipay([master])], '4bill'],
  ])('previews %s as a "currency" check by all rules', async (_name, wallets, type) => {
    const r = render({ previews: true });
    await start(r, wallets);
    r.payment.onItemSelect(visa, type);
    const preview = r.http.expectOne(PROCESS);
    expect(preview.request.body).toMatchObject({
      payment_type: 'currency',
      payment_id: 'UAH',
      payments: [{ type: 'mobile-app', amount: 100 }],
    });
    expect(r.payment.CheckProcessRulesLoading).toBe(true);
    // Paying is off while the preview is loading, so the user cannot confirm before the total for
    // the new choice is known.
    expect(r.payment.canPay).toBe(false);
    preview.flush({ amount_to_pay: 90 });
    await flush();
    expect(r.payment.checkProcessRules).toEqual({ amount_to_pay: 90 });
    expect(r.payment.canPay).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a personal account', 'special_accounts', 'special-account'],
    ['a corporate access', 'corporate-special-account-access', 'corporate-special-account-access'],
  ])('previews %s with its payment type and account id', async (_name, wallet, type) => {
    const r = render({ previews: true });
    await start(r, [bill([visa])], BALANCES);
    // An account is previewed under its own type with its own id, for example "corp-1" for the
    // corporate access, where a card would send the currency.
    const card = r.payment.wallets.find((w) => w.type === wallet)!.cards![0];
    r.payment.onItemSelect(card, wallet);
    const preview = r.http.expectOne(PROCESS);
    expect(preview.request.body).toMatchObject({ payment_type: type, payment_id: card.id });
  });

  // Two quick choices leave two previews open. The first answer, 11, belongs to a choice that no
  // longer stands: it is dropped and the form keeps loading. Only the second answer, 22, is kept
  // and ends the loading.
  it('drops the answer of a superseded preview and stays loading until the current one answers', async () => {
    const r = render({ previews: true });
    await start(r, [ipay([visa]), bill([master])]);
    r.payment.onItemSelect(visa, 'ipay');
    r.payment.onItemSelect(master, '4bill');
    const [first, second] = r.http.match(PROCESS);
    first.flush({ amount_to_pay: 11 });
    await flush();
    expect(r.payment.checkProcessRules).toBeUndefined();
    expect(r.payment.CheckProcessRulesLoading).toBe(true);
    second.flush({ amount_to_pay: 22 });
    await flush();
    expect(r.payment.checkProcessRules).toEqual({ amount_to_pay: 22 });
    expect(r.payment.CheckProcessRulesLoading).toBe(false);
  });

  it('a failed preview clears it and shows the failure', async () => {
    const r = render({ previews: true });
    await start(r, [ipay([visa]), bill([master])]);
    r.payment.onItemSelect(visa, 'ipay');
    // The error body has no message, so the form reports its general text instead of an empty one.
    fail(r, 'POST', PROCESS, {});
    await flush();
    expect(r.payment.checkProcessRules).toBeUndefined();
    expect(r.payment.CheckProcessRulesLoading).toBe(false);
    expect(r.host.failures).toEqual([{ message: 'Payment service error. Please, try again later.' }]);
  });

  it('previews the single method default card at once', async () => {
    const r = render({ previews: true });
    await start(r, [bill([visa])]);
    // The processing request of the start was already answered, so this one is the preview, sent
    // without any action by the user.
    r.http.expectOne(PROCESS);
  });

  it('deleting the chosen card asks, clears the choice and runs the whole start again', async () => {
    const r = render();
    await start(r, [bill([visa, master])]);
    // `defaultPrevented` stays false on an event that cannot be cancelled, so the tap is made
    // cancelable for the check below.
    const tap = new Event('click', { cancelable: true });
    r.payment.deleteCard(master, '4bill', tap);
    expect(tap.defaultPrevented).toBe(true);
    await flush();
    const confirm = r.alerts.last;
    expect(confirm.options.header).toBe('Warning');
    // In this question the second button confirms, whereas in the question before paying the first
    // one does; the index has to follow the dialog.
    await confirm.tap(1);
    await flush();
    const del = r.http.expectOne(`${C}/pmt/wallet/4bill/carddelete`);
    expect(del.request.body).toEqual({ cards: ['card-master'] });
    del.flush({});
    await flush();
    // The choice is cleared before the new start has answered anything, so a deleted card cannot
    // be paid with in the meantime.
    expect(r.payment.paymentDetails).toEqual({});
    // Answers the processing, the balances and the wallets a second time. The remaining Visa is
    // then chosen by the same rule as on the first start.
    await start(r, [bill([visa])]);
    r.http.verify();
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: '4bill', currentCard: visa });
    expect(r.sdk.loads).toBe(0);
  });

  it('does not load the SDK a second time when the start runs again', async () => {
    const r = render();
    await start(r, [stripe([visa, newCard])]);
    r.payment.deleteCard(visa, 'stripe');
    await flush();
    await r.alerts.last.tap(1);
    await flush();
    answer(r, 'POST', `${C}/pmt/wallet/stripe/carddelete`, {});
    await flush();
    await start(r, [stripe([newCard])]);
    expect(r.sdk.loads).toBe(1);
    // A second start creates a new Stripe object from the SDK already loaded. The field of the
    // first object must be unmounted, or two fields would claim the same place.
    expect(r.sdk.objects).toHaveLength(2);
    expect(r.sdk.objects[0].fields[0].isMounted).toBe(false);
  });

  // The same press leads two ways: in a browser the wallet page replaces the root without
  // parameters, while on a phone it is pushed on the stack and needs the address as a parameter.
  it('adding a card in a browser makes the web wallet the root at /wallets', async () => {
    const r = render();
    const root = new FakeRootNav();
    r.app.rootNav = root;
    r.payment.onAddCardClick();
    await flush();
    expect(root.roots).toEqual([{ pageName: 'WebWalletPage', params: {} }]);
  });

  it('adding a card on a phone pushes the web wallet with the parsed address', async () => {
    const r = render({ native: true });
    vi.spyOn(r.app, 'isBrowser', 'get').mockReturnValue(false);
    r.payment.onAddCardClick();
    await flush();
    expect(r.stack.calls.at(-1)).toMatchObject({ op: 'push', name: 'WebWalletPage' });
    expect(r.stack.calls.at(-1)!.params!['routeUrl'].href).toMatch(/\/wallets$/);
  });

  it('leaves for the shop of the program from the notice', async () => {
    const r = render();
    await start(r, []);
    (r.root.querySelector('.payment__empty button') as HTMLButtonElement).click();
    await flush();
    expect(r.stack.calls.at(-1)).toMatchObject({ op: 'push', name: 'ShopPage' });
    // The address is built from the check's loyalty id, "L1", so the user returns to the shop of
    // the same program.
    expect(r.stack.calls.at(-1)!.params!['routeUrl'].href).toMatch(/\/qr\/register\/L1\/shop$/);
  });
});

/**
 * An ordinary check is written and then finalized; a check to be authorized goes to its own
 * address instead of the write.
 */
const WRITE = `${C}/check/write/T%201`;
const AUTHORIZE = `${C}/check/authorize_payment/T%201`;
const FINALIZE = `${C}/check/finalize/T%201`;
/**
 * The payment has its own id, "pay-9", and its transaction another, "tx-1". The provider tests
 * rely on the difference: payment and status requests name the first, a finalize the second.
 */
const PAYMENT: Payment = {
  id: 'pay-9',
  status: 'inprocess',
  amount: 100,
  loyalty: { id: 'L1', title: 'Club' },
  pos: { id: 'P1', title: 'Depot North' },
  terminal: { id: 'T 1' },
  transaction: { id: 'tx-1', amount: 100, amount_to_pay: 100, currency: 'UAH', items: [] },
};

/** A component started with these wallets and a card or account chosen; card payments are recorded. */
/** A pay press of the special accounts that has processed and written the transaction "tx-8". */
async function writtenBySpecialAccount() {
  const r = await chosen({}, [], 'special_accounts');
  // The promise is not awaited, since it settles only after the requests that the test still has
  // to answer; awaiting it here would hang.
  void r.payment.onFormSubmit();
  await flush();
  answer(r, 'POST', PROCESS, {});
  await flush();
  answer(r, 'POST', WRITE, { id: 'tx-8', payment_type: 'special-account' });
  await flush();
  return r;
}

/**
 * Starts the form, picks a card of the wallet of that type if there is one, and stops the flow
 * where the card payment begins. By default the balances contain accounts, so the form has several
 * methods and nothing is chosen before the explicit pick.
 */
async function chosen(
  setup: Setup,
  wallets: PaymentWallet[],
  type: string,
  cardIndex = 0,
  balances: unknown = BALANCES,
) {
  const r = render(setup);
  await start(r, wallets, balances);
  const wallet = r.payment.wallets.find((w) => w.type === type);
  if (wallet) {
    r.payment.onItemSelect(wallet.cards![cardIndex], type);
    drawn(r);
  }
  const paid: Payment[] = [];
  // Stands in for the provider part, so these tests end with the payment handed over. The provider
  // part has its own group below.
  vi.spyOn(r.payment, 'runPayment').mockImplementation(async (payment) => {
    paid.push(payment);
  });
  return { ...r, paid };
}

describe('pay button: the check flow', () => {
  // The pay button sends the same type and id as the preview: the currency for provider cards, the
  // account's or access's own id for account wallets.
  it.each<[string, PaymentWallet[], string, string, string]>([
    ['a Stripe card', [stripe([visa, newCard])], 'stripe', 'currency', 'UAH'],
    ['a 4bill card', [bill([visa])], '4bill', 'currency', 'UAH'],
    ['an iPay card', [ipay([visa])], 'ipay', 'currency', 'UAH'],
    ['a personal account', [], 'special_accounts', 'special-account', 'acc-eur'],
    [
      'a corporate access',
      [],
      'corporate-special-account-access',
      'corporate-special-account-access',
      'corp-1',
    ],
  ])(
    '%s processes the check with its payment type and id',
    async (_name, wallets, type, paymentType, paymentId) => {
      const r = await chosen({}, wallets, type);
      void r.payment.onFormSubmit();
      await flush();
      const process = r.http.expectOne(PROCESS);
      expect(process.request.body).toMatchObject({ payment_type: paymentType, payment_id: paymentId });
      expect(r.loadings()).toBe(1);
    },
  );

  it('bonus points alone process a "currency" check without account, write it, finalize it and emit the finalize answer', async () => {
    const r = render({ checkData: { ...CHECK, bonuses_redeemed_amount: 100 } });
    await flush();
    answer(r, 'POST', PROCESS, { amount_to_pay: 0 });
    await flush();
    void r.payment.onFormSubmit();
    await flush();
    const process = r.http.expectOne(PROCESS);
    // Points have no account of their own, so the check goes out as a "currency" check in UAH and
    // carries the redeemed amount with it.
    expect(process.request.body).toMatchObject({
      payment_type: 'currency',
      payment_id: 'UAH',
      bonuses_redeemed_amount: 100,
    });
    process.flush({ amount_to_pay: 0, payment_type: 'currency' });
    await flush();
    answer(r, 'POST', WRITE, { id: 'tx-5', amount_to_pay: 0, payment_type: 'currency' });
    await flush();
    const finalize = answer(r, 'POST', FINALIZE, { id: 'tx-5', finalized: true });
    // The finalize sends the answer of the write, and the host receives the answer of the
    // finalize, so each step builds on the one before it.
    expect(finalize.request.body).toEqual({ id: 'tx-5', amount_to_pay: 0, payment_type: 'currency' });
    await flush();
    r.http.verify();
    expect(r.host.successes).toEqual([{ id: 'tx-5', finalized: true }]);
    expect(r.loadings()).toBe(0);
  });

  it('bonus points that leave something to pay after the write fail instead of paying by card', async () => {
    const r = render({ checkData: { ...CHECK, bonuses_redeemed_amount: 100 } });
    await flush();
    answer(r, 'POST', PROCESS, { amount_to_pay: 0 });
    await flush();
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS, { amount_to_pay: 0 });
    await flush();
    // The processing said 0, but the written check leaves 12 to pay. No card was chosen, so the
    // form may neither finalize nor look for a payment; it reports that a method is needed.
    answer(r, 'POST', WRITE, { id: 'tx-5', amount_to_pay: 12, payment_type: 'currency' });
    await flush();
    r.http.verify();
    expect(r.host.failures).toEqual([{ message: 'Choose a payment method' }]);
    expect(r.host.successes).toEqual([]);
  });

  it('a card check is written and its transaction payment is read in full and paid', async () => {
    const r = await chosen({}, [bill([visa])], '4bill');
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS, { amount_to_pay: 100, payment_type: 'currency' });
    await flush();
    answer(r, 'POST', WRITE, { id: 'tx-1', amount_to_pay: 100, payment_type: 'currency' });
    await flush();
    // This answer is used only for the payment's id. The complete payment is read by a second
    // request, and that record is the one passed on.
    answer(r, 'GET', `${C}/pmt/info/transaction/tx-1`, { id: 'pay-9' });
    await flush();
    answer(r, 'GET', `${C}/pmt/info/pay-9`, PAYMENT);
    await flush();
    r.http.verify();
    expect(r.paid).toEqual([PAYMENT]);
    expect(r.payment.transaction).toEqual({ id: 'tx-1', amount_to_pay: 100, payment_type: 'currency' });
    expect(r.payment.payment).toEqual(PAYMENT);
  });

  it('a written "currency" check with nothing left to pay is finalized and emitted; no payment is read', async () => {
    const r = await chosen({}, [bill([visa])], '4bill');
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS, { amount_to_pay: 0 });
    await flush();
    // The amount of the written transaction decides: at 0 a "currency" check has nothing for the
    // provider to charge, so it is finalized directly although a card was chosen.
    answer(r, 'POST', WRITE, { id: 'tx-2', amount_to_pay: 0, payment_type: 'currency' });
    await flush();
    answer(r, 'POST', FINALIZE, { id: 'tx-2', finalized: true });
    await flush();
    r.http.verify();
    expect(r.paid).toEqual([]);
    expect(r.host.successes).toEqual([{ id: 'tx-2', finalized: true }]);
  });

  it('an authorized account payment is emitted as it came, without a finalize', async () => {
    const r = await chosen({ authorize: true }, [], 'special_accounts');
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS_WITHOUT, { amount_to_pay: 100 });
    await flush();
    // An authorization takes the place of the write. For an account the answer is already the
    // result, so it goes to the host as it is and `verify` finds no finalize request.
    answer(r, 'POST', AUTHORIZE, { id: 'tx-3', payment_type: 'special-account' });
    await flush();
    r.http.verify();
    expect(r.host.successes).toEqual([{ id: 'tx-3', payment_type: 'special-account' }]);
  });

  it('an authorized "currency" check goes to the card payment of its transaction', async () => {
    const r = await chosen({ authorize: true }, [bill([visa])], '4bill');
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS_WITHOUT, {});
    await flush();
    // Unlike the account above, a "currency" authorization still needs the card: the form looks up
    // the payment of transaction "tx-4" and hands it on.
    answer(r, 'POST', AUTHORIZE, { id: 'tx-4', payment_type: 'currency' });
    await flush();
    answer(r, 'GET', `${C}/pmt/info/transaction/tx-4`, { id: 'pay-9' });
    await flush();
    answer(r, 'GET', `${C}/pmt/info/pay-9`, PAYMENT);
    await flush();
    expect(r.paid).toEqual([PAYMENT]);
  });

  it('an order paid by card skips processing and writes the check data with one "mobile-app" line', async () => {
    // An order is already priced, so it goes straight to the write. Its `amount_to_pay` is 0 here
    // and the payment line carries the full `amount` of 120; the next test, with 80 to pay,
    // expects 80.
    const order = { ...CHECK, online_store_order_id: 'O-1', amount: 120, amount_to_pay: 0 };
    const r = await chosen({ checkData: order }, [bill([visa])], '4bill', 0, {});
    void r.payment.onFormSubmit();
    await flush();
    const write = r.http.expectOne(WRITE);
    expect(write.request.body).toEqual({
      ...order,
      payment_id: 'UAH',
      payments: [{ type: 'mobile-app', amount: 120 }],
    });
  });

  it("an order's priced check without a currency field keeps the currency of its payment id", async () => {
    // Takes the currency field out of the check, so the payment id "PLN" is the only place that
    // names the currency. The write must keep it and not replace it with an empty value.
    const { currency: _none, ...priced } = CHECK;
    const order = {
      ...priced,
      payment_id: 'PLN',
      online_store_order_id: 'O-1',
      amount: 120,
      amount_to_pay: 80,
    };
    const r = await chosen({ checkData: order }, [bill([visa])], '4bill', 0, {});
    void r.payment.onFormSubmit();
    await flush();
    expect(r.http.expectOne(WRITE).request.body).toMatchObject({
      payment_id: 'PLN',
      payments: [{ type: 'mobile-app', amount: 80 }],
    });
  });

  it('a payment link goes straight to the card payment; no check operation runs', async () => {
    const r = render({ paymentData: PAYMENT });
    await start(r, [bill([visa])]);
    const paid: Payment[] = [];
    vi.spyOn(r.payment, 'runPayment').mockImplementation(async (p) => void paid.push(p));
    await r.payment.onFormSubmit();
    r.http.verify();
    expect(paid).toEqual([PAYMENT]);
    // The payment given by the link is used as the same object, without being read again, and no
    // check is processed or written.
    expect(r.payment.payment).toBe(PAYMENT);
  });

  // A list of errors marks a refusal even when it is empty; the empty list has no lines, so the
  // general text takes their place. The transaction in the same answer must not be paid.
  it.each<[string, { code: number; message: string }[], string, string]>([
    [
      'two entries',
      [
        { code: 10, message: 'Limit exceeded' },
        { code: 11, message: 'Account <b>locked</b>' },
      ],
      '10 - Limit exceeded\n11 - Account <b>locked</b>',
      '10 - Limit exceeded<br>11 - Account &lt;b&gt;locked&lt;/b&gt;',
    ],
    [
      'an empty list',
      [],
      'Payment service error. Please, try again later.',
      'Payment service error. Please, try again later.',
    ],
  ])('a write refused with %s shows and emits the lines', async (_name, errors, emitted, shown) => {
    const r = await chosen({}, [bill([visa])], '4bill');
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS, {});
    await flush();
    answer(r, 'POST', WRITE, { id: 'tx-1', amount_to_pay: 100, payment_type: 'currency', errors });
    await flush();
    r.http.verify();
    expect(r.host.failures).toEqual([{ message: emitted }]);
    // The host gets plain text with line breaks, while the alert gets HTML: the breaks become
    // `<br>` and the message's own markup is escaped, so "<b>" is shown as typed.
    expect(r.alerts.last.html).toBe(shown);
    expect(r.loadings()).toBe(0);
  });

  it('an authorization refused by the platform shows the lines too', async () => {
    const r = await chosen({ authorize: true }, [], 'special_accounts');
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS_WITHOUT, {});
    await flush();
    answer(r, 'POST', AUTHORIZE, {
      payment_type: 'special-account',
      errors: [{ code: 7, message: 'No funds' }],
    });
    await flush();
    expect(r.host.failures).toEqual([{ message: '7 - No funds' }]);
    expect(r.host.successes).toEqual([]);
  });

  it('a failed request shows the translated message of its error body', async () => {
    const r = await chosen({}, [bill([visa])], '4bill');
    void r.payment.onFormSubmit();
    await flush();
    fail(r, 'POST', PROCESS, { message: 'app#warning', code: 3 });
    await flush();
    expect(r.alerts.last.message).toBe('Warning');
    // Only the alert is translated, here to "Warning"; the host receives the error body as the
    // server sent it.
    expect(r.host.failures).toEqual([{ message: 'app#warning', code: 3 }]);
  });
});

describe('pay button: confirmation and double presses', () => {
  it('"No" sends nothing and shows no overlay; the button works again', async () => {
    const r = await chosen(
      { confirm: { subTitle: 'Start fuelling?', message: 'The pump starts' } },
      [bill([visa])],
      '4bill',
    );
    const pay = () => r.root.querySelector('.payment__pay') as HTMLButtonElement;
    expect(pay().disabled).toBe(false);
    // Uses the real button, so the template's own binding and redrawing are part of the check.
    pay().click();
    await flush();
    await r.fixture.whenStable();
    const question = r.alerts.last;
    expect(question.options).toMatchObject({ backdropDismiss: false, subHeader: 'Start fuelling?' });
    expect(question.message).toBe('The pump starts');
    expect(question.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Yes', 'No']);
    // The form already blocks paying while the question is open, before any request. Otherwise a
    // second press could open a second question.
    expect(r.payment.canPay).toBe(false);
    expect(pay().disabled).toBe(true);
    // The second button is "No". It must undo the block, send nothing and leave no loading overlay
    // behind.
    await question.tap(1);
    await flush();
    await r.fixture.whenStable();
    r.http.verify();
    expect(r.loadings()).toBe(0);
    expect(r.payment.canPay).toBe(true);
    expect(pay().disabled).toBe(false);
  });

  it('"Yes" runs the flow', async () => {
    const r = await chosen({ confirm: { message: 'Sure?' } }, [bill([visa])], '4bill');
    void r.payment.onFormSubmit();
    await flush();
    await r.alerts.last.tap(0);
    await flush();
    r.http.expectOne(PROCESS);
    expect(r.loadings()).toBe(1);
  });

  // Presses again at three moments: directly after the first press, while the write is under way,
  // and after the success. Each is ignored, so one transaction is written and one success is
  // reported.
  it('a second press while the first flow runs writes no second transaction', async () => {
    const r = await chosen({}, [], 'special_accounts');
    void r.payment.onFormSubmit();
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS, {});
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', WRITE, { id: 'tx-7', payment_type: 'special-account' });
    await flush();
    answer(r, 'POST', FINALIZE, { id: 'tx-7', finalized: true });
    await flush();
    void r.payment.onFormSubmit();
    await flush();
    r.http.verify();
    expect(r.host.successes).toHaveLength(1);
  });

  // Only `finalized: true` counts as done. Any other answer ends without a message or a report,
  // and the written transaction is kept for the next press.
  it.each([
    ['without "finalized"', { id: 'tx-8' }],
    ['with "finalized" false', { id: 'tx-8', finalized: false }],
    ['empty', null],
  ])(
    'a finalize answer %s ends quietly, and the next press finalizes the same transaction',
    async (_c, body) => {
      const r = await writtenBySpecialAccount();
      answer(r, 'POST', FINALIZE, body);
      await flush();
      expect(r.alerts.created).toHaveLength(0);
      expect(r.host.failures).toEqual([]);
      expect(r.host.successes).toEqual([]);
      expect(r.loadings()).toBe(0);
      expect(r.payment.canPay).toBe(true);
      void r.payment.onFormSubmit();
      await flush();
      // The next press goes directly to the finalize with the same transaction. `verify` shows
      // that it neither processes nor writes the check again, which would create a second
      // transaction for one purchase.
      const retry = answer(r, 'POST', FINALIZE, { id: 'tx-8', finalized: true });
      expect(retry.request.body).toEqual({ id: 'tx-8', payment_type: 'special-account' });
      await flush();
      r.http.verify();
      expect(r.host.successes).toEqual([{ id: 'tx-8', finalized: true }]);
    },
  );

  it('a new choice drops the kept transaction, and a refused write keeps none', async () => {
    const r = await writtenBySpecialAccount();
    answer(r, 'POST', FINALIZE, {});
    await flush();
    // The first wallet is the corporate access. Choosing it drops the transaction kept for the
    // personal account, so the following press starts with processing again.
    r.payment.onItemSelect(r.payment.wallets[0].cards![0], 'corporate-special-account-access');
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS, {});
    await flush();
    answer(r, 'POST', WRITE, { errors: [{ code: 1, message: 'No' }] });
    await flush();
    void r.payment.onFormSubmit();
    await flush();
    // The write before this was refused, so there was nothing to keep, and the press begins a new
    // round instead of finalizing.
    answer(r, 'POST', PROCESS, {});
    await flush();
    r.http.expectOne(WRITE);
  });
});

describe('pay button: PIN, vehicle and odometer', () => {
  // Presses pay and answers the processing with the given requirements. The extra rounds leave
  // room for up to three modals, each with its own awaits, before the write goes out.
  async function processed(r: Awaited<ReturnType<typeof chosen>>, check: Partial<ProcessedCheck>) {
    void r.payment.onFormSubmit();
    await flush();
    answer(r, 'POST', PROCESS, check);
    await flush(8);
  }

  it('opens the PIN modal with the point title, without backdrop, and sends the PIN only in the write', async () => {
    const r = await chosen({}, [], 'special_accounts');
    r.modals['SpecialAccountPinPage'] = [{ role: 'success', data: { pin: '4321' } }];
    await processed(r, { special_account_pin_required: true, payment_type: 'special-account' });
    expect(r.opened).toEqual([
      {
        name: 'SpecialAccountPinPage',
        params: { headerTitle: 'Depot North' },
        opts: { showBackdrop: false, backdropDismiss: false },
      },
    ]);
    const write = r.http.expectOne(WRITE);
    expect(write.request.body).toMatchObject({ special_account_pin: '4321' });
    // The answer repeats the PIN on purpose, as does the finalize answer below. The form must
    // remove it from the kept transaction, the finalize request and the reported result.
    write.flush({ id: 'tx-9', payment_type: 'special-account', special_account_pin: '4321' });
    await flush();
    const finalize = r.http.expectOne(FINALIZE);
    expect(finalize.request.body).not.toHaveProperty('special_account_pin');
    finalize.flush({ id: 'tx-9', finalized: true, special_account_pin: '4321' });
    await flush();
    expect(JSON.stringify(r.host.successes)).not.toContain('4321');
    expect(JSON.stringify(r.payment.transaction ?? {})).not.toContain('4321');
  });

  // Each row gives the requirements, the queued modal answers, the fields expected in the write,
  // and the modals expected to open. Null means that the flow stops before the write, while an
  // empty object means that it writes without these fields.
  it.each<[string, Partial<ProcessedCheck>, Modals, Record<string, unknown> | null, string[]]>([
    [
      'PIN closed',
      { special_account_pin_required: true },
      { SpecialAccountPinPage: [{ role: 'close', data: { pin: '1' } }] },
      null,
      ['SpecialAccountPinPage'],
    ],
    [
      'PIN skipped',
      { special_account_pin_required: true },
      { SpecialAccountPinPage: [{ role: 'skip' }] },
      null,
      ['SpecialAccountPinPage'],
    ],
    [
      'vehicle "possible" skipped',
      { special_account_vehicle_id_required: 'possible' },
      { VehicleModal: [{ role: 'skip', data: { vehicle_id: '' } }] },
      {},
      ['VehicleModal'],
    ],
    [
      'vehicle "yes" skipped',
      { special_account_vehicle_id_required: 'yes' },
      { VehicleModal: [{ role: 'skip', data: { vehicle_id: '' } }] },
      null,
      ['VehicleModal'],
    ],
    [
      'vehicle closed after typing',
      { special_account_vehicle_id_required: 'possible' },
      { VehicleModal: [{ role: 'close', data: { vehicle_id: 'AA1234' } }] },
      null,
      ['VehicleModal'],
    ],
    [
      'vehicle given',
      { special_account_vehicle_id_required: 'yes' },
      { VehicleModal: [{ role: 'success', data: { vehicle_id: 'AA1234' } }] },
      { vehicle_id: 'AA1234' },
      ['VehicleModal'],
    ],
    ['vehicle "no"', { special_account_vehicle_id_required: 'no' }, {}, {}, []],
    ['vehicle empty', { special_account_vehicle_id_required: '' }, {}, {}, []],
    [
      'odometer 987',
      { special_account_odometer_required: 'yes' },
      { OdometerModal: [{ role: 'success', data: { odometer: '987' } }] },
      { odometer: 987 },
      ['OdometerModal'],
    ],
    [
      'odometer "possible" skipped',
      { special_account_odometer_required: 'possible' },
      { OdometerModal: [{ role: 'skip', data: { odometer: '' } }] },
      {},
      ['OdometerModal'],
    ],
    [
      'odometer "yes" skipped',
      { special_account_odometer_required: 'yes' },
      { OdometerModal: [{ role: 'skip', data: { odometer: '' } }] },
      null,
      ['OdometerModal'],
    ],
    [
      'all three in order',
      {
        special_account_pin_required: true,
        special_account_vehicle_id_required: 'yes',
        special_account_odometer_required: 'possible',
      },
      {
        SpecialAccountPinPage: [{ role: 'success', data: { pin: '11' } }],
        VehicleModal: [{ role: 'success', data: { vehicle_id: 'V1' } }],
        OdometerModal: [{ role: 'success', data: { odometer: '0012' } }],
      },
      { special_account_pin: '11', vehicle_id: 'V1', odometer: 12 },
      ['SpecialAccountPinPage', 'VehicleModal', 'OdometerModal'],
    ],
  ])('%s', async (_name, check, modals, sent, names) => {
    const r = await chosen({}, [], 'special_accounts');
    Object.assign(r.modals, modals);
    await processed(r, check);
    expect(r.opened.map((o) => o.name)).toEqual(names);
    // Stopping at a question is the user's decision and not an error: there is no alert and no
    // request, the overlay is gone, and paying is possible again.
    if (sent === null) {
      r.http.verify();
      expect(r.loadings()).toBe(0);
      expect(r.alerts.created).toHaveLength(0);
      expect(r.payment.canPay).toBe(true);
      return;
    }
    const write = r.http.expectOne(WRITE);
    // A skipped value must be missing from the request altogether rather than sent as an empty
    // text. The odometer goes out as a number, so "0012" becomes 12.
    for (const key of ['special_account_pin', 'vehicle_id', 'odometer']) {
      if (key in sent) expect(write.request.body[key]).toEqual(sent[key]);
      else expect(write.request.body).not.toHaveProperty(key);
    }
  });

  it('lowers the loading overlay while the questions are asked and raises it for the write', async () => {
    const r = await chosen({}, [], 'special_accounts');
    Object.assign(r.modals, {
      SpecialAccountPinPage: [{ role: 'success', data: { pin: '11' } }],
      VehicleModal: [{ role: 'success', data: { vehicle_id: 'V1' } }],
    });
    // The overlay lies above every modal: one left up would take the modal's taps.
    const overlaysAtOpen: number[] = [];
    // Keeps the opening function that answers from the queue and wraps it, so the number of
    // overlays is noted at the moment each modal opens.
    const open = r.stack.openModal.bind(r.stack);
    r.stack.openModal = ((...args: Parameters<typeof open>) => {
      overlaysAtOpen.push(r.loadings());
      return open(...args);
    }) as typeof r.stack.openModal;
    await processed(r, { special_account_pin_required: true, special_account_vehicle_id_required: 'yes' });
    expect(overlaysAtOpen).toEqual([0, 0]);
    r.http.expectOne(WRITE);
    expect(r.loadings()).toBe(1);
  });

  // The modal hides its skip button at "yes", and the flow refuses a skip there as well; the two
  // must follow the same level.
  it.each<[string, boolean]>([
    ['possible', true],
    ['yes', false],
  ])(
    'opens the vehicle and odometer modals with skip allowed only at "possible" (%s)',
    async (level, allowed) => {
      const r = await chosen({}, [], 'special_accounts');
      r.modals['VehicleModal'] = [{ role: 'success', data: { vehicle_id: 'V' } }];
      r.modals['OdometerModal'] = [{ role: 'success', data: { odometer: '1' } }];
      await processed(r, {
        special_account_vehicle_id_required: level,
        special_account_odometer_required: level,
      });
      expect(r.opened.map((o) => o.params)).toEqual([
        { headerTitle: 'Depot North', allowedSkip: allowed },
        { headerTitle: 'Depot North', allowedSkip: allowed },
      ]);
    },
  );
});

describe('card payments through the providers', () => {
  const PAY = `${C}/pmt/wallet/payment`;
  const STATUS = `${C}/pmt/wallet/payment/status`;
  const OTP = `${C}/pmt/wallet/otp`;
  const INFO = `${C}/pmt/info/pay-9`;
  // Moves the fake clock forward and lets promise callbacks run in between. With 0 it advances no
  // time and serves as the flush of this group.
  const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

  afterEach(() => vi.useRealTimers());

  /** A payment link's payment, ready to pay with the given card of the given wallet. */
  async function ready(
    wallets: PaymentWallet[],
    type: string,
    card: PaymentCard | undefined,
    setup: Setup = {},
  ) {
    // Starting from a payment skips the check requests, so the first request after the pay press
    // is the provider's. The payment is cloned because the tests share the constant.
    const r = render({ paymentData: structuredClone(PAYMENT), ...setup });
    await start(r, wallets);
    if (card) r.payment.onItemSelect(card, type);
    const nav = new FakeRootNav();
    r.app.rootNav = nav;
    // Fake timers come only after the start, whose flushes wait on real ones. `Date` is faked too,
    // so a time limit measured by the clock moves along with `tick`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    return { ...r, nav };
  }

  // `match` also takes the requests it returns off the open list, so a later `verify` no longer
  // sees them. An empty result proves that nothing was sent.
  const requests = (r: Rendered, url: string) => r.http.match((req) => req.urlWithParams === url);

  describe('Stripe', () => {
    // Ends with the payment request still open, so a test can prepare the SDK's reply first.
    // Passing undefined as the card selects the default Visa, so the new-card test calls `ready`
    // itself.
    async function confirmed(card: PaymentCard | undefined = visa, setup: Setup = {}) {
      const r = await ready([stripe([visa, newCard])], 'stripe', card, setup);
      void r.payment.onFormSubmit();
      await tick();
      return r;
    }
    const accepted = { status: 'success', id: 'pay-9', client_secret: 'cs_1', payment_method: 'pm_1' };

    // Follows one payment to its end: payment request, confirmation in the SDK, status polling,
    // finalize, report. The confirmation uses the secret and the method from the payment answer.
    it('a saved card: sends its id, confirms with the answer\'s method, polls "inprocess" twice, finalizes once and reports once', async () => {
      const r = await confirmed();
      const pay = r.http.expectOne(PAY);
      expect(pay.request.body).toEqual({
        id: 'pay-9',
        amount: 100,
        card_id: 'card-visa',
        save_for_future_use: true,
      });
      pay.flush(accepted);
      await tick();
      expect(r.sdk.objects[0].confirmations).toEqual([
        { clientSecret: 'cs_1', data: { payment_method: 'pm_1' } },
      ]);
      answer(r, 'POST', STATUS, { status: 'inprocess' });
      // Nothing is sent after 999 ms and the next poll follows at 1000 ms, so the pause between
      // polls is one second, counted from the answer.
      await tick(999);
      expect(requests(r, STATUS)).toEqual([]);
      await tick(1);
      answer(r, 'POST', STATUS, { status: 'inprocess' });
      await tick(1000);
      const last = r.http.expectOne(STATUS);
      expect(last.request.body).toEqual({ id: 'pay-9' });
      last.flush({ status: 'success' });
      await tick();
      const finalize = r.http.expectOne(FINALIZE);
      // The finalize names the transaction "tx-1" and not the payment "pay-9". The host then gets
      // the payment itself and not the finalize answer.
      expect(finalize.request.body).toEqual({ id: 'tx-1' });
      finalize.flush({ id: 'tx-1', finalized: true });
      await tick();
      expect(r.host.successes).toEqual([PAYMENT]);
      expect(r.host.failures).toEqual([]);
      expect(r.loadings()).toBe(0);
      expect(r.payment.canPay).toBe(false);
      // Five more seconds pass without a request, so the polling has really ended and no second
      // report can follow.
      await tick(5000);
      r.http.verify();
    });

    it('the new card: sends the new-card id and the save choice, confirms with the card field and the billing details', async () => {
      const r = await ready([stripe([visa, newCard])], 'stripe', undefined);
      // There is no saved card to pick, so the field is opened and reported complete by hand. This
      // makes the new-card entry the choice, as the SDK's callback would.
      r.payment.showNewStripeCardField();
      r.payment.onCardNumberChange({ complete: true } as never);
      r.payment.save_card = false;
      r.payment.billingForm.setValue({
        name: 'Ada',
        email: 'ada@example.com',
        address: '1 Main St',
        city: 'Kyiv',
        state: '',
        zip: '01001',
        country: 'none',
      });
      void r.payment.onFormSubmit();
      await tick();
      const pay = r.http.expectOne(PAY);
      expect(pay.request.body).toEqual({
        id: 'pay-9',
        amount: 100,
        card_id: STRIPE_NEW_CARD_ID,
        save_for_future_use: false,
      });
      pay.flush(accepted);
      await tick();
      const [confirmation] = r.sdk.objects[0].confirmations;
      // The card field itself goes to the SDK, so the card number does not pass through the form's
      // own request. The country "none" is left out of the address, while the empty state is still
      // sent.
      expect(confirmation.data).toEqual({
        payment_method: {
          card: r.payment.stripeCardElement,
          billing_details: {
            name: 'Ada',
            email: 'ada@example.com',
            address: { city: 'Kyiv', line1: '1 Main St', postal_code: '01001', state: '' },
          },
        },
      });
    });

    it('"authorized" reports the transaction under the fuel page without a finalize', async () => {
      const r = await confirmed(visa, { appType: 'fuel' });
      // A payment link runs no check flow that would set the transaction, so the test sets it.
      // With "authorized" under the fuel page this transaction is reported, not the payment.
      r.payment.transaction = { id: 'tx-1' };
      answer(r, 'POST', PAY, accepted);
      await tick();
      answer(r, 'POST', STATUS, { status: 'authorized' });
      await tick();
      expect(requests(r, FINALIZE)).toEqual([]);
      expect(r.host.successes).toEqual([{ id: 'tx-1' }]);
      expect(r.loadings()).toBe(0);
    });

    // A refused request ends before the status is polled, so that row has no status. The
    // provider's text "Declined" is not passed on here; each of these cases reports the general
    // payment error.
    it.each([
      ['a refused payment request', { status: 'error', error: 'Declined' }, undefined, undefined],
      ['a status outside the four', accepted, undefined, { status: 'pending' }],
      ['status "error"', accepted, undefined, { status: 'error' }],
    ])('%s ends in the generic payment error, the overlay gone', async (_name, payAnswer, _c, status) => {
      const r = await confirmed();
      answer(r, 'POST', PAY, payAnswer);
      await tick();
      if (status) answer(r, 'POST', STATUS, status);
      await tick();
      expect(r.host.failures).toEqual([{ message: PAYMENT_ERROR_TEXT }]);
      expect(r.loadings()).toBe(0);
      expect(r.host.successes).toEqual([]);
    });

    it("shows and emits the provider's message when the confirmation fails, and polls nothing", async () => {
      const r = await confirmed();
      // Set before the payment request is answered, because the confirmation follows that answer
      // immediately.
      r.sdk.objects[0].willConfirm({ error: { message: 'Your card was declined.' } });
      answer(r, 'POST', PAY, accepted);
      await tick();
      expect(r.host.failures).toEqual([{ message: 'Your card was declined.' }]);
      expect(requests(r, STATUS)).toEqual([]);
      // The confirmation failed, so nothing was charged and the user may try again; after a
      // confirmed charge paying stays off.
      expect(r.payment.canPay).toBe(true);
    });

    it('after two minutes of "inprocess" hides the overlay and hands the payment to the status page', async () => {
      const r = await confirmed();
      answer(r, 'POST', PAY, accepted);
      await tick();
      // Seconds 0 to 120 make 121 polls, the last at the two-minute mark. After that one the form
      // gives up and leaves the outcome to the status page.
      for (let second = 0; second <= 120; second++) {
        answer(r, 'POST', STATUS, { status: 'inprocess' });
        await tick(1000);
      }
      expect(requests(r, STATUS)).toEqual([]);
      expect(r.nav.roots).toEqual([{ pageName: 'PaymentStatusPage', params: { paymentId: 'pay-9' } }]);
      expect(r.loadings()).toBe(0);
    });

    it('stops polling when the component goes', async () => {
      const r = await confirmed();
      answer(r, 'POST', PAY, accepted);
      await tick();
      answer(r, 'POST', STATUS, { status: 'inprocess' });
      await tick();
      // Destroying the form must cancel the waiting timer. Ten seconds later there is still no
      // poll, and the timer handle has been cleared.
      r.fixture.destroy();
      await tick(10_000);
      expect(requests(r, STATUS)).toEqual([]);
      expect(r.payment.timeOutCheckStatus).toBeUndefined();
    });

    it('a failed finalize after a confirmed charge is tried again with the same transaction, then handed to the status page; paying stays off', async () => {
      const r = await confirmed();
      answer(r, 'POST', PAY, accepted);
      await tick();
      answer(r, 'POST', STATUS, { status: 'success' });
      await tick();
      // The card has already been charged, so a failed finalize must not be treated as a failed
      // payment. It is repeated after one second with the same transaction.
      fail(r, 'POST', FINALIZE, { message: 'busy' }, 500);
      await tick(1000);
      const again = r.http.expectOne(FINALIZE);
      expect(again.request.body).toEqual({ id: 'tx-1' });
      again.flush({ message: 'busy' }, { status: 500, statusText: 'Error' });
      await tick();
      expect(r.alerts.last.message).toContain('Your card has been charged');
      expect(r.nav.roots.map((x) => x.pageName)).toEqual(['PaymentStatusPage']);
      expect(r.host.successes).toEqual([]);
      // Paying stays off after the second failure too: another press would send a new payment
      // request and could charge the card twice.
      expect(r.payment.canPay).toBe(false);
      void r.payment.onFormSubmit();
      await tick();
      expect(requests(r, PAY)).toEqual([]);
    });
  });

  describe('iPay', () => {
    async function asked(secure: string, extra: Record<string, string> = {}) {
      const r = await ready([ipay([visa])], 'ipay', visa);
      void r.payment.onFormSubmit();
      await tick();
      const pay = r.http.expectOne(PAY);
      // The iPay request carries only the payment, the amount and the card; the choice to save the
      // card, which the other two providers send, is not part of it.
      expect(pay.request.body).toEqual({ id: 'pay-9', amount: 100, card_id: 'card-visa' });
      pay.flush({ status: 'success', secure, ...extra });
      await tick();
      r.fixture.detectChanges();
      return r;
    }

    // "none" means that no further proof is asked, so the finalize follows at once. The payment is
    // read again only to refresh its status; the host gets the finalize answer.
    it('"none" finalizes the transaction, reads the payment again and reports the finalize answer', async () => {
      const r = await asked('none');
      answer(r, 'POST', FINALIZE, { id: 'tx-1', finalized: true });
      await tick();
      answer(r, 'GET', INFO, { ...PAYMENT, status: 'success' });
      await tick();
      expect(r.host.successes).toEqual([{ id: 'tx-1', finalized: true }]);
      expect(r.payment.payment?.status).toBe('success');
    });

    it('a refusal shows its error text', async () => {
      const r = await ready([ipay([visa])], 'ipay', visa);
      void r.payment.onFormSubmit();
      await tick();
      answer(r, 'POST', PAY, { status: 'fail', error: 'Card blocked' });
      await tick();
      expect(r.host.failures).toEqual([{ message: 'Card blocked' }]);
      expect(r.loadings()).toBe(0);
    });

    it.each([
      ['', false],
      ['123', false],
      ['12345', false],
      ['12a4', true],
    ])('the one-time code "%s" can be sent: %s', async (code, valid) => {
      const r = await asked('otp');
      const form = r.root.querySelector('.payment__otp')!;
      expect(form).not.toBeNull();
      r.payment.codeForm.setValue({ formOtpCode: code });
      r.fixture.detectChanges();
      expect((form.querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(!valid);
      expect(form.textContent).toContain(valid ? '' : 'The code must be at least four characters');
      // Calls the handler even when the button is disabled, so the handler must refuse an invalid
      // code itself. Otherwise a submit by Enter could send it.
      void r.payment.onOTPSubmit();
      await tick();
      expect(requests(r, OTP).length).toBe(valid ? 1 : 0);
    });

    it('a refused code keeps the form open without a message; an accepted one finalizes and reports', async () => {
      const r = await asked('otp');
      r.payment.codeForm.setValue({ formOtpCode: '1111' });
      void r.payment.onOTPSubmit();
      await tick();
      const refused = r.http.expectOne(OTP);
      expect(refused.request.body).toEqual({ id: 'pay-9', otp_password: '1111' });
      // A refused code is not a failed payment: the form stays open without an alert, and the user
      // can send another code for the same payment.
      refused.flush({ status: 'error' });
      await tick();
      expect(r.payment.otp_sent).toBe(true);
      expect(r.alerts.created).toEqual([]);
      r.payment.codeForm.setValue({ formOtpCode: '2222' });
      void r.payment.onOTPSubmit();
      await tick();
      answer(r, 'POST', OTP, { status: 'success' });
      await tick();
      expect(r.payment.otp_sent).toBe(false);
      answer(r, 'POST', FINALIZE, { id: 'tx-1', finalized: true });
      await tick();
      answer(r, 'GET', INFO, { ...PAYMENT, status: 'success' });
      await tick();
      expect(r.host.successes).toEqual([{ id: 'tx-1', finalized: true }]);
    });

    // The values contain characters with a meaning in addresses, such as "+", "=" and "&", so
    // missing encoding would change them visibly.
    const secure3ds = {
      ascUrl: 'https://acs.example/3ds?a=1',
      PaReq: 'pa+req=',
      MD: 'md&1',
      TermUrl: 'https://api.example/term',
    };

    it('3-D Secure in a browser posts the hidden form with the values of the latest answer', async () => {
      const r = await ready([ipay([visa])], 'ipay', visa);
      const posted: Record<string, string>[] = [];
      // Replaces the real submission, which would leave the page, and reads the form's values at
      // that very moment. They show whether the form had been redrawn with the new answer before
      // it was sent.
      vi.spyOn(r.payment, 'submitIssuerForm').mockImplementation((form) => {
        const values = Object.fromEntries(new FormData(form) as unknown as Iterable<[string, string]>);
        posted.push({ action: form.action, id: form.id, method: form.method, ...values });
      });
      // Runs twice with different `MD` values. The second post must carry "second"; a form
      // submitted before redrawing would repeat "first".
      for (const MD of ['first', 'second']) {
        void r.payment.handlePaymentResponse(r.payment.paymentData!, {
          status: 'success',
          secure: '3ds',
          ...secure3ds,
          MD,
        });
        await tick();
      }
      expect(posted).toEqual([
        {
          action: secure3ds.ascUrl,
          id: 'MPIform',
          method: 'post',
          PaReq: 'pa+req=',
          MD: 'first',
          TermUrl: secure3ds.TermUrl,
        },
        {
          action: secure3ds.ascUrl,
          id: 'MPIform',
          method: 'post',
          PaReq: 'pa+req=',
          MD: 'second',
          TermUrl: secure3ds.TermUrl,
        },
      ]);
    });

    it('3-D Secure with an issuer address that is not https posts nothing and fails', async () => {
      const r = await ready([ipay([visa])], 'ipay', visa);
      const submit = vi.spyOn(r.payment, 'submitIssuerForm').mockImplementation(() => undefined);
      await r.payment.handlePaymentResponse(r.payment.paymentData!, {
        status: 'success',
        secure: '3ds',
        ...secure3ds,
        ascUrl: 'javascript:alert(1)',
      });
      expect(submit).not.toHaveBeenCalled();
      expect(r.host.failures).toEqual([{ message: PAYMENT_ERROR_TEXT }]);
    });

    describe('3-D Secure on a phone', () => {
      async function relayed() {
        const r = await ready([ipay([visa])], 'ipay', visa, { native: true });
        vi.spyOn(r.app, 'isBrowser', 'get').mockReturnValue(false);
        // The response handler is called directly, without the pay press that would set the
        // payment, so the test sets it before the reading begins.
        r.payment.payment = structuredClone(PAYMENT);
        void r.payment.handlePaymentResponse(PAYMENT, { status: 'success', secure: '3ds', ...secure3ds });
        await tick();
        return r;
      }

      it("opens the web cabinet's relay page with the four values encoded and reads nothing until the browser closes", async () => {
        const r = await relayed();
        expect(r.browser.opened.map((o) => [o.url, o.target])).toEqual([
          [
            'https://my.vomari.test/assets/offline/payment_3ds.html?ascUrl=https%3A%2F%2Facs.example%2F3ds%3Fa%3D1&PaReq=pa%2Breq%3D' +
              '&MD=md%261&TermUrl=https%3A%2F%2Fapi.example%2Fterm',
            '_blank',
          ],
        ]);
        // While the browser window is open the user may still be confirming, so the payment is not
        // read, however much time passes.
        await tick(5000);
        expect(requests(r, INFO)).toEqual([]);
      });

      // Both results report the payment as it was last read. Only "success" is finalized first; an
      // "authorized" payment is reported without it.
      it.each([
        ['success', true],
        ['authorized', false],
      ])('a payment read as "%s" reports the payment (finalized first: %s)', async (status, finalizes) => {
        const r = await relayed();
        r.browser.closeAll();
        await tick();
        // The overlay is already down when the reading begins, so it does not cover the form while
        // the result is awaited.
        expect(r.loadings()).toBe(0);
        answer(r, 'GET', INFO, { ...PAYMENT, status: 'inprocess' });
        await tick(1000);
        answer(r, 'GET', INFO, { ...PAYMENT, status });
        await tick();
        if (finalizes) answer(r, 'POST', FINALIZE, { id: 'tx-1', finalized: true });
        await tick();
        expect(r.host.successes).toEqual([{ ...PAYMENT, status }]);
      });

      it('a window that tells nothing of its closing (the system browser) has the payment read at once', async () => {
        const r = await ready([ipay([visa])], 'ipay', visa, { native: true });
        vi.spyOn(r.app, 'isBrowser', 'get').mockReturnValue(false);
        // Returning false tells the form that the window's closing cannot be observed. Waiting for
        // it would never end, so the payment is read immediately.
        const open = vi.spyOn(r.app, 'openUrl').mockReturnValue(false);
        r.payment.payment = structuredClone(PAYMENT);
        void r.payment.handlePaymentResponse(PAYMENT, { status: 'success', secure: '3ds', ...secure3ds });
        await tick();
        expect(open).toHaveBeenCalledOnce();
        answer(r, 'GET', INFO, { ...PAYMENT, status: 'fail' });
        await tick();
        expect(r.host.failures).toEqual([{ message: PAYMENT_ERROR_TEXT }]);
      });

      it('a failed payment goes to the failure routine', async () => {
        const r = await relayed();
        r.browser.closeAll();
        await tick();
        answer(r, 'GET', INFO, { ...PAYMENT, status: 'fail' });
        await tick();
        expect(r.host.failures).toEqual([{ message: PAYMENT_ERROR_TEXT }]);
      });

      it('a payment still in process after two minutes goes to the status page', async () => {
        const r = await relayed();
        r.browser.closeAll();
        await tick();
        // The same limit as for Stripe applies: one reading per second from 0 to 120, then the
        // status page takes over.
        for (let second = 0; second <= 120; second++) {
          answer(r, 'GET', INFO, { ...PAYMENT, status: 'inprocess' });
          await tick(1000);
        }
        expect(requests(r, INFO)).toEqual([]);
        expect(r.nav.roots).toEqual([{ pageName: 'PaymentStatusPage', params: { paymentId: 'pay-9' } }]);
      });
    });
  });

  describe('4bill', () => {
    const PROVIDER = 'https://pay.4bill.example/checkout/77';

    async function sent(setup: Setup = {}) {
      const r = await ready([bill([visa, { id: FOURBILL_NEW_CARD_ID }])], '4bill', visa, setup);
      // The shell check is replaced here and not `isBrowser`, as it is the one that decides how
      // the provider page opens in these tests.
      if (setup.native) vi.spyOn(r.app, 'isNativeShell', 'get').mockReturnValue(true);
      void r.payment.onFormSubmit();
      await tick();
      return r;
    }

    it('sends the return address of the status page for success and failure', async () => {
      const r = await sent();
      const body = r.http.expectOne(PAY).request.body;
      // Success and failure return to the same address, since the status page reads the result by
      // the payment's id. The origin is that of the running app.
      const returnUrl = `${location.origin}/payment-status/pay-9`;
      expect(body).toEqual({
        id: 'pay-9',
        amount: 100,
        card_id: 'card-visa',
        redirect_fail_url: returnUrl,
        redirect_success_url: returnUrl,
        save_for_future_use: true,
        auto_finalize_parent_transaction: true,
      });
    });

    it('on a phone makes the status page the root with the provider page', async () => {
      const r = await sent({ native: true });
      answer(r, 'POST', PAY, { status: 'success', id: 'pay-9', payment_processing_url: PROVIDER });
      await tick();
      // The status page becomes the root and receives the provider's address, so the form is gone
      // by the time that page is shown.
      expect(r.nav.roots).toEqual([
        { pageName: 'PaymentStatusPage', params: { paymentId: 'pay-9', paymentProcessingUrl: PROVIDER } },
      ]);
      expect(r.loadings()).toBe(0);
    });

    it('in a browser the window itself goes to the provider page', async () => {
      const r = await sent();
      answer(r, 'POST', PAY, { status: 'success', id: 'pay-9', payment_processing_url: PROVIDER });
      await tick();
      // The target "_self" makes the current window leave for the provider; the user comes back
      // through the return address sent with the payment.
      expect(r.browser.opened.map((o) => [o.url, o.target])).toEqual([[PROVIDER, '_self']]);
    });

    // Only an absolute https address is accepted. A missing one, plain http, a relative path and a
    // script address each end in the general error, and no window is opened.
    it.each([undefined, 'http://pay.example/', '/payment-status/pay-9', 'javascript:alert(1)'])(
      'an answer with the provider page %s fails instead of leaving',
      async (address) => {
        const r = await sent();
        answer(r, 'POST', PAY, { status: 'success', id: 'pay-9', payment_processing_url: address });
        await tick();
        expect(r.browser.opened).toEqual([]);
        expect(r.host.failures).toEqual([{ message: PAYMENT_ERROR_TEXT }]);
        expect(r.loadings()).toBe(0);
      },
    );
  });
});

describe('payment form', () => {
  // Template line breaks and indentation end up in the text content, so whitespace is collapsed
  // before comparing.
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const headers = (r: Rendered) => [...r.root.querySelectorAll('.payment__header')].map(text);

  // Titles depend on which wallets stand side by side. Stripe is named by its service while iPay
  // is still pending, and becomes plain "bank card" once iPay is registered. An errored iPay gives
  // no section, yet the notice stays away because the wallet list is not empty.
  it.each<[string, PaymentWallet[], string[]]>([
    [
      'Stripe with a pending iPay',
      [stripe([visa, newCard]), ipay([], { status: 'notexists' })],
      ['Payment with bank card (via Stripe service)', 'Payment using MasterPass Wallet'],
    ],
    [
      'iPay registered, no Stripe',
      [ipay([visa]), bill([master])],
      ['Payment with bank card', 'Payment with bank card (via 4bill service)'],
    ],
    [
      'Stripe with a registered iPay',
      [stripe([visa, newCard]), ipay([master])],
      ['Payment with bank card', 'Payment using MasterPass Wallet'],
    ],
    ['an errored iPay only', [ipay([], { status: 'error' })], []],
  ])('%s: section titles by wallet state', async (_name, wallets, titles) => {
    const r = render();
    await start(r, wallets);
    expect(headers(r)).toEqual(titles);
    expect(r.root.querySelector('.payment__empty')).toBeNull();
  });

  // The wording of the add button follows the same combinations: a wallet is named in it only when
  // Stripe and iPay are both present.
  it.each<[string, PaymentWallet[], string, string]>([
    [
      'Stripe next to a pending iPay',
      [stripe([visa, newCard]), ipay([], { status: 'invite' })],
      'stripe',
      'Use another card stripe wallet',
    ],
    ['Stripe alone', [stripe([visa, newCard]), bill([visa])], 'stripe', 'Use another card'],
    [
      'iPay next to Stripe',
      [stripe([visa, newCard]), ipay([master])],
      'ipay',
      'Add new bank card ipay wallet',
    ],
    ['iPay alone', [ipay([master]), bill([visa])], 'ipay', 'Use another card'],
  ])('%s: the add button reads "%s"', async (_name, wallets, type, label) => {
    const r = render();
    await start(r, wallets);
    tapSection(r, type);
    expect(text(r.root.querySelector('.payment__outline'))).toBe(label);
  });

  it('the limits of a corporate access show under the chosen entry only, a zero limit as Unlimited, no goods as a dash', async () => {
    const r = render();
    await start(r, [], BALANCES);
    tapSection(r, 'corporate-special-account-access');
    const limits = r.root.querySelector('.payment__limits')!;
    // The limits are in the page from the start and only a class opens them, so the same element
    // can be checked before and after the choice.
    expect(limits.classList).not.toContain('payment__limits--open');
    (r.root.querySelector('.payment__list input[type="radio"]') as HTMLInputElement).click();
    r.fixture.detectChanges();
    expect(limits.classList).toContain('payment__limits--open');
    // The day and month limits are 0 in the data, which stands for no limit, so "0 of 0" is shown
    // as "Unlimited / 0".
    expect([...limits.querySelectorAll('dd')].map(text)).toEqual(['Unlimited / 0', 'Unlimited / 0', '—']);
  });

  // The entry sent without an alias gets a caption from the form. It is no saved card, so there is
  // nothing to delete.
  it('the 4bill new-card entry reads "Choose a payment method" without a delete button', async () => {
    const r = render();
    await start(r, [bill([visa, { id: FOURBILL_NEW_CARD_ID }])]);
    const entries = [...r.root.querySelectorAll('.payment__entry')];
    expect(
      entries.map((e) => [text(e.querySelector('.payment__alias')), !!e.querySelector('.payment__delete')]),
    ).toEqual([
      ['Visa', true],
      ['Choose a payment method', false],
    ]);
  });

  it('the billing form has a State row only while the country is "us"', async () => {
    const r = render();
    await start(r, [stripe([newCard])]);
    (r.root.querySelector('.payment__billing-toggle') as HTMLButtonElement).click();
    r.fixture.detectChanges();
    const captions = () =>
      [...r.root.querySelectorAll('.payment__billing .payment__field > span:first-child')].map(text);
    expect(captions()).toEqual(['Name', 'Email', 'Address', 'City', 'ZIP', 'Country']);
    const country = r.root.querySelector('select[name="country"]') as HTMLSelectElement;
    country.value = 'us';
    // Setting the value from code fires no event, so the change is dispatched by hand for the form
    // to notice it.
    country.dispatchEvent(new Event('change'));
    r.fixture.detectChanges();
    expect(captions()).toEqual(['Name', 'Email', 'Address', 'City', 'State', 'ZIP', 'Country']);
    expect(r.root.querySelector('#country')!.className).toBe('field-input us');
  });

  it('previews read "Payment total" with two decimals and the condition line', async () => {
    const r = render({ previews: true });
    await start(r, [ipay([visa]), bill([master])]);
    tapSection(r, 'ipay');
    (r.root.querySelector('input[type="radio"][value="card-visa"]') as HTMLInputElement).click();
    r.fixture.detectChanges();
    expect(r.payment.paymentDetails).toEqual({ currentPaymentType: 'ipay', currentCard: visa });
    // With previews on, the pay button is not drawn until the total has arrived; it appears
    // enabled together with the amount, 12.5 shown as "12.50 UAH".
    expect(r.root.querySelector('.payment__pay')).toBeNull();
    answer(r, 'POST', PROCESS, { amount_to_pay: 12.5, payment_type: 'currency', payment_id: 'UAH' });
    await flush();
    r.fixture.detectChanges();
    expect(text(r.root.querySelector('.payment__preview'))).toBe(
      'Payment total: 12.50 UAH (*) (*) - after discount if the ordered amount is delivered',
    );
    expect((r.root.querySelector('.payment__pay') as HTMLButtonElement).disabled).toBe(false);
  });
});
