/*
 * Checks that the parser fills the product name and domain from the build into each text, next to
 * the caller's own parameters. Most tests call one shared parser directly, while the last reaches
 * it through the translation service. Expected texts are built from `AppConfig`, so a renamed
 * product does not break them.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateParser, provideTranslateService } from '@ngx-translate/core';
import { AppConfig } from '../app/app-config';
import { AppTranslateParser } from './translate-parser';

describe('AppTranslateParser', () => {
  const parser = new AppTranslateParser();
  const { appName, appDomain } = AppConfig;

  it.each([
    [
      'the product name without caller parameters',
      'Please run {{appName}} app',
      undefined,
      `Please run ${appName} app`,
    ],
    ['the product domain', 'Visit my.{{appDomain}}', {}, `Visit my.${appDomain}`],
    [
      'both beside a caller parameter',
      '{{value}} at {{appName}} ({{ appDomain }})',
      { value: 7 },
      `7 at ${appName} (${appDomain})`,
    ],
    [
      'the build name over a caller one',
      'Open {{appName}}',
      { appName: 'Other', appDomain: 'x.test' },
      `Open ${appName}`,
    ],
    ['nested caller parameters', '{{user.name}}!', { user: { name: 'Ann' } }, 'Ann!'],
    ['an unknown placeholder left as it is', 'Hi {{who}}', { value: 1 }, 'Hi {{who}}'],
    ['a text without placeholders unchanged', 'Network error', { value: 1 }, 'Network error'],
  ])('fills %s', (_name, text, params, expected) => {
    expect(parser.interpolate(text, params)).toBe(expected);
  });

  // The parser must merge into a new record, since a caller may use the same object again for
  // another text.
  it('does not change the caller’s parameter record', () => {
    const params = { value: 'x', appName: 'Mine' };
    parser.interpolate('{{appName}}', params);
    expect(params).toEqual({ value: 'x', appName: 'Mine' });
  });

  it('hands compiled texts the brand parameters too', () => {
    // `String` turns a missing parameter into the text "undefined", so a lost `value` would show
    // as a wrong result and not as an error.
    const compiled = (p?: Record<string, unknown>) => `${String(p?.['appName'])}:${String(p?.['value'])}`;
    expect(parser.interpolate(compiled, { value: 3 })).toBe(`${appName}:3`);
  });

  it('serves the translation service, also for keys asked without parameters', () => {
    // No loader is given and no language is made current: the texts come from `setTranslation`,
    // and the keys resolve through the fallback language "en".
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ parser: provideTranslateParser(AppTranslateParser), fallbackLang: 'en' }),
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'app#open_vomari_app': 'Open {{appName}}',
      'app#welcome_to_vomari': 'Welcome to {{value}}!',
    });

    // No parameter record is passed here, so the name can only come from the parser.
    expect(translate.instant('app#open_vomari_app')).toBe(`Open ${appName}`);
    expect(translate.instant('app#welcome_to_vomari', { value: 'Club' })).toBe('Welcome to Club!');
  });
});
