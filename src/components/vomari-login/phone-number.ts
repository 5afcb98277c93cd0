import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';
import type { Country } from '../../models';

/** The country's ISO code when the phone library knows it; numbers without "+" are read as numbers of it. */
function defaultCountry(country: Pick<Country, 'code'> | null | undefined): CountryCode | undefined {
  const code = (country?.code ?? '').toUpperCase();
  return code && isSupportedCountry(code) ? (code as CountryCode) : undefined;
}

/** The number in the international way of writing it ("+380 50 123 4567"); the text itself when it is no number. */
export function formatPhoneInternational(text: string, country?: Pick<Country, 'code'> | null): string {
  try {
    return parsePhoneNumberFromString(text.trim(), defaultCountry(country))?.formatInternational() ?? text;
  } catch {
    return text;
  }
}
