/*
 * Fills one view object, stateView, from the navigation keys and from up to two requests. ngOnInit
 * copies the figures first, then lets the station, the goods and the job each add their own
 * fields. Station and goods are taken whole from the keys or fetched by their ids, while the job
 * comes from the keys alone. Given and fetched data pass through the same setters, and each setter
 * merges into the current view, so the answers may come in either order.
 */
import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { LazyLoadImageDirective } from '../../../components/lazy-load-image/lazy-load-image.directive';
import type { FuelJob } from '../../../models/fuel';
import { firstPhotoUrl, type Pos } from '../../../models/loyalty';
import type { Good } from '../../../models/shop';
import { CurrencyAmountPipe } from '../../../pipes/currency-amount.pipe';
import { DateFormatPipe } from '../../../pipes/date.pipes';
import { BasePage } from '../../base/base.page';

/** What the receipt shows; empty until its data is there. */
export interface FuelReceiptView {
  title: string;
  addresses: string;
  image: string;
  date: string;
  fuel_pump: string | number;
  fuel_type: string;
  /**
   * An empty text means "not given", which keeps 0 free to be a real figure.
   */
  fuel_volume: number | string;
  fuel_volume_unit: string;
  fuel_total: number | string;
  currency: string;
  /**
   * Null when the keys name no decimals.
   */
  decimal_digits: number | null;
  /** No pump reports an odometer yet; the row shows only when one is given. */
  fuel_odometer: string | false;
}

export const FUEL_RECEIPT_LOADING_IMAGE = '/assets/image/loading.svg';
/**
 * Ends up as the photo's source for a station without photos.
 */
export const FUEL_RECEIPT_NO_PHOTO = '/assets/image/dummy_pos.png';

/** The receipt of one fuelling, opened by the fuel job page as a modal once the job's payment is final. */
@Component({
  selector: 'page-fuel-finish',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    DateFormatPipe,
    CurrencyAmountPipe,
    LazyLoadImageDirective,
  ],
  templateUrl: './fuel-finish.page.html',
  styleUrl: './fuel-finish.page.scss',
})
export class FuelFinishPage extends BasePage implements OnInit {
  /**
   * Replaced by a changed copy at each step, not edited in place. A setter must spread the current
   * view first, or it would wipe the rows another part has already filled.
   */
  stateView: FuelReceiptView = {
    title: '',
    addresses: '',
    image: '',
    date: '',
    fuel_pump: '',
    fuel_type: '',
    fuel_volume: '',
    fuel_volume_unit: '',
    fuel_total: '',
    currency: '',
    decimal_digits: null,
    fuel_odometer: false,
  };
  /** Selects the completed form; nothing reports a cancelled fuelling to the receipt yet. */
  readonly success = true;
  pos: Pos | undefined;
  goods: Good | undefined;
  job: FuelJob | undefined;
  protected readonly loadingImage = FUEL_RECEIPT_LOADING_IMAGE;
  protected readonly noPhoto = FUEL_RECEIPT_NO_PHOTO;

  constructor() {
    super();
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    const keys = this.navParams;
    // The fallbacks use ?? so that only null and undefined turn into the empty value; with || a
    // total of 0 would vanish from the receipt.
    this.stateView = {
      ...this.stateView,
      fuel_total: (keys['fuel_total'] as number | string | undefined) ?? '',
      fuel_volume: (keys['fuel_volume'] as number | string | undefined) ?? '',
      currency: (keys['currency'] as string | undefined) ?? '',
      decimal_digits: (keys['decimal_digits'] as number | undefined) ?? null,
    };
    // each part fills its rows as soon as its data is there; a failed request leaves them empty
    this.loadPos(keys['pos'] as Pos | undefined, keys['posId'] as string | undefined);
    this.loadGoods(
      keys['goods'] as Good | undefined,
      keys['terminal_id'] as string | undefined,
      keys['goods_code'] as string | undefined,
    );
    // The job has no request to fall back on: without this key the date and the pump stay empty.
    this.setJob(keys['job'] as FuelJob | undefined);
  }

  closeModel(): void {
    void this.close();
  }

  /**
   * A given station wins over its id and saves the request; with neither, nothing is loaded and
   * the title, address and image stay empty.
   */
  private loadPos(pos: Pos | undefined, posId: string | undefined): void {
    if (pos) {
      this.setPos(pos);
    } else if (posId) {
      this.subscribeDrawn(this.app.api.getPos(posId), (answer) => this.setPos(answer));
    }
  }

  /**
   * Missing texts become empty ones, and so does the image when the list holds no photo, for
   * example photos: [].
   */
  private setPos(pos: Pos): void {
    this.pos = pos;
    this.stateView = {
      ...this.stateView,
      title: pos.title ?? '',
      addresses: pos.addresses ?? '',
      image: firstPhotoUrl(pos.photos) ?? '',
    };
  }

  /**
   * The goods are addressed by terminal and code together, so one without the other sends nothing.
   */
  private loadGoods(goods: Good | undefined, terminalId: string | undefined, code: string | undefined): void {
    if (goods) {
      this.setGoods(goods);
    } else if (terminalId && code) {
      this.subscribeDrawn(this.app.api.getQrGoodInfo(terminalId, code), (answer) => this.setGoods(answer));
    }
  }

  private setGoods(goods: Good): void {
    this.goods = goods;
    this.stateView = { ...this.stateView, fuel_volume_unit: goods.unit ?? '', fuel_type: goods.title ?? '' };
  }

  private setJob(job: FuelJob | undefined): void {
    if (!job) return;
    this.job = job;
    // The creation time stays as received, such as 2026-03-14T23:05:00, and is not formatted in
    // this class. A pump numbered 0 would be kept, since ?? replaces only null and undefined.
    this.stateView = { ...this.stateView, date: job.created ?? '', fuel_pump: job.details?.fuel?.pump ?? '' };
  }
}
