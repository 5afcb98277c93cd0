// The tab icons by the names the tab layouts use (with "-" for "_", see `iconName`).
import { addIcons } from 'ionicons';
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
} from 'ionicons/icons';

/** A fuel pump, in the outline style of the other tab icons. */
const FUEL_PUMP =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M112 448V104a40 40 0 0 1 40-40h128a40 40 0 0 1 40 40v344M80 448h272M112 224h208' " +
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/>" +
  "<path d='M320 192h24a24 24 0 0 1 24 24v152a28 28 0 0 0 56 0V184l-56-72' " +
  "fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'/></svg>";

export function registerTabIcons(): void {
  addIcons({
    'vomariic-home-24dp': homeOutline,
    'vomariic-shopping-24dp': storefrontOutline,
    'vomariic-wallet-24dp': walletOutline,
    'vomariic-chat-24dp': chatbubblesOutline,
    'vomariic-point': locationOutline,
    'md-map': mapOutline,
    'pos-fuel-tab': FUEL_PUMP,
    'tvl-gps': navigateOutline,
    'tvl-cash': cashOutline,
    'tvl-message': mailOutline,
  });
}
