/**
 * The date library's locale is chosen at start, but its code (every locale) is not part of the start: the
 * choice waits here, and the module that holds the locales applies it as it is evaluated, before any of
 * its formatting can run; later choices reach it at once.
 */
let chosen: string | undefined;
let applier: ((language: string) => void) | undefined;

/** The interface language whose date locale the date library should use. */
export function chooseDateLocale(language: string): void {
  chosen = language;
  applier?.(language);
}

/** Called once by the module that holds the locales, as it is evaluated. */
export function takeDateLocaleChoice(apply: (language: string) => void): void {
  applier = apply;
  if (chosen !== undefined) apply(chosen);
}
