// How the fuel job page follows a job: the request schedule and the order in which answers may be applied.
import { Observable, defer, repeat, timer } from 'rxjs';

/** One job request a second. */
export const POLL_INTERVAL_MS = 1000;
/** A change of the pause flag takes effect this long after the flag last changed. */
export const PAUSE_SETTLE_MS = 100;

/**
 * Sends the request at once and again every `intervalMs`, never with two of them out: the next one leaves
 * a full interval after the previous one left, or as soon as it answered when that took longer. A failed
 * request ends the stream with its error.
 */
export function pollEvery<T>(
  request: () => Observable<T>,
  intervalMs: number,
  now = () => Date.now(),
): Observable<T> {
  return defer(() => {
    let sentAt = 0;
    return defer(() => {
      sentAt = now();
      return request();
    }).pipe(repeat({ delay: () => timer(Math.max(0, intervalMs - (now() - sentAt))) }));
  });
}

/**
 * Numbers the requests whose answers change the screen (the job list, the polls, the stop) as they leave,
 * and lets an answer through only when no later request's answer has been applied before it; once closed
 * (the job has been handed to the receipt) nothing more goes through.
 */
export class AnswerOrder {
  private issued = 0;
  private applied = 0;
  private closed = false;

  /** The number of a request about to leave. */
  next(): number {
    return ++this.issued;
  }

  /** True when the answer of request `n` may be applied; it then counts as the last one applied. */
  accept(n: number): boolean {
    if (this.closed || n < this.applied) return false;
    this.applied = n;
    return true;
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
