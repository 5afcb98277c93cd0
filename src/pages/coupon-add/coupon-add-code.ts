/**
 * A referral invitation code is told from every other code by its shape alone: twelve characters, the
 * first a "5". The text counts exactly as typed, blanks included.
 */
export function isReferralCode(code: string): boolean {
  return code.length === 12 && code.startsWith('5');
}
