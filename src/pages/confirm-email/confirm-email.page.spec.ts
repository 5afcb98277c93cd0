/*
 * Checks how the e-mail confirmation page finds its token and what it does with it. The token
 * tests call the reading function directly; the state tests build the page class without a
 * template, answer its request by hand and look at its flags, the fake root navigation and the
 * address. A last test draws the real component to show that the view follows the answer. The
 * browser address is input shared by these tests, so it is set before the page is created and put
 * back to "/" afterwards.
 */
import { RESET_ROUTE_DELAY_MS } from '../base/base.page';
import type { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { NavParams } from '../../app/nav';
import type { UserProfile } from '../../models';
import type { AppService } from '../../services/app.service';
import { NAV_PARAMS } from '../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../testing/app-testing';
import { routeParseUrl } from '../../utils/url';
import { FakePageStack } from '../base/base-testing';
import { ConfirmEmailPage, confirmationToken } from './confirm-email.page';

const BASE = 'https://api.test/v1';
const USER = { id: '1', phone: '+380501234567' } as UserProfile;

describe('confirmation token', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  // The token is the decoded path segment, so a%2Fb becomes a/b. A missing segment and an empty
  // one both count as no token.
  it.each([
    ['/confirm-email/abc123', 'abc123'],
    ['/confirm-email/a%2Fb', 'a/b'],
    ['/confirm-email', ''],
    ['/confirm-email/', ''],
  ])('in a browser, %s gives %j', (path, token) => {
    window.history.replaceState(null, '', path);
    expect(confirmationToken(true, undefined)).toBe(token);
  });

  // The address is set to "/" first, so a token can come from nowhere but the passed link. A
  // parsed link and a plain object with pathname and hash are both accepted.
  it('on a phone it comes from the link that opened the page', () => {
    window.history.replaceState(null, '', '/');
    expect(confirmationToken(false, routeParseUrl('/confirm-email/tok-9')!)).toBe('tok-9');
    expect(confirmationToken(false, { pathname: '/confirm-email/tok-7', hash: '' })).toBe('tok-7');
  });
});

describe('ConfirmEmailPage', () => {
  let app: AppService;
  let http: HttpTestingController;
  let rootNav: FakeRootNav;
  let params: NavParams;

  // Stands in for the framework: no fixture exists here, so the page stack is assigned and
  // ngOnInit called by hand. The address has to be in place before that, as the page takes its
  // token from it.
  function open(path: string): ConfirmEmailPage {
    window.history.replaceState(null, '', path);
    const page = TestBed.runInInjectionContext(() => new ConfirmEmailPage());
    page.navCtrl = new FakePageStack();
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    params = {};
    // The factory reads the variable when the parameters are injected, so it delivers the fresh
    // empty object assigned just above.
    ({ app, http } = setUpAppTestBed({ providers: [{ provide: NAV_PARAMS, useFactory: () => params }] }));
    rootNav = new FakeRootNav();
    app.rootNav = rootNav;
  });

  afterEach(() => {
    // Fails a test that left a request unanswered, which also covers the tests that expect none to
    // be sent, such as the one without a token.
    http.verify();
    window.history.replaceState(null, '', '/');
  });

  describe('signed in', () => {
    beforeEach(() => app.onLogin({ token: 'tok', user: USER }, false));

    it('shows the loading circle, then the confirmed address', () => {
      const page = open('/confirm-email/abc123');
      expect(page.isStartLoading).toBe(true);
      http.expectOne(`${BASE}/user/confirm_email/abc123`).flush({ email: 'olena@example.com' });
      expect(page.isStartLoading).toBe(false);
      expect(page.isConfirmSuccess).toBe(true);
      expect(page.email).toBe('olena@example.com');
    });

    // Each case supplies its own way of answering the pending request. The last one is a
    // successful reply, yet without a body there is no confirmed address, so it has to end in the
    // failure card too.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
      [
        'a refused token',
        (req) => req.flush({ code: 1, message: 'expired' }, { status: 400, statusText: 'Bad' }),
      ],
      ['no network', (req) => req.error(new ProgressEvent('error'))],
      ['a reply without a body', (req) => req.flush(null)],
    ])('shows the failure card for %s', (_name, answer) => {
      const page = open('/confirm-email/abc123');
      answer(http.expectOne(`${BASE}/user/confirm_email/abc123`));
      expect(page.isStartLoading).toBe(false);
      expect(page.isConfirmSuccess).toBe(false);
    });

    // The token is decoded from the address to a?b/c and must be encoded again for the request.
    // Sent raw, the "?" would begin a query and the "/" would add a path segment.
    it('encodes the token for the request path', () => {
      open('/confirm-email/a%3Fb%2Fc');
      http.expectOne(`${BASE}/user/confirm_email/a%3Fb%2Fc`).flush({ email: 'x@example.com' });
    });

    it('goes to the tabs without a token, the loading circle staying', async () => {
      // The address is reset 300 ms after the new root; the timer must not outlive the test.
      vi.useFakeTimers();
      const page = open('/confirm-email');
      expect(page.isStartLoading).toBe(true);
      expect(rootNav.roots).toEqual([{ pageName: 'TabsPage', params: undefined }]);
      // Only the address reset is due; a timer of another test file sharing the window may repeat forever.
      await vi.advanceTimersByTimeAsync(RESET_ROUTE_DELAY_MS);
      vi.useRealTimers();
    });
  });

  describe('signed out', () => {
    // The sign-in state outranks the token: with or without one, the page neither calls the server
    // nor moves to the tabs, and the address stays as it was.
    it.each(['/confirm-email/abc123', '/confirm-email'])(
      'shows the failure card at once for %s and requests nothing',
      async (path) => {
        const page = open(path);
        // A navigation would land a few turns later.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        http.expectNone(() => true);
        expect(page.isStartLoading).toBe(false);
        expect(page.isConfirmSuccess).toBe(false);
        expect(rootNav.roots).toEqual([]);
        expect(window.location.pathname).toBe(path);
      },
    );
  });
});

describe('ConfirmEmailPage on screen', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('draws the confirmed address by itself once the answer is in', async () => {
    const { app, http } = setUpAppTestBed({ providers: [provideTranslateService()] });
    app.onLogin({ token: 'tok', user: USER }, false);
    window.history.replaceState(null, '', '/confirm-email/abc123');
    const fixture = TestBed.createComponent(ConfirmEmailPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('[data-state="loading"]')).not.toBeNull();
    http.expectOne(`${BASE}/user/confirm_email/abc123`).flush({ email: 'olena@example.com' });
    // There is deliberately no detectChanges after the answer: the page has to announce the change
    // itself, and waiting for stability lets that redraw happen. Calling it here would hide a
    // missing notification.
    await fixture.whenStable();
    expect(root.querySelector('[data-state="loading"]')).toBeNull();
    expect(root.querySelector('[data-state="success"] [data-email]')?.textContent).toContain(
      'olena@example.com',
    );
    fixture.destroy();
  });
});
