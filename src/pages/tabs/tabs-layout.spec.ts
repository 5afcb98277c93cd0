/*
 * Checks the tab layouts of three builds, their icons, the placement of the tab bar, and the rule
 * that ties a start fragment to a tab. The last group runs that rule both ways: it writes a
 * fragment for each tab, then reads it back to see which tab would be selected.
 */
import { brandSwitches } from '../../app/app-config';
import { tabIcon } from './tab-icons';
import { selectedTabIndex, subPageFromHash, tabFragment, tabLayout, tabsPlacement } from './tabs-layout';

/**
 * The layouts come from application ids through `brandSwitches`, so these tests also depend on how
 * it recognises a brand.
 */
const DEFAULT = tabLayout(brandSwitches('com.vomari.card'));
const ORDALUX = tabLayout(brandSwitches('com.ordalux.fuel'));
const TOLVANE = tabLayout(brandSwitches('com.tolvane.app'));

describe('tab layouts', () => {
  it('has four tabs in the default build and five in the Ordalux build, each with its icon', () => {
    expect(DEFAULT.map((t) => [t.root, t.icon])).toEqual([
      ['NewsPage', 'vomariic_home_24dp'],
      ['PosPage', 'vomariic_shopping_24dp'],
      ['WalletPage', 'vomariic_wallet_24dp'],
      ['MessagePage', 'vomariic_chat_24dp'],
    ]);
    expect(ORDALUX.map((t) => [t.root, t.icon])).toEqual([
      ['PosPage', 'md-map'],
      ['PosMapPage', 'vomariic_point'],
      ['NewsPage', 'pos-fuel-tab'],
      ['WalletPage', 'vomariic_wallet_24dp'],
      ['MessagePage', 'vomariic_chat_24dp'],
    ]);
    expect(TOLVANE.map((t) => t.icon)).toEqual(['vomariic_home_24dp', 'tvl-gps', 'tvl-cash', 'tvl-message']);
  });

  it('has a picture for every icon of every layout', () => {
    // An unknown icon name gives undefined, which counts as missing here just like a picture in
    // another format.
    const missing = [...DEFAULT, ...ORDALUX, ...TOLVANE].filter(
      (t) => !tabIcon(t.icon)?.startsWith('data:image/svg+xml'),
    );
    expect(missing.map((t) => t.icon)).toEqual([]);
  });

  // Only "wallet" and "message" have tabs of their own in this rule. "news" therefore selects the
  // points-of-sale tab: position 1 by default, 0 in Ordalux.
  it.each([
    ['wallet', 2, 3],
    ['message', 3, 4],
    ['pos', 1, 0],
    ['news', 1, 0],
    ['anything', 1, 0],
    ['', 0, 0],
    [undefined, 0, 0],
  ])('"%s" selects position %i (Ordalux: %i)', (subPage, inDefault, inOrdalux) => {
    expect(selectedTabIndex(subPage, DEFAULT)).toBe(inDefault);
    expect(selectedTabIndex(subPage, ORDALUX)).toBe(inOrdalux);
  });

  // A fragment without the tabs prefix comes back whole, so "#/welcome" is not turned into an
  // empty value.
  it.each([
    ['#/tabs/home/wallet', 'wallet'],
    ['tabs/home/message', 'message'],
    ['#/welcome', '#/welcome'],
    ['', ''],
    [undefined, ''],
  ])('reads the tab of the start fragment %j as %j', (hash, subPage) => {
    expect(subPageFromHash(hash)).toBe(subPage);
  });

  it.each([
    [true, 'other', 'bottom'],
    [false, 'android', 'bottom'],
    [false, 'ios', 'bottom'],
    [false, 'other', 'top'],
  ] as const)('native %s on %s puts the tab bar at the %s', (isNative, os, placement) => {
    expect(tabsPlacement(isNative, os)).toBe(placement);
  });
});

describe('tab fragments', () => {
  // Reads a fragment the way a start of the app does: prefix off, then the selection rule.
  const reopened = (fragment: string, tabs: typeof DEFAULT) =>
    selectedTabIndex(subPageFromHash(fragment), tabs);

  it('writes for each default tab the start fragment that selects it again', () => {
    const fragments = DEFAULT.map((_, i) => tabFragment(i, DEFAULT));
    // The first tab gets the bare prefix because its id "news" would select position 1, whereas an
    // empty value selects 0.
    expect(fragments).toEqual([
      '#/tabs/home/',
      '#/tabs/home/pos',
      '#/tabs/home/wallet',
      '#/tabs/home/message',
    ]);
    expect(fragments.map((f) => reopened(f, DEFAULT))).toEqual([0, 1, 2, 3]);
  });

  it('in the Ordalux build, the tabs the start rule can select come back; the others name their id', () => {
    const fragments = ORDALUX.map((_, i) => tabFragment(i, ORDALUX));
    // Here the first tab keeps its id, since "pos" already selects position 0.
    expect(fragments).toEqual([
      '#/tabs/home/pos',
      '#/tabs/home/pos-map',
      '#/tabs/home/news',
      '#/tabs/home/wallet',
      '#/tabs/home/message',
    ]);
    // "pos-map" and "news" fall under the points-of-sale rule, so positions 1 and 2 both reopen at
    // 0.
    expect(fragments.map((f) => reopened(f, ORDALUX))).toEqual([0, 0, 0, 3, 4]);
  });
});
