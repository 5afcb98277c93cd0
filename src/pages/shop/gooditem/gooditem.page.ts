import { Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, cart } from 'ionicons/icons';
import { LazyLoadImageDirective } from '../../../components/lazy-load-image/lazy-load-image.directive';
import { QuantityStepperComponent } from '../../../components/quantity-stepper/quantity-stepper.component';
import { priceDecimals, type Good, type Loyalty } from '../../../models';
import { CurrencyAmountPipe } from '../../../pipes';
import { ShopCart, cartStorageKey, type CartLine, type StoredCart } from '../../../services/shop-cart';
import { BasePage } from '../../base/base.page';
import { ClearUrlHash } from '../../base/clear-url-hash';
import { OverlayRef } from '../../base/overlay-ref';
import {
  FIELD_REWRITE_MS,
  currentItemMessage,
  judgeQuantity,
  pictureArea,
  stepQuantity,
  type PictureArea,
} from './good-item';

const EMPTY_SOURCE = { cartData: [], shipping: {}, check: {} };

/** One good of a store at full size, with the quantity to put into the program's cart. */
@ClearUrlHash()
@Component({
  selector: 'page-gooditem',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    TranslatePipe,
    CurrencyAmountPipe,
    LazyLoadImageDirective,
    QuantityStepperComponent,
  ],
  templateUrl: './gooditem.page.html',
  styleUrl: './gooditem.page.scss',
})
export class GoodItemPage extends BasePage implements OnInit {
  readonly item: Good | undefined;
  readonly loyalty: Loyalty | undefined;
  readonly currentCart = new ShopCart(this.app);
  tempNum = 1;
  prevTempNum = 1;
  cItem: CartLine | undefined;
  /** The stored cart has been read at least once: the badge shows a count from then on. */
  isCartRead = false;
  /** An addition or a buy-now is under way: further taps are ignored until it ends. */
  isBusy = false;
  protected readonly pictures: PictureArea;
  protected readonly priceDecimals = priceDecimals;
  protected slideIndex = 0;

  override toastCtrl = inject(ToastController);

  /** The latest read of the stored cart; additions wait for it, so that it never overwrites them. */
  private storedRead: Promise<void> = Promise.resolve();
  /** The quantity was set since the page came into view. */
  private isQuantityChanged = false;
  private fieldRewrite: ReturnType<typeof setTimeout> | undefined;

  @ViewChild('quantityField') private quantityField: ElementRef<HTMLInputElement> | undefined;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ arrowBack, cart });
    this.item = this.navParams['item'] ?? undefined;
    this.loyalty = this.navParams['loyalty'] ?? undefined;
    this.pictures = pictureArea(this.item);
  }

  ngOnInit(): void {
    if (!this.loyalty) this.gotoHome();
  }

  ionViewWillEnter(): void {
    const loyalty = this.loyalty;
    if (!loyalty) return;
    this.isQuantityChanged = false;
    this.storedRead = this.app
      .getLocalStorageJson<StoredCart>(cartStorageKey(loyalty.id))
      .catch(() => null)
      .then((stored) => {
        if (stored) {
          this.currentCart.initCart(stored, loyalty);
          this.cItem = this.currentCart.getItem(this.item);
          // A quantity the user set while the read was under way is theirs to keep.
          if (!this.isQuantityChanged) {
            this.tempNum = 1;
            this.writeField('1');
          }
        } else {
          this.currentCart.initCart(EMPTY_SOURCE, loyalty);
        }
        this.isCartRead = true;
        this.changed();
      });
  }

  override ionViewWillLeave(): void {
    if (this.loyalty) {
      // A read still under way brings the model up to date first; nothing can have been added before it.
      void this.storedRead.then(() => {
        this.currentCart.fireCartEvent();
        this.currentCart.saveLocalData();
      });
    }
    super.ionViewWillLeave();
  }

  override ngOnDestroy(): void {
    clearTimeout(this.fieldRewrite);
    super.ngOnDestroy();
  }

  changeNum(step: number): void {
    const next = stepQuantity(this.tempNum, step);
    if (next === this.tempNum) return;
    this.tempNum = next;
    this.prevTempNum = next;
    this.isQuantityChanged = true;
    this.writeField(String(next));
  }

  inputNum(text: string | null | undefined): void {
    const entry = judgeQuantity(text, this.prevTempNum);
    this.isQuantityChanged = true;
    this.tempNum = entry.quantity;
    this.prevTempNum = entry.prev;
    clearTimeout(this.fieldRewrite);
    if (entry.rewrite !== undefined) {
      const rewrite = entry.rewrite;
      this.fieldRewrite = setTimeout(() => this.writeField(rewrite), FIELD_REWRITE_MS);
    }
  }

  /** The chosen quantity joins the cart once the stored cart is read, so it adds to what was there. */
  private async addChosenQuantity(): Promise<void> {
    await this.storedRead;
    this.currentCart.addItem(this.item, this.tempNum);
    this.cItem = this.currentCart.getItem(this.item);
  }

  async addToBasket(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await this.addChosenQuantity();
      this.showAdded(this.cItem?.num ?? this.tempNum);
    } finally {
      this.isBusy = false;
      this.changed();
    }
  }

  async buyNow(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await this.addChosenQuantity();
      await this.viewCart();
    } finally {
      this.isBusy = false;
      this.changed();
    }
  }

  viewCart(): Promise<boolean> {
    return this.viewComponent('CartPage', { loyalty: this.loyalty }).catch(() => false);
  }

  protected onSlidesScroll(track: HTMLElement): void {
    if (!track.clientWidth) return;
    this.slideIndex = Math.round(track.scrollLeft / track.clientWidth);
  }

  private showAdded(count: number): void {
    const translated = this.translate?.instant('app#shop_current_item', { value: count });
    const text = typeof translated === 'string' ? translated : `You already have ${count} items.`;
    // A new addition replaces the toast of the one before.
    this.hideToast();
    const ref = new OverlayRef(
      this.toastCtrl.create({
        message: currentItemMessage(text, count),
        duration: 3000,
        cssClass: 'toast-success',
        buttons: [
          {
            text: this.text('app#goto_cart', 'Go to Cart'),
            role: 'cancel',
            handler: () => {
              void this.viewCart();
            },
          },
        ],
      }),
    );
    this.currentToast = ref;
    void ref.present();
  }

  /** The field shows the quantity it is bound to again (a binding does not rewrite an unchanged value). */
  private writeField(text: string): void {
    const field = this.quantityField?.nativeElement;
    if (field && field.value !== text) field.value = text;
  }
}
