import { Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { home } from 'ionicons/icons';
import { FeedbackComponent } from '../../components/feedback/feedback.component';
import { LoyaltyInfoComponent } from '../../components/loyalty/loyalty.component';
import { CouponBatchComponent } from '../../components/vomari-coupon-batches/coupon-batch.component';
import type { CouponBatch, Loyalty, News, Pos } from '../../models';
import { DateFormatPipe } from '../../pipes/date.pipes';
import { AppService, type Position } from '../../services/app.service';
import { browserAddress, PageStack } from '../../services/nav';
import { AnalyticsEvent, AnalyticsParam } from '../../services/remote-config.service';
import { BasePage } from '../base/base.page';
import type { BackPageEntry } from '../news-frame/frame-address';
import { routePathHelper } from '../../utils/url';
import { newsLinkAction } from './news-link';
import { cssUrl } from '../../utils/css-url';
import { DUMMY_NEWS_IMAGE } from '../../utils/pictures';

/** Points of sale that come embedded with the item's program. */
const EMBEDDED_POS = 10;

/**
 * One news item in full: picture, date, title, text and link, its coupon-batch offers, and the feedback and
 * program blocks of its loyalty program. Opened from the feed, a point of sale, a message or a push.
 */
@Component({
  selector: 'page-news-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    TranslatePipe,
    DateFormatPipe,
    CouponBatchComponent,
    FeedbackComponent,
    LoyaltyInfoComponent,
  ],
  templateUrl: './news-detail.page.html',
  styleUrl: './news-detail.page.scss',
})
export class NewsDetailPage extends BasePage implements OnInit {
  news: News | undefined;
  loyalty_id: string | undefined;
  readonly currentPosition: Position | undefined;
  bgImage = DUMMY_NEWS_IMAGE;
  loyalty: Loyalty | undefined;
  pos: Pick<Pos, 'id' | 'title' | 'phones'> | undefined;
  listPos: Pos[] = [];
  /** The pages the frame puts back when it is left; this page adds itself when it opens the frame. */
  readonly backPage: BackPageEntry[];
  /**
   * The first page of its stack (opened by its address: a reload, a shared link) has no page to go back to:
   * its header leads home instead. A page pushed by a news link keeps the back arrow.
   */
  openedByAddress = false;
  protected readonly homeIcon = home;

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    this.currentPosition = this.app.position;
    const pages = this.navParams['pages'];
    this.backPage = Array.isArray(pages) ? pages : [];
    this.loyalty_id = this.navParams['loyalty_id'] ?? undefined;
    // Another tab chosen while the item is open brings its stack back to the root.
    this.isPopToRootWhenLeave = true;
  }

  ngOnInit(): void {
    if (this.navParams['isFromRouter'] === true) {
      void this.navCtrl.canGoBack().then((back) => {
        this.openedByAddress = !back;
        this.changed();
      });
    }
    const given = this.navParams['news'] as News | undefined;
    if (given) {
      this.news = given;
      this.dataLoaded();
      return;
    }
    // Opened by its address ("/news-detail/5"), the page finds the item's id in the path.
    const id = this.navParams['id'] ?? (this.routeUrl ? routePathHelper(2, this.routeUrl) : undefined);
    if (id === undefined || id === null || id === '') {
      void this.close();
      return;
    }
    this.app.api.getNewsById(id, this.navParams['messageId']).subscribe({
      next: (news) => {
        this.news = news ?? undefined;
        this.dataLoaded();
        this.changed();
      },
      error: () => void this.close(),
    });
  }

  dataLoaded(): void {
    const news = this.news;
    if (!news) {
      void this.close();
      return;
    }
    this.app.logEvent(AnalyticsEvent.VIEW_ITEM, {
      [AnalyticsParam.ITEM_ID]: news.id,
      [AnalyticsParam.ITEM_NAME]: news.title,
      [AnalyticsParam.ITEM_CATEGORY]: 'news',
    });
    this.loyalty_id ??= news.loyalty?.id ?? undefined;
    this.bgImage = news.photo || DUMMY_NEWS_IMAGE;
    this.loadLoyalty();
  }

  loadLoyalty(): void {
    this.isLoading = true;
    if (!this.loyalty_id) return;
    this.app.api.getLoyaltyById(this.loyalty_id, this.currentPosition, EMBEDDED_POS).subscribe({
      next: (loyalty) => {
        this.isLoading = false;
        if (loyalty && typeof loyalty === 'object') this.loyalty = loyalty;
        this.pos = this.news?.pos ?? loyalty?.pos?.[0];
        this.listPos = loyalty?.pos ?? [];
        this.changed();
      },
      // The item stays on screen without the program's blocks.
      error: () => undefined,
    });
  }

  /**
   * The picture behind the header, over the stand-by picture, which shows where the item has none or its own
   * cannot be loaded.
   */
  get heroBackground(): string {
    const own = this.bgImage === DUMMY_NEWS_IMAGE ? 'none' : cssUrl(this.bgImage);
    return `${own}, ${cssUrl(DUMMY_NEWS_IMAGE)}`;
  }

  /** The item's coupon-batch offers; an item may come without the list. */
  get batches(): CouponBatch[] {
    return this.news?.coupon_batches ?? [];
  }

  /** The phones of the feedback block: the item's own point of sale first. */
  get phones(): string[] {
    return this.news?.pos?.phones ?? this.pos?.phones ?? [];
  }

  openUrl(link: string | undefined, type: string | undefined): void {
    const action = newsLinkAction(link, this.app.api.config.accessToken ?? '', browserAddress.hash);
    switch (action.kind) {
      case 'route': {
        const page = action.route.pages;
        // The route's own rule holds: a page that needs a login is not opened for a signed-out user.
        if (action.route.isLogin && !this.app.isLogin) {
          this.viewRedirectLogin(action.path, page, action.record.params ?? {});
          return;
        }
        this.app.routeInitData = action.record;
        void this.viewComponent(page, action.params);
        return;
      }
      case 'frame':
        void this.openFrame(action.url);
        return;
      case 'outside':
        if (this.app.isBrowser) this.app.openWebsiteUrl(action.url);
        else this.app.openUrl(action.url, type === 'link' ? '_system' : '_blank');
        return;
      case 'none':
        return;
    }
  }

  /** The frame replaces the stack above the root; this item goes back in when the frame is left. */
  private async openFrame(url: string): Promise<void> {
    const stack = this.navCtrl;
    this.isPopToRootWhenLeave = false;
    await stack.popToRoot({ animated: false });
    this.backPage.push(this.backEntry());
    await stack.push('NewsFramePage', { url, pages: this.backPage });
  }

  /** This page as the frame reopens it: the item itself, so nothing is fetched again. */
  backEntry(): BackPageEntry {
    const params: Record<string, unknown> = {
      id: this.navParams['id'],
      news: this.news,
      messageId: this.navParams['messageId'],
      loyalty_id: this.loyalty_id,
    };
    for (const key of Object.keys(params)) if (params[key] === undefined) delete params[key];
    return { page: 'NewsDetailPage', params };
  }
}
