/*
 * Exercises the service that sends window openings and link taps out of the native shell, together
 * with the settings parser and the address checks. Tests set the platform through start, which
 * then creates the service; creating it is what installs the replaced window.open and the click
 * listener. They go on to call window.open or click markup added by page, and look at the fake
 * browser's opened list or a spy on openUrl. Since window and document outlive a test, the cleanup
 * after each one has to restore them.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app/app-config';
import {
  APP_BROWSER,
  FakeAppBrowser,
  isOpenableAddress,
  isOutsideLinkAddress,
  type InAppBrowserOptions,
} from '../platform/browser';
import { setUpAppTestBed } from '../testing/app-testing';
import { ExternalLinkService, defaultBrowserOptions, parseBrowserOptions } from './external-link.service';

/**
 * The parsed form of the Android default text: footer=no turns into hideFooter true, and zoom=no
 * into zoom false.
 */
const ANDROID_OPTIONS: InAppBrowserOptions = {
  toolbarColor: AppConfig.primaryColor,
  closeButtonColor: '#FFFFFF',
  hideFooter: true,
  zoom: false,
  hideNavigationButtons: true,
};
/**
 * The iOS default text names neither footer nor zoom, so those options must be absent here, not
 * false: toEqual would reject a false value.
 */
const IOS_OPTIONS: InAppBrowserOptions = {
  toolbarColor: AppConfig.primaryColor,
  closeButtonColor: '#FFFFFF',
  toolbarTop: true,
  hideNavigationButtons: true,
};

/**
 * Taken while the file loads, before a service can replace the function, so it serves both for
 * identity checks and for restoring.
 */
const realOpen = window.open;

/**
 * A browser given here takes the place of the test bed's fake, and the returned browser is the one
 * in use. Platform and providers must be settled before the service is injected, because its
 * constructor checks for the native shell just once.
 */
function start(os: 'android' | 'ios' | 'other', native = true, browser?: FakeAppBrowser) {
  const bed = setUpAppTestBed({
    native,
    os,
    providers: browser ? [{ provide: APP_BROWSER, useValue: browser }] : [],
  });
  const service = TestBed.inject(ExternalLinkService);
  return { ...bed, browser: (browser ?? bed.browser) as FakeAppBrowser, service };
}

/** Clicks an element; reports whether the click's default action was cancelled by the app. */
function click(element: Element): boolean {
  let prevented = false;
  // Stands in for the browser's navigation, which the test environment cannot do.
  const stop = (event: Event) => {
    // Read first, since the next call sets the same flag and would make each click look cancelled
    // by the app.
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  // A bubbling event reaches window after document, so the service's document listener has already
  // decided when this one runs.
  window.addEventListener('click', stop);
  // Without bubbles the click would not reach the document listener, and without cancelable its
  // preventDefault would have no effect. Dispatch is synchronous, so the result is ready on the
  // next line.
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  window.removeEventListener('click', stop);
  return prevented;
}

function page(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  // The host must be in the document, or clicks inside it would not bubble up to the service's
  // listener.
  document.body.appendChild(host);
  return host;
}

afterEach(() => {
  // Destroys the service, which removes its click listener and puts back the open function it
  // found. That may be a test's own mock, so the real one is assigned again below.
  TestBed.resetTestingModule();
  document.body.innerHTML = '';
  window.open = realOpen;
});

describe('ExternalLinkService in a browser', () => {
  it('leaves the window’s open function and link taps alone', () => {
    const { app, browser } = start('android', false);
    const openUrl = vi.spyOn(app, 'openUrl');
    expect(window.open).toBe(realOpen);
    const host = page('<a class="linkified" href="https://shop.example/">shop</a>');
    expect(click(host.querySelector('a')!)).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    expect(browser.opened).toEqual([]);
  });
});

describe('ExternalLinkService: the window’s open function in the native shell', () => {
  // The columns are label, platform, address, target passed in, target expected and options
  // expected. No features text is passed, so the options come from the platform's default text.
  it.each<[string, 'android' | 'ios', string, string | undefined, string, InAppBrowserOptions]>([
    [
      'Android sends a web page to the system browser',
      'android',
      'https://shop.example/',
      '_blank',
      '_system',
      ANDROID_OPTIONS,
    ],
    [
      'Android does so whatever the target',
      'android',
      'http://shop.example/',
      '_self',
      '_system',
      ANDROID_OPTIONS,
    ],
    [
      'Android keeps the target of a non-web address',
      'android',
      'mailto:help@example.org',
      '_blank',
      '_blank',
      ANDROID_OPTIONS,
    ],
    ['iOS keeps the caller’s target', 'ios', 'https://shop.example/', '_blank', '_blank', IOS_OPTIONS],
    [
      'iOS keeps the system browser when asked',
      'ios',
      'https://shop.example/',
      '_system',
      '_system',
      IOS_OPTIONS,
    ],
    [
      'without a target the in-app browser opens',
      'ios',
      'https://shop.example/',
      undefined,
      '_blank',
      IOS_OPTIONS,
    ],
  ])('%s', (_name, os, url, target, expectedTarget, options) => {
    const { browser } = start(os);
    // The replacement hands the address to the browser facility and returns null, so the caller
    // gets no window to work with.
    expect(window.open(url, target)).toBeNull();
    expect(browser.opened).toEqual([{ url, target: expectedTarget, options }]);
  });

  it('takes the caller’s own settings over the defaults', () => {
    const { browser } = start('ios');
    // A caller's text replaces the default text as a whole and is not merged with it. The close
    // button colour falls back to #FFFFFF, the unnamed navigation setting becomes false, and
    // toolbarTop stays unset although this is iOS.
    window.open('https://shop.example/', '_blank', 'toolbarcolor=#000000,footer=yes,zoom=yes');
    expect(browser.opened[0].options).toEqual({
      toolbarColor: '#000000',
      closeButtonColor: '#FFFFFF',
      hideNavigationButtons: false,
      hideFooter: false,
      zoom: true,
    });
  });

  it('lets the browser facility reach the real window opening without coming back to itself', () => {
    const real = vi.fn(() => null);
    // Must be in place before start: the service keeps whatever window.open is at its creation as
    // the function for inner calls.
    window.open = real as unknown as typeof window.open;
    // The shell's facility leaves for the system browser through the window's open function.
    class ShellBrowser extends FakeAppBrowser {
      override openSystem(url: string): void {
        window.open(url, '_system', 'noopener');
      }
      /**
       * Called while the replacement is still running, so the window.open reached through
       * openSystem is an inner call. The replacement's opening flag sends it to the original;
       * without that flag the two would call each other endlessly.
       */
      override open(url: string, target: string, options: InAppBrowserOptions) {
        if (target === '_system') {
          this.openSystem(url);
          return null;
        }
        return super.open(url, target, options);
      }
    }
    const shell = new ShellBrowser();
    const { app } = start('android', true, shell);
    app.openWebsiteUrl('https://shop.example/');
    // One call shows that the opening neither looped nor got lost on the way; the features text
    // arrives unchanged as well.
    expect(real).toHaveBeenCalledTimes(1);
    expect(real).toHaveBeenCalledWith('https://shop.example/', '_system', 'noopener');
  });

  it('gives the window’s own opening back when the service ends', () => {
    start('android');
    expect(window.open).not.toBe(realOpen);
    // Resetting the test bed destroys the root service, and its ngOnDestroy restores the function,
    // provided window.open is still the one it installed.
    TestBed.resetTestingModule();
    expect(window.open).toBe(realOpen);
  });
});

describe('ExternalLinkService: taps on marked links in the native shell', () => {
  // The nesting matters: the parent of "one" is the link, but the parent of "two" is only the bold
  // element, and the service looks a single level up. "bound" and "none" have no href, so their
  // href property is empty and the reflected attribute decides.
  const html =
    '<a id="linkified" class="linkified" href="https://shop.example/a"><b id="one">one <i id="two">two</i></b></a>' +
    '<a id="marked" class="x link-open-in-browser" href="mailto:help@example.org">mail</a>' +
    '<a id="plain" href="https://shop.example/plain">plain</a>' +
    '<a id="script" class="link-open-in-browser" href="javascript:alert(1)">bad</a>' +
    '<a id="app" class="linkified" href="vomari://pay/1">app</a>' +
    '<a id="bound" class="link-open-in-browser" ng-reflect-href="https://shop.example/bound">bound</a>' +
    '<a id="none" class="linkified">none</a>' +
    '<span id="span" class="linkified">span</span>';

  // The last two columns are whether the click is cancelled and which address is opened. True with
  // null is the case of a marked link with a refused scheme: the page must not follow it, and
  // nothing opens either.
  it.each<[string, string, boolean, string | null]>([
    ['a linkified link opens in the system browser', 'linkified', true, 'https://shop.example/a'],
    ['an element inside it, one level down, counts as the link', 'one', true, 'https://shop.example/a'],
    ['an element two levels down is not caught', 'two', false, null],
    ['a link marked by the HTML pipe opens too', 'marked', true, 'mailto:help@example.org'],
    ['a link without either class is left alone', 'plain', false, null],
    ['a marked script link does nothing at all', 'script', true, null],
    ['a marked link of the app scheme does nothing at all', 'app', true, null],
    [
      'the framework’s reflected address stands in for a missing one',
      'bound',
      true,
      'https://shop.example/bound',
    ],
    ['a marked link without an address is left alone', 'none', false, null],
    ['a marked element that is no link is left alone', 'span', false, null],
  ])('%s', (_name, id, prevented, opened) => {
    const { app } = start('ios');
    const openUrl = vi.spyOn(app, 'openUrl');
    const host = page(html);
    expect(click(host.querySelector(`#${id}`)!)).toBe(prevented);
    if (opened) expect(openUrl).toHaveBeenCalledExactlyOnceWith(opened, '_system');
    else expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens the address in the system browser through the application state', () => {
    // openUrl is not spied on here, so the tap runs on through the application state to the fake
    // browser.
    const { browser } = start('android');
    click(page(html).querySelector('#linkified')!);
    expect(browser.opened).toEqual([
      { url: 'https://shop.example/a', target: '_system', options: ANDROID_OPTIONS },
    ]);
  });

  it('swallows a failure while handling the tap', () => {
    const { app } = start('ios');
    vi.spyOn(app, 'openUrl').mockImplementation(() => {
      throw new Error('no browser');
    });
    const errors: unknown[] = [];
    // An error thrown inside a listener does not come out of dispatchEvent; it is reported as an
    // error event on window, so that is where the test has to look.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    // Still cancelled, because the service calls preventDefault before openUrl: even when opening
    // fails, the link does not load inside the app.
    expect(click(page(html).querySelector('#linkified')!)).toBe(true);
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });

  it('stops handling taps when the service ends', () => {
    const { app } = start('ios');
    const openUrl = vi.spyOn(app, 'openUrl');
    // The cleanup destroys the service a second time. That is harmless, as the first run clears
    // the listening flag and the kept functions.
    TestBed.inject(ExternalLinkService).ngOnDestroy();
    expect(click(page(html).querySelector('#linkified')!)).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('in-app browser settings', () => {
  it.each([
    [
      true,
      `toolbarcolor=${AppConfig.primaryColor},closebuttoncolor=#FFFFFF,toolbarposition=top,hidenavigationbuttons=yes`,
    ],
    [
      false,
      `toolbarcolor=${AppConfig.primaryColor},closebuttoncolor=#FFFFFF,footer=no,zoom=no,hidenavigationbuttons=yes`,
    ],
  ])('default text on iOS %s', (ios, text) => {
    expect(defaultBrowserOptions(ios)).toBe(text);
    // Parsing the default text must give the constants above, which ties them to the text the
    // service really uses.
    expect(parseBrowserOptions(text)).toEqual(ios ? IOS_OPTIONS : ANDROID_OPTIONS);
  });
});

describe('isOutsideLinkAddress', () => {
  // The letter case of the scheme does not matter. Relative and empty addresses are refused here,
  // whereas isOpenableAddress below accepts a path such as /coupon/show/1.
  it.each([
    ['https://a.example', true],
    ['HTTP://a.example', true],
    ['mailto:a@b.example', true],
    ['tel:+421900000000', true],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['vomari://pay/1', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ])('%j: %s', (address, allowed) => {
    expect(isOutsideLinkAddress(address)).toBe(allowed);
  });
});

describe('isOpenableAddress', () => {
  it.each([
    ['https://a.example', true],
    ['/coupon/show/1', true],
    ['//other.example/x', false],
    // A scheme broken up by a tab still runs in a browser: it is no relative address.
    [' java\tscript:alert(1)', false],
    ['vomari://pay/1', false],
  ])('%j: %s', (address, allowed) => {
    expect(isOpenableAddress(address)).toBe(allowed);
  });

  // Relative addresses count as the app's own only where the browser, resolving them, stays on its origin.
  it.each<[string, string, boolean]>([
    ['coupon/show/1', 'https://my.vomari.test/tabs/', true],
    ['?a=1#b', 'https://my.vomari.test/x', true],
    ['/\\other.example/x', 'https://my.vomari.test/', false],
    ['\\\\other.example/x', 'https://my.vomari.test/', false],
    [' //other.example/x', 'https://my.vomari.test/', false],
    ['/pay/1', 'capacitor://localhost/index.html', true],
    ['//other.example/x', 'capacitor://localhost/index.html', false],
  ])('%j on %s: %s', (address, page, allowed) => {
    // The second argument is the page against which the address is resolved. For web pages,
    // browsers read a backslash as a slash and drop leading spaces, so "/\other.example/x" and "
    // //other.example/x" both lead to another host.
    expect(isOpenableAddress(address, page)).toBe(allowed);
  });
});
