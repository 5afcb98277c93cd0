/*
 * Sets a hidden root beside overlay elements in the test document and checks when `aria-hidden`
 * comes off again. The table cases call `showRootWithoutOverlays` directly and read the attribute
 * at once, since that function works synchronously. The last test goes through `watchOverlayRoot`,
 * where the check runs only after a dynamic import.
 */
import { OVERLAY_HIDDEN_ROOT_ID, showRootWithoutOverlays } from './overlay-root';
import { watchOverlayRoot } from './overlay-root-watch';

/** The app's root, hidden as the framework leaves it, beside the given overlays. */
function screen(overlays: { tag: string; className?: string; props?: Record<string, unknown> }[]) {
  const app = document.createElement('ion-app');
  const root = document.createElement('div');
  root.id = OVERLAY_HIDDEN_ROOT_ID;
  // Without this attribute the function returns early, and the cases expecting a shown root would
  // pass whatever is open.
  root.setAttribute('aria-hidden', 'true');
  app.append(root);
  for (const { tag, className, props } of overlays) {
    const overlay = document.createElement(tag);
    if (className) overlay.className = className;
    // Set as properties because `hidesApp` reads them off the element object. Left undefined, they
    // count as an overlay that hides the app; a `backdropBreakpoint` of 0.5 is above 0 and does
    // not.
    Object.assign(overlay, props);
    app.append(overlay);
  }
  document.body.append(app);
  return root;
}

describe('the root hidden behind overlays', () => {
  // Another test file of the run may have left overlays or a root in the page.
  beforeEach(() => document.body.replaceChildren());
  afterEach(() => document.body.replaceChildren());

  it.each<[string, { tag: string; className?: string; props?: Record<string, unknown> }[], boolean]>([
    ['nothing is open any more: shown again', [], false],
    [
      'only closed overlays are left: shown again',
      [{ tag: 'ion-loading', className: 'overlay-hidden' }],
      false,
    ],
    ['a toast is open: shown again', [{ tag: 'ion-toast' }], false],
    [
      'a modal without a backdrop is open: shown again',
      [{ tag: 'ion-modal', props: { showBackdrop: false } }],
      false,
    ],
    [
      'a sheet over a usable page is open: shown again',
      [{ tag: 'ion-modal', props: { backdropBreakpoint: 0.5 } }],
      false,
    ],
    ['an alert is still open: stays hidden', [{ tag: 'ion-alert' }], true],
    ['a loading overlay is still open: stays hidden', [{ tag: 'ion-loading' }, { tag: 'ion-toast' }], true],
  ])('when %s', (_name, overlays, hidden) => {
    const root = screen(overlays);
    showRootWithoutOverlays(document);
    expect(root.hasAttribute('aria-hidden')).toBe(hidden);
  });

  it('is asked again after an overlay has closed, once it is out of the page', async () => {
    const root = screen([{ tag: 'ion-loading' }]);
    watchOverlayRoot(document);
    const loading = document.querySelector('ion-loading')!;
    // The listener sits on the document, so the event has to bubble to reach it.
    loading.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true, composed: true }));
    // The framework takes the overlay out right after the event.
    loading.remove();
    // Still hidden here: the import settles in a later turn, by which time the overlay is gone.
    expect(root.hasAttribute('aria-hidden')).toBe(true);
    await vi.waitFor(() => expect(root.hasAttribute('aria-hidden')).toBe(false));
  });
});
