import type { FuelInfo, Pos, PosCategory } from '../../models';
import type { Good } from '../../models/shop';
import type { Position } from '../../services/app.service';
import { getDistanceMetres } from '../../utils/geo';

/** Parameters of the point-of-sale list request; every key present goes out as a query parameter. */
export interface PosListQuery {
  limit: number;
  from_row_offset: number;
  longitude?: number;
  latitude?: number;
  q?: string;
  favorite?: 1;
  recent?: 1;
  category?: number;
  fuel_info?: 1;
  payment_systems_availability?: 1;
  sort_by_priority?: 1;
}

/** The search keys of a request, without the list's paging and order. */
export type PosSearchQuery = Omit<PosListQuery, 'limit' | 'from_row_offset' | 'sort_by_priority'>;

/** One message of the list's filter stream. */
export type PosFilterEvent =
  | { type: 'query'; payload: string }
  | { type: 'type'; payload: number }
  | { type: 'category'; payload: number };

/** A list type of the filter picker. */
export interface PosListType {
  id: number;
  title: string;
}

/** A list record: a point of sale with the fuel grades derived for fuel points. */
export type PosItem = Pos & { goods?: Good[] };

export const LIST_TYPE_KEYS: readonly [number, string][] = [
  [1, 'app#nearest_pos'],
  [2, 'app#favorites_pos'],
  [3, 'app#recent_pos'],
];

/** Above this cursor the list asks for no further page. */
export const CURSOR_LIMIT = 1e11;

export function pageSize(isNative: boolean): number {
  return isNative ? 10 : 20;
}

/** A position counts only with numeric coordinates: anything else is no position at all. */
export function hasPosition(
  position: Position | null | undefined,
): position is Required<Pick<Position, 'latitude' | 'longitude'>> & Position {
  return Number.isFinite(position?.latitude) && Number.isFinite(position?.longitude);
}

/** The query of a refresh: type 1 from the first page. */
export function resetQuery(limit: number): PosListQuery {
  return { limit, from_row_offset: 0 };
}

/** The position and the one filter that a filter event asks for. */
export function filterKeys(event: PosFilterEvent, position?: Position | null): PosSearchQuery {
  const query: PosSearchQuery = {};
  if (hasPosition(position)) {
    query.longitude = position.longitude;
    query.latitude = position.latitude;
  }
  if (event.type === 'query') query.q = event.payload;
  else if (event.type === 'category') query.category = event.payload;
  else if (event.payload === 2) query.favorite = 1;
  else if (event.payload === 3) query.recent = 1;
  return query;
}

/** The query a filter event starts: the first page at the known position with the event's one filter. */
export function filterQuery(event: PosFilterEvent, limit: number, position?: Position | null): PosListQuery {
  return { limit, from_row_offset: 0, ...filterKeys(event, position) };
}

export interface QueryContext {
  position?: Position | null;
  fuelBuild: boolean;
  sortByPriority: boolean;
}

/** Fills the keys each request carries into the query itself (position, fuel keys, priority order). */
export function completeQuery(query: PosListQuery, ctx: QueryContext): PosListQuery {
  if ((query.longitude === undefined || query.latitude === undefined) && hasPosition(ctx.position)) {
    query.longitude = ctx.position.longitude;
    query.latitude = ctx.position.latitude;
  }
  if (ctx.fuelBuild) {
    query.fuel_info = 1;
    query.payment_systems_availability = 1;
  }
  if (ctx.sortByPriority) query.sort_by_priority = 1;
  return query;
}

/** The grades sold at a fuel point's pumps, pumps and nozzles in order, each grade once. */
export function fuelGoods(fuel: FuelInfo | null | undefined): Good[] | undefined {
  if (!fuel?.pumps) return undefined;
  const goods: Good[] = [];
  const seen = new Set<unknown>();
  for (const pump of fuel.pumps) {
    for (const nozzle of pump.nozzles ?? []) {
      const good = nozzle.goods;
      if (!good || seen.has(good.id)) continue;
      seen.add(good.id);
      goods.push(good);
    }
  }
  return goods;
}

export interface RadiusFilter {
  /** Metres; 0 turns the filter off. */
  metres: number;
  position?: Position | null;
}

/** What a reply does to the list: the new list and cursor, whether paging ends, whether page 2 follows. */
export interface PageMerge {
  list: PosItem[];
  cursor: number;
  /**
   * A first page that left the cursor at 0 (no record with a positive `row_offset`): any further request
   * would ask for the first page again, so none is made for this query.
   */
  ended: boolean;
  /** A first page with records left and a cursor past 0: the second page follows by itself. */
  followUp: boolean;
}

function withinRadius(query: PosListQuery, radius: RadiusFilter): (pos: Pos) => boolean {
  const active =
    radius.metres !== 0 &&
    query.latitude !== undefined &&
    query.longitude !== undefined &&
    !query.recent &&
    !query.favorite &&
    query.category === undefined &&
    !query.q &&
    hasPosition(radius.position);
  if (!active) return () => true;
  const from = radius.position as Required<Pick<Position, 'latitude' | 'longitude'>>;
  return (pos) =>
    typeof pos.latitude !== 'number' ||
    typeof pos.longitude !== 'number' ||
    getDistanceMetres({
      lat1: from.latitude,
      lon1: from.longitude,
      lat2: pos.latitude,
      lon2: pos.longitude,
    }) <= radius.metres;
}

/**
 * Merges one reply into the list. A first page replaces the list; records keep their first place and
 * record; the cursor becomes the largest `row_offset` of the page. A page that leaves no record keeps the
 * cursor where it was, so the next scroll to the end asks for the same page again: the end of the list is
 * never taken as final.
 */
export function mergePage(
  current: readonly PosItem[],
  reply: readonly PosItem[],
  query: PosListQuery,
  radius: RadiusFilter,
): PageMerge {
  const firstPage = query.from_row_offset === 0;
  const base = firstPage ? [] : current;
  let candidate = 0;
  for (const pos of reply) {
    const offset = Number(pos.row_offset);
    if (Number.isFinite(offset) && offset > candidate) candidate = offset;
  }
  if (query.fuel_info) {
    for (const pos of reply) {
      const goods = fuelGoods(pos.fuel as FuelInfo | undefined);
      if (goods) pos.goods = goods;
    }
  }
  const kept = reply.filter(withinRadius(query, radius));
  const list = [...base];
  const ids = new Set(list.map((p) => p.id));
  for (const pos of kept) {
    if (ids.has(pos.id)) continue;
    ids.add(pos.id);
    list.push(pos);
  }
  // A later page without any positive row_offset keeps the cursor too: a cursor of 0 would ask for the
  // first page, which replaces the list the user has scrolled through.
  const cursor = kept.length && candidate > 0 ? candidate : query.from_row_offset;
  const ended = firstPage && cursor <= 0;
  return { list, cursor, ended, followUp: firstPage && kept.length > 0 && !ended };
}

/** The header title: the category's own title, else the list type's. */
export function posTitle(
  query: PosSearchQuery,
  types: readonly PosListType[],
  categories: readonly PosCategory[] | undefined,
): string {
  if (query.category !== undefined) {
    const category = categories?.find((c) => c.id === query.category);
    if (category) return category.title;
  }
  const typeId = query.favorite ? 2 : query.recent ? 3 : 1;
  return types.find((t) => t.id === typeId)?.title ?? '';
}

/** A command slot of a card's right column. */
export type CardCommand = 'star' | 'cart' | 'space' | 'recommend';

/** The card's commands top to bottom; the fuel card puts the recommend slot before the cart. */
export function cardCommands(
  pos: Pick<Pos, 'online_store' | 'referral_program'>,
  fuelCard: boolean,
): CardCommand[] {
  const store: CardCommand[] = pos.online_store?.active === 1 ? ['cart'] : [];
  const referral: CardCommand[] = pos.referral_program?.active === 1 ? ['recommend'] : ['space'];
  return fuelCard ? ['star', ...referral, ...store] : ['star', ...store, ...referral];
}

/** What the location line shows besides the distance text. */
export interface LocationLine {
  fromYou: boolean;
  address: string;
  unknown: boolean;
}

export function locationLine(
  pos: Pick<Pos, 'longitude' | 'addresses'>,
  query: Pick<PosListQuery, 'latitude'> | null | undefined,
): LocationLine {
  const hasLongitude = pos.longitude !== undefined && pos.longitude !== null;
  return {
    fromYou: hasLongitude && query?.latitude !== undefined && query?.latitude !== null,
    address: pos.addresses || '',
    unknown: !pos.addresses && !hasLongitude,
  };
}
