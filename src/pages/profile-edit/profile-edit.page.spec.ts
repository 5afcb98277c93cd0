/*
 * Checks the profile form at two levels: the pure functions that choose the shown e-mail and build
 * the save's body, and the page class driven by direct calls without rendering its template. The
 * page tests get their page from `create`, which puts a record into the app service, builds the
 * page and starts it. They then set controls, call `submit` and answer the request through the
 * HTTP testing controller. Outcomes are read from three places: the request body, the values given
 * to the fake `dismiss`, and the alerts kept by a fake overlay controller.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { UserProfile } from '../../models';
import type { AppService } from '../../services/app.service';
import { setUpAppTestBed } from '../../testing/app-testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { FakeOverlayController } from '../base/base-testing';
import { ProfileEditPage, profileEditBody, shownEmail } from './profile-edit.page';
import { yearsAgo } from '../../testing/dates';

const BASE = 'https://api.test/v1';

/**
 * A complete record with a valid birth date, so an untouched form can be saved at once. Changes
 * are spread last and win, which lets a test blank a field, for instance with `birth_date: null`.
 */
const user = (changes: Partial<UserProfile> = {}): UserProfile =>
  ({
    id: '1',
    phone: '+380501234567',
    name: 'Olena',
    login: 'olena@example.com',
    emails: [{ value: 'olena@example.com' }],
    gender: 'female',
    birth_date: '1990-04-12',
    ...changes,
  }) as UserProfile;

/**
 * Lets pending promise callbacks run before the failure tests look at the alert or the saving
 * flag. Ten turns cover chains of several awaits; timers are not advanced by it.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('profile edit body', () => {
  const personal = { name: 'Olena', gender: 'female', birth_date: '1990-04-12' };

  // An undefined last column means that the body must equal the personal fields alone, with no
  // `login` in it. Emptying the field therefore does not ask for the login to be removed.
  it.each<[string, string, string, string | undefined]>([
    ['unchanged', 'olena@example.com', 'olena@example.com', undefined],
    ['emptied', '', 'olena@example.com', undefined],
    ['changed', 'new@example.com', 'olena@example.com', 'new@example.com'],
    ['given for the first time', 'new@example.com', '', 'new@example.com'],
  ])('an e-mail %s: login %j', (_name, email, oldEmail, login) => {
    const body = profileEditBody(personal, email, oldEmail);
    expect(body).toEqual(login ? { ...personal, login } : personal);
  });

  // The first row gives both sources different addresses, so it fails if the listed address ever
  // takes precedence over `login`.
  it.each<[string, Partial<UserProfile> | undefined, string]>([
    ['the login', { login: 'a@x.test', emails: [{ value: 'b@x.test' }] }, 'a@x.test'],
    [
      'the first listed address without a login',
      { emails: [{ value: 'b@x.test' }, { value: 'c@x.test' }] },
      'b@x.test',
    ],
    ['nothing without either', { emails: [] }, ''],
    ['nothing without a user', undefined, ''],
  ])('starts with %s', (_name, record, expected) => {
    expect(shownEmail(record as UserProfile | undefined)).toBe(expected);
  });
});

describe('ProfileEditPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let alerts: FakeOverlayController;
  let dismissed: unknown[];

  function create(record: UserProfile = user()): ProfileEditPage {
    // Must come before the page is built: the page reads the current user in a field initialiser,
    // and a later assignment would not reach it.
    app.User = record;
    // The page's fields call `inject`, which works only inside an injection context; a bare `new`
    // would throw.
    const page = TestBed.runInInjectionContext(() => new ProfileEditPage());
    // Records what the modal hands back. The push happens during the call itself, so tests can
    // read `dismissed` without waiting.
    page.viewCtrl = { dismiss: async (data?: unknown) => (dismissed.push(data), true) };
    // Called by hand, since Angular runs lifecycle hooks only for components it renders itself.
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    alerts = new FakeOverlayController();
    dismissed = [];
    ({ app, http } = setUpAppTestBed({
      providers: [
        provideAppTranslations(),
        { provide: LoadingController, useValue: new FakeOverlayController() },
        { provide: AlertController, useValue: alerts },
      ],
    }));
    // The failure tests compare alert texts in English.
    useLanguage('en');
  });

  // Fails a test that sent a request which no expectation picked up, so an unplanned extra save
  // cannot pass unnoticed.
  afterEach(() => http.verify());

  // Angular leaves disabled controls out of a group's `value`, so this guards the locked date
  // against dropping out of the body.
  it('locks a valid stored birth date and sends it again with every save', () => {
    const page = create();
    expect(page.isBirthDayValid).toBe(true);
    expect(page.personalForm.controls.birthday.disabled).toBe(true);
    page.submit();
    const req = http.expectOne(`${BASE}/user/profile`);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.body).toEqual({ name: 'Olena', gender: 'female', birth_date: '1990-04-12' });
    req.flush(user({ name: 'Olena' }));
  });

  // The lock is decided once, on opening. A date corrected later makes the form valid but stays
  // editable, so the user can still change it before saving.
  it('keeps a five-year-old’s birth date editable and the form invalid until a valid date is chosen', () => {
    const page = create(user({ birth_date: yearsAgo(5) }));
    expect(page.isBirthDayValid).toBe(false);
    const birthday = page.personalForm.controls.birthday;
    expect(birthday.enabled).toBe(true);
    page.submit();
    http.expectNone(`${BASE}/user/profile`);
    expect(birthday.touched).toBe(true);
    birthday.setValue(yearsAgo(6));
    expect(page.profileForm.valid).toBe(true);
    expect(birthday.enabled).toBe(true);
  });

  // The limit is inclusive: exactly six years passes and one day less fails. The stored date is
  // null here so that the control starts unlocked and is validated.
  it.each([
    ['six years to the day', yearsAgo(6), true],
    ['one day short of six years', yearsAgo(6, 1), false],
    ['a date in the future', yearsAgo(-1), false],
  ])('a birth date of %s passes: %s', (_name, date, valid) => {
    const page = create(user({ birth_date: null }));
    page.personalForm.controls.birthday.setValue(date);
    expect(page.personalForm.controls.birthday.valid).toBe(valid);
  });

  it.each([
    ['one character is saved', 'O', true],
    ['many characters is saved', 'a'.repeat(300), true],
    ['nothing is not', '', false],
  ])('a name of %s', (_name, name, saved) => {
    const page = create();
    page.personalForm.controls.name.setValue(name);
    page.submit();
    if (saved) http.expectOne(`${BASE}/user/profile`).flush(user({ name }));
    else http.expectNone(`${BASE}/user/profile`);
    expect(dismissed).toHaveLength(saved ? 1 : 0);
  });

  // `isControlValid` is true for the field in error: the template uses it to show the error style
  // and text, not to tell that the value is good.
  it('a malformed e-mail address stops the save and marks its field', () => {
    const page = create();
    page.profileForm.controls.email.setValue('olena@');
    page.submit();
    http.expectNone(`${BASE}/user/profile`);
    expect(page.profileForm.controls.email.errors).toEqual({ email: true });
    expect(page.isControlValid(page.profileForm.controls.email)).toBe(true);
  });

  it('a changed e-mail goes as "login"; the saved user is kept and handed back', () => {
    const page = create();
    page.profileForm.controls.email.setValue('new@example.com');
    page.submit();
    const req = http.expectOne(`${BASE}/user/profile`);
    expect(req.request.body.login).toBe('new@example.com');
    const saved = user({ login: 'new@example.com' });
    req.flush(saved);
    // Read straight after the answer with no wait, so the app service must take over the new user
    // synchronously.
    expect(app.User).toEqual(saved);
    expect(dismissed).toEqual([{ user: saved }]);
  });

  // `expectOne` also fails on two matching requests, which is what proves that the second press
  // sent nothing. The last press shows that a failure releases the guard.
  it('a second press while the save is on its way sends nothing; after a failure the next press saves', async () => {
    const page = create();
    page.submit();
    expect(page.isSaving).toBe(true);
    page.submit();
    http.expectOne(`${BASE}/user/profile`).flush({ code: 3 }, { status: 400, statusText: 'Failed' });
    await flush();
    expect(page.isSaving).toBe(false);
    page.submit();
    http.expectOne(`${BASE}/user/profile`).flush(user());
  });

  it('an empty answer closes with false and leaves the current user alone', () => {
    const held = user();
    const page = create(held);
    page.submit();
    http.expectOne(`${BASE}/user/profile`).flush(null);
    expect(dismissed).toEqual([false]);
    // Compares identity, not content: the very same object must still be in place.
    expect(app.User).toBe(held);
  });

  // The rows step down through the texts: a message in the error body wins, a body without one
  // gives the network text, and a null body gives the general text.
  it.each<[string, object | null, number, string]>([
    ['the platform’s message', { code: 3, message: 'This e-mail is taken' }, 400, 'This e-mail is taken'],
    ['the network text for a record without a message', { code: 3 }, 400, 'Network error'],
    ['the general text without an error record', null, 500, 'Something went wrong. Please try again.'],
  ])('a failed save shows %s and keeps the modal open', async (_name, body, status, text) => {
    const page = create();
    page.submit();
    http.expectOne(`${BASE}/user/profile`).flush(body, { status, statusText: 'Failed' });
    await flush();
    expect(alerts.last.message).toBe(text);
    expect(dismissed).toEqual([]);
    expect(page.loading).toBeUndefined();
  });

  // With a `ProgressEvent` the request fails without any HTTP answer. The error is then an object
  // without a message, yet the general text is expected, not the network one.
  it('a save that gets no answer at all shows the general text', async () => {
    const page = create();
    page.submit();
    http.expectOne(`${BASE}/user/profile`).error(new ProgressEvent('error'));
    await flush();
    expect(alerts.last.message).toBe('Something went wrong. Please try again.');
  });
});
