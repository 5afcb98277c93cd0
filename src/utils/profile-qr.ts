// The text of the personal dynamic QR code, which a terminal verifies with the profile's secret key.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppConfig } from '../app/app-config';

export type QrHmacHash = 'SHA-1' | 'SHA-256' | 'SHA-512';

const HASHES = { 'SHA-1': sha1, 'SHA-256': sha256, 'SHA-512': sha512 } as const;

/** Where the text takes its time and its random bytes from; tests give fixed ones. */
export interface ProfileQrSources {
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
  /** Fills the array with uniformly random bytes (0 to 255). */
  randomBytes?: (bytes: Uint8Array) => Uint8Array;
  hash?: QrHmacHash;
}

const NONCE_BYTES = 16;

function cryptoRandom(bytes: Uint8Array): Uint8Array {
  return crypto.getRandomValues(bytes);
}

/** 16 bytes, each uniform in 0..254: draws of 255 are thrown away and drawn again. */
export function nonceBytes(randomBytes: (bytes: Uint8Array) => Uint8Array = cryptoRandom): Uint8Array {
  const out = new Uint8Array(NONCE_BYTES);
  let filled = 0;
  while (filled < NONCE_BYTES) {
    for (const b of randomBytes(new Uint8Array(NONCE_BYTES - filled))) {
      if (b !== 255 && filled < NONCE_BYTES) out[filled++] = b;
    }
  }
  return out;
}

/**
 * "1," phone "," seconds "," nonce "," mac: the mac is the HMAC (hash of the build setting) keyed with
 * the secret over the phone's UTF-8 bytes, the seconds as 4 bytes big-endian and the 16 nonce bytes.
 */
export function genQrCode(phone: string, secretKey: string, sources: ProfileQrSources = {}): string {
  const seconds = Math.floor((sources.now ?? Date.now)() / 1000);
  const nonce = nonceBytes(sources.randomBytes);
  const phoneBytes = utf8ToBytes(phone);
  const message = new Uint8Array(phoneBytes.length + 4 + NONCE_BYTES);
  message.set(phoneBytes, 0);
  new DataView(message.buffer).setUint32(phoneBytes.length, seconds >>> 0, false);
  message.set(nonce, phoneBytes.length + 4);
  const hash = HASHES[sources.hash ?? (AppConfig.QR_HMAC as QrHmacHash)] ?? sha256;
  const mac = hmac(hash, utf8ToBytes(secretKey), message);
  return ['1', phone, String(seconds), bytesToHex(nonce).toUpperCase(), bytesToHex(mac).toUpperCase()].join(
    ',',
  );
}
