// The tab layouts of the builds, which tab a start address selects, and where the tab bar sits.
import type { DeviceOs } from '../../platform/runtime';

export type TabRoot = 'NewsPage' | 'PosPage' | 'PosMapPage' | 'WalletPage' | 'MessagePage';

export interface TabSpec {
  /** The tab's root page. */
  root: TabRoot;
  /** The tab's id: the URL segment of its root page. */
  id: string;
  icon: string;
  /** Translation key of the tab's name, for assistive technology (the tab shows its icon only). */
  label: string;
}

const LABELS: Record<TabRoot, string> = {
  NewsPage: 'app#tab_news',
  PosPage: 'app#tab_pos',
  PosMapPage: 'app#tab_pos_map',
  WalletPage: 'app#tab_wallet',
  MessagePage: 'app#tab_messages',
};

const SEGMENTS: Record<TabRoot, string> = {
  NewsPage: 'news',
  PosPage: 'pos',
  PosMapPage: 'pos-map',
  WalletPage: 'wallet',
  MessagePage: 'message',
};

function tab(root: TabRoot, icon: string): TabSpec {
  return { root, id: SEGMENTS[root], icon, label: LABELS[root] };
}

export interface BuildBrand {
  isOrdalux: boolean;
  isTolvane: boolean;
}

/** Four tabs in the default build (the Tolvane brand with its own icons), five in the Ordalux build. */
export function tabLayout({ isOrdalux, isTolvane }: BuildBrand): TabSpec[] {
  if (isOrdalux) {
    return [
      tab('PosPage', 'md-map'),
      tab('PosMapPage', 'vomariic_point'),
      tab('NewsPage', 'pos-fuel-tab'),
      tab('WalletPage', 'vomariic_wallet_24dp'),
      tab('MessagePage', 'vomariic_chat_24dp'),
    ];
  }
  return [
    tab('NewsPage', 'vomariic_home_24dp'),
    tab('PosPage', isTolvane ? 'tvl-gps' : 'vomariic_shopping_24dp'),
    tab('WalletPage', isTolvane ? 'tvl-cash' : 'vomariic_wallet_24dp'),
    tab('MessagePage', isTolvane ? 'tvl-message' : 'vomariic_chat_24dp'),
  ];
}

/** How the fragments of the tabs begin. */
export const TABS_FRAGMENT = '#/tabs/home/';

/** The tab asked for by a start fragment such as "#/tabs/home/wallet" ("wallet"), or "" for none. */
export function subPageFromHash(hash: string | undefined): string {
  return (hash ?? '').replace('#/tabs/home/', '').replace('tabs/home/', '');
}

/** "wallet" and "message" select their tabs, any other non-empty value the points-of-sale tab; "" the first. */
export function selectedTabIndex(subPage: string | undefined, tabs: readonly TabSpec[]): number {
  if (!subPage) return 0;
  const root: TabRoot =
    subPage === 'wallet' ? 'WalletPage' : subPage === 'message' ? 'MessagePage' : 'PosPage';
  return Math.max(
    0,
    tabs.findIndex((t) => t.root === root),
  );
}

/**
 * The fragment that selects the tab at `index` again when the app starts on it: "#/tabs/home/" and the
 * tab's id ("#/tabs/home/wallet"), or "#/tabs/home/" for the tab an empty value selects (the first).
 */
export function tabFragment(index: number, tabs: readonly TabSpec[]): string {
  const id = tabs[index]?.id ?? '';
  if (selectedTabIndex(id, tabs) !== index && selectedTabIndex('', tabs) === index) return TABS_FRAGMENT;
  return `${TABS_FRAGMENT}${id}`;
}

/** At the bottom in a native build and on any phone or tablet (in its browser too), else at the top. */
export function tabsPlacement(isNative: boolean, os: DeviceOs): 'bottom' | 'top' {
  return isNative || os === 'android' || os === 'ios' ? 'bottom' : 'top';
}
