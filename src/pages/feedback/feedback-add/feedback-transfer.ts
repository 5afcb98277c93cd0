// How the feedback page reads the events of an attachment transfer and reports a failed one.
import { HttpErrorResponse, HttpEventType, type HttpEvent } from '@angular/common/http';
import type { AttachmentKind } from '../../../components/vomari-rating/feedback-form-rules';

/** The percent of a progress report with both numbers, halves rounded up; no value for any other event. */
export function progressPercent(event: HttpEvent<unknown>): number | undefined {
  if (event.type !== HttpEventType.UploadProgress && event.type !== HttpEventType.DownloadProgress)
    return undefined;
  const { loaded, total } = event;
  if (typeof loaded !== 'number' || typeof total !== 'number' || total <= 0) return undefined;
  return Math.round((100 * loaded) / total);
}

/** The upload operation of each kind of attachment. */
export const UPLOAD_OPERATION: Readonly<
  Record<AttachmentKind, 'attachPicture' | 'attachVideo' | 'attachVoice'>
> = {
  image: 'attachPicture',
  video: 'attachVideo',
  audio: 'attachVoice',
};

/**
 * What the user reads of a failed request: its status and the platform's message, never the request or
 * the headers it carried.
 */
export function transferFailureText(error: unknown, fallback: string): string {
  if (!(error instanceof HttpErrorResponse)) return fallback;
  const body = error.error as { message?: unknown; detail?: unknown } | null;
  const message =
    (typeof body?.message === 'string' && body.message) ||
    (typeof body?.detail === 'string' && body.detail) ||
    '';
  const status = error.status ? `(${error.status})` : '';
  return [fallback, status, message].filter(Boolean).join(' ');
}
