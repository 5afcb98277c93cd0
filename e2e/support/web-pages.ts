// Web pages outside the app for browser tests: the platform's own site, served by the fixture, and foreign sites.
import type { BrowserContext } from '@playwright/test';
import { OWN_WEB } from '../platform/seed-news';
import { API_URL, fixtureHeaders } from './fixture';

/** The platform's own web pages ("https://my.vomari.test/...") come from the fixture. */
export async function serveOwnWebPages(context: BrowserContext): Promise<void> {
  await context.route(`${OWN_WEB}/**`, async (route) => {
    const url = new URL(route.request().url());
    const response = await route.fetch({
      url: `${API_URL}/web${url.pathname}${url.search}`,
      headers: { ...route.request().headers(), ...fixtureHeaders() },
    });
    await route.fulfill({ response });
  });
}

/** Foreign sites answer with a blank page so that a new tab has somewhere to go. */
export async function serveForeignSites(context: BrowserContext): Promise<void> {
  await context.route('https://kavarnia.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Kavarnia</title><p>Kavarnia</p>' }),
  );
}
