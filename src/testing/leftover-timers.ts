// The spec files of a run share one environment: a timer that a test leaves running (a delayed address
// write, a reset 300 ms after going home) would otherwise fire inside a later test, even one of another
// file. The timers a test starts and leaves behind end with it.
import { afterEach, beforeEach } from 'vitest';

type Timer = ReturnType<typeof setTimeout>;

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const leftover = new Set<Timer>();
let inTest = false;

function trackedSetTimeout(handler: TimerHandler, timeout?: number, ...args: unknown[]): Timer {
  const id: Timer = realSetTimeout(
    (...callArgs: unknown[]) => {
      leftover.delete(id);
      if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...callArgs);
    },
    timeout,
    ...args,
  );
  if (inTest) leftover.add(id);
  return id;
}

function trackedClearTimeout(id: Timer | string | number | undefined): void {
  if (id !== undefined) leftover.delete(id as Timer);
  realClearTimeout(id as Timer);
}

globalThis.setTimeout = Object.assign(trackedSetTimeout, realSetTimeout) as typeof setTimeout;
globalThis.clearTimeout = trackedClearTimeout as typeof clearTimeout;

beforeEach(() => {
  inTest = true;
});

afterEach(() => {
  inTest = false;
  for (const id of leftover) realClearTimeout(id);
  leftover.clear();
});
