import { filter, pairwise, type Subscription } from 'rxjs';
import type { NavParams } from '../../app/nav';
import { browserAddress, historyEntryOf, type HistoryEntry, type HistoryEntryKind } from './browser-address';
import type { NavService } from './nav.service';
import type { NavStack } from './nav-stack';
import type { PageModal } from './page-modal';

/** What the app knows of an entry it wrote in this run, besides the entry's own record. */
interface JournalItem {
  entry: HistoryEntry;
  /** The parameters the page was opened with; kept here only, never in the browser's history. */
  params?: NavParams;
  /** The address written for the entry. */
  url?: string;
  /** The entry was written over the current one: taking it back must not step back. */
  replaced?: boolean;
  /** The stack a page was pushed onto. */
  stack?: NavStack;
  /** The modal opened. */
  modal?: PageModal;
  /** For an entry written as its transition started: whether the page came to show. */
  settled?: Promise<boolean>;
}

/** How one transition is written into the browser history. */
export interface HistoryWrite {
  kind: Exclude<HistoryEntryKind, 'start' | 'address'>;
  name: string;
  segment: string;
  params?: NavParams;
  /** The address the page asked for; otherwise the current path and query with "#/" and the segment. */
  address?: string;
  /** Writes the current entry anew instead of adding one. */
  replace?: boolean;
  stack?: NavStack;
  modal?: PageModal;
  /** Given when the entry is written as its transition starts: whether the page came to show. */
  settled?: Promise<boolean>;
  /** `NavHistory.login` as the transition began: a page asked for before a logout belongs to the ended login. */
  login?: number;
}

/** Pages of the way in, which a signed-in user never goes back to (Back goes past them). */
const SIGN_IN_ROAD: readonly string[] = ['SplashscreenPage', 'WelcomePage', 'LoginPage'];

/**
 * The browser history of the navigation, as the screen framework's address fragment always kept it: each
 * push, modal and new root adds one entry; Back and Forward move between the app's pages again. Entries
 * carry a record of their own (a marker with the entry's position among the app's entries and the page),
 * so that an entry of the app can always be told from one of another site. The pages' parameters stay in
 * memory for the tab's life: after a reload, an entry's page opens from its address.
 */
export class NavHistory {
  private readonly journal = new Map<number, JournalItem>();
  /**
   * Positions of the entries written before the last logout that are still in the browser's history: the
   * pages of a login that has ended, which refuse entry from then on.
   */
  private readonly ended = new Set<number>();
  private loginEnds: Subscription | undefined;
  private endedLogins = 0;
  /** Position of the current entry. */
  private at = 0;
  private started = false;
  /** Moves of the user being carried out; the transitions they make write no entries. */
  private replaying = false;
  /** Transitions under way that will write an entry of their own once done. */
  pending = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** An address typed or followed is being opened: its new root takes the entry the browser made for it. */
  private adopting = false;
  /** What was shown when a move began that then went past pages refusing entry. */
  private shownBeforeSkip: JournalItem | undefined;
  private readonly onPopState = (event: PopStateEvent) => {
    const entry = historyEntryOf(event.state);
    if (!entry) return;
    if (browserAddress.moving) {
      this.at = entry.pos;
      return;
    }
    this.enqueue(() => this.moveTo(entry));
  };
  /** A fragment typed or followed makes an entry without the app's record: it opens as a start address. */
  private readonly onHashChange = (event: HashChangeEvent) => {
    if (browserAddress.entry || browserAddress.moving) return;
    // The address as it was followed: no fragment of the page shown before may be written over it meanwhile.
    const url = event.newURL || window.location.href;
    this.pending++;
    this.enqueue(() => this.adoptAddress(url).finally(() => this.pending--));
  };

  constructor(private readonly nav: NavService) {}

  /** Marks the entry the app starts on and listens to the browser's Back and Forward. */
  start(): void {
    if (this.started || !browserAddress.available) return;
    this.started = true;
    const current = browserAddress.entry;
    if (current) {
      // A reload keeps the entries; the pages of those behind open again from their records.
      this.at = current.pos;
    } else {
      this.at = 0;
      browserAddress.replace(window.location.href, { pos: 0, kind: 'start' });
    }
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('hashchange', this.onHashChange);
    this.loginEnds = this.nav
      .signedIn$()
      .pipe(
        pairwise(),
        filter(([was, is]) => was && !is),
      )
      .subscribe(() => this.forgetLogin());
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('hashchange', this.onHashChange);
    this.loginEnds?.unsubscribe();
    this.loginEnds = undefined;
  }

  /**
   * The login ended (a logout, or a refusal of its token): its pages and their parameters are forgotten, and
   * its entries refuse entry, so that Back from the way in goes past them as past any refusing page.
   */
  forgetLogin(): void {
    this.endedLogins++;
    const last = Math.max(this.at, ...this.journal.keys());
    for (let pos = 0; pos <= last; pos++) this.ended.add(pos);
    this.journal.clear();
    this.shownBeforeSkip = undefined;
  }

  get replayingMoves(): boolean {
    return this.replaying;
  }

  /** The login now held, as a number that changes with each logout; a transition notes it as it begins. */
  get login(): number {
    return this.endedLogins;
  }

  /**
   * Writes the entry of a transition (nothing while Back or Forward is being carried out). An entry written
   * as its transition starts carries `settled`: Back pressed while the page is still opening then closes it
   * once it is shown, rather than going past it.
   */
  record(write: HistoryWrite): JournalItem | undefined {
    if (!this.started || this.replaying) return undefined;
    // The first new root of an address being adopted stands in the entry the browser made for it.
    const replace = !!write.replace || (this.adopting && write.kind === 'root');
    if (replace) this.adopting = false;
    const pos = replace ? this.at : this.at + 1;
    const entry: HistoryEntry = { pos, kind: write.kind, name: write.name };
    const url = write.address ?? browserAddress.withHash(`#/${write.segment}`);
    if (replace) browserAddress.replace(url, entry);
    else {
      browserAddress.push(url, entry);
      // The entries ahead are gone from the browser's history.
      for (const key of [...this.journal.keys()]) if (key > pos) this.journal.delete(key);
      for (const key of [...this.ended]) if (key > pos) this.ended.delete(key);
    }
    // A page that was asked for before a logout and shows only after it is one of the ended login's.
    const ofEndedLogin = write.login !== undefined && write.login !== this.endedLogins;
    if (ofEndedLogin) this.ended.add(pos);
    else this.ended.delete(pos);
    this.at = pos;
    const item: JournalItem = {
      entry,
      params: ofEndedLogin ? undefined : write.params,
      url,
      replaced: replace,
      stack: write.stack,
      modal: write.modal,
      settled: write.settled,
    };
    this.journal.set(pos, item);
    return item;
  }

  /**
   * A transition whose entry was written as it started did not show its page: its entry goes again (one
   * written over the current entry stays: stepping back would leave the page still shown).
   */
  unrecord(item: JournalItem | undefined): void {
    if (item && !item.replaced) this.retreat((current) => current === item, 1);
  }

  /**
   * The app itself closed what the current entries stand for (a page popped by its back button, a modal
   * dismissed): the history steps back over them, so that Back does not have to undo them again.
   */
  retreat(matches: (item: JournalItem) => boolean, max = Infinity): void {
    if (!this.started || this.replaying) return;
    let steps = 0;
    while (steps < max && this.at - steps > 0) {
      const item = this.journal.get(this.at - steps);
      if (!item || !matches(item)) break;
      steps++;
    }
    if (steps > 0) void browserAddress.go(-steps);
  }

  /** Whether a pushed page of `stack` is the current entry. */
  isTopPushOf(stack: NavStack): boolean {
    const item = this.journal.get(this.at);
    return item?.entry.kind === 'push' && item.stack === stack;
  }

  private enqueue(run: () => Promise<void>): void {
    this.queue = this.queue.then(run).catch(() => undefined);
  }

  /**
   * An address typed or followed while the app runs: the browser's new entry gets the app's record and
   * the address opens as a start address would; the first new root takes over the entry.
   */
  private async adoptAddress(url: string): Promise<void> {
    if (!this.nav.openAddress) return;
    const pos = this.at + 1;
    browserAddress.replace(url, { pos, kind: 'address' });
    for (const key of [...this.journal.keys()]) if (key >= pos) this.journal.delete(key);
    for (const key of [...this.ended]) if (key >= pos) this.ended.delete(key);
    this.at = pos;
    this.shownBeforeSkip = undefined;
    this.adopting = true;
    try {
      await this.nav.openAddress();
    } finally {
      this.adopting = false;
    }
  }

  /** Carries out a move of the user to the entry `target`. */
  private async moveTo(target: HistoryEntry): Promise<void> {
    const from = this.at;
    const shownBefore = this.shownBeforeSkip ?? this.journal.get(from);
    this.shownBeforeSkip = undefined;
    this.at = target.pos;
    if (target.pos === from) return;
    this.replaying = true;
    let shown = true;
    try {
      if (target.pos < from) shown = await this.goBack(from, target);
      else shown = await this.goForward(from, target);
    } finally {
      this.replaying = false;
    }
    if (shown) {
      // The entry's address follows what it shows now (a tab's fragment, a page's own address).
      this.nav.refreshFragment();
      return;
    }
    // The page of the entry refused entry: the move goes one entry further, as far as there are entries.
    const further = target.pos < from ? -1 : 1;
    if (further < 0 && target.pos === 0) {
      // Nothing of the app lies behind: the first entry now stands for what is still shown, so that the
      // address and the screen agree (a further Back leaves the app).
      this.standFor(0, shownBefore);
      return;
    }
    this.shownBeforeSkip = shownBefore;
    window.history.go(further);
  }

  /** The current entry, at `pos`, is written anew for the page of `item`, which is what is shown. */
  private standFor(pos: number, item: JournalItem | undefined): void {
    if (!item) return;
    const entry: HistoryEntry = { ...item.entry, pos };
    browserAddress.replace(item.url ?? browserAddress.withHash(''), entry);
    this.journal.set(pos, { ...item, entry, settled: undefined });
    this.ended.delete(pos);
    this.nav.refreshFragment();
  }

  /**
   * A page of an ended login is never shown again, and a signed-in user does not go back to the pages of the
   * way in: such an entry counts as refused.
   */
  private refuses(entry: HistoryEntry): boolean {
    if (this.ended.has(entry.pos)) return true;
    return !!entry.name && SIGN_IN_ROAD.includes(entry.name) && this.nav.signedIn();
  }

  /** Undoes the entries from `from` down to the one after `target`; false when a page refused entry. */
  private async goBack(from: number, target: HistoryEntry): Promise<boolean> {
    for (let k = from; k > target.pos; k--) {
      const item = this.journal.get(k);
      const before = this.journal.get(k - 1) ?? (k - 1 === target.pos ? target : undefined);
      if (!item) return this.reopen(this.journal.get(target.pos) ?? target);
      // A page still opening is closed once it shows; one that never showed has nothing to undo.
      if (item.settled && !(await item.settled)) continue;
      switch (item.entry.kind) {
        case 'push':
          if (item.stack && this.nav.hasStack(item.stack) && (await item.stack.canGoBack())) {
            await item.stack.el.pop();
          } else if (!(await this.reopen(before ?? target))) return false;
          break;
        case 'modal':
          if (item.modal) await item.modal.dismiss(undefined, 'back');
          break;
        case 'root':
          if (before && !(await this.reopen(before))) return false;
          break;
        default:
          break;
      }
    }
    return true;
  }

  /** Opens again what the entries after `from` up to `target` stand for; false when a page refused entry. */
  private async goForward(from: number, target: HistoryEntry): Promise<boolean> {
    for (let k = from + 1; k <= target.pos; k++) {
      const item = this.journal.get(k);
      const entry = item?.entry ?? (k === target.pos ? target : undefined);
      if (!entry) continue;
      if (this.refuses(entry)) return false;
      if (!entry.name) continue;
      // An entry of an earlier run of the page (before a reload): its page opens from its address.
      if (!item) {
        if (k === target.pos && !(await this.openFromAddress())) return false;
        continue;
      }
      const params = item.params ?? {};
      let shown = true;
      if (entry.kind === 'push') {
        const stack = item?.stack && this.nav.hasStack(item.stack) ? item.stack : this.nav.root;
        shown = !!stack && (await stack.push(entry.name, params).catch(() => false));
      } else if (entry.kind === 'root') {
        shown = await this.nav.setRoot(entry.name, params).catch(() => false);
      } else if (entry.kind === 'modal') {
        const modal = this.nav.openModal(entry.name, params);
        shown = await modal.presented.then(
          () => true,
          () => false,
        );
        if (shown) this.journal.set(k, { ...item, entry, modal });
      }
      if (!shown) return false;
    }
    return true;
  }

  /**
   * Shows the page of an entry again as the root, with the parameters it had in this run; an entry of an
   * earlier run opens from the current address. False when the page refused entry.
   */
  private async reopen(at: JournalItem | HistoryEntry): Promise<boolean> {
    const item = 'entry' in at ? at : undefined;
    const entry = item ? item.entry : (at as HistoryEntry);
    if (this.refuses(entry)) return false;
    if (!entry.name) return true;
    if (!item) return this.openFromAddress();
    return this.nav.setRoot(entry.name, item.params ?? {}).catch(() => false);
  }

  /** Opens the current address as a start address would; without an opener, the entry's page stays. */
  private async openFromAddress(): Promise<boolean> {
    if (!this.nav.openAddress) return true;
    return this.nav.openAddress().catch(() => false);
  }
}
