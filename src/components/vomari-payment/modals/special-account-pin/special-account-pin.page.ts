import { Component } from '@angular/core';
import { FormGroup, Validators } from '@angular/forms';
import { PAYMENT_MODAL_IMPORTS, PaymentFieldModal } from '../payment-field-modal';

/** Keys that may be typed into the PIN: a digit, "." or ",". */
const PIN_KEY = /[0-9.,]/;

/**
 * Asks the special account's PIN during a payment. The PIN is handed back on dismissal and kept nowhere
 * else; the Enter key does not submit (only the button does).
 */
@Component({
  selector: 'page-special-account-pin',
  imports: PAYMENT_MODAL_IMPORTS,
  templateUrl: './special-account-pin.page.html',
  styleUrl: '../payment-modal.scss',
})
export class SpecialAccountPinPage extends PaymentFieldModal {
  readonly key = 'pin';
  readonly form = new FormGroup({ pin: PaymentFieldModal.control([Validators.required]) });

  /** Suppresses every key press that is not a digit, "." or "," (Enter included). */
  numberOnlyValidation(event: KeyboardEvent): void {
    if (!PIN_KEY.test(event.key ?? '')) event.preventDefault();
  }

  pinSubmit(): void {
    this.submit();
  }
}
