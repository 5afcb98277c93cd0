import type { BrandSwitches } from '../../app/app-config';

/** One feature of the list: a picture (default build) or a glyph of the app's icon font (Tolvane build). */
export interface WelcomeFeature {
  text: string;
  icon?: string;
  glyph?: string;
}

/** What the welcome page lists, from top to bottom. */
export interface WelcomeVariant {
  kind: 'default' | 'fuel';
  heading?: string;
  /** Paragraphs above the features. */
  intro: string[];
  features: WelcomeFeature[];
  /** Paragraphs below the features. */
  outro: string[];
}

export type WelcomeBrand = Pick<BrandSwitches, 'isOrdalux' | 'isTolvane'>;

const SVG = '/assets/svg/';

/** The fuel retailer's build lists fuel features; the others the card features, with glyphs for Tolvane. */
export function welcomeVariant(brand: WelcomeBrand): WelcomeVariant {
  if (brand.isOrdalux) {
    return {
      kind: 'fuel',
      heading: 'app#fuel_we_will_help',
      intro: [],
      features: [
        { text: 'app#find_fuel_station', icon: `${SVG}ic_welcome_map.svg` },
        { text: 'app#easy_quick_take_fuel', icon: `${SVG}ic_welcome_nozzle.svg` },
      ],
      outro: ['app#training_requires', 'app#training_screens_now'],
    };
  }
  const tolvane = brand.isTolvane;
  const feature = (text: string, icon: string, glyph: string): WelcomeFeature =>
    tolvane ? { text, glyph } : { text, icon: `${SVG}${icon}` };
  return {
    kind: 'default',
    heading: tolvane ? undefined : 'app#one_virtual_card',
    intro: ['app#for_getting_discounts'],
    features: [
      feature('app#show_the_screen', 'ic_welcome_phone.svg', 'tvl-qr'),
      feature('app#get_discounts', 'ic_welcome_cart.svg', 'tvl-discount'),
      feature('app#save_your_money', 'ic_welcome_gift.svg', 'tvl-present'),
    ],
    outro: [],
  };
}

/** The page "Continue" leads to: the fuel intro slides in the two customer-brand builds, else the login. */
export function continuePage(brand: WelcomeBrand): 'IntroFuelPage' | 'LoginPage' {
  return brand.isOrdalux || brand.isTolvane ? 'IntroFuelPage' : 'LoginPage';
}

/** How many taps on the logo pass before the first switch of the server; then every fifth. */
export const SWITCH_TAPS = 5;
