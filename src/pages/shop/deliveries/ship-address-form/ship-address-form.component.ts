import { Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { ShipAddress } from '../../../../models/shop';

type AddressControls = {
  id: FormControl<string>;
  first_name: FormControl<string>;
  last_name: FormControl<string>;
  phone: FormControl<string>;
  address: FormControl<string>;
  user_id: FormControl<string>;
};

/** The shown fields, in screen order, with their labels and autofill hints. */
const SHOWN_FIELDS = [
  { name: 'first_name', label: 'app#shop_first_name', autocomplete: 'given-name', type: 'text' },
  { name: 'last_name', label: 'app#shop_last_name', autocomplete: 'family-name', type: 'text' },
  { name: 'phone', label: 'app#shop_phone', autocomplete: 'tel', type: 'tel' },
  { name: 'address', label: 'app#shop_address', autocomplete: 'street-address', type: 'text' },
] as const;

/** A required field holds text; blanks count as text. */
const filled = Validators.required;

/**
 * The open row of a ship-to address: name, phone and address. It reports the whole address while the
 * required fields hold text, so the page keeps the last complete one.
 */
@Component({
  selector: 'vomari-shipaddress',
  imports: [ReactiveFormsModule, IonInput, TranslatePipe],
  template: `
    <div class="ship-form" [formGroup]="form">
      @for (field of fields; track field.name) {
        <div class="ship-form__field" [class.ship-form__field--invalid]="isControlErrorByName(field.name)">
          <ion-input
            [formControlName]="field.name"
            [type]="field.type"
            [autocomplete]="field.autocomplete"
            labelPlacement="floating"
            fill="outline"
            [label]="field.label | translate"
            [attr.data-field]="field.name"
          ></ion-input>
          @if (isControlErrorByName(field.name)) {
            <p class="ship-form__error" [attr.data-error]="field.name">
              {{ 'app#error_field_required' | translate }}
            </p>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .ship-form {
      display: grid;
      gap: 12px;
      padding: 8px 16px 16px;
    }
    @media (min-width: 768px) {
      .ship-form {
        grid-template-columns: 1fr 1fr;
      }
      .ship-form__field:nth-child(n + 3) {
        grid-column: 1 / -1;
      }
    }
    .ship-form__field ion-input {
      --border-radius: 12px;
      --border-color: #c4c9d0;
      min-height: 56px;
    }
    .ship-form__field--invalid ion-input {
      --border-color: var(--ion-color-danger);
    }
    .ship-form__error {
      margin: 6px 4px 0;
      font-size: 13px;
      line-height: 1.35;
      color: var(--ion-color-danger-shade, #c5000f);
    }
  `,
})
export class ShipAddressFormComponent implements OnInit, OnDestroy {
  @Input() data: ShipAddress | null | undefined;
  @Output() readonly addressChange = new EventEmitter<ShipAddress>();

  protected readonly fields = SHOWN_FIELDS;
  readonly form = new FormGroup<AddressControls>({
    id: new FormControl('', { nonNullable: true }),
    first_name: new FormControl('', { nonNullable: true, validators: filled }),
    last_name: new FormControl('', { nonNullable: true, validators: filled }),
    phone: new FormControl('', { nonNullable: true, validators: filled }),
    address: new FormControl('', { nonNullable: true, validators: filled }),
    user_id: new FormControl('', { nonNullable: true }),
  });
  /** True until the setup: untouched fields then show their message. */
  formSubmitAttempt = true;
  private changes: Subscription | undefined;

  ngOnInit(): void {
    const data = this.data;
    if (!data) return;
    this.form.setValue(
      {
        id: textOf(data.id),
        first_name: textOf(data.first_name),
        last_name: textOf(data.last_name),
        phone: textOf(data.phone),
        address: textOf(data.address),
        user_id: textOf(data.user_id),
      },
      { emitEvent: false },
    );
    this.form.markAsUntouched();
    this.formSubmitAttempt = false;
    this.changes = this.form.valueChanges.subscribe(() => {
      if (this.form.valid) this.addressChange.emit(this.value(data));
    });
  }

  ngOnDestroy(): void {
    this.changes?.unsubscribe();
  }

  /** A field's message shows once it was left failing its rules, or while untouched before the setup. */
  isControlErrorByName(name: keyof AddressControls, form: FormGroup<AddressControls> = this.form): boolean {
    const control = form.controls[name];
    return (control.invalid && control.touched) || (control.untouched && this.formSubmitAttempt);
  }

  /** Ids keep the type the API gave them, so the page still finds the saved address by its id. */
  private value(data: ShipAddress): ShipAddress {
    const value = this.form.getRawValue();
    return {
      ...value,
      id: value.id === textOf(data.id) ? (data.id ?? '') : value.id,
      user_id: value.user_id === textOf(data.user_id) ? (data.user_id ?? '') : value.user_id,
    };
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
