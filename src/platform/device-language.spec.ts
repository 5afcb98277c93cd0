/*
 * Covers only the answer outside the native shell: the first constructor argument returns false,
 * so languageTag answers from the navigator object passed second and never imports the plugin.
 */
import { CapacitorDeviceLanguage } from './device-language';

describe('device language', () => {
  it('reads the browser language directly outside the native shell', async () => {
    const language = new CapacitorDeviceLanguage(() => false, { language: 'uk-UA' });
    await expect(language.languageTag()).resolves.toBe('uk-UA');
  });

  it('answers an empty tag where the browser names none', async () => {
    const language = new CapacitorDeviceLanguage(() => false, {} as Pick<Navigator, 'language'>);
    await expect(language.languageTag()).resolves.toBe('');
  });
});
