import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Observable, defer } from 'rxjs';
import { AppConfig } from '../app/app-config';

/** The part of the reCAPTCHA v3 object the app uses. */
export interface Grecaptcha {
  ready(callback: () => void): void;
  /** Renders a client for a site key; gives the widget id to execute with. */
  render(container: HTMLElement, parameters: { sitekey: string; size?: string; badge?: string }): number;
  execute(siteKeyOrWidget: string | number, options: { action: string }): PromiseLike<string>;
}

export interface RecaptchaOptions {
  action?: string;
}

type RecaptchaWindow = Window & { grecaptcha?: Grecaptcha; gRecaptchaLoaded?: () => void };

/** Global callback the script calls once it can be used. */
const LOAD_CALLBACK = 'gRecaptchaLoaded';

/** reCAPTCHA v3 tokens for the login protection. One script serves the whole run. */
@Injectable({ providedIn: 'root' })
export class RecaptchaService {
  private readonly document = inject(DOCUMENT);

  readonly scriptUrl = `${AppConfig.RECAPTCHA_HOST}/recaptcha/api.js`;
  isLoaded = false;
  /** Names the script element. */
  readonly scriptId = Date.now();

  private loading: Promise<'success'> | null = null;
  /**
   * What to execute for each site key the script knows: the key itself for the one in the script address,
   * a widget id for the keys rendered later. A key the script has never seen cannot be executed, which is
   * what happens after a switch to a server with another site key.
   */
  private readonly clients = new Map<string, string | number>();
  private renderCount = 0;

  private get win(): RecaptchaWindow {
    return this.document.defaultView as RecaptchaWindow;
  }

  /** Resolves with "success" once the script can be used; fails with "error" when it cannot be loaded. */
  init(siteKey: string): Promise<'success'> {
    if (this.isLoaded || this.win.grecaptcha) return Promise.resolve('success');
    if (this.loading) return this.loading;
    this.loading = new Promise<'success'>((resolve, reject) => {
      this.win[LOAD_CALLBACK] = () => {
        this.isLoaded = true;
        this.loading = null;
        this.clients.set(siteKey, siteKey);
        resolve('success');
      };
      const script = this.document.createElement('script');
      script.src = `${this.scriptUrl}?onload=${LOAD_CALLBACK}&render=${encodeURIComponent(siteKey)}`;
      script.id = `recapthcha-${this.scriptId}`;
      script.async = true;
      script.defer = true;
      script.onerror = () => {
        // A failed element is dropped, so that the next sign-in tries again.
        script.remove();
        this.loading = null;
        reject('error');
      };
      this.document.head.appendChild(script);
    });
    return this.loading;
  }

  /** A token for the site key and action ("none" when the options name no action). */
  async getToken(siteKey: string, options: RecaptchaOptions = {}): Promise<string> {
    await this.init(siteKey);
    const grecaptcha = this.win.grecaptcha;
    if (!grecaptcha) throw 'error';
    const action = options.action || 'none';
    return new Promise<string>((resolve, reject) => {
      grecaptcha.ready(() => {
        try {
          Promise.resolve(grecaptcha.execute(this.clientFor(grecaptcha, siteKey), { action })).then(
            resolve,
            reject,
          );
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  getToken$(siteKey: string, options: RecaptchaOptions = {}): Observable<string> {
    return defer(() => this.getToken(siteKey, options));
  }

  private clientFor(grecaptcha: Grecaptcha, siteKey: string): string | number {
    const known = this.clients.get(siteKey);
    if (known !== undefined) return known;
    const container = this.document.createElement('div');
    container.id = `recapthcha-${this.scriptId}-${++this.renderCount}`;
    this.document.body.appendChild(container);
    const widget = grecaptcha.render(container, { sitekey: siteKey, size: 'invisible' });
    this.clients.set(siteKey, widget);
    return widget;
  }
}
