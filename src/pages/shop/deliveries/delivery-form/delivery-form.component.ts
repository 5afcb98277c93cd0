import { Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { Delivery } from '../../../../models/shop';
import { AppService } from '../../../../services/app.service';
import { getDateLocale } from '../../../../utils/app-utils';
import { WheelPickerComponent } from '../../../../components/wheel-picker/wheel-picker.component';
import { CurrencyAmountPipe } from '../../../../pipes';
import { minDaysValidator } from '../../../../utils/validators';
import { deliveryDateOf, deliveryTimeOf, showDeliveryTime } from './delivery-time';

/** The page's current date and time choice. */
export interface DeliveryChoice {
  delivery_date?: string;
  delivery_time?: string;
}

/** What the form reports on every change. */
export interface DeliveryFormValue {
  delivery_date: string;
  delivery_time: string;
  isValid: boolean;
}

type DeliveryControls = { delivery_date: FormControl<string>; delivery_time: FormControl<string> };

/**
 * The open row of a delivery method: date and time where the method asks for them, the business's comment
 * and the shipping price levels. It only reports; the page keeps the choice.
 */
@Component({
  selector: 'vomari-delivery',
  imports: [ReactiveFormsModule, IonInput, WheelPickerComponent, TranslatePipe, CurrencyAmountPipe],
  templateUrl: './delivery-form.component.html',
  styleUrl: './delivery-form.component.scss',
})
export class DeliveryFormComponent implements OnInit, OnDestroy {
  delivery: Delivery | undefined;
  @Input() set mdelivery(value: Delivery | null | undefined) {
    this.delivery = value ?? undefined;
  }
  @Input() currency: string | undefined;
  /** Decimals of the shown levels: 2 also when 0 or none is given. */
  @Input() set decimal_digits(value: number | null | undefined) {
    this.digits = Number(value) || 2;
  }
  @Input() data: DeliveryChoice | null | undefined;
  @Output() readonly deliveryChange = new EventEmitter<DeliveryFormValue>();

  digits = 2;
  readonly form = new FormGroup<DeliveryControls>({
    delivery_date: new FormControl('', { nonNullable: true }),
    delivery_time: new FormControl('', { nonNullable: true }),
  });
  /** True until the setup: untouched fields then show their message. */
  formSubmitAttempt = true;
  protected openPicker: 'date' | 'time' | undefined;
  private changes: Subscription | undefined;
  private readonly app = inject(AppService, { optional: true });

  get isDateRequired(): boolean {
    return Number(this.delivery?.delivery_date_required) === 1;
  }

  get isTimeRequired(): boolean {
    return Number(this.delivery?.delivery_time_required) === 1;
  }

  ngOnInit(): void {
    const { delivery_date, delivery_time } = this.form.controls;
    if (this.data) {
      delivery_date.setValue(this.data.delivery_date ?? '', { emitEvent: false });
      delivery_time.setValue(this.data.delivery_time ?? '', { emitEvent: false });
    }
    this.form.markAsUntouched();
    this.formSubmitAttempt = false;
    if (this.isDateRequired) delivery_date.setValidators([Validators.required, minDaysValidator(0)]);
    if (this.isTimeRequired) delivery_time.setValidators(Validators.required);
    delivery_date.updateValueAndValidity({ emitEvent: false });
    delivery_time.updateValueAndValidity({ emitEvent: false });
    this.changes = this.form.valueChanges.subscribe(() => {
      this.deliveryChange.emit({
        delivery_date: delivery_date.value,
        delivery_time: delivery_time.value,
        isValid: this.form.valid,
      });
    });
  }

  ngOnDestroy(): void {
    this.changes?.unsubscribe();
  }

  /** A field's message shows once it was left failing its rules, or while untouched before the setup. */
  isControlErrorByName(name: keyof DeliveryControls, form: FormGroup<DeliveryControls> = this.form): boolean {
    const control = form.controls[name];
    return (control.invalid && control.touched) || (control.untouched && this.formSubmitAttempt);
  }

  /** Month names in the app's language. */
  protected get locale(): string {
    return getDateLocale(this.app?.language || 'en');
  }

  protected get shownTime(): string {
    return showDeliveryTime(this.form.controls.delivery_time.value);
  }

  protected get pickerDate(): string | undefined {
    return this.form.controls.delivery_date.value || undefined;
  }

  protected get pickerTime(): string | undefined {
    return this.form.controls.delivery_time.value || undefined;
  }

  protected open(picker: 'date' | 'time'): void {
    this.openPicker = picker;
  }

  protected onDateChosen(value: string | string[] | null | undefined): void {
    this.choose('delivery_date', deliveryDateOf(value));
  }

  protected onTimeChosen(value: string | string[] | null | undefined): void {
    this.choose('delivery_time', deliveryTimeOf(value));
  }

  /** Closing the picker, with or without a choice, is leaving the field. */
  protected onPickerClosed(name: keyof DeliveryControls): void {
    if (this.openPicker === (name === 'delivery_date' ? 'date' : 'time')) this.openPicker = undefined;
    this.form.controls[name].markAsTouched();
  }

  private choose(name: keyof DeliveryControls, text: string): void {
    const control = this.form.controls[name];
    control.markAsTouched();
    control.setValue(text);
  }
}
