/*
 * Shows the account actions in a popover and carries out the tapped one. The constructor gives the
 * base page the controllers it works with, among them a `viewCtrl` whose `dismiss` closes the
 * surrounding `ion-popover`. Profile, support and login first start closing the popover and then
 * navigate, without waiting for either. Logout asks in an alert first and closes the popover only
 * once "Quit" is chosen.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, logInOutline, logOutOutline, personCircleOutline } from 'ionicons/icons';
import { BasePage } from '../../pages/base/base.page';
import { OverlayRef } from '../../pages/base/overlay-ref';
import { AppService } from '../../services/app.service';
import { NavService } from '../../services/nav';
import { plainApostrophe } from '../../utils/text';

/** The popover closes this many ms after "Quit", while the logout goes on at once. */
export const LOGOUT_CLOSE_DELAY_MS = 100;

/** The account actions of the header menu: profile, support message and logout, or "Log In". */
@Component({
  selector: 'headerpopover',
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe],
  template: `
    <div class="profile-content-pop">
      <ion-list lines="none">
        @if (isLogin) {
          <ion-item button [detail]="false" data-action="profile" (click)="displayProfile()">
            <ion-icon slot="start" name="person-circle-outline" aria-hidden="true" />
            <ion-label>{{ 'app#user_profile' | translate }}</ion-label>
          </ion-item>
          <ion-item button [detail]="false" data-action="support" (click)="contactToSupport()">
            <ion-icon slot="start" name="chatbubble-ellipses-outline" aria-hidden="true" />
            <ion-label>{{ 'app#contact_to_support' | translate }}</ion-label>
          </ion-item>
          <ion-item button [detail]="false" data-action="logout" (click)="logout()">
            <ion-icon slot="start" name="log-out-outline" aria-hidden="true" />
            <ion-label>{{ 'app#logout' | translate }}</ion-label>
          </ion-item>
        } @else {
          <ion-item button [detail]="false" data-action="login" (click)="login()">
            <ion-icon slot="start" name="log-in-outline" aria-hidden="true" />
            <ion-label>{{ 'app#enter' | translate }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </div>
  `,
  styles: `
    .profile-content-pop ion-list {
      padding: 4px 0;
    }
    .profile-content-pop ion-item {
      --min-height: 48px;
      font-size: 15px;
    }
    .profile-content-pop ion-icon {
      color: var(--ion-color-primary);
      margin-inline-end: 16px;
    }
  `,
})
export class HeaderPopoverComponent extends BasePage {
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Read once, when the popover is shown. */
  protected readonly isLogin: boolean;

  /**
   * The services are taken into local constants because `this` cannot be used before `super`,
   * which needs both the app and the root stack.
   */
  constructor() {
    const app = inject(AppService);
    const nav = inject(NavService);
    super(app, nav.root ?? null);
    addIcons({ personCircleOutline, chatbubbleEllipsesOutline, logOutOutline, logInOutline });
    this.translate = inject(TranslateService);
    this.alertCtrl = inject(AlertController);
    // The modal controller may be absent from the injector; null is turned into undefined to suit
    // the field.
    this.modalCtrl = inject(ModalController, { optional: true }) ?? undefined;
    // The popover is looked up at the moment of closing, not here. Outside a popover nothing is
    // closed and the promise gives false.
    this.viewCtrl = {
      dismiss: (data?: unknown, role?: string) =>
        this.hostPopover()?.dismiss(data, role) ?? Promise.resolve(false),
    };
    this.isLogin = app.isLogin;
  }

  /**
   * Searches upwards from the component's own element, so it finds the popover holding this menu
   * and no other that may be open.
   */
  private hostPopover(): HTMLIonPopoverElement | null {
    return this.host.nativeElement.closest('ion-popover');
  }

  /** The popover closes itself; its stack is the root stack, which must stay as it is. */
  override close(delay = 0): Promise<boolean> | undefined {
    // With 100 the call returns undefined at once and closes 100 ms later through a second call
    // with 0; delays of 0 and 1 close immediately and return the promise of the dismissal.
    if (delay > 1) {
      setTimeout(() => void this.close(), delay);
      return undefined;
    }
    return this.viewCtrl!.dismiss();
  }

  displayProfile(): void {
    // Not awaited, so the page starts opening while the popover is still closing.
    void this.viewCtrl?.dismiss();
    // A failed navigation is swallowed here; without the `catch` it would surface as an unhandled
    // rejection.
    void this.nav.push('ProfilePage', {}).catch(() => undefined);
  }

  contactToSupport(): void {
    void this.viewCtrl?.dismiss();
    void this.nav.push('MessageNewPage', {}).catch(() => undefined);
  }

  login(): void {
    void this.viewCtrl?.dismiss();
    // Sets the login page as the root instead of pushing it on top of the current page as the
    // other actions do.
    void this.nav.setRoot('LoginPage').catch(() => undefined);
  }

  /** Asks first; the popover stays open behind the question. */
  logout(): void {
    if (!this.alertCtrl) return;
    // `create` returns a promise; the wrapper takes it as it is, so `logout` can stay synchronous.
    const ref = new OverlayRef(
      this.alertCtrl.create({
        header: this.text('app#confirmation', 'Confirmation'),
        message: this.safeHtml(
          plainApostrophe(this.text('app#logout_message', 'Do you really want to quit?')),
        ),
        buttons: [
          { text: this.text('app#cancel', 'Cancel'), role: 'cancel' },
          {
            text: this.text('app#quit', 'Quit'),
            // Returns nothing, so the alert closes by itself; Ionic would keep it open if the
            // handler returned false. The delayed close is set up before the logout starts, and
            // neither waits for the other.
            handler: () => {
              void this.close(LOGOUT_CLOSE_DELAY_MS);
              void this.app.logout();
            },
          },
        ],
      }),
    );
    void ref.present();
  }
}
