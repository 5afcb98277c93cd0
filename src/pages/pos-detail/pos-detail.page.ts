/*
 * Takes a point from the navigation parameters, or fetches it by the id in the address, and fills
 * the fields the template reads. Both ways meet in `loadData`, which runs once, settles the
 * loyalty id and then sends the requests for balances, news, program, coupons and purchases
 * without waiting for one another. Each answer sets its own field and asks for a redraw. The
 * commands work on the current `pos` and do nothing while the data they need is absent. The
 * receipt is a separate chain of awaited steps with its own overlay, and `busy` joins both loading
 * states.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';
import { arrowBack, call, home, location, shareSocial, star } from 'ionicons/icons';
import { AppConfig, brandSwitches } from '../../app/app-config';
import { FeedbackComponent } from '../../components/feedback/feedback.component';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { LoyaltyInfoComponent } from '../../components/loyalty/loyalty.component';
import { SocialShareService } from '../../components/popovers/social-share.service';
import { CouponCardComponent } from '../../components/vomari-coupon/vomari-coupon.component';
import {
  firstPhotoUrl,
  type CouponRecord,
  type CustomerFeedbackSettings,
  type Loyalty,
  type News,
  type PagedList,
  type Pos,
  type PosBonuses,
  type PosNewsGroup,
  type Transaction,
  type UserProfile,
} from '../../models';
import { CurrencyAmountPipe, DistancePipe, PhoneFormatPipe } from '../../pipes';
import { APP_BROWSER } from '../../platform/browser';
import { FILE_OPENER } from '../../platform/file-opener';
import { FILE_STORE } from '../../platform/file-store';
import { AppEvent } from '../../services/app.service';
import { getCategoryIcon } from '../../utils/app-utils';
import { clone } from '../../utils/text';
import { routePathHelper } from '../../utils/url';
import { BasePage } from '../base/base.page';
import {
  DUMMY_POS_PICTURE,
  bonusAmount,
  hasDistance,
  newsAction,
  otherPoints,
  shareText,
} from './pos-detail-state';
import { PurchaseHistoryComponent } from './purchase-history.component';
import type { ReceiptPdfBuilder } from './receipt-pdf';
import { cssUrl } from '../../utils/css-url';

/**
 * How many points the program request asks for. The shown point is filtered out of the answer, so
 * when it is among the 11, ten others remain.
 */
const EMBEDDED_POS = 11;

/**
 * One point of sale with what the signed-in user has there: balances, coupons, news, the program with
 * its other points and the purchases in the program.
 */
@Component({
  selector: 'page-pos-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslatePipe,
    CurrencyAmountPipe,
    DistancePipe,
    PhoneFormatPipe,
    FeedbackComponent,
    LoyaltyInfoComponent,
    CouponCardComponent,
    LazyLoadImageDirective,
    PurchaseHistoryComponent,
  ],
  templateUrl: './pos-detail.page.html',
  styleUrl: './pos-detail.page.scss',
})
export class PosDetailPage extends BasePage implements OnInit {
  /**
   * At first the caller's object or the fetched record; `loadData` replaces it with a clone, so a
   * changed star does not reach the caller's record.
   */
  pos: Pos | undefined;
  /**
   * Kept as a string. Without it the program, coupons, purchases and settings are not requested.
   */
  loyalty_id: string | undefined;
  loyalty: Loyalty | undefined;
  /**
   * Stays empty until the program answers, and also when that request fails.
   */
  listPos: Pos[] = [];
  bonus: PosBonuses | undefined;
  news: PosNewsGroup[] | undefined;
  coupons: CouponRecord[] | undefined;
  trans: PagedList<Transaction> | undefined;
  loyaltyFeedbackSettings: CustomerFeedbackSettings | undefined;
  /**
   * Used for the background and also as the picture that is shared, so a point without a photo
   * shares the placeholder.
   */
  bgImage = DUMMY_POS_PICTURE;

  /** The picture as one CSS value: an address from the platform cannot end it or add another. */
  protected get bgImageCss(): string {
    return cssUrl(this.bgImage);
  }
  categoryIconPath = '';
  /**
   * Read once in the constructor. The pair 0,0 stands for an unknown position, and `hasDistance`
   * then shows no distance.
   */
  readonly currentPosition: { latitude: number; longitude: number };
  readonly isBack: boolean;
  readonly isTolvane: boolean;
  /**
   * While this and the next field are undefined, the two toggles do nothing; the constructor sets
   * them for one brand only.
   */
  couponsIsExpandable: boolean | undefined;
  /**
   * Keyed by the id of the news group. A group without an entry reads as not set, so its first
   * toggle gives true.
   */
  newsIsExpandable: Record<string, boolean> | undefined;
  /** The program request is on its way; kept apart from the overlay of a receipt build. */
  isLoadingLoyalty = false;

  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);
  override loadCtrl = inject(LoadingController);
  private readonly files = inject(FILE_STORE);
  private readonly browser = inject(APP_BROWSER);
  private readonly opener = inject(FILE_OPENER);
  private readonly sharing = inject(SocialShareService);
  /**
   * Set by the first `loadData` that has a point, so that a further call sends nothing.
   */
  private dataLoaded = false;

  /**
   * A template can reach only members of its class, so the imported function is exposed as a
   * field.
   */
  readonly bonusAmount = bonusAmount;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ arrowBack, home, star, call, location, shareSocial });
    this.pos = this.navParams['pos'] ?? undefined;
    const loyaltyId = this.navParams['loyalty_id'];
    // A numeric id becomes a string here. Null and undefined are kept out of `String()`, which
    // would turn them into the non-empty texts 'null' and 'undefined' and send requests for those
    // ids.
    this.loyalty_id = loyaltyId === undefined || loyaltyId === null ? undefined : String(loyaltyId);
    this.isBack = this.navParams['isFromRouter'] !== true;
    const position = this.app.position;
    // The position counts only when both parts are numbers; with just a latitude the result is 0,0
    // and not a mixed pair.
    this.currentPosition =
      typeof position?.latitude === 'number' && typeof position?.longitude === 'number'
        ? { latitude: position.latitude, longitude: position.longitude }
        : { latitude: 0, longitude: 0 };
    // Subscribed before the loyalty id may be known: `getCoupons` returns early until there is
    // one.
    this.subscribeAppEvent(AppEvent.COUPON_UPDATE, () => this.getCoupons());
    this.isTolvane = brandSwitches().isTolvane;
    if (this.isTolvane) {
      this.couponsIsExpandable = false;
      this.newsIsExpandable = {};
    }
    this.isPopToRootWhenLeave = true;
  }

  /** The spinner and the blocks' loading state: the program request or a receipt being made. */
  get busy(): boolean {
    return this.isLoadingLoyalty || this.isLoading;
  }

  /**
   * With a point at hand nothing has to be fetched first. Otherwise the id comes from the address:
   * '/pos-detail/42' gives '42', and an address without an id leaves the page empty with no
   * request sent.
   */
  ngOnInit(): void {
    if (this.loyalty_id) this.getLoyaltyData();
    if (this.pos) {
      this.loadData();
      return;
    }
    const id = this.routeUrl ? routePathHelper(2, this.routeUrl) : '';
    if (!id) return;
    this.subscribeDrawn(this.app.api.getPos(id), (pos) => {
      if (!pos) return;
      this.pos = pos;
      this.loadData();
    });
  }

  /**
   * Ionic calls this on each entry to the view, so coming back logs again. A point still being
   * fetched by its address at that moment is not logged.
   */
  ionViewDidEnter(): void {
    if (!this.pos) return;
    this.app.logEvent('view_item', {
      item_id: this.pos.id,
      item_name: this.pos.title,
      item_category: 'pos',
      loyalty: this.loyalty_id,
    });
  }

  private getLoyaltyData(): void {
    if (!this.loyalty_id) return;
    this.subscribeDrawn(
      this.app.api.getLoyaltySettings(this.loyalty_id),
      (settings) => (this.loyaltyFeedbackSettings = settings?.customer_feedback_settings),
    );
  }

  /**
   * The order matters: the loyalty id has to be settled before the program, coupons and purchases
   * are asked for, as each of them is skipped without it.
   */
  private loadData(): void {
    if (this.dataLoaded || !this.pos) return;
    this.dataLoaded = true;
    // The copy keeps later changes, such as the star, away from the record the caller still holds.
    // The original is used when `clone` returns nothing.
    const pos = (clone(this.pos) ?? this.pos) as Pos;
    this.pos = pos;
    if (!this.loyalty) {
      // An id from the navigation parameters wins; the point's own is used only when none was
      // given. An empty one becomes undefined.
      this.loyalty_id ??= pos.loyalty_id ? String(pos.loyalty_id) : undefined;
      this.loadLoyalty();
    }
    this.bgImage = firstPhotoUrl(pos.photos) ?? DUMMY_POS_PICTURE;
    this.categoryIconPath = getCategoryIcon(pos.categories);
    this.subscribeDrawn(this.app.api.getPosBonus(pos.id), (bonus) => (this.bonus = bonus ?? undefined));
    this.subscribeDrawn(this.app.api.getPosNews(pos.id), (news) => (this.news = news ?? undefined));
    if (this.loyalty_id) {
      this.getCoupons();
      this.subscribeDrawn(
        this.app.api.getTransactions(this.loyalty_id, 1, 20),
        (trans) => (this.trans = trans ?? undefined),
      );
      // Needed when the id came from the point, because `ngOnInit` had none to ask with. It also
      // asks again when the earlier answer is still on its way.
      if (!this.loyaltyFeedbackSettings) this.getLoyaltyData();
    }
  }

  /** The program with its points; without a loyalty id there is nothing to wait for. */
  private loadLoyalty(): void {
    if (!this.loyalty_id || !this.pos) return;
    // Raised only after the check above. Otherwise a point without a loyalty id would show the
    // spinner with no answer coming to clear it.
    this.isLoadingLoyalty = true;
    const shown = this.pos;
    this.app.api.getLoyaltyById(this.loyalty_id, this.currentPosition, EMBEDDED_POS).subscribe({
      // The flag goes down before `changed()`, so the redraw already sees the page as idle. An
      // empty answer clears it too, but leaves the program unset and the list empty.
      next: (loyalty) => {
        this.isLoadingLoyalty = false;
        if (loyalty) {
          this.loyalty = loyalty;
          this.listPos = otherPoints(loyalty, shown);
        }
        this.changed();
      },
      // A failure must clear the flag as well, or the spinner would stay for good.
      error: () => {
        this.isLoadingLoyalty = false;
        this.changed();
      },
    });
  }

  /**
   * Called by the first load and on each coupon event; the new answer replaces the whole list.
   */
  private getCoupons(): void {
    if (!this.loyalty_id) return;
    this.subscribeDrawn(
      this.app.api.getCouponLoyalty(this.loyalty_id),
      (coupons) => (this.coupons = coupons ?? undefined),
    );
  }

  // --- blocks ---------------------------------------------------------------------------------------

  get feedbackLinks() {
    // The point's links win whenever they are present, even as an empty object; the program's are
    // used only when the point has none at all.
    return this.pos?.links ?? this.loyalty?.links ?? undefined;
  }

  get showDistance(): boolean {
    return !!this.pos && hasDistance(this.pos, this.currentPosition);
  }

  get hasCoordinates(): boolean {
    // Only missing values count as absent here, so a latitude of 0 passes. `hasDistance` is
    // stricter and treats 0 as no coordinate.
    return !!this.pos && this.pos.latitude != null && this.pos.longitude != null;
  }

  get categoryTitles(): string {
    return (this.pos?.categories ?? []).map((c) => c.title).join(',');
  }

  toggleCoupons(): void {
    if (this.couponsIsExpandable !== undefined) this.couponsIsExpandable = !this.couponsIsExpandable;
  }

  toggleNews(group: PosNewsGroup): void {
    if (this.newsIsExpandable) this.newsIsExpandable[group.id] = !this.newsIsExpandable[group.id];
  }

  // --- commands -------------------------------------------------------------------------------------

  changeStar(): void {
    // Held in a constant so that the answer changes the record that was tapped.
    const pos = this.pos;
    if (!pos) return;
    // Read before the request, because it picks both the call and the new value: a starred point
    // is sent to `deleteFavorite` and ends as false.
    const wasFavorite = pos.favorite === true;
    this.app.logEvent('select_content', {
      item_id: pos.id,
      content_type: wasFavorite ? 'unstar_pos' : 'star_pos',
    });
    const record = { id: pos.id, type: 'pos' };
    const request = wasFavorite ? this.app.api.deleteFavorite(record) : this.app.api.postFavorite(record);
    this.subscribeDrawn(request, (answer) => {
      // The star turns only once the server confirms with code 0; any other answer leaves it as it
      // was.
      if (answer?.code === 0) pos.favorite = !wasFavorite;
    });
  }

  /**
   * The text gets a map link only when a map host is configured and the point has non-zero
   * coordinates.
   */
  share(event?: Event): void {
    const pos = this.pos;
    if (!pos) return;
    // The sheet's outcome (a choice, a dismissal, a failure) changes nothing here.
    void this.sharing
      .share(
        { title: pos.title, description: shareText(pos, AppConfig.MAP_SEARCH_HOST), image: this.bgImage },
        event,
      )
      .catch(() => undefined);
  }

  gotoFuel(): void {
    const pos = this.pos;
    if (!pos?.fuel) return;
    // The id is encoded for the address only; the page parameters carry it as it is.
    this.viewComponentPath(`/fuel/${encodeURIComponent(pos.id)}`, 'FuelPage', { posId: pos.id, pos });
  }

  gotoShop(): void {
    // The address needs the program's id, so a tap before the program has arrived does nothing.
    if (!this.loyalty || !this.pos) return;
    this.viewComponentPath(`/qr/register/${encodeURIComponent(this.loyalty.id)}/shop`, 'ShopPage', {
      store: this.pos.online_store,
      loyalty: this.loyalty,
    });
  }

  recommend(): void {
    this.viewModal('RecommendQrPage', {
      referral_program: this.pos?.referral_program,
      loyalty: this.loyalty,
    });
  }

  showMap(): void {
    const pos = this.pos;
    if (!pos || !this.hasCoordinates) return;
    // Numbers only: the place goes into an address the system's maps app reads.
    const [latitude, longitude] = [Number(pos.latitude), Number(pos.longitude)];
    // `hasCoordinates` rules out only missing values. A text such as '1&q=x' passes it, becomes
    // NaN above and is stopped here, so it cannot add to the address.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const q = `${latitude},${longitude}`;
    // The browser gets the app's own map page, while a native app hands the place over to the
    // system.
    if (this.app.isBrowser) {
      void this.viewComponent('MapSelectPage', {
        title: pos.title,
        allowSelect: false,
        zoom: 15,
        selectPosition: { longitude: pos.longitude, latitude: pos.latitude },
        address: pos.addresses,
      });
    } else if (this.app.isIOsNative) {
      this.browser.openSystemApp(`maps://?q=${q}`);
    } else {
      // In a geo address the place in `q` is used instead of the leading 0,0, and the text in
      // brackets labels it. 'Svobody Rynok' at 49.84,24.03 gives
      // geo:0,0?q=49.84,24.03(Svobody%20Rynok).
      this.browser.openSystemApp(`geo:0,0?q=${q}(${encodeURIComponent(pos.title ?? '')})`);
    }
  }

  gotoNews(news: News): void {
    const action = newsAction(news);
    if (action === 'none') return;
    // `newsAction` answers 'link' only for a non-empty address, which is why the non-null
    // assertions below hold.
    if (action === 'link') {
      if (this.app.isBrowser) this.app.openWebsiteUrl(news.link!);
      else this.app.openUrl(news.link!, '_system');
      return;
    }
    // `pages` describes the way back. It hands this page its point again, so reopening it does not
    // have to fetch the point by its id.
    void this.viewComponent('NewsDetailPage', {
      news,
      loyalty_id: this.loyalty_id,
      pages: [{ page: 'PosDetailPage', params: { pos: this.pos, loyalty_id: this.loyalty_id } }],
    });
  }

  leaveFeedback(): void {
    void this.viewComponent('FeedbackAddPage', { loyaltyId: this.loyalty_id, mode: 'new' });
  }

  // --- receipt --------------------------------------------------------------------------------------

  /**
   * Makes the receipt of a purchase. The overlay shows for the whole build and goes on every path; a
   * receipt that cannot be made is said so in a toast.
   */
  async generatePdf(tran: Pick<Transaction, 'id'>): Promise<void> {
    // Runs before the first `await`, so `busy` is already true when the call returns its promise.
    this.showLoading();
    try {
      // The steps wait for one another. The purchase comes first because it says whether a program
      // is needed and which one.
      const record = await this.getTransactionData(tran.id);
      const profile = await this.getUserInfo();
      // Without its program the receipt still comes, with the placeholder logo.
      const loyalty =
        record.check && record.loyalty_id
          ? await this.getLoyaltyInfo(record.loyalty_id).catch(() => undefined)
          : undefined;
      // Loaded after the data, so a failed request ends the attempt before the PDF code is
      // fetched. A failure to load it ends in the same catch.
      const builder = await this.loadReceiptBuilder();
      await builder.preparePdf(record, profile, loyalty);
    } catch {
      void this.displayToast(this.text('app#error_receipt', 'The receipt could not be made.'));
    } finally {
      // Runs after success and after the catch alike. The overlay goes first, so the redraw that
      // follows sees `busy` without the receipt's share in it.
      this.hideLoading();
      this.changed();
    }
  }

  getTransactionData(id: string): Promise<Transaction> {
    // Takes the first value and ends the subscription. A stream that closes without a value
    // rejects, which `generatePdf` treats like a failed request.
    return firstValueFrom(this.app.api.getTransaction(id));
  }

  getUserInfo(): Promise<UserProfile> {
    return firstValueFrom(this.app.api.getProfile());
  }

  getLoyaltyInfo(loyaltyId: string): Promise<Loyalty> {
    // Asks without a position or a count of points, unlike `loadLoyalty`, as the receipt is given
    // the program and no list of points.
    return firstValueFrom(this.app.api.getLoyaltyById(loyaltyId));
  }

  /** The receipt builder, loaded with its PDF library on the first receipt only. */
  async loadReceiptBuilder(): Promise<Pick<ReceiptPdfBuilder, 'preparePdf'>> {
    // The module system keeps a loaded module, so later receipts reuse the code, but each one gets
    // a new builder with the current platform flags.
    const { ReceiptPdfBuilder } = await import('./receipt-pdf');
    return new ReceiptPdfBuilder({
      // The key doubles as the fallback text, so a missing translation shows the key instead of an
      // empty label.
      translate: (key) => this.text(key, key),
      native: !this.app.isBrowser,
      ios: this.app.isIOsNative,
      origin: window.location.origin,
      files: this.files,
      opener: this.opener,
    });
  }
}
