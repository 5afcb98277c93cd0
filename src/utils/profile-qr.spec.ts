/*
 * Checks the QR text against published HMAC vectors and checks the nonce drawing behind it. The
 * vector message is split into phone, seconds and nonce, which `genQrCode` must join again byte
 * for byte, so a wrong order or byte order changes the mac.
 */
import { genQrCode, nonceBytes, type QrHmacHash } from './profile-qr';

/** Bytes handed out in the order given, as a random source would. */
function sequence(...values: number[]): (bytes: Uint8Array) => Uint8Array {
  // The position outlives a call, so a second draw goes on where the first ended and wraps round
  // at the end.
  let i = 0;
  return (bytes) => {
    for (let j = 0; j < bytes.length; j++) bytes[j] = values[i++ % values.length];
    return bytes;
  };
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

// The message "what do ya want for nothing?" keyed with "Jefe" (RFC 2202 and RFC 4231, test case 2),
// split as phone "what do ", seconds "ya w" (4 bytes, big-endian) and the 16 nonce bytes.
const PHONE = 'what do ';
const SECONDS = 0x79612077;
const NONCE = ascii('ant for nothing?');

describe('genQrCode', () => {
  it.each<[QrHmacHash, string]>([
    ['SHA-1', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['SHA-256', '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    [
      'SHA-512',
      '164b7a7bfcf819e2e395fbe73b56e0a387bd64222e831fd610270cd7ea2505549758bf75c05a994a6d034f65f8f0e6fdcaeab1a34d4a6b4b636e070a38bce737',
    ],
  ])('a known key and message give the known HMAC-%s', (hash, mac) => {
    const text = genQrCode(PHONE, 'Jefe', {
      // The extra 999 milliseconds must be dropped: rounding to the nearest second would change
      // the signed bytes.
      now: () => SECONDS * 1000 + 999,
      randomBytes: sequence(...NONCE),
      hash,
    });
    const nonceHex = NONCE.map((b) => b.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
    expect(text).toBe(`1,${PHONE},${SECONDS},${nonceHex},${mac.toUpperCase()}`);
  });

  it('has five fields, the seconds whole and the nonce as 32 upper-case hex digits', () => {
    const text = genQrCode('+380501234567', 'secret', { now: () => 1_700_000_000_500 });
    const [version, phone, seconds, nonce, mac] = text.split(',');
    expect([version, phone, seconds]).toEqual(['1', '+380501234567', '1700000000']);
    // Two hex digits per byte: 32 for the 16 nonce bytes, and 64 below for a 32-byte mac.
    expect(nonce).toMatch(/^[0-9A-F]{32}$/);
    expect(mac).toMatch(/^[0-9A-F]{64}$/);
  });

  it('two texts of the same second differ in nonce and mac', () => {
    const now = () => 1_700_000_000_000;
    const a = genQrCode('+1', 'k', { now }).split(',');
    const b = genQrCode('+1', 'k', { now }).split(',');
    expect(a[2]).toBe(b[2]);
    expect(a[3]).not.toBe(b[3]);
    expect(a[4]).not.toBe(b[4]);
  });
});

describe('nonceBytes', () => {
  it('throws away 255 and draws again, so every byte lies in 0..254', () => {
    // The first draw of 16 holds seven 255s, so nine bytes are kept and the next draw asks for the
    // seven still needed.
    const bytes = nonceBytes(sequence(255, 0, 255, 254, 7));
    expect(bytes.length).toBe(16);
    expect([...bytes]).not.toContain(255);
    expect([...bytes.slice(0, 3)]).toEqual([0, 254, 7]);
  });

  it('draws from the browser random source by default', () => {
    // The spy still calls the real function; a stub leaving zeros would go unnoticed here.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    nonceBytes();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});
