/**
 * A long list drawn a slice at a time: its first screenful at once, every entry not drawn yet over the
 * following frames, a few per frame, so that a thousand rows never make one long task. Rows drawn before
 * stay drawn when the list grows or changes; the entries end up the same and in the same order.
 */
export interface ProgressiveListOptions<T> {
  /** Entries shown at once when a list comes without rows drawn before (about a screenful). */
  first: number;
  /** Entries added in each later frame. */
  step: number;
  /** Draws the entries shown now; called after each later slice (the page marks its view). */
  render: () => void;
  /** What the template tracks an entry by: an entry whose key was drawn before is no new row. */
  key?: (entry: T) => unknown;
  /** Entries per group of `chunks`, for a template that contains each group's layout on its own. */
  chunkSize?: number;
  /** Chunks per group of `groups`, for a template that skips a whole group off screen. */
  groupSize?: number;
  /** Runs the callback at the next frame and answers how to call it off (tests pass their own). */
  nextFrame?: (run: () => void) => () => void;
}

function animationFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const timer = setTimeout(run, 16);
  return () => clearTimeout(timer);
}

export class ProgressiveList<T> {
  /** The entries drawn now: a prefix of the whole list. */
  shown: readonly T[] = [];
  /** `shown` in groups of `chunkSize` (one group without it); a group that did not change keeps its array. */
  chunks: readonly (readonly T[])[] = [];
  /** `chunks` in groups of `groupSize` (one group without it), kept alike. */
  groups: readonly (readonly (readonly T[])[])[] = [];

  private all: readonly T[] = [];
  private readonly key: (entry: T) => unknown;
  private readonly nextFrame: (run: () => void) => () => void;
  private cancel: (() => void) | undefined;

  constructor(private readonly options: ProgressiveListOptions<T>) {
    this.key = options.key ?? ((entry) => entry);
    this.nextFrame = options.nextFrame ?? animationFrame;
  }

  /** Whether entries of the list are still to be drawn. */
  get isFilling(): boolean {
    return this.shown.length < this.all.length;
  }

  /**
   * The list to show. Every entry drawn already stays drawn, wherever it now stands, and so does a new
   * entry standing before one of them (a changed record among the rows); of the entries after the last
   * drawn one, what the first screenful leaves room for shows at once and the rest slice by slice. The
   * caller draws the change itself.
   */
  set(list: readonly T[]): void {
    const drawn = new Set(this.shown.map(this.key));
    const keys = list.map(this.key);
    let count = 0;
    keys.forEach((key, i) => {
      if (drawn.has(key)) count = i + 1;
    });
    let allowed = Math.max(0, this.options.first - count);
    while (count < list.length && allowed-- > 0) count++;
    this.all = list;
    this.show(count);
    this.schedule();
  }

  /** Stops the slices (the page is gone). */
  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private schedule(): void {
    if (this.cancel || !this.isFilling) return;
    this.cancel = this.nextFrame(() => {
      this.cancel = undefined;
      this.show(Math.min(this.all.length, this.shown.length + Math.max(1, this.options.step)));
      this.options.render();
      this.schedule();
    });
  }

  private show(count: number): void {
    this.shown = this.all.slice(0, count);
    this.chunks = regroup(this.chunks, this.shown, this.options.chunkSize ?? Math.max(1, count));
    this.groups = regroup(
      this.groups,
      this.chunks,
      this.options.groupSize ?? Math.max(1, this.chunks.length),
    );
  }
}

/** `entries` in groups of `size`; a group with the same members as before keeps its array. */
function regroup<E>(
  before: readonly (readonly E[])[],
  entries: readonly E[],
  size: number,
): readonly (readonly E[])[] {
  const groups: (readonly E[])[] = [];
  for (let from = 0; from < entries.length; from += size) {
    const group = entries.slice(from, from + size);
    const old = before[groups.length];
    groups.push(old?.length === group.length && old.every((entry, i) => entry === group[i]) ? old : group);
  }
  return groups;
}
