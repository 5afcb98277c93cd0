/*
 * Checks the start-up settings chosen per device and the rewriting of link-preview tags. The
 * settings cases pass hand-built windows into `screenFrameworkConfig`, so the real browser never
 * decides the result. The preview case runs `completeLinkPreview` twice on one detached document,
 * and its last assertion depends on the first call's result.
 */
import { completeLinkPreview, screenFrameworkConfig } from './app.providers';

function fakeWindow(userAgent: string, coarse: boolean): Window {
  return {
    navigator: { userAgent },
    // Matches only for a touch device and a query containing "coarse"; the desktop window answers
    // false to every query.
    matchMedia: (query: string) => ({ matches: coarse && query.includes('coarse') }),
    innerWidth: coarse ? 390 : 1440,
    innerHeight: coarse ? 844 : 900,
    document,
  } as unknown as Window;
}

describe('screen framework settings', () => {
  it.each([
    {
      device: 'iPhone',
      win: fakeWindow(
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
        true,
      ),
      extra: { scrollPadding: false, scrollAssist: false, inputBlurring: false },
    },
    {
      device: 'Android phone',
      win: fakeWindow(
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
        true,
      ),
      extra: { scrollPadding: false, scrollAssist: false },
    },
    {
      device: 'desktop browser',
      win: fakeWindow('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', false),
      extra: { tabsPlacement: 'top' },
    },
  ])('$device', ({ win, extra }) => {
    // `toEqual` also rejects surplus defined keys, so an Android result carrying `inputBlurring:
    // false` would fail.
    expect(screenFrameworkConfig(win)).toEqual({
      backButtonText: '',
      useSetInputAPI: true,
      innerHTMLTemplatesEnabled: true,
      ...extra,
    });
  });
});

describe('link preview', () => {
  it('points the address and image tags at the web cabinet', () => {
    const doc = document.implementation.createHTMLDocument('x');
    doc.head.innerHTML =
      '<meta property="og:url" content="/"><meta property="og:image" content="/assets/static/logo.png">';
    // The address has no final slash, so one is added before `assets/static/logo.png` is appended.
    completeLinkPreview(doc, 'https://my.vomari.test');
    expect(doc.querySelector('meta[property="og:url"]')!.getAttribute('content')).toBe(
      'https://my.vomari.test/',
    );
    expect(doc.querySelector('meta[property="og:image"]')!.getAttribute('content')).toBe(
      'https://my.vomari.test/assets/static/logo.png',
    );
    // A non-http(s) address returns early, leaving the earlier values in place.
    completeLinkPreview(doc, 'javascript:alert(1)');
    expect(doc.querySelector('meta[property="og:url"]')!.getAttribute('content')).toBe(
      'https://my.vomari.test/',
    );
  });
});
