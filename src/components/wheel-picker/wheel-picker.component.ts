import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { TranslatePipe } from '@ngx-translate/core';

/** What the framework's date picker reports as chosen. */
export type WheelPickerValue = string | string[] | null | undefined;

/**
 * A date or time chosen on wheels in a small modal, with the app's Done and Close buttons; the forms show
 * their own read-only field and open it.
 */
@Component({
  selector: 'wheel-picker',
  imports: [IonModal, IonDatetime, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-modal class="date-modal" [isOpen]="open" (didDismiss)="closed.emit()">
      <ng-template>
        <ion-datetime
          [presentation]="presentation"
          [attr.data-picker]="name"
          [hourCycle]="hourCycle"
          [locale]="locale"
          [preferWheel]="true"
          [value]="value"
          [showDefaultButtons]="true"
          [doneText]="'app#done' | translate"
          [cancelText]="'app#close' | translate"
          (ionChange)="chosen.emit($event.detail.value)"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .date-modal {
      --width: 360px;
      --height: auto;
      --border-radius: 16px;
    }
  `,
})
export class WheelPickerComponent {
  @Input() open = false;
  @Input() presentation: 'date' | 'time' = 'date';
  /** Marks the picker for tests and styles ("date", "time"); none when unset. */
  @Input() name: string | undefined;
  @Input() hourCycle: 'h12' | 'h23' | undefined;
  @Input() locale = 'en';
  /** Where the wheels start (ISO text). */
  @Input() value: string | undefined;
  @Output() readonly chosen = new EventEmitter<WheelPickerValue>();
  @Output() readonly closed = new EventEmitter<void>();
}
