/*
 * Feeds made-up HTTP failures to the text functions and compares the result with the platform's
 * message, the caller's fallback or the general error.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { GENERIC_ERROR_KEY, errorText } from '../../services/generic-error';
import { answeredErrorOf, failureText } from './failure-text';

const GENERAL = errorText(GENERIC_ERROR_KEY, 'en');
const failure = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('the text of a failed request', () => {
  it.each<[string, unknown, string]>([
    ["the platform's message", failure(400, { code: 3, message: 'Card blocked' }), 'Card blocked'],
    ['a record without a message', failure(400, { code: 3 }), 'Network error'],
    ['no error body', failure(500, null), GENERAL],
    ['not an HTTP failure', new Error('boom'), GENERAL],
  ])('%s', (_case, error, text) => {
    expect(failureText(error, 'en', 'Network error')).toBe(text);
    // The option changes nothing in these rows, since none is an HTTP failure with status 0 or an
    // event as its body.
    expect(failureText(error, 'en', 'Network error', { noAnswerIsGeneral: true })).toBe(text);
  });

  it('a request that got no answer reads as a body without a message, or as no body where asked', () => {
    // The progress event is an object without a message, so by default it passes for an error body
    // and gives the fallback.
    const offline = failure(0, new ProgressEvent('error'));
    expect(failureText(offline, 'en', 'Network error')).toBe('Network error');
    expect(failureText(offline, 'en', 'Network error', { noAnswerIsGeneral: true })).toBe(GENERAL);
    expect(answeredErrorOf(offline)).toBeUndefined();
    expect(answeredErrorOf(failure(502, { message: 'Bad gateway' }))).toEqual({ message: 'Bad gateway' });
  });
});
