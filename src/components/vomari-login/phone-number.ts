import type { AbstractControl, ValidationErrors } from '@angular/forms';
import {
  isSupportedCountry,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/min';
import type { Country } from '../../models';

/** The country's ISO code when the phone library knows it; numbers without "+" are read as numbers of it. */
function defaultCountry(country: Pick<Country, 'code'> | null | undefined): CountryCode | undefined {
  const code = (country?.code ?? '').toUpperCase();
  return code && isSupportedCountry(code) ? (code as CountryCode) : undefined;
}

/**
 * Whether the text is a number that can exist in its country's numbering plan: an international number
 * ("+" and the country prefix) by its own prefix, a national one by the chosen country.
 */
export function isValidCountryPhone(text: string, country?: Pick<Country, 'code'> | null): boolean {
  const value = text.trim();
  if (!value) return false;
  try {
    return isValidPhoneNumber(value, defaultCountry(country));
  } catch {
    return false;
  }
}

/**
 * Validator of the phone field: the number must fit the numbering plan of its country (the form's
 * `country` record when the number has no "+"). An empty field passes: the required rule speaks for it.
 */
export function countryPhoneValidator(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  const text = value === null || value === undefined ? '' : String(value);
  if (!text) return null;
  const country = control.parent?.get('country')?.value as Country | null | undefined;
  return isValidCountryPhone(text, country) ? null : { phone: true };
}

/** The number in the international way of writing it ("+380 50 123 4567"); the text itself when it is no number. */
export function formatPhoneInternational(text: string, country?: Pick<Country, 'code'> | null): string {
  try {
    return parsePhoneNumberFromString(text.trim(), defaultCountry(country))?.formatInternational() ?? text;
  } catch {
    return text;
  }
}
