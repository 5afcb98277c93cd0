import type { NavParams } from '../../app/nav';
import {
  browserAddress,
  historyEntryOf,
  historyParams,
  type HistoryEntry,
  type HistoryEntryKind,
} from './browser-address';
import type { NavService } from './nav.service';
import type { NavStack } from './nav-stack';
import type { PageModal } from './page-modal';

/** What the app knows of an entry it wrote in this run, besides the entry's own record. */
interface JournalItem {
  entry: HistoryEntry;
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
}

/**
 * The browser history of the navigation, as the screen framework's address fragment always kept it: each
 * push, modal and new root adds one entry; Back and Forward move between the app's pages again. Entries
 * carry a record of their own (a marker with the entry's position among the app's entries, the page and
 * its parameters), so that an entry of the app can always be told from one of another site.
 */
export class NavHistory {
  private readonly journal = new Map<number, JournalItem>();
  /** Position of the current entry. */
  private at = 0;
  private started = false;
  /** Moves of the user being carried out; the transitions they make write no entries. */
  private replaying = false;
  /** Transitions under way that will write an entry of their own once done. */
  pending = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly onPopState = (event: PopStateEvent) => {
    const entry = historyEntryOf(event.state);
    if (!entry) return;
    if (browserAddress.moving) {
      this.at = entry.pos;
      return;
    }
    this.enqueue(() => this.moveTo(entry));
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
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    window.removeEventListener('popstate', this.onPopState);
  }

  get replayingMoves(): boolean {
    return this.replaying;
  }

  /**
   * Writes the entry of a transition (nothing while Back or Forward is being carried out). An entry written
   * as its transition starts carries `settled`: Back pressed while the page is still opening then closes it
   * once it is shown, rather than going past it.
   */
  record(write: HistoryWrite): JournalItem | undefined {
    if (!this.started || this.replaying) return undefined;
    const pos = write.replace ? this.at : this.at + 1;
    const entry: HistoryEntry = {
      pos,
      kind: write.kind,
      name: write.name,
      params: historyParams(write.params),
    };
    const url = write.address ?? browserAddress.withHash(`#/${write.segment}`);
    if (write.replace) browserAddress.replace(url, entry);
    else {
      browserAddress.push(url, entry);
      // The entries ahead are gone from the browser's history.
      for (const key of [...this.journal.keys()]) if (key > pos) this.journal.delete(key);
    }
    this.at = pos;
    const item: JournalItem = { entry, stack: write.stack, modal: write.modal, settled: write.settled };
    this.journal.set(pos, item);
    return item;
  }

  /** A transition whose entry was written as it started did not show its page: its entry goes again. */
  unrecord(item: JournalItem | undefined): void {
    if (item) this.retreat((current) => current === item, 1);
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

  /** Carries out a move of the user to the entry `target`. */
  private async moveTo(target: HistoryEntry): Promise<void> {
    const from = this.at;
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
    if (shown) return;
    // The page of the entry refused entry: the move goes one entry further, as far as there are entries.
    const further = target.pos < from ? -1 : 1;
    if (further < 0 && target.pos === 0) return;
    window.history.go(further);
  }

  /** Undoes the entries from `from` down to the one after `target`; false when a page refused entry. */
  private async goBack(from: number, target: HistoryEntry): Promise<boolean> {
    for (let k = from; k > target.pos; k--) {
      const item = this.journal.get(k);
      const before = k - 1 === target.pos ? target : this.journal.get(k - 1)?.entry;
      if (!item) return this.reopen(target);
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
      if (!entry?.name) continue;
      const params = entry.params ?? {};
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
        if (shown) this.journal.set(k, { entry, modal });
      }
      if (!shown) return false;
    }
    return true;
  }

  /** Shows the page of an entry again as the root, from its record; false when it refused entry. */
  private async reopen(entry: HistoryEntry): Promise<boolean> {
    if (!entry.name) return true;
    return this.nav.setRoot(entry.name, entry.params ?? {}).catch(() => false);
  }
}
