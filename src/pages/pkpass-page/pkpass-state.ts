// What the pass page decides without the page: its mode from the card value, the number a mode gives,
// the completeness of a profile, the program's logo and the pass file's name and bytes.
import type { Loyalty, Pos, UserProfile } from '../../models';
import { safeFileName } from '../../utils/file-name';

export type PassMode = 'new' | 'uid' | 'phone' | 'custom';

/** The four mode flags; the mode decision sets exactly one. */
export interface PassModeFlags {
  new: boolean;
  uid: boolean;
  phone: boolean;
  custom: boolean;
}

/** The keywords compare exactly; any other value, or none, is a card number of its own. */
export function passMode(cardNo: string | undefined): PassMode {
  return cardNo === 'new' || cardNo === 'uid' || cardNo === 'phone' ? cardNo : 'custom';
}

export function modeFlags(mode: PassMode): PassModeFlags {
  return { new: mode === 'new', uid: mode === 'uid', phone: mode === 'phone', custom: mode === 'custom' };
}

/**
 * The number a mode decision puts in the field: the user's id or phone (signed in), the card value
 * itself; `undefined` leaves the field as it is, and `lookup` asks for the user's cards.
 */
export function modeNumber(
  mode: PassMode,
  cardNo: string | undefined,
  user: Pick<UserProfile, 'id' | 'phone'> | undefined,
  signedIn: boolean,
): { number?: string; lookup: boolean } {
  if (mode === 'uid')
    return signedIn && user ? { number: String(user.id ?? ''), lookup: false } : { lookup: false };
  if (mode === 'phone')
    return signedIn && user ? { number: String(user.phone ?? ''), lookup: false } : { lookup: false };
  if (mode === 'custom') return cardNo ? { number: cardNo, lookup: false } : { lookup: signedIn };
  return { lookup: false };
}

/** A known user lacking a name, a birth date or a gender. */
export function isProfileIncomplete(user: Partial<UserProfile> | undefined): boolean {
  return !!user && (!user.name || !user.birth_date || !user.gender);
}

/** A photo entry: a record with `url`, or the address itself. */
function photoAddress(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry || undefined;
  const url = (entry as { url?: unknown } | null | undefined)?.url;
  return typeof url === 'string' && url ? url : undefined;
}

/** The program's first photo, else the point's first photo, else none. */
export function passLogo(
  loyalty: Pick<Loyalty, 'photos'> | undefined,
  pos: Pick<Pos, 'photos'> | undefined,
): string | undefined {
  return photoAddress(loyalty?.photos?.[0]) ?? photoAddress(pos?.photos?.[0]);
}

/** The program's title without its plain spaces, made safe as a file name, with ".pkpass". */
export function passFileName(title: string | undefined): string {
  return `${safeFileName((title ?? '').replace(/ /g, ''))}.pkpass`;
}

/** The file's bytes as base64, the way the device's file store takes them. */
export function bytesToBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
