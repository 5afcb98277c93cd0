import { Component } from '@angular/core';
import { FormGroup, Validators } from '@angular/forms';
import { PAYMENT_MODAL_IMPORTS, PaymentFieldModal } from '../payment-field-modal';

/** Longest odometer reading accepted, in digits. */
export const ODOMETER_MAX_DIGITS = 9;

/** Asks the odometer reading during a payment: digits only, at most nine. */
@Component({
  selector: 'page-odometer',
  imports: PAYMENT_MODAL_IMPORTS,
  templateUrl: './odometer.modal.html',
  styleUrl: '../payment-modal.scss',
})
export class OdometerModal extends PaymentFieldModal {
  readonly key = 'odometer';
  readonly form = new FormGroup({
    odometer: PaymentFieldModal.control([
      Validators.required,
      Validators.maxLength(ODOMETER_MAX_DIGITS),
      Validators.pattern(/^[0-9]+$/),
    ]),
  });

  odometerSubmit(): void {
    this.submit();
  }
}
