/**
 * Where the focus goes once a coupon card is deleted: the card's own buttons leave with it, so the next card
 * of the page's cards takes it, or the one before when it was the last. Nothing when it was the only one.
 */
export function cardAfterDelete(host: HTMLElement): HTMLElement | undefined {
  const scope = host.closest('.ion-page') ?? host.ownerDocument.body;
  const cards = [...scope.querySelectorAll<HTMLElement>('vomari-coupon')];
  const index = cards.indexOf(host);
  if (index < 0) return undefined;
  const other = cards[index + 1] ?? cards[index - 1];
  return other?.querySelector<HTMLElement>('button.picture') ?? undefined;
}
