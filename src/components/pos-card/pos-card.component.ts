import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { firstPhotoUrl, type FuelInfo } from '../../models';
import type { Good } from '../../models/shop';
import { CurrencyAmountPipe, DistancePipe, TruncatePipe } from '../../pipes';
import { builtInCategoryIcon, getCategoryIcon } from '../../utils/app-utils';
import { LazyLoadImageDirective } from '../lazy-load-image/lazy-load-image.directive';
import {
  cardCommands,
  locationLine,
  type CardCommand,
  type LocationLine,
  type PosItem,
  type PosSearchQuery,
} from '../../pages/pos/pos-list';

/**
 * One point of sale of the list: the point card, or the fuel card with the station's grades for a
 * record that carries fuel. The card keeps no state; every tap is handed to the page.
 */
@Component({
  selector: 'pos-card',
  imports: [
    NgTemplateOutlet,
    IonIcon,
    TranslatePipe,
    CurrencyAmountPipe,
    DistancePipe,
    TruncatePipe,
    LazyLoadImageDirective,
  ],
  templateUrl: './pos-card.component.html',
  styleUrl: './pos-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.in-map]': 'inMap' },
})
export class PosCardComponent {
  @Input({ required: true }) pos!: PosItem;
  /** The list's query: its coordinates are where distances are measured from. */
  @Input() query: PosSearchQuery | undefined;
  @Input() isTolvane = false;
  /** The card in a map window: no shopping button, the fuel button in every build, a yellow star. */
  @Input() inMap = false;
  /** The record's `favorite`, bound on its own so the star redraws when the page changes the record. */
  @Input() favorite: boolean | undefined;

  @Output() readonly open = new EventEmitter<PosItem>();
  @Output() readonly star = new EventEmitter<PosItem>();
  @Output() readonly store = new EventEmitter<PosItem>();
  @Output() readonly recommend = new EventEmitter<PosItem>();
  @Output() readonly fuel = new EventEmitter<PosItem>();

  readonly dummyPos = '/assets/image/dummy_pos.png';

  constructor() {
    addIcons({ star });
  }

  get isFuel(): boolean {
    return !!this.pos.fuel;
  }

  get picture(): string | undefined {
    return firstPhotoUrl(this.pos.photos);
  }

  get categoryIcon(): string {
    return getCategoryIcon(this.pos.categories);
  }

  /** A category icon that does not load gives way to the app's own icon for the category (tried once). */
  protected onCategoryIconError(event: Event): void {
    const img = event.target as HTMLImageElement;
    const builtIn = builtInCategoryIcon(this.pos.categories);
    if (img.getAttribute('src') !== builtIn) img.src = builtIn;
  }

  get categoryTitles(): string {
    return (this.pos.categories ?? []).map((c) => c.title).join(', ');
  }

  get commands(): CardCommand[] {
    return cardCommands(this.pos, this.isFuel);
  }

  get location(): LocationLine {
    return locationLine(this.pos, this.query);
  }

  get storeOpen(): boolean {
    return this.pos.online_store?.active === 1;
  }

  /** Grades with a price; a grade without one is not offered. */
  get pricedGoods(): Good[] {
    return (this.pos.goods ?? []).filter((g) => !!Number(g.price));
  }

  get priceDigits(): number | undefined {
    return (this.pos.fuel as FuelInfo | undefined)?.configuration?.decimal_digits?.price;
  }

  get mobilePay(): boolean {
    return !!this.pos.payment_systems_availability?.mobile_app;
  }

  /** The card icon is lit when the app can pay by card here. */
  get cardPay(): boolean {
    const systems = this.pos.payment_systems_availability?.mobile_app as unknown;
    const text = Array.isArray(systems) ? systems.join(' ') : String(systems ?? '');
    return text.includes('ipay') || text.includes('stripe');
  }
}
