/*
 * Exercises the menu button and the popover it opens, with fakes in place of the overlay in most
 * cases. The button's tests build the component directly inside an injection context, without
 * rendering it, and swap its source for one that hands out recording popovers; the last of them
 * uses the real framework controller. The popover's tests render it through a shared setup that
 * fixes the login state first and replaces navigation, dismissal and alerts with recorders, so the
 * assertions read recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideScreenFramework } from '../../app/screen-framework';
import { provideTranslateService } from '@ngx-translate/core';
import { NavService } from '../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { FakeOverlayController } from '../../pages/base/base-testing';
import { HeaderPopoverComponent, LOGOUT_CLOSE_DELAY_MS } from './header-popover.component';
import { ProfileMenuComponent } from './profile-menu.component';

/** A popover the way the screen framework hands it out: presented, dismissed, with its dismissal promise. */
class FakePopover {
  dismissed = 0;
  /**
   * Has to stand before the promise field: the promise's executor runs at once and stores its
   * resolver here, and a field declared later could be reset to undefined afterwards.
   */
  private resolve!: () => void;
  private readonly did = new Promise<void>((r) => (this.resolve = r));
  constructor(readonly options: object) {}
  async present() {}
  async dismiss() {
    // Counts every call, while the promise settles only with the first.
    this.dismissed++;
    this.resolve();
    return true;
  }
  onDidDismiss() {
    return this.did;
  }
}

describe('ProfileMenuComponent', () => {
  it('opens the popover on a tap and closes it on the next; after a backdrop tap it opens again', async () => {
    const created: FakePopover[] = [];
    setUpAppTestBed();
    const menu = TestBed.runInInjectionContext(() => new ProfileMenuComponent());
    const controller = vi.fn(async () => ({
      // push returns the new length, so length minus one is the index of the fake just added: the
      // first call pushes to length 1 and returns created[0].
      create: async (o: object) => created[created.push(new FakePopover(o)) - 1] as never,
    }));
    // Only the controller is faked. The component loader is taken over from the default source, so
    // the lazy import runs for real and must yield HeaderPopoverComponent.
    menu.source = { popoverController: controller, popoverComponent: menu.source.popoverComponent };
    const tap = new Event('click');
    await menu.displayProfile(tap);
    expect(created[0].options).toMatchObject({
      component: HeaderPopoverComponent,
      cssClass: 'profile-pop',
      event: tap,
    });
    // The popover field is set, so this tap takes the closing branch and creates nothing.
    await menu.displayProfile(tap);
    expect(created[0].dismissed).toBe(1);
    expect(menu.popover).toBeUndefined();

    await menu.displayProfile(tap);
    // Dismissing the fake directly plays the backdrop tap: the component is not asked, and learns
    // of it only through onDidDismiss.
    await created[1].dismiss();
    // The handler that clears the field runs as a microtask, so the test yields before looking.
    await Promise.resolve();
    expect(menu.popover).toBeUndefined();
    await menu.displayProfile(tap);
    // The first, third and fourth taps each made one. Had the field kept the dismissed popover,
    // the fourth tap would have tried to close it and the count would have stayed at 2.
    expect(created).toHaveLength(3);
  });

  it('makes one popover for two quick taps while its code is still coming', async () => {
    const created: FakePopover[] = [];
    setUpAppTestBed();
    const menu = TestBed.runInInjectionContext(() => new ProfileMenuComponent());
    let arrive: () => void = () => undefined;
    // The executor replaces the empty arrive synchronously, so the test can release the controller
    // whenever it likes.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    menu.source = {
      popoverController: async () => {
        await arrived;
        return {
          create: async (o: object) => created[created.push(new FakePopover(o)) - 1] as never,
        };
      },
      popoverComponent: async () => HeaderPopoverComponent,
    };
    // Neither call is awaited. The first runs up to its wait with the opening flag set; the second
    // finds no popover yet, so that flag alone makes it return.
    const first = menu.displayProfile(new Event('click'));
    const second = menu.displayProfile(new Event('click'));
    arrive();
    await Promise.all([first, second]);
    expect(created).toHaveLength(1);
    // The second tap is dropped, not taken as a request to close, so the popover stays.
    expect(menu.popover).toBeDefined();
  });

  it('takes the popover controller from the framework layer with its first opening', async () => {
    setUpAppTestBed({ providers: [provideScreenFramework({ mode: 'md' })] });
    const menu = TestBed.runInInjectionContext(() => new ProfileMenuComponent());
    const { popover } = await TestBed.inject(NavService).overlays();
    // toBe compares identity: overlays() must give the test and the component the same controller
    // object.
    expect(await menu.source.popoverController()).toBe(popover);
  });
});

describe('HeaderPopoverComponent', () => {
  function setUp(loggedIn: boolean) {
    const bed = setUpAppTestBed({ providers: [provideTranslateService({ lang: 'en' })] });
    // Logging in comes before the component is created, so its first drawing already shows the
    // entries for that state.
    if (loggedIn) bed.app.onLogin({ token: 'tok', user: { id: '1' } as never }, false);
    const rootNav = new FakeRootNav();
    bed.app.rootNav = rootNav;
    const nav = TestBed.inject(NavService);
    const pushed: unknown[] = [];
    vi.spyOn(nav, 'push').mockImplementation(async (name, params) => {
      pushed.push([name, params]);
      return true;
    });
    const roots: string[] = [];
    vi.spyOn(nav, 'setRoot').mockImplementation(async (name) => {
      roots.push(name);
      return true;
    });
    const fixture = TestBed.createComponent(HeaderPopoverComponent);
    const popover = fixture.componentInstance;
    const dismiss = vi.fn(async () => true);
    popover.viewCtrl = { dismiss };
    const alerts = new FakeOverlayController();
    popover.alertCtrl = alerts;
    fixture.detectChanges();
    // A function, so that the entries are read from the DOM at the time of the call.
    const entries = () =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')).map((e) =>
        e.getAttribute('data-action'),
      );
    return { ...bed, popover, dismiss, alerts, pushed, roots, entries, rootNav };
  }

  it('lists profile, support and logout for a signed-in user, and opens the pages on the root stack', () => {
    const { popover, entries, dismiss, pushed } = setUp(true);
    expect(entries()).toEqual(['profile', 'support', 'logout']);
    popover.displayProfile();
    popover.contactToSupport();
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(pushed).toEqual([
      ['ProfilePage', {}],
      ['MessageNewPage', {}],
    ]);
  });

  it('offers only "Log In" when logged out, which makes the login page the root', () => {
    const { popover, entries, roots, dismiss } = setUp(false);
    expect(entries()).toEqual(['login']);
    popover.login();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(roots).toEqual(['LoginPage']);
  });

  it('asks before logging out: "Cancel" keeps the login, "Quit" logs out and closes 100 ms later', async () => {
    // Closing after a logout waits on a timer, which the test moves by hand.
    vi.useFakeTimers();
    const { popover, alerts, app, dismiss, rootNav } = setUp(true);
    popover.logout();
    // Advancing by 0 ms lets pending promise callbacks run, so the alert exists before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.last.options.header).toBe('app#confirmation');
    expect(alerts.last.options.buttons.map((b: { text: string }) => b.text)).toEqual([
      'app#cancel',
      'app#quit',
    ]);
    // tap takes the button's position: 0 is "Cancel", 1 is "Quit".
    await alerts.last.tap(0);
    expect(app.isLogin).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();

    popover.logout();
    await vi.advanceTimersByTimeAsync(0);
    await alerts.last.tap(1);
    expect(app.isLogin).toBe(false);
    expect(rootNav.roots.map((r) => r.pageName)).toEqual(['LoginPage']);
    // The logout is already done here, but the popover closes only once the delay has passed.
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LOGOUT_CLOSE_DELAY_MS);
    expect(dismiss).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
