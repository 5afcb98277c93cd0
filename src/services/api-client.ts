import type { Type } from '@angular/core';
import type { ApiService } from './api.service';

/**
 * The REST client's code is not part of the start: a first visit makes no call to the platform before the
 * sign-in. Its module announces the class here when it is evaluated, whoever imported it (a page, a
 * service, the navigation layer or `loadApiClient`).
 */
let clientClass: Type<ApiService> | undefined;

/** Called by the client's module as it is evaluated. */
export function announceApiClient(type: Type<ApiService>): void {
  clientClass = type;
}

/** The client's class once its code is there, else undefined. */
export function loadedApiClient(): Type<ApiService> | undefined {
  return clientClass;
}

/** The client's class; the first call fetches its code. */
export function loadApiClient(): Promise<Type<ApiService>> {
  if (clientClass) return Promise.resolve(clientClass);
  return import('./api.service').then((m) => m.ApiService);
}
