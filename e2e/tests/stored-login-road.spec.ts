// A stored login's first screen, the tabs with the home news page, runs without the framework's Angular layer
// and without the icon library's module of all icons; the first page that needs the layer brings it.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { SEED_USERS } from '../platform/seed';
import { expectAccessible } from '../support/axe';
import { API_URL, expect, fixture, seedLogin, test } from '../support/fixture';

/** The builder's account of the build the tests run (`ng build --stats-json`): each file with its sources. */
const STATS = JSON.parse(readFileSync('dist/vomari-app/stats.json', 'utf8')) as {
  outputs: Record<string, { inputs: Record<string, unknown> }>;
};

/** The built files that hold code of any of these sources (folders of packages, matched by path). */
function filesOf(...sources: string[]): Set<string> {
  const files = new Set<string>();
  for (const [output, { inputs }] of Object.entries(STATS.outputs)) {
    if (!output.endsWith('.js')) continue;
    if (Object.keys(inputs).some((input) => sources.some((s) => input.includes(s)))) {
      files.add(output.replace(/^.*\//, ''));
    }
  }
  return files;
}

const ANGULAR_LAYER = filesOf(
  'node_modules/@angular/router/',
  'node_modules/@angular/forms/',
  'node_modules/@ionic/angular/',
);
const ALL_ICONS = filesOf('node_modules/ionicons/icons/');
const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;

/** The names of the script files the page has asked for so far. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path.replace(/^.*\//, ''));
  });
  return scripts;
}

test.beforeEach(async () => {
  await fixture.reset();
});

test('the tabs with the news page show before any of the Angular layer loads; a later page brings it', async ({
  page,
}) => {
  expect(ANGULAR_LAYER.size, 'the build has the layer in files of its own').toBeGreaterThan(0);
  const scripts = scriptsOf(page);
  await seedLogin(page, { token: 'demo-token-en', user: SEED_USERS[0] }, `${API_URL}/v1`);
  await page.goto('/');
  const news = page.locator('page-tabs page-news');
  await expect(news.locator('[data-card-block] dl')).toBeVisible();
  await expect(news.locator('[data-title]')).not.toBeEmpty();
  await expect(page.locator('ion-tab-button[data-tab="NewsPage"] ion-icon')).toBeVisible();

  const shown = [...scripts];
  expect(
    shown.filter((file) => ANGULAR_LAYER.has(file)),
    'files of the Angular layer',
  ).toEqual([]);
  expect(
    shown.filter((file) => ALL_ICONS.has(file)),
    'the module of all icons',
  ).toEqual([]);
  await expectAccessible(page);

  // The wallet tab's page is not plain: the layer comes with it, and the page works as before.
  await page.getByRole('tab', { name: en['app#tab_wallet'], exact: true }).click();
  await expect(page.locator('page-wallet [data-page="WalletPage"]')).toBeVisible();
  await expect.poll(() => scripts.filter((file) => ANGULAR_LAYER.has(file)).length).toBeGreaterThan(0);
  await expectAccessible(page);
});
