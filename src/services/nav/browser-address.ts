/** Key of the record the app keeps in the state of each browser history entry it writes. */
export const HISTORY_MARK = 'vomariNav';

/** What one history entry of the app stands for. */
export type HistoryEntryKind =
  /** The entry the app was started on. */
  | 'start'
  /** A new root of the root stack. */
  | 'root'
  /** A page pushed onto a stack. */
  | 'push'
  /** A modal page opened. */
  | 'modal'
  /** A new address for the page already shown. */
  | 'address';

/**
 * The record in the state of an entry the app wrote. The parameters of the page stay out of it: the state
 * outlives the tab's memory (it is kept with the session on disk) and parameters may carry a login or a
 * user record. The app keeps them in memory; after a reload the page opens from the entry's address.
 */
export interface HistoryEntry {
  /** How many entries of the app lie behind this one. */
  pos: number;
  kind: HistoryEntryKind;
  /** The page shown at this entry. */
  name?: string;
}

type MarkedState = { [HISTORY_MARK]?: HistoryEntry } & Record<string, unknown>;

/** Moves through the history that the app made itself and that its own listeners must not act on. */
let silentMoves = 0;

function historyState(): MarkedState | null {
  const state = window.history.state as unknown;
  return state && typeof state === 'object' ? (state as MarkedState) : null;
}

/** The state with `entry` in it; other keys of the state (the screen framework's, a test's) stay. */
function stateWith(entry: HistoryEntry | undefined): unknown {
  const state = historyState();
  if (!entry) return state;
  return { ...(state ?? {}), [HISTORY_MARK]: entry };
}

/** Reads the app's record from a history state (of a "popstate" event or the current entry). */
export function historyEntryOf(state: unknown): HistoryEntry | undefined {
  const entry = (state as MarkedState | null)?.[HISTORY_MARK];
  if (!entry || typeof entry !== 'object' || typeof entry.pos !== 'number') return undefined;
  // Only the record's own keys count (an entry written by an earlier version may hold more).
  const { pos, kind, name } = entry;
  return typeof name === 'string' ? { pos, kind, name } : { pos, kind };
}

/** Runs the address writes of the navigation; a native shell without a browser history simply has none. */
export const browserAddress = {
  get available(): boolean {
    return typeof window !== 'undefined' && !!window.history && !!window.location;
  },
  /** The fragment of the address, with its "#". */
  get hash(): string {
    return this.available ? window.location.hash : '';
  },
  get pathname(): string {
    return this.available ? window.location.pathname : '/';
  },
  /** Path, query and fragment of the current address. */
  get current(): string {
    return this.available
      ? `${window.location.pathname}${window.location.search}${window.location.hash}`
      : '/';
  },
  /** The app's record of the current entry, when the app wrote it. */
  get entry(): HistoryEntry | undefined {
    return this.available ? historyEntryOf(window.history.state) : undefined;
  },
  /**
   * Adds an entry for the given address (path, query and fragment as given), standing for `entry`; without
   * one, the new entry is the same page as the current one under another address.
   */
  push(url: string, entry?: HistoryEntry): void {
    if (!this.available) return;
    const current = this.entry;
    const next =
      entry ?? (current ? { ...current, pos: current.pos + 1, kind: 'address' as const } : undefined);
    window.history.pushState(stateWith(next), '', url);
  },
  /** Replaces the current entry's address (and its record, when given); no entry is added. */
  replace(url: string, entry?: HistoryEntry): void {
    if (this.available) window.history.replaceState(stateWith(entry), '', url);
  },
  /** The current address with the given fragment in place of its own (no fragment for ""). */
  withHash(hash: string): string {
    return `${window.location.pathname}${window.location.search}${hash}`;
  },
  /**
   * Goes back over at most `steps` entries, only over entries the app wrote (never to another site), and
   * settles once the browser has got there. The app's history listener leaves this move alone.
   */
  backOverOwn(steps: number): Promise<void> {
    const behind = this.entry?.pos ?? 0;
    return this.go(-Math.min(steps, behind));
  },
  /** Moves `delta` entries through the history without the app's listener acting on it. */
  go(delta: number): Promise<void> {
    if (!this.available || delta === 0) return Promise.resolve();
    silentMoves++;
    return new Promise((resolve) => {
      let settled = false;
      const finish = () => {
        if (settled) return;
        settled = true;
        window.removeEventListener('popstate', finish);
        silentMoves--;
        resolve();
      };
      // Added after the app's own listener, so that this move still counts as silent while that one runs.
      window.addEventListener('popstate', finish);
      // A move the browser cannot make (no entry there) sends no event.
      setTimeout(finish, 500);
      window.history.go(delta);
    });
  },
  /** For the app's history listener: the browser is making one of the app's own moves. */
  get moving(): boolean {
    return silentMoves > 0;
  },
};
