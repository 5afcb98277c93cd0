// What the code screen shows on its slides: the records behind them and how each code is drawn.
import type { LoyaltyCard, UserProfile } from '../../models';

/** A code shown with the app's logo: the personal phone code or a given code. */
export interface CodeCard {
  code: string;
  photo: string;
  isPhone: boolean;
  useLogo: true;
}

/** The record behind one slide: a code card or one of the user's loyalty cards. */
export type SlideRecord = CodeCard | LoyaltyCard;

/** Seconds between two personal codes. */
export const QR_RENEWAL_SECONDS = 15;
/** Widths of the QR pictures, in pixels. */
export const PROFILE_QR_WIDTH = 240;
export const GIVEN_QR_WIDTH = 300;
/** Bar height in pixels, and the wait before a bar code is drawn (its slide must be on screen first). */
export const BAR_HEIGHT = 160;
export const BAR_CODE_DELAY_MS = 500;
/** Pictures of a card slide without a logo. */
export const CARD_FALLBACK_PHOTO = '/assets/static/logo.png';

export function createCard(code: string | null | undefined, customLogoFile?: string | null): CodeCard {
  const text = code ?? '';
  return {
    code: text,
    photo: `/assets/static/${customLogoFile || 'ic_logo.svg'}`,
    isPhone: text.startsWith('+'),
    useLogo: true,
  };
}

export function isCodeCard(record: SlideRecord | undefined): record is CodeCard {
  return !!record && (record as CodeCard).useLogo === true;
}

/** Short codes get wider bars so that scanners at the till still read them: 8 characters or fewer, 4 px. */
export function narrowBarWidth(code: string): number {
  return code.length <= 8 ? 4 : 3;
}

/** The slides of a screen opened with a code: the code as QR and once more as bar code. */
export function givenCodeSlides(code: string, customLogoFile?: string | null) {
  const listCodeConfig: SlideRecord[] = [createCard(code, customLogoFile), createCard(code, customLogoFile)];
  return { listCodeConfig, barCodes: [listCodeConfig[1]] };
}

/** The slides of the personal code before the profile has arrived: the stored user's phone and cards. */
export function storedUserSlides(
  user: Pick<UserProfile, 'phone' | 'cards'> | undefined,
  customLogoFile?: string | null,
) {
  return {
    listCodeConfig: [createCard(user?.phone, customLogoFile)] as SlideRecord[],
    barCodes: [...(user?.cards ?? [])] as SlideRecord[],
  };
}

/** The slide in view after a change; an index past the records keeps the one shown. */
export function slideAt(list: SlideRecord[], index: number, current: SlideRecord | undefined) {
  return index >= 0 && index < list.length ? list[index] : current;
}
