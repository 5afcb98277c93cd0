/*
 * Tests the polling schedule and the numbering of answers apart from the page. A hand-driven
 * request source records when each request was made and how many are open, while a fake clock
 * starting at 0 makes the send times exact. The order tests need neither clock nor requests, only
 * numbers drawn and accepted in different sequences.
 */
import { Observable, Subject } from 'rxjs';
import { AnswerOrder, pollEvery } from './job-poll';

/** A request stand-in whose answers the test gives by hand. */
class Requests {
  readonly sent: { at: number; answer: Subject<string> }[] = [];
  /**
   * Goes up when a request is made and down when its subscription ends, whether by completion,
   * error or cancellation.
   */
  open = 0;
  maxOpen = 0;

  readonly request = (): Observable<string> => {
    const answer = new Subject<string>();
    this.sent.push({ at: Date.now(), answer });
    this.open++;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    // Wraps the subject so that the teardown can be observed; a bare subject would not tell when
    // the poller lets go of it.
    return new Observable<string>((sub) => {
      const s = answer.subscribe(sub);
      return () => {
        this.open--;
        s.unsubscribe();
      };
    });
  };

  answer(index: number, value: string): void {
    // One value followed by completion, as an HTTP request answers.
    this.sent[index].answer.next(value);
    this.sent[index].answer.complete();
  }
}

describe('pollEvery', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('asks at once and then once a second while answers come quickly', () => {
    const requests = new Requests();
    const seen: string[] = [];
    const sub = pollEvery(requests.request, 1000).subscribe((v) => seen.push(v));
    expect(requests.sent.map((r) => r.at)).toEqual([0]);
    vi.advanceTimersByTime(200);
    requests.answer(0, 'a');
    // 200 + 799 puts the clock at 999 ms, one short of the next request: the second counts from
    // sending, not from the answer.
    vi.advanceTimersByTime(799);
    expect(requests.sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    requests.answer(1, 'b');
    vi.advanceTimersByTime(1000);
    expect(requests.sent.map((r) => r.at)).toEqual([0, 1000, 2000]);
    expect(seen).toEqual(['a', 'b']);
    sub.unsubscribe();
  });

  it('never has two requests out: after a slow answer the next one leaves at once', () => {
    const requests = new Requests();
    const sub = pollEvery(requests.request, 1000).subscribe();
    // The slots at 1000, 2000 and 3000 ms pass without sending, and they are not made up for later
    // with a burst.
    vi.advanceTimersByTime(3500);
    expect(requests.sent).toHaveLength(1);
    requests.answer(0, 'late');
    // Advancing by 0 runs a timer that is already due, so the next request leaves at 3500 ms.
    vi.advanceTimersByTime(0);
    expect(requests.sent.map((r) => r.at)).toEqual([0, 3500]);
    expect(requests.maxOpen).toBe(1);
    sub.unsubscribe();
  });

  it('ends with the error of a failed request and asks no more', () => {
    const requests = new Requests();
    const errors: unknown[] = [];
    pollEvery(requests.request, 1000).subscribe({ error: (e: unknown) => errors.push(e) });
    requests.sent[0].answer.error('offline');
    vi.advanceTimersByTime(5000);
    expect(errors).toEqual(['offline']);
    expect(requests.sent).toHaveLength(1);
  });

  it('ending the subscription cancels the request that is out and the schedule', () => {
    const requests = new Requests();
    const sub = pollEvery(requests.request, 1000).subscribe();
    sub.unsubscribe();
    vi.advanceTimersByTime(5000);
    expect(requests.open).toBe(0);
    expect(requests.sent).toHaveLength(1);
  });
});

describe('AnswerOrder', () => {
  it('drops an answer whose request left before the last one applied', () => {
    const order = new AnswerOrder();
    const stop = order.next();
    const poll = order.next();
    expect(order.accept(poll)).toBe(true);
    // The stop drew its number first, so it is out of date once the poll has been applied.
    expect(order.accept(stop)).toBe(false);
    const later = order.next();
    expect(order.accept(later)).toBe(true);
  });

  it('applies answers that arrive in order, and nothing once closed', () => {
    const order = new AnswerOrder();
    // All three are drawn before any is accepted, so the last is refused only because of the
    // closing.
    const [a, b, c] = [order.next(), order.next(), order.next()];
    expect([order.accept(a), order.accept(b)]).toEqual([true, true]);
    order.close();
    expect(order.accept(c)).toBe(false);
    expect(order.isClosed).toBe(true);
  });
});
