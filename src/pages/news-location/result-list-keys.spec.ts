/*
 * Exercises the result list's keyboard handling on a small page written into the document, judged
 * by where the focus ends up. Each test builds the page, which also starts the listeners, and then
 * focuses a starting element, because keys are sent to whatever holds the focus. The outcome is
 * read from the focused id, the recorded closes and whether a key's default action survived.
 */
import { listenResultListKeys } from './result-list-keys';

/**
 * The page behind, the dialog with its search field, and the list of two rows over it, as in the app. The
 * overlay elements are marked hidden for the framework: where another test file of the run has loaded its
 * overlays, the framework's own focus trap would otherwise take the focus into them.
 */
function build(options: { inDialog?: boolean } = {}) {
  // The popover stands outside the dialog, so a focused row counts as inside only through the
  // popover. "back" is the dialog's first stop and "row-1" the last row, the two ends between
  // which the focus wraps.
  document.body.innerHTML = `
    <section id="behind"><button id="feed">Feed</button></section>
    <div id="dialog">
      <button id="back">Back</button>
      <input id="field" />
      <button id="done">Done</button>
    </div>
    <ion-popover id="popover" class="overlay-hidden"><div id="list">
      <button data-test="location-result" id="row-0">Kyiv, Ukraine</button>
      <button data-test="location-result" id="row-1">Kyivska St, Lviv, Ukraine</button>
    </div></ion-popover>
    <ion-modal id="other" class="overlay-hidden"><button id="other-button">Other</button></ion-modal>
  `;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const closed: string[] = [];
  const list = $('list');
  const stop = listenResultListKeys({
    input: $('field'),
    list,
    dialog: options.inDialog === false ? null : $('dialog'),
    rows: () => [...list.querySelectorAll<HTMLElement>('[data-test="location-result"]')],
    // Only records the call. The rows stay on the page, so a key that does nothing after closing
    // shows that the listeners ended, not that the rows went.
    close: () => closed.push('closed'),
  });
  return { $, closed, stop };
}

/** Presses a key on the focused element; true when nothing stopped its default action. */
function press(key: string): boolean {
  // Bubbling carries a key from a row up to the list, where the listener sits. Being cancelable
  // lets preventDefault turn the result of dispatchEvent to false.
  const target = document.activeElement ?? document.body;
  return target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
}

const focused = () => document.activeElement?.id;

describe('listenResultListKeys', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each<[string, string[], string]>([
    ['ArrowDown from the field reaches the first row', ['ArrowDown'], 'row-0'],
    ['ArrowDown moves to the next row', ['ArrowDown', 'ArrowDown'], 'row-1'],
    ['ArrowDown on the last row stays there', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 'row-1'],
    ['ArrowUp moves to the row before', ['ArrowDown', 'ArrowDown', 'ArrowUp'], 'row-0'],
    ['ArrowUp on the first row goes back to the field', ['ArrowDown', 'ArrowUp'], 'field'],
  ])('%s', (_name, keys, where) => {
    const { $ } = build();
    $('field').focus();
    // Each arrow must be consumed, even one that moves nothing: on the last of two rows the next
    // index is min(1 + 1, 1) = 1, so the same row is focused again.
    for (const key of keys) expect(press(key)).toBe(false);
    expect(focused()).toBe(where);
  });

  it('leaves other keys to the field, so that typing goes on', () => {
    const { $ } = build();
    $('field').focus();
    expect(press('k')).toBe(true);
    expect(press('ArrowUp')).toBe(true);
    expect(focused()).toBe('field');
  });

  it.each([
    ['the field', [] as string[]],
    ['a row', ['ArrowDown', 'ArrowDown']],
  ])('Escape on %s closes the list, keeps the field’s text and leaves the focus in the field', (_, keys) => {
    const { $, closed } = build();
    const field = $('field') as HTMLInputElement;
    field.value = 'Kyiv';
    field.focus();
    for (const key of keys) press(key);
    const dialogSaw: string[] = [];
    // Added after the arrows, since ArrowDown from the field still bubbles to the document and
    // would use up this one-time listener.
    document.addEventListener('keydown', (e) => dialogSaw.push(e.key), { once: true });
    expect(press('Escape')).toBe(false);
    expect(closed).toEqual(['closed']);
    expect(dialogSaw).toEqual([]);
    expect(focused()).toBe('field');
    expect(field.value).toBe('Kyiv');
  });

  // The first Escape ends all the listeners before it closes the list, so the second meets none
  // and reaches the document with its default action intact.
  it('leaves the second Escape to the dialog, as without the list', () => {
    const { $, closed } = build();
    $('field').focus();
    press('Escape');
    const dialogSaw: string[] = [];
    document.addEventListener('keydown', (e) => dialogSaw.push(e.key), { once: true });
    expect(press('Escape')).toBe(true);
    expect(closed).toEqual(['closed']);
    expect(dialogSaw).toEqual(['Escape']);
  });

  // The direction is judged by the last element focused inside. After "back", the first stop, the
  // focus goes to the last row; after "row-1" or the field, it goes to "back".
  it.each([
    ['forwards off the last row, to the dialog’s first stop', 'row-1', 'back'],
    ['backwards off the dialog’s first stop, to the last row', 'back', 'row-1'],
    ['from the field, to the dialog’s first stop', 'field', 'back'],
  ])('brings the focus leaving for the page behind back into the dialog: %s', (_, from, where) => {
    const { $ } = build();
    $(from).focus();
    $('feed').focus();
    expect(focused()).toBe(where);
  });

  it('lets the focus go into an overlay opened over the dialog', () => {
    const { $ } = build();
    $('field').focus();
    $('other-button').focus();
    expect(focused()).toBe('other-button');
  });

  it('guards nothing for a field outside a dialog, and nothing at all once stopped', () => {
    const outside = build({ inDialog: false });
    outside.$('field').focus();
    outside.$('feed').focus();
    expect(focused()).toBe('feed');
    // Ends the first page's listeners before the second build replaces the body.
    outside.stop();

    const { $, stop, closed } = build();
    stop();
    $('field').focus();
    expect(press('ArrowDown')).toBe(true);
    expect(press('Escape')).toBe(true);
    $('feed').focus();
    expect(focused()).toBe('feed');
    expect(closed).toEqual([]);
  });
});
