/**
 * Keyboard use of the result list that hangs under the place search while the focus stays in the search
 * field: the arrows go from the field into the rows and between them, Escape closes the list, and focus
 * that would leave both the dialog and the list for the page behind is brought back into the dialog.
 */

/** What the screen framework counts as a keyboard stop inside an overlay. */
const STOPS = [
  'button:not([disabled]):not([tabindex^="-"])',
  'input:not([type="hidden"]):not([disabled]):not([tabindex^="-"])',
  '[tabindex]:not([tabindex^="-"])',
  '.ion-focusable:not([disabled]):not([tabindex^="-"])',
].join(', ');

/** Overlays opened over the dialog keep the focus they take. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-toast, ion-picker';

export interface ResultListKeys {
  /** The search field, where the focus stays while the user types. */
  input: HTMLElement;
  /** The list's own element, holding the rows. */
  list: HTMLElement;
  /** The dialog of the search field; without one, the focus is not guarded. */
  dialog: HTMLElement | null;
  /** The rows, in order. */
  rows(): HTMLElement[];
  /** Closes the list. */
  close(): void;
}

/** Starts the keyboard use of an open list; the returned function ends it. */
export function listenResultListKeys(keys: ResultListKeys): () => void {
  const { input, list, dialog } = keys;
  const listening = new AbortController();
  const { signal } = listening;
  const stop = () => listening.abort();
  // The framework's popover around the list, which may hold the focus itself.
  const frame = list.closest<HTMLElement>('ion-popover') ?? list;

  const closeList = (event: KeyboardEvent) => {
    // Neither the field (which would clear its text) nor the dialog sees this Escape; the next one is theirs.
    event.preventDefault();
    event.stopPropagation();
    stop();
    keys.close();
    focusStop(input);
  };

  input.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') {
        closeList(event);
      } else if (event.key === 'ArrowDown') {
        const first = keys.rows()[0];
        if (!first) return;
        event.preventDefault();
        focusStop(first);
      }
    },
    { signal },
  );

  // On the list itself, inside the popover: the popover's own arrow handling never sees these keys.
  list.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') {
        closeList(event);
        return;
      }
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const rows = keys.rows();
      const at = rows.findIndex((row) => row.contains(event.target as Node));
      if (at < 0) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'ArrowDown') focusStop(rows[Math.min(at + 1, rows.length - 1)]);
      else focusStop(rows[at - 1] ?? input);
    },
    { signal },
  );

  if (dialog) {
    let lastInside: EventTarget | null = null;
    document.addEventListener(
      'focusin',
      (event) => {
        const target = event.target as Element;
        if (dialog.contains(target) || frame.contains(target)) {
          lastInside = target;
          return;
        }
        if (target.closest?.(OVERLAYS)) return;
        // As the framework's own trap does: back to the dialog's first stop, or to the last one when the
        // focus went backwards from the first.
        const first = dialog.querySelector<HTMLElement>(STOPS) ?? input;
        const last = keys.rows().at(-1) ?? input;
        focusStop(lastInside === first ? last : first);
      },
      { signal, capture: true },
    );
  }
  return stop;
}

/** Focuses a stop: the native control inside a framework element, else the element itself. */
function focusStop(element: HTMLElement): void {
  (element.shadowRoot?.querySelector<HTMLElement>(STOPS) ?? element).focus();
}
