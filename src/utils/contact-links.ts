// Addresses for the dialler and the mail program built from texts of the platform's records. Only the
// characters that belong in a phone number or a mail address pass, so a record's text can never add
// recipients, a subject, a body or anything else to the address.

/** Characters of a dialable number: digits, "+", "*", "#" and "," (a pause). */
const PHONE_CHARACTERS = /[^0-9+*#,]/g;

/**
 * Characters of a mail address: letters of any script, digits, "@", dots, hyphens and the local part's
 * specials, less "%" and "#", which a mail address would turn into escapes or a fragment.
 */
const MAIL_CHARACTERS = /[^\p{L}\p{N}.!$'*+/=^_`{|}~@-]/gu;

export function telAddress(phone: string | number | null | undefined): string {
  return `tel:${String(phone ?? '').replace(PHONE_CHARACTERS, '')}`;
}

export function mailAddress(email: string | null | undefined): string {
  return (email ?? '').replace(MAIL_CHARACTERS, '');
}

/** A link text of a program or point opened as a web address: "https://" in front when it does not begin with "http". */
export function webAddress(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('http') ? trimmed : `https://${trimmed}`;
}
