// Accessibility check of what a browser test shows: axe-core over the open page.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets checked: WCAG 2.0, 2.1 and 2.2, levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Impacts that fail a test; "minor" and "moderate" findings are only listed when a test fails. */
const FAILING = new Set(['serious', 'critical']);

export interface AccessibleOptions {
  /** Only this part of the page (a CSS selector). */
  include?: string;
  /** Parts left out (CSS selectors), e.g. a third-party frame the app does not draw. */
  exclude?: string[];
}

/**
 * Waits until the screen stands still (page transitions and overlay animations finished, no loading
 * overlay coming or going), so that axe measures colours at full opacity. Endless animations (spinners) do
 * not count.
 */
export async function waitForStillScreen(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        // Animations inside shadow trees count too.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          roots[i].querySelectorAll('*').forEach((element) => {
            if (element.shadowRoot) roots.push(element.shadowRoot);
          });
        }
        // A tapped button's ripple stays drawn a moment after its animation has run.
        if (roots.some((root) => root.querySelector('.ripple-effect'))) return false;
        return (
          !document.querySelector('.ion-page-invisible, ion-loading') &&
          roots.every((root) =>
            root
              .getAnimations()
              .every(
                (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
              ),
          )
        );
      },
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
}

/** Fails the test on every serious or critical accessibility violation of the screen shown now. */
export async function expectAccessible(page: Page, options: AccessibleOptions = {}): Promise<void> {
  await waitForStillScreen(page);
  let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const failing = violations.filter((v) => FAILING.has(v.impact ?? ''));
  const report = failing.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ')}`)
        .join('\n'),
  );
  expect(report, `accessibility violations at ${page.url()}`).toEqual([]);
}
