import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, fixture, test } from '../support/fixture';

test.beforeEach(async () => {
  await fixture.reset();
});

test('starts with the splash logo, then shows the welcome page', async ({ page }) => {
  // The splash may be replaced within milliseconds: record, at every change of the page, how many logos a
  // screen reader would meet and whether the host page's splash was still there.
  await page.addInitScript(() => {
    const seen = ((window as any).__splash = { host: false, logos: [] as number[] });
    new MutationObserver(() => {
      if (document.querySelector('#vomari-splash img')) seen.host = true;
      const logos = [...document.querySelectorAll('img[alt="Vomari"], [role="img"][aria-label="Vomari"]')];
      seen.logos.push(logos.filter((el) => !el.closest('[aria-hidden="true"], page-welcome')).length);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('page-welcome [data-page="WelcomePage"]')).toBeVisible();
  const seen = await page.evaluate(() => (window as any).__splash);
  expect(seen.host).toBe(true);
  expect(Math.max(...seen.logos)).toBe(1);
  // The app's splash took the host page's logo over instead of drawing its own, and left with it.
  await expect(page.locator('#vomari-splash')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/welcome$/);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/welcome.png' });
});

test("the first visit's largest paint is the host page's splash, not a later element", async ({ page }) => {
  // The splash's logo paints before any script; the welcome page's elements come after the start's code, so
  // one of them larger than the splash's logo would move the largest paint to the end of the start.
  await page.addInitScript(() => {
    const paints = ((window as any).__paints = [] as { splash: boolean; size: number }[]);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) {
        paints.push({ splash: !!e.element?.matches('[data-splash-logo]'), size: e.size });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(page.locator('page-welcome [data-action="continue"]')).toBeVisible();
  // The welcome page's pictures and texts have painted.
  await page.waitForTimeout(500);
  const paints: { splash: boolean; size: number }[] = await page.evaluate(() => (window as any).__paints);
  expect(paints.length).toBeGreaterThan(0);
  expect(paints.at(-1)).toMatchObject({ splash: true });
});

test("a first visit in a browser fetches none of the native shell's code", async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' || /\.js(\?|$)/.test(r.url())) scripts.push(r.url());
  });
  await page.goto('/');
  await expect(page.locator('page-welcome [data-action="continue"]')).toBeVisible();
  // What the first screen fetches afterwards (the crash reports, the page "Continue" opens) counts too.
  await page.waitForLoadState('networkidle');
  const texts = await Promise.all(scripts.map((url) => page.request.get(url).then((r) => r.text())));
  // Capacitor's core registers its own plugins under these names; every plugin module imports it.
  expect(scripts.filter((_, i) => /CapacitorCookies|CapacitorHttp/.test(texts[i]))).toEqual([]);
});

/** The box of the logo's orange pixels in a screenshot, or null when none shows (measured in a page). */
async function logoBoxes(
  page: Page,
  frames: Buffer[],
): Promise<({ x: number; y: number; w: number; h: number } | null)[]> {
  return page.evaluate(
    async (pngs) => {
      const out = [];
      for (const png of pngs) {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const { data } = ctx.getImageData(0, 0, img.width, img.height);
        let x0 = Infinity,
          y0 = Infinity,
          x1 = -1,
          y1 = -1;
        for (let y = 0; y < img.height; y++)
          for (let x = 0; x < img.width; x++) {
            const i = (y * img.width + x) * 4;
            // The logo's gradient runs from #F9A04B to #E2591A.
            if (data[i] > 200 && data[i + 1] > 70 && data[i + 1] < 180 && data[i + 2] < 110) {
              x0 = Math.min(x0, x);
              y0 = Math.min(y0, y);
              x1 = Math.max(x1, x);
              y1 = Math.max(y1, y);
            }
          }
        out.push(x1 < 0 ? null : { x: (x0 + x1) / 2, y: (y0 + y1) / 2, w: x1 - x0 + 1, h: y1 - y0 + 1 });
      }
      return out;
    },
    frames.map((f) => f.toString('base64')),
  );
}

test.describe('the first second at phone size', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the host page paints the splash, and the app takes it over without a flash or a jump', async ({
    page,
    context,
  }) => {
    // A slower processor stretches the start over enough frames to see the hand-over; the screencast sends
    // every frame the page paints.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shots: Buffer[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      shots.push(Buffer.from(frame.data, 'base64'));
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto('/');
    const welcome = page.locator('page-welcome [data-action="continue"]');
    await expect(welcome).toBeVisible({ timeout: 20000 });
    // The welcome page's entrance to its end.
    await page.waitForTimeout(600);
    await cdp.send('Page.stopScreencast');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    mkdirSync('test-results/screens', { recursive: true });
    shots.forEach((f, i) => writeFileSync(`test-results/screens/start-${String(i).padStart(2, '0')}.png`, f));
    const all = await logoBoxes(page, shots);
    // Frames before the page's first paint show the empty tab it was opened in.
    const boxes = all.slice(all.findIndex((b) => b !== null));
    expect(boxes.length).toBeGreaterThan(2);
    // From its first paint on, every frame shows the brand's logo: no blank page between the host page's
    // splash and the app's, and the logo at the splash's place until the welcome page has come.
    expect(boxes.every((b) => b !== null)).toBe(true);
    // The welcome page's logo sits at its top.
    const welcomeAt = boxes.findIndex((b) => b!.y - b!.h / 2 < 200);
    const splash = welcomeAt < 0 ? boxes : boxes.slice(0, welcomeAt);
    expect(splash.length).toBeGreaterThan(1);
    for (const b of splash) {
      // 128 px, of which the rounded square is 119 px, and its pulse up to 6 % larger.
      expect(b!.w).toBeGreaterThanOrEqual(117);
      expect(b!.w).toBeLessThanOrEqual(128);
      expect(Math.abs(b!.x - 195)).toBeLessThanOrEqual(2);
      expect(Math.abs(b!.y - 422)).toBeLessThanOrEqual(2);
    }
    await expect(welcome).toBeVisible();
  });
});
