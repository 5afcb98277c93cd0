import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { PagedList, Transaction } from '../../models';
import { CurrencyAmountPipe, DayTimePipe } from '../../pipes';
import { purchaseCurrency } from './pos-detail-state';

/** The user's purchases in the program of the shown point, one card each. */
@Component({
  selector: 'purchase-history',
  imports: [TranslatePipe, CurrencyAmountPipe, DayTimePipe],
  templateUrl: './purchase-history.component.html',
  styleUrl: './purchase-history.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PurchaseHistoryComponent {
  @Input() trans: PagedList<Transaction> | null | undefined;
  /** The program takes feedback: each card offers the feedback form. */
  @Input() feedbackActive = false;
  /** The receipt of a purchase can be made here. */
  @Input() canDownload = false;
  @Output() readonly download = new EventEmitter<Transaction>();
  @Output() readonly feedback = new EventEmitter<void>();

  readonly currencyOf = purchaseCurrency;

  get purchases(): Transaction[] {
    return this.trans?.data ?? [];
  }
}
