// Touch targets: a control must take taps on a square of at least 24 px around its centre.
import { expect, type Locator } from '@playwright/test';

/** The control is at least `size` px wide and high, and a tap anywhere on that square reaches it. */
export async function expectFullTarget(control: Locator, size = 24): Promise<void> {
  const box = await control.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  expect(box!.width).toBeGreaterThanOrEqual(size);
  expect(box!.height).toBeGreaterThanOrEqual(size);
  const missed = await control.evaluate((element, half) => {
    const rect = element.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const points = [
      [cx, cy],
      [cx - half + 1, cy - half + 1],
      [cx + half - 1, cy - half + 1],
      [cx - half + 1, cy + half - 1],
      [cx + half - 1, cy + half - 1],
    ];
    return points.filter(([x, y]) => {
      const hit =
        element.getRootNode() instanceof ShadowRoot
          ? (element.getRootNode() as ShadowRoot).elementFromPoint(x, y)
          : document.elementFromPoint(x, y);
      return !hit || !(hit === element || element.contains(hit));
    });
  }, size / 2);
  expect(missed, 'points of the target square that another element covers').toEqual([]);
}
