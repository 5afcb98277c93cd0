import {
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
  type HttpEvent,
} from '@angular/common/http';
import { progressPercent, transferFailureText } from './feedback-transfer';

describe('the progress of a transfer', () => {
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
  it('names the status and the platform message, never the request or its headers', () => {
    const error = new HttpErrorResponse({
      status: 503,
      error: { code: 503, message: 'Storage is busy' },
      headers: new HttpHeaders({ Authorization: 'Bearer secret' }),
      url: 'https://api.test/v1/client/x?auth=1',
    });
    const text = transferFailureText(error, 'Upload failed');
    expect(text).toBe('Upload failed (503) Storage is busy');
  });

  it('without a body or status it is the fallback alone', () => {
    expect(transferFailureText(new HttpErrorResponse({ status: 0 }), 'Upload failed')).toBe('Upload failed');
    expect(transferFailureText(new Error('x'), 'Upload failed')).toBe('Upload failed');
  });
});
