/*
 * Tests the profile step after sign-up against a fake HTTP backend, page stack, root navigation
 * and overlays. beforeEach signs NEW_USER in to a fresh app, and create() then builds the page
 * class in the injection context and calls ngOnInit by hand, since no template is rendered. A
 * saving test fills the form, submits, answers the captured request and checks where the page went
 * and what it kept. Navigation is seen in two places: stack records the page's own navCtrl,
 * rootNav the application's root.
 */
import { RESET_ROUTE_DELAY_MS } from '../base/base.page';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { NavParams } from '../../app/nav';
import type { UserProfile } from '../../models';
import type { AppService } from '../../services/app.service';
import { NAV_PARAMS } from '../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { routeParseUrl } from '../../utils/url';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { SignupInfoPage } from './signup-info.page';

const BASE = 'https://api.test/v1';
/**
 * The personal fields are null, so the form starts empty and invalid. Three of the four consents
 * start at 0, which lets a test see them raised to 1.
 */
const NEW_USER = {
  id: 'signup-1',
  phone: '+380671112233',
  name: null,
  gender: null,
  birth_date: null,
  transactional_sms: 1,
  marketing_sms: 0,
  marketing_email: 0,
  news_email: 0,
} as unknown as UserProfile;

/**
 * Lets chained promise callbacks run, ten microtask turns deep, without using a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('SignupInfoPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let alerts: FakeOverlayController;
  let stack: FakePageStack;
  let rootNav: FakeRootNav;
  // Read by the NAV_PARAMS factory when the token is first injected, so a test must assign it
  // before calling create().
  let params: NavParams;

  function create(): SignupInfoPage {
    const page = TestBed.runInInjectionContext(() => new SignupInfoPage());
    // Replaced before ngOnInit and any press, so that every navigation through navCtrl is
    // recorded.
    page.navCtrl = stack;
    page.ngOnInit();
    return page;
  }

  // setValue demands a value for each control of the group. These values pass validation, which
  // submit() needs before it sends anything.
  function fill(page: SignupInfoPage): void {
    page.signupForm.setValue({ name: 'O', birthday: '1990-04-12', gender: 'other' });
  }

  beforeEach(() => {
    alerts = new FakeOverlayController();
    params = {};
    ({ app, http } = setUpAppTestBed({
      providers: [
        provideAppTranslations(),
        { provide: LoadingController, useValue: new FakeOverlayController() },
        { provide: AlertController, useValue: alerts },
        { provide: NAV_PARAMS, useFactory: () => params },
      ],
    }));
    useLanguage('en');
    stack = new FakePageStack();
    rootNav = new FakeRootNav();
    app.rootNav = rootNav;
    // Must come before create(): the page copies app.User while it is being constructed.
    app.onLogin({ token: 'tok', user: NEW_USER }, false);
  });

  // Fails a test that leaves a request unanswered, so an unexpected save is caught even where no
  // test line looks for it.
  afterEach(() => http.verify());

  it('saves the whole record with the four consents at 1 and opens the tabs', async () => {
    const page = create();
    fill(page);
    page.submit();
    const req = http.expectOne(`${BASE}/user/profile`);
    expect(req.request.method).toBe('PATCH');
    // The body holds the untouched fields too, such as id and phone, not just the edited ones.
    expect(req.request.body).toEqual({
      ...NEW_USER,
      name: 'O',
      birth_date: '1990-04-12',
      gender: 'other',
      transactional_sms: 1,
      marketing_sms: 1,
      marketing_email: 1,
      news_email: 1,
    });
    // The answer echoes the sent record, as the application's user is updated from the answer and
    // not from the form.
    req.flush({ ...req.request.body });
    await flush();
    expect(app.User?.marketing_email).toBe(1);
    expect(stack.calls).toEqual([{ op: 'setRoot', name: 'TabsPage', params: undefined, opts: undefined }]);
  });

  it('an invalid form marks every field and sends nothing', () => {
    const page = create();
    // The form is still empty here, so submit() stops at validation.
    page.submit();
    http.expectNone(`${BASE}/user/profile`);
    expect(page.formSubmitAttempt).toBe(true);
    expect(Object.values(page.signupForm.controls).every((c) => c.touched)).toBe(true);
  });

  // The two cases differ in whether an answer exists: a 400 with a body, and a request that fails
  // with no response at all.
  it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
    [
      'a refusal with a message',
      (req) => req.flush({ code: 1, message: 'Refused' }, { status: 400, statusText: 'Bad request' }),
    ],
    ['no network', (req) => req.error(new ProgressEvent('error'))],
  ])('a failed save (%s) closes the overlay, reports nothing and keeps the values', async (_name, answer) => {
    const page = create();
    fill(page);
    page.submit();
    answer(http.expectOne(`${BASE}/user/profile`));
    await flush();
    expect(alerts.created).toEqual([]);
    expect(stack.calls).toEqual([]);
    expect(rootNav.roots).toEqual([]);
    // The overlay reference is cleared on failure too, or the page would stay covered.
    expect(page.loading).toBeUndefined();
    expect(page.signupForm.getRawValue()).toEqual({ name: 'O', birthday: '1990-04-12', gender: 'other' });
  });

  it('a second press while the save is on its way sends nothing; after a failure the next press saves', async () => {
    const page = create();
    fill(page);
    page.submit();
    // isSaving is still true, so this press returns early; expectOne below would fail on two
    // matching requests.
    page.submit();
    http.expectOne(`${BASE}/user/profile`).flush({ code: 1 }, { status: 400, statusText: 'Bad request' });
    await flush();
    expect(page.isSaving).toBe(false);
    page.submit();
    // An empty answer closes the overlay without leaving the page; here it only settles the
    // request for verify().
    http.expectOne(`${BASE}/user/profile`).flush(null);
  });

  it('skipping sends nothing and goes home', async () => {
    // The address is reset 300 ms after the new root; the timer must not outlive the test.
    vi.useFakeTimers();
    create().noGift();
    http.expectNone(`${BASE}/user/profile`);
    // Skipping without an invitation goes through the root navigation, not the page's stack.
    expect(rootNav.roots).toEqual([{ pageName: 'TabsPage', params: undefined }]);
    // Only the address reset is due; a timer of another test file sharing the window may repeat forever.
    await vi.advanceTimersByTimeAsync(RESET_ROUTE_DELAY_MS);
    vi.useRealTimers();
  });

  // Both pages get the same parameters and share one stack, so the first recorded call is the skip
  // and the second the save.
  it('after a sign-up on the invitation page, save and skip both return to it', () => {
    const routeUrl = routeParseUrl('/recommend/5');
    params = { recommendRouteUrl: routeUrl };
    const skipped = create();
    skipped.noGift();
    const saved = create();
    fill(saved);
    saved.submit();
    http.expectOne(`${BASE}/user/profile`).flush({ ...NEW_USER });
    expect(stack.calls.map((c) => [c.name, c.params])).toEqual([
      ['RecommendWebPage', { routeUrl }],
      ['RecommendWebPage', { routeUrl }],
    ]);
  });

  it('fills the form from the signed-in user, not from a record in its parameters, and validates it again', () => {
    // Signs in again over the user from beforeEach, before the page takes its copy.
    app.onLogin(
      { token: 'tok', user: { ...NEW_USER, name: 'Olena', gender: 'female', birth_date: '2030-01-01' } },
      false,
    );
    // The decoy name would show up in the form if the page read its user from the parameters.
    params = { user: { ...NEW_USER, name: 'From the address' } };
    const page = create();
    expect(page.signupForm.getRawValue()).toEqual({
      name: 'Olena',
      birthday: '2030-01-01',
      gender: 'female',
    });
    // A stored birth date that the validator refuses is filled in all the same, and its error is
    // there before any submit.
    expect(page.signupForm.controls.birthday.errors).toEqual({ birthday: { value: '2030-01-01' } });
  });
});
