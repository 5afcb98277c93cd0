/*
 * Tests how a build's settings become store addresses, by calling storeLinks directly with made-up
 * store hosts, so no component is created. An empty id or package name takes its store out of the
 * result, and the Tolvane cases swap the Google Play address for the brand's update page.
 */
import { describe, expect, it } from 'vitest';
import { storeUrl } from '../../pages/tabs/version-check';
import { storeLinks } from './vomari-appstore.component';

const STORES = {
  playStoreUrl: 'https://play.store.test/details?id=',
  appStoreUrl: 'https://apps.store.test/app/id',
  updateHost: 'https://update.tolvane.test/',
};

describe('storeLinks', () => {
  it.each([
    [
      'both stores',
      '123',
      'com.vomari.app',
      {
        play: 'https://play.store.test/details?id=com.vomari.app',
        itunes: 'https://apps.store.test/app/id123',
      },
    ],
    ['no App Store id', '', 'com.vomari.app', { play: 'https://play.store.test/details?id=com.vomari.app' }],
    ['no package name', '123', '', { itunes: 'https://apps.store.test/app/id123' }],
    ['neither', '', '', {}],
  ])('%s', (_name, appleStoreId, packageName, expected) => {
    expect(storeLinks({ ...STORES, appleStoreId, packageName, isTolvane: false, language: 'en' })).toEqual(
      expected,
    );
  });

  // uk has no language part in its path and ru has its own; pl shows that another language falls
  // back to the en page.
  it.each([
    ['uk', 'https://update.tolvane.test/tvlclub/upd/'],
    ['ru', 'https://update.tolvane.test/tvlclub/ru/upd/'],
    ['pl', 'https://update.tolvane.test/tvlclub/en/upd/'],
    ['en', 'https://update.tolvane.test/tvlclub/en/upd/'],
  ])('the Tolvane build leads Google Play to the update page of %s', (language, page) => {
    const links = storeLinks({
      ...STORES,
      appleStoreId: '',
      packageName: 'ua.tolvane.app',
      isTolvane: true,
      language,
    });
    expect(links.play).toBe(page);
  });

  // Compares two functions instead of a fixed address, so the badge and the version alert cannot
  // drift apart. de covers the fallback.
  it.each(['uk', 'ru', 'de'])('leads to the same Tolvane page as the version alert in %s', (language) => {
    const tolvane = { packageName: 'ua.tolvane.app', isTolvane: true, language };
    const play = storeLinks({ ...STORES, appleStoreId: '', ...tolvane }).play;
    const alert = storeUrl({
      ...tolvane,
      isIOs: false,
      isAndroid: true,
      appleStoreId: '',
      updateHost: STORES.updateHost,
    });
    expect(play).toBe(alert);
  });

  // The package name is set here, so it is the empty host alone that removes the badge; the App
  // Store link does not depend on it.
  it('shows no Google Play badge in a Tolvane build without an update host', () => {
    const links = storeLinks({
      ...STORES,
      updateHost: '',
      appleStoreId: '123',
      packageName: 'ua.tolvane.app',
      isTolvane: true,
      language: 'uk',
    });
    expect(links).toEqual({ itunes: 'https://apps.store.test/app/id123' });
  });
});
