import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { FeedbackComponent } from '../../components/feedback/feedback.component';
import { firstPhotoUrl, type Loyalty, type Wallet } from '../../models';
import { cssUrl } from '../../utils/css-url';
import { BasePage } from '../base/base.page';

/** The program as this page reads it: a wallet entry or a program record. */
export type LoyaltyDetailProgram = Pick<Wallet | Loyalty, 'id' | 'title' | 'description' | 'photos'>;

export const DEFAULT_PROGRAM_PICTURE = '/assets/image/dummy_pos.png';

/**
 * A loyalty program without a point of sale: its picture and title, its description and the feedback
 * block. It shows only what it was given and sends no request of its own.
 */
@Component({
  selector: 'page-loyalty-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, FeedbackComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button /></ion-buttons>
        <ion-title>{{ loyalty?.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="surface">
      <main class="program" data-page="LoyaltyDetailPage">
        <div class="program__picture" [style.background-image]="pictureStyle" data-test="picture">
          <h1 class="program__title">{{ loyalty?.title }}</h1>
        </div>
        @if (loyalty) {
          <p class="program__description" data-test="description">{{ loyalty.description }}</p>
        }
        <div class="program__feedback">
          <feedback [isLoading]="isLoading" [LoyaltyId]="loyalty?.id" [Title]="loyalty?.title" />
        </div>
      </main>
    </ion-content>
  `,
  styles: `
    .program {
      box-sizing: border-box;
      max-width: 760px;
      margin: 0 auto;
      padding: 0 0 32px;
    }
    .program__picture {
      position: relative;
      display: flex;
      align-items: flex-end;
      min-height: 220px;
      background-color: #fde7d7;
      background-position: center;
      background-size: cover;
    }
    .program__picture::after {
      content: '';
      position: absolute;
      inset: 0;
      background: linear-gradient(to top, rgba(16, 18, 24, 0.72), rgba(16, 18, 24, 0) 65%);
    }
    .program__title {
      position: relative;
      z-index: 1;
      margin: 0;
      padding: 20px 20px 18px;
      color: #fff;
      font-size: 24px;
      font-weight: 700;
      line-height: 1.25;
    }
    .program__description {
      margin: 0;
      padding: 20px;
      background: #fff;
      color: #343a46;
      font-size: 16px;
      line-height: 1.55;
      white-space: pre-line;
    }
    .program__feedback {
      margin-top: 12px;
      padding: 8px 20px 4px;
      background: #fff;
    }
    @media (min-width: 768px) {
      .program {
        padding-top: 24px;
      }
      .program__picture {
        min-height: 300px;
        overflow: hidden;
        border-radius: 18px 18px 0 0;
      }
      .program__description {
        border-radius: 0 0 18px 18px;
      }
      .program__feedback {
        border-radius: 18px;
      }
    }
  `,
})
export class LoyaltyDetailPage extends BasePage {
  /** The program to show; absent when the page was opened by its address alone. */
  readonly loyalty: LoyaltyDetailProgram | undefined;
  /** The header picture, fixed when the page is made. */
  readonly bgImage: string;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    this.loyalty = this.navParams['loyalty'] ?? undefined;
    this.bgImage = firstPhotoUrl(this.loyalty?.photos) ?? DEFAULT_PROGRAM_PICTURE;
  }

  /**
   * The picture as CSS backgrounds, each address one escaped value; the default picture lies beneath, so
   * a picture that fails to load leaves no empty block.
   */
  protected get pictureStyle(): string {
    return this.bgImage === DEFAULT_PROGRAM_PICTURE
      ? cssUrl(this.bgImage)
      : `${cssUrl(this.bgImage)}, ${cssUrl(DEFAULT_PROGRAM_PICTURE)}`;
  }
}
