/*
 * Runs the catalogue page of one loyalty's online store. ngOnInit takes the loyalty from the API
 * when the address names it, otherwise from the navigation parameters, and loadData then starts
 * reading the stored cart and the goods side by side. The goods answer starts the categories read
 * and, for a signed-in user, the server cart read, whose result waits for the stored cart. Sort,
 * search and category choices are kept in filterData, and selectFilter rebuilds the shown list
 * from goodItems. currentCart is the single cart of the page, and changes made to another cart of
 * the same loyalty are copied into it.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, arrowUp, cart, home, search } from 'ionicons/icons';
import { isPlatform } from '../../app/framework-core';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import {
  priceDecimals,
  type Cart,
  type Good,
  type GoodsCategory,
  type Loyalty,
  type OnlineStore,
} from '../../models';
import { CurrencyAmountPipe, LinkifyPipe, TruncatePipe } from '../../pipes';
import { AppEvent } from '../../services/app.service';
import { GENERIC_ERROR_KEY, errorText } from '../../services/generic-error';
import { ShopCart, cartStorageKey, type StoredCart } from '../../services/shop-cart';
import { routePathHelper } from '../../utils/url';
import { ProgressiveList } from '../../utils/progressive-list';
import { apiErrorOf } from '../base/failure-text';
import { BasePage } from '../base/base.page';
import { ClearUrlHash } from '../base/clear-url-hash';
import { OverlayRef } from '../base/overlay-ref';
import {
  ALL_CATEGORIES_KEY,
  breadcrumbsFor,
  cardBorder,
  serverLines,
  shownGoods,
  sortGoods,
  stepSort,
  type Breadcrumb,
  type CatalogueFilter,
} from './catalogue';

/** A catalogue good with its card border. */
export type CatalogueGood = Good & { border?: string };

/**
 * A source without lines, for starting currentCart with its loyalty before the stored cart has
 * been read.
 */
const EMPTY_SOURCE = { cartData: [], shipping: {}, check: {} };

/** The catalogue of one loyalty program's store: category tiles, goods, sorts, search and the cart. */
@ClearUrlHash()
@Component({
  selector: 'page-shop',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonSearchbar,
    IonContent,
    TranslatePipe,
    CurrencyAmountPipe,
    TruncatePipe,
    LinkifyPipe,
    LazyLoadImageDirective,
    LoadingCircleComponent,
  ],
  templateUrl: './shop.page.html',
  styleUrl: './shop.page.scss',
})
export class ShopPage extends BasePage implements OnInit, OnDestroy {
  protected readonly priceDecimals = priceDecimals;
  loyalty: Loyalty | undefined;
  store: OnlineStore | undefined;
  readonly currentCart = new ShopCart(this.app);
  /**
   * The whole catalogue, whatever the filter. selectFilter sorts this array in place, so its order
   * follows the last sort.
   */
  goodItems: CatalogueGood[] = [];
  categories: GoodsCategory[] = [];
  remoteCart: Cart | undefined;
  /**
   * Shared by the sorts, the search and the breadcrumbs: each writes its own part, and
   * selectFilter reads them together.
   */
  filterData: CatalogueFilter = { query: '', price: 0, atoz: 0, category: undefined };
  /** The goods the catalogue shows now, in their order. */
  get displayItem(): CatalogueGood[] {
    return this.shownItems;
  }
  /**
   * Assign here rather than to shownItems: the setter also hands the list to goodCards, which
   * would otherwise go on drawing the previous one.
   */
  set displayItem(list: CatalogueGood[]) {
    this.shownItems = list;
    this.goodCards.set(list);
  }
  private shownItems: CatalogueGood[] = [];
  /** The cards drawn so far: a catalogue of a thousand goods is drawn a few cards a frame. */
  protected readonly goodCards = new ProgressiveList<CatalogueGood>({
    first: 4,
    step: 4,
    key: (good) => good.id,
    render: () => this.changed(),
  });
  breadcrumbs: Breadcrumb[] = [];
  displayCategories: GoodsCategory[] = [];
  selectedCategory: GoodsCategory | undefined;
  isViewSearchBar = false;
  /** iOS puts the search button at the start of the header, other platforms at its end. */
  isIos = typeof window !== 'undefined' && isPlatform(window, 'ios');
  /**
   * Goes to 'adding' in addToCart and back to 'idle' in badgeDone.
   */
  badgeState: 'idle' | 'adding' = 'idle';
  /**
   * True unless the parameter isFromRouter is exactly true, so a page opened without that
   * parameter counts as one to go back from.
   */
  isBack: boolean;
  registerId = '';
  routeType = '';
  /** The load bar of the page. */
  isLoadingBar = false;
  /** The read of the stored cart. */
  private storedRead: Promise<void> = Promise.resolve();

  override toastCtrl = inject(ToastController);
  override alertCtrl = inject(AlertController);

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ arrowBack, arrowDown, arrowUp, cart, home, search });
    this.isBack = this.navParams['isFromRouter'] !== true;
    this.loyalty = this.navParams['loyalty'] ?? undefined;
    // A store given in the parameters wins over the loyalty's own online_store.
    this.store = this.navParams['store'] ?? this.loyalty?.online_store;
    this.subscribeAppEvent(AppEvent.CART_CHANGE, (other: ShopCart) => {
      // Skips the page's own cart, which would otherwise be initialised from itself, and events
      // that come before either cart has its loyalty.
      if (other === this.currentCart || !other?.loyalty || !this.currentCart.loyalty) return;
      // A change in the cart of another loyalty must not replace the lines shown here.
      if (other.loyalty.id === this.currentCart.loyalty.id) this.currentCart.initCart(other, this.loyalty);
    });
  }

  ngOnInit(): void {
    // For an address such as /qr/register/5/shop, the form goHome builds, position 3 gives the id
    // 5 and position 4 gives 'shop'. Only that combination leads to the API read below.
    this.registerId = this.routeUrl ? routePathHelper(3, this.routeUrl) : routePathHelper(3);
    this.routeType = this.routeUrl ? routePathHelper(4, this.routeUrl) : routePathHelper(4);
    this.isLoadingBar = true;
    if (this.registerId && this.routeType === 'shop') {
      this.app.api.getLoyaltyById(this.registerId, this.app.position ?? null, 11).subscribe({
        next: (loyalty) => {
          if (!loyalty) return;
          this.loyalty = loyalty;
          this.store = loyalty.online_store;
          // The cart gets its loyalty before loadData, whose stored cart is laid over this empty
          // one.
          this.currentCart.initCart(EMPTY_SOURCE, loyalty);
          // Goods are read only for a store that is present and active; otherwise the visitor is
          // sent on to the point of sale.
          if (this.store && this.store.active) this.loadData();
          else this.gotoPos();
          this.changed();
        },
        error: (error) => this.loyaltyFailed(error),
      });
      return;
    }
    if (this.loyalty) {
      this.currentCart.initCart(EMPTY_SOURCE, this.loyalty);
      this.loadData();
      return;
    }
    // Reached with neither a shop address nor a loyalty, so gotoPos finds no point of sale and
    // goes home.
    this.gotoPos();
  }

  /**
   * Sends the cart's outstanding lines before the base class handles the leave.
   */
  override ionViewWillLeave(): void {
    this.currentCart.updateRemoteItem();
    super.ionViewWillLeave();
  }

  protected get title(): string {
    return this.store?.title ?? '';
  }

  /**
   * Opens the first entry of the loyalty's pos list, or home when the list is missing or empty. It
   * ends the load bar itself because no catalogue read will follow to do so.
   */
  private gotoPos(): void {
    this.isLoadingBar = false;
    const pos = this.loyalty?.pos?.[0];
    if (pos && this.loyalty) this.viewRoute('', 'PosDetailPage', { pos, loyalty_id: this.loyalty.id });
    else this.gotoHome();
  }

  /** The alert text of a failed request: the platform's message, the generic error or the network text. */
  private failureMessage(error: unknown): string | undefined {
    // Without an API body the text is the generic one, in the app's language or else the translate
    // service's. A body with an empty message gives undefined, not an empty text.
    const body = apiErrorOf(error);
    return !body
      ? errorText(GENERIC_ERROR_KEY, this.app.language ?? this.translate?.getCurrentLang?.() ?? undefined)
      : body.message || undefined;
  }

  private loyaltyFailed(error: unknown): void {
    this.isLoadingBar = false;
    this.changed();
    this.displaySimpleAlert(this.failureMessage(error), () => {
      if (this.app.isLogin) {
        this.gotoHome();
        return;
      }
      const root = this.app.rootNav;
      // Taken before setRoot, while the address is still this page's. A path /qr/register/5/shop
      // becomes /login?redirect=%2Fqr%2Fregister%2F5%2Fshop, encoded so that a query string of its
      // own stays inside the redirect value.
      const back = `${window.location.pathname}${window.location.search}`;
      void root
        ?.setRoot('LoginPage')
        .then(() => window.history.replaceState(null, '', `/login?redirect=${encodeURIComponent(back)}`))
        .catch(() => undefined);
    });
  }

  /**
   * Needs this.loyalty to be set, as both calls in ngOnInit ensure.
   */
  private loadData(): void {
    const loyalty = this.loyalty!;
    // Kept as a field so that loadRemoteCart can wait for it. The catch makes it resolve even when
    // the storage read fails; otherwise the server cart would never be handled.
    this.storedRead = this.app
      .getLocalStorageJson<StoredCart>(cartStorageKey(loyalty.id))
      .then((stored) => {
        if (stored) this.currentCart.initCart(stored, loyalty);
        this.changed();
      })
      .catch(() => undefined);
    this.app.api.getStoreGoodsItems(loyalty.id).subscribe({
      next: (goods) => {
        // Each good is copied with its border added; an answer that is not an array counts as an
        // empty catalogue.
        this.goodItems = Array.isArray(goods)
          ? goods.map((good) => ({ ...good, border: cardBorder(good.color) }))
          : [];
        // The goods are shown before their categories arrive; loadCategories filters again once
        // they are linked.
        this.filter();
        this.loadCategories(loyalty);
        // For a signed-in user the load bar stays on until the server cart is answered; a guest
        // has no such read, so it ends here.
        if (this.app.isLogin) this.loadRemoteCart(loyalty);
        else this.isLoadingBar = false;
        this.changed();
      },
      // The catalogue stays open without goods: its header, sorts and cart still answer.
      error: (error) => this.readFailed(error),
    });
  }

  /** A failed read that held the load bar: the bar ends and the page stays open as far as it got. */
  private readFailed(error: unknown): void {
    this.isLoadingBar = false;
    this.changed();
    this.tellFailure(error);
  }

  /** The categories and the server cart are read together: when both fail, one alert says so. */
  private tellFailure(error: unknown): void {
    this.displaySimpleAlert(this.failureMessage(error), undefined, '', true);
  }

  private loadCategories(loyalty: Loyalty): void {
    this.app.api.getStoreGoodsCategory(loyalty.id).subscribe({
      next: (categories) => {
        this.categories = Array.isArray(categories) ? categories : [];
        for (const good of this.goodItems) {
          // Only null and undefined mean a top-level good; a parent_id of 0 is still looked up. An
          // id that matches no category leaves category undefined.
          if (good.parent_id !== null && good.parent_id !== undefined) {
            good.category = this.categories.find((category) => category.id === good.parent_id);
          }
        }
        // Runs after the linking loop, because it filters the goods again, starting from the top
        // level.
        this.buildBreadcrumbs(undefined);
        this.changed();
      },
      // Without categories the top-level goods still show; the load bar stays with the server cart.
      error: (error) => this.tellFailure(error),
    });
  }

  private loadRemoteCart(loyalty: Loyalty): void {
    this.app.api.getLoyaltyCart(loyalty.id).subscribe({
      next: (remote) => {
        this.remoteCart = remote;
        // Compared with the stored cart once it is read, so a guest cart is never taken for an empty one.
        void this.storedRead.then(() => {
          this.takeRemoteCart(remote, loyalty);
          this.changed();
        });
      },
      // The device's cart stays as it is, and the page as far as it got.
      error: (error) => this.readFailed(error),
    });
  }

  private takeRemoteCart(remote: Cart | undefined, loyalty: Loyalty): void {
    this.isLoadingBar = false;
    // An answer without a check leaves the device's cart as it is, and nothing is saved or sent.
    if (!remote?.check) return;
    const lines = serverLines(remote, this.goodItems, this.currentCart);
    if (lines) {
      // The server's lines replace the device's. Even an empty array would take this branch, since
      // it is truthy.
      this.currentCart.initCart({ cartData: lines, shipping: remote.shipping ?? {} }, loyalty);
      // Stored at once, so the next visit starts from the lines just taken over.
      this.currentCart.saveLocalData();
    } else {
      this.currentCart.saveLocalData();
      // Lines the server has not taken yet (a guest cart, a failed write) go to it now.
      if (this.currentCart.unsynced) this.currentCart.updateRemoteItem();
    }
  }

  /**
   * The order matters: stepSort updates filterData, sortGoods arranges goodItems by it, and
   * shownGoods picks from the arranged list.
   */
  selectFilter(kind?: string): void {
    stepSort(this.filterData, kind);
    sortGoods(this.goodItems, this.filterData);
    this.displayItem = shownGoods(this.goodItems, this.filterData);
  }

  /**
   * Rebuilds the shown list without naming a sort, for a change of goods, category or query.
   */
  private filter(): void {
    this.selectFilter();
  }

  buildBreadcrumbs(category: GoodsCategory | null | undefined): void {
    const built = breadcrumbsFor(this.categories, category, this.text(ALL_CATEGORIES_KEY, 'All categories'));
    this.breadcrumbs = built.trail;
    // Must be set before filter() runs, or the list would still be built for the previous
    // category. The value comes from breadcrumbsFor, not straight from the argument.
    this.filterData.category = built.selected;
    this.selectedCategory = category ?? undefined;
    this.filter();
    this.displayCategories = built.tiles;
  }

  tapCrumb(crumb: Breadcrumb): void {
    // Only undefined makes a crumb inert; a null target passes on and is shown with no selected
    // category.
    if (crumb.target === undefined) return;
    this.buildBreadcrumbs(crumb.target);
  }

  protected openCategoryLink(link: string | undefined): void {
    // Opens only absolute http and https links, in any letter case. The link is trimmed for the
    // test and again for opening, so spaces around it do no harm, while a relative or mailto: link
    // is ignored.
    if (!link || !/^https?:\/\//i.test(link.trim())) return;
    this.app.openWebsiteUrl(link.trim());
  }

  addToCart(good: Good, event?: Event): void {
    // Keeps the press from also reaching handlers on the elements around the button.
    event?.stopPropagation();
    this.currentCart.addItem(good);
    // A second add while the badge is already 'adding' leaves its state alone. The change is put
    // off to a later task, as in badgeDone.
    if (this.badgeState === 'idle') setTimeout(() => this.setBadgeState('adding'));
    const ref = new OverlayRef(
      this.toastCtrl.create({
        message: this.text('app#add_to_cart', 'Added to Cart!'),
        duration: 3000,
        cssClass: 'toast-success',
        buttons: [
          { text: this.text('app#goto_cart', 'Go to Cart'), role: 'cancel', handler: () => this.gotoCart() },
        ],
      }),
    );
    this.currentToast = ref;
    void ref.present();
    // Comes after addItem, so the new line is part of what is sent.
    this.currentCart.updateRemoteItem();
  }

  protected badgeDone(): void {
    if (this.badgeState === 'adding') setTimeout(() => this.setBadgeState('idle'));
  }

  private setBadgeState(state: 'idle' | 'adding'): void {
    this.badgeState = state;
    this.changed();
  }

  gotoCart(): void {
    // Hands over the cart object itself, not a copy.
    void this.viewComponent('CartPage', { cart: this.currentCart, loyalty: this.loyalty });
  }

  openGood(good: Good): void {
    void this.viewComponent('GoodItemPage', { item: good, loyalty: this.loyalty });
  }

  goHome(): void {
    if (this.app.isLogin) {
      void this.navCtrl.setRoot('TabsPage').catch(() => undefined);
      return;
    }
    // A guest goes to the login with a way back to this shop. The id from the address stands in
    // when the loyalty has not been loaded.
    this.viewRedirectLogin(
      `/qr/register/${encodeURIComponent(this.loyalty?.id ?? this.registerId)}/shop`,
      'ShopPage',
    );
  }

  showSearch(): void {
    this.isViewSearchBar = true;
  }

  onSearch(value: string | null | undefined): void {
    // A cleared search bar may report null or undefined; both become an empty query.
    this.filterData.query = value ?? '';
    this.filter();
  }

  cancelSearch(): void {
    this.filterData.query = '';
    this.filterData.category = undefined;
    this.isViewSearchBar = false;
  }

  protected picture(good: Good): string | undefined {
    // Uses || rather than ??, so an empty image url also falls through to the first additional
    // image.
    return good.image?.url || good.additional_images?.[0]?.url;
  }

  protected trackGood(_index: number, good: Good): unknown {
    return good.id;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    // Cards may still be waiting to be drawn, and their render callback would call changed() on a
    // destroyed page.
    this.goodCards.stop();
  }
}
