/*
 * Pins how a build's identity becomes brand flags, and the fixed values and page names that the
 * app relies on. The brand cases pass in all their arguments, so they do not depend on the current
 * build. The build record cases read the generated settings, which must therefore exist and hold
 * the default values.
 */
import { AppConfig, BuildInfo, LITERAL_PAGE_NAMES, PageNames, brandSwitches } from './app-config';

describe('brand switches', () => {
  it.each([
    [
      'com.vomari.card',
      'Vomari',
      'vomari.test',
      { isOrdalux: false, isTolvane: false, isTvlClub: false, isMarvesto: false, isClubDomain: false },
    ],
    [
      'com.ordalux.fuel',
      'Vomari',
      'vomari.test',
      { isOrdalux: true, isTolvane: false, isTvlClub: false, isMarvesto: false, isClubDomain: false },
    ],
    [
      'com.tolvane.card',
      'tvlClub',
      'club.vomari.test',
      { isOrdalux: false, isTolvane: true, isTvlClub: true, isMarvesto: false, isClubDomain: true },
    ],
    [
      'com.vomari.card',
      'Marvesto',
      'vomari.test',
      { isOrdalux: false, isTolvane: false, isTvlClub: false, isMarvesto: true, isClubDomain: false },
    ],
    // Names are compared exactly: another case is another app.
    [
      'com.Ordalux.fuel',
      'tvlclub',
      'vomari.test',
      { isOrdalux: false, isTolvane: false, isTvlClub: false, isMarvesto: false, isClubDomain: false },
    ],
  ])('%s / %s / %s', (pkg, app, domain, expected) => {
    expect(brandSwitches(pkg, app, domain, 'club.vomari.test')).toEqual(expected);
  });

  it('no club domain configured means no club domain build', () => {
    // Two empty domains are equal, so comparing them alone would give true; the check for a
    // non-empty club domain keeps this false.
    expect(brandSwitches('com.vomari.card', 'Vomari', '', '').isClubDomain).toBe(false);
  });
});

describe('build records', () => {
  it('names 43 pages, each by its own text, and ten more by literal names', () => {
    const entries = Object.entries(PageNames);
    expect(entries).toHaveLength(43);
    for (const [k, v] of entries) expect(v).toBe(k);
    // 43 + 10 = 53 holds only if no literal name repeats or is also in PageNames.
    expect(new Set([...Object.keys(PageNames), ...LITERAL_PAGE_NAMES]).size).toBe(53);
  });

  it('carries the package version and a build time of the form "YYYY-MM-DD HH:MM:SS"', () => {
    // Anchored at both ends: "1.2.3" passes, "1.2.3-beta" does not.
    expect(BuildInfo.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(BuildInfo.time_build).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('keeps the default build values', () => {
    expect(AppConfig.API_CLIENT_PATH).toBe('client');
    expect(AppConfig.i18n_lang).toEqual(['en', 'uk', 'ru', 'pl', 'sk', 'hy']);
    expect(AppConfig.isFuelApp).toEqual({
      isFuelPost: true,
      fuelDistanceMetresAvailable: 50,
      minVolume: 1,
      minAmount: 1,
    });
    // An empty support links setting adds no key at all, so this needs settings written without
    // VOMARI_SUPPORT_LINKS.
    expect(AppConfig.SUPPORT_LINKS).toBeUndefined();
    expect(AppConfig.customLogoFile).toBeUndefined();
    // Covers the top level only, as Object.freeze does not reach into nested objects or arrays.
    expect(Object.isFrozen(AppConfig)).toBe(true);
  });
});
