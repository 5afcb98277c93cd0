import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  Injector,
  OnInit,
  inject,
} from '@angular/core';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineIonTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineIonToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig, brandSwitches } from '../../app/app-config';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { QrFabComponent } from '../../components/qr-fab/qr-fab.component';
import type { CardInfo, ClientSettings, News } from '../../models';
import { RoundNumberPipe } from '../../pipes/round-number.pipe';
import { afterFirstScreen } from '../../utils/first-screen';
import { DUMMY_NEWS_IMAGE } from '../../utils/pictures';
import { arrowDown, chevronDown, helpCircleOutline, walletOutline } from '../../utils/road-icons';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { AppEvent, AppService, StorageKeys } from '../../services/app.service';
import { GeolocationService } from '../../services/geolocation.service';
import { GeocodingHttpService } from '../../services/geocoding-http.service';
import { NavService, PageStack } from '../../services/nav';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import {
  lazyAlertController,
  lazyLoadingController,
  lazyModalController,
  lazyToastController,
} from '../base/lazy-overlay';
import type { OverlayController } from '../base/overlay-ref';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { NewsFeed, hasPosition, newsQuery, type FeedEntry, type FeedPosition } from './news-feed';

/** A place of the feed's location choice, also an element of the stored location history. */
export interface LocationEntry {
  title: string;
  pos: FeedPosition;
  country?: string;
  city?: string;
  /** The geocoder's id of the place; the device position has none. */
  place_id?: string;
  /** Marks the history entry chosen last. */
  isChecked?: boolean;
}

/** Entries drawn at once; the rest follow in steps (`startRendering`). */
const FIRST_ENTRIES = 6;
const ENTRIES_PER_STEP = 2;
/** Script time a frame may spend on drawing further entries. */
const FRAME_BUDGET_MS = 6;

const FIRST_SCREEN_ELEMENTS = [
  defineIonHeader,
  defineIonToolbar,
  defineIonTitle,
  defineIonButtons,
  defineIonButton,
  defineIonIcon,
  defineIonContent,
];

/**
 * The pull-to-refresh control is only used after the page is there: its elements are defined then, and
 * until then its markup stands in place as empty elements (its icon element comes with it).
 */
function definePullToRefresh(): Promise<void> {
  return afterFirstScreen()
    .then(() =>
      Promise.all([
        import('@ionic/core/components/ion-refresher.js'),
        import('@ionic/core/components/ion-refresher-content.js'),
      ]),
    )
    .then(([refresher, content]) => {
      refresher.defineCustomElement();
      content.defineCustomElement();
    });
}

/**
 * Home of a signed-in user: the news of nearby businesses for the device position or a chosen place,
 * grouped under their categories, with the card block of bonus points and savings above them.
 */
@Component({
  selector: 'page-news',
  imports: [
    TranslatePipe,
    RoundNumberPipe,
    LanguageSelectComponent,
    ProfileMenuComponent,
    LazyLoadImageDirective,
    QrFabComponent,
  ],
  // The home page of a stored login uses the framework's custom elements themselves, so that it opens
  // without the framework's Angular layer; its overlays fetch that layer with their first use.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage extends BaseQrLinkPage implements OnInit {
  private readonly geolocation = inject(GeolocationService);
  private readonly geocoder = inject(GeocodingHttpService);
  private readonly lifecycle = inject(APP_LIFECYCLE);

  protected readonly icons = { arrowDown, chevronDown, helpCircleOutline, walletOutline };
  protected readonly dummyNews = DUMMY_NEWS_IMAGE;
  readonly isOrdalux = brandSwitches().isOrdalux;
  readonly isTvlClub = brandSwitches().isTvlClub;
  showCardButtons = true;

  readonly feed = new NewsFeed({
    request: (query) => this.app.api.getNews(query),
    saveCopy: (text) => this.app.setStorageLocal(StorageKeys.NEWS, text),
    readCopy: () => this.app.getLocalStorage(StorageKeys.NEWS),
    loading: (on) => (on ? this.showLoadBar() : this.hideLoadBar()),
    offline: () => {
      this.offlineToast();
      this.changed();
    },
    shown: () => this.startRendering(),
  });
  cardInfo: CardInfo | undefined;
  settings: ClientSettings | undefined;
  /** The header: the city of the place, or the text "News"; unset until the settings have arrived. */
  title: string | undefined;
  /** The second line of the header below a city. */
  titleCountry: string | undefined;
  currentLocation: LocationEntry | undefined;
  selectLocation: LocationEntry | undefined;
  /** The entries on screen so far; a long feed is drawn over several frames. */
  visibleEntries: FeedEntry[] = [];
  private renderTimer: ReturnType<typeof requestAnimationFrame> | undefined;
  private destroyed = false;
  // Absent where the page is made without a view (unit tests).
  private readonly cdr = inject(ChangeDetectorRef, { optional: true });

  // Fetched with the first overlay: the home page of a stored login shows none at first.
  override loadCtrl: OverlayController<LoadingOptions> | undefined = lazyLoadingController(inject(Injector));
  override toastCtrl: OverlayController<ToastOptions> | undefined = lazyToastController(inject(Injector));
  override alertCtrl: OverlayController<AlertOptions> | undefined = lazyAlertController(inject(Injector));
  override modalCtrl = lazyModalController(inject(NavService));

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    for (const define of FIRST_SCREEN_ELEMENTS) define();
    // A failed fetch (offline) leaves the control inert; the page works without it.
    definePullToRefresh().catch(() => undefined);
  }

  get news(): News[] {
    return this.feed.news;
  }

  get failNetwork(): boolean {
    return this.feed.failNetwork;
  }

  get isBrowser(): boolean {
    return this.app.isBrowser;
  }

  ngOnInit(): void {
    void this.setup();
  }

  private async setup(): Promise<void> {
    this.hideCardButtonsForSomeBrands();
    try {
      this.settings = await firstValueFrom(this.app.api.getSettings());
    } catch {
      // Started without a network: the page waits for a pull, with no title, no position and no feed.
      return;
    }
    this.title = this.text('app#news', 'News');
    this.titleCountry = undefined;
    this.changed();
    this.getLocation();
    this.app.logScreenName('News');
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => this.doRefresh());
    (this.listEventRef ??= []).push(this.lifecycle.resume$.subscribe(() => this.updateCardInfo()));
  }

  ionViewDidEnter(): void {
    this.updateCardInfo();
  }

  hideCardButtonsForSomeBrands(): void {
    const brand = brandSwitches();
    if (brand.isMarvesto || brand.isTvlClub) this.showCardButtons = false;
  }

  getLocation(): void {
    this.showLoadBar();
    this.geolocation.getCurrentPosition().then(
      (position) => {
        const pos = { longitude: position.coords.longitude, latitude: position.coords.latitude };
        this.app.position = pos;
        this.currentLocation = { title: '', pos };
        this.getNews(pos);
        this.getLocationPlace(pos);
      },
      () => {
        void this.displayToast(this.text('app#permission_location', 'Location permissions are needed'));
        this.currentLocation = { title: '', pos: {} };
        this.getNews({});
      },
    );
  }

  getLocationPlace(position: { latitude: number; longitude: number }): void {
    const subscription = this.geocoder.getGeocodingAdress(position).subscribe({
      next: (answer) => {
        if (!answer?.city || !answer.country || !this.currentLocation) return;
        this.currentLocation.city = answer.city;
        this.currentLocation.country = answer.country;
        this.currentLocation.title = `${answer.city}, ${answer.country}`;
        this.setTitle();
        this.changed();
      },
      error: () => undefined,
    });
    (this.listEventRef ??= []).push(subscription);
  }

  setTitle(): void {
    const entry = this.selectLocation ?? this.currentLocation;
    if (entry?.city) {
      this.title = entry.city;
      this.titleCountry = entry.country;
    } else {
      this.title = this.text('app#news', 'News');
      this.titleCountry = undefined;
    }
  }

  getNews(position: FeedPosition | undefined, limit?: number, offset?: number): Promise<void> {
    return this.feed.reload(newsQuery(position, this.settings, limit, offset));
  }

  doRefresh(refresher?: { complete(): unknown } | null): void {
    void this.getNews(this.app.position);
    // The load bar shows the request; the pull control goes at once.
    refresher?.complete();
  }

  readNews(news: News): void {
    if (news.type === 'link' && news.link) {
      if (this.app.isBrowser) this.app.openWebsiteUrl(news.link);
      else this.app.openUrl(news.link, '_system');
      return;
    }
    this.app.api.getNewsById(news.id).subscribe({
      next: (item) => {
        if (item) void this.viewComponent('NewsDetailPage', { id: news.id, news: item });
      },
      error: () => undefined,
    });
  }

  /**
   * A tap on a card opens it. A tap on a link inside the card's text opens only that link, outside the app
   * (a web address in a new window without a way back to the app; any other scheme does nothing).
   */
  /** A tap anywhere on the card reads the item; a link in its text would take the app's own view away. */
  protected onCardClick(event: Event, news: News): void {
    if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
    this.readNews(news);
  }

  gotoLocation(): void {
    this.viewModal('NewsLocationPage', {
      handler: (entry?: LocationEntry | null) => this.locationHandler(entry),
      currentLocation: this.currentLocation,
    });
  }

  locationHandler(entry?: LocationEntry | null): void {
    if (!entry || !hasPosition(entry.pos)) return;
    this.selectLocation = entry;
    this.setTitle();
    this.changed();
    const pos = { latitude: entry.pos.latitude, longitude: entry.pos.longitude };
    this.app.position = pos;
    const device = this.currentLocation?.pos;
    this.app.isUserPosition =
      hasPosition(device) && device.longitude === pos.longitude && device.latitude === pos.latitude;
    void this.getNews(pos);
  }

  openWallet(): void {
    this.viewComponentPath('/wallets', 'WebWalletPage');
  }

  updateCardInfo(): void {
    if (this.isOrdalux) return;
    this.app.api.getCardInfo().subscribe({
      next: (info) => {
        this.cardInfo = info ?? this.cardInfo;
        this.changed();
      },
      error: () => undefined,
    });
  }

  /**
   * Draws the first entries now and the rest in small steps, one short burst per animation frame: each step
   * checks only this page, and a burst stops after a few milliseconds, so a long feed never blocks the
   * screen, however slow the device.
   */
  private startRendering(): void {
    if (this.renderTimer !== undefined) cancelAnimationFrame(this.renderTimer);
    this.renderTimer = undefined;
    const entries = this.feed.entries;
    this.visibleEntries = entries.slice(0, FIRST_ENTRIES);
    this.changed();
    const grow = () => {
      this.renderTimer = undefined;
      if (this.feed.entries !== entries || this.destroyed) return;
      const started = performance.now();
      let count = this.visibleEntries.length;
      do {
        count += ENTRIES_PER_STEP;
        this.visibleEntries = entries.slice(0, count);
        this.cdr?.detectChanges();
      } while (count < entries.length && performance.now() - started < FRAME_BUDGET_MS);
      if (count < entries.length) this.renderTimer = requestAnimationFrame(grow);
    };
    if (entries.length > FIRST_ENTRIES) this.renderTimer = requestAnimationFrame(grow);
  }

  override onDestroy(): void {
    this.destroyed = true;
    if (this.renderTimer !== undefined) cancelAnimationFrame(this.renderTimer);
    super.onDestroy();
  }

  protected readonly appConfig = AppConfig;
}
