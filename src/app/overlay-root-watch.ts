/**
 * Checks the app's screen-reader tree again after each overlay has closed, once the framework has taken it
 * out of the page. The check itself loads with the first closed overlay: it is no part of the start.
 */
export function watchOverlayRoot(doc: Document): void {
  doc.addEventListener('didDismiss', () => {
    void import('./overlay-root').then(({ showRootWithoutOverlays }) => showRootWithoutOverlays(doc));
  });
}
