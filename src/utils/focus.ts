import { afterNextRender, type Injector } from '@angular/core';

/** The focused element went from the page, so the focus is nowhere. */
export function isFocusLost(doc: Document = document): boolean {
  return !doc.activeElement || doc.activeElement === doc.body;
}

/**
 * Once the next render is drawn, focuses the target when the focus was lost (its control went with the
 * screen it stood on); a focus the user has put elsewhere meanwhile stays there.
 */
export function focusWhenLost(target: () => HTMLElement | undefined, injector: Injector): void {
  afterNextRender(
    () => {
      if (isFocusLost()) target()?.focus();
    },
    { injector },
  );
}
