// File names made from server texts (a receipt id, a program title) for files the app writes or downloads.

/** Characters a file name on a phone or a computer cannot carry, and path separators. */
const UNSAFE_FILE_CHARS = /[\\/:*?"<>|\p{Cc}]/gu;

/**
 * The name with path separators, reserved and control characters replaced by "-" and its leading dots
 * removed: a text from the server never leads out of the folder the file is written to, nor hides it.
 */
export function safeFileName(name: string): string {
  return name.replace(UNSAFE_FILE_CHARS, '-').replace(/^\.+/, '');
}
