/*
 * Shows and edits one store's cart and keeps its lines, the points to redeem, the chosen coupons
 * and the last priced check in step. Loading resolves the program, takes over the stored cart and,
 * for a signed-in user, asks for the rule, the coupons and the points; the points answer starts
 * the first pricing. A line change is written and priced at once, then the redemption is clamped
 * after a delay and priced again. Request numbers and a count of running calculations keep
 * overlapping work in order. Order uses the same redemption path and decides in its completion.
 */
import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, close, home, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { LazyLoadImageDirective } from '../../../components/lazy-load-image/lazy-load-image.directive';
import { QuantityStepperComponent } from '../../../components/quantity-stepper/quantity-stepper.component';
import { LoadingCircleComponent } from '../../../components/vomari-loading-circle/vomari-loading-circle.component';
import type { Bonus, Good, Loyalty } from '../../../models';
import type { Coupon } from '../../../models/coupon';
import { CurrencyAmountPipe } from '../../../pipes';
import {
  ShopCart,
  cartStorageKey,
  clampRedemption,
  type CartLine,
  type CartSource,
} from '../../../services/shop-cart';
import type { RedemptionRule, StoredCart } from '../../../services/shop-cart';
import { GENERIC_ERROR_KEY, errorText } from '../../../services/generic-error';
import { amountDecimals, bonusDecimals } from '../../../models/check';
import { priceDecimals } from '../../../models/shop';
import { compareAmounts } from '../../../utils/money';
import { ProgressiveList } from '../../../utils/progressive-list';
import { routePathHelper } from '../../../utils/url';
import { BasePage } from '../../base/base.page';
import {
  CART_DECIMALS,
  DEFAULT_REDEMPTION_RULE,
  cartCoupons,
  linePicture,
  offeredCoupons,
  orderStep,
  pointTotal,
} from './cart-rules';

/** Redemption requests closer together than this collapse into the newest. */
export const REDEEM_DEBOUNCE_MS = 200;

/** A failed request as the REST client hands it on. */
interface Failure {
  /**
   * The response body. Null or absent means there was none, which handleError treats differently
   * from a body without a text.
   */
  error?: { message?: string; detail?: string } | null;
}

/**
 * The cart of one loyalty program's store: its lines with plus, minus and remove, the totals of the last
 * processed check, bonus points and coupons, and the Order button that leads to the checkout.
 */
@Component({
  selector: 'page-cart',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
    CurrencyAmountPipe,
    LazyLoadImageDirective,
    QuantityStepperComponent,
    LoadingCircleComponent,
  ],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage extends BasePage implements OnInit {
  /**
   * A template reaches only the members of its component, so the imported function is offered as a
   * field.
   */
  protected readonly priceDecimals = priceDecimals;
  loyalty: Loyalty | undefined;
  /**
   * One instance for the life of the page: initCart refills it, and the checkout receives this
   * very object.
   */
  readonly currentCart = new ShopCart(this.app);
  /** The store terminal's redemption rule; none while logged out. */
  loyaltySetting: RedemptionRule | undefined;
  coupons: Coupon[] = [];
  /**
   * The page's choice. The cart holds its own list, and when the check refuses a coupon the page
   * takes that list over.
   */
  couponsSelect: Coupon[] = [];
  bonusPoint: Bonus[] = [];
  /**
   * Stays 0 for a guest and until the bonuses answer has come.
   */
  totalPoint = 0;
  /** The points to redeem; '' while the field is being typed over. */
  redeemPoint: number | string = 0;
  readonly decimal_digits = CART_DECIMALS;
  isFirstLoading = true;
  isBack: boolean;
  /**
   * Set by a request with alerts and not cleared by a quiet one that follows within the delay, so
   * committing the field and then leaving it still shows the alert. It falls back to false when a
   * redemption completes.
   */
  isShowAlert = false;
  /**
   * The number of the newest redemption request. A request compares its own number with this after
   * the delay and again after pricing, and gives way if a newer one exists.
   */
  latestProcess = 0;
  /** Price calculations under way. */
  private pricings = 0;
  /** The Order checks are running: further taps on the page's actions are ignored. */
  protected isOrdering = false;
  /** The coupon panel is open (or opening). */
  private isPanelOpen = false;
  private redeemTimer: ReturnType<typeof setTimeout> | undefined;
  /** Completions of redemption requests that a newer one took over; they run when it completes. */
  private waitingDone: (() => void)[] = [];

  override toastCtrl = inject(ToastController);
  override alertCtrl = inject(AlertController);
  override loadCtrl = inject(LoadingController);
  private readonly popoverCtrl = inject(PopoverController);

  /**
   * Reads the host element even where the reference sits on a component, because focusing needs
   * the DOM node.
   */
  @ViewChild('orderButton', { read: ElementRef }) private orderButton: ElementRef<HTMLElement> | undefined;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ arrowBack, close, home, trashOutline });
    this.isBack = this.navParams['isFromRouter'] !== true;
    this.loyalty = this.navParams['loyalty'] ?? undefined;
    const given = this.navParams['cart'] as CartSource | ShopCart | undefined;
    // Needs both the cart and its program. A page opened by its address has no program here and
    // gets it in ionViewDidLoad.
    if (given && this.loyalty) this.currentCart.initCart(given, this.loyalty);
    // The choice of coupons belongs to this opening of the page.
    this.currentCart.coupons = [];
  }

  ngOnInit(): void {
    void this.ionViewDidLoad();
  }

  /** Resolves the loyalty program (from the address when none came) and loads the page. */
  async ionViewDidLoad(): Promise<void> {
    if (!this.loyalty) {
      // For /qr/cart/102 this gives 102. An address that ends before the id gives nothing to
      // fetch, and the page goes home.
      const id = this.routeUrl ? routePathHelper(3, this.routeUrl) : routePathHelper(3);
      if (id) {
        try {
          // firstValueFrom rejects when its source completes without a value. The default turns
          // that case into undefined, so it leads home and not to the error alert.
          const loyalty = await firstValueFrom(
            this.app.api.getLoyaltyById(id, this.app.position ?? null, 11),
            {
              defaultValue: undefined,
            },
          );
          if (loyalty) this.loyalty = loyalty;
        } catch (error) {
          this.handleError(error as Failure);
          return;
        }
      }
    }
    if (!this.loyalty) {
      this.gotoHome();
      return;
    }
    // Binds the cart to its program, which the constructor could not do when the page was opened
    // by address.
    this.currentCart.initCart(null, this.loyalty);
    await this.dataLoaded();
  }

  /** The stored cart, then (signed in) the redemption rule, the coupons and the points. */
  async dataLoaded(): Promise<void> {
    const loyalty = this.loyalty!;
    // A failed read counts as no stored cart, and the page goes on with what it already has.
    const stored = await this.app
      .getLocalStorageJson<StoredCart>(cartStorageKey(loyalty.id))
      .catch(() => undefined);
    if (stored) {
      this.currentCart.initCart(stored, loyalty);
      // Has to follow initCart, since the stored cart carries a delivery choice of its own.
      this.currentCart.shipping = {};
    }
    this.changed();
    if (!this.app.isLogin) {
      this.bonusPoint = [];
      this.totalPoint = 0;
      this.isFirstLoading = false;
      return;
    }
    // Set before the request goes out, because changeRedeemPoint sets the redemption to 0 while
    // there is no rule. It stays in force when the store has no terminal or the answer brings no
    // settings.
    this.loyaltySetting = { ...DEFAULT_REDEMPTION_RULE };
    const terminalId = loyalty.online_store?.terminal_id;
    if (terminalId) {
      this.app.api.getLoyaltySettingById(terminalId).subscribe({
        next: (settings) => {
          if (settings?.loyalty_bonuses_settings) this.loyaltySetting = settings.loyalty_bonuses_settings;
        },
        error: (error) => this.handleError(error),
      });
    }
    this.app.api.getCouponLoyalty(loyalty.id).subscribe({
      next: (records) => {
        this.coupons.push(...offeredCoupons(records));
        this.changed();
      },
      error: (error) => this.handleError(error),
    });
    const pos = loyalty.pos?.[0];
    if (!pos) {
      this.pointsLoaded([]);
      return;
    }
    this.app.api.getPosBonus(pos.id).subscribe({
      next: (answer) => this.pointsLoaded(answer?.bonuses ?? []),
      error: (error) => this.handleError(error),
      // A request that ends without an answer (a 401 that logged the user out) still ends the first load.
      complete: () => {
        if (this.isFirstLoading) this.pointsLoaded([]);
      },
    });
  }

  /**
   * The end of the first load, with or without balances. Currency and decimals come from the cart,
   * so the cart has to be filled before this runs. The redemption starts from 0, and the first
   * pricing therefore asks for no points.
   */
  private pointsLoaded(bonuses: Bonus[]): void {
    this.isFirstLoading = false;
    this.bonusPoint = Array.isArray(bonuses) ? bonuses : [];
    this.totalPoint = pointTotal(
      this.bonusPoint,
      this.currentCart.currency,
      bonusDecimals(this.currentCart.check),
    );
    this.redeemPoint = 0;
    this.changed();
    void this.calcPrice();
  }

  // --- lines ------------------------------------------------------------------------------------------

  addItem(event: Event | undefined, line: CartLine): void {
    event?.preventDefault();
    if (this.isOrdering) return;
    this.currentCart.addItem(line.item);
    this.updateCart();
  }

  removeItem(event: Event | undefined, line: CartLine): void {
    event?.preventDefault();
    if (this.isOrdering) return;
    this.currentCart.removeItem(line.item);
    // Has to come before updateCart, which passes the field's value on to changeRedeemPoint.
    // Adding a unit leaves the value alone and lets the clamp decide.
    this.redeemPoint = 0;
    this.updateCart();
  }

  deleteItem(event: Event | undefined, line: CartLine): void {
    event?.preventDefault();
    if (this.isOrdering) return;
    this.currentCart.removeAllItem(line.item);
    this.redeemPoint = 0;
    this.updateCart();
  }

  /** Announces and writes the cart, re-applies the redemption and prices the cart. */
  updateCart(): void {
    this.currentCart.fireCartEvent();
    this.currentCart.updateRemoteCart(false).catch((error: Failure) => this.handleError(error));
    // Comes before the pricing because an emptied cart sets the redemption to 0 right here, so no
    // old points are sent. Otherwise the cart is priced now with the present value and again after
    // the delay with the clamped one.
    this.changeRedeemPoint(this.redeemPoint, false);
    void this.calcPrice();
  }

  protected clearCart(): void {
    if (this.isOrdering) return;
    this.redeemPoint = 0;
    this.currentCart.clearCart().catch((error: Failure) => this.handleError(error));
  }

  // --- points -----------------------------------------------------------------------------------------

  setMaxRedeemPoint(event?: Event): void {
    event?.preventDefault();
    if (this.isOrdering) return;
    // Asks for the whole balance and leaves the limit to the clamp: 50 points under a 30 percent
    // partial rule on 123.45 end as 37.04, without an alert.
    this.changeRedeemPoint(this.totalPoint, false);
  }

  /** The field's entry is committed: the redemption is applied with its alerts, and Order gets the focus. */
  redeemChangeHandler(event?: Event): void {
    this.takeFieldText(event);
    this.changeRedeemPoint(this.redeemPoint, true);
    this.orderButton?.nativeElement.focus();
  }

  focusFunction(): void {
    // Clears a 0 so that typing starts in an empty field. Other values stay.
    if (Number(this.redeemPoint) === 0) this.redeemPoint = '';
  }

  focusOutFunction(event?: Event): void {
    this.takeFieldText(event);
    if (this.redeemPoint === '' || this.redeemPoint === null || this.redeemPoint === undefined)
      this.redeemPoint = 0;
    // Text that is no number converts to NaN and falls back to 0; '12.5' becomes 12.5.
    this.redeemPoint = Number(this.redeemPoint) || 0;
    this.changeRedeemPoint(this.redeemPoint, false);
  }

  protected onFieldInput(event: Event): void {
    this.takeFieldText(event);
  }

  private takeFieldText(event?: Event): void {
    // Without an event, or with a target that has no text value, redeemPoint keeps what it holds.
    const target = event?.target as HTMLInputElement | null | undefined;
    if (target && typeof target.value === 'string') this.redeemPoint = target.value;
  }

  /**
   * How many points go into the check. Requests less than 200 ms apart collapse into the newest; the
   * completion runs once the price of the applied redemption has been worked out.
   */
  changeRedeemPoint(value: number | string | null | undefined, showAlert = false, done?: () => void): void {
    const mine = ++this.latestProcess;
    if (showAlert) this.isShowAlert = true;
    if (done) this.waitingDone.push(done);
    // An empty cart or a missing rule completes at once, with no delay and no pricing. That is how
    // Order reaches its login step for a guest, and its empty step, without waiting.
    if (!this.currentCart.totalItem || !this.loyaltySetting) {
      this.isShowAlert = false;
      this.redeemPoint = 0;
      this.completeRedemption();
      return;
    }
    clearTimeout(this.redeemTimer);
    this.redeemTimer = setTimeout(() => {
      // The early return above raises the number but leaves an older timer running; this test
      // stops that timer from applying its value.
      if (mine !== this.latestProcess) return;
      const rule = this.loyaltySetting;
      if (!rule) {
        this.redeemPoint = 0;
        this.completeRedemption();
        return;
      }
      // Clamped when the delay ends, not when the request was made, so the rule, balance and check
      // are the current ones.
      const result = clampRedemption({
        value: value === '' ? 0 : value,
        rule,
        totalPoint: this.totalPoint,
        totalPrice: this.currentCart.totalPrice ?? 0,
        check: this.currentCart.check,
      });
      if (result.alert && this.isShowAlert) {
        const message = this.translate?.instant(result.alert, { value: result.cap }) as string | undefined;
        this.displaySimpleAlert(message, undefined, '', true);
      }
      this.redeemPoint = result.value;
      this.changed();
      void this.calcPrice().then(() => {
        // A newer request came during the pricing. The alert flag and the waiting completions are
        // left to it, so an Order tap is decided on the last redemption and not on an outdated
        // one.
        if (mine !== this.latestProcess) return;
        this.isShowAlert = false;
        this.completeRedemption();
      });
    }, REDEEM_DEBOUNCE_MS);
  }

  private completeRedemption(): void {
    // The list is swapped out before anything runs, so a completion runs once, and one that
    // requests a redemption itself adds to the new list.
    const waiting = this.waitingDone;
    this.waitingDone = [];
    waiting.forEach((done) => done());
    this.changed();
  }

  /** Prices the cart with the points (-1: the page's redemption) and the chosen coupons. */
  async calcPrice(points = -1): Promise<void> {
    // A count and not a flag, because calculations overlap. If one ends while a second is running,
    // the count falls from 2 to 1 and the page stays busy, where a flag would already be cleared.
    this.pricings++;
    this.isLoading = true;
    // Exactly -1 means the field's value. 0 is a real request for no points, which the coupon
    // panel makes.
    const redeem = points === -1 ? Number(this.redeemPoint) || 0 : Number(points) || 0;
    this.currentCart.redeem_point = redeem;
    this.currentCart.couponCodes = this.couponsSelect.map((coupon) => ({
      applicable: true,
      code: coupon.code,
    }));
    try {
      await this.currentCart.calcRemotePrice();
    } finally {
      this.pricings--;
      // A loading overlay that is still up keeps the page busy after the last calculation has
      // ended.
      this.isLoading = this.pricings > 0 || !!this.loading;
      this.changed();
    }
  }

  protected get isPricing(): boolean {
    return this.pricings > 0;
  }

  // --- coupons ----------------------------------------------------------------------------------------

  async openCouponPanel(): Promise<void> {
    if (this.isPanelOpen || this.isOrdering) return;
    // Set before the first await, so a second tap during the import does not open another panel.
    this.isPanelOpen = true;
    try {
      const { CouponSelectComponent } = await import('./coupon-select.component');
      const popover = await this.popoverCtrl.create({
        component: CouponSelectComponent,
        componentProps: { coupons: this.coupons, couponSelects: this.couponsSelect },
        cssClass: 'coupon-bottom-panel',
        htmlAttributes: { role: 'dialog', 'aria-label': this.text('app#coupon', 'Coupon') },
      });
      await popover.present();
      const result = await popover.onDidDismiss<Coupon[]>();
      // Closing without a choice brings no array and keeps the earlier coupons, while an empty
      // array clears them. The cart gets a copy, so the two lists can change separately.
      if (Array.isArray(result?.data)) {
        this.couponsSelect = cartCoupons(result.data);
        this.currentCart.coupons = [...this.couponsSelect];
      }
    } finally {
      this.isPanelOpen = false;
      this.changed();
    }
    // The choice is priced without points first, because validateCoupon goes by the reply to these
    // codes. Refused coupons then leave the page's choice, and the redemption is started over with
    // no value.
    await this.calcPrice(0);
    const { name } = this.currentCart.validateCoupon();
    if (name) {
      const message = this.translate?.instant('app#shop_error_coupon', { name }) as string | undefined;
      void this.displayToast(message ?? name);
      this.couponsSelect = [...this.currentCart.coupons];
      this.changed();
    }
    this.changeRedeemPoint(undefined, false);
  }

  // --- order ------------------------------------------------------------------------------------------

  gotoDeliveries(): void {
    if (this.isPricing || this.isOrdering) return;
    // Held until the completion below runs. Meanwhile the line buttons, clearing, the maximum and
    // the coupon panel ignore taps, so the cart does not change under the checks.
    this.isOrdering = true;
    this.showLoading();
    this.changeRedeemPoint(this.redeemPoint, false, () => {
      this.hideLoading();
      this.isOrdering = false;
      const loyaltyId = this.loyalty?.id ?? '';
      // Read in the completion, when redemption and check are up to date. In a bonus-only store a
      // check that asks 15 with 15 for shipping may pass, while one that asks 20 with 15 for
      // shipping is refused.
      const step = orderStep({
        isLogin: this.app.isLogin,
        totalItem: this.currentCart.totalItem,
        ruleType: this.loyaltySetting?.bonus_payment_type,
        redeemPoint: this.redeemPoint,
        check: this.currentCart.check,
        paymentType: this.loyalty?.online_store?.payment_type,
      });
      switch (step) {
        case 'login':
          this.viewRedirectLogin(`/qr/cart/${encodeURIComponent(loyaltyId)}`, 'CartPage');
          break;
        case 'empty':
          this.displaySimpleAlert(this.text('app#shop_cart_empty', 'Cart is empty'));
          break;
        case 'full-check':
          this.displaySimpleAlert(
            this.text(
              'app#shop_bonus_fullcheck',
              'You can use bonus points only to pay the full amount of the check',
            ),
          );
          break;
        case 'bonuses-only':
          this.displaySimpleAlert(
            this.text('app#shop_bonus_only', 'You can pay for order only with bonus points'),
          );
          break;
        default:
          void this.viewComponent('DeliveriesPage', { cart: this.currentCart });
      }
    });
  }

  gotoShop(): void {
    const id = this.loyalty?.id ?? '';
    this.viewComponentPath(`/qr/register/${encodeURIComponent(id)}/shop`, 'ShopPage', {
      loyalty: this.loyalty,
    });
  }

  override ionViewWillLeave(): void {
    // Leaving writes the cart once more. A page that found no program has no store to write for.
    if (this.currentCart.loyalty) this.updateCart();
    super.ionViewWillLeave();
  }

  override ngOnDestroy(): void {
    // updateCart on leaving may have just started this timer; left running, it would price the
    // cart for a page that is gone.
    clearTimeout(this.redeemTimer);
    this.lines.stop();
    super.ngOnDestroy();
  }

  /**
   * Shared by failed loads and failed cart writes. It ends the first load and the overlay, which
   * would otherwise wait for an answer that does not come. A body with neither message nor detail
   * passes undefined to the alert.
   */
  handleError(failure: Failure | null | undefined): void {
    this.isFirstLoading = false;
    this.hideLoading();
    const body = failure?.error;
    const message = !body
      ? errorText(GENERIC_ERROR_KEY, this.app.language ?? this.translate?.getCurrentLang?.() ?? undefined)
      : body.message || body.detail || undefined;
    this.displaySimpleAlert(message);
    this.changed();
  }

  // --- view helpers -----------------------------------------------------------------------------------

  protected picture(good: Good): string | undefined {
    return linePicture(good);
  }

  protected get hasTotal(): boolean {
    // A missing total counts as 0, so a cart not yet totalled shows none.
    return compareAmounts(this.currentCart.totalPrice ?? 0, 0) !== 0;
  }

  protected get hasShipping(): boolean {
    return compareAmounts(this.currentCart.check.shipping_amount ?? 0, 0) > 0;
  }

  protected get amountDigits(): number {
    return amountDecimals(this.currentCart.check);
  }

  protected trackLine(_index: number, line: CartLine): unknown {
    // The good's id stays the same when the quantity changes, so Angular keeps the line's element
    // instead of building a new one.
    return line.item.id;
  }

  /**
   * The lines drawn so far: a cart of a thousand lines is drawn a few lines a frame. The cart replaces its
   * array or changes its length whenever a line comes or goes; a quantity changes in the line itself.
   */
  protected get drawnLines(): readonly CartLine[] {
    const data = this.currentCart.cartData;
    // The getter is read on each render, and the list itself asks for renders through its
    // callback. Without this test those renders would feed it again although nothing had changed.
    if (data !== this.fedLines || data.length !== this.fedCount) {
      this.fedLines = data;
      this.fedCount = data.length;
      this.lines.set(data);
    }
    return this.lines.shown;
  }

  /**
   * The array and length last given to the list, compared by identity and count and not by
   * content.
   */
  private fedLines: CartLine[] | undefined;
  private fedCount = 0;
  private readonly lines = new ProgressiveList<CartLine>({
    first: 6,
    step: 3,
    key: (line) => line.item.id,
    render: () => this.changed(),
  });
}
