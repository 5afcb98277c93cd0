/*
 * Pins down the text of the news query, the headings put between news items, and how reloads treat
 * answers, failures and the stored copy. The reload tests give the feed a fake host whose requests
 * stay open, so a test chooses when and in what order replies arrive. The order of calls matters:
 * a reload has to start first, because that creates the reply, which is then answered or failed,
 * and the reload's promise is awaited before the feed and the host's records are read.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import type { News } from '../../models';
import { NewsFeed, feedEntries, newsQuery, type NewsFeedHost } from './news-feed';
import { convertObjToUrlQuery } from '../../utils/url';

const item = (id: string, category_title?: string): News =>
  ({ id, type: 'news', title: `News ${id}`, category_title }) as News;

describe('newsQuery', () => {
  // The whole query string is compared, so the order of the parameters counts too. Halves round
  // towards the larger number, also below zero: 50.45005 gives 50.4501, but -30.52185 gives
  // -30.5218. One coordinate that is not a number drops both, while 0 is a real coordinate and is
  // sent.
  it.each<[string, unknown, boolean | undefined, string]>([
    [
      'rounds to 4 decimals',
      { latitude: 49.841874, longitude: 24.031596 },
      false,
      '?latitude=49.8419&longitude=24.0316&limit=50&from_row_offset=0&sort_by_priority=0',
    ],
    [
      'rounds halves upward',
      { latitude: 50.45005, longitude: -30.52185 },
      true,
      '?latitude=50.4501&longitude=-30.5218&limit=50&from_row_offset=0&sort_by_priority=1',
    ],
    [
      'sends null for no position',
      {},
      true,
      '?latitude=null&longitude=null&limit=50&from_row_offset=0&sort_by_priority=1',
    ],
    [
      'counts a position without numbers as none',
      { latitude: '49.8', longitude: 24.03 },
      false,
      '?latitude=null&longitude=null&limit=50&from_row_offset=0&sort_by_priority=0',
    ],
    [
      'asks for no priority when the settings carry no answer',
      undefined,
      undefined,
      '?latitude=null&longitude=null&limit=50&from_row_offset=0&sort_by_priority=0',
    ],
    [
      'sends 0 coordinates as such',
      { latitude: 0, longitude: 0 },
      false,
      '?latitude=0&longitude=0&limit=50&from_row_offset=0&sort_by_priority=0',
    ],
  ])('%s', (_name, position, priority, query) => {
    // Without a priority the settings themselves are undefined, not an object that lacks the
    // field.
    const settings = priority === undefined ? undefined : { support_news_priority: priority };
    expect(convertObjToUrlQuery(newsQuery(position as any, settings))).toBe(query);
  });
});

describe('feedEntries', () => {
  // Flattens the entries to strings, headings in brackets and items by id, so that one comparison
  // covers both content and order.
  const headings = (list: News[]) =>
    feedEntries(list).map((e) => (e.kind === 'heading' ? `[${e.title}]` : e.news.id));

  it('puts a heading before the first item and before each change of category', () => {
    expect(headings([item('1', 'Food'), item('2', 'Food'), item('3', 'Fuel')])).toEqual([
      '[Food]',
      '1',
      '2',
      '[Fuel]',
      '3',
    ]);
  });

  it('gives a category that comes back a second heading, since the feed is never sorted', () => {
    expect(headings([item('1', 'Food'), item('2', 'Fuel'), item('3', 'Food')])).toEqual([
      '[Food]',
      '1',
      '[Fuel]',
      '2',
      '[Food]',
      '3',
    ]);
  });

  // A missing category and an empty one count as the same, so items 1 and 2 share a single empty
  // heading.
  it('gives items without a category an empty heading', () => {
    expect(headings([item('1'), item('2', ''), item('3', 'Food')])).toEqual(['[]', '1', '2', '[Food]', '3']);
  });

  it('is empty for an empty list', () => {
    expect(feedEntries([])).toEqual([]);
  });
});

/** A host whose requests answer when the test says so. */
class FakeHost implements NewsFeedHost {
  /**
   * One open reply for each request, in the order the reloads were started.
   */
  readonly replies: Subject<News[] | null>[] = [];
  readonly saved: string[] = [];
  stored: string | null = null;
  storeFails = false;
  offlineCount = 0;
  readonly bar: boolean[] = [];

  request(_query: Record<string, unknown>): Observable<News[] | null> {
    const reply = new Subject<News[] | null>();
    this.replies.push(reply);
    return reply;
  }
  /**
   * The list of saved texts keeps every write, while the stored text is just the latest, which is
   * what a failed reload reads back.
   */
  saveCopy(text: string) {
    this.saved.push(text);
    this.stored = text;
  }
  /**
   * Being async, it turns the throw into a rejected promise, as a failing store would give.
   */
  async readCopy() {
    if (this.storeFails) throw new Error('store');
    return this.stored;
  }
  loading(on: boolean) {
    this.bar.push(on);
  }
  offline() {
    this.offlineCount++;
  }
}

const answer = (reply: Subject<News[] | null>, list: News[] | null) => {
  reply.next(list);
  reply.complete();
};
const fail = (reply: Subject<News[] | null>) => reply.error(new Error('offline'));

describe('NewsFeed', () => {
  let host: FakeHost;
  let feed: NewsFeed;

  beforeEach(() => {
    host = new FakeHost();
    feed = new NewsFeed(host);
  });

  it('shows and stores an answer whole', async () => {
    const done = feed.reload({});
    answer(host.replies[0], [item('1', 'A'), item('2', 'A')]);
    await done;
    expect(feed.news.map((n) => n.id)).toEqual(['1', '2']);
    expect(JSON.parse(host.saved[0]).map((n: News) => n.id)).toEqual(['1', '2']);
    expect(host.bar).toEqual([true, false]);
    expect(feed.failNetwork).toBe(false);
  });

  // An empty list is a valid answer and replaces the stored copy, unlike the null answer in the
  // next test, which stores nothing.
  it('stores an empty answer as "[]" and shows no notice', async () => {
    const done = feed.reload({});
    answer(host.replies[0], []);
    await done;
    expect(host.saved).toEqual(['[]']);
    expect(feed.failNetwork).toBe(false);
  });

  it('leaves the list empty and stores nothing for an absent answer', async () => {
    const done = feed.reload({});
    answer(host.replies[0], null);
    await done;
    expect(feed.news).toEqual([]);
    expect(host.saved).toEqual([]);
  });

  it('replaces the list on a reload instead of appending to it', async () => {
    const first = feed.reload({});
    answer(host.replies[0], [item('1')]);
    await first;
    const second = feed.reload({});
    // Checked before the second reply comes: the old items go as soon as the reload starts.
    expect(feed.news).toEqual([]);
    answer(host.replies[1], [item('2')]);
    await second;
    expect(feed.news.map((n) => n.id)).toEqual(['2']);
  });

  // The replies come in reverse order, so the older one arrives last and must neither replace the
  // list nor be stored. Both reloads switch the loading bar on, but only the latest switches it
  // off, hence true, true, false.
  it('applies only the reply of the latest of two overlapping reloads', async () => {
    const pull = feed.reload({});
    const languageChange = feed.reload({});
    answer(host.replies[1], [item('new')]);
    answer(host.replies[0], [item('old')]);
    await Promise.all([pull, languageChange]);
    expect(feed.news.map((n) => n.id)).toEqual(['new']);
    expect(host.saved).toHaveLength(1);
    expect(host.bar).toEqual([true, true, false]);
  });

  it('ignores the failure of a reload that a later one replaced', async () => {
    const pull = feed.reload({});
    const later = feed.reload({});
    answer(host.replies[1], [item('2')]);
    fail(host.replies[0]);
    // The replaced reload's promise has to resolve as well, even though its request failed.
    await Promise.all([pull, later]);
    expect(feed.failNetwork).toBe(false);
    expect(host.offlineCount).toBe(0);
    expect(feed.news.map((n) => n.id)).toEqual(['2']);
  });

  it('shows the toast and the stored list when a reload fails', async () => {
    // Set directly rather than through a save, as if an earlier run had left the copy.
    host.stored = JSON.stringify([item('kept')]);
    const done = feed.reload({});
    fail(host.replies[0]);
    await done;
    expect(host.offlineCount).toBe(1);
    expect(feed.failNetwork).toBe(true);
    expect(feed.news.map((n) => n.id)).toEqual(['kept']);
    expect(host.bar).toEqual([true, false]);
  });

  // Each case breaks the fallback at a different point: no text, a rejected read, text that does
  // not parse, and JSON that is not an array. The awaited reload must still resolve, since a
  // rejection would fail the test.
  it.each<[string, (h: FakeHost) => void]>([
    ['nothing is stored', () => undefined],
    ['the store fails', (h) => (h.storeFails = true)],
    ['the stored text is no JSON', (h) => (h.stored = '{oops')],
    ['the stored value is no list', (h) => (h.stored = '{"id":1}')],
  ])('keeps the empty list and sets the notice when %s', async (_name, arrange) => {
    arrange(host);
    const done = feed.reload({});
    fail(host.replies[0]);
    await done;
    expect(feed.news).toEqual([]);
    expect(feed.failNetwork).toBe(true);
  });

  // The flag records that a reload has failed at some time; a later answer fills the list but does
  // not clear it.
  it('keeps the notice flag after a later success', async () => {
    const first = feed.reload({});
    fail(host.replies[0]);
    await first;
    const second = feed.reload({});
    answer(host.replies[1], [item('1')]);
    await second;
    expect(feed.failNetwork).toBe(true);
  });

  it('sends the query it is given', () => {
    // Answers at once on subscription, so the call can be checked without awaiting the reload.
    const spy = vi.spyOn(host, 'request').mockReturnValue(of([]));
    void feed.reload({ limit: 50 });
    expect(spy).toHaveBeenCalledWith({ limit: 50 });
  });

  it('survives a request that fails before answering anything', async () => {
    // The error arrives during the subscription itself, before the reload has returned its
    // promise, and must still end in the notice rather than a rejection.
    vi.spyOn(host, 'request').mockReturnValue(throwError(() => new Error('x')));
    await feed.reload({});
    expect(feed.failNetwork).toBe(true);
  });
});
