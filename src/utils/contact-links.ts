// Addresses for the dialler and the mail program built from texts of the platform's records. Only the
// characters that belong in a phone number or a mail address pass, so a record's text can never add
// recipients, a subject, a body or anything else to the address.

/** What people write between a number's groups: blanks, brackets, dots, hyphens and slashes. */
const PHONE_SEPARATORS = /[\s().\-/]/g;
/** The first run of dialable characters: digits, "+", "*", "#" and "," (a pause). */
const DIALABLE = /[0-9+*#][0-9+*#,]*/;

/**
 * Characters of a mail address: letters of any script, digits, "@", dots, hyphens and the local part's
 * specials, less "%" and "#", which a mail address would turn into escapes or a fragment.
 */
const MAIL_CHARACTERS = /[^\p{L}\p{N}.!$'*+/=^_`{|}~@-]/gu;

/**
 * The number is the first run of dialable characters once the separators are gone: it ends at the first
 * character that belongs to no number (an extension's ";ext=", a note), so that what follows is never
 * dialled as more digits of it.
 */
export function telAddress(phone: string | number | null | undefined): string {
  const compact = String(phone ?? '').replace(PHONE_SEPARATORS, '');
  return `tel:${DIALABLE.exec(compact)?.[0] ?? ''}`;
}

export function mailAddress(email: string | null | undefined): string {
  return (email ?? '').replace(MAIL_CHARACTERS, '');
}

/** A link text of a program or point opened as a web address: "https://" in front when it does not begin with "http". */
export function webAddress(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('http') ? trimmed : `https://${trimmed}`;
}
