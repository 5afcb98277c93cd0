// Browser tests run side by side: each test's settings, failures and recorded requests stay its own, also
// while another test works on the fixture at the same moment.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { API_URL, expect, fixture, test } from '../support/fixture';

const SIDES = [
  { side: 'left', other: 'right', unread: 3, failsLocation: true },
  { side: 'right', other: 'left', unread: 8, failsLocation: false },
];

/** Waits until the other test has reached the same step, so both work on the fixture at once. */
async function meet(step: string, side: string, other: string): Promise<void> {
  const dir = join(test.info().project.outputDir, 'fixture-isolation');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${step}-${side}`), '');
  await expect
    .poll(() => existsSync(join(dir, `${step}-${other}`)), { timeout: 120_000, intervals: [100] })
    .toBe(true);
}

test.describe('two tests at once', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { side, other, unread, failsLocation } of SIDES) {
    test(`the ${side} test sees only its own settings and requests`, async ({ page }) => {
      test.skip(test.info().config.workers < 2, 'needs two workers to run both tests at once');
      test.setTimeout(180_000);
      await fixture.reset();
      await fixture.set({ unread });
      if (failsLocation) await fixture.fail({ path: '^/settings/location$', status: 503 });
      await meet('set', side, other);

      // Requests from the app's page to the fixture's other origin, as the app sends them.
      await page.goto('/');
      const send = (path: string) =>
        page.evaluate(
          async ([url, token]) => {
            const answer = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
            return { status: answer.status, body: await answer.json() };
          },
          [`${API_URL}/v1${path}?side=${side}`, 'demo-token-en'] as const,
        );
      expect((await send('/settings/location')).status).toBe(failsLocation ? 503 : 200);
      expect((await send('/client/message/unread_count')).body).toEqual({ code: unread });
      await meet('sent', side, other);

      // One test starting over must take neither the other's requests nor its settings with it.
      if (side === 'right') {
        await fixture.reset();
        expect((await send('/client/message/unread_count')).body.code).not.toBe(unread);
      }
      await meet('reset', side, other);
      const seen = (await fixture.requests())
        .filter((r) => r.query['side'] !== undefined)
        .map((r) => `${r.query['side']} ${r.path} ${r.status}`);
      expect(seen).toEqual(
        side === 'left'
          ? ['left /settings/location 503', 'left /client/message/unread_count 200']
          : ['right /client/message/unread_count 200'],
      );
      await meet('read', side, other);
    });
  }
});
