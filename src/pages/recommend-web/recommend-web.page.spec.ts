/*
 * Renders the invitation page over a mocked HTTP backend and follows an invitation from loading
 * through signing in to acceptance, then tests the helper functions of `invitation` without a
 * page. Loading is a chain: the invitation is requested first, and for a signed-in user its answer
 * leads to a request for the full program, so tests must answer them in that order. `open` stops
 * before the first answer, while `signedInShown` answers both. Alerts, loading overlays and root
 * navigation are fakes that record what they were given. The request helpers share `http`, which
 * each `open` replaces.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Loyalty, ReferralInvitation } from '../../models';
import type { AppService } from '../../services/app.service';
import { NAV_PARAMS } from '../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { routeParseUrl } from '../../utils/url';
import { FakeOverlayController, flushPromises } from '../base/base-testing';
import {
  INVITATION_PLACEHOLDER,
  acceptanceText,
  invitationCode,
  invitationView,
  inviteParams,
} from './invitation';
import { INVITATION_POS_COUNT, RecommendWebPage } from './recommend-web.page';

const API = 'https://api.test/v1/client';
/**
 * Mixes letters, digits, "-" and "_", which are all the kinds of character an invitation code may
 * have, and none of them needs escaping in an address.
 */
const CODE = 'Kav-512_345';
const INVITE_URL = `${API}/loyalty/referral_program/invitation/${CODE}`;
/**
 * The first point has an address and a phone and the second has neither, so one list covers both
 * ways of drawing a point. The first is also where an acceptance leads.
 */
const POS = [
  { id: '2001', title: 'Kavarnia Rynok', addresses: 'Rynok 10', phones: ['+380322970101'] },
  { id: '2002', title: 'Kavarnia Kyiv', addresses: '', phones: [] },
];
/**
 * Holds one point of sale where the full answer holds two, so the number of points tells which
 * record the page is showing. The program's own text has a line break and the loyalty text has
 * markup, which keeps the two descriptions apart as well.
 */
const PROGRAM: Partial<Loyalty> = {
  id: '101',
  title: 'Kavarnia Coffee',
  description: '<p>Collect <b>5%</b></p>',
  photos: [],
  links: {} as never,
  pos: [POS[0]] as never,
  referral_program: { active: 1, title: 'Bring a friend', description: 'Invite a friend\nand both win' },
};
/**
 * Some tests compare the page's program with this object by identity, so they notice if the page
 * shows another record, even one with equal contents.
 */
const INVITATION: ReferralInvitation = {
  loyalty: PROGRAM as Loyalty,
  referrer_user: { name: 'Olena', phone: '+380501234567' },
};
let http: HttpTestingController;

interface Opening {
  signedIn?: boolean;
  native?: boolean;
  path?: string;
  /**
   * Given parameters replace the default ones entirely, so `path` has no effect beside them.
   */
  params?: Record<string, unknown>;
}

/**
 * Sign-in state, position, root navigation and platform are all set before the page is created,
 * because its first `detectChanges` already starts the load. On return the invitation request is
 * pending if the address held a usable code.
 */
function open(options: Opening = {}) {
  const alerts = new FakeOverlayController();
  const loading = new FakeOverlayController();
  const bed = setUpAppTestBed({
    native: options.native,
    providers: [
      provideIonicAngular({}),
      provideAppTranslations(),
      {
        provide: NAV_PARAMS,
        useValue: options.params ?? {
          routeUrl: routeParseUrl(options.path ?? `/hint/show/${CODE}`),
          isFromRouter: true,
        },
      },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
    ],
  });
  http = bed.http;
  useLanguage('en');
  const app = bed.app as AppService;
  app.isLogin = options.signedIn ?? false;
  // These coordinates should reappear in the query of the full program request.
  app.position = { latitude: 49.84, longitude: 24.03 };
  const rootNav = new FakeRootNav();
  app.rootNav = rootNav as never;
  // Acceptance starts by itself on a phone but waits for a tap in a browser; this getter decides
  // which of the two a test sees.
  if (options.native) vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
  const fixture: ComponentFixture<RecommendWebPage> = TestBed.createComponent(RecommendWebPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, app, alerts, loading, rootNav };
}

const el = (fixture: ComponentFixture<RecommendWebPage>) => fixture.nativeElement as HTMLElement;
const text = (fixture: ComponentFixture<RecommendWebPage>, selector: string) =>
  (el(fixture).querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** The referral and program requests sent so far (the sign-in block asks for its countries on its own). */
const programRequests = () => http.match((r) => r.url.includes('/loyalty'));
/**
 * Matches by address alone, and the acceptance is posted to the same address. A pending POST
 * therefore has to be claimed first, or this would pick it up or find two requests.
 */
const invitationRequest = (): TestRequest => http.expectOne(INVITE_URL);
/**
 * The "?" closes the id, so a longer id that begins with 101 does not match.
 */
const fullProgramRequest = (): TestRequest =>
  http.expectOne((r) => r.method === 'GET' && r.url.startsWith(`${API}/loyalty/101?`));

/**
 * The program request exists only after the invitation has been answered, so the two flushes
 * cannot be swapped. On a phone the automatic acceptance is already pending when this returns.
 */
function signedInShown(options: Opening = {}, full: Partial<Loyalty> = { ...PROGRAM, pos: POS as never }) {
  const opened = open({ signedIn: true, ...options });
  invitationRequest().flush(INVITATION);
  fullProgramRequest().flush(full);
  opened.fixture.detectChanges();
  return opened;
}

describe('RecommendWebPage loading', () => {
  it('signed out: only the invitation is asked for; it shows as it came, with the sign-in block', () => {
    const { fixture, page } = open();
    expect(el(fixture).querySelector('vomari-loading-circle')).not.toBeNull();
    invitationRequest().flush(INVITATION);
    fixture.detectChanges();
    // The invitation's address contains "/loyalty" too, but it was claimed above, so anything
    // found here would be an extra request.
    expect(programRequests()).toHaveLength(0);
    expect(page.loyalty).toBe(INVITATION.loyalty);
    expect(text(fixture, '[data-test="title"]')).toBe('Bring a friend');
    expect(el(fixture).querySelector('[data-test="description"]')?.innerHTML).toBe(
      'Invite a friend<br>and both win',
    );
    // The mask keeps the first seven characters and the last two: +380501234567 becomes +380501,
    // four asterisks and 67.
    expect(text(fixture, '[data-test="invite"]')).toBe(
      'You have received the invitation from Olena +380501****67.',
    );
    expect(el(fixture).querySelector('.invite--centred')).not.toBeNull();
    expect(el(fixture).querySelector('.offer vomari-login')).not.toBeNull();
    expect(el(fixture).querySelector('[data-action="accept"]')).toBeNull();
    // The program's photo list is empty, so the view falls back to the placeholder picture.
    expect(page.bgImage).toBe(INVITATION_PLACEHOLDER);
    expect(text(fixture, '[data-test="pos"] h2')).toBe('Kavarnia Rynok');
    expect(text(fixture, '[data-test="pos"] p')).toBe('Rynok 10');
    // Checks that the phone is split into digit groups after the country code without fixing where
    // the spaces fall.
    expect(text(fixture, '[data-test="pos"] p:nth-of-type(2)')).toMatch(/^\+380 [\d ]+$/);
  });

  it('signed in: the full program with up to 11 points, near the user, replaces the invitation’s', () => {
    const { fixture, page } = open({ signedIn: true });
    invitationRequest().flush(INVITATION);
    const full = fullProgramRequest();
    const query = new URL(full.request.urlWithParams).searchParams;
    expect([query.get('latitude'), query.get('longitude')]).toEqual(['49.84', '24.03']);
    // `embedded` is a JSON string in the query. `toMatchObject` leaves room for other embedded
    // parts and pins just the number of points asked for.
    expect(JSON.parse(query.get('embedded')!)).toMatchObject({ pos: INVITATION_POS_COUNT });
    full.flush({ ...PROGRAM, pos: POS });
    fixture.detectChanges();
    expect(page.loyalty?.pos).toHaveLength(2);
    expect(el(fixture).querySelectorAll('[data-test="pos"]')).toHaveLength(2);
    // A point without phones has no phone line; an empty address shows as "-".
    const second = el(fixture).querySelectorAll('[data-test="pos"]')[1];
    expect(Array.from(second.querySelectorAll('p')).map((p) => p.textContent?.trim())).toEqual(['-']);
    expect(el(fixture).querySelector('vomari-login')).toBeNull();
    expect(el(fixture).querySelector('[data-action="accept"]')).not.toBeNull();
  });

  // A failed program request and an empty answer must end alike: loading stops and the record that
  // came inside the invitation stays on screen, so the user still sees an offer.
  it.each([
    ['fails', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'x' })],
    ['answers with nothing', (r: TestRequest) => r.flush(null)],
  ])('signed in, when the program request %s the invitation’s own program shows', (_name, answer) => {
    const { fixture, page } = open({ signedIn: true });
    invitationRequest().flush(INVITATION);
    answer(fullProgramRequest());
    fixture.detectChanges();
    expect(page.isStartLoading).toBe(false);
    expect(page.loyalty).toBe(INVITATION.loyalty);
    expect(text(fixture, '[data-test="title"]')).toBe('Bring a friend');
  });

  it('without a position the program is asked for at latitude 0 and longitude 0', () => {
    const { app } = open({ signedIn: true });
    // The position is cleared after the page has opened but before the invitation is answered, so
    // the test also shows that it is read when the program request is made, not at opening.
    app.position = undefined;
    invitationRequest().flush(INVITATION);
    const query = new URL(fullProgramRequest().request.urlWithParams).searchParams;
    expect([query.get('latitude'), query.get('longitude')]).toEqual(['0', '0']);
  });

  // A code may hold letters, digits, "-" and "_". The quote and angle bracket fail that check
  // whether or not they are decoded, because "%" is refused too, and so do dots. Such a code
  // counts as none, and the page makes no request with it.
  it.each([
    ['no code segment', '/hint/show'],
    ['a code with other characters', '/hint/show/abc%27%3Cx'],
    ['a code with a dot', '/hint/show/..'],
  ])('%s: nothing is sent and the no-invitation block shows with no text', (_name, path) => {
    const { fixture } = open({ path });
    fixture.detectChanges();
    expect(programRequests()).toHaveLength(0);
    expect(text(fixture, '[data-test="no-invitation"]')).toBe('');
    expect(el(fixture).querySelector('[data-action="home"]')?.getAttribute('href')).toBe('/');
  });

  // A message in the error body is shown as it came; without a body the general network error
  // takes its place.
  it.each([
    [
      { code: 404, message: 'Invitation not found' },
      { status: 404, statusText: 'x' },
      'Invitation not found',
    ],
    [null, { status: 500, statusText: 'x' }, 'Network error'],
  ])(
    'a failed invitation request with %j shows its text in the no-invitation block',
    (body, status, message) => {
      const { fixture } = open();
      invitationRequest().flush(body, status);
      fixture.detectChanges();
      expect(text(fixture, '[data-test="no-invitation"]')).toBe(message);
      expect(el(fixture).querySelector('[data-test="invitation"]')).toBeNull();
    },
  );

  // The line break becomes a br element while the typed markup stays. The first link keeps its
  // address and its target, the second loses its script address, and both end up with the same
  // `rel`. The comparison is on serialized markup, so attribute order counts: `rel` keeps its
  // place where the link already had one, and otherwise follows the added class.
  it('the invitation’s description keeps its markup; its links open outside, without an opener', () => {
    const { fixture } = open();
    const description =
      'Invite a <b>friend</b>\n<a href="https://promo.example" target="promo">rules</a> ' +
      '<a href="vbscript:msgbox(1)" target="_blank" rel="opener">more</a>';
    invitationRequest().flush({
      ...INVITATION,
      loyalty: { ...PROGRAM, referral_program: { active: 1, title: 'Bring a friend', description } },
    });
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-test="description"]')?.innerHTML).toBe(
      'Invite a <b>friend</b><br><a href="https://promo.example" target="promo" ' +
        'class="link-open-in-browser" rel="noopener noreferrer">rules</a> ' +
        '<a target="_blank" rel="noopener noreferrer" class="link-open-in-browser">more</a>',
    );
  });

  it('writes the link-preview tags from the referral program, with the text of its description', () => {
    // The tags are put into the head before the page opens, and the test keeps hold of the
    // elements to read back what was written into them.
    const metas = ['og:title', 'og:description', 'og:url', 'og:image'].map((property) => {
      const meta = document.createElement('meta');
      meta.setAttribute('property', property);
      document.head.append(meta);
      return meta;
    });
    try {
      const { fixture } = open();
      invitationRequest().flush(INVITATION);
      fixture.detectChanges();
      // The description keeps its line break as a plain newline, unlike the br on the page. The
      // address is checked by its ending, since its beginning comes from the app's configuration.
      expect(metas.map((m) => m.getAttribute('content'))).toEqual([
        'Bring a friend',
        'Invite a friend\nand both win',
        expect.stringMatching(new RegExp(`/hint/show/${CODE}$`)),
        INVITATION_PLACEHOLDER,
      ]);
    } finally {
      // The document outlives a single test, so the tags are removed even when an expectation
      // fails; otherwise later pages would find them.
      metas.forEach((m) => m.remove());
    }
  });
});

describe('RecommendWebPage accepting', () => {
  // Follows one acceptance through all its stages: tap, overlay, answer, alert, navigation. Until
  // the answer arrives the button stays disabled, and the page moves on when the alert is closed,
  // not when the answer comes.
  it('in a browser nothing is accepted until the button is tapped; then the alert leads to the first point', async () => {
    const { fixture, page, alerts, loading, rootNav } = signedInShown();
    expect(http.match((r) => r.method === 'POST')).toHaveLength(0);
    const button = el(fixture).querySelector('[data-action="accept"]') as HTMLElement;
    button.click();
    // A second call while the first is still under way. One POST and one overlay must come of the
    // two, and calling the method directly reaches its own check, whatever state the button is in.
    page.accept();
    await flushPromises();
    const posts = http.match((r) => r.method === 'POST');
    expect(posts.map((r) => [r.request.url, r.request.body])).toEqual([[INVITE_URL, { action: 'accept' }]]);
    expect(loading.created).toHaveLength(1);
    fixture.detectChanges();
    expect((button as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    posts[0].flush({ message: 'Ok' });
    await flushPromises();
    expect(loading.created[0].dismissed).toBe(1);
    expect(alerts.created.map((a) => a.message)).toEqual(['Recommendation accepted.']);
    // A tap beside the alert must not close it, because its button is what leads the user on.
    expect(alerts.created[0].options.backdropDismiss).toBe(false);
    await alerts.created[0].tap(0);
    await flushPromises();
    expect(rootNav.roots).toHaveLength(1);
    expect(rootNav.roots[0].pageName).toBe('PosDetailPage');
    // The point comes from the full program that replaced the invitation's. `toMatchObject` allows
    // the page to pass further parameters.
    expect(rootNav.roots[0].params).toMatchObject({ pos: POS[0], loyalty_id: '101' });
    expect(page.isAccepting).toBe(false);
  });

  // Just the exact message "Ok" counts as accepted. Any other text is shown as it is, and an empty
  // or absent one becomes the network error. A refusal navigates in the same way as a success once
  // its alert is closed.
  it.each([
    ['a message other than "Ok"', (r: TestRequest) => r.flush({ message: 'Already used' }), 'Already used'],
    ['an empty message', (r: TestRequest) => r.flush({ message: '' }), 'Network error'],
    [
      'a failure with a message',
      (r: TestRequest) => r.flush({ code: 400, message: 'Not yours' }, { status: 400, statusText: 'x' }),
      'Not yours',
    ],
    [
      'a failure with a body without a message',
      (r: TestRequest) => r.flush({ code: 400 }, { status: 400, statusText: 'x' }),
      'Network error',
    ],
  ])('%s is shown in the alert, and closing it still leads on', async (_name, answer, message) => {
    const { page, alerts, rootNav } = signedInShown();
    page.accept();
    answer(http.expectOne((r) => r.method === 'POST'));
    await flushPromises();
    expect(alerts.created.map((a) => a.message)).toEqual([message]);
    await alerts.created[0].tap(0);
    expect(rootNav.roots.map((r) => r.pageName)).toEqual(['PosDetailPage']);
  });

  // An error event in place of a server answer means there is nothing to report from the platform.
  // No alert appears, the overlay closes once, and the invitation stays with `isAccepting`
  // cleared.
  it('a failure that never reached the platform only closes the overlay', async () => {
    const { fixture, page, alerts, loading } = signedInShown();
    page.accept();
    await flushPromises();
    http.expectOne((r) => r.method === 'POST').error(new ProgressEvent('error'));
    await flushPromises();
    fixture.detectChanges();
    expect(alerts.created).toHaveLength(0);
    expect(loading.created[0].dismissed).toBe(1);
    expect(el(fixture).querySelector('[data-test="invitation"]')).not.toBeNull();
    expect(page.isAccepting).toBe(false);
  });

  // With an empty list there is no first point to open, so closing the alert leads to the tabs
  // instead.
  it('a program without points of sale leads home', async () => {
    const { page, alerts, rootNav } = signedInShown({}, { ...PROGRAM, pos: [] });
    page.accept();
    http.expectOne((r) => r.method === 'POST').flush({ message: 'Ok' });
    await flushPromises();
    await alerts.created[0].tap(0);
    expect(rootNav.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
  });
});

describe('RecommendWebPage accepting by itself on a phone', () => {
  type Opened = ReturnType<typeof open>;
  // A step acts on the opened page and also receives the acceptance POSTs gathered so far, so that
  // it can answer one of them.
  type Step = (opened: Opened, sent: TestRequest[]) => void;
  // Answers whatever the load asks for. The full program is expected just when the user is signed
  // in, because `expectOne` would fail for a request that was never made.
  const shown: Step = ({ fixture, app }) => {
    invitationRequest().flush(INVITATION);
    if (app.isLogin) fullProgramRequest().flush({ ...PROGRAM, pos: POS });
    fixture.detectChanges();
  };
  // Renders first, so that the button exists and reflects the current accepting state when it is
  // clicked.
  const tap: Step = ({ fixture }) => {
    fixture.detectChanges();
    (el(fixture).querySelector('[data-action="accept"]') as HTMLElement).click();
  };
  // The flag has to be set before `onLogin`: the reload it starts decides by that flag whether to
  // ask for the full program, and `shown` decides by it whether to answer one.
  const signIn: Step = (opened) => {
    opened.app.isLogin = true;
    opened.page.onLogin({ user: {} as never, isSignUp: false });
    shown(opened, []);
  };
  // A failure that never reached the platform ends the flow and leaves the invitation on the screen.
  const acceptanceLost: Step = (_opened, sent) => sent.at(-1)!.error(new ProgressEvent('error'));
  // Repeats the whole load on the same page instance, so whatever the page remembers about an
  // earlier acceptance is still there.
  const loadAgain: Step = (opened) => {
    opened.page.load();
    shown(opened, []);
  };

  // The number beside each step is the running total of POSTs after it, not how many that step
  // sends. In the last row the totals are 1, 1, 1: the first load posts once, the lost answer adds
  // nothing, and neither does the second load.
  it.each<[string, Opening, [Step, number][]]>([
    ['signed in: posted as soon as the load completes', { native: true, signedIn: true }, [[shown, 1]]],
    [
      'signed in, in a browser: nothing until the tap',
      { signedIn: true },
      [
        [shown, 0],
        [tap, 1],
      ],
    ],
    [
      'signed out: nothing, then one once signed in from the page',
      { native: true },
      [
        [shown, 0],
        [signIn, 1],
      ],
    ],
    [
      'a tap while the automatic acceptance is under way sends nothing more',
      { native: true, signedIn: true },
      [
        [shown, 1],
        [tap, 1],
      ],
    ],
    [
      'a load completing again after the acceptance sends nothing more',
      { native: true, signedIn: true },
      [
        [shown, 1],
        [acceptanceLost, 1],
        [loadAgain, 1],
      ],
    ],
  ])('%s', async (_name, opening, steps) => {
    const opened = open(opening);
    const sent: TestRequest[] = [];
    for (const [step, total] of steps) {
      step(opened, sent);
      await flushPromises();
      // `match` takes the requests it returns off the pending list, so each POST is collected once
      // and `sent` grows into the full history. It also clears the way for `invitationRequest`,
      // which looks for the same address.
      sent.push(...http.match((r) => r.method === 'POST'));
      // Compares the whole history after each step, so a POST that comes too early fails at the
      // step that caused it.
      expect(sent.map((r) => [r.request.url, r.request.body])).toEqual(
        Array.from({ length: total }, () => [INVITE_URL, { action: 'accept' }]),
      );
    }
  });

  it('the automatic acceptance ends like a tapped one: its alert leads to the first point', async () => {
    // `accept()` is not called anywhere here; the POST claimed next was started by the completed
    // load.
    const { alerts, rootNav } = signedInShown({ native: true });
    http.expectOne((r) => r.method === 'POST').flush({ message: 'Ok' });
    await flushPromises();
    expect(alerts.created.map((a) => a.message)).toEqual(['Recommendation accepted.']);
    await alerts.created[0].tap(0);
    expect(rootNav.roots.map((r) => r.pageName)).toEqual(['PosDetailPage']);
  });
});

describe('RecommendWebPage signing in', () => {
  // A new user is sent away from the page before accepting anything. The page's own address
  // travels along in `recommendRouteUrl`, and `toEqual` makes sure that nothing else does.
  it('a sign-up goes on to the sign-up information, which comes back to this address', () => {
    const { page, rootNav } = open();
    invitationRequest().flush(INVITATION);
    const user = { id: 1, phone: '380501234567' };
    page.onLogin({ user: user as never, isSignUp: true });
    expect(rootNav.roots).toEqual([
      { pageName: 'SignupInfoPage', params: { user, recommendRouteUrl: page.routeUrl } },
    ]);
  });

  it('a sign-in loads the invitation again, now with the full program and the Accept button', () => {
    const { fixture, page, app } = open();
    invitationRequest().flush(INVITATION);
    // The button depends on the sign-in flag alone, so it appears at the next render, before the
    // reload has brought the full program.
    app.isLogin = true;
    fixture.detectChanges();
    expect(el(fixture).querySelector('[data-action="accept"]')).not.toBeNull();
    page.onLogin({ user: {} as never, isSignUp: false });
    invitationRequest().flush(INVITATION);
    fullProgramRequest().flush({ ...PROGRAM, pos: POS });
    expect(page.loyalty?.pos).toHaveLength(2);
    // Signing in does not accept anything in a browser, even though the load has completed with a
    // signed-in user.
    expect(http.match((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('opened by another page, the back arrow goes home', () => {
    // The parameters leave out `isFromRouter`, which marks the page as opened from another page
    // and not from an address.
    const { fixture, rootNav } = open({ params: { routeUrl: routeParseUrl(`/hint/show/${CODE}`) } });
    (el(fixture).querySelector('[data-action="back"]') as HTMLElement).click();
    expect(rootNav.roots.map((r) => r.pageName)).toEqual(['WelcomePage']);
  });
});

describe('invitation code', () => {
  // The doubled slash after the host does not push the code out of its place, and the query is not
  // taken as part of it. A plus sign or a percent escape makes the whole code unusable; it is not
  // trimmed down to its valid part.
  it.each([
    [{ pathname: `/hint/show/${CODE}`, hash: '' }, CODE],
    [routeParseUrl(`https://my.vomari.test//hint/show/${CODE}?lang=uk`), CODE],
    [{ pathname: '/hint/show', hash: '' }, ''],
    [{ pathname: '/hint/show/a+b', hash: '' }, ''],
    [{ pathname: '/hint/show/%3Cb%3E', hash: '' }, ''],
  ])('of %j is "%s"', (routeUrl, code) => {
    expect(invitationCode(routeUrl ?? undefined)).toBe(code);
  });
});

describe('invitation sentence', () => {
  // A missing phone gives four asterisks alone. For a number as short as 12345 the leading digits
  // are hidden too and just the last two remain, giving ****45.
  it.each([
    [
      { name: 'Olena', phone: '+380501234567' },
      { Username: 'Olena', Phone: '+380501****67' },
    ],
    [{ name: 'Olena' }, { Username: 'Olena', Phone: '****' }],
    [{ phone: '12345' }, { Username: '', Phone: '****45' }],
  ])('of the referrer %j', (referrer, params) => {
    expect(inviteParams({ loyalty: { id: '1' }, referrer_user: referrer as never })).toEqual(params);
  });
});

describe('invitation view', () => {
  const base = { id: '1', title: 'Museum Pass', description: 'Twelve museums\nOne pass', links: {} as never };

  // Each expected row lists the page's title, description and picture, then the title and
  // description of the preview tags. All three kinds of line ending count as one break, so
  // "A\r\nB\rC" has three lines. When the program has no description, the page borrows the loyalty
  // text unchanged, as it is taken to be HTML, while the preview description stays empty. Without
  // a program the loyalty text is treated as typed, and its newline becomes a br.
  it.each([
    [
      'a referral program with a description',
      {
        ...base,
        photos: ['https://img.test/a.png'],
        referral_program: { active: 1, title: 'Invite', description: 'A\r\nB\rC' },
      },
      ['Invite', 'A<br>B<br>C', 'https://img.test/a.png', 'Invite', 'A\nB\nC'],
    ],
    [
      'a referral program without a description',
      {
        ...base,
        photos: [{ url: 'https://img.test/b.png' }],
        referral_program: { active: 1, title: 'Invite', description: '' },
      },
      ['Invite', 'Twelve museums\nOne pass', 'https://img.test/b.png', 'Invite', ''],
    ],
    [
      'no referral program',
      { ...base, photos: [] },
      [
        'Museum Pass',
        'Twelve museums<br>One pass',
        INVITATION_PLACEHOLDER,
        'Museum Pass',
        'Twelve museums\nOne pass',
      ],
    ],
  ])('of %s', (_name, loyalty, [title, description, picture, tagTitle, tagDescription]) => {
    const view = invitationView(loyalty as Loyalty, 'ABC');
    expect([view.title, view.description, view.picture]).toEqual([title, description, picture]);
    expect([view.tags.title, view.tags.description, view.tags.image]).toEqual([
      tagTitle,
      tagDescription,
      picture,
    ]);
    expect(view.tags.url.endsWith('//hint/show/ABC')).toBe(true);
  });

  // The message is compared exactly with "Ok"; an empty or missing one gives the network error, so
  // the alert is never left blank.
  it.each([
    ['Ok', 'Recommendation accepted.'],
    ['Used', 'Used'],
    ['', 'Network error'],
    [undefined, 'Network error'],
  ])('the acceptance text of the answer %j', (message, shown) => {
    expect(acceptanceText(message, 'Recommendation accepted.', 'Network error')).toBe(shown);
  });
});
