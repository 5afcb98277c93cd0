/*
 * Tests which card's picture button gets the focus after a deletion, on small pages built from
 * lists of titles. The card to be deleted is still in the DOM when the function is called, since
 * its place among the others decides the answer.
 */
import { cardAfterDelete } from './card-after-delete';

/** A page of coupon cards in two groups, as the wallet shows them, each card with its picture button. */
function page(groups: string[][]): HTMLElement {
  // This class marks the border of the search: the function looks for cards inside the closest
  // element that has it.
  const root = document.createElement('div');
  root.className = 'ion-page';
  root.innerHTML = groups
    .map(
      (titles) =>
        `<section>${titles
          .map(
            (t) =>
              `<vomari-coupon data-id="${t}"><article><button class="picture">${t}</button>` +
              `<div class="actions"><button class="action delete">Delete</button></div></article></vomari-coupon>`,
          )
          .join('')}</section>`,
    )
    .join('');
  // The page is attached to the document, so it has to be cleared after each test.
  document.body.append(root);
  return root;
}

describe('cardAfterDelete', () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, string[][], string, string | undefined]>([
    ['the first card: the next one', [['a', 'b', 'c']], 'a', 'b'],
    ['a card in the middle: the next one', [['a', 'b', 'c']], 'b', 'c'],
    ['the last card: the one before', [['a', 'b', 'c']], 'c', 'b'],
    ['the last card of a group: the first of the next group', [['a', 'b'], ['c']], 'b', 'c'],
    ['the only card: none', [['a']], 'a', undefined],
  ])('after %s', (_name, groups, deleted, expected) => {
    const root = page(groups);
    const host = root.querySelector<HTMLElement>(`vomari-coupon[data-id="${deleted}"]`)!;
    const target = cardAfterDelete(host);
    expect(target?.textContent).toBe(expected);
    if (target) expect(target.classList).toContain('picture');
  });

  // Searched across the whole document, the cards would be x and a, and x would be returned as the
  // one before.
  it('looks only at the cards of its own page', () => {
    const other = page([['x']]);
    const root = page([['a']]);
    expect(other.isConnected).toBe(true);
    expect(cardAfterDelete(root.querySelector<HTMLElement>('vomari-coupon')!)).toBeUndefined();
  });
});
