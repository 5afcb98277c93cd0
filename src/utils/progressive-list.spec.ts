/*
 * Checks which entries `ProgressiveList` shows after `set` and after each frame, mostly with a
 * hand-driven frame queue in place of the browser's. `make` builds a list with a first screenful
 * of 4 and a step of 3, and the tests then alternate between setting a list and running frames.
 * The last describe block uses real animation frames. Arrays are compared by identity where a
 * template relies on unchanged chunks and groups keeping theirs.
 */
import { ProgressiveList, type ProgressiveListOptions } from './progressive-list';

interface Row {
  id: number;
}

/**
 * `to` is exclusive, and every call makes new row objects, so two calls with the same range agree
 * by id but not by identity.
 */
const rows = (from: number, to: number): Row[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: from + i }));
const ids = (list: readonly Row[]) => list.map((row) => row.id);

/** A list whose frames run only when the test says so. */
function make(options: Partial<ProgressiveListOptions<Row>> = {}) {
  const frames: (() => void)[] = [];
  const renders: number[] = [];
  const list: ProgressiveList<Row> = new ProgressiveList<Row>({
    first: 4,
    step: 3,
    key: (row) => row.id,
    // Records how many rows were shown at each render, so a test sees both the number of renders
    // and the size of each slice.
    render: () => renders.push(list.shown.length),
    nextFrame: (run) => {
      frames.push(run);
      // Calling off takes the run out of the queue. The list forgets its cancel function before a
      // frame does its work, so this is called just for a run still waiting.
      return () => frames.splice(frames.indexOf(run), 1);
    },
    ...options,
  });
  // The run leaves the queue before it is called, because it may queue the next one itself.
  const frame = () => frames.shift()?.();
  const drain = () => {
    while (frames.length) frame();
  };
  return { list, frames, renders, frame, drain };
}

describe('a list drawn progressively', () => {
  it('shows the first screenful at once and the rest a step per frame, one frame at a time', () => {
    const { list, frames, renders, frame } = make();
    const all = rows(0, 11);
    list.set(all);
    expect(ids(list.shown)).toEqual([0, 1, 2, 3]);
    expect(list.isFilling).toBe(true);
    expect(frames).toHaveLength(1);
    frame();
    expect(list.shown).toHaveLength(7);
    expect(frames).toHaveLength(1);
    frame();
    frame();
    expect(list.shown).toEqual(all);
    expect(list.isFilling).toBe(false);
    expect(frames).toHaveLength(0);
    // The first 4 rows are missing here because `set` does not render; its caller draws that
    // change. The last slice is capped at the list's end: 10 + 3 becomes 11.
    expect(renders).toEqual([7, 10, 11]);
  });

  it.each([
    ['shorter than the first screenful', 3],
    ['exactly a screenful', 4],
  ])('shows a list %s whole, with no frame asked for', (_name, length) => {
    const { list, frames } = make();
    list.set(rows(0, length));
    expect(list.shown).toHaveLength(length);
    expect(list.isFilling).toBe(false);
    expect(frames).toHaveLength(0);
  });

  // The 20 rows drawn before already exceed the first screenful of 4, so it leaves no room for new
  // ones, and the added page starts with the next frame at 23.
  it('keeps the rows drawn before when a page is added and slices the new ones a step at a time', () => {
    const { list, drain, renders } = make();
    list.set(rows(0, 20));
    drain();
    renders.length = 0;
    list.set(rows(0, 30));
    // None of the new page is drawn with the old rows at once, more than a first screenful is kept.
    expect(list.shown).toHaveLength(20);
    drain();
    expect(renders).toEqual([23, 26, 29, 30]);
    expect(ids(list.shown)).toEqual(ids(rows(0, 30)));
  });

  it('keeps rows drawn before by their key when the records are new objects', () => {
    const { list, drain, frames } = make();
    list.set(rows(0, 12));
    drain();
    list.set(rows(0, 12));
    expect(list.shown).toHaveLength(12);
    expect(frames).toHaveLength(0);
  });

  // What counts is the position of the last entry already drawn. Row 11 now stands at index 10, so
  // all 11 rows show at once.
  it('keeps the rows after a removed one, which are drawn already', () => {
    const { list, drain, frames } = make();
    list.set(rows(0, 12));
    drain();
    list.set(rows(0, 12).filter((row) => row.id !== 2));
    expect(ids(list.shown)).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(frames).toHaveLength(0);
  });

  // Without a key the new object at index 5 is unknown, but the known row at index 11 stands after
  // it, and everything up to that row is shown.
  it('draws a changed record at once when the rows after it are drawn already', () => {
    const { list, drain, frames } = make({ key: undefined });
    const all = rows(0, 12);
    list.set(all);
    drain();
    const changed = [...all];
    changed[5] = { id: 5 };
    list.set(changed);
    expect(list.shown).toEqual(changed);
    expect(frames).toHaveLength(0);
  });

  it('draws new entries put before rows drawn at once, and fills a short list up to a screenful', () => {
    const { list, drain, frames } = make();
    list.set(rows(0, 2));
    drain();
    // The last known row stands at index 4, so 5 entries show. That is past the screenful of 4,
    // and the five new ones behind it wait for frames.
    list.set([...rows(100, 103), ...rows(0, 2), ...rows(200, 205)]);
    expect(ids(list.shown)).toEqual([100, 101, 102, 0, 1]);
    expect(frames).toHaveLength(1);
    drain();
    expect(ids(list.shown)).toEqual([100, 101, 102, 0, 1, 200, 201, 202, 203, 204]);
  });

  it('starts again from the first screenful when the list is replaced by other entries', () => {
    const { list, drain } = make();
    list.set(rows(0, 12));
    drain();
    // No key is shared with the rows drawn before, so nothing is kept and the screenful of 4
    // applies again.
    list.set(rows(100, 112));
    expect(ids(list.shown)).toEqual([100, 101, 102, 103]);
    drain();
    expect(ids(list.shown)).toEqual(ids(rows(100, 112)));
  });

  it('goes on from where it stood when the list changes while it is still filling', () => {
    const { list, frame, frames, drain } = make();
    list.set(rows(0, 10));
    frame();
    // The frame already pending is reused. It reads the list when it runs, so it goes on with the
    // new one, from 7 rows to 10.
    list.set(rows(0, 15));
    expect(list.shown).toHaveLength(7);
    // One pending frame, not a second chain.
    expect(frames).toHaveLength(1);
    drain();
    expect(ids(list.shown)).toEqual(ids(rows(0, 15)));
  });

  it('shows an empty list at once', () => {
    const { list, drain } = make();
    list.set(rows(0, 9));
    drain();
    list.set([]);
    expect(list.shown).toEqual([]);
    expect(list.chunks).toEqual([]);
    expect(list.isFilling).toBe(false);
  });

  it('draws nothing more once stopped', () => {
    const { list, frames, renders } = make();
    list.set(rows(0, 10));
    // Stopping cancels the pending frame but leaves the rows already shown in place.
    list.stop();
    expect(frames).toHaveLength(0);
    expect(renders).toEqual([]);
    expect(list.shown).toHaveLength(4);
  });

  it('without a key, keeps rows by the entries themselves', () => {
    const { list, drain, frames } = make({ key: undefined });
    const all = rows(0, 10);
    list.set(all);
    drain();
    list.set([...all, ...rows(10, 12)]);
    expect(list.shown).toHaveLength(10);
    // Equal ids do not help here: these are new objects, so without a key none is recognised and
    // the list falls back to 4.
    list.set(rows(0, 10));
    expect(list.shown).toHaveLength(4);
    drain();
    expect(frames).toHaveLength(0);
  });

  describe('chunks', () => {
    it('groups the shown entries, keeping each full group that did not change', () => {
      const { list, frame, drain } = make({ chunkSize: 4 });
      list.set(rows(0, 10));
      expect(list.chunks.map(ids)).toEqual([[0, 1, 2, 3]]);
      // A full chunk must stay the same array while later slices arrive. The partial chunk [4, 5,
      // 6] is replaced once row 7 joins it.
      const first = list.chunks[0];
      frame();
      expect(list.chunks.map(ids)).toEqual([
        [0, 1, 2, 3],
        [4, 5, 6],
      ]);
      expect(list.chunks[0]).toBe(first);
      drain();
      expect(list.chunks.map(ids)).toEqual([
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [8, 9],
      ]);
      expect(list.chunks[0]).toBe(first);
      expect(list.chunks.flat()).toEqual(list.shown);
    });

    it('without a size, holds every shown entry in one group', () => {
      const { list, drain } = make();
      list.set(rows(0, 10));
      drain();
      expect(list.chunks.map(ids)).toEqual([ids(rows(0, 10))]);
      // Without sizes, one chunk holds all shown entries and one group holds all chunks.
      expect(list.groups).toEqual([list.chunks]);
    });

    it('groups the chunks in turn, keeping each group whose chunks did not change', () => {
      const { list, frame, drain } = make({ chunkSize: 2, groupSize: 2 });
      list.set(rows(0, 10));
      frame();
      const first = list.groups[0];
      expect(list.groups.map((group) => group.map(ids))).toEqual([
        [
          [0, 1],
          [2, 3],
        ],
        [[4, 5], [6]],
      ]);
      drain();
      expect(list.groups.map((group) => group.map(ids))).toEqual([
        [
          [0, 1],
          [2, 3],
        ],
        [
          [4, 5],
          [6, 7],
        ],
        [[8, 9]],
      ]);
      expect(list.groups[0]).toBe(first);
      expect(list.groups.flat()).toEqual(list.chunks);
      // A changed entry renews its chunk and that chunk's group only.
      const [, middle, last] = list.groups;
      const changed = [...list.shown];
      changed[5] = { id: 5 };
      // Row 5 keeps its key, so all 10 rows stay shown, but chunks compare entries by identity.
      // The chunk holding it gets a new array, which in turn renews its group, while the
      // neighbouring chunk [6, 7] is reused inside that new group.
      list.set(changed);
      expect(list.groups[0]).toBe(first);
      expect(list.groups[1]).not.toBe(middle);
      expect(list.groups[1][0][1]).toBe(changed[5]);
      expect(list.groups[1][1]).toBe(middle[1]);
      expect(list.groups[2]).toBe(last);
    });
  });
});

describe('a list drawn progressively in the browser', () => {
  it('adds its slices at animation frames', async () => {
    let renders = 0;
    const list = new ProgressiveList<number>({ first: 2, step: 2, render: () => renders++ });
    list.set([1, 2, 3, 4, 5]);
    expect(list.shown).toEqual([1, 2]);
    await new Promise<void>((resolve) => {
      // Polls once per animation frame until the list is full, so the test does not depend on
      // frame timing.
      const wait = () => (list.isFilling ? requestAnimationFrame(wait) : resolve());
      wait();
    });
    expect(list.shown).toEqual([1, 2, 3, 4, 5]);
    // Two slices follow the first screenful of 2: up to 4, then up to 5.
    expect(renders).toBe(2);
  });
});
