/*
 * Checks the pass page from the pure decisions in pkpass-state up to whole user journeys. The page
 * runs against fakes for HTTP, overlays, navigation, files, wallet and scanner, which open()
 * builds anew and sets up before the component exists. A journey then alternates between acting on
 * the page, answering the request this causes and calling flush() so that promise chains move on.
 * Since expectOne fails unless exactly one request matches, the order of the answers is itself
 * part of what is tested.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoyaltyCard, UserProfile } from '../../models';
import { BARCODE_SCANNER, FakeBarcodeScanner } from '../../platform/barcode-scanner';
import { FILE_DOWNLOAD, FakeFileDownload } from '../../platform/file-download';
import { FILE_OPENER, FakeFileOpener } from '../../platform/file-opener';
import { FILE_STORE, FakeFileStore } from '../../platform/file-store';
import { FakePhoneWallet, PASS_MIME_TYPE, PHONE_WALLET } from '../../platform/phone-wallet';
import { AppEvent } from '../../services/app.service';
import { PageContext, type NavStack } from '../../services/nav';
import { FakeRootNav } from '../../testing/app-testing';
import { TEST_API_BASE, setUpComponentTestBed, type ComponentTestBed } from '../../testing/component-testing';
import { FakeOverlayController } from '../base/base-testing';
import { PkPassPage } from './pkpass.page';
import { bytesToBase64, modeNumber, passFileName, passLogo, passMode } from './pkpass-state';

const API = `${TEST_API_BASE}/client`;
/**
 * Months count from 0, so this is 20 May 2026 at noon, local time. The age limits in the profile
 * form tests are reckoned from it.
 */
const NOW = new Date(2026, 4, 20, 12, 0, 0);
/**
 * Waits one real timer turn, which lets the promise steps already due run to their end. It works
 * under the fake clock because only Date is faked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Holds a zero and values above 0x7f, so a detour through text decoding would change the bytes and
 * fail the comparisons.
 */
const PASS = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0xfe, 0x80, 0x0d, 0x0a]);
/**
 * A complete profile, so the profile form stays away unless a test blanks one of its fields.
 */
const USER: UserProfile = {
  id: 'u-1',
  phone: '+380501234567',
  name: 'Olena',
  birth_date: '1990-04-12',
  gender: 'female',
} as UserProfile;

describe('pass modes', () => {
  // Keywords match exactly: 'New' with a capital is a card number like any other, and so is a
  // missing value.
  it.each<[string | undefined, ReturnType<typeof passMode>]>([
    ['new', 'new'],
    ['uid', 'uid'],
    ['phone', 'phone'],
    ['New', 'custom'],
    ['AB-12_3', 'custom'],
    [undefined, 'custom'],
  ])('the card value %j is the %s mode', (card, mode) => {
    expect(passMode(card)).toBe(mode);
  });

  // Being signed in matters twice: uid and phone give a number only with a user, and custom
  // without a card asks for a lookup only then. In the signed-out uid row the number is absent,
  // which leaves the field untouched.
  it.each<[string, string | undefined, boolean, ReturnType<typeof modeNumber>]>([
    ['uid', 'uid', true, { number: 'u-1', lookup: false }],
    ['phone', 'phone', true, { number: '+380501234567', lookup: false }],
    ['uid', 'uid', false, { lookup: false }],
    ['new', 'new', true, { lookup: false }],
    ['custom', '905', true, { number: '905', lookup: false }],
    ['custom', undefined, true, { lookup: true }],
    ['custom', undefined, false, { lookup: false }],
  ])('%s mode with %j, signed in %s', (mode, card, signedIn, expected) => {
    expect(modeNumber(mode as never, card, USER, signedIn)).toEqual(expected);
  });
});

describe('pass file', () => {
  // Plain spaces go first, then safeFileName treats the rest. "../Club / North" becomes
  // "../Club/North" and ends as "-Club-North", while a tab turns into a dash and a no-break space
  // survives. A missing title leaves just the extension.
  it.each([
    ['Coffee Club North', 'CoffeeClubNorth.pkpass'],
    ['Club\u00a0North', 'Club\u00a0North.pkpass'],
    ['Club\tNorth', 'Club-North.pkpass'],
    ['../Club / North', '-Club-North.pkpass'],
    [undefined, '.pkpass'],
  ])('the title %j gives %j', (title, name) => {
    expect(passFileName(title)).toBe(name);
  });

  it('writes the bytes as base64 that decodes to the same bytes', () => {
    // atob returns one character per byte, so charCodeAt gives the byte values back.
    const decoded = Uint8Array.from(atob(bytesToBase64(PASS.buffer)), (c) => c.charCodeAt(0));
    expect([...decoded]).toEqual([...PASS]);
  });

  // Photos come as records with a url or as bare addresses, and both must work. In the first row
  // both sides have a photo and the program's wins; the point's counts only when the program has
  // none.
  it.each([
    ['the program photo record', { photos: [{ url: 'l.png' }] }, { photos: ['p.png'] }, 'l.png'],
    ['the program photo address', { photos: ['l.png'] }, { photos: [] }, 'l.png'],
    ['the point photo', { photos: [] }, { photos: [{ url: 'p.png' }] }, 'p.png'],
    ['no photo', { photos: [] }, { photos: [] }, undefined],
  ])('the logo is %s', (_name, loyalty, pos, logo) => {
    expect(passLogo(loyalty as never, pos as never)).toBe(logo);
  });
});

/**
 * Left empty, these mean a signed-in USER at point 17, outside the native shell. Only signedIn:
 * false signs the user out.
 */
interface OpenOptions {
  params?: Record<string, unknown>;
  signedIn?: boolean;
  user?: UserProfile;
  native?: boolean;
  os?: 'android' | 'ios' | 'other';
}

// The first test compiles the page and its components; a busy machine needs time for it.
describe('PkPassPage', { timeout: 20000 }, () => {
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<PkPassPage>;
  let page: PkPassPage;
  let loading: FakeOverlayController;
  let root: FakeRootNav;
  let files: FakeFileStore;
  let opener: FakeFileOpener;
  let wallet: FakePhoneWallet;
  let download: FakeFileDownload;
  let scanner: FakeBarcodeScanner;

  // Builds the fakes, the test bed, the user and then the page. The order matters: sign-in state
  // and root navigation must be in place before the component is created, because its first steps
  // depend on them.
  function open(options: OpenOptions = {}) {
    loading = new FakeOverlayController();
    files = new FakeFileStore();
    opener = new FakeFileOpener();
    wallet = new FakePhoneWallet();
    download = new FakeFileDownload();
    scanner = new FakeBarcodeScanner();
    // The test's params come last and win, even when undefined: pos_id: undefined removes the
    // default point.
    const params = { pos_id: '17', isFromRouter: true, ...options.params };
    bed = setUpComponentTestBed({
      native: options.native,
      os: options.os,
      extraProviders: [
        {
          provide: PageContext,
          // A factory and not a ready value, because bed is assigned only after
          // setUpComponentTestBed returns; the stack is read when the context is first injected.
          useFactory: () => new PageContext('PkPassPage', 'pkpass', params, bed.stack as unknown as NavStack),
        },
        { provide: LoadingController, useValue: loading },
        { provide: FILE_STORE, useValue: files },
        { provide: FILE_OPENER, useValue: opener },
        { provide: PHONE_WALLET, useValue: wallet },
        { provide: FILE_DOWNLOAD, useValue: download },
        { provide: BARCODE_SCANNER, useValue: scanner },
      ],
    });
    // Inside the native shell the app is no browser, whatever the build's platform says.
    if (options.native) vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(false);
    root = new FakeRootNav();
    bed.app.rootNav = root;
    if (options.signedIn !== false) {
      bed.app.isLogin = true;
      // A copy, so that a page writing to the user's fields does not change USER for later tests.
      bed.app.User = { ...(options.user ?? USER) };
    }
    fixture = TestBed.createComponent(PkPassPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, so the page's opening requests are waiting once
    // open() returns.
    fixture.detectChanges();
    return page;
  }

  // A function, since each open() brings a new test bed and a stored controller would belong to
  // the old one.
  const http = () => bed.http;
  // Two linked answers: the point names program 117, and only then is that program requested. No
  // flush stands between them, so the second request has to follow the first answer at once.
  const loadProgram = (title = 'Coffee Club North') => {
    http().expectOne(`${API}/pos/17`).flush({ id: '17', loyalty_id: '117', photos: [] });
    http()
      .expectOne((r) => r.url.startsWith(`${API}/loyalty/117?`))
      .flush({ id: '117', title, description: '<b>Club</b>', photos: [] });
  };
  // The same address serves the lookup, the check before a registration and the search before a
  // download, so a journey may call this several times.
  const ownCards = (cards: LoyaltyCard[]) =>
    http().expectOne(`${API}/loyalty/117/customers/cards`).flush(cards);
  const allCards = (cards: LoyaltyCard[]) => http().expectOne(`${TEST_API_BASE}/client/cards`).flush(cards);
  const failure = { status: 500, statusText: 'x' };
  /** Every loading overlay shown was dismissed again. */
  const overlayGone = () =>
    expect([loading.created.every((o) => o.dismissed > 0), page.loading]).toEqual([true, undefined]);
  // Draws pending changes first; otherwise the query would see the blocks as they were before the
  // last step.
  const shown = (block: string) => {
    fixture.detectChanges();
    return !!(fixture.nativeElement as HTMLElement).querySelector(`[data-test="${block}"]`);
  };
  // Undefined when no toast was shown, which the scan test uses as its expectation.
  const lastToast = () => bed.toasts.last?.message;
  /** A tap on the page's button of that action, as the user makes it. */
  const tap = (action: string) =>
    (
      (fixture.nativeElement as HTMLElement).querySelector(`[data-action="${action}"]`) as HTMLElement
    ).click();

  // Faking Date alone fixes today for the age rule and leaves setTimeout real, which flush() needs
  // in order to finish.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('finds the first card of this program, else of any program, registers it and shows it', async () => {
    open();
    loadProgram();
    // No card in this program makes the page ask for the cards of all programs; of the two
    // returned, the first, A1, fills the field.
    ownCards([]);
    await flush();
    allCards([
      { id: 'c1', code: 'A1' },
      { id: 'c2', code: 'B2' },
    ]);
    await flush();
    expect(page.newCardNo).toBe('A1');
    expect(shown('receive')).toBe(true);
    overlayGone();
    tap('continue');
    expect(shown('receive')).toBe(false);
    // Registering asks for the program's cards again. A1 is still not among them, so the POST
    // follows.
    ownCards([]);
    await flush();
    const post = http().expectOne(
      (r) => r.method === 'POST' && r.url === `${API}/loyalty/117/customers/cards`,
    );
    expect(post.request.body).toEqual({ code: 'A1' });
    post.flush({});
    await flush();
    expect(shown('second-step')).toBe(true);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-test="card-number"]')?.textContent,
    ).toContain('A1');
  });

  // The program loads without a sign-in, but the user id does not exist yet: the field stays empty
  // until the login.
  it('signed out in uid mode: the login in the receive block, then the profile, then the user id', async () => {
    open({ params: { card: 'uid' }, signedIn: false });
    loadProgram();
    expect(shown('receive')).toBe(true);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('[data-test="receive"] vomari-login'),
    ).not.toBeNull();
    expect(page.newCardNo).toBe('');
    bed.app.isLogin = true;
    // The empty birth date makes the profile incomplete, so the form has to come before the
    // receive block although the number is already known.
    bed.app.User = { ...USER, birth_date: '' } as UserProfile;
    page.onLogin();
    http()
      .expectOne(`${TEST_API_BASE}/user/profile`)
      .flush({ ...USER, birth_date: '' });
    expect([shown('profile'), shown('receive')]).toEqual([true, false]);
    expect(page.newCardNo).toBe('u-1');
    page.userForm.controls.birthday.setValue('1990-04-12');
    // Not awaited here: the update cannot end before the request below is answered, and awaiting
    // it would hang the test.
    void page.updateUserData();
    http()
      .expectOne(`${TEST_API_BASE}/user/profile`)
      .flush({ ...USER });
    await flush();
    expect([shown('profile'), shown('receive')]).toEqual([false, true]);
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-action="continue"]')).not.toBeNull();
  });

  it('registers nothing for a number already among the program cards', async () => {
    open({ params: { card: '905' } });
    loadProgram();
    expect(page.newCardNo).toBe('905');
    page.register();
    // The number is already registered, so the page goes straight to the second step and sends no
    // POST.
    ownCards([{ id: 'c9', code: '905' }]);
    await flush();
    http().expectNone((r) => r.method === 'POST');
    expect(page.second_step).toBe(true);
  });

  // A user id or phone is taken from the signed-in user, and 'new' leaves the field empty for
  // typing. None of them needs the program's cards.
  it.each<[string, OpenOptions, string]>([
    ['uid', { params: { card: 'uid' } }, 'u-1'],
    ['phone', { params: { card: 'phone' } }, '+380501234567'],
    ['new', { params: { card: 'new' } }, ''],
  ])('the %s mode takes its number without a lookup', (_mode, options, number) => {
    open(options);
    loadProgram();
    http().expectNone(`${API}/loyalty/117/customers/cards`);
    expect(page.newCardNo).toBe(number);
  });

  it('after a scan the scanned text is the card value, taken whole', () => {
    // The scan hands over its own posId and cardCode, so the default pos_id is taken out. The code
    // 'phone' is treated as the keyword: it sets the phone mode and brings the user's number.
    open({ params: { pos_id: undefined, afterQRScan: true, posId: '17', cardCode: 'phone', location: '' } });
    loadProgram();
    expect([page.posId, page.cardNo, page.state.phone, page.newCardNo]).toEqual([
      '17',
      'phone',
      true,
      USER.phone,
    ]);
  });

  // A language the app speaks is adopted and reported to the platform. 'de' is not taken up: the
  // app stays with English and nothing is sent.
  it.each([
    ['uk', 'uk', [{ language: 'uk' }]],
    ['de', 'en', []],
  ])('the address language %s: the app speaks %s and tells the platform %j', async (lang, spoken, sent) => {
    open({
      params: {
        pos_id: undefined,
        afterQRScan: true,
        posId: '17',
        cardCode: '905',
        location: `https://my.test/p?lang=${lang}`,
      },
    });
    await flush();
    // A language that was never set counts as English.
    expect(bed.app.language ?? 'en').toBe(spoken);
    expect(
      http()
        .match(`${TEST_API_BASE}/user/language`)
        .map((r) => r.request.body),
    ).toEqual(sent);
  });

  it('without a point id loads nothing and keeps the loading circle', () => {
    open({ params: { pos_id: undefined } });
    // The predicate accepts every request, so this proves that none at all was sent.
    http().expectNone(() => true);
    expect(page.isStartLoading).toBe(true);
  });

  describe('profile form', () => {
    const complete = () => page.userForm.controls;
    // Only the gender is missing, which is enough to bring up the form; card 905 avoids the card
    // lookup.
    function openIncomplete() {
      open({ params: { card: '905' }, user: { ...USER, gender: '' } as UserProfile });
      loadProgram();
    }

    // Today is 20 May 2026, so 2020-05-20 is exactly six years ago and passes, while one day later
    // fails. The limit itself is thus allowed.
    it.each([
      ['exactly six years before today', '2020-05-20', true],
      ['one day short of six years', '2020-05-21', false],
      ['in the future', '2027-01-01', false],
    ])('a birth date %s is accepted: %s', (_name, date, valid) => {
      openIncomplete();
      complete().birthday.setValue(date);
      expect(complete().birthday.valid).toBe(valid);
      // The message is read on a touched field, the state it has once the user has been in it.
      complete().birthday.markAsTouched();
      const message = page.getMessageValidator(complete().birthday, page.birthdayMessageValidator);
      expect(message).toBe(valid ? '' : 'Please enter correct date of birth');
    });

    it('shows first for an incomplete profile and leads to step one after a completing update', async () => {
      openIncomplete();
      expect([shown('profile'), shown('receive')]).toEqual([true, false]);
      expect(complete().name.value).toBe('Olena');
      tap('profile');
      // The first tap is stopped by the missing gender: no request goes out and the field shows
      // its error.
      http().expectNone(`${TEST_API_BASE}/user/profile`);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('[data-error="gender"]')).not.toBeNull();
      complete().gender.setValue('female');
      tap('profile');
      const patch = http().expectOne(`${TEST_API_BASE}/user/profile`);
      // The update carries these three fields and nothing else of the user, such as id or phone.
      expect(patch.request.body).toEqual({ name: 'Olena', birth_date: '1990-04-12', gender: 'female' });
      patch.flush({ ...USER });
      await flush();
      expect([shown('profile'), shown('receive')]).toEqual([false, true]);
      overlayGone();
    });

    it('keeps the form as filled when the update fails', async () => {
      openIncomplete();
      complete().gender.setValue('other');
      void page.updateUserData();
      http().expectOne(`${TEST_API_BASE}/user/profile`).flush(null, failure);
      await flush();
      // The form stays open with the new choice in it, so the user can try again without filling
      // it in twice.
      expect([shown('profile'), complete().gender.value]).toEqual([true, 'other']);
      overlayGone();
    });
  });

  // Two loads overlap here. The newer one is answered first and names program 117; the older
  // arrives afterwards with 118 and must not start a program request.
  it('rebuilds the gender texts and reloads the program on a language change; an older answer is dropped', async () => {
    open();
    const firstPos = http().expectOne(`${API}/pos/17`);
    bed.app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    const secondPos = http().expectOne(`${API}/pos/17`);
    secondPos.flush({ id: '17', loyalty_id: '117', photos: [] });
    // The older request is still open and can be answered, so the page has to ignore its result on
    // arrival; answering a cancelled request would throw.
    firstPos.flush({ id: '17', loyalty_id: '118', photos: [] });
    // The shortened address matches both 117 and 118, so a request caused by the outdated answer
    // would show up in the list.
    const programs = http().match((r) => r.url.includes('/loyalty/11'));
    expect(programs.map((r) => r.request.url.split('?')[0])).toEqual([`${API}/loyalty/117`]);
    programs[0].flush({ id: '117', title: 'Club', photos: [] });
    // One program, one lookup.
    expect(http().match(`${API}/loyalty/117/customers/cards`)).toHaveLength(1);
    expect(page.loyaltyData?.title).toBe('Club');
    expect(page.typeGender.map((g) => g.value)).toEqual(['male', 'female', 'other']);
  });

  describe('every road ends without the loading overlay', () => {
    // Name, options for open(), the steps that lead to the end, and the check of where the user
    // stands afterwards.
    type Road = [string, OpenOptions, () => Promise<void>, () => void];
    // Card 905 is already among the program's cards, so the second step is reached without a
    // registration.
    const toSecondStep = async () => {
      loadProgram();
      page.register();
      ownCards([{ id: 'c9', code: '905' }]);
      await flush();
    };
    // A download looks up the program's cards once more, because the pass is requested by the
    // card's id and the page shows its code. Called with other cards, it plays the case where the
    // shown number is missing.
    const downloadCard = async (cards: LoyaltyCard[] = [{ id: 'c9', code: '905' }]) => {
      void page.downloadPkPassCard();
      ownCards(cards);
      await flush();
    };
    // The address carries c9, the id found for code 905. The second flush gives time to the
    // saving, opening and navigation steps that follow the bytes.
    const pass = async () => {
      http().expectOne(`${API}/pkpass/loyalty/117/customers/card/c9/generate`).flush(PASS.buffer.slice(0));
      await flush();
      await flush();
    };
    // Exactly one change of root, so going home twice would fail as well.
    const home = () => expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
    const stays = () => expect(root.roots).toEqual([]);
    const card = { params: { card: '905' } };

    const ROADS: Road[] = [
      [
        'the point fails to load: toast and home',
        {},
        async () => {
          // The server's own message has to reach the toast, not a general text.
          http().expectOne(`${API}/pos/17`).flush({ message: 'No such point' }, failure);
          await flush();
        },
        () => {
          expect(lastToast()).toBe('No such point');
          home();
        },
      ],
      [
        'the program cards fail in the lookup: toast and home',
        {},
        async () => {
          loadProgram();
          http().expectOne(`${API}/loyalty/117/customers/cards`).flush({ message: 'Down' }, failure);
          await flush();
        },
        () => {
          expect(lastToast()).toBe('Down');
          home();
        },
      ],
      [
        'all cards fail: toast and home',
        {},
        async () => {
          loadProgram();
          // The first lookup succeeds but is empty; the failure comes from the second one, over
          // all programs.
          ownCards([]);
          await flush();
          http().expectOne(`${TEST_API_BASE}/client/cards`).flush({ message: 'Down' }, failure);
          await flush();
        },
        home,
      ],
      [
        'no card anywhere: the error block',
        {},
        async () => {
          loadProgram();
          ownCards([]);
          await flush();
          // An empty list is an answer and not a failure, so the user stays on the page and reads
          // the reason instead of being sent home.
          allCards([]);
          await flush();
        },
        () => {
          expect([shown('error'), shown('receive')]).toEqual([true, false]);
          expect(fixture.nativeElement.querySelector('[data-test="error"]').textContent).toContain(
            'You have no cards to download',
          );
        },
      ],
      [
        'a refused registration: its message in the error block',
        card,
        async () => {
          loadProgram();
          page.register();
          ownCards([]);
          await flush();
          http()
            .expectOne((r) => r.method === 'POST')
            .flush({ message: 'Card of another customer' }, { status: 400, statusText: 'Bad' });
          await flush();
        },
        () => {
          expect(shown('error')).toBe(true);
          expect(fixture.nativeElement.querySelector('[data-test="error"]').textContent).toContain(
            'Card of another customer',
          );
        },
      ],
      [
        'a download without a card of the shown number: toast, stays',
        card,
        async () => {
          await toSecondStep();
          // The program has a card, but its code 111 is not the shown 905, and the page must not
          // fetch a pass for a different card.
          await downloadCard([{ id: 'c1', code: '111' }]);
        },
        () => {
          expect(lastToast()).toBe('You have no cards to download');
          expect(shown('second-step')).toBe(true);
          stays();
        },
      ],
      [
        'a failed pass request: toast, the second step stays',
        card,
        async () => {
          await toSecondStep();
          await downloadCard();
          // The pass is requested as binary, so a failure's body arrives as bytes too; the page
          // has to decode them to find the message.
          const body = Uint8Array.from(JSON.stringify({ message: 'No pass' }), (c) => c.charCodeAt(0)).buffer;
          http()
            .expectOne((r) => r.url.includes('/pkpass/'))
            .flush(body, failure);
          await flush();
        },
        () => {
          expect(lastToast()).toBe('No pass');
          stays();
        },
      ],
      [
        'a browser download: the file under the title, home',
        card,
        async () => {
          await toSecondStep();
          await downloadCard();
          await pass();
        },
        () => {
          // The title loses its spaces for the file name, and the file carries the pass type so
          // that the browser knows what it received.
          expect(download.saved.map((s) => [s.name, s.file.type])).toEqual([
            ['CoffeeClubNorth.pkpass', PASS_MIME_TYPE],
          ]);
          home();
        },
      ],
      [
        'Android: written once to the external folder, opened, home',
        { ...card, native: true, os: 'android' },
        async () => {
          await toSecondStep();
          await downloadCard();
          await pass();
        },
        () => {
          // A single key proves a single write, in the external folder. The store takes base64, so
          // the content is decoded before it is compared with the pass.
          expect([...files.files.keys()]).toEqual(['external/CoffeeClubNorth.pkpass']);
          const written = atob(files.files.get('external/CoffeeClubNorth.pkpass')!);
          expect(Uint8Array.from(written, (c) => c.charCodeAt(0))).toEqual(PASS);
          expect(opener.opened).toEqual([
            { uri: 'file:///external/CoffeeClubNorth.pkpass', mimeType: PASS_MIME_TYPE },
          ]);
          home();
        },
      ],
      [
        'Android without a viewer: its message, home',
        { ...card, native: true, os: 'android' },
        async () => {
          // The file is written before the viewer is asked, so this failure comes after the
          // saving: its message is shown and the page still goes home.
          opener.failure = new Error('No viewer');
          await toSecondStep();
          await downloadCard();
          await pass();
        },
        () => {
          expect(lastToast()).toBe('No viewer');
          home();
        },
      ],
      [
        'a failed write: toast, stays',
        { ...card, native: true, os: 'android' },
        async () => {
          // Here nothing was saved, so the page stays and the user can try again; the viewer must
          // not be called for a file that does not exist.
          files.failure = new Error('Disk full');
          await toSecondStep();
          await downloadCard();
          await pass();
        },
        () => {
          expect(lastToast()).toBe('Disk full');
          expect(opener.opened).toEqual([]);
          stays();
        },
      ],
      [
        'iOS: into the data folder and the wallet, home',
        { ...card, native: true, os: 'ios' },
        async () => {
          await toSecondStep();
          await downloadCard();
          await pass();
        },
        () => {
          // The wallet gets the address of the file in the data folder, not the bytes themselves.
          expect(wallet.added).toEqual(['file:///data/CoffeeClubNorth.pkpass']);
          home();
        },
      ],
      [
        'iOS, refused by the wallet: the error toast, home',
        { ...card, native: true, os: 'ios' },
        async () => {
          wallet.failure = new Error('Refused');
          await toSecondStep();
          await downloadCard();
          await pass();
        },
        () => {
          // The wallet's own reason, 'Refused', is not shown; the toast has the text 'error'
          // instead.
          expect(lastToast()).toBe('error');
          home();
        },
      ],
    ];

    it.each(ROADS)('%s', async (_name, options, road, check) => {
      open(options);
      await road();
      // Checked for each road before its own expectations: whichever way it ends, an overlay left
      // open would block the screen.
      overlayGone();
      check();
    });
  });

  it('a double tap on Download fetches one pass', async () => {
    open({ params: { card: '905' } });
    loadProgram();
    page.register();
    ownCards([{ id: 'c9', code: '905' }]);
    await flush();
    void page.downloadPkPassCard();
    // Called while the first download still waits for its cards, so it has to return without a
    // request of its own.
    void page.downloadPkPassCard();
    expect(http().match(`${API}/loyalty/117/customers/cards`)).toHaveLength(1);
  });

  // An empty text is how a cancelled scan comes back. The field then keeps its value, which is
  // empty in 'new' mode, and a toast offers another try; a successful read shows no toast.
  it.each([
    ['a read text fills the field', 'CARD-77', 'CARD-77', undefined],
    ['a cancelled scan keeps the field and says so', '', '', 'Invalid QR code. To try one more time?'],
  ])('on a phone %s', async (_name, text, number, toast) => {
    open({ params: { card: 'new' }, native: true, os: 'android' });
    loadProgram();
    // The answer is set before the scan starts, so scanQr can be awaited directly.
    scanner.willRead(text);
    await page.scanQr();
    expect(page.newCardNo).toBe(number);
    expect(lastToast()).toBe(toast);
    expect(scanner.calls[0]).toEqual({
      prompt: 'Show your QR code on the screen',
      showFlipCameraButton: true,
    });
  });
});
