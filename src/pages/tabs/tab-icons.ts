// The tab icons by the names the tab layouts use. The tabs draw them as data, so that the tab bar needs
// neither the icon library's registry nor its module of all icons.
import {
  cashOutline,
  chatbubblesOutline,
  homeOutline,
  locationOutline,
  mailOutline,
  mapOutline,
  navigateOutline,
  storefrontOutline,
  walletOutline,
} from '../../utils/road-icons';

/** A fuel pump, in the outline style of the other tab icons. */
const FUEL_PUMP =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M112 448V104a40 40 0 0 1 40-40h128a40 40 0 0 1 40 40v344M80 448h272M112 224h208' " +
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/>" +
  "<path d='M320 192h24a24 24 0 0 1 24 24v152a28 28 0 0 0 56 0V184l-56-72' " +
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/></svg>";

const TAB_ICONS: Readonly<Record<string, string>> = {
  vomariic_home_24dp: homeOutline,
  vomariic_shopping_24dp: storefrontOutline,
  vomariic_wallet_24dp: walletOutline,
  vomariic_chat_24dp: chatbubblesOutline,
  vomariic_point: locationOutline,
  'md-map': mapOutline,
  'pos-fuel-tab': FUEL_PUMP,
  'tvl-gps': navigateOutline,
  'tvl-cash': cashOutline,
  'tvl-message': mailOutline,
};

/** The picture of a tab icon named by a tab layout; undefined for a name no layout uses. */
export function tabIcon(name: string): string | undefined {
  return TAB_ICONS[name];
}
