import { inject } from '@angular/core';
import { DETACHED_STACK, NavService, PageContext, type PageStack } from '../services/nav';

/** The navigation stack of the page a component sits in; the root stack outside a page. Injection context only. */
export function injectHostStack(): PageStack {
  return (
    inject(PageContext, { optional: true })?.stack ??
    inject(NavService, { optional: true })?.root ??
    DETACHED_STACK
  );
}
