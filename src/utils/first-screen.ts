/**
 * The moment the first real screen has been shown. Work that the first screen does not need (the crash-report
 * client, prefetching the next page) waits for it, so that its bytes do not compete with the first screen's.
 */
let shown: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** A start that never shows a page must not hold back such work for ever. */
export const FIRST_SCREEN_FALLBACK_MS = 10000;

if (typeof window !== 'undefined') setTimeout(() => shown(), FIRST_SCREEN_FALLBACK_MS);

/** Called once the first page after the splash has been shown. */
export function markFirstScreen(): void {
  shown();
}

/** Settles once the first screen is shown and the browser is idle after it. */
export function afterFirstScreen(): Promise<void> {
  return firstScreen.then(() => whenIdle());
}

/** Settles when the browser is next idle (at most `timeoutMs` later). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const win = typeof window === 'undefined' ? undefined : window;
    if (win?.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 1);
  });
}
