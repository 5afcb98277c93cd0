/** How the status page follows a payment the platform still reports in process. */

/** Quick answers right after the card step, then a calmer pace for a payment that takes long. */
export const FAST_POLL_MS = 1000;
export const SLOW_POLL_MS = 5000;
export const FAST_POLL_PERIOD_MS = 2 * 60 * 1000;

/** The wait before the next status request, by the time spent following so far. */
export function nextPollDelay(elapsedMs: number): number {
  return elapsedMs < FAST_POLL_PERIOD_MS ? FAST_POLL_MS : SLOW_POLL_MS;
}
