/*
 * Shows the user's login e-mail and personal fields in a modal form and saves them with one
 * request. On opening, the current user's record fills the form, and a birth date that passes
 * validation is locked. `submit` either marks the invalid fields or builds the body, shows the
 * loading overlay and sends it. A returned record updates the application's user and closes the
 * modal with it, an empty answer closes it with false, and a failure leaves it open under an
 * alert.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import {
  ProfileFieldsComponent,
  fillPersonal,
  personalControls,
  personalRecord,
} from '../../components/profile-fields/profile-fields.component';
import type { UserProfile } from '../../models';
import { emailValidator } from '../../utils/validators';
import { FormBasePage } from '../base/form-base.page';
import { failureText } from '../base/failure-text';

/** What the modal hands back: the saved record, false after an empty answer, nothing after the back arrow. */
export type ProfileEditResult = { user: UserProfile } | false | undefined;

/** The login e-mail the form starts with: `login`, else the first listed address, else none. */
export function shownEmail(user: Pick<UserProfile, 'login' | 'emails'> | undefined): string {
  return user?.login || user?.emails?.[0]?.value || '';
}

/** The save's body: the personal fields, and the login e-mail only when it was changed to another address. */
export function profileEditBody(
  personal: Pick<UserProfile, 'name' | 'gender' | 'birth_date'>,
  email: string,
  oldEmail: string,
): Partial<UserProfile> {
  // A copy, so that adding `login` does not alter the caller's object.
  const body: Partial<UserProfile> = { ...personal };
  if (email && email !== oldEmail) body.login = email;
  return body;
}

/** The modal form in which the signed-in user changes the login e-mail, name, gender and a missing birth date. */
@Component({
  selector: 'page-profile-edit',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    TranslatePipe,
    ProfileFieldsComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-action="back" [attr.aria-label]="'app#close' | translate" (click)="dismiss()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'app#edit_profile' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <div class="account-page" data-page="ProfileEditPage">
        <form class="account-card" novalidate (submit)="$event.preventDefault(); submit()">
          <div
            class="account-field"
            [class.account-field--invalid]="isControlValid(profileForm.controls.email)"
          >
            <ion-input
              [formControl]="profileForm.controls.email"
              type="email"
              inputmode="email"
              autocomplete="email"
              labelPlacement="floating"
              fill="outline"
              [label]="'app#email_for_login' | translate"
              data-field="email"
            ></ion-input>
            @if (isControlValid(profileForm.controls.email)) {
              <p class="account-field__error" data-error="email">
                {{ 'app#error_field_required' | translate }}
              </p>
            }
          </div>
          <profile-fields [form]="personalForm" [submitAttempt]="formSubmitAttempt" />
          <ion-button
            class="account-action"
            type="submit"
            expand="block"
            data-action="save"
            [disabled]="isSaving"
          >
            {{ 'app#save' | translate }}
          </ion-button>
        </form>
      </div>
    </ion-content>
  `,
})
export class ProfileEditPage extends FormBasePage implements OnInit {
  override loadCtrl = inject(LoadingController);
  override alertCtrl = inject(AlertController);
  override translate = inject(TranslateService);

  /** The application's current user, taken when the page is made. */
  readonly user: UserProfile | undefined = this.app.User;
  /**
   * Kept as the baseline for the save: the field starts with this value and is compared with it
   * again in `submit`. It reads `user`, so it must stay declared below it.
   */
  readonly oldEmail = shownEmail(this.user);
  /** The stored birth date passed its rules on opening: it is locked. */
  isBirthDayValid = false;

  /**
   * The same group is handed to the profile fields component and nested in `profileForm` below, so
   * it has to be created first. Through the nesting, one check of `profileForm` covers the
   * personal fields too.
   */
  readonly personalForm = new FormGroup(personalControls());
  readonly profileForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [emailValidator] }),
    personal: this.personalForm,
  });

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  /**
   * Without a user the form stays empty and the birth date unlocked. Otherwise the order matters:
   * the fields are filled first, because the lock depends on the validity of the stored date.
   */
  ngOnInit(): void {
    if (!this.user) return;
    this.profileForm.controls.email.setValue(this.oldEmail);
    fillPersonal(this.personalForm, this.user);
    const birthday = this.personalForm.controls.birthday;
    // Read before disabling, since Angular reports `valid` as false for a disabled control. A
    // missing or rejected date leaves the control open for the user to correct.
    this.isBirthDayValid = birthday.valid;
    if (this.isBirthDayValid) birthday.disable();
  }

  /**
   * The checks run in order: a save already on its way ends the call, then an invalid form ends it
   * with its fields marked, and only then is a request made.
   */
  submit(): void {
    if (this.isSaving) return;
    if (this.profileForm.invalid) {
      // Passed to the profile fields component as `submitAttempt`; it is reset below once the form
      // is valid.
      this.formSubmitAttempt = true;
      this.validateAllFormFields(this.profileForm);
      return;
    }
    this.formSubmitAttempt = false;
    // The personal part comes from `personalRecord`, not from the group's `value`, which would
    // lack a locked birth date.
    const body = profileEditBody(
      personalRecord(this.personalForm),
      this.profileForm.controls.email.value,
      this.oldEmail,
    );
    this.showLoading();
    // The save runs through `saving`. `isSaving`, which stops a second press and disables the
    // button, holds until the request has ended, also when it fails.
    this.saving(this.app.api.updateProfile(body)).subscribe({
      next: (answer) => {
        if (answer) {
          // Not awaited: the modal closes without waiting for the promise. The result handed back
          // is the server's record, not the form's values.
          void this.app.updateUser(answer);
          this.dismiss({ user: answer });
        } else {
          // An empty answer counts as finished, not as an error: the modal closes, but the current
          // user is not replaced.
          this.dismiss(false);
        }
        // After a normal answer `complete` calls this again, so hiding has to tolerate an overlay
        // that is already gone.
        this.hideLoading();
      },
      error: (error: unknown) => this.handleError(error),
      // A 401 ends the request with neither: the overlay closes, the modal stays.
      complete: () => this.hideLoading(),
    });
  }

  /**
   * Runs instead of `complete`, so it must close the overlay itself, and does so before the alert
   * opens. The modal is not dismissed, which keeps the user's entries for another try.
   */
  handleError(error: unknown): void {
    this.hideLoading();
    // A save that got no answer brings no error body: the general error.
    this.displaySimpleAlert(
      failureText(error, this.app.language, this.text('app#error_network', 'Network error'), {
        noAnswerIsGeneral: true,
      }),
    );
  }
}
