/*
 * Tests the profile page against a faked HTTP backend, fake overlays and a fake page stack, with a
 * user signed in before each test. A helper builds the page and answers the profile fetch that its
 * initialisation sends, so that later requests to the same address belong to the action under
 * test. Most checks read the page object directly, while the drawing tests render the component
 * and read the DOM. The order of request, answer and awaited promises matters: optimistic changes
 * are checked before the answer, overlays and queued saves after it.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { UserProfile } from '../../models';
import type { AppService } from '../../services/app.service';
import { PageModal } from '../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { ProfilePage } from './profile.page';

const BASE = 'https://api.test/v1';
const PHONE = '+380501234567';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Builds a fresh record on each call, so a page that changes its user cannot affect another test.
 * The consent tests count on these defaults: marketing_sms is 0 and the other three flags are 1.
 */
const user = (changes: Partial<UserProfile> = {}): UserProfile => ({
  id: '1',
  phone: PHONE,
  name: 'Olena Kovalenko',
  emails: [{ value: 'olena@example.com' }],
  avatar: null,
  language: 'en',
  country: 'UA',
  cards: [],
  qr_secret_key: 'k',
  transactional_sms: 1,
  marketing_sms: 0,
  marketing_email: 1,
  news_email: 1,
  ...changes,
});

/**
 * Lets promise callbacks run without moving any timer. Tests await it before looking at toasts and
 * dialogs or at the next queued save.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ProfilePage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let loading: FakeOverlayController;
  let alerts: FakeOverlayController;
  let toasts: FakeOverlayController;
  let popovers: FakeOverlayController;
  let stack: FakePageStack;
  let rootNav: FakeRootNav;

  // Builds the page without a view and settles its first fetch, which must be sent synchronously
  // by ngOnInit for expectOne to find it. Left unanswered, that request would be mixed up with the
  // consent saves, which use the same address.
  function create(answerProfile: UserProfile | 'fail' = user()): ProfilePage {
    const page = TestBed.runInInjectionContext(() => new ProfilePage());
    page.navCtrl = stack;
    page.ngOnInit();
    const req = http.expectOne(`${BASE}/user/profile`);
    // A 500 takes the failure path, on which the page goes on with the user it held from the
    // start.
    if (answerProfile === 'fail') req.flush(null, { status: 500, statusText: 'Server error' });
    else req.flush(answerProfile);
    return page;
  }

  beforeEach(() => {
    loading = new FakeOverlayController();
    alerts = new FakeOverlayController();
    toasts = new FakeOverlayController();
    popovers = new FakeOverlayController();
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as a destructuring assignment to the outer variables.
    ({ app, http } = setUpAppTestBed({
      providers: [
        provideAppTranslations(),
        { provide: LoadingController, useValue: loading },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: PopoverController, useValue: popovers },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    }));
    useLanguage('en');
    stack = new FakePageStack();
    rootNav = new FakeRootNav();
    app.rootNav = rootNav;
    // Has to come before a page is built, because the page shows the application's user even
    // before its own fetch.
    app.onLogin({ token: 'tok', user: user() }, false);
  });

  // Fails a test that leaves a request no expectation has claimed, so an unexpected extra save or
  // upload does not pass unnoticed.
  afterEach(() => http.verify());

  describe('loading', () => {
    it('shows the held profile and replaces it by the platform’s copy, which the application keeps too', () => {
      const page = TestBed.runInInjectionContext(() => new ProfilePage());
      // Read before ngOnInit, so this name can only come from the signed-in user, not from a
      // fetch.
      expect(page.user?.name).toBe('Olena Kovalenko');
      page.ngOnInit();
      http.expectOne(`${BASE}/user/profile`).flush(user({ name: 'Olena K.' }));
      expect(page.user?.name).toBe('Olena K.');
      expect(app.User?.name).toBe('Olena K.');
    });

    it('keeps the held profile when the fetch fails', () => {
      const page = create('fail');
      expect(page.user?.name).toBe('Olena Kovalenko');
      // The failed fetch stays silent, unlike a failed consent save or upload, which both raise a
      // toast.
      expect(toasts.created).toHaveLength(0);
    });

    it.each([
      ['without a picture', null, '/assets/svg/avatar.svg'],
      ['with a picture', 'https://cdn.example.com/olena.png', 'https://cdn.example.com/olena.png'],
    ])('shows a user %s the right picture', async (_, avatar, shown) => {
      // Set before the component is created, so that it is the record the page starts from.
      app.User = user({ avatar });
      const fixture = TestBed.createComponent(ProfilePage);
      fixture.componentInstance.navCtrl = stack;
      fixture.detectChanges();
      // A null answer brings no record, which leaves the held user, and so its picture, on screen.
      http.expectOne(`${BASE}/user/profile`).flush(null);
      fixture.detectChanges();
      await fixture.whenStable();
      const img = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('img[data-avatar]');
      expect(img?.getAttribute('src')).toBe(shown);
      fixture.destroy();
    });
  });

  describe('drawing', () => {
    /** The page on screen; what it shows is read after the framework has drawn it, with nothing drawn by hand. */
    async function render(answer: UserProfile | null = user()) {
      const fixture = TestBed.createComponent(ProfilePage);
      // Registered inside the helper, so the fixture is destroyed even when a later expectation in
      // the test throws.
      onTestFinished(() => fixture.destroy());
      const page = fixture.componentInstance;
      page.navCtrl = stack;
      fixture.detectChanges();
      http.expectOne(`${BASE}/user/profile`).flush(answer);
      // No detectChanges follows the answer: the page itself has to make the framework redraw, or
      // the tests using this helper read stale content.
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      // These are functions rather than values, so each call reads the DOM as it is at that
      // moment.
      const shown = {
        name: () => host.querySelector('[data-name]')?.textContent?.trim(),
        avatar: () => host.querySelector('img[data-avatar]')?.getAttribute('src'),
        isOn: (key: string) =>
          (host.querySelector(`ion-toggle[data-consent="${key}"]`) as HTMLIonToggleElement | null)?.checked,
      };
      return { fixture, page, shown, host };
    }

    it('shows the platform’s copy of the profile once it arrives', async () => {
      const { shown } = await render(user({ name: 'Olena K.' }));
      expect(shown.name()).toBe('Olena K.');
    });

    it('turns a switch back on screen when its save is refused', async () => {
      const { fixture, shown, host } = await render();
      // Sends the event the toggle would emit, so the template's binding is tested along with the
      // page's method.
      host
        .querySelector('ion-toggle[data-consent="marketing_sms"]')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      await fixture.whenStable();
      // The switch is already on while the save is still open; the 400 below then has to turn it
      // off again.
      expect(shown.isOn('marketing_sms')).toBe(true);
      http
        .expectOne(`${BASE}/user/profile`)
        .flush({ code: 9, message: 'Consents are locked' }, { status: 400, statusText: 'Bad request' });
      await fixture.whenStable();
      expect(shown.isOn('marketing_sms')).toBe(false);
    });

    it('shows the name the edit form hands back', async () => {
      const { fixture, page, shown } = await render();
      // The presenting promise never settles, so the test depends on the replaced onDidDismiss
      // alone for the form's result.
      const modal = new PageModal(() => new Promise(() => undefined));
      vi.spyOn(modal, 'onDidDismiss').mockResolvedValue({
        data: { user: user({ name: 'Edited' }) },
      } as never);
      stack.modalToReturn = modal;
      page.gotoEditProfile();
      await flush();
      await fixture.whenStable();
      expect(shown.name()).toBe('Edited');
    });

    it('shows a chosen picture at once and the uploaded one when the platform answers', async () => {
      const { fixture, page, shown } = await render();
      page.setPicture(PNG);
      await fixture.whenStable();
      // The upload has not been answered yet, so this is the local data URL; the platform's
      // address replaces it afterwards.
      expect(shown.avatar()).toBe(PNG);
      http.expectOne(`${BASE}/user/avatar`).flush(user({ avatar: 'https://images.test/1.png' }));
      await fixture.whenStable();
      expect(shown.avatar()).toBe('https://images.test/1.png');
    });
  });

  describe('consent switches', () => {
    it('sends only the four flags as numbers and keeps the answer as the application’s user', () => {
      // The cast lets a boolean stand where the type wants 0 or 1, to prove that the body still
      // carries numbers. The pending picture would break the exact comparison below if the whole
      // record were sent.
      const page = create(user({ avatar: PNG, marketing_sms: false as unknown as 0 }));
      page.updateProfile('marketing_sms', true);
      const req = http.expectOne(`${BASE}/user/profile`);
      expect(req.request.method).toBe('PATCH');
      expect(req.request.body).toEqual({
        marketing_sms: 1,
        transactional_sms: 1,
        marketing_email: 1,
        news_email: 1,
      });
      req.flush(user({ marketing_sms: 1, name: 'From server' }));
      expect(app.User?.name).toBe('From server');
      // The answer becomes the application's user, but the page keeps its own record: the name
      // 'From server' does not appear here.
      expect(page.user?.name).toBe('Olena Kovalenko');
    });

    it('turns the switch back and shows the platform’s message when the save fails', async () => {
      const page = create();
      page.updateProfile('news_email', false);
      // Changed before the answer arrives; after the refusal the flag is 1 again.
      expect(page.user?.news_email).toBe(0);
      http
        .expectOne(`${BASE}/user/profile`)
        .flush({ code: 9, message: 'Consents are locked' }, { status: 400, statusText: 'Bad request' });
      expect(page.user?.news_email).toBe(1);
      // The flag is reset while the answer is handled, but the toast needs a few promise turns to
      // exist.
      await flush();
      expect(toasts.last.message).toBe('Consents are locked');
    });

    it('saves one switch after the other, each save with the flags as the user had set them then', () => {
      const page = create();
      page.updateProfile('marketing_sms', true);
      page.updateProfile('news_email', false);
      // Also proves the queueing, since expectOne throws if two saves are open at once.
      const first = http.expectOne(`${BASE}/user/profile`);
      // news_email is still 1 although the second switch was already turned off: the body holds
      // the flags as they stood at the first call. The second body then has marketing_sms 1 and
      // news_email 0.
      expect(first.request.body).toMatchObject({ marketing_sms: 1, news_email: 1 });
      first.flush(user({ marketing_sms: 1 }));
      // The second save leaves only after the first is answered and promise callbacks have run.
      // The chain is returned so that the runner waits for its expectations.
      return flush().then(() => {
        const second = http.expectOne(`${BASE}/user/profile`);
        expect(second.request.body).toMatchObject({ marketing_sms: 1, news_email: 0 });
        second.flush(user({ marketing_sms: 1, news_email: 0 }));
      });
    });

    it('a refused save puts every switch back to what the platform last confirmed and drops the queued ones', async () => {
      const page = create();
      page.updateProfile('marketing_sms', true);
      // This success moves the confirmed state to marketing_sms 1, which the later refusal must
      // restore instead of the 0 the page was loaded with.
      http.expectOne(`${BASE}/user/profile`).flush(user({ marketing_sms: 1 }));
      await flush();
      page.updateProfile('transactional_sms', false);
      // Waits behind the transactional_sms save, so when that one is refused this change has not
      // been sent.
      page.updateProfile('news_email', false);
      http
        .expectOne(`${BASE}/user/profile`)
        .flush({ code: 9, message: 'Consents are locked' }, { status: 400, statusText: 'Bad request' });
      await flush();
      // The queued save is dropped with the refused one; sent later, it would contradict the
      // switches that were just put back.
      http.expectNone(`${BASE}/user/profile`);
      expect(page.user).toMatchObject({
        marketing_sms: 1,
        transactional_sms: 1,
        marketing_email: 1,
        news_email: 1,
      });
      expect(toasts.last.message).toBe('Consents are locked');
      // A refusal must not block the queue, so the next switch is saved as usual.
      page.updateProfile('news_email', false);
      expect(http.expectOne(`${BASE}/user/profile`).request.body).toMatchObject({ news_email: 0 });
    });

    it('falls back to the general text when the failure brought no message', async () => {
      const page = create();
      page.updateProfile('marketing_email', false);
      // A network failure has no response body, hence no platform message to show.
      http.expectOne(`${BASE}/user/profile`).error(new ProgressEvent('error'));
      expect(page.user?.marketing_email).toBe(1);
      await flush();
      expect(toasts.last.message).toBe('Something went wrong. Please try again.');
    });
  });

  describe('account deletion', () => {
    it('deletes the account for the exact phone and ends on the login page', async () => {
      // The page may close itself from a timer, so the clock is controlled here. Advancing by 0
      // also runs pending promise callbacks and takes the place of flush.
      vi.useFakeTimers();
      const logout = vi.spyOn(app, 'logout');
      const page = create();
      page.deleteAccount();
      await vi.advanceTimersByTimeAsync(0);
      const dialog = alerts.last;
      expect(dialog.options.inputs[0].name).toBe('phone');
      // The dialog passes its inputs by name, so the key has to match the 'phone' input checked
      // above. Button 1 confirms; button 0 only closes.
      dialog.options.buttons[1].handler({ phone: PHONE });
      // A matcher function is used because an address given as a string would not check the
      // method.
      http
        .expectOne((r) => r.method === 'DELETE' && r.url === `${BASE}/user/deactivate`)
        .flush(null, {
          status: 204,
          statusText: 'No Content',
        });
      expect(logout).toHaveBeenCalledTimes(1);
      expect(rootNav.roots.at(-1)?.pageName).toBe('LoginPage');
      // Plays the removal of the page once the login page is root. A destroyed page must not pop
      // the stack, even after 200 ms; the logout test covers the page that is still standing.
      page.onDestroy();
      await vi.advanceTimersByTimeAsync(200);
      expect(stack.calls.filter((c) => c.op === 'pop')).toHaveLength(0);
      vi.useRealTimers();
    });

    it.each(['380501234567', '', ' +380501234567'])('sends nothing for %j and says so', async (typed) => {
      const page = create();
      page.confirmDeletion(typed);
      // The number has to match exactly: a missing plus sign, an empty input and a leading space
      // are each refused before any request.
      http.expectNone(`${BASE}/user/deactivate`);
      await flush();
      expect(alerts.last.message).toBe('Wrong user number, account not deleted.');
      expect(alerts.last.options.header).toBeUndefined();
      expect(alerts.last.options.backdropDismiss).toBe(false);
      expect(app.isLogin).toBe(true);
    });

    it('a second confirmation while the deletion runs sends nothing; after a failure it may be tried again', async () => {
      const page = create();
      page.confirmDeletion(PHONE);
      page.confirmDeletion(PHONE);
      // Two confirmations were given, and expectOne would throw on two requests, so the second was
      // ignored while the first was running.
      const first = http.expectOne(`${BASE}/user/deactivate`);
      first.flush({ message: 'Busy' }, { status: 503, statusText: 'Unavailable' });
      // The 503 has to release that guard, otherwise a user could not retry without opening the
      // page anew.
      page.confirmDeletion(PHONE);
      http.expectOne(`${BASE}/user/deactivate`).flush(null);
      await flush();
      expect(app.isLogin).toBe(false);
    });

    it('closing the dialog sends nothing', async () => {
      const page = create();
      page.deleteAccount();
      await flush();
      await alerts.last.tap(0);
      http.expectNone(`${BASE}/user/deactivate`);
    });

    it('a failed deletion keeps the user signed in and shows nothing', async () => {
      const page = create();
      // Counted beforehand, so that the comparison below detects any dialog raised by the failure.
      const shown = alerts.created.length;
      page.confirmDeletion(PHONE);
      http
        .expectOne(`${BASE}/user/deactivate`)
        .flush(
          { code: 7, message: 'Open payments block the deletion' },
          { status: 409, statusText: 'Conflict' },
        );
      await flush();
      expect(alerts.created.length).toBe(shown);
      expect(app.isLogin).toBe(true);
    });
  });

  describe('logout', () => {
    it('asks first; "Quit" logs out and the page’s late close leaves the login page alone', async () => {
      vi.useFakeTimers();
      const page = create();
      page.logout();
      await vi.advanceTimersByTimeAsync(0);
      const dialog = alerts.last;
      expect(dialog.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Quit']);
      // Calls the button's handler directly; the session ends and the root changes before it
      // returns, with nothing awaited in between.
      dialog.options.buttons[1].handler();
      expect(app.isLogin).toBe(false);
      expect(rootNav.roots.at(-1)?.pageName).toBe('LoginPage');
      await vi.advanceTimersByTimeAsync(100);
      // Still standing (the fake root does not replace it): it closes itself on its own stack.
      expect(stack.calls.map((c) => c.op)).toEqual(['pop']);
      vi.useRealTimers();
    });
  });

  describe('profile edit', () => {
    it('opens the form with the record and takes the user it hands back', async () => {
      const page = create();
      // The promise executor runs at once and stores its resolve function here, which makes the
      // assertion on the declaration hold. The test can thus inspect the open form first and close
      // it later.
      let close!: (r: unknown) => void;
      const modal = new PageModal(() => new Promise(() => undefined));
      vi.spyOn(modal, 'onDidDismiss').mockReturnValue(new Promise((r) => (close = r as never)));
      stack.modalToReturn = modal;
      page.gotoEditProfile();
      expect(stack.modals[0].name).toBe('ProfileEditPage');
      // The form edits the application's user: no user record travels in the navigation.
      expect(stack.modals[0].params).toEqual({ isNew: false });
      close({ data: { user: user({ name: 'Edited' }) } });
      await flush();
      expect(page.user?.name).toBe('Edited');
    });

    // Neither result carries a user, so the page must keep its record and must not read a user
    // from the result unguarded.
    it.each([false, undefined])('a result of %j changes nothing', async (data) => {
      const page = create();
      const modal = new PageModal(() => new Promise(() => undefined));
      vi.spyOn(modal, 'onDidDismiss').mockResolvedValue({ data } as never);
      stack.modalToReturn = modal;
      page.gotoEditProfile();
      await flush();
      expect(page.user?.name).toBe('Olena Kovalenko');
    });
  });

  describe('picture', () => {
    it('shows the new picture at once, uploads it and takes the answer', async () => {
      const page = create();
      page.setPicture(PNG);
      // Page and application both show the local picture before the upload is answered, with a
      // single overlay raised for it.
      expect(page.user?.avatar).toBe(PNG);
      expect(app.User?.avatar).toBe(PNG);
      expect(loading.created).toHaveLength(1);
      const req = http.expectOne(`${BASE}/user/avatar`);
      // The data URL itself is the body, not a field of an object.
      expect(req.request.body).toBe(PNG);
      req.flush(user({ avatar: 'https://images.test/1.png' }));
      expect(page.user?.avatar).toBe('https://images.test/1.png');
      await flush();
      // Hiding the overlay takes a few promise turns, so the field is read only after the flush.
      expect(page.loading).toBeUndefined();
    });

    it('a failed upload hides the overlay and names the address and status in a toast', async () => {
      const page = create();
      page.setPicture(PNG);
      http
        .expectOne(`${BASE}/user/avatar`)
        .flush({ message: 'body text' }, { status: 500, statusText: 'Server error' });
      await flush();
      expect(page.loading).toBeUndefined();
      // The toast is built from the address and status of the failed request; a refused consent
      // save shows the platform's message instead.
      expect(toasts.last.message).toContain(`${BASE}/user/avatar`);
      expect(toasts.last.message).toContain('500');
      // The failure does not bring back the former picture: the chosen one stays on the page.
      expect(page.user?.avatar).toBe(PNG);
    });

    it('offers the chooser at the tap, in the browser without the camera; a second tap only closes it', async () => {
      const page = create();
      const tap = new MouseEvent('click');
      await page.chooseImage(tap);
      expect(popovers.created).toHaveLength(1);
      const options = popovers.last.options;
      // The original tap event is handed to the popover, so the page has to pass it on and not
      // make its own.
      expect(options.event).toBe(tap);
      expect(options.cssClass).toBe('imagecapture-popover');
      expect(options.componentProps.takephoto).toBe(false);
      // The open chooser is dismissed and none is created. The page must also forget it, as the
      // third tap creates the second one.
      await page.chooseImage(new MouseEvent('click'));
      expect(popovers.created).toHaveLength(1);
      expect(popovers.last.dismissed).toBe(1);
      await page.chooseImage(new MouseEvent('click'));
      expect(popovers.created).toHaveLength(2);
    });

    it('leaving the page closes an open chooser', async () => {
      const page = create();
      await page.chooseImage(new MouseEvent('click'));
      // The framework calls this hook on a real stack; here it is called by hand, and the
      // dismissal is seen after the flush.
      page.ionViewWillLeave();
      await flush();
      expect(popovers.last.dismissed).toBe(1);
    });

    it.each([
      ['not-picture', 'This file is not a picture. Please choose a photo.'],
      ['file-size', 'This file is larger than 10 MB. Please choose a smaller photo.'],
      ['pixels', 'This picture is larger than 40 megapixels. Please choose a smaller photo.'],
    ] as const)('a refused choice (%s) hides the start overlay and says why', async (fault, text) => {
      const page = create();
      // The chooser reports its start before it reports a fault, so the overlay is already up when
      // a refusal arrives and has to be taken down.
      page.showLoading();
      page.onPictureFailed(fault);
      await flush();
      expect(page.loading).toBeUndefined();
      expect(toasts.last.message).toBe(text);
    });
  });
});
