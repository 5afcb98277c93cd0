import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppConfig, BuildInfo } from '../../app/app-config';
import { AppService } from '../../services/app.service';
import { PageStack } from '../../services/nav';
import { AnalyticsEvent, AnalyticsParam } from '../../services/remote-config.service';
import { apiErrorOf } from '../base/failure-text';
import { FormBasePage } from '../base/form-base.page';
import {
  disabledLoyaltyBody,
  hasRecipient,
  messageBody,
  readRefusal,
  type MessageBody,
} from './message-send';

type Id = string | number;

/**
 * Writes one message to a program's business or, without a recipient, to the platform. Closes once the
 * platform took it; a text for a program that takes no messages goes to the platform instead.
 */
@Component({
  selector: 'page-message-new',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonTextarea,
    TranslatePipe,
  ],
  templateUrl: './message-new.page.html',
  styleUrl: './message-new.page.scss',
})
export class MessageNewPage extends FormBasePage {
  loyaltyId: Id | null;
  title: string;
  message = '';
  readonly version = BuildInfo.version;
  readonly timeBuild = BuildInfo.time_build;
  /** A send is under way: further taps are ignored until it has ended. */
  isSending = false;

  override toastCtrl = inject(ToastController);

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    addIcons({ send });
    const id = this.navParams['id'] as Id | null | undefined;
    this.loyaltyId = hasRecipient(id) ? id : AppConfig.loyaltyIdToSendMessage;
    const title = this.navParams['title'] as string | null | undefined;
    this.title = title || AppConfig.appMessageTitle;
  }

  send(): void {
    this.formSubmitAttempt = true;
    if (!this.message || this.isSending) return;
    void this.sendMessage(this.loyaltyId, this.message);
  }

  async sendMessage(to: Id | null, text: string): Promise<void> {
    this.isSending = true;
    this.app.logEvent(AnalyticsEvent.SELECT_CONTENT, {
      [AnalyticsParam.ITEM_ID]: to ?? AppConfig.appName,
      [AnalyticsParam.CONTENT_TYPE]: 'send_message',
    });
    let refusal = await this.post(messageBody(text, to), hasRecipient(to));
    // A program that takes no messages: the text goes to the platform once, naming the program.
    if (refusal?.kind === 'fallback' && hasRecipient(to)) {
      refusal = await this.post(disabledLoyaltyBody(text, to), false);
    }
    if (refusal === undefined) {
      void this.close();
      return;
    }
    if (refusal.kind === 'detail') void this.displayToast(refusal.detail);
    this.isSending = false;
    this.changed();
  }

  /** Nothing when the platform took the message, else how it refused. */
  private async post(body: MessageBody, canFallBack: boolean) {
    try {
      await firstValueFrom(this.app.api.sendMessage(body), { defaultValue: undefined });
      return undefined;
    } catch (error) {
      return readRefusal(apiErrorOf(error), canFallBack);
    }
  }
}
