import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, createOutline, star, trashOutline } from 'ionicons/icons';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import type { Feedback } from '../../models';
import { UnescapeQuotePipe } from '../../pipes';
import { AppService } from '../../services/app.service';
import { PageStack } from '../../services/nav';
import { BasePage } from '../base/base.page';
import { ClearUrlHash } from '../base/clear-url-hash';

type Id = string | number;

const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "Jun 15, 2015" whatever the interface language; the text itself when it is no date. */
export function mediumDate(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : MEDIUM_DATE.format(date);
}

/** Whether the loaded list needs the next page: the total counts more rows than the pages so far hold. */
export function wantsNextPage(total: number, page: number, count: number): boolean {
  return total > page * count;
}

/**
 * The card holder's own feedbacks, all of them or those of one program, with an unread-only toggle. A row
 * opens its feedback for viewing; its buttons edit or delete it.
 */
@ClearUrlHash()
@Component({
  selector: 'page-feedback',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonToggle,
    TranslatePipe,
    UnescapeQuotePipe,
    LanguageSelectComponent,
    ProfileMenuComponent,
  ],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
})
export class FeedbackPage extends BasePage implements OnInit, OnDestroy {
  readonly loyaltyId: Id | null | undefined;
  feedbackList: Feedback[] = [];
  readonly countToGetFeedbacks = 20;
  feedbackPage = 1;
  showOnlyUnreaded = false;
  readonly isBack = true;

  override alertCtrl = inject(AlertController);

  /** Counts the loads: pages of a load that a delete replaced are dropped when they come. */
  private loadGeneration = 0;
  private isClosed = false;

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    addIcons({
      'arrow-back': arrowBack,
      star,
      'create-outline': createOutline,
      'trash-outline': trashOutline,
    });
    this.loyaltyId = this.navParams['loyalty_id'] ?? undefined;
  }

  ngOnInit(): void {
    this.reload();
  }

  /** The list from page 1 again, with the same filter. */
  reload(): void {
    this.loadGeneration++;
    this.feedbackList = [];
    this.getFeedbacks(this.loyaltyId, 1, this.countToGetFeedbacks);
  }

  getFeedbacks(loyaltyId: Id | null | undefined, page: number, count: number): void {
    const generation = this.loadGeneration;
    this.feedbackPage = page;
    this.app.api.getFeedBackList(loyaltyId ?? '', page, count).subscribe({
      next: (answer) => {
        if (this.isClosed || generation !== this.loadGeneration) return;
        const rows = Array.isArray(answer?.data) ? answer.data : [];
        this.feedbackList = [...this.feedbackList, ...rows];
        const total = Number(answer?.summary?.total_rows_count) || 0;
        if (wantsNextPage(total, page, count)) this.getFeedbacks(loyaltyId, page + 1, count);
        this.changed();
      },
      // The list keeps what it has.
      error: () => undefined,
    });
  }

  viewFeedback(feedback: Feedback): void {
    void this.viewComponent(
      'FeedbackAddPage',
      { feedbackId: feedback.id, mode: 'view' },
      { animated: false },
    );
  }

  editFeedback(feedback: Feedback): void {
    void this.viewComponent('FeedbackAddPage', { feedbackId: feedback.id, mode: 'edit' });
  }

  /** Asked first: a deleted feedback cannot be brought back. */
  deleteFeedback(feedback: Feedback): void {
    this.displayConfirmAlert(
      { message: this.text('app#feedback_delete_confirm', 'Delete this feedback?') },
      () => {
        this.app.api.deleteFeedback(feedback.id).subscribe({
          next: () => {
            if (this.isClosed) return;
            this.reload();
            this.changed();
          },
          error: () => undefined,
        });
      },
    );
  }

  protected get shownFeedbacks(): Feedback[] {
    return this.showOnlyUnreaded ? this.feedbackList.filter((f) => !f.readed) : this.feedbackList;
  }

  protected readonly mediumDate = mediumDate;

  override ngOnDestroy(): void {
    this.isClosed = true;
    super.ngOnDestroy();
  }
}
