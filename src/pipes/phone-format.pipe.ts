// Phone numbers for display, in the way of writing them of the signed-in user's country.
import { Pipe, type PipeTransform, inject } from '@angular/core';
import { isSupportedCountry, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/min';
import { AppService } from '../services/app.service';

/**
 * The number formatted for a region (a national number is read as one of that region) in the
 * international way of writing it; failing that, read on its own prefix; failing both, unchanged.
 */
export function formatPhone(text: string, region?: string | null): string {
  const code = (region ?? '').toUpperCase();
  const country = code && isSupportedCountry(code) ? (code as CountryCode) : undefined;
  const attempts = country ? [country, undefined] : [undefined];
  for (const defaultCountry of attempts) {
    try {
      const parsed = parsePhoneNumberFromString(text.trim(), defaultCountry);
      if (parsed) return parsed.formatInternational();
    } catch {
      // Try the next way, then give the text back.
    }
  }
  return text;
}

@Pipe({ name: 'phoneFormat' })
export class PhoneFormatPipe implements PipeTransform {
  // Read once when the pipe is made, as the views expect: a later login shows on the next screen.
  private readonly region = inject(AppService).User?.country;

  transform<T>(value: T): T | string {
    if (!value) return value;
    return formatPhone(String(value), this.region);
  }
}
