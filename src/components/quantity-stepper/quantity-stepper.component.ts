import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

/** How the stepper is drawn: separate round buttons (a cart line) or one pill around a field (a good). */
export type StepperLook = 'round' | 'joined';

/**
 * A minus and a plus button around whatever the page shows between them (a count or a field). It only
 * reports the taps; the page decides what one step less or more means.
 */
@Component({
  selector: 'vomari-quantity-stepper',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.stepper--round]': "look === 'round'",
    '[class.stepper--joined]': "look === 'joined'",
  },
  template: `
    <button
      type="button"
      class="stepper__step"
      data-test="minus"
      (click)="less.emit($event)"
      [attr.aria-label]="lessLabel"
    >
      <ion-icon name="remove" aria-hidden="true"></ion-icon>
    </button>
    <ng-content />
    <button
      type="button"
      class="stepper__step"
      data-test="plus"
      (click)="more.emit($event)"
      [attr.aria-label]="moreLabel"
    >
      <ion-icon name="add" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .stepper__step {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: 0 0 auto;
      padding: 0;
      cursor: pointer;
    }
    :host(.stepper--round) {
      gap: 8px;
    }
    :host(.stepper--round) .stepper__step {
      width: 36px;
      height: 36px;
      border: 1px solid #b9c2cf;
      border-radius: 50%;
      background: #fff;
      color: #333;
      font-size: 18px;
    }
    :host(.stepper--joined) {
      border: 1px solid #b9c2cf;
      border-radius: 22px;
      overflow: hidden;
    }
    :host(.stepper--joined) .stepper__step {
      width: 44px;
      height: 44px;
      border: 0;
      background: #f4f6f9;
      color: #1f2329;
      font-size: 20px;
    }
    :host(.stepper--joined) .stepper__step:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
  `,
})
export class QuantityStepperComponent {
  @Input() look: StepperLook = 'round';
  @Input() lessLabel = '';
  @Input() moreLabel = '';
  @Output() readonly less = new EventEmitter<MouseEvent>();
  @Output() readonly more = new EventEmitter<MouseEvent>();

  constructor() {
    addIcons({ add, remove });
  }
}
