/*
 * Lists the cards of each wallet under the wallet's type in capitals and passes a tapped card to
 * the callback that the opener supplies. Missing wallets or cards give an empty list, not an
 * error.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import type { PaymentCard, PaymentWallet } from '../../models/payment';

/** Lists are never narrower than this, in pixels. */
export const CARD_SELECT_MIN_WIDTH = 300;

/**
 * A width of 420 stays 420, while 180, null, undefined and NaN all give 300.
 */
export function cardSelectWidth(width: number | null | undefined): number {
  return typeof width === 'number' && width > CARD_SELECT_MIN_WIDTH ? width : CARD_SELECT_MIN_WIDTH;
}

/** The saved cards of payment-system wallets; a tap reports the card and leaves the popover open. */
@Component({
  selector: 'wallet-card-select',
  imports: [IonList, IonListHeader, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (wallet of wallets ?? []; track $index) {
      <ion-list [style.width.px]="listWidth">
        <ion-list-header>
          <ion-label>{{ wallet.type.toUpperCase() }}</ion-label>
        </ion-list-header>
        @for (card of wallet.cards ?? []; track $index) {
          <ion-item button [detail]="false" (click)="selectCard(card)">
            <ion-label
              ><b>{{ card.alias }}</b> {{ card.mask }}</ion-label
            >
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class WalletCardSelectPopover {
  @Input() wallets: PaymentWallet[] | null | undefined = [];
  /**
   * Called with the tapped card on each tap; without it a tap does nothing.
   */
  @Input() handler: ((card: PaymentCard) => void) | undefined;
  @Input() width: number | null | undefined;

  /**
   * Worked out from `width` whenever the template is checked, so a later change of the input is
   * followed.
   */
  protected get listWidth(): number {
    return cardSelectWidth(this.width);
  }

  selectCard(card: PaymentCard): void {
    this.handler?.(card);
  }
}
