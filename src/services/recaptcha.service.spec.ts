/*
 * Drives the token service against a fake reCAPTCHA object, with `loadScript` playing the moment
 * the real script arrives. The service and the helpers meet on the window and in the document
 * head, so a test starts a request, lets the fake load or fail, and then awaits the result. The
 * recorded calls show whether a key was executed directly or rendered first.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app/app-config';
import { RecaptchaService } from './recaptcha.service';
import {
  cleanUpRecaptcha,
  fakeGrecaptcha,
  loadScript,
  scripts,
  testWindow as win,
} from './recaptcha.service.testing';

/**
 * A zero timer fires after the pending promise callbacks, so a whole chain of awaits has settled
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('RecaptchaService', () => {
  let service: RecaptchaService;

  // The clean-up comes first because a `grecaptcha` left on the window would make `init` resolve
  // without adding a script.
  beforeEach(() => {
    cleanUpRecaptcha();
    service = TestBed.inject(RecaptchaService);
  });

  afterEach(() => cleanUpRecaptcha());

  it('loads the script from the configured host with the site key encoded in its address', async () => {
    // Not awaited: the script element is appended synchronously, and the promise stays pending
    // until `loadScript` runs the callback.
    const init = service.init('key/1 +');
    const [script] = scripts();
    expect(script.src).toBe(
      `${AppConfig.RECAPTCHA_HOST}/recaptcha/api.js?onload=gRecaptchaLoaded&render=key%2F1%20%2B`,
    );
    expect(script.id).toBe(`recapthcha-${service.scriptId}`);
    expect(script.async).toBe(true);
    expect(script.defer).toBe(true);
    expect(service.isLoaded).toBe(false);
    loadScript(fakeGrecaptcha().grecaptcha);
    await expect(init).resolves.toBe('success');
    expect(service.isLoaded).toBe(true);
  });

  it('executes the key of the script address for the given action, "none" without one', async () => {
    const { grecaptcha, calls } = fakeGrecaptcha();
    const first = service.getToken('k1', { action: 'login' });
    loadScript(grecaptcha);
    await expect(first).resolves.toBe('token-k1');
    await expect(service.getToken('k1')).resolves.toBe('token-k1');
    // No render call appears, because the load callback registers the key of the script address as
    // its own execute target.
    expect(calls).toEqual(['execute k1 login', 'execute k1 none']);
  });

  it('serves many tokens with one script element, also while the first load is pending', async () => {
    const { grecaptcha } = fakeGrecaptcha();
    const a = service.getToken('k1', { action: 'a' });
    // The second call finds the load pending and gets the same promise from `init`.
    const b = service.getToken('k1', { action: 'b' });
    expect(scripts()).toHaveLength(1);
    loadScript(grecaptcha);
    await Promise.all([a, b]);
    await service.getToken('k1', { action: 'c' });
    expect(scripts()).toHaveLength(1);
  });

  it('renders a site key it has not seen before executing it, once', async () => {
    const { grecaptcha, calls } = fakeGrecaptcha();
    const first = service.getToken('production-key', { action: 'login' });
    loadScript(grecaptcha);
    await first;
    // The fake numbers its widgets from 1, so the first rendered key is executed as 1 and yields
    // "token-1".
    await expect(service.getToken('test-key', { action: 'login' })).resolves.toBe('token-1');
    await service.getToken('test-key', { action: 'login' });
    expect(calls).toEqual([
      'execute production-key login',
      'render test-key',
      'execute 1 login',
      'execute 1 login',
    ]);
    expect(scripts()).toHaveLength(1);
  });

  it('renders every key when the page held the object before the service loaded anything', async () => {
    const { grecaptcha, calls } = fakeGrecaptcha();
    win.grecaptcha = grecaptcha;
    // `init` returns early here and registers no key, so even the key passed to it has to be
    // rendered by `getToken`.
    await expect(service.init('k1')).resolves.toBe('success');
    await service.getToken('k1', { action: 'x' });
    expect(scripts()).toHaveLength(0);
    expect(calls).toEqual(['render k1', 'execute 1 x']);
  });

  it('fails with "error" when the script cannot be loaded, and tries again on the next request', async () => {
    const token = service.getToken('k1');
    scripts()[0].dispatchEvent(new Event('error'));
    // The rejection is the plain string "error", not an `Error`, hence `toBe` and not `toThrow`.
    await expect(token).rejects.toBe('error');
    expect(scripts()).toHaveLength(0);
    const again = service.getToken('k1');
    expect(scripts()).toHaveLength(1);
    loadScript(fakeGrecaptcha().grecaptcha);
    await expect(again).resolves.toBe('token-k1');
  });

  it('fails when the execution fails', async () => {
    const token = service.getToken('k1');
    loadScript(fakeGrecaptcha(true).grecaptcha);
    await expect(token).rejects.toThrow('execute failed');
  });

  it('getToken$ asks for nothing until subscribed, then yields one token', async () => {
    const token$ = service.getToken$('k1', { action: 'a' });
    await flush();
    expect(scripts()).toHaveLength(0);
    const seen: string[] = [];
    let completed = false;
    // Subscribing runs `getToken` up to its first await, so the load callback is already on the
    // window when `loadScript` calls it.
    token$.subscribe({ next: (t) => seen.push(t), complete: () => (completed = true) });
    loadScript(fakeGrecaptcha().grecaptcha);
    await flush();
    expect(seen).toEqual(['token-k1']);
    expect(completed).toBe(true);
  });
});
