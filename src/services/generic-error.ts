/**
 * The generic error "app#error", shown when a failed request brings no message of its own. The key has
 * no entry in the translation files by design; its wording lives here, one text per app language.
 */
export const GENERIC_ERROR_KEY = 'app#error';

const GENERIC_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  en: 'Something went wrong. Please try again.',
  uk: 'Щось пішло не так. Спробуйте ще раз.',
  ru: 'Что-то пошло не так. Попробуйте ещё раз.',
  pl: 'Coś poszło nie tak. Spróbuj ponownie.',
  sk: 'Niečo sa pokazilo. Skúste to znova.',
  hy: 'Ինչ-որ բան սխալ է։ Փորձեք կրկին։',
  de: 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.',
});

/** The message as the user should read it: the generic key in the given language, any other text as it is. */
export function errorText(message: string, language: string | undefined): string {
  if (message !== GENERIC_ERROR_KEY) return message;
  return GENERIC_ERROR_TEXTS[language ?? ''] ?? GENERIC_ERROR_TEXTS['en'];
}
