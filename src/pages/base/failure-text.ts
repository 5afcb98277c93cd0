import { HttpErrorResponse } from '@angular/common/http';
import type { ApiError } from '../../models';
import { GENERIC_ERROR_KEY, errorText } from '../../services/generic-error';

/**
 * The error body of a failed request, when it brought one. A request that got no answer at all (status 0)
 * holds the browser's progress event there: most pages read that as a body without a message (their
 * network text); `answeredErrorOf` reads it as no body.
 */
export function apiErrorOf(error: unknown): ApiError | undefined {
  if (!(error instanceof HttpErrorResponse)) return undefined;
  const body: unknown = error.error;
  return body && typeof body === 'object' ? (body as ApiError) : undefined;
}

/** The platform's error record of a request that got an answer; none for a request that got none. */
export function answeredErrorOf(error: unknown): ApiError | undefined {
  if (error instanceof HttpErrorResponse && (error.status === 0 || error.error instanceof Event))
    return undefined;
  return apiErrorOf(error);
}

export interface FailureTextOptions {
  /** A request that got no answer counts as one without an error body (the general error). */
  noAnswerIsGeneral?: boolean;
}

/**
 * The text that reports a failed request: the platform's own message; the generic error (in the given
 * language) when the failure brought no error body; the fallback text when the body has no message.
 */
export function failureText(
  error: unknown,
  language: string | undefined,
  fallback?: string,
  options: FailureTextOptions = {},
): string {
  const general = errorText(GENERIC_ERROR_KEY, language);
  const record = options.noAnswerIsGeneral ? answeredErrorOf(error) : apiErrorOf(error);
  if (!record) return general;
  return typeof record.message === 'string' && record.message ? record.message : (fallback ?? general);
}
