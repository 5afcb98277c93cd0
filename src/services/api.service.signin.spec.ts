/*
 * Drives the sign-in operations of ApiService through their two requests: a pre-step under "/pre"
 * that names a protection, then the real request with the same body, extended by a token when the
 * protection is "recaptcha". Each test subscribes, answers the pre-step, supplies a fake reCAPTCHA
 * script where one is demanded, and then looks at the real request or at its absence. Flushing an
 * HTTP answer works synchronously, but the script and token steps run on promises, so those tests
 * wait with flush between the steps.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import type { HttpTestingController } from '@angular/common/http/testing';
import type { Observable } from 'rxjs';
import { setUpAppTestBed } from '../testing/app-testing';
import { ApiService } from './api.service';
import { cleanUpRecaptcha, fakeGrecaptcha, loadScript, scripts } from './recaptcha.service.testing';

const B = 'https://api.test/v1';
/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets the promise
 * chains inside the service advance as far as they can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A pre-step answer that demands reCAPTCHA. Without an action the key is left out of params
 * altogether rather than set to undefined.
 */
const recaptcha = (sitekey: string, action?: string) => ({
  protection_options: { protection: 'recaptcha', params: action ? { sitekey, action } : { sitekey } },
});

let api: ApiService;
let http: HttpTestingController;

// Script elements live in the document and outlast the test bed, so they are cleared before as
// well as after each test.
beforeEach(() => {
  cleanUpRecaptcha();
  ({ http } = setUpAppTestBed({ basePath: B }));
  api = TestBed.inject(ApiService);
});

afterEach(() => {
  // Fails a test that leaves a request unanswered, which also catches a real request sent when
  // none was due.
  http.verify();
  cleanUpRecaptcha();
});

interface Outcome {
  value?: unknown;
  error?: unknown;
}

/**
 * Subscribes at once, since the operations send nothing until then, and keeps the last value or
 * the error.
 */
function run(call: Observable<unknown>): Outcome {
  const outcome: Outcome = {};
  call.subscribe({ next: (v) => (outcome.value = v), error: (e) => (outcome.error = e) });
  return outcome;
}

/**
 * Each body is expected in both requests, so one record describes the pre-step and the real
 * request.
 */
const operations = [
  {
    name: 'getCodeLoginV2',
    call: (a: ApiService) => a.getCodeLoginV2('+380501234567'),
    path: '/token',
    body: { login: '+380501234567' },
    answer: { code: 0, message: 'Code sent' },
  },
  {
    name: 'loginByPhoneV2',
    call: (a: ApiService) => a.loginByPhoneV2('+380501234567', '1234'),
    path: '/token',
    body: { login: '+380501234567', password: '1234' },
    answer: { token: 't1', user: { id: 1 } },
  },
  {
    name: 'registerV2',
    call: (a: ApiService) => a.registerV2('+48500000001', 'Ab3dEf7hIj42', 'PL'),
    path: '/register',
    body: { phone: '+48500000001', password: 'Ab3dEf7hIj42', country: 'PL' },
    answer: { code: 0 },
  },
  {
    name: 'register_tokenV2',
    call: (a: ApiService) => a.register_tokenV2('+48500000001', 'Ab3dEf7hIj42', '1234', 'PL'),
    path: '/register',
    body: { phone: '+48500000001', password: 'Ab3dEf7hIj42', pincode: '1234', country: 'PL' },
    answer: { token: 't2', user: { id: 2 } },
  },
];

describe('ApiService sign-in protocol', () => {
  it.each(operations)('$name: pre-step, then the real request with the body unchanged', (op) => {
    const outcome = run(op.call(api));
    const pre = http.expectOne(`${B}${op.path}/pre`);
    expect(pre.request.method).toBe('POST');
    expect(pre.request.body).toEqual(op.body);
    pre.flush({ protection_options: { protection: 'none', params: {} }, other: 'ignored' });
    const real = http.expectOne(`${B}${op.path}`);
    expect(real.request.method).toBe('POST');
    expect(real.request.body).toEqual(op.body);
    real.flush(op.answer);
    expect(outcome.value).toEqual(op.answer);
  });

  // A token is added for "recaptcha" alone; other values, an empty one included, go straight on to
  // the real request with the plain body.
  it.each(['none', 'sms', ''])('a "%s" protection adds no token', (protection) => {
    run(api.getCodeLoginV2('+1'));
    http.expectOne(`${B}/token/pre`).flush({ protection_options: { protection } });
    expect(http.expectOne(`${B}/token`).request.body).toEqual({ login: '+1' });
  });

  it.each(operations)(
    '$name: a "recaptcha" protection adds the token for its site key and action',
    async (op) => {
      const { grecaptcha, calls } = fakeGrecaptcha();
      const outcome = run(op.call(api));
      http.expectOne(`${B}${op.path}/pre`).flush(recaptcha('site-1', 'login'));
      // The script element must exist before loadScript can answer for it, and after that the
      // token has to arrive before the real request is sent. Hence one wait on either side.
      await flush();
      loadScript(grecaptcha);
      await flush();
      const real = http.expectOne(`${B}${op.path}`);
      // The fake builds its token from the key it was executed with, so "token-site-1" shows that
      // the site key of the pre-step was used.
      expect(real.request.body).toEqual({ ...op.body, recaptcha_token: 'token-site-1' });
      real.flush(op.answer);
      expect(outcome.value).toEqual(op.answer);
      expect(calls).toEqual(['execute site-1 login']);
    },
  );

  it('a "recaptcha" demand without an action executes the action "none"', async () => {
    const { grecaptcha, calls } = fakeGrecaptcha();
    run(api.getCodeLoginV2('+1'));
    http.expectOne(`${B}/token/pre`).flush(recaptcha('site-1'));
    await flush();
    loadScript(grecaptcha);
    await flush();
    http.expectOne(`${B}/token`).flush({ code: 0 });
    expect(calls).toEqual(['execute site-1 none']);
  });

  it('two sign-ins share one script; a second site key is rendered before it is executed', async () => {
    const { grecaptcha, calls } = fakeGrecaptcha();
    run(api.getCodeLoginV2('+1'));
    http.expectOne(`${B}/token/pre`).flush(recaptcha('production-key', 'login'));
    await flush();
    loadScript(grecaptcha);
    await flush();
    http.expectOne(`${B}/token`).flush({ code: 0 });

    // After a switch to the other server, whose pre-step names another key.
    run(api.loginByPhoneV2('+1', '1234'));
    http.expectOne(`${B}/token/pre`).flush(recaptcha('test-key', 'login'));
    // No loadScript this time: the script of the first sign-in is still in place, so one wait is
    // enough.
    await flush();
    expect(http.expectOne(`${B}/token`).request.body).toEqual({
      login: '+1',
      password: '1234',
      recaptcha_token: 'token-1',
    });
    expect(scripts()).toHaveLength(1);
    // The first key is executed directly. The second is rendered first, and the id that render
    // returns, 1, is then executed in place of the key, which is why the token above reads
    // "token-1".
    expect(calls).toEqual(['execute production-key login', 'render test-key', 'execute 1 login']);
  });

  it('a pre-step answer without protection_options fails without a second request or an error record', () => {
    const outcome = run(api.getCodeLoginV2('+1'));
    http.expectOne(`${B}/token/pre`).flush({});
    http.expectNone(`${B}/token`);
    expect(outcome.error).toBeInstanceOf(Error);
    // The HTTP exchange itself succeeded, so the failure is a plain Error, and callers cannot
    // count on a platform record with code and message in it.
    expect(outcome.error).not.toBeInstanceOf(HttpErrorResponse);
  });

  it('a failed pre-step reaches the caller with the platform error record', () => {
    const outcome = run(api.getCodeLoginV2('+1'));
    http
      .expectOne(`${B}/token/pre`)
      .flush({ code: 2, message: 'Unknown phone' }, { status: 400, statusText: 'Bad Request' });
    http.expectNone(`${B}/token`);
    expect((outcome.error as HttpErrorResponse).error).toEqual({ code: 2, message: 'Unknown phone' });
  });

  it('a failed real request reaches the caller with the platform error record', () => {
    const outcome = run(api.getCodeLoginV2('+1'));
    http.expectOne(`${B}/token/pre`).flush({ protection_options: { protection: 'none' } });
    http
      .expectOne(`${B}/token`)
      .flush({ code: 2, message: 'Unknown phone' }, { status: 400, statusText: 'Bad' });
    expect((outcome.error as HttpErrorResponse).error.code).toBe(2);
  });

  // Both ways to break the token step happen after the pre-step was answered. The operation must
  // end in an error instead of sending the real request without a token.
  it.each([
    ['the script cannot be loaded', () => scripts()[0].dispatchEvent(new Event('error'))],
    ['the execution fails', () => loadScript(fakeGrecaptcha(true).grecaptcha)],
  ])('when %s the operation fails and the real request is not sent', async (_case, breakIt) => {
    const outcome = run(api.loginByPhoneV2('+1', '1234'));
    http.expectOne(`${B}/token/pre`).flush(recaptcha('site-1', 'login'));
    await flush();
    breakIt();
    await flush();
    http.expectNone(`${B}/token`);
    expect(outcome.error).toBeDefined();
  });
});
