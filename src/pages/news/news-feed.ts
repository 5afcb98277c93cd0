// The home feed's request, its cached copy and its grouping, apart from the page that shows them.
import type { Observable } from 'rxjs';
import type { ClientSettings, News } from '../../models';
import { roundNumberHalfUp } from '../../utils/money/display-rounding';

/** Items asked for per reload; the feed never asks for a further page. */
export const NEWS_LIMIT = 50;

/** A position as the app holds it; anything but two finite numbers counts as no position. */
export interface FeedPosition {
  latitude?: unknown;
  longitude?: unknown;
}

export function hasPosition(
  position: FeedPosition | null | undefined,
): position is { latitude: number; longitude: number } {
  return (
    !!position &&
    typeof position.latitude === 'number' &&
    typeof position.longitude === 'number' &&
    Number.isFinite(position.latitude) &&
    Number.isFinite(position.longitude)
  );
}

/** Four decimals, halves upward, on the decimal text so that 50.45005 becomes 50.4501. */
export function roundCoordinate(value: number): number {
  return roundNumberHalfUp(value, 4);
}

/** The news request's query record, in the order the platform expects its keys. */
export function newsQuery(
  position: FeedPosition | null | undefined,
  settings: Partial<ClientSettings> | null | undefined,
  limit = NEWS_LIMIT,
  offset = 0,
): Record<string, unknown> {
  const known = hasPosition(position);
  return {
    latitude: known ? roundCoordinate(position.latitude) : null,
    longitude: known ? roundCoordinate(position.longitude) : null,
    limit,
    from_row_offset: offset,
    sort_by_priority: settings?.support_news_priority === true ? 1 : 0,
  };
}

/** One entry of the feed's grid: a heading across the whole row, or an item's card. */
export type FeedEntry =
  { kind: 'heading'; key: string; title: string } | { kind: 'card'; key: string; news: News };

/**
 * The feed in list order with a heading before the first item and before every item whose category
 * differs from the one before it; the list is never sorted, so a category that comes back later gets a
 * second heading. A missing category counts as the empty one.
 */
export function feedEntries(list: readonly News[]): FeedEntry[] {
  const entries: FeedEntry[] = [];
  let previous: string | undefined;
  list.forEach((news, i) => {
    const title = news?.category_title ?? '';
    if (i === 0 || title !== previous) entries.push({ kind: 'heading', key: `h${i}`, title });
    previous = title;
    entries.push({ kind: 'card', key: `n${i}-${news?.id}`, news });
  });
  return entries;
}

/** What the feed needs around it: the request, the device store and the page's signals. */
export interface NewsFeedHost {
  request(query: Record<string, unknown>): Observable<News[] | null | undefined>;
  saveCopy(text: string): void;
  readCopy(): Promise<string | null | undefined>;
  loading(isLoading: boolean): void;
  offline(): void;
  /** Told after every change of the list on screen. */
  shown?(): void;
}

/**
 * The list on screen. Each reload replaces it, and only the reply of the latest reload is applied (a
 * generation number): when a pull and a language change overlap, the older answer is dropped instead of
 * being shown or stored a second time. A failed reload shows the copy stored after the last answer.
 */
export class NewsFeed {
  news: News[] = [];
  entries: FeedEntry[] = [];
  /** Set by the first failed reload and never cleared. */
  failNetwork = false;
  private generation = 0;

  constructor(private readonly host: NewsFeedHost) {}

  reload(query: Record<string, unknown>): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.show([]);
    this.host.loading(true);
    return new Promise<void>((resolve) => {
      this.host.request(query).subscribe({
        next: (list) => {
          if (!current() || !Array.isArray(list)) return;
          this.show(list);
          this.host.saveCopy(JSON.stringify(list));
        },
        error: () => {
          if (current()) this.host.loading(false);
          void this.fallBack(current).finally(resolve);
        },
        complete: () => {
          if (current()) this.host.loading(false);
          resolve();
        },
      });
    });
  }

  private async fallBack(current: () => boolean): Promise<void> {
    if (!current()) return;
    this.failNetwork = true;
    this.host.offline();
    let stored: unknown;
    try {
      const text = await this.host.readCopy();
      if (!text) return;
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (current() && Array.isArray(stored)) this.show(stored as News[]);
  }

  private show(list: News[]): void {
    this.news = list;
    this.entries = feedEntries(list);
    this.host.shown?.();
  }
}
