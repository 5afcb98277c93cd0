// How the feedback page reads the events of an attachment transfer and reports a failed one.
import { HttpEventType, type HttpEvent } from '@angular/common/http';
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
 * A failed transfer written out whole as JSON text, as the HTTP client hands it on. That record holds the
 * answer (status, address, answer headers, body), not the request, so the bearer value the upload carried
 * is not in it; should the answer echo the user's token, it is blanked all the same, since secrets never
 * show.
 */
export function failureRecordText(error: unknown, token?: string): string {
  let text: string;
  try {
    text = JSON.stringify(error) ?? String(error);
  } catch {
    // A record that cannot be written out (a cycle) is named by its own text.
    text = String(error);
  }
  if (!token) return text;
  return [token, JSON.stringify(token).slice(1, -1)].reduce((out, form) => out.split(form).join('***'), text);
}
