import { BACK_BUTTON_PRIORITY, CapacitorAppLifecycle } from './app-lifecycle';

/** What the screen framework does on a hardware back press: collect handlers, run the one of highest priority. */
function pressHardwareBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // The screen framework's own: overlays and menus.
  handlers.push({ priority: 100, handler: () => undefined }, { priority: 99, handler: () => undefined });
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

describe('CapacitorAppLifecycle', () => {
  it('hands each back press to its listener, above the screen framework, and stops when unsubscribed', () => {
    const lifecycle = new CapacitorAppLifecycle();
    let presses = 0;
    const subscription = lifecycle.backButton$.subscribe(() => presses++);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
    pressHardwareBack();
    pressHardwareBack();
    expect(presses).toBe(2);
    subscription.unsubscribe();
    pressHardwareBack();
    expect(presses).toBe(2);
  });
});
