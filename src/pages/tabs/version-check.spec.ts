/*
 * Runs the two functions of the version check through tables of cases. The first table sets a
 * minimum and a recommended version against a build's version and compares the alert. The second
 * lays a few changed fields over one shared store target and compares the address that comes back.
 */
import { storeUrl, versionAlert, type StoreTarget } from './version-check';

describe('version check', () => {
  // In the third row both 2.1 and 9.9 are above 2.0.0, and the minimum wins because it is tested
  // first. In the first row 1.0 is above 0.1.0 yet gives null, as that value means no requirement.
  it.each([
    ['1.0', '1.0', '0.1.0', null],
    ['1.0', '9.9', '2.0.0', 'recommended'],
    ['2.1', '9.9', '2.0.0', 'required'],
    ['2.0.0', '2.0.0', '2.0.0', null],
    ['1.9', '1.0', '2.0.0', null],
    ['2.x', '3.beta', '2.0.0', null],
    [undefined, undefined, '2.0.0', null],
  ])('minimum %j and recommended %j against %j: %j', (minimum, recommended, build, expected) => {
    expect(versionAlert(minimum, recommended, build)).toBe(expected);
  });

  // Both platform flags are off here, so a row that changes nothing gets null.
  const base: StoreTarget = {
    isIOs: false,
    isAndroid: false,
    isTolvane: false,
    appleStoreId: '123456',
    packageName: 'com.vomari.card',
    language: 'en',
    updateHost: 'https://update.tolvane.test/',
  };

  it.each<[string, Partial<StoreTarget>, string | null]>([
    ['the App Store on iOS', { isIOs: true }, 'itms-apps://itunes.apple.com/app/id123456'],
    ['the Play Store on Android', { isAndroid: true }, 'market://details?id=com.vomari.card'],
    [
      'the Ukrainian update page',
      { isAndroid: true, isTolvane: true, language: 'uk' },
      'https://update.tolvane.test/tvlclub/upd/',
    ],
    [
      'the Russian update page',
      { isAndroid: true, isTolvane: true, language: 'ru' },
      'https://update.tolvane.test/tvlclub/ru/upd/',
    ],
    [
      'the English one otherwise',
      { isAndroid: true, isTolvane: true, language: 'pl' },
      'https://update.tolvane.test/tvlclub/en/upd/',
    ],
    ['nothing without an update host', { isAndroid: true, isTolvane: true, updateHost: '' }, null],
    ['nothing elsewhere', {}, null],
  ])('opens %s', (_name, target, url) => {
    expect(storeUrl({ ...base, ...target })).toBe(url);
  });
});
