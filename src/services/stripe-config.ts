// The two fixed tables the payment component reads when it is made: the card field's style and the
// countries the billing form of a new card offers.
import { Injectable } from '@angular/core';
import type { StripeFieldStyle } from '../platform/stripe';

/** One billing country: the shown name and the lower-case ISO 3166-1 alpha-2 code that is sent. */
export interface StripeCountry {
  name: string;
  code: string;
}

const CARD_FIELD_STYLE: StripeFieldStyle = Object.freeze({
  base: Object.freeze({
    color: '#303238',
    fontSize: '16px',
    fontFamily: '"Open Sans", sans-serif',
    fontSmoothing: 'antialiased',
    '::placeholder': Object.freeze({ color: '#CFD7DF' }),
  }),
  invalid: Object.freeze({
    color: '#e5424d',
    ':focus': Object.freeze({ color: '#303238' }),
  }),
});

const COUNTRIES: readonly StripeCountry[] = Object.freeze(
  (
    [
      ['Algeria', 'dz'],
      ['Andorra', 'ad'],
      ['Antigua And Barbuda', 'ag'],
      ['Argentina Republic', 'ar'],
      ['Armenia', 'am'],
      ['Australia', 'au'],
      ['Austria', 'at'],
      ['Belgium', 'be'],
      ['Bolivia', 'bo'],
      ['Brazil', 'br'],
      ['Bulgaria', 'bg'],
      ['Burkina Faso', 'bf'],
      ['Canada', 'ca'],
      ['China', 'cn'],
      ['Denmark', 'dk'],
      ['Estonia', 'ee'],
      ['Finland', 'fi'],
      ['France', 'fr'],
      ['Germany', 'de'],
      ['Greece', 'gr'],
      ['Hong Kong', 'hk'],
      ['Ireland', 'ie'],
      ['Italy', 'it'],
      ['Japan', 'jp'],
      ['Latvia', 'lv'],
      ['Lithuania', 'lt'],
      ['Luxembourg', 'lu'],
      ['Netherlands', 'nl'],
      ['New Zealand', 'nz'],
      ['Norway', 'no'],
      ['Poland', 'pl'],
      ['Portugal', 'pt'],
      ['Singapore', 'sg'],
      ['Slovakia', 'sk'],
      ['Slovenia', 'si'],
      ['Spain', 'es'],
      ['Sweden', 'se'],
      ['Switzerland', 'ch'],
      ['United Kingdom', 'gb'],
      ['United States', 'us'],
      ['United Arab Emirates', 'ae'],
      ['Ukraine', 'ua'],
    ] as const
  ).map(([name, code]) => Object.freeze({ name, code })),
);

/** The card field's style, one for the application; read-only. */
@Injectable({ providedIn: 'root' })
export class StripeConfig {
  readonly style: StripeFieldStyle = CARD_FIELD_STYLE;
}

/** The billing countries in the order the form offers them; provided by each payment component. */
@Injectable()
export class StripeCountries {
  readonly list: readonly StripeCountry[] = COUNTRIES;
}
