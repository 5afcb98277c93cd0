import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { isNativeShell } from './capacitor';

/** Data of a push notification as the platform sends it ("ic_type", "ic_id", ...), plus title and body. */
export type PushData = Record<string, unknown>;

/** The device's push-messaging facility. */
export interface PushMessaging {
  /** Asks for permission where needed; resolves true when granted. */
  requestPermission(): Promise<boolean>;
  /** Registers with the push service; the device token arrives on `token$`. */
  register(): Promise<void>;
  /** Device token, first and on every refresh. */
  readonly token$: Observable<string>;
  /** Notifications the user opened. */
  readonly notificationOpen$: Observable<PushData>;
  /**
   * Every message: those received while the app is in front and the notifications the user tapped alike.
   * A tapped one carries "tap" "background" unless its data already says otherwise, so that it opens at once.
   */
  readonly message$: Observable<PushData>;
  unregister(): Promise<void>;
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging');

export class CapacitorPushMessaging implements PushMessaging {
  private readonly token = new Subject<string>();
  private readonly opened = new Subject<PushData>();
  private readonly received = new Subject<PushData>();
  readonly token$ = this.token.asObservable();
  readonly notificationOpen$ = this.opened.asObservable();
  readonly message$ = this.received.asObservable();
  private listening = false;

  /** The plugin, fetched on first use: only the shells have push messages. */
  private plugin() {
    return import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  }

  /** Listens from the first call on; the listeners are asked for before any call that follows it. */
  private listen(): void {
    if (this.listening || !isNativeShell()) return;
    this.listening = true;
    void this.plugin().then((push) => {
      void push.addListener('registration', (t) => this.token.next(t.value));
      void push.addListener('pushNotificationActionPerformed', (a) => {
        const data: PushData = {
          ...(a.notification.data ?? {}),
          title: a.notification.title,
          body: a.notification.body,
        };
        this.opened.next(data);
        this.received.next({ tap: 'background', ...data });
      });
      void push.addListener('pushNotificationReceived', (n) =>
        this.received.next({ ...(n.data ?? {}), title: n.title, body: n.body }),
      );
    });
  }

  async requestPermission(): Promise<boolean> {
    if (!isNativeShell()) return false;
    this.listen();
    const push = await this.plugin();
    let status = await push.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await push.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async register(): Promise<void> {
    if (!isNativeShell()) return;
    this.listen();
    await (await this.plugin()).register();
  }

  async unregister(): Promise<void> {
    if (!isNativeShell()) return;
    await (await this.plugin()).unregister();
  }
}

export class FakePushMessaging implements PushMessaging {
  readonly token = new Subject<string>();
  readonly opened = new Subject<PushData>();
  readonly received = new Subject<PushData>();
  readonly token$ = this.token.asObservable();
  readonly notificationOpen$ = this.opened.asObservable();
  readonly message$ = this.received.asObservable();
  granted = true;
  registered = 0;
  unregistered = 0;

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async register(): Promise<void> {
    this.registered++;
  }

  async unregister(): Promise<void> {
    this.unregistered++;
  }
}
