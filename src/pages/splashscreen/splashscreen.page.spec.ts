/*
 * Runs the splash page on a faked page stack and root navigation, and checks when it only shows
 * its logo, when it hands over to a home page, and how it takes over the host page's splash. The
 * `open` helper builds the stack, the test bed and the component; the tests then call
 * `ionViewDidEnter` themselves. The window address is shared state, so `open` sets it and an
 * `afterEach` puts it back to "/".
 */
import { TestBed } from '@angular/core/testing';
import { NAV_PARAMS, PageContext, type NavStack } from '../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { HOST_SPLASH_ID } from './host-splash';
import { SplashscreenPage } from './splashscreen.page';

/**
 * Lets ten rounds of microtasks pass, enough for short promise chains the test holds no handle on;
 * work behind a timer would not be reached.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The page's stack as the screen framework holds it: the elements of its pages, bottom first. */
function stackOf(elements: () => (HTMLElement | undefined)[]): NavStack {
  // Answers just the two calls the page's search for its own place makes. `elements` is called
  // anew each time, because the page's element does not exist yet when the stack is built.
  const el = {
    getLength: async () => elements().length,
    getByIndex: async (i: number) => ({ element: elements()[i] }),
  };
  return { el } as unknown as NavStack;
}

describe('SplashscreenPage', () => {
  /** `below` and `above`: how many pages lie under and over the splash page on its stack. */
  function open(options: { below: number; above?: number; isWait?: boolean; login?: boolean }) {
    const page: { element?: HTMLElement } = {};
    const others = (n: number) => Array.from({ length: n }, () => document.createElement('page-x'));
    const below = others(options.below);
    const above = others(options.above ?? 0);
    // The context has to be provided before the component is created, so the stack reads
    // `page.element` through a closure that is filled in further down.
    const context = new PageContext(
      'SplashscreenPage',
      'splashscreen',
      {},
      stackOf(() => [...below, page.element, ...above]),
    );
    const { app } = setUpAppTestBed({
      providers: [
        { provide: PageContext, useValue: context },
        { provide: NAV_PARAMS, useValue: {} },
      ],
    });
    const root = new FakeRootNav();
    app.rootNav = root;
    app.isLogin = !!options.login;
    // A path other than "/" makes it visible whether the page has written the address.
    window.history.replaceState(null, '', '/coupon/show/1');
    const fixture = TestBed.createComponent(SplashscreenPage);
    page.element = fixture.nativeElement as HTMLElement;
    // The page compares the stack's elements with this one; without it the search ends with false
    // and no hand-over happens.
    context.element = page.element;
    if (options.isWait !== undefined) fixture.componentRef.setInput('isWait', options.isWait);
    fixture.detectChanges();
    return { page: fixture.componentInstance, root, element: page.element };
  }

  afterEach(() => window.history.replaceState(null, '', '/'));

  it('shows the logo', () => {
    const { element } = open({ below: 0 });
    expect(element.querySelector('img.splash__logo')?.getAttribute('src')).toMatch(/^\/assets\/static\/.+/);
  });

  // The second case has two pages on the stack with the splash at index 0. The search starts at
  // index 1, finds only the other page, and so reports nothing beneath.
  it.each([
    ['as the first root', { below: 0 }],
    ['as a new root, while the page it replaces is still above it', { below: 0, above: 1 }],
    ['while waiting for a sign-in', { below: 1, isWait: true }],
  ])('only shows the logo %s', async (_case, options) => {
    const { page, root } = open(options);
    await page.ionViewDidEnter();
    expect(root.roots).toEqual([]);
    expect(window.location.pathname).toBe('/coupon/show/1');
  });

  it.each([
    [false, 'WelcomePage'],
    [true, 'TabsPage'],
  ])('reached by navigation (logged in: %s), hands over to %s and writes "/"', async (login, home) => {
    // With one page below, the splash sits at index 1, which the search does cover.
    const { page, root } = open({ below: 1, login });
    await page.ionViewDidEnter();
    await settle();
    expect(root.roots.map((r) => r.pageName)).toEqual([home]);
    expect(window.location.pathname).toBe('/');

    // Entering again must not set a second root: the page's `loaded` flag ends the repeated call
    // at once.
    await page.ionViewDidEnter();
    expect(root.roots.length).toBe(1);
  });

  describe("taking over the host page's splash", () => {
    let host: HTMLElement;
    beforeEach(() => {
      // The host splash must be in the document before `open`, since the page looks it up while it
      // is being constructed.
      host = document.createElement('div');
      host.id = HOST_SPLASH_ID;
      host.innerHTML = '<img src="data:image/svg+xml,%3Csvg%2F%3E" alt="Vomari" />';
      document.body.appendChild(host);
    });
    afterEach(() => host.remove());

    it("shows the host page's logo as its own: no second logo, and the host splash shows through", () => {
      const { element } = open({ below: 0 });
      expect(element.querySelector('img')).toBeNull();
      expect(element.querySelector('.splash')?.classList).toContain('splash--host');
      expect(document.querySelectorAll('img[alt="Vomari"]').length).toBe(1);
    });

    it('takes the host splash away when it goes, and a later splash draws its own logo', () => {
      open({ below: 0 });
      // Resetting the test bed destroys the component, whose clean-up removes the host element.
      TestBed.resetTestingModule();
      expect(host.isConnected).toBe(false);

      const { element } = open({ below: 1, isWait: true });
      expect(element.querySelector('img.splash__logo')).not.toBeNull();
      expect(element.querySelector('.splash')?.classList).not.toContain('splash--host');
    });
  });
});
