import { Directive } from '@angular/core';
import { AbstractControl, FormControl, FormGroup } from '@angular/forms';
import { type Observable, finalize } from 'rxjs';
import { BasePage } from './base.page';

/** One message a form page lists for a field. */
export interface ValidatorMessage {
  /** The validator's error key the field reports ("required", "phone", "birthday", ...). */
  key: string;
  /** The text shown, already translated. */
  message: string;
  /** Wins when several of the listed errors are present. */
  default?: boolean;
}

/** Base of the pages and components that show form errors under their fields. */
@Directive()
export class FormBasePage extends BasePage {
  /** Set by the page when the user tries to submit: untouched fields then show their errors too. */
  formSubmitAttempt = false;

  /** A save is on its way: the page's submit button is off and a second press (or Enter) is ignored. */
  isSaving = false;

  /** The save's request, marked as on its way from now until it ends, however it ends. */
  protected saving<T>(request: Observable<T>): Observable<T> {
    this.isSaving = true;
    return request.pipe(
      finalize(() => {
        this.isSaving = false;
        this.changed();
      }),
    );
  }

  /** Marks every field of the group, nested groups included, as touched; lists of fields are left alone. */
  validateAllFormFields(group: FormGroup): void {
    for (const control of Object.values(group.controls)) {
      if (control instanceof FormControl) {
        control.markAsTouched({ onlySelf: true });
      } else if (control instanceof FormGroup) {
        this.validateAllFormFields(control);
      }
    }
  }

  /** True when the field's error block is to be shown (despite the name). */
  isControlValid(field: AbstractControl | null | undefined): boolean {
    if (!field) return false;
    return (field.invalid && field.touched) || (field.untouched && this.formSubmitAttempt);
  }

  /** The message to show under the field: the listed default among its current errors, else the first. */
  getMessageValidator(
    field: AbstractControl | null | undefined,
    messages: readonly ValidatorMessage[],
  ): string {
    if (!field || !this.isControlValid(field)) return '';
    const errors = field.errors ?? {};
    const present = messages.filter((m) => Object.prototype.hasOwnProperty.call(errors, m.key));
    if (present.length === 0) return '';
    return (present.find((m) => m.default === true) ?? present[0]).message;
  }
}
