import { Component, Input, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { UserProfile } from '../../models';
import { FormBasePage, type ValidatorMessage } from '../../pages/base/form-base.page';
import { getDateLocale } from '../../utils/app-utils';
import { WheelPickerComponent } from '../wheel-picker/wheel-picker.component';
import { birthdayDistanceValidator } from '../../utils/validators';

/** The age a birth date must exceed, in full years. */
export const MIN_AGE_YEARS = 5;

/** The gender values the platform takes, with their texts, in the order offered. */
export const GENDER_OPTIONS: readonly { value: string; key: string }[] = [
  { value: 'male', key: 'app#$array:gender_01' },
  { value: 'female', key: 'app#$array:gender_02' },
  { value: 'other', key: 'app#$array:gender_03' },
];

/** The personal fields that the sign-up info and the profile edit form share. */
export type PersonalControls = {
  name: FormControl<string>;
  birthday: FormControl<string>;
  gender: FormControl<string>;
};

export function personalControls(): PersonalControls {
  return {
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1)],
    }),
    birthday: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, birthdayDistanceValidator(MIN_AGE_YEARS)],
    }),
    gender: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  };
}

/** The user's stored values into the fields; the group is validated again. */
export function fillPersonal(form: FormGroup<PersonalControls>, user: Partial<UserProfile>): void {
  form.patchValue({ name: user.name ?? '', birthday: user.birth_date ?? '', gender: user.gender ?? '' });
  form.updateValueAndValidity();
}

/** The fields as the platform's record names them; a locked birth date is sent again too. */
export function personalRecord(
  form: FormGroup<PersonalControls>,
): Pick<UserProfile, 'name' | 'gender' | 'birth_date'> {
  const value = form.getRawValue();
  return { gender: value.gender, birth_date: value.birthday, name: value.name };
}

/**
 * Name, birth date (a wheel picker that writes "YYYY-MM-DD") and gender, each with its error line. The
 * host page owns the group and the save attempt.
 */
@Component({
  selector: 'profile-fields',
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, WheelPickerComponent, TranslatePipe],
  template: `
    <ng-container [formGroup]="form">
      <div class="account-field" [class.account-field--invalid]="isControlValid(form.controls.name)">
        <ion-input
          formControlName="name"
          type="text"
          autocomplete="name"
          labelPlacement="floating"
          fill="outline"
          [label]="'app#how_to_address_you' | translate"
          data-field="name"
        ></ion-input>
        @if (isControlValid(form.controls.name)) {
          <p class="account-field__error" data-error="name">{{ 'app#error_field_required' | translate }}</p>
        }
      </div>

      <div class="account-field" [class.account-field--invalid]="isControlValid(form.controls.birthday)">
        <ion-input
          formControlName="birthday"
          readonly
          labelPlacement="floating"
          fill="outline"
          placeholder="YYYY-MM-DD"
          [label]="'app#when_you_were_born' | translate"
          data-field="birthday"
          (click)="openPicker()"
          (keydown.enter)="openPicker()"
          (keydown.space)="openPicker(); $event.preventDefault()"
        ></ion-input>
        @if (isControlValid(form.controls.birthday)) {
          <p class="account-field__error" data-error="birthday">
            {{ getMessageValidator(form.controls.birthday, birthdayMessages) }}
          </p>
        }
      </div>
      <wheel-picker
        presentation="date"
        [open]="isPickerOpen"
        [locale]="locale"
        [value]="pickerValue"
        (chosen)="onDateChosen($event)"
        (closed)="onPickerClosed()"
      />

      <div class="account-field" [class.account-field--invalid]="isControlValid(form.controls.gender)">
        <ion-select
          formControlName="gender"
          interface="alert"
          labelPlacement="floating"
          fill="outline"
          [label]="'app#your_gender' | translate"
          [cancelText]="'app#close' | translate"
          [okText]="'app#done' | translate"
          data-field="gender"
        >
          @for (option of genders; track option.value) {
            <ion-select-option [value]="option.value">{{ option.text }}</ion-select-option>
          }
        </ion-select>
        @if (isControlValid(form.controls.gender)) {
          <p class="account-field__error" data-error="gender">{{ 'app#error_field_required' | translate }}</p>
        }
      </div>
    </ng-container>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-input[data-field='birthday'] {
      cursor: pointer;
    }
  `,
})
export class ProfileFieldsComponent extends FormBasePage {
  @Input({ required: true }) form!: FormGroup<PersonalControls>;
  /** The host's save attempt: untouched fields show their errors too. */
  @Input() set submitAttempt(value: boolean) {
    this.formSubmitAttempt = value;
  }

  override translate = inject(TranslateService);
  /** Translated once, when the form is made, unless the host gives its own texts. */
  private readonly ownGenders = GENDER_OPTIONS.map((o) => ({
    value: o.value,
    text: String(this.translate.instant(o.key)),
  }));
  /** The gender options with their texts, where the host keeps them up to date itself. */
  @Input() genderOptions: readonly { value: string; text: string }[] | undefined;
  protected get genders(): readonly { value: string; text: string }[] {
    return this.genderOptions ?? this.ownGenders;
  }
  protected readonly birthdayMessages: ValidatorMessage[] = [
    { key: 'birthday', message: this.translate.instant('app#dayofbirth_error') },
    { key: 'required', message: this.translate.instant('app#error_field_required'), default: true },
  ];
  protected isPickerOpen = false;
  /** Month names in the app's language. */
  protected get locale(): string {
    return getDateLocale(this.app.language || 'en');
  }

  /** The picker starts at the stored date, or at today's when there is none. */
  protected get pickerValue(): string | undefined {
    return this.form.controls.birthday.value || undefined;
  }

  protected openPicker(): void {
    const control = this.form.controls.birthday;
    if (control.disabled) return;
    this.isPickerOpen = true;
  }

  protected onDateChosen(value: string | string[] | null | undefined): void {
    const text = typeof value === 'string' ? value.slice(0, 10) : '';
    const control = this.form.controls.birthday;
    control.setValue(text);
    control.markAsTouched();
    control.markAsDirty();
  }

  protected onPickerClosed(): void {
    this.isPickerOpen = false;
    this.form.controls.birthday.markAsTouched();
  }
}
