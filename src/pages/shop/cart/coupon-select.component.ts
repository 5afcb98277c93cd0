/*
 * Lets the user tick coupons in a popover and hands the ticked ones back to whoever opened it. On
 * init the offered coupons and the earlier choice are merged into one list of entries, which the
 * template draws and which holds the ticks from then on. A tap flips the flag on its entry. OK
 * filters the list down to the ticked coupons and passes them to dismiss, while Cancel dismisses
 * without data, so the opener can tell an empty choice from no choice.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkboxOutline, squareOutline } from 'ionicons/icons';
import { LazyLoadImageDirective } from '../../../components/lazy-load-image/lazy-load-image.directive';
import type { Coupon } from '../../../models/coupon';
import { CodeGroupPipe } from '../../../pipes';

/** One offered coupon and whether it is ticked. */
export interface CouponEntry {
  /**
   * Changed in place by selectCoupon, so an entry must not be shared between two open panels.
   */
  isSelected: boolean;
  coupon: Coupon;
}

/** The entries of the offered coupons, ticked where the earlier choice holds a coupon of the same id. */
export function couponEntries(
  offered: readonly Coupon[] | null | undefined,
  chosen: readonly Coupon[] | null | undefined,
): CouponEntry[] {
  // Only offered coupons produce entries, in their given order. With 1, 2, 3 offered and 3, 9
  // chosen, the flags are false, false, true and 9 disappears. A null or undefined list counts as
  // empty on either side. Ids are compared strictly, so the number 3 and the text "3" do not
  // match. The entry keeps the caller's own coupon object, not a copy.
  return (offered ?? []).map((coupon) => ({
    isSelected: (chosen ?? []).some((other) => other.id === coupon.id),
    coupon,
  }));
}

/** The ticked coupons, in the offered order. */
export function tickedCoupons(entries: readonly CouponEntry[]): Coupon[] {
  // Gives a new array holding the same coupon objects, and an empty one when nothing is ticked.
  return entries.filter((entry) => entry.isSelected).map((entry) => entry.coupon);
}

/**
 * The panel along the bottom edge where the user picks the coupons for the cart. It changes nothing
 * itself: OK closes it with the ticked coupons, Cancel (or a tap outside) without a result.
 */
@Component({
  selector: 'coupon-list',
  imports: [IonButton, IonIcon, TranslatePipe, CodeGroupPipe, LazyLoadImageDirective],
  template: `
    <section class="panel">
      <h2 class="panel__title" id="coupon-panel-title">{{ 'app#coupon' | translate }}</h2>
      <ul class="panel__grid" aria-labelledby="coupon-panel-title">
        @for (entry of currentData; track entry.coupon.id) {
          <li>
            <button
              type="button"
              class="panel__cell"
              data-test="coupon-cell"
              [class.panel__cell--on]="entry.isSelected"
              [attr.aria-pressed]="entry.isSelected"
              (click)="selectCoupon(entry)"
            >
              <img
                class="panel__picture"
                alt=""
                src="/assets/image/loading.svg"
                [sourceImage]="entry.coupon.image"
                errorImage="/assets/image/dummy_coupon.png"
              />
              <span class="panel__code" data-test="coupon-code">{{
                entry.coupon.code | codeGroup: '-'
              }}</span>
              <span class="panel__name" data-test="coupon-title">{{ entry.coupon.title }}</span>
              <ion-icon
                class="panel__tick"
                aria-hidden="true"
                [name]="entry.isSelected ? 'checkbox-outline' : 'square-outline'"
              ></ion-icon>
            </button>
          </li>
        }
      </ul>
      <div class="panel__bar">
        <ion-button size="small" data-test="coupon-ok" (click)="accept()">{{
          'app#ok' | translate
        }}</ion-button>
        <ion-button size="small" fill="outline" data-test="coupon-cancel" (click)="close()">{{
          'app#cancel' | translate
        }}</ion-button>
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .panel {
      display: flex;
      flex-direction: column;
      max-height: min(70vh, 560px);
      background: #fff;
    }
    .panel__title {
      margin: 0;
      padding: 14px 16px 8px;
      font-size: 18px;
      font-weight: 700;
      color: #222;
    }
    .panel__grid {
      list-style: none;
      margin: 0;
      padding: 4px 12px 12px;
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 10px;
      overflow-y: auto;
    }
    .panel__cell {
      position: relative;
      width: 100%;
      height: 100%;
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 4px;
      padding: 0 0 10px;
      border: 2px solid #d5dae1;
      border-radius: 10px;
      overflow: hidden;
      background: #fff;
      text-align: left;
      font: inherit;
      color: #222;
      cursor: pointer;
    }
    .panel__cell--on {
      border-color: var(--ion-color-primary, #2a62ac);
    }
    .panel__picture {
      width: 100%;
      aspect-ratio: 16 / 9;
      object-fit: cover;
      background: #eef1f5;
    }
    .panel__code {
      padding: 0 10px;
      font-size: 13px;
      font-variant-numeric: tabular-nums;
      color: #555;
    }
    .panel__name {
      padding: 0 36px 0 10px;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .panel__tick {
      position: absolute;
      right: 8px;
      bottom: 8px;
      font-size: 24px;
      color: var(--ion-color-primary-shade, #1f4e8c);
    }
    .panel__bar {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 8px 12px calc(8px + env(safe-area-inset-bottom, 0px));
      border-top: 1px solid #e6e9ee;
    }
  `,
})
export class CouponSelectComponent implements OnInit {
  /**
   * Read once, in ngOnInit. A list assigned after that does not reach the entries, and neither
   * input is written to here.
   */
  @Input() coupons: Coupon[] | null | undefined = [];
  @Input() couponSelects: Coupon[] | null | undefined = [];

  /**
   * The only place where the ticks live while the panel is open. The template tracks its rows by
   * coupon id, so the ids should be unique within the offered list.
   */
  currentData: CouponEntry[] = [];

  private readonly popoverCtrl = inject(PopoverController);

  constructor() {
    // The template names its icons by text, which only resolves once they are registered; doing it
    // in the constructor puts that before the first render.
    addIcons({ checkboxOutline, squareOutline });
  }

  ngOnInit(): void {
    // Inputs are not yet set when the constructor runs, so the entries cannot be built any earlier
    // than here.
    this.currentData = couponEntries(this.coupons, this.couponSelects);
  }

  selectCoupon(entry: CouponEntry): void {
    // The entry is the very object in currentData, so accept sees the flip without any lookup. The
    // coupon and the caller's lists stay untouched.
    entry.isSelected = !entry.isSelected;
  }

  accept(): void {
    // Passes an array even when nothing is ticked; an opener must read that as "use no coupons",
    // unlike the missing data after Cancel. The returned promise is dropped on purpose, as nothing
    // here waits for the closing.
    void this.popoverCtrl.dismiss(tickedCoupons(this.currentData));
  }

  close(): void {
    // Leaves the ticks behind unread: the opener receives undefined as data and can keep its
    // earlier choice.
    void this.popoverCtrl.dismiss();
  }
}
