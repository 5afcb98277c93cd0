/*
 * Lists phone numbers and, on a tap, passes the number to the system's dialler and then logs the
 * call. The row shows the formatted number, but the raw text is what the dialling address is built
 * from, so the display format never reaches it.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { PhoneFormatPipe } from '../../pipes/phone-format.pipe';
import { AppService } from '../../services/app.service';
import { telAddress } from '../../utils/contact-links';

/** The phones of a point of sale; a tap dials one. It stays open until the user taps outside it. */
@Component({
  selector: 'call-popover',
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe, PhoneFormatPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      <ion-list-header>
        <ion-label>{{ 'app#call' | translate }}</ion-label>
      </ion-list-header>
      @for (phone of phones ?? []; track $index) {
        <ion-item button [detail]="false" (click)="call(phone)">
          <ion-label>{{ phone | phoneFormat }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class CallPopoverComponent {
  /**
   * Null counts as an empty list. Rows are tracked by position, so a number given twice gets two
   * rows.
   */
  @Input() phones: string[] | null | undefined = [];
  @Input() posID: string | number | null | undefined;

  private readonly app = inject(AppService);

  call(phone: string): void {
    this.app.openUrl(telAddress(phone), '_system');
    // A missing id is logged as an empty text, while an id of 0 is kept, since only null and
    // undefined are replaced.
    this.app.logEvent('select_content', { item_id: this.posID ?? '', content_type: 'call' });
  }
}
