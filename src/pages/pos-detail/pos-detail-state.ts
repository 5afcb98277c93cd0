import type { Bonus, Loyalty, News, Pos, Transaction } from '../../models';

export const DUMMY_POS_PICTURE = '/assets/image/dummy_pos.png';

/** The program's other points: the embedded list without the shown one. */
export function otherPoints(loyalty: Pick<Loyalty, 'pos'> | null | undefined, shown: Pick<Pos, 'id'>): Pos[] {
  return (loyalty?.pos ?? []).filter((p) => String(p.id) !== String(shown.id));
}

/** The balance shown for a currency: the permanent points when the current amount is zero or absent. */
export function bonusAmount(bonus: Pick<Bonus, 'bonuses_amount' | 'permanent_bonuses_amount'>): number {
  return bonus.bonuses_amount || bonus.permanent_bonuses_amount;
}

/** The location row shows a distance only when both ends have non-zero coordinates. */
export function hasDistance(
  pos: Pick<Pos, 'latitude' | 'longitude'>,
  position: { latitude?: number | null; longitude?: number | null } | null | undefined,
): boolean {
  return !!(pos.latitude && pos.longitude && position?.latitude && position?.longitude);
}

/**
 * The text shared for a point: description, phones and address, each after a blank line, and, with a map
 * site and non-zero coordinates, a link that finds the point there.
 */
export function shareText(
  pos: Pick<Pos, 'description' | 'phones' | 'addresses' | 'latitude' | 'longitude'>,
  mapSite = '',
): string {
  let text = pos.description ?? '';
  if (pos.phones?.length) text += '\n\n' + pos.phones.join(', ');
  if (pos.addresses) text += '\n\n' + pos.addresses;
  const [latitude, longitude] = [Number(pos.latitude), Number(pos.longitude)];
  if (mapSite && latitude && longitude && Number.isFinite(latitude) && Number.isFinite(longitude)) {
    text += `\n\n ${mapSite.replace(/\/+$/, '')}/maps?q=${latitude},${longitude}`;
  }
  return text;
}

/** What a tap on a news card does: open a link item outside the app, or the news detail. */
export function newsAction(news: Pick<News, 'type' | 'link'>): 'link' | 'detail' | 'none' {
  if (news.type === 'link') return news.link ? 'link' : 'none';
  return 'detail';
}

/** The currency of a purchase's amounts. */
export function purchaseCurrency(
  tran: Pick<Transaction, 'payment_type' | 'currency' | 'special_account_currency'>,
): string | undefined {
  return tran.payment_type === 'currency' ? tran.currency : tran.special_account_currency;
}
