import { HttpErrorResponse } from '@angular/common/http';
import { Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, chevronForward } from 'ionicons/icons';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import type { UserProfile } from '../../models';
import { PhoneFormatPipe } from '../../pipes/phone-format.pipe';
import { UnescapeQuotePipe } from '../../pipes/text.pipes';
import { BasePage } from '../base/base.page';
import { failureText } from '../base/failure-text';
import { OverlayRef } from '../base/overlay-ref';
import type { ProfileEditResult } from '../profile-edit/profile-edit.page';
import type { PictureFault } from './image-capture.popover';
import { CONSENT_GROUPS, type ConsentKey, type Consents, consentBody, isDeletionConfirmed } from './consents';

/** Shown while the user has no picture of their own. */
export const DEFAULT_AVATAR = '/assets/svg/avatar.svg';

/** The toast text for each reason a chosen picture is refused. */
const PICTURE_FAULT_TEXTS: Record<PictureFault, [key: string, fallback: string]> = {
  'not-picture': ['app#error_image_format', 'This file is not a picture.'],
  'file-size': ['app#error_image_file_size', 'This file is larger than 10 MB.'],
  pixels: ['app#error_image_pixels', 'This picture is larger than 40 megapixels.'],
};

/** The delay before the page asks to be closed after a logout. */
const CLOSE_AFTER_LOGOUT_MS = 100;

/**
 * The signed-in user's own account: picture, name and contacts, the way into the edit form, the four
 * notification consents (each saved when it changes), the language, logout and the deletion of the account.
 */
@Component({
  selector: 'page-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonToggle,
    TranslatePipe,
    PhoneFormatPipe,
    UnescapeQuotePipe,
    LanguageSelectComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage extends BasePage implements OnInit {
  override loadCtrl = inject(LoadingController);
  override alertCtrl = inject(AlertController);
  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);
  override translate = inject(TranslateService);
  private readonly popoverCtrl = inject(PopoverController);

  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly consentGroups = CONSENT_GROUPS;
  /** The page's working copy of the signed-in user's profile. */
  user: UserProfile | undefined = this.app.User;
  /** The picture-source chooser while it is open (or opening). */
  popover: Promise<HTMLIonPopoverElement | undefined> | undefined;
  private isDestroyed = false;
  /** The four flags as the platform last confirmed them. */
  private confirmedConsents: Consents = consentBody(this.user ?? {});
  /** Consent saves wait here while one is on its way: they go one after the other. */
  private queuedConsents: Consents[] = [];
  private isSavingConsents = false;
  /** A deletion request is on its way: a second confirmation does nothing. */
  private isDeleting = false;

  constructor() {
    super();
    addIcons({ camera, chevronForward });
  }

  /** A picture address that does not load shows the default picture (its address stays in the record). */
  protected onAvatarError(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
  }

  ngOnInit(): void {
    if (!this.app.isLogin) return;
    this.app.api.getProfile().subscribe({
      next: (profile) => {
        if (!profile) return;
        this.user = profile;
        this.confirmedConsents = consentBody(profile);
        void this.app.updateUser(profile);
        this.changed();
      },
      // The profile the application held stays on screen.
      error: () => undefined,
    });
  }

  gotoEditProfile(): void {
    const modal = this.viewModal<ProfileEditResult>('ProfileEditPage', { isNew: false });
    void modal?.onDidDismiss().then((result) => {
      const data = result?.data;
      if (data && data.user) {
        this.user = data.user;
        this.confirmedConsents = consentBody(data.user);
        this.changed();
      }
    });
  }

  /**
   * A switch changed: the four flags as the user set them are saved, one save after the other, so an
   * earlier answer can never overwrite a later choice. A refused save puts every switch back to what the
   * platform last confirmed and drops the saves queued behind it (they were built on the refused state).
   */
  updateProfile(key: ConsentKey, checked: boolean): void {
    const user = this.user;
    if (!user) return;
    if (!!user[key] === checked) return;
    user[key] = checked ? 1 : 0;
    Object.assign(user, consentBody(user));
    this.queuedConsents.push(consentBody(user));
    if (!this.isSavingConsents) this.saveNextConsents();
  }

  private saveNextConsents(): void {
    const body = this.queuedConsents.shift();
    this.isSavingConsents = !!body;
    if (!body) return;
    this.app.api.updateProfile(body).subscribe({
      next: (answer) => {
        this.confirmedConsents = body;
        if (answer) void this.app.updateUser(answer);
      },
      error: (error: unknown) => {
        this.queuedConsents = [];
        this.isSavingConsents = false;
        if (this.user) Object.assign(this.user, this.confirmedConsents);
        this.changed();
        void this.displayToast(failureText(error, this.app.language));
      },
      // Also the end of a save that a 401 cut short.
      complete: () => this.saveNextConsents(),
    });
  }

  logout(): void {
    this.displayConfirmAlert(
      {
        title: this.text('app#confirmation', 'Confirmation'),
        message: new UnescapeQuotePipe().transform(
          this.text('app#logout_message', 'Do you really want to quit?'),
        ),
        closeText: this.text('app#cancel', 'Cancel'),
        okText: this.text('app#quit', 'Quit'),
      },
      () => this.quit(),
    );
  }

  deleteAccount(): void {
    if (!this.alertCtrl) return;
    const ref = new OverlayRef(
      this.alertCtrl.create({
        header: this.text('app#attention', 'Attention'),
        message: this.safeHtml(this.text('app#delete_accaunt_info', '')),
        inputs: [
          {
            name: 'phone',
            type: 'tel',
            placeholder: this.text('app#phone_number_internatioal', 'Mobile phone number with +'),
            attributes: { 'aria-label': this.text('app#phone_number_internatioal', 'Mobile phone number') },
          },
        ],
        buttons: [
          { text: this.text('app#close', 'Close'), role: 'cancel' },
          {
            text: this.text('app#delete', 'Delete'),
            handler: (values: { phone?: unknown } | undefined) => this.confirmDeletion(values?.phone),
          },
        ],
      }),
    );
    void ref.present();
  }

  /** The typed number decides: the exact stored phone deletes the account, anything else sends nothing. */
  confirmDeletion(typed: unknown): void {
    if (this.isDeleting) return;
    if (!isDeletionConfirmed(typed, this.app.User?.phone)) {
      this.displaySimpleAlert(
        this.text('app#incorrect_number_acc_del', 'Wrong user number, account not deleted.'),
      );
      return;
    }
    this.isDeleting = true;
    this.app.api.deactiveUser().subscribe({
      next: () => this.quit(),
      // The account stays and the user stays signed in; the deletion may be tried again.
      error: () => (this.isDeleting = false),
      complete: () => (this.isDeleting = false),
    });
  }

  // --- picture ----------------------------------------------------------------------------------------

  async chooseImage(event: Event): Promise<void> {
    if (this.popover) {
      const open = this.popover;
      this.popover = undefined;
      void (await open)?.dismiss();
      return;
    }
    const opening = this.openChooser(event);
    this.popover = opening;
    const element = await opening;
    if (!element || this.popover !== opening) {
      void element?.dismiss();
      return;
    }
    void element.onDidDismiss().then(() => {
      if (this.popover === opening) this.popover = undefined;
    });
  }

  private async openChooser(event: Event): Promise<HTMLIonPopoverElement | undefined> {
    try {
      const { ImageCapturePopover } = await import('./image-capture.popover');
      const element = await this.popoverCtrl.create({
        component: ImageCapturePopover,
        event,
        cssClass: 'imagecapture-popover',
        // The framework marks the popover modal but gives it no role of its own.
        htmlAttributes: {
          role: 'dialog',
          'aria-label': this.text('app#change_profile_picture', 'Change profile picture'),
        },
        componentProps: {
          takephoto: !this.app.isBrowser,
          startHandler: () => this.showLoading(),
          handler: (picture: string) => this.setPicture(picture),
          failHandler: (fault: PictureFault) => this.onPictureFailed(fault),
        },
      });
      await element.present();
      return element;
    } catch {
      return undefined;
    }
  }

  /** The new picture shows at once and is stored with the login; then it is uploaded. */
  setPicture(picture: string): void {
    const user = this.user;
    if (!user) return;
    this.showLoading();
    user.avatar = picture;
    void this.app.updateUser(user);
    // The chooser calls this after its own close: nothing of this page's template scheduled the drawing.
    this.changed();
    this.app.api.uploadUserAvatar(picture).subscribe({
      next: (answer) => {
        this.hideLoading();
        if (!answer) return;
        this.user = answer;
        void this.app.updateUser(answer);
        this.changed();
      },
      error: (error: unknown) => {
        this.hideLoading();
        void this.displayToast(error instanceof HttpErrorResponse ? error.message : String(error));
      },
      // A 401 ends the upload with neither: the overlay must not stay over the login page.
      complete: () => this.hideLoading(),
    });
  }

  /** A choice that yields no picture: the overlay of the chooser's start goes, a toast says why. */
  onPictureFailed(fault: PictureFault): void {
    this.hideLoading();
    const [key, fallback] = PICTURE_FAULT_TEXTS[fault];
    void this.displayToast(this.text(key, fallback));
  }

  override ionViewWillLeave(): void {
    const open = this.popover;
    this.popover = undefined;
    void open?.then((element) => element?.dismiss());
    super.ionViewWillLeave();
  }

  override onDestroy(): void {
    this.isDestroyed = true;
    super.onDestroy();
  }

  /** Logs out; the page's own close comes later and only while it still stands (the login page replaces it). */
  private quit(): void {
    setTimeout(() => {
      if (!this.isDestroyed) void this.close();
    }, CLOSE_AFTER_LOGOUT_MS);
    void this.app.logout();
  }
}
