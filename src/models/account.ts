// Records of the user's account, the settings and the error body, with the API's own key names.
// Answers may carry more keys than listed; they are passed on untouched.
import type { LoyaltyCard } from './loyalty';

/** Numbers the API uses as flags. */
export type ZeroOne = 0 | 1;

export interface UserEmail {
  value: string;
}

/** The signed-in user: answer of the profile read, update and avatar upload; `user` of a login. */
export interface UserProfile {
  id: string;
  /** International form; the login name. */
  phone: string;
  /** Empty until the sign-up info has been filled in. */
  name?: string | null;
  /** Login e-mail address. */
  login?: string | null;
  emails?: UserEmail[];
  /** "male", "female" or "other". */
  gender?: string | null;
  /** "YYYY-MM-DD". */
  birth_date?: string | null;
  /** Address of the profile picture. */
  avatar?: string | null;
  /** Interface language code. */
  language: string;
  /** Region code for phone-number formatting. */
  country: string;
  cards: LoyaltyCard[];
  /** Key for signing the personal dynamic QR code; never logged or shown. */
  qr_secret_key: string;
  transactional_sms: ZeroOne;
  marketing_sms: ZeroOne;
  marketing_email: ZeroOne;
  news_email: ZeroOne;
}

/** Answer of the login and registration completions and of the token renewal; stored whole. */
export interface LoginResult {
  token: string;
  user: UserProfile;
}

/** Answer of a one-time code request. */
export interface CodeRequestResult {
  /** 0: the SMS code was sent. */
  code: number;
  /** Shown when `code` is not 0. */
  message?: string;
}

/** Answer of the protection pre-step of the sign-in requests. */
export interface ProtectionOptions {
  /** An answer without it fails the sign-in step. */
  protection_options?: {
    /** "recaptcha" or another kind. */
    protection: string;
    params?: { sitekey: string; action: string };
  };
}

export interface ConfirmEmailResult {
  /** The confirmed address. */
  email: string;
}

export interface Country {
  title: string;
  /** Such as "+380"; put into the phone field. */
  phone_prefix: string;
  /** Sent as the registration country. */
  code: string;
  /** The country to preselect; without one the first of the list is preselected. */
  current?: boolean;
  /** Added by the login component: the title and the prefix in parentheses. */
  displayText?: string;
}

/** Addresses of the platform's legal documents. */
export interface PlatformSettings {
  terms_of_service_url: string;
  privacy_policy_url: string;
}

export interface ClientSettings {
  /** The news and point-of-sale lists ask for priority order. */
  support_news_priority: boolean;
}

/** The server's estimate of the device's position. */
export interface ServerLocation {
  latitude: number;
  longitude: number;
}

/** Shown as 0 when a number is absent. */
export interface CardInfo {
  bonuses_amount?: number;
  saved_amount?: number;
}

/** Body of a failed answer (the `error` of the failure). */
export interface ApiError {
  /**
   * Codes the app acts on: 2 (phone not registered: the login switches to sign-up), 40 (messaging is off
   * for the recipient program: the message goes to the platform), 90 (the message belongs to another build).
   */
  code: number;
  /** Without it the caller falls back to its own general text. */
  message?: string;
  detail?: string;
  description?: string;
}
