import { nameDialogByTitle } from './dialog-name';

/** A modal element as the framework draws it: the dialog in its shadow tree, the page in its light tree. */
function modal(page: string, dialogLabel?: string): HTMLElement {
  const el = document.createElement('div');
  // The mode must be open: with a closed root `shadowRoot` is null, and the function would return
  // without naming anything.
  const shadow = el.attachShadow({ mode: 'open' });
  shadow.innerHTML = `<div role="dialog"${dialogLabel ? ` aria-label="${dialogLabel}"` : ''}><slot></slot></div>`;
  el.innerHTML = page;
  return el;
}

const nameOf = (el: HTMLElement) =>
  el.shadowRoot!.querySelector('[role="dialog"]')!.getAttribute('aria-label');

describe('nameDialogByTitle', () => {
  // The toolbar title wins over a heading, and runs of white space, line breaks included, become
  // one space.
  it.each<[string, string, string | null]>([
    [
      'a page with a toolbar title: that title',
      '<ion-header><ion-toolbar><ion-title> Edit profile </ion-title></ion-toolbar></ion-header><h1>Other</h1>',
      'Edit profile',
    ],
    [
      'a page with a heading only: the heading',
      '<div><h1 class="share__title">YOUR\n  COUPON</h1></div>',
      'YOUR COUPON',
    ],
    ['a page without a title: no name', '<ion-content><p>text</p></ion-content>', null],
    ['a page whose title is empty: no name', '<ion-header><ion-title> </ion-title></ion-header>', null],
  ])('names the dialog of %s', (_name, page, expected) => {
    const el = modal(page);
    nameDialogByTitle(el);
    expect(nameOf(el)).toBe(expected);
  });

  it('keeps the name a dialog was opened with', () => {
    const el = modal('<ion-header><ion-title>Code</ion-title></ion-header>', 'Show this at checkout');
    nameDialogByTitle(el);
    expect(nameOf(el)).toBe('Show this at checkout');
  });
});
