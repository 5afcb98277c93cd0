/*
 * Checks that errorText words the generic key by language, with English for an unknown or missing
 * one, and returns other messages as they are.
 */
import { errorText } from './generic-error';

describe('errorText', () => {
  it.each<[string, string | undefined, string]>([
    ['app#error', 'de', 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.'],
    ['app#error', 'xx', 'Something went wrong. Please try again.'],
    ['app#error', undefined, 'Something went wrong. Please try again.'],
    ['Receipt not found', 'de', 'Receipt not found'],
  ])('%s in %s reads %s', (message, language, text) => expect(errorText(message, language)).toBe(text));
});
