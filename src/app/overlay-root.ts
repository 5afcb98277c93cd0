/**
 * Keeps the app's screen-reader tree in step with its overlays. The screen framework hides the element of
 * this id while a modal, alert, popover, action sheet or loading overlay is open over it, and shows it again
 * when the last one closes; but when two overlays close at overlapping times (two loading overlays, say) each
 * sees the other still there, and the app stays hidden with nothing open. After every overlay has closed,
 * the same question is asked again once it is gone.
 */
export const OVERLAY_HIDDEN_ROOT_ID = 'ion-view-container-root';

const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

type OverlayElement = HTMLElement & {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
};

/** An overlay that hides the app while open, as the framework counts them (a toast never does). */
function hidesApp(overlay: OverlayElement): boolean {
  return (
    !overlay.classList.contains('overlay-hidden') &&
    overlay.focusTrap !== false &&
    overlay.showBackdrop !== false &&
    !((overlay.backdropBreakpoint ?? 0) > 0)
  );
}

/** Shows the app again when no overlay that hides it is open any more. */
export function showRootWithoutOverlays(doc: Document): void {
  const root = doc.getElementById(OVERLAY_HIDDEN_ROOT_ID);
  if (!root?.hasAttribute('aria-hidden')) return;
  const open = [...doc.querySelectorAll<OverlayElement>(BLOCKING)].some(hidesApp);
  if (!open) root.removeAttribute('aria-hidden');
}
