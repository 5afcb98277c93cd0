/*
 * Covers the welcome page in two halves. The first feeds package names through brandSwitches into
 * welcomeVariant and continuePage and compares the resulting content and next page. The second
 * works on the page itself: most of its tests build the class without a template and call its
 * methods, while the last one renders it and clicks the logo. Server switching is observed through
 * the shared app service and API configuration, which setUp has to create before a page is opened.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import { AppConfig, brandSwitches } from '../../app/app-config';
import type { AppService } from '../../services/app.service';
import type { ApiConfiguration } from '../../services/api-configuration';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakePageStack } from '../base/base-testing';
import { continuePage, welcomeVariant } from './welcome-variant';
import { TEST_MODE_WARNING, WelcomePage } from './welcome.page';

/**
 * Supplies two texts without loading a file. The {{value}} placeholder lets the rendering test see
 * that the app name is filled into the heading.
 */
class TextsLoader extends TranslateLoader {
  override getTranslation(): Observable<TranslationObject> {
    return of({ 'app#welcome_to_vomari': 'Welcome to {{value}}!', 'app#lb_continue': 'Continue' });
  }
}

describe('welcome variants', () => {
  it('lists the card features with pictures and the heading in the default build', () => {
    const brand = brandSwitches('com.vomari.card');
    expect(welcomeVariant(brand)).toEqual({
      kind: 'default',
      heading: 'app#one_virtual_card',
      intro: ['app#for_getting_discounts'],
      features: [
        { text: 'app#show_the_screen', icon: '/assets/svg/ic_welcome_phone.svg' },
        { text: 'app#get_discounts', icon: '/assets/svg/ic_welcome_cart.svg' },
        { text: 'app#save_your_money', icon: '/assets/svg/ic_welcome_gift.svg' },
      ],
      outro: [],
    });
    expect(continuePage(brand)).toBe('LoginPage');
  });

  it('leaves out the heading and shows glyphs in the Tolvane build, which continues to the fuel intro', () => {
    const brand = brandSwitches('com.tolvane.app');
    const variant = welcomeVariant(brand);
    expect(variant.kind).toBe('default');
    expect(variant.heading).toBeUndefined();
    // With glyphs in place of pictures, no feature may carry an icon; toEqual would report a
    // defined extra property.
    expect(variant.features).toEqual([
      { text: 'app#show_the_screen', glyph: 'tvl-qr' },
      { text: 'app#get_discounts', glyph: 'tvl-discount' },
      { text: 'app#save_your_money', glyph: 'tvl-present' },
    ]);
    expect(continuePage(brand)).toBe('IntroFuelPage');
  });

  it('lists the fuel features in the Ordalux build, which continues to the fuel intro', () => {
    const brand = brandSwitches('com.ordalux.fuel');
    expect(welcomeVariant(brand)).toEqual({
      kind: 'fuel',
      heading: 'app#fuel_we_will_help',
      intro: [],
      features: [
        { text: 'app#find_fuel_station', icon: '/assets/svg/ic_welcome_map.svg' },
        { text: 'app#easy_quick_take_fuel', icon: '/assets/svg/ic_welcome_nozzle.svg' },
      ],
      outro: ['app#training_requires', 'app#training_screens_now'],
    });
    expect(continuePage(brand)).toBe('IntroFuelPage');
  });

  // Brand names in a package name are matched with their case, so a capitalised Ordalux or Tolvane
  // falls back to the default build, as does an empty name.
  it.each([['com.Ordalux.app'], ['com.TOLVANE.app'], ['']])('reads %j as the default build', (name) => {
    const brand = brandSwitches(name);
    expect(welcomeVariant(brand).kind).toBe('default');
    expect(welcomeVariant(brand).heading).toBe('app#one_virtual_card');
    expect(continuePage(brand)).toBe('LoginPage');
  });
});

describe('WelcomePage', () => {
  let app: AppService;
  let config: ApiConfiguration;
  let stack: FakePageStack;

  // Builds the class in an injection context, without rendering its template. The fake stack
  // replaces navCtrl before ngOnInit, so navigation is recorded from the start.
  function open(): WelcomePage {
    const page = TestBed.runInInjectionContext(() => new WelcomePage());
    page.navCtrl = stack;
    page.ngOnInit();
    return page;
  }

  function tap(page: WelcomePage, times: number): void {
    for (let i = 0; i < times; i++) page.changeMode();
  }

  function setUp(basePath: string): void {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ app, config } = setUpAppTestBed({
      basePath,
      providers: [provideTranslateService({ loader: provideTranslateLoader(TextsLoader), lang: 'en' })],
    }));
    // A value that belongs to neither server, so the later checks of the application id prove that
    // switching wrote it.
    config.xApplicationId = 'stale';
    stack = new FakePageStack();
  }

  it('switches to the test server on the sixth tap and back on the eleventh', () => {
    setUp(AppConfig.API_ENDPOINT);
    const page = open();
    expect(page.isTestApi).toBe(false);
    // Five taps pass without effect and the sixth switches. Four more make ten, still on the test
    // server, and the eleventh switches back, five taps after the first switch.
    tap(page, 5);
    expect(config.basePath).toBe(AppConfig.API_ENDPOINT);
    expect(page.isTestApi).toBe(false);
    tap(page, 1);
    expect(config.basePath).toBe(AppConfig.TEST_API_ENDPOINT);
    expect(config.xApplicationId).toBe(AppConfig.Test_X_Application_Id);
    expect(app.isTestMode).toBe(true);
    expect(page.isTestApi).toBe(true);
    tap(page, 4);
    expect(app.isTestMode).toBe(true);
    tap(page, 1);
    expect(config.basePath).toBe(AppConfig.API_ENDPOINT);
    expect(config.xApplicationId).toBe(AppConfig.X_Application_Id);
    expect(app.isTestMode).toBe(false);
    expect(page.isTestApi).toBe(false);
    // A new page counts from 0 again.
    tap(open(), 5);
    // Had the count carried over, these five taps would have reached the sixteenth, the next one
    // that switches, and the test server would be set.
    expect(config.basePath).toBe(AppConfig.API_ENDPOINT);
  });

  it('warns at once when it opens on the test server, and the sixth tap goes to production', () => {
    setUp(AppConfig.TEST_API_ENDPOINT);
    app.isTestMode = true;
    const page = open();
    expect(page.isTestApi).toBe(true);
    // The count starts at 0 on the test server too, so six taps make exactly one switch.
    tap(page, 6);
    expect(config.basePath).toBe(AppConfig.API_ENDPOINT);
    expect(app.isTestMode).toBe(false);
    expect(page.isTestApi).toBe(false);
  });

  it('goes to production from any other server, with the warning hidden', () => {
    // An address that is neither the production nor the test endpoint. Switching leads to the test
    // server from production; from here it must lead to production first.
    setUp('https://elsewhere.test/v1');
    const page = open();
    expect(page.isTestApi).toBe(false);
    tap(page, 6);
    expect(config.basePath).toBe(AppConfig.API_ENDPOINT);
    expect(page.isTestApi).toBe(false);
  });

  it('makes the login page the new root on "Continue" in the default build', async () => {
    setUp(AppConfig.API_ENDPOINT);
    const page = open();
    expect(page.isOrdalux).toBe(false);
    expect(page.isTolvane).toBe(false);
    page.continue();
    // One microtask turn is enough for the navigation call to reach the fake stack.
    await Promise.resolve();
    // A new root rather than a push, so the welcome page does not stay underneath the login page.
    expect(stack.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {}, opts: undefined }]);
  });

  it('shows the logo, the heading with the app name and the fixed warning', () => {
    setUp(AppConfig.API_ENDPOINT);
    const fixture = TestBed.createComponent(WelcomePage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('img[data-logo]')?.getAttribute('src')).toBe('/assets/static/ic_logo.svg');
    expect(root.querySelector('h1')?.textContent?.trim()).toBe(`Welcome to ${AppConfig.appName}!`);
    expect(root.querySelectorAll('.feature')).toHaveLength(3);
    expect(root.querySelector('[data-test-warning]')).toBeNull();
    // Clicks on the logo itself check that the template passes taps to the same counter: six of
    // them reach the first switch. The warning appears after the next change detection.
    for (let i = 0; i < 6; i++) (root.querySelector('img[data-logo]') as HTMLElement).click();
    fixture.detectChanges();
    // Compared with the exported constant, as the loader above has no text for the warning.
    expect(root.querySelector('[data-test-warning]')?.textContent?.trim()).toBe(TEST_MODE_WARNING);
    expect(root.querySelector('language-select')?.textContent).toContain('Test mode');
  });
});
