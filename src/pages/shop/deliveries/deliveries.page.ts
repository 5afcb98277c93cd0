import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, chevronDown, chevronForward, home, trashOutline } from 'ionicons/icons';
import { firstValueFrom, forkJoin, type Observable } from 'rxjs';
import { LoadingCircleComponent } from '../../../components/vomari-loading-circle/vomari-loading-circle.component';
import type { Loyalty, Pos } from '../../../models/loyalty';
import type { Delivery, Order, ShipAddress, Shipping } from '../../../models/shop';
import type { ProcessedCheck } from '../../../models/check';
import { CurrencyAmountPipe } from '../../../pipes';
import { GENERIC_ERROR_KEY, errorText } from '../../../services/generic-error';
import { ShopCart, cartStorageKey, type StoredCart } from '../../../services/shop-cart';
import { BasePage } from '../../base/base.page';
import {
  addressEntries,
  billRows,
  checkoutVerdict,
  deliveryEntries,
  newAddress,
  newAddressBody,
  orderButtons,
  paymentMethodOf,
  savedShipTo,
  shipToSave,
  type Entry,
  type OrderAction,
} from './checkout';
import { DeliveryFormComponent, type DeliveryFormValue } from './delivery-form/delivery-form.component';
import { ShipAddressFormComponent } from './ship-address-form/ship-address-form.component';

/** A request that ended without an answer (the session ended under it): the chain stops quietly. */
const NO_ANSWER = Symbol('no answer');

class Stopped extends Error {}

/**
 * The checkout of one program's store: the delivery method, the pick-up point or the ship-to address,
 * the date and time, the bill and the order buttons. Every choice goes straight into the cart page's own
 * cart; placing the order saves the address, writes the cart, posts the order and empties the cart.
 */
@Component({
  selector: 'page-deliveries',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    CurrencyAmountPipe,
    LoadingCircleComponent,
    DeliveryFormComponent,
    ShipAddressFormComponent,
  ],
  templateUrl: './deliveries.page.html',
  styleUrl: './deliveries.page.scss',
})
export class DeliveriesPage extends BasePage implements OnInit {
  currentCart: ShopCart;
  loyalty: Loyalty | undefined;
  deliveriesAll: Entry<Delivery>[] = [];
  userShipAddress: Entry<ShipAddress>[] = [];
  shipData = { delivery_date: '', delivery_time: '' };
  isShowPos = false;
  isShowUserAddress = false;
  isFirstLoading = false;
  isBack: boolean;
  isGotoPayment = false;
  order: Order | undefined;
  checkData: ProcessedCheck | undefined;
  /**
   * From the first tap on an order button until its chain ends: further taps do nothing. The buttons stay
   * enabled; the loading overlay covers them meanwhile.
   */
  isPlacing = false;
  /** The newest reprice of the cart; an order waits for it, so it goes out on the check that reprice left. */
  private pricing: Promise<unknown> = Promise.resolve();
  /** The cart is in place (the cart page's own, or the stored one read). */
  private isCartReady: boolean;

  override alertCtrl = inject(AlertController);
  override loadCtrl = inject(LoadingController);

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ add, arrowBack, chevronDown, chevronForward, home, trashOutline });
    this.isBack = this.navParams['isFromRouter'] !== true;
    const handed = this.navParams['cart'];
    this.isCartReady = handed instanceof ShopCart;
    this.currentCart = this.isCartReady ? (handed as ShopCart) : new ShopCart(this.app);
    this.loyalty = this.currentCart.loyalty ?? this.navParams['loyalty'] ?? undefined;
  }

  ngOnInit(): void {
    if (this.isCartReady) {
      this.firstLoad();
      return;
    }
    // Opened without the cart page's cart (a restored address, a test): the program's stored cart serves.
    // Without even the program there is nothing to check out: the page stays empty under its header.
    const loyalty = this.loyalty;
    if (!loyalty) return;
    this.isFirstLoading = true;
    this.app
      .getLocalStorageJson<StoredCart>(cartStorageKey(loyalty.id))
      .catch(() => undefined)
      .then((stored) => {
        this.currentCart.initCart(stored ?? { cartData: [], shipping: {}, check: {} }, loyalty);
        this.isCartReady = true;
        this.changed();
        if (!this.currentCart.totalItem) {
          this.isFirstLoading = false;
          this.gotoShop();
          return;
        }
        // The cart page would have priced it; shipping levels are measured on a priced check.
        void this.reprice().then(() => this.firstLoad());
      });
  }

  // --- first load -------------------------------------------------------------------------------------

  private firstLoad(): void {
    const loyalty = this.loyalty;
    if (!loyalty) return;
    this.isFirstLoading = true;
    this.app.api.getLoyaltyOrders(loyalty.id).subscribe({
      next: () => this.dataLoaded(),
      error: (error) => this.handleError(error),
    });
  }

  dataLoaded(): void {
    const loyalty = this.loyalty!;
    const shipping = this.shipping;
    this.shipData = {
      delivery_date: shipping.delivery_date ?? '',
      delivery_time: shipping.delivery_time ?? '',
    };
    forkJoin([this.app.api.getUserShipAddress(), this.app.api.getLoyaltyDeliveries(loyalty.id)]).subscribe({
      next: ([addresses, deliveries]) => {
        this.userShipAddress = addressEntries(addresses, shipping.ship_to);
        if (Array.isArray(deliveries)) {
          const { entries, initial } = deliveryEntries(deliveries, shipping.delivery);
          this.deliveriesAll = entries;
          if (initial) this.setDelivery(initial.data);
        }
        this.isFirstLoading = false;
        this.changed();
      },
      error: (error) => this.handleError(error),
    });
  }

  /** The cart's delivery choice (the cart page's record itself). */
  get shipping(): Shipping {
    return this.currentCart.shipping;
  }

  // --- delivery methods -------------------------------------------------------------------------------

  /** Applies a method to the cart and reprices it. */
  setDelivery(method: Delivery): void {
    const shipping = this.shipping;
    shipping.delivery = method;
    const points = this.loyalty?.pos ?? [];
    if (method.delivery_address_required === 'pos' && points.length > 0) {
      shipping.pos ??= points[0];
      delete (shipping.pos as Pos & { referral_program?: unknown }).referral_program;
    } else {
      delete shipping.pos;
    }
    this.isShowUserAddress = method.delivery_address_required === 'customer';
    const only = this.userShipAddress.length === 1 ? this.userShipAddress[0] : undefined;
    // Every date or time change applies the method again: an address being typed into the unsaved entry
    // (whose own record stays empty) must not be replaced by that empty record.
    if (this.isShowUserAddress && only && only.data.id) {
      only.isSelected = true;
      only.isOpen = false;
      shipping.ship_to = only.data;
    }
    this.isShowPos = method.delivery_address_required === 'pos';
    void this.reprice();
  }

  /** Prices the cart again; the bill shows the new check once it is in. */
  private reprice(): Promise<unknown> {
    const pricing = this.currentCart.calcRemotePrice();
    this.pricing = pricing;
    void pricing.then(() => this.changed());
    return pricing;
  }

  toggleSection(entry: Entry<Delivery>): void {
    for (const other of this.deliveriesAll) {
      if (other !== entry) other.isOpen = false;
      other.isSelected = false;
    }
    entry.isOpen = !entry.isOpen;
    entry.isSelected = true;
    this.setDelivery(entry.data);
  }

  handleDeliveryData(value: DeliveryFormValue, method: Delivery): void {
    this.shipData = { delivery_date: value.delivery_date, delivery_time: value.delivery_time };
    this.setDelivery(method);
    this.shipping.delivery_date = value.delivery_date;
    this.shipping.delivery_time = value.delivery_time;
  }

  protected isActive(entry: Entry<unknown>): boolean {
    return entry.isOpen || entry.isSelected;
  }

  // --- points of sale ---------------------------------------------------------------------------------

  setPos(pos: Pos): void {
    this.shipping.pos = pos;
  }

  protected get chosenPosId(): string | undefined {
    return this.shipping.pos?.id;
  }

  // --- ship-to addresses ------------------------------------------------------------------------------

  toggleAddressSection(entry: Entry<ShipAddress>): void {
    for (const other of this.userShipAddress) {
      if (other !== entry) other.isOpen = false;
      other.isSelected = false;
    }
    entry.isOpen = !entry.isOpen;
    entry.isSelected = true;
    this.shipping.ship_to = entry.data;
  }

  addUserAddress(): void {
    if (this.userShipAddress.some((entry) => !entry.data.id)) return;
    for (const entry of this.userShipAddress) entry.isOpen = false;
    this.userShipAddress.push({ isOpen: true, isSelected: true, data: newAddress() });
  }

  handleAddressData(address: ShipAddress): void {
    this.shipping.ship_to = address;
    if (!address.id) return;
    const entry = this.userShipAddress.find((other) => other.data.id === address.id);
    if (!entry) return;
    entry.data = {
      ...entry.data,
      first_name: address.first_name,
      last_name: address.last_name,
      phone: address.phone,
      address: address.address,
    };
  }

  deleteUserAddress(event: Event, address: ShipAddress): void {
    event.stopPropagation();
    this.displayConfirmAlert(
      {
        title: this.text('app#warning', 'Warning'),
        message: this.text(
          'app#shop_delete_address',
          'Are you sure you want to delete your shipping address?',
        ),
        closeText: this.text('app#close', 'Close'),
        okText: this.text('app#delete', 'Delete'),
      },
      () => {
        this.userShipAddress = this.userShipAddress.filter((entry) => entry.data !== address);
        if (address.id) {
          this.userShipAddress = this.userShipAddress.filter((entry) => entry.data.id !== address.id);
          this.app.api.deleteUserShipAddress(address).subscribe({ error: () => undefined });
        }
        this.shipping.ship_to = {};
      },
    );
  }

  // --- bill and order buttons -------------------------------------------------------------------------

  protected get bill() {
    return billRows(this.currentCart.check);
  }

  protected get digits(): number {
    return this.currentCart.check.amount_decimal_digits || 2;
  }

  protected get buttons() {
    return orderButtons(this.loyalty?.online_store?.payment_type, this.currentCart.check);
  }

  protected onOrderButton(action: OrderAction): void {
    if (action === 'paidNow') this.paidNow();
    else if (action === 'paidLater') this.paidLater();
    else this.paidBonus();
  }

  paidNow(): Promise<void> {
    return this.paid(true);
  }

  paidLater(): Promise<void> {
    return this.paid(false);
  }

  paidBonus(): Promise<void> {
    return this.paid(false);
  }

  // --- order placement --------------------------------------------------------------------------------

  async paid(isPayNow: boolean): Promise<void> {
    if (this.isPlacing || !this.loyalty) return;
    this.isPlacing = true;
    try {
      const verdict = checkoutVerdict(this.deliveriesAll.length, this.shipping);
      if (!verdict.ok) {
        this.displaySimpleAlert(this.text(verdict.alert, verdict.alert));
        return;
      }
      if (verdict.shipping !== this.shipping) this.currentCart.shipping = verdict.shipping;
      this.showLoading(this.text('app#pleasewait', 'Loading'));
      await this.currentCheck();
      const canPay = isPayNow && (await this.hasPointOfSale());
      await this.updateUserAddress();
      await this.updateCart();
      const order = await this.answer(
        this.app.api.postLoyaltyOrders(this.loyalty.id, {
          check: this.currentCart.check,
          shipping: this.currentCart.shipping,
          payment_method: paymentMethodOf(isPayNow ? 'paidNow' : 'paidLater'),
        }),
      );
      this.order = order;
      await this.currentCart.clearCart().catch(() => undefined);
      this.checkData = order.check;
      this.handleCheck(canPay);
    } catch (error) {
      if (error instanceof Stopped) this.hideLoading();
      else this.handleError(error);
    } finally {
      this.isPlacing = false;
      this.changed();
    }
  }

  /**
   * Waits for the newest reprice (and for any that starts meanwhile), so that the order carries the check
   * it left: the new one, or the one before when it failed.
   */
  private async currentCheck(): Promise<void> {
    let pending: Promise<unknown>;
    do {
      pending = this.pricing;
      await pending;
    } while (pending !== this.pricing);
  }

  /** The payment page pays at the program's first point of sale: the program is read again when it lists none. */
  private async hasPointOfSale(): Promise<boolean> {
    const loyalty = this.loyalty!;
    if (loyalty.pos?.length) return true;
    const fresh = await firstValueFrom(this.app.api.getLoyaltyById(loyalty.id, null, 1), {
      defaultValue: undefined,
    }).catch(() => undefined);
    if (!fresh?.pos?.length) return false;
    loyalty.pos = fresh.pos;
    return true;
  }

  async updateUserAddress(): Promise<void> {
    const kind = shipToSave(this.shipping);
    if (!kind) return;
    const submitted = this.shipping.ship_to as ShipAddress;
    const idsBefore = this.userShipAddress.map((entry) => entry.data.id);
    const answer = await this.answer(
      kind === 'patch'
        ? this.app.api.patchUserShipAddress(submitted)
        : this.app.api.postUserAddress(newAddressBody(submitted)),
    );
    const shipTo = savedShipTo(kind, submitted, answer, idsBefore);
    this.shipping.ship_to = shipTo;
    if (Array.isArray(answer) && answer.length > 0) {
      this.userShipAddress = addressEntries(answer, shipTo);
    }
  }

  async updateCart(): Promise<void> {
    this.currentCart.saveLocalData();
    this.currentCart.fireCartEvent();
    await this.currentCart.updateRemoteCart(true);
  }

  handleCheck(isPayNow: boolean): void {
    this.hideLoading();
    this.isGotoPayment = true;
    const order = this.order!;
    const loyalty = this.loyalty!;
    if (isPayNow) {
      const checkData: ProcessedCheck = { ...order.check, online_store_order_id: String(order.id) };
      this.checkData = checkData;
      this.viewComponentPath(
        '/payment/deliveries',
        'PaymentPage',
        { loyalty, checkData, created: order.created },
        { animated: false },
      );
      return;
    }
    this.openOrder();
  }

  /** The answer of a request of the chain; a request that ends without one stops the chain quietly. */
  private async answer<T>(request: Observable<T>): Promise<T> {
    const value = await firstValueFrom(request, { defaultValue: NO_ANSWER as T | typeof NO_ANSWER });
    if (value === NO_ANSWER) throw new Stopped();
    return value as T;
  }

  // --- coming back and leaving ------------------------------------------------------------------------

  ionViewDidEnter(): void {
    if (!this.isCartReady || this.currentCart.totalItem !== 0) return;
    if (this.isGotoPayment && this.order) {
      this.isGotoPayment = false;
      this.openOrder();
      return;
    }
    this.gotoShop();
  }

  /** The cart page below and the catalogue see the choices, and after an order the empty cart. */
  override ionViewWillLeave(): void {
    this.currentCart.saveLocalData();
    this.currentCart.fireCartEvent();
  }

  private openOrder(): void {
    void this.viewComponent(
      'OrdersDetailPage',
      { id: this.order!.id, loyaltyId: this.loyalty!.id },
      { animated: false },
    ).catch(() => undefined);
  }

  private gotoShop(): void {
    const loyalty = this.loyalty;
    if (!loyalty) {
      this.gotoHome();
      return;
    }
    void this.viewComponent('ShopPage', { loyalty, store: loyalty.online_store }, { animated: false }).catch(
      () => undefined,
    );
  }

  // --- failures ---------------------------------------------------------------------------------------

  handleError(error: unknown): void {
    this.isFirstLoading = false;
    this.hideLoading();
    const body = (error as { error?: { message?: string } | null } | undefined)?.error;
    const message = !body ? errorText(GENERIC_ERROR_KEY, this.app.language) : body.message || undefined;
    this.displaySimpleAlert(message);
    this.changed();
  }
}
