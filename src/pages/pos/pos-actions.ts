import type { Subject } from 'rxjs';
import type { PosCategory } from '../../models';
import type { BasePage } from '../base/base.page';
import type { PosFilterEvent, PosItem, PosListType } from './pos-list';

// The card actions that the point-of-sale list and map share.

/** Stars or unstars the point; the star changes only on an answer with code 0, silently otherwise. */
export function changePosStar(page: BasePage, pos: PosItem): void {
  const wasFavorite = pos.favorite === true;
  page.app.logEvent('select_content', {
    item_id: pos.id,
    content_type: wasFavorite ? 'unstar_pos' : 'star_pos',
  });
  const record = { id: pos.id, type: 'pos' };
  const request = wasFavorite ? page.app.api.deleteFavorite(record) : page.app.api.postFavorite(record);
  request.subscribe({
    next: (answer) => {
      if (answer?.code === 0) pos.favorite = !wasFavorite;
    },
    error: () => undefined,
  });
}

export function openPosDetail(page: BasePage, pos: PosItem): void {
  void page.viewComponent('PosDetailPage', { pos });
}

export function openPosStore(page: BasePage, pos: PosItem): void {
  page.viewComponentPath(`/qr/register/${encodeURIComponent(pos.loyalty_id)}/shop`, 'ShopPage');
}

export function openPosRecommend(page: BasePage, pos: PosItem): void {
  page.viewModal('RecommendQrPage', { referral_program: pos.referral_program, loyaltyId: pos.loyalty_id });
}

/** The filter page: a modal in a browser, a pushed page on a phone. */
export function openPosFilter(
  page: BasePage,
  types: PosListType[],
  categories: PosCategory[] | undefined,
  event: Subject<PosFilterEvent>,
): void {
  const params = { types, categories, event };
  if (page.app.isBrowser) page.viewModal('PosFilterPage', params);
  else void page.viewComponent('PosFilterPage', params);
}
