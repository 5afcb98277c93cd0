import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { SupportButtonComponent } from '../../components/support-button/support-button.component';
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { AppConfig, BuildInfo, brandSwitches } from '../../app/app-config';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { QrFabComponent } from '../../components/qr-fab/qr-fab.component';
import type { ClientSettings } from '../../models';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle';
import { AppEvent } from '../../services/app.service';
import { ProgressiveList } from '../../utils/progressive-list';
import { PosChunkComponent } from './pos-chunk.component';
import { PosSearchPage } from './pos-search.page';
import {
  CURSOR_LIMIT,
  completeQuery,
  filterQuery,
  mergePage,
  pageSize,
  resetQuery,
  type PosFilterEvent,
  type PosItem,
  type PosListQuery,
} from './pos-list';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';

/** A control that the list completes when its request ended (the refresher, the end-of-list loader). */
export interface CompletingControl {
  complete(): void;
}

const FOLLOW_UP_MS = 300;

/**
 * Root of the points-of-sale tab: the points around the user, page by page as the user scrolls, with a
 * search, list types and categories, and a star per point.
 */
@Component({
  selector: 'page-pos',
  imports: [
    SearchNameDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    LanguageSelectComponent,
    ProfileMenuComponent,
    SupportButtonComponent,
    PosChunkComponent,
    QrFabComponent,
  ],
  templateUrl: './pos.page.html',
  styleUrl: './pos.page.scss',
})
export class PosPage extends PosSearchPage implements OnInit, OnDestroy {
  listPos: PosItem[] = [];
  /** The cards drawn so far: a page added to a long list is drawn a few cards a frame. */
  protected readonly rows = new ProgressiveList<PosItem>({
    first: 12,
    step: 4,
    chunkSize: 4,
    groupSize: 5,
    key: (pos) => pos.id,
    render: () => this.changed(),
  });
  readonly limit = pageSize(BuildInfo.isNative);
  query: PosListQuery = resetQuery(this.limit);
  settings: ClientSettings | undefined;
  readonly isOrdalux: boolean;
  readonly isTolvane: boolean;
  /** A first page left no cursor to go on from: no further page is asked for this query (`mergePage`). */
  pagingEnded = false;

  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);

  @ViewChild(IonContent) content: IonContent | undefined;

  private readonly lifecycle = inject(APP_LIFECYCLE, { optional: true });
  private followUp: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor() {
    super();
    addIcons({ 'arrow-dropdown': caretDown });
    const brand = brandSwitches();
    this.isOrdalux = brand.isOrdalux;
    this.isTolvane = brand.isTolvane;
  }

  ngOnInit(): void {
    this.isLoading = true;
    // Without the settings the list still loads, in the server's default order.
    this.app.api.getSettings().subscribe({
      next: (settings) => {
        this.settings = settings ?? undefined;
        this.start();
      },
      error: () => this.start(),
    });
  }

  private start(): void {
    if (this.destroyed) return;
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => {
      this.getCategory();
      this.doRefresh();
    });
    this.getCategory();
    this.app.logScreenName('Points of sale');
    if (this.lifecycle) {
      this.subscriptions.push(
        this.lifecycle.resume$.subscribe(() => {
          this.getCategory();
          this.doRefresh();
        }),
      );
    }
    this.subscriptions.push(this.app.position$.subscribe(() => this.doRefresh()));
  }

  // --- the list -------------------------------------------------------------------------------------

  doRefresh(refresher?: CompletingControl): void {
    this.isLoading = true;
    this.replaceQuery(resetQuery(this.limit));
    this.getListPos(
      () => {
        refresher?.complete();
        void this.content?.scrollToTop(0);
      },
      // A newer query took over: the pull control stops, the list it now shows is not scrolled.
      () => refresher?.complete(),
    );
  }

  doInfinite(loader?: CompletingControl): void {
    if (!this.listPos.length || this.query.from_row_offset > CURSOR_LIMIT || this.pagingEnded) {
      loader?.complete();
      return;
    }
    this.getListPos(
      () => loader?.complete(),
      () => loader?.complete(),
    );
  }

  /**
   * The scroller reached the end of the cards drawn so far. While a page's cards are still being drawn
   * that is not the list's end, and the user has not scrolled there: no page is asked for.
   */
  onScrolledToEnd(loader: CompletingControl): void {
    if (this.rows.isFilling) loader.complete();
    else this.doInfinite(loader);
  }

  onFilterEvent(event: PosFilterEvent): void {
    this.replaceQuery(filterQuery(event, this.limit, this.app.position));
    this.getListPos();
  }

  /** A new query: whatever the old one still waits for is dropped when it comes. */
  private replaceQuery(query: PosListQuery): void {
    clearTimeout(this.followUp);
    this.followUp = undefined;
    this.query = query;
    this.pagingEnded = false;
  }

  /**
   * Asks for the next page of the query in force. `done` runs when the request of that query ends;
   * `dropped` instead when a newer query replaced it meanwhile (its reply is then ignored).
   */
  getListPos(done?: () => void, dropped?: () => void): void {
    const query = completeQuery(this.query, {
      position: this.app.position,
      fuelBuild: !!AppConfig.isFuelApp?.isFuelPost,
      sortByPriority: this.settings?.support_news_priority === true,
    });
    // The reply belongs to this query only; a refresh or a filter event replaces the query object.
    const current = () => this.query === query;
    this.showLoadBar();
    // The load bar is the current request's: a dropped one ending late does not hide it.
    this.requestApi(
      this.app.api.getVomariClientPos({ ...query }),
      () => {
        if (!current()) {
          dropped?.();
          return;
        }
        this.hideLoadBar();
        done?.();
      },
      false,
    ).subscribe((reply) => {
      if (!current()) return;
      // Anything but a list is a failed request: the list on screen stays.
      if (Array.isArray(reply)) this.applyPage(query, reply);
      else this.offlineToast();
    });
    this.setTitle();
    // Also asked for by the position, the app's return, a timer and the filter page.
    this.changed();
  }

  private applyPage(query: PosListQuery, reply: PosItem[]): void {
    const merge = mergePage(this.listPos, reply, query, {
      metres: AppConfig.posDistanceMetresAvailable,
      position: this.app.position,
    });
    this.listPos = merge.list;
    this.rows.set(this.listPos);
    query.from_row_offset = merge.cursor;
    this.pagingEnded = merge.ended;
    if (merge.followUp) {
      this.followUp = setTimeout(() => {
        this.followUp = undefined;
        if (this.query === query) this.doInfinite();
      }, FOLLOW_UP_MS);
    }
  }

  // --- card operations ------------------------------------------------------------------------------

  gotoFuel(pos: PosItem): void {
    if (!pos.fuel) return;
    this.viewComponentPath(`/fuel/${encodeURIComponent(pos.id)}`, 'FuelPage', { posId: pos.id, pos });
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.followUp);
    this.rows.stop();
    super.ngOnDestroy();
  }
}
