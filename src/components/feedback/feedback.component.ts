import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  inject,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { CustomerFeedbackSettings } from '../../models/content';
import type { LoyaltyLinks } from '../../models/loyalty';
import { AppService } from '../../services/app.service';
import { injectHostStack } from '../host-stack';
import { LoyaltyLinksComponent } from '../loyalty/loyalty-links.component';
import { openLoyaltyLink } from '../loyalty/loyalty-links';

type Id = string | number;

/** Whether the user may leave feedback for a program with these settings. */
export function mayLeaveFeedback(settings: CustomerFeedbackSettings | undefined, isLogin: boolean): boolean {
  const allowed = settings?.allowed;
  return allowed === 'all-users' || (allowed === 'authorized-users-only' && isLogin);
}

/**
 * The ways to reach a business at the end of its detail pages: a message, a call, feedback and ratings,
 * and its links. Whether feedback may be left is a setting of the program, loaded here.
 */
@Component({
  selector: 'feedback',
  imports: [IonButton, IonSpinner, TranslatePipe, LoyaltyLinksComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feedback.component.html',
  styleUrl: './feedback.component.scss',
})
export class FeedbackComponent {
  @Input() isLoading = false;
  @Input() Phones: string[] | null | undefined = [];
  @Input() PosId: Id | null | undefined;
  @Input() Title: string | null | undefined;
  @Input() links: LoyaltyLinks | null | undefined;

  @Input()
  set LoyaltyId(id: Id | null | undefined) {
    // Another program's settings never stand for this one's, not even while its own are on their way.
    if (id !== this.loyaltyId) this.loyaltyFeedbackSettings = undefined;
    this.loyaltyId = id;
    this.loadSettings(id);
  }
  get LoyaltyId(): Id | null | undefined {
    return this.loyaltyId;
  }

  loyaltyFeedbackSettings: CustomerFeedbackSettings | undefined;

  private loyaltyId: Id | null | undefined;
  private readonly app = inject(AppService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly navCtrl = injectHostStack();
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private isDestroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => (this.isDestroyed = true));
  }

  feedBackSendMessage(): void {
    this.push('MessageNewPage', { id: this.LoyaltyId, title: this.Title });
  }

  async feedBackCall(event?: Event): Promise<void> {
    const { CallPopoverComponent } = await import('../popovers/call-popover.component');
    const popover = await this.popoverCtrl.create({
      component: CallPopoverComponent,
      componentProps: { phones: this.Phones ?? [], posID: this.PosId },
      event,
      // The framework marks the popover modal; as a named dialog that mark is valid.
      htmlAttributes: { role: 'dialog', 'aria-label': String(this.translate.instant('app#call')) },
    });
    await popover.present();
  }

  leaveFeedback(): void {
    if (mayLeaveFeedback(this.loyaltyFeedbackSettings, this.app.isLogin)) {
      this.push('FeedbackAddPage', { loyaltyId: this.LoyaltyId, mode: 'new' });
      return;
    }
    void this.alertCtrl
      .create({
        message: String(this.translate.instant('app#send_feedback_error')),
        buttons: [{ text: String(this.translate.instant('app#close')), role: 'cancel' }],
      })
      .then((alert) => alert.present());
  }

  checkFeedbacks(): void {
    this.push('FeedbackPage', { loyalty_id: this.LoyaltyId });
  }

  openUrl(text: string, key: string): void {
    openLoyaltyLink(this.app, text, key);
  }

  protected get showsFeedback(): boolean {
    return this.loyaltyFeedbackSettings?.active === true;
  }

  private push(name: string, params: Record<string, unknown>): void {
    void this.navCtrl.push(name, params).catch(() => undefined);
  }

  /**
   * Host pages may bind an empty id before their data has come: no request is sent for it, and an answer
   * for an id that is no longer bound is dropped, so the settings held are always those of the last id
   * (none while they load or when their request failed).
   */
  private loadSettings(id: Id | null | undefined): void {
    if (id === null || id === undefined || id === '') return;
    this.app.api.getLoyaltySettings(id).subscribe({
      next: (settings) => {
        if (this.isDestroyed || id !== this.loyaltyId) return;
        this.loyaltyFeedbackSettings = settings?.customer_feedback_settings;
        this.changes.markForCheck();
      },
      // Without settings the feedback row stays hidden; the other buttons work regardless.
      error: () => {
        if (this.isDestroyed || id !== this.loyaltyId) return;
        this.loyaltyFeedbackSettings = undefined;
        this.changes.markForCheck();
      },
    });
  }
}
