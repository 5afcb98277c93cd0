// Test helpers: a stand-in for the reCAPTCHA script and object.
import type { Grecaptcha } from './recaptcha.service';

type TestWindow = Window & { grecaptcha?: Grecaptcha; gRecaptchaLoaded?: () => void };
export const testWindow = window as TestWindow;
const win = testWindow;

/** A stand-in for the reCAPTCHA object that records what it is asked, in order. */
export function fakeGrecaptcha(fail = false) {
  const calls: string[] = [];
  let widgets = 0;
  const grecaptcha: Grecaptcha = {
    ready: (callback) => callback(),
    render: (_container, parameters) => {
      calls.push(`render ${parameters.sitekey}`);
      return ++widgets;
    },
    execute: (target, options) => {
      calls.push(`execute ${target} ${options.action}`);
      return fail ? Promise.reject(new Error('execute failed')) : Promise.resolve(`token-${target}`);
    },
  };
  return { grecaptcha, calls };
}

export function scripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll<HTMLScriptElement>('script[id^="recapthcha-"]'));
}

/** Plays the script's part: defines the object and calls the load callback. */
export function loadScript(grecaptcha: Grecaptcha): void {
  win.grecaptcha = grecaptcha;
  win.gRecaptchaLoaded?.();
}

export function cleanUpRecaptcha(): void {
  scripts().forEach((s) => s.remove());
  document.body.querySelectorAll('div[id^="recapthcha-"]').forEach((d) => d.remove());
  delete win.grecaptcha;
  delete win.gRecaptchaLoaded;
}
