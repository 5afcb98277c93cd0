import { chooseDateLocale, takeDateLocaleChoice } from './date-locale-choice';

describe('the date locale chosen before its code is there', () => {
  it('applies the choice made last once the locales arrive, and every later choice at once', () => {
    // The applier stands for the locales' module, evaluated after the choices.
    const applied: string[] = [];
    chooseDateLocale('uk');
    chooseDateLocale('pl');
    takeDateLocaleChoice((language) => applied.push(language));
    expect(applied).toEqual(['pl']);
    chooseDateLocale('hy');
    expect(applied).toEqual(['pl', 'hy']);
  });
});
