import { HttpUrlEncodingCodec, type HttpParameterCodec } from '@angular/common/http';

/**
 * The HTTP client's standard query encoding, with every "+" written "%2B" so that servers which read
 * "+" as a blank receive it as a plus sign (a phone number or a search text).
 */
export class PlusSafeUrlEncoder implements HttpParameterCodec {
  private readonly standard = new HttpUrlEncodingCodec();

  encodeKey(key: string): string {
    return this.standard.encodeKey(key).replace(/\+/g, '%2B');
  }

  encodeValue(value: string): string {
    return this.standard.encodeValue(value).replace(/\+/g, '%2B');
  }

  decodeKey(key: string): string {
    return this.standard.decodeKey(key);
  }

  decodeValue(value: string): string {
    return this.standard.decodeValue(value);
  }
}
