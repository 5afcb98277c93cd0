// Long tasks of the page's main thread, read from the browser's own performance entries.
import type { Page } from '@playwright/test';

/** Records every long task from the page's start; call before the page is opened. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
}

/** The page's clock now, to measure from. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that started at `since` or later (0 without any). */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...((window as any).__longTasks as { start: number; duration: number }[])
          .filter((t) => t.start >= from)
          .map((t) => t.duration),
      ),
    since,
  );
}

/** Whether no long task has ended in the last `quietMs`. */
export function quietFor(page: Page, quietMs: number): Promise<boolean> {
  return page.evaluate((ms) => {
    const last = ((window as any).__longTasks as { start: number; duration: number }[]).at(-1);
    return !last || performance.now() - (last.start + last.duration) > ms;
  }, quietMs);
}
