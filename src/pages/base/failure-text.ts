import { HttpErrorResponse } from '@angular/common/http';
import type { ApiError } from '../../models';
import { GENERIC_ERROR_KEY, errorText } from '../../services/generic-error';

/**
 * The platform's error record of a failed request, when it brought one. A request that got no answer at all
 * (status 0) brings none: what the HTTP client holds there is the browser's progress event.
 */
export function apiErrorOf(error: unknown): ApiError | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status === 0) return undefined;
  const body: unknown = error.error;
  return body && typeof body === 'object' && !(body instanceof Event) ? (body as ApiError) : undefined;
}

/**
 * The text that reports a failed request: the platform's own message; the generic error (in the given
 * language) when the failure brought no error record; the fallback text when the record has no message.
 */
export function failureText(error: unknown, language: string | undefined, fallback?: string): string {
  const general = errorText(GENERIC_ERROR_KEY, language);
  const record = apiErrorOf(error);
  if (!record) return general;
  return typeof record.message === 'string' && record.message ? record.message : (fallback ?? general);
}
