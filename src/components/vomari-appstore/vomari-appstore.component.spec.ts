import { describe, expect, it } from 'vitest';
import { storeLinks } from './vomari-appstore.component';

const STORES = {
  playStoreUrl: 'https://play.store.test/details?id=',
  appStoreUrl: 'https://apps.store.test/app/id',
  tolvaneUpdatePage: 'https://tolvane.test/{lang}/app',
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

  it.each([
    ['uk', 'https://tolvane.test/uk/app'],
    ['ru', 'https://tolvane.test/ru/app'],
    ['pl', 'https://tolvane.test/en/app'],
    ['en', 'https://tolvane.test/en/app'],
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
});
