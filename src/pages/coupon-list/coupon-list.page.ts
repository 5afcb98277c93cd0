import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, catchError, from, mergeMap } from 'rxjs';
import { arrowBack } from 'ionicons/icons';
import { CouponCardComponent } from '../../components/vomari-coupon/vomari-coupon.component';
import type { CouponRecord } from '../../models/coupon';
import { AppService } from '../../services/app.service';
import { NAV_PARAMS, PageStack } from '../../services/nav';
import { ProgressiveList } from '../../utils/progressive-list';

/** Coupon reads under way at once. */
const PARALLEL_READS = 6;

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
        @for (coupon of cards.shown; track $index) {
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
    /* A card off screen costs no layout or paint; the padding holds its shadow inside the containment. */
    .coupon-list__card {
      margin: -4px;
      padding: 4px;
      content-visibility: auto;
      contain-intrinsic-size: auto 260px;
    }
  `,
})
export class CouponListPage implements OnInit, OnDestroy {
  /** The records fetched so far, in the order their answers came. */
  coupons: CouponRecord[] = [];
  protected readonly backIcon = arrowBack;

  private readonly app = inject(AppService);
  private readonly stack = inject(PageStack);
  private readonly params = inject(NAV_PARAMS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  /** The cards drawn so far: a thousand answers are drawn a few cards a frame. */
  protected readonly cards = new ProgressiveList<CouponRecord>({
    first: 6,
    step: 3,
    render: () => this.cdr.markForCheck(),
  });

  ngOnInit(): void {
    const ids = this.params['coupons'];
    if (!Array.isArray(ids)) return;
    // A few requests at a time, each next one as an answer comes: a thousand sent at once block the screen
    // while they are made, and the browser would hold most of them back anyway.
    from(ids as CouponRecord['id'][])
      .pipe(
        // A coupon that cannot be read is left out; the others still show.
        mergeMap((id) => this.app.api.getCoupon(id).pipe(catchError(() => EMPTY)), PARALLEL_READS),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => {
        if (!record) return;
        this.coupons = [...this.coupons, record];
        this.cards.set(this.coupons);
        this.cdr.markForCheck();
      });
  }

  ngOnDestroy(): void {
    this.cards.stop();
  }

  back(): Promise<boolean> {
    return this.stack.pop();
  }
}
