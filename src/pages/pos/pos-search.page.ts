import { Directive, OnDestroy, inject } from '@angular/core';
import { isPlatform } from '../../app/framework-core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, search } from 'ionicons/icons';
import { Subject, type Subscription } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import type { PosCategory } from '../../models';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import {
  LIST_TYPE_KEYS,
  posTitle,
  type PosFilterEvent,
  type PosItem,
  type PosListType,
  type PosSearchQuery,
} from './pos-list';

/**
 * What the point-of-sale list and map share: the header's title, search bar and filter page, the list
 * types and categories, and the actions of a point's card.
 */
@Directive()
export abstract class PosSearchPage extends BaseQrLinkPage implements OnDestroy {
  listTypes: PosListType[] = [];
  listCategories: PosCategory[] | undefined;
  title = '';
  isViewSearchBar = false;
  locationQuery = '';
  readonly isFilterPosCategory = AppConfig.isFilterPosCategory;
  readonly isIos = typeof window !== 'undefined' && isPlatform(window, 'ios');
  readonly filterEvent$ = new Subject<PosFilterEvent>();
  protected readonly subscriptions: Subscription[] = [];

  /** The query in force: its filter names the title, its position measures the cards' distances. */
  abstract query: PosSearchQuery;
  abstract onFilterEvent(event: PosFilterEvent): void;
  abstract gotoFuel(pos: PosItem): void;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ 'ios-arrow-down': chevronDown, search });
    // The filter page sends its choice from its own view.
    this.subscriptions.push(
      this.filterEvent$.subscribe((event) => {
        this.onFilterEvent(event);
        this.changed();
      }),
    );
  }

  setTitle(): void {
    this.title = posTitle(this.query, this.listTypes, this.listCategories);
  }

  /** The three list types, titled in the current language. */
  protected buildListTypes(): void {
    this.listTypes = LIST_TYPE_KEYS.map(([id, key]) => ({ id, title: this.translate?.instant(key) ?? key }));
  }

  /** The type titles in the current language, then the categories; a failure keeps the old ones. */
  getCategory(): void {
    this.buildListTypes();
    this.app.api.getCategories().subscribe({
      next: (categories) => {
        if (categories) this.listCategories = categories;
        this.setTitle();
        this.changed();
      },
      error: () => undefined,
    });
  }

  // --- search ---------------------------------------------------------------------------------------

  showSearchBar(): void {
    this.isViewSearchBar = true;
  }

  onSearchInput(text: string | null | undefined): void {
    this.locationQuery = text ?? '';
    this.onLocationSearch();
  }

  onLocationSearch(): void {
    this.filterEvent$.next({ type: 'query', payload: this.locationQuery });
  }

  onLocationCancel(): void {
    this.isViewSearchBar = false;
  }

  // --- card operations ------------------------------------------------------------------------------

  /** Stars or unstars the point; the star changes only on an answer with code 0, silently otherwise. */
  changeStar(pos: PosItem): void {
    const wasFavorite = pos.favorite === true;
    this.app.logEvent('select_content', {
      item_id: pos.id,
      content_type: wasFavorite ? 'unstar_pos' : 'star_pos',
    });
    const record = { id: pos.id, type: 'pos' };
    const request = wasFavorite ? this.app.api.deleteFavorite(record) : this.app.api.postFavorite(record);
    request.subscribe({
      next: (answer) => {
        if (answer?.code === 0) pos.favorite = !wasFavorite;
        this.changed();
      },
      error: () => undefined,
    });
  }

  gotoPos(pos: PosItem): void {
    void this.viewComponent('PosDetailPage', { pos });
  }

  gotoStore(pos: PosItem): void {
    this.viewComponentPath(`/qr/register/${encodeURIComponent(pos.loyalty_id)}/shop`, 'ShopPage');
  }

  gotoRecommend(pos: PosItem): void {
    this.viewModal('RecommendQrPage', { referral_program: pos.referral_program, loyaltyId: pos.loyalty_id });
  }

  /** The filter page: a modal in a browser, a pushed page on a phone. */
  gotoFilter(): void {
    if (!this.isFilterPosCategory) return;
    const params = { types: this.listTypes, categories: this.listCategories, event: this.filterEvent$ };
    if (this.app.isBrowser) this.viewModal('PosFilterPage', params);
    else void this.viewComponent('PosFilterPage', params);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.filterEvent$.complete();
  }
}
