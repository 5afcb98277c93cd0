import { Component, OnDestroy, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline } from 'ionicons/icons';
import { AppConfig } from '../../app/app-config';
import { FeedbackComponent } from '../../components/feedback/feedback.component';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { LoyaltyInfoComponent } from '../../components/loyalty/loyalty.component';
import { getTitleMessage, senderPhoto, type Message, type Pos } from '../../models';
import { DayTimePipe, LinkifyPipe } from '../../pipes';
import { WEB_LINKS_ONLY } from '../../pipes/linkify.pipe';
import { AppEvent, AppService, type Position } from '../../services/app.service';
import { PageStack } from '../../services/nav';
import { escapeHtmlText } from '../../utils/html-text';
import { BasePage } from '../base/base.page';

/** The header picture of a message without a sender picture. */
export const DUMMY_AVATAR = '/assets/image/dummy_avatar.png';

/**
 * One message whole: the sender as header picture and title, the text, time and direction, and for a
 * program's message its feedback and program blocks. Opened from the message list or a push message.
 */
@Component({
  selector: 'page-message-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    DayTimePipe,
    LinkifyPipe,
    FeedbackComponent,
    LoyaltyInfoComponent,
    LazyLoadImageDirective,
  ],
  templateUrl: './message-detail.page.html',
  styleUrl: './message-detail.page.scss',
})
export class MessageDetailPage extends BasePage implements OnDestroy {
  message: Message | undefined;
  title = '';
  bgImage: string | undefined;
  phones: string[] = [];
  currentPosition: Position | undefined;
  listPos: Pos[] = [];
  override isLoading = true;

  override toastCtrl = inject(ToastController);

  protected readonly webLinks = WEB_LINKS_ONLY;
  protected readonly dummyAvatar = DUMMY_AVATAR;
  /**
   * The page is gone. A late fetch that brings no message is then dropped: closing would pop whatever page
   * is on top now. A late message, the read mark and the program load still apply.
   */
  private isClosed = false;

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    addIcons({ 'vomariic-chat-24dp': chatbubblesOutline });
    this.message = (this.navParams['message'] as Message | undefined) ?? undefined;
  }

  ionViewWillEnter(): void {
    if (this.message) {
      this.dataLoaded();
      return;
    }
    const id = this.navParams['id'];
    if (id === undefined || id === null || id === '') {
      void this.close();
      return;
    }
    this.app.api.getMessageByID(id, this.navParams['messageId']).subscribe({
      next: (message) => {
        if (!message) {
          if (!this.isClosed) void this.close();
          return;
        }
        this.message = message;
        this.dataLoaded();
        this.changed();
      },
      error: () => {
        if (!this.isClosed) void this.close();
      },
    });
  }

  dataLoaded(): void {
    const message = this.message;
    if (!message) return;
    this.title = getTitleMessage(message, AppConfig.appDomain);
    this.phones = [];
    this.bgImage = senderPhoto(message) ?? DUMMY_AVATAR;
    if (message.src_type === 'user') this.bgImage = this.app.User?.avatar || undefined;
    this.currentPosition = this.app.position;
    if (message.readed === 0) this.markRead(message);
    if (message.src_loyalty) this.loadLoyalty(message.src_loyalty.id);
  }

  sendMessage(): void {
    if (!this.message) return;
    void this.viewComponent('MessageNewPage', {
      id: this.message.src_loyalty?.id ?? null,
      title: this.title,
    });
  }

  /** A mark that answers after the page closed still counts: the tabs' unread badge reloads on its event. */
  private markRead(message: Message): void {
    this.app.api.patchMesageReaded(message.id).subscribe({
      next: (answer) => {
        if (answer?.code !== 0) return;
        message.readed = 1;
        this.app.dispatchAppEvent(AppEvent.MESSAGE_READ);
      },
      error: () => undefined,
    });
  }

  private loadLoyalty(id: string): void {
    this.app.api.getLoyaltyById(id, this.currentPosition).subscribe({
      next: (loyalty) => {
        this.isLoading = false;
        this.listPos = loyalty?.pos ?? [];
        const phones = this.listPos[0]?.phones;
        if (phones?.length) this.phones = phones;
        this.changed();
      },
      error: () => {
        this.isLoading = false;
        this.offlineToast();
        this.changed();
      },
    });
  }

  /** The message is plain text: escaped first, so that only its web addresses become links. */
  protected get messageHtml(): string {
    return escapeHtmlText(this.message?.message ?? '');
  }

  override ngOnDestroy(): void {
    this.isClosed = true;
    super.ngOnDestroy();
  }
}
