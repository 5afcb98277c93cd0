/*
 * Runs the phone sign-in from the typed number to the page that opens afterwards, with HTTP,
 * overlays and navigation replaced by fakes that record what reaches them. A typical path asks for
 * a code under /token, or under /register once the platform has said that the number is unknown,
 * then sends the code back to the same path and follows the redirect. Each of these requests has a
 * protection pre-step, which the helpers answer first. Most tests create the component without a
 * template and read its fields; the last group also draws it. Every test has to account for all
 * requests the component makes, since unexpected ones fail it at the end.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { EMPTY, of, type Observable } from 'rxjs';
import type { Country, LoginResult, UserProfile } from '../../models';
import { FakeOverlayController, FakePageStack } from '../../pages/base/base-testing';
import { AppEvent, type AppService } from '../../services/app.service';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import {
  PhoneLoginComponent,
  loginErrorText,
  preselectedCountry,
  withDisplayText,
  type LoginHandlerEvent,
} from './vomari-login.component';

const BASE = 'https://api.test/v1';

const TEXTS: TranslationObject = {
  'app#incorrect_number': 'Wrong phone number',
  'app#error_field_required': 'This field is required',
  'app#error_network': 'Network error',
  'app#loading_countries': 'Loading countries…',
  'app#pleasewait': 'Loading',
};

/**
 * Gives the same texts for every language and delivers them synchronously, so translated messages
 * can be compared without waiting for a load.
 */
class TextsLoader extends TranslateLoader {
  override getTranslation(): Observable<TranslationObject> {
    return of(TEXTS);
  }
}

/**
 * Ukraine carries the current mark, so it is the preselected country and '+380' the prefix in the
 * phone field wherever a test uses this list unchanged.
 */
const COUNTRIES: Country[] = [
  { title: 'Ukraine', phone_prefix: '+380', code: 'UA', current: true },
  { title: 'Poland', phone_prefix: '+48', code: 'PL' },
];

const USER = { id: 'u1', phone: '+380501234567' } as UserProfile;
const LOGIN: LoginResult = { token: 'tok-1', user: USER };

/**
 * Gives pending promise chains eight turns, without a timer. A chain with more steps than that
 * would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

describe('PhoneLoginComponent', () => {
  let app: AppService;
  let http: HttpTestingController;
  let loading: FakeOverlayController;
  let stack: FakePageStack;
  let rootNav: FakeRootNav;
  let events: string[];

  // Builds the component by hand inside an injection context, so inject() works although nothing
  // is drawn. Angular then calls no lifecycle hooks, which is why ngOnInit is called here. With
  // init: false the caller has to call it and answer the countries itself.
  function create(options: { countries?: Country[] | 'fail'; init?: boolean } = {}): PhoneLoginComponent {
    const c = TestBed.runInInjectionContext(() => new PhoneLoginComponent());
    c.navCtrl = stack;
    // This request comes from the construction alone, before ngOnInit, so it has to be answered
    // even for a component that is never initialised.
    http.expectOne(`${BASE}/settings/platform/params`).flush({
      terms_of_service_url: 'https://legal.test/terms',
      privacy_policy_url: 'https://legal.test/privacy',
    });
    if (options.init !== false) {
      c.ngOnInit();
      answerCountries(options.countries ?? COUNTRIES);
    }
    return c;
  }

  function answerCountries(countries: Country[] | 'fail'): void {
    // expectOne also asserts that exactly one such request is open, so a doubled load of the
    // countries would fail here.
    const req = http.expectOne(`${BASE}/settings/countries`);
    if (countries === 'fail') req.flush(null, { status: 500, statusText: 'Server error' });
    else req.flush(countries);
  }

  /** Answers the protection pre-step of a sign-in operation and hands back its real request. */
  function signIn(path: '/token' | '/register'): TestRequest {
    // The reply to the pre-step makes the component send the real request before flush returns, so
    // no wait is needed between these lines. The address must match as a whole, so '/token' does
    // not pick up '/token/pre'.
    http.expectOne(`${BASE}${path}/pre`).flush({ protection_options: { protection: 'none', params: {} } });
    return http.expectOne(`${BASE}${path}`);
  }

  // The platform refuses with an HTTP error whose body holds a code and a message. Code 2, an
  // unknown number, is the one that leads on to a registration.
  function fail(req: TestRequest, body: object | null, status = 400): void {
    req.flush(body, { status, statusText: 'Bad request' });
  }

  function typePhone(c: PhoneLoginComponent, phone: string): void {
    // Replaces the whole content of the field, including the country prefix put there at the
    // start.
    c.loginForm.controls.phoneNumber.setValue(phone);
  }

  /** Sends a code for a known number and lands on the code panel. */
  function reachCodePanel(c: PhoneLoginComponent, phone = '+380501234567'): void {
    // Leaves the component with the code request finished and the code field still empty, unless
    // test mode is on. The 1234 in the reply is what test mode picks up.
    typePhone(c, phone);
    c.sendConfirmCode();
    signIn('/token').flush({ code: 0, message: 'SMS code sent: 1234' });
  }

  beforeEach(() => {
    // The component's loading overlays land in this fake, so tests can count them, read their text
    // and ask whether one is still in the page.
    loading = new FakeOverlayController();
    let http_: HttpTestingController;
    ({ app, http: http_ } = setUpAppTestBed({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(TextsLoader),
          fallbackLang: 'en',
          lang: 'en',
        }),
        { provide: LoadingController, useValue: loading },
      ],
    }));
    http = http_;
    stack = new FakePageStack();
    rootNav = new FakeRootNav();
    app.rootNav = rootNav;
    // The start-route record and the address below are reset for each test, because the redirect
    // tests set the one and change the other.
    app.routeInitData = undefined;
    events = [];
    // Keeps the names of the logged events in order and sends nothing on.
    vi.spyOn(app, 'logEvent').mockImplementation((name: string) => void events.push(name));
    window.history.replaceState(null, '', '/');
  });

  // Fails a test that leaves a request unmatched, for example the after_login call that follows
  // each completed sign-in. A request that was matched but never answered passes.
  afterEach(() => http.verify());

  describe('set-up', () => {
    it('loads the countries under the loading text, preselects the marked one and puts its prefix in the field', () => {
      const c = create({ init: false });
      c.ngOnInit();
      expect(loading.last.message).toBe('Loading countries…');
      // The overlay's handle is held while the request is open and dropped with the answer, so
      // c.loading tells whether an overlay is up.
      expect(c.loading).toBeDefined();
      answerCountries(COUNTRIES);
      expect(c.loading).toBeUndefined();
      expect(c.listCountry.map((x) => x.displayText)).toEqual(['Ukraine (+380)', 'Poland (+48)']);
      expect(c.currentCountry?.code).toBe('UA');
      expect(c.loginForm.controls.phoneNumber.value).toBe('+380');
      expect(c.title).toBe('app#enter_your_phone_number');
      expect(c.legalParams).toEqual({
        termsLink: 'https://legal.test/terms',
        policyLink: 'https://legal.test/privacy',
      });
      // 'active' stands for the phone panel and 'inactive' for the code panel throughout these
      // tests.
      expect(c.state).toBe('active');
      // Consent counts as given in login mode; a sign-up sets it back to false and asks for it.
      expect(c.codeForm.controls.privacy.value).toBe(true);
      expect(c.nextButtonText).toBe('app#lb_continue');
    });

    it.each<[string, Country[], Country | undefined, string | undefined]>([
      [
        'the last of two marked entries',
        [{ ...COUNTRIES[0] }, { ...COUNTRIES[1], current: true }],
        undefined,
        'PL',
      ],
      [
        'the first entry when none is marked',
        [{ ...COUNTRIES[1] }, { ...COUNTRIES[0], current: false }],
        undefined,
        'PL',
      ],
      [
        'the earlier choice when none is marked',
        [{ ...COUNTRIES[1] }, { ...COUNTRIES[0], current: false }],
        COUNTRIES[0],
        'UA',
      ],
      ['nothing from an empty list', [], COUNTRIES[0], undefined],
    ])('preselects %s', (_name, list, earlier, code) => {
      // A marked entry beats the earlier choice, and the last mark wins. Without a mark the
      // earlier choice comes next, then the first entry. An empty list gives nothing even with an
      // earlier choice. The lists hold copies, so the earlier choice is not the same object as its
      // entry.
      expect(preselectedCountry(withDisplayText(list), earlier)?.code).toBe(code);
    });

    it('keeps a title given by the host', () => {
      const c = create({ init: false });
      // Set before ngOnInit, which fills in the default title only where the host has given none.
      c.title = 'app#coupon_get_title';
      c.ngOnInit();
      answerCountries(COUNTRIES);
      expect(c.title).toBe('app#coupon_get_title');
    });

    it('closes the overlay without a message when the countries fail, leaving the field empty', () => {
      // The missing list is not reported, and the number can still be typed with its prefix by
      // hand; the field is empty because no country supplies one.
      const c = create({ countries: 'fail' });
      expect(c.loading).toBeUndefined();
      expect(c.listCountry).toEqual([]);
      expect(c.loginForm.controls.phoneNumber.value).toBe('');
      expect(c.message).toBe('');
    });

    it('replaces a typed number by the prefix of another chosen country and clears the error line', () => {
      const c = create();
      typePhone(c, '+380501234567');
      c.message = 'old';
      // The new prefix replaces the typed digits as well: '+380501234567' becomes '+48', not a
      // Polish number with the old digits.
      c.countryChange({ value: c.listCountry[1] });
      expect(c.loginForm.controls.phoneNumber.value).toBe('+48');
      expect(c.message).toBe('');
    });
  });

  describe('phone validation', () => {
    it.each([
      ['', 'This field is required'],
      ['+380', 'Wrong phone number'],
      ['+38050123', 'Wrong phone number'],
      ['+380 50 123 45 67', 'Wrong phone number'],
    ])('refuses %j with %j after the press, sending nothing', (phone, text) => {
      const c = create();
      typePhone(c, phone);
      // The attempt flag is false until the button is pressed, so the field does not show an error
      // while the user is still typing.
      expect(c.formSubmitAttempt).toBe(false);
      c.sendConfirmCode();
      expect(c.phoneError).toBe(text);
      // The pre-step is the first request of any sign-in operation, so its absence proves that
      // nothing at all was sent.
      http.expectNone(`${BASE}/token/pre`);
    });
  });

  describe('login', () => {
    it('requests the code for the number as typed, shows the code panel and completes the login', async () => {
      const c = create();
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      expect(events).toEqual(['retries_pin']);
      const codeRequest = signIn('/token');
      // The first request carries the login alone, which asks for a code. The same path with a
      // password, further down, completes the login with that code.
      expect(codeRequest.request.body).toEqual({ login: '+380501234567' });
      codeRequest.flush({ code: 0, message: 'SMS code sent: 1234' });
      expect(c.loading).toBeUndefined();
      expect(c.state).toBe('inactive');
      expect(c.formSubmitAttempt).toBe(false);
      // Outside test mode the user types the code.
      expect(c.codeForm.controls.code.value).toBe('');

      c.codeForm.controls.code.setValue('1234');
      c.createAccount();
      expect(events).toEqual(['retries_pin', 'login']);
      const login = signIn('/token');
      expect(login.request.body).toEqual({ login: '+380501234567', password: '1234' });
      login.flush(LOGIN);
      expect(app.isLogin).toBe(true);
      expect(app.User).toEqual(USER);
      // The token has to be in the API configuration before the next call, so that after_login
      // already goes out with it.
      expect(app.api.config.apiKeys).toEqual({ Authorization: 'Bearer tok-1' });
      const after = http.expectOne(`${BASE}/client/after_login`);
      expect(after.request.method).toBe('POST');
      expect(after.request.body).toEqual({});
      await flush();
      // The tabs open while after_login is still unanswered: the navigation does not wait for it.
      expect(stack.calls).toEqual([{ op: 'setRoot', name: 'TabsPage', params: undefined, opts: undefined }]);
      // The after-login call fails without consequence.
      after.flush(null, { status: 500, statusText: 'Server error' });
      expect(c.message).toBe('');
    });

    it('sends any number the pattern accepts, also one that no numbering plan holds (a test server’s)', () => {
      const c = create();
      // Only the pattern decides what is sent. A check against real numbering plans would lock out
      // numbers like this one.
      typePhone(c, '+380000000000');
      c.sendConfirmCode();
      expect(signIn('/token').request.body).toEqual({ login: '+380000000000' });
    });

    it('ignores second presses while a request is under way and takes them again once it has ended', async () => {
      const c = create();
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      expect(c.busy).toBe(true);
      c.sendConfirmCode();
      // One pre-step and one code request: a second of either would fail these.
      signIn('/token').flush({ code: 0, message: 'sent' });
      expect(c.busy).toBe(false);

      c.codeForm.controls.code.setValue('1234');
      c.createAccount();
      c.createAccount();
      // Both buttons share one busy state, so a login under way blocks a new code request too. The
      // events prove it: the three extra presses add no entry.
      c.sendConfirmCode();
      expect(events).toEqual(['retries_pin', 'login']);
      signIn('/token').flush(LOGIN);
      http.expectOne(`${BASE}/client/after_login`).flush({ code: 0 });
      await flush();
      expect(stack.calls).toEqual([{ op: 'setRoot', name: 'TabsPage', params: undefined, opts: undefined }]);
      expect(c.busy).toBe(false);
    });

    it('fills the code from the test server’s message in test mode', () => {
      const c = create();
      // Set after the component has been created, which is early enough, because the flag matters
      // only once the code request is under way.
      app.isTestMode = true;
      reachCodePanel(c);
      expect(c.codeForm.controls.code.value).toBe('1234');
    });

    it('keeps the code panel when the code is sent again', () => {
      const c = create();
      reachCodePanel(c);
      c.sendConfirmCode();
      expect(events).toEqual(['retries_pin', 'retries_pin']);
      signIn('/token').flush({ code: 0, message: 'sent' });
      // A second code request leaves the user where the code is typed; only editing the number
      // leads back to the phone panel.
      expect(c.state).toBe('inactive');
    });

    it('shows the message of a reply that sent no code and stays on the phone panel', () => {
      const c = create();
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      // The HTTP status is a success here. The non-zero code in the body is what tells that no
      // message went out.
      signIn('/token').flush({ code: 7, message: 'Too many attempts' });
      expect(c.message).toBe('Too many attempts');
      expect(c.state).toBe('active');
    });

    it('changes nothing for a reply without a body, and closes the overlay of a request that ends empty', () => {
      const c = create();
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      signIn('/token').flush(null);
      expect(c.state).toBe('active');
      expect(c.message).toBe('');
      // What the interceptor makes of a refused login: an end without value or failure.
      vi.spyOn(app.api, 'getCodeLoginV2').mockReturnValue(EMPTY);
      c.sendConfirmCode();
      expect(c.loading).toBeUndefined();
      expect(c.message).toBe('');
    });

    it.each([
      ['a code of 3 characters', '123'],
      ['a code of 5 characters', '12345'],
      ['no code', ''],
    ])('refuses %s without a request', (_name, code) => {
      const c = create();
      reachCodePanel(c);
      c.codeForm.controls.code.setValue(code);
      c.createAccount();
      // Despite its name, isControlValid is true here for a code that was just refused: read it as
      // "this field is to be marked as wrong".
      expect(c.isControlValid(c.codeForm.controls.code)).toBe(true);
      http.expectNone(`${BASE}/token/pre`);
    });

    it('shows the platform’s message for a wrong code and keeps mode and panel', () => {
      const c = create();
      reachCodePanel(c);
      c.codeForm.controls.code.setValue('9999');
      c.createAccount();
      // Code 3 is a plain refusal. It must not start a registration as code 2 does, so the mode
      // stays login and the user can type the code again on the same panel.
      fail(signIn('/token'), { code: 3, message: 'Wrong code' });
      expect(c.message).toBe('Wrong code');
      expect(c.state).toBe('inactive');
      expect(c.isSignUp).toBe(false);
      expect(app.isLogin).toBe(false);
    });

    it('shows the general text for a login answer without a user', () => {
      const c = create();
      reachCodePanel(c);
      c.codeForm.controls.code.setValue('1234');
      c.createAccount();
      // A token alone does not count as a sign-in: without a user record the login is treated as
      // failed, and the app stays logged out.
      signIn('/token').flush({ token: 'x' });
      expect(c.message).toBe('Wrong phone number');
      expect(app.isLogin).toBe(false);
    });
  });

  describe('sign-up', () => {
    // The refusal with code 2 makes the component register the same number straight away, without
    // another press. The registration is handed back unanswered, so a test can read its body and
    // choose the outcome.
    function reachSignUp(c: PhoneLoginComponent, phone = '+380671112233'): TestRequest {
      typePhone(c, phone);
      c.sendConfirmCode();
      fail(signIn('/token'), { code: 2, message: 'The phone number is not registered' });
      return signIn('/register');
    }

    it('registers an unknown number at once with a fresh password and the chosen country', () => {
      const c = create();
      // Two overlays in all: one for the countries at the start and one shared by the code request
      // and the registration. The user sees no gap between the two requests.
      const register = reachSignUp(c);
      // One overlay for the code request and the registration that follows it, still up.
      expect(loading.created.length).toBe(2);
      expect(c.loading).toBeDefined();
      const body = register.request.body as Record<string, string>;
      expect(body['phone']).toBe('+380671112233');
      expect(body['country']).toBe('UA');
      // Ten letters or digits followed by two digits, twelve characters in all. The user never
      // types this password; the component makes it and keeps it in mLogin for the second step.
      expect(body['password']).toMatch(/^[A-Za-z0-9]{10}[0-9]{2}$/);
      register.flush({ code: 0, message: 'SMS code sent: 1234' });
      expect(c.loading).toBeUndefined();
      expect(c.state).toBe('inactive');
      expect(c.isSignUp).toBe(true);
      expect(c.codeForm.controls.privacy.value).toBe(false);
      expect(c.nextButtonText).toBe('app#create_accaunt');
      expect(c.mLogin).toEqual({ phone: '+380671112233', password: body['password'], country: 'UA' });
    });

    it('needs the consent, then signs up with the same password and opens the sign-up info page', async () => {
      const c = create();
      const register = reachSignUp(c);
      // Remembered from the first registration request, because the completing request must repeat
      // it along with the code.
      const password = (register.request.body as Record<string, string>)['password'];
      register.flush({ code: 0, message: 'sent' });
      c.codeForm.controls.code.setValue('1234');
      c.createAccount();
      // The code has its four characters, so the missing consent alone holds the request back.
      // Again true means that the field is marked as wrong.
      expect(c.isControlValid(c.codeForm.controls.privacy)).toBe(true);
      http.expectNone(`${BASE}/register/pre`);

      c.codeForm.controls.privacy.setValue(true);
      c.createAccount();
      expect(events).toContain('sign_up');
      const complete = signIn('/register');
      expect(complete.request.body).toEqual({
        phone: '+380671112233',
        password,
        pincode: '1234',
        country: 'UA',
      });
      complete.flush(LOGIN);
      http.expectOne(`${BASE}/client/after_login`).flush({ code: 0 });
      await flush();
      expect(stack.calls).toEqual([
        // The sign-up info page reads the user from the application state: no record travels along.
        { op: 'setRoot', name: 'SignupInfoPage', params: undefined, opts: undefined },
      ]);
    });

    it('sends another registration with another password for the same number, a login code for a new one', () => {
      const c = create();
      const first = reachSignUp(c);
      first.flush({ code: 0, message: 'sent' });
      // In sign-up mode with an unchanged number the component skips /token, as it already knows
      // that the number is not registered, and registers again at once.
      c.sendConfirmCode();
      const second = signIn('/register');
      expect((second.request.body as Record<string, string>)['password']).not.toBe(
        (first.request.body as Record<string, string>)['password'],
      );
      second.flush({ code: 0, message: 'sent' });

      // Editing returns the component to login mode, so the next number is first tried as an
      // existing account under /token.
      c.editPhoneNumber();
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      signIn('/token').flush({ code: 0, message: 'sent' });
      expect(c.isSignUp).toBe(false);
    });

    it('returns to login mode with the message when the registration fails', () => {
      const c = create();
      // The failed registration undoes the switch to sign-up, so the next press starts again with
      // a login code.
      fail(reachSignUp(c), { code: 5, message: 'The phone number is registered' });
      expect(c.isSignUp).toBe(false);
      expect(c.message).toBe('The phone number is registered');
      expect(c.state).toBe('active');
      expect(c.loading).toBeUndefined();
    });

    it('sends nothing and shows nothing without a chosen country', () => {
      // With no list there is no chosen country. The login code can still be requested, but a
      // registration needs a country, so the flow ends silently after the refusal with code 2.
      const c = create({ countries: 'fail' });
      typePhone(c, '+380671112233');
      c.sendConfirmCode();
      fail(signIn('/token'), { code: 2 });
      http.expectNone(`${BASE}/register/pre`);
      expect(c.message).toBe('');
      expect(c.loading).toBeUndefined();
    });
  });

  describe('errors', () => {
    // Status 0 is how Angular reports that no HTTP answer arrived, for example without a
    // connection.
    const network = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    it.each<[string, unknown, string]>([
      [
        'the platform’s message',
        new HttpErrorResponse({ status: 400, error: { code: 3, message: 'Wrong code' } }),
        'Wrong code',
      ],
      ['the network text for no answer at all', network, 'NET'],
      [
        'the general text for an error body without message',
        new HttpErrorResponse({ status: 400, error: { code: 4 } }),
        'GEN',
      ],
      [
        'the general text for a server error without body',
        new HttpErrorResponse({ status: 500, error: null }),
        'GEN',
      ],
      ['the general text for a failed protection step', 'error', 'GEN'],
      ['the general text for a pre-step without protection', new Error('no protection'), 'GEN'],
    ])('shows %s', (_name, error, text) => {
      // The platform's own message comes first, then the network text for status 0, and the
      // general text covers the rest. The message of an ordinary Error, such as 'no protection',
      // is not shown to the user.
      expect(loginErrorText(error, 'GEN', 'NET')).toBe(text);
    });

    it('shows "Network error" when the code request gets no answer', () => {
      const c = create();
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      // The failure hits the pre-step, before the real code request exists, and must still reach
      // the error line.
      http.expectOne(`${BASE}/token/pre`).error(new ProgressEvent('error'), { status: 0 });
      expect(c.message).toBe('Network error');
    });
  });

  describe('after the sign-in', () => {
    // Goes through a whole login with the given redirect and collects what the component emits.
    // The redirect is set after ngOnInit, as it counts only once the sign-in is complete.
    async function signInWith(
      redirect: string,
    ): Promise<{ c: PhoneLoginComponent; emitted: LoginHandlerEvent[] }> {
      const c = create();
      c.redirect = redirect;
      const emitted: LoginHandlerEvent[] = [];
      c.loginHandler.subscribe((e) => emitted.push(e));
      reachCodePanel(c);
      c.codeForm.controls.code.setValue('1234');
      c.createAccount();
      signIn('/token').flush(LOGIN);
      http.expectOne(`${BASE}/client/after_login`).flush({ code: 0 });
      await flush();
      return { c, emitted };
    }

    it('emits the user and navigates nowhere with "none"', async () => {
      const { emitted } = await signInWith('none');
      // With "none" the host decides what comes next: it gets the user and whether this was a
      // sign-up, and neither navigation is touched.
      expect(emitted).toEqual([{ user: USER, isSignUp: false }]);
      expect(stack.calls).toEqual([]);
      expect(rootNav.roots).toEqual([]);
    });

    it('opens the page of the start-route record as the root and writes the address', async () => {
      app.routeInitData = { pathname: '/payment/42', hash: '', page: 'PaymentPage', params: { a: '1' } };
      const { emitted } = await signInWith('/payment/42');
      expect(emitted).toEqual([]);
      // The page and its parameters come from the start-route record, not from the redirect text.
      // It opens through the app's root navigation, so the component's own stack stays empty.
      expect(rootNav.roots).toEqual([{ pageName: 'PaymentPage', params: { a: '1' } }]);
      expect(window.location.pathname).toBe('/payment/42');
      expect(stack.calls).toEqual([]);
    });

    it.each([
      ['a redirect of 3 characters', '/qr', 'WebQrPage'],
      ['no redirect', '', 'WebQrPage'],
      ['a redirect without a page in the start-route record', '/payment/42', undefined],
    ])('opens the tabs after %s', async (_name, redirect, page) => {
      // In the first two rows the record does name a page, and still the tabs open: a redirect
      // this short is not followed. In the last row the redirect is long enough, but there is no
      // page to open.
      app.routeInitData = { pathname: redirect, hash: '', page };
      await signInWith(redirect);
      expect(rootNav.roots).toEqual([]);
      expect(stack.calls.map((x) => x.name)).toEqual(['TabsPage']);
    });
  });

  describe('panels and language', () => {
    it('edits the number: login mode, bare prefix, empty untouched code, phone panel', () => {
      const c = create();
      reachCodePanel(c);
      c.codeForm.controls.code.setValue('12');
      // The touched mark and the attempt flag are set by hand, to prove that editing clears them
      // and the emptied code field does not greet the user with an error.
      c.codeForm.controls.code.markAsTouched();
      c.formSubmitAttempt = true;
      c.editPhoneNumber();
      expect(c.state).toBe('active');
      expect(c.loginForm.controls.phoneNumber.value).toBe('+380');
      expect(c.codeForm.controls.code.value).toBe('');
      expect(c.codeForm.controls.code.untouched).toBe(true);
      expect(c.formSubmitAttempt).toBe(false);
      // The earlier number is remembered although the field is back to its prefix.
      expect(c.lastPhone).toBe('+380501234567');
    });

    it('reloads texts and countries on a language change, keeping the code panel', () => {
      const c = create();
      const first = reachSignUpLike(c);
      expect(first).toBe(true);
      // Triggers a second load of the countries, whose answer puts the prefix back in the field.
      // The visible panel stays, but sign-up mode, the remembered number and the withdrawn consent
      // return to their starting values.
      app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
      answerCountries(COUNTRIES);
      expect(c.state).toBe('inactive');
      expect(c.isSignUp).toBe(false);
      expect(c.lastPhone).toBe('');
      expect(c.loginForm.controls.phoneNumber.value).toBe('+380');
      expect(c.codeForm.controls.privacy.value).toBe(true);
    });

    it('gives the phone a telephone keyboard and the code a plain text one without capitals or correction', () => {
      // Drawn for real, since these attributes exist only in the template. The first detectChanges
      // runs ngOnInit, so both start requests are open afterwards.
      const fixture = TestBed.createComponent(PhoneLoginComponent);
      fixture.detectChanges();
      http.expectOne(`${BASE}/settings/platform/params`).flush({});
      answerCountries(COUNTRIES);
      const root = fixture.nativeElement as HTMLElement;
      const phone = root.querySelector('[data-panel="phone"] ion-input[formcontrolname="phoneNumber"]');
      expect(phone?.getAttribute('type')).toBe('tel');
      const code = root.querySelector('[data-panel="code"] ion-input[formcontrolname="code"]');
      expect(code?.getAttribute('type')).toBe('text');
      // A numeric pad would keep letters out of a four-character code.
      expect(code?.getAttribute('inputmode')).toBeNull();
      expect(code?.getAttribute('autocapitalize')).toBe('off');
      expect(code?.getAttribute('autocorrect')).toBe('off');
      fixture.destroy();
    });

    /** The component drawn with the platform's parameters and the countries answered. */
    async function drawn() {
      // detectChanges is called this once only. Later drawing is left to the component, so a
      // change that it does not announce to Angular would leave the page stale and fail the tests
      // that use this.
      const fixture = TestBed.createComponent(PhoneLoginComponent);
      fixture.detectChanges();
      http.expectOne(`${BASE}/settings/platform/params`).flush({});
      answerCountries(COUNTRIES);
      await fixture.whenStable();
      return fixture;
    }

    it('draws what the answers bring by itself: the countries, the code panel, and a refusal', async () => {
      const fixture = await drawn();
      const root = fixture.nativeElement as HTMLElement;
      const panel = (name: string) => root.querySelector(`[data-panel="${name}"]`)!;
      expect(root.querySelector('[data-field="country"]')?.textContent).toContain('Ukraine (+380)');

      const c = fixture.componentInstance;
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      signIn('/token').flush({ code: 0, message: 'SMS code sent' });
      await fixture.whenStable();
      expect(panel('code').classList).toContain('panel--shown');
      // The panel that is not shown stays in the page, so it has to be hidden from screen readers
      // as well as from sight.
      expect(panel('phone').getAttribute('aria-hidden')).toBe('true');

      c.codeForm.controls.code.setValue('1234');
      c.createAccount();
      fail(signIn('/token'), { code: 7, message: 'The code has expired' });
      await fixture.whenStable();
      expect(panel('code').querySelector('[data-message]')?.textContent).toContain('The code has expired');
      fixture.destroy();
    });

    it('hands the focus to the shown panel’s field: the code field once the overlay has closed, the phone field on edit', async () => {
      const fixture = await drawn();
      const root = fixture.nativeElement as HTMLElement;
      const focused: string[] = [];
      for (const name of ['phone', 'code']) {
        const field = root.querySelector<HTMLIonInputElement>(`[data-panel="${name}"] ion-input`)!;
        // Replaces the real focusing by a note of which field was asked and whether the overlay
        // was still in the page. A call made too early is recorded under another name and fails
        // the comparison.
        field.setFocus = async () => {
          // The loading overlay would take the focus back as it closes.
          focused.push(loading.last.inPage ? `${name} under the overlay` : name);
        };
      }
      const c = fixture.componentInstance;
      typePhone(c, '+380501234567');
      c.sendConfirmCode();
      signIn('/token').flush({ code: 0, message: 'SMS code sent' });
      // Three waits in turn: the code panel is drawn, then the promises that close the overlay get
      // their turns, then whatever those set off is drawn.
      await fixture.whenStable();
      await flush();
      await fixture.whenStable();
      expect(focused).toEqual(['code']);

      root.querySelector<HTMLElement>('[data-action="edit"]')!.click();
      await fixture.whenStable();
      await flush();
      await fixture.whenStable();
      expect(focused).toEqual(['code', 'phone']);
      fixture.destroy();
    });

    it('stops listening for language changes once destroyed', () => {
      const c = create();
      // Called by hand, as a component made with new has no fixture to destroy it. A listener left
      // behind would reload the countries for a page that is gone.
      c.ngOnDestroy();
      app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
      http.expectNone(`${BASE}/settings/countries`);
    });

    /** Reaches the code panel in sign-up mode. */
    function reachSignUpLike(c: PhoneLoginComponent): boolean {
      // The same route as reachSignUp, but with the registration answered too. Its result lets the
      // caller assert the starting point before testing what a language change does to it.
      typePhone(c, '+380671112233');
      c.sendConfirmCode();
      fail(signIn('/token'), { code: 2 });
      signIn('/register').flush({ code: 0, message: 'sent' });
      return c.isSignUp && c.state === 'inactive';
    }
  });
});
