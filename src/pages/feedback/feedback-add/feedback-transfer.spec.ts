/*
 * Checks the two helpers behind attachment transfers: the percent taken from an HTTP event, and
 * the text shown for a failed upload. The failure cases build a real HttpErrorResponse, so the
 * tests depend on how Angular's own record is written out as JSON.
 */
import {
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
  type HttpEvent,
} from '@angular/common/http';
import { failureRecordText, progressPercent } from './feedback-transfer';

describe('the progress of a transfer', () => {
  // The rounding rows work out as 100 * 1 / 8 = 12.5, shown as 13, and 100 * 1 / 3 = 33.3, shown
  // as 33.
  it.each<[string, HttpEvent<unknown>, number | undefined]>([
    ['an upload half done', { type: HttpEventType.UploadProgress, loaded: 50, total: 100 }, 50],
    ['a half rounds up', { type: HttpEventType.DownloadProgress, loaded: 1, total: 8 }, 13],
    ['just under a half rounds down', { type: HttpEventType.UploadProgress, loaded: 1, total: 3 }, 33],
    ['no total', { type: HttpEventType.DownloadProgress, loaded: 50 }, undefined],
    ['the request sent', { type: HttpEventType.Sent }, undefined],
    ['the final answer', new HttpResponse({ status: 201 }), undefined],
  ])('%s gives %s', (_name, event, percent) => {
    expect(progressPercent(event)).toBe(percent);
  });
});

describe('the text of a failed upload', () => {
  const failure = (body: unknown) =>
    new HttpErrorResponse({
      status: 503,
      statusText: 'Service Unavailable',
      error: body,
      headers: new HttpHeaders({ 'Retry-After': '5' }),
      url: 'https://api.test/v1/client/customer_feedback/feedbacks/fb-1/attachments/voice',
    });

  it('is the whole failure record as JSON: status, address, message and the platform body', () => {
    const error = failure({ code: 503, message: 'Storage is busy' });
    // The expected side goes through JSON as well, because writing the error out drops whatever
    // JSON cannot hold.
    expect(JSON.parse(failureRecordText(error, 'tok-1'))).toEqual(JSON.parse(JSON.stringify(error)));
    expect(JSON.parse(failureRecordText(error))).toMatchObject({
      name: 'HttpErrorResponse',
      status: 503,
      statusText: 'Service Unavailable',
      url: 'https://api.test/v1/client/customer_feedback/feedbacks/fb-1/attachments/voice',
      error: { code: 503, message: 'Storage is busy' },
    });
  });

  // In JSON the second token's quote and backslash are each written with a backslash in front, so
  // a search for the raw token alone would miss it.
  it.each<[string, string]>([
    ['as it is', 'tok-1/ab'],
    ['with characters JSON escapes', 'tok"1\\ab'],
  ])('never shows the user token %s, even when the answer echoes it', (_name, token) => {
    const text = failureRecordText(failure({ message: `Bearer ${token} refused`, token }), token);
    expect(text).not.toContain(token);
    expect(text).not.toContain(JSON.stringify(token).slice(1, -1));
    // Parsing proves that the replacement left valid JSON behind, with the token blanked both
    // inside a sentence and as a whole value.
    expect(JSON.parse(text)).toMatchObject({ error: { message: 'Bearer *** refused', token: '***' } });
  });

  it('a record that cannot be written out as JSON is named by its own text', () => {
    const cycle: { self?: unknown; toString(): string } = { toString: () => 'upload stopped' };
    // An object that contains itself makes JSON.stringify throw, which leads to the String()
    // fallback and so to this object's own toString.
    cycle.self = cycle;
    expect(failureRecordText(cycle)).toBe('upload stopped');
  });
});
