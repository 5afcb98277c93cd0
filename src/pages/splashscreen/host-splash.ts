/**
 * The splash the host page paints before any script runs (index.html). The app's first splash takes it
 * over as its own picture instead of drawing a second logo over it, so the logo neither flashes nor jumps
 * and a screen reader meets it once; it goes when that splash page goes.
 */

/** The id of the host page's splash element. */
export const HOST_SPLASH_ID = 'vomari-splash';

/** The host page's splash while it still shows, else null (taken over already, or a page without it). */
export function hostSplash(doc: Document): HTMLElement | null {
  const el = doc.getElementById(HOST_SPLASH_ID);
  return el?.isConnected ? el : null;
}

/** Takes the host page's splash away once the page that shows it has gone. */
export function removeHostSplash(el: HTMLElement | null): void {
  el?.remove();
}
