import { Injectable, Injector, inject } from '@angular/core';
import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpHandlerFn,
  type HttpInterceptor,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { EMPTY, Observable, catchError, of, switchMap, throwError } from 'rxjs';
import { AppConfig, BuildInfo } from '../app/app-config';
import { AppService } from './app.service';
import { takeEarlyApiAnswer } from './early-api';

/** What the interceptor needs of the application state. */
export type ApiInterceptorState = Pick<AppService, 'language' | 'isLogin' | 'apiConfig' | 'logout'> &
  Partial<Pick<AppService, 'restoredToken'>>;

/**
 * Whether an address lies under the API root: the root itself, or the root followed by "/" or "?".
 * An address that merely contains the root somewhere (another host, a query value) does not count, so
 * the user's token never leaves for it.
 */
export function isApiAddress(url: string, basePath: string): boolean {
  if (!basePath || !url.startsWith(basePath)) return false;
  const next = url.charAt(basePath.length);
  return next === '' || next === '/' || next === '?';
}

/**
 * The shared request rules: language and application headers, the user's bearer token for the API,
 * and a logout on a 401 while logged in.
 */
export function interceptApiRequest(
  app: ApiInterceptorState | null | undefined,
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  let headers = req.headers;
  let responseType = req.responseType;

  if (app?.language) {
    headers = headers.set('Accept-Language', app.language).set('X-Application-Type', BuildInfo.platform);
  }
  // The tax administration's lookup service rejects requests that name an application type.
  if (AppConfig.ERECEIPT_LOOKUP_URL && req.url === AppConfig.ERECEIPT_LOOKUP_URL) {
    headers = headers.delete('X-Application-Type');
  }

  const config = app?.apiConfig;
  if (config?.xApplicationId) headers = headers.set('X-Application-Id', config.xApplicationId);

  // A request that brings its own credentials keeps all of its headers.
  const heldToken = (app?.isLogin && config?.apiKeys['Authorization']) || undefined;
  if (heldToken && config && isApiAddress(req.url, config.basePath) && !req.headers.has('Authorization')) {
    headers = headers.set('Authorization', heldToken);
    if (req.url.includes('.html')) {
      headers = headers.set('Content-Type', 'text/html; charset=utf-8');
      responseType = 'text';
    } else {
      headers = headers.set('Accept', 'application/json').set('Content-Type', 'application/json');
    }
  }
  // The user token the request carries, when it is the one held as the request leaves: added here, or
  // brought by the request's own options (lists, uploads, the push-token deletion at logout).
  const held = config?.apiKeys['Authorization'] || undefined;
  const sentToken = held && headers.get('Authorization') === held ? held : undefined;

  const outgoing = req.clone({ headers, responseType });
  // A stored login's first reads may have been sent by the index page already: the same request, answered.
  const restored = app?.isLogin && app.restoredToken ? `Bearer ${app.restoredToken}` : undefined;
  const early = takeEarlyApiAnswer(outgoing, (sent) => !!sentToken && sent === restored);
  const sent = early
    ? early.pipe(switchMap((answer) => (answer ? of<HttpEvent<unknown>>(answer) : next(outgoing))))
    : next(outgoing);
  return sent.pipe(
    catchError((error: unknown) => {
      const refused = error instanceof HttpErrorResponse && error.status === 401 && !!app?.isLogin;
      // A 401 while logged in ends the login, whatever key the request carried (the terminal key of a
      // receipt filing too). Only a refusal of a user token that has been replaced since the request left
      // (renewed, or a new sign-in while it was in flight) is the caller's failure: it says nothing of
      // the login now held.
      const staleToken = sentToken !== undefined && app?.apiConfig.apiKeys['Authorization'] !== sentToken;
      if (!refused || staleToken || !app) return throwError(() => error);
      app.logout().catch(() => undefined);
      return EMPTY;
    }),
  );
}

/**
 * The HTTP client's interceptor as a class. The application state is looked up when a request leaves,
 * since it depends on the HTTP client itself.
 */
@Injectable({ providedIn: 'root' })
export class ApiInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const app = this.injector.get(AppService, null);
    return interceptApiRequest(app, req, (r) => next.handle(r));
  }
}

/** The same interceptor for `withInterceptors`; it runs in the injection context of each request. */
export const apiInterceptor: HttpInterceptorFn = (req, next) =>
  interceptApiRequest(inject(AppService, { optional: true }), req, next);
