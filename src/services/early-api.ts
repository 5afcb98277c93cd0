import { HttpResponse, type HttpRequest } from '@angular/common/http';
import { from, map, type Observable } from 'rxjs';
import { EARLY_ANSWERS_KEY } from './translate-loader';

/**
 * Reads of the platform that the index page's start script sent before the app ran (a stored login's first
 * screen: the client settings and the card block), kept under this prefix and the request's address.
 */
export const EARLY_API_PREFIX = 'api ';

/** What the start script keeps for one early read: the headers it sent and its answer (null: none usable). */
export interface EarlyApiRead {
  h: Record<string, string>;
  p: Promise<{ s: number; b: unknown } | null>;
}

function isEarlyRead(value: unknown): value is EarlyApiRead {
  const read = value as EarlyApiRead | null | undefined;
  return (
    typeof read === 'object' &&
    read !== null &&
    typeof read.h === 'object' &&
    read.h !== null &&
    typeof read.p?.then === 'function'
  );
}

/** The request's headers by lower-case name. */
function headerRecord(req: HttpRequest<unknown>): Map<string, string> {
  const out = new Map<string, string>();
  for (const name of req.headers.keys())
    out.set(name.toLowerCase(), req.headers.getAll(name)?.join(', ') ?? '');
  return out;
}

/**
 * Whether the early read was sent as the app sends this request: the same headers, nothing more or less,
 * except that its authorization may be the one `authorized` accepts (the restored login's token, which a
 * renewal may have replaced since).
 */
export function sameRequest(
  req: HttpRequest<unknown>,
  sent: Record<string, string>,
  authorized: (authorization: string) => boolean = () => false,
): boolean {
  const mine = headerRecord(req);
  const theirs = Object.entries(sent).map(([name, value]) => [name.toLowerCase(), String(value)] as const);
  return (
    mine.size === theirs.length &&
    theirs.every(
      ([name, value]) =>
        mine.get(name) === value || (name === 'authorization' && mine.has(name) && authorized(value)),
    )
  );
}

/**
 * The early answer to a request the app is about to send, taken once: undefined when the start script did
 * not send this very request (the app sends it itself); else the answer, or null when it failed or was
 * refused, in which case the app sends the request itself, so a refused token is handled as always.
 */
export function takeEarlyApiAnswer(
  req: HttpRequest<unknown>,
  authorized?: (authorization: string) => boolean,
  scope: object = globalThis,
): Observable<HttpResponse<unknown> | null> | undefined {
  if (req.method !== 'GET' || req.responseType !== 'json' || req.withCredentials) return undefined;
  const answers = (scope as Record<string, unknown>)[EARLY_ANSWERS_KEY] as
    Record<string, unknown> | undefined;
  const key = EARLY_API_PREFIX + req.urlWithParams;
  const read = answers?.[key];
  if (!answers || !isEarlyRead(read)) return undefined;
  // Whatever the outcome, an early answer serves one request only.
  delete answers[key];
  if (!sameRequest(req, read.h, authorized)) return undefined;
  return from(read.p).pipe(
    map((answer) =>
      answer && answer.s >= 200 && answer.s < 300
        ? new HttpResponse({ body: answer.b, status: answer.s, url: req.urlWithParams })
        : null,
    ),
  );
}
