/**
 * Names a modal page's dialog by the title it shows. The screen framework takes a dialog's name only as the
 * modal element loads, before the page inside exists, and gives the dialog no way to point at the page's
 * title; so, once the modal is shown, the title's text goes onto the dialog itself, which the framework then
 * leaves alone. A dialog already named (the code screen's) keeps its name.
 */
export function nameDialogByTitle(modal: HTMLElement | undefined): void {
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
  if (!modal) return;
  if (!dialog || dialog.hasAttribute('aria-label')) return;
  const title = modal.querySelector('ion-header ion-title') ?? modal.querySelector('h1');
  const text = title?.textContent?.replace(/\s+/g, ' ').trim();
  if (text) dialog.setAttribute('aria-label', text);
}
