import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowBack } from 'ionicons/icons';
import { CouponCardComponent } from '../../components/vomari-coupon/vomari-coupon.component';
import type { CouponRecord } from '../../models/coupon';
import { AppService } from '../../services/app.service';
import { NAV_PARAMS, PageStack } from '../../services/nav';

/** The coupons one submitted code brought, as cards in the order their answers arrived. */
@Component({
  selector: 'page-coupon-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    CouponCardComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-action="back" [attr.aria-label]="'app#back' | translate" (click)="back()">
            <ion-icon slot="icon-only" [icon]="backIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'app#coupon' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <main class="coupon-list" data-page="CouponListPage">
        @for (coupon of coupons; track $index) {
          <div class="coupon-list__card" data-test="coupon">
            <vomari-coupon [mcoupon]="coupon" isSkipRoute="true" />
          </div>
        }
      </main>
    </ion-content>
  `,
  styles: `
    .coupon-list {
      box-sizing: border-box;
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 12px;
      max-width: 1040px;
      margin: 0 auto;
      padding: 12px;
    }
    @media (min-width: 992px) {
      .coupon-list {
        grid-template-columns: repeat(3, minmax(0, 1fr));
      }
    }
  `,
})
export class CouponListPage implements OnInit {
  /** The records fetched so far, in the order their answers came. */
  coupons: CouponRecord[] = [];
  protected readonly backIcon = arrowBack;

  private readonly app = inject(AppService);
  private readonly stack = inject(PageStack);
  private readonly params = inject(NAV_PARAMS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  ngOnInit(): void {
    const ids = this.params['coupons'];
    if (!Array.isArray(ids)) return;
    for (const id of ids as CouponRecord['id'][]) {
      this.app.api
        .getCoupon(id)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: (record) => {
            if (!record) return;
            this.coupons = [...this.coupons, record];
            this.cdr.markForCheck();
          },
          // A coupon that cannot be read is left out; the others still show.
          error: () => undefined,
        });
    }
  }

  back(): Promise<boolean> {
    return this.stack.pop();
  }
}
