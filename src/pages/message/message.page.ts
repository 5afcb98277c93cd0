import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, chatbubblesOutline, trashOutline } from 'ionicons/icons';
import { AppConfig, brandSwitches } from '../../app/app-config';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { SupportButtonComponent } from '../../components/support-button/support-button.component';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { QrFabComponent } from '../../components/qr-fab/qr-fab.component';
import { getTitleMessage, messageTarget, type Message } from '../../models';
import { ProgressiveList } from '../../utils/progressive-list';
import { DayTimePipe, LinkifyPipe } from '../../pipes';
import { WEB_LINKS_ONLY } from '../../pipes/linkify.pipe';
import { escapeHtmlText } from '../../utils/html-text';
import { AppEvent } from '../../services/app.service';
import { isVomariPaymentLink, paymentUrl } from '../../utils/links';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import { MessageIconPipe } from './message-icon.pipe';

/** The refresher and the infinite list as the loads complete them. */
export interface CompletingControl {
  complete(): void;
}

let nextPageNumber = 0;

/**
 * Root of the messages tab: the user's messages twenty at a time, newest first as the server orders them.
 * A tap opens what the message carries (payment, coupon, feedback request, news) or the message itself.
 */
@Component({
  selector: 'page-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonList,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    DayTimePipe,
    LinkifyPipe,
    MessageIconPipe,
    LanguageSelectComponent,
    ProfileMenuComponent,
    SupportButtonComponent,
    QrFabComponent,
    LazyLoadImageDirective,
  ],
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
})
export class MessagePage extends BaseQrLinkPage implements OnInit, OnDestroy {
  /** The rows on screen; unset until the first answer. */
  get listMessage(): Message[] | undefined {
    return this.messages;
  }
  set listMessage(list: Message[] | undefined) {
    this.messages = list;
    this.rows.set(list ?? []);
  }
  page = 1;
  itemPerPage = 20;
  total_row = 0;
  readonly isOrdalux = brandSwitches().isOrdalux;

  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);
  override alertCtrl = inject(AlertController);

  /**
   * Counts the refreshes: an answer for a next page asked before the last refresh would append rows of
   * the old list to the new one, so it is dropped.
   */
  private listGeneration = 0;
  private messages: Message[] | undefined;
  protected readonly chunkSize = 10;
  /** The rows drawn so far: a page added to a long list is drawn a few rows a frame. */
  protected readonly rows = new ProgressiveList<Message>({
    first: 10,
    step: 3,
    chunkSize: this.chunkSize,
    key: (message) => message.id,
    render: () => this.changed(),
  });
  /** Row element ids are this page's own: another message list may stand in the document too. */
  protected readonly rowIdPrefix = `message-row-${nextPageNumber++}-`;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ 'arrow-dropdown': caretDown, 'vomariic-chat-24dp': chatbubblesOutline, trash: trashOutline });
  }

  ngOnInit(): void {
    this.itemPerPage = 20;
    this.page = 1;
    this.loadMessage();
    this.app.logScreenName('Messages');
  }

  /** Each time the page shows, the tabs reload the unread badge. */
  ionViewDidEnter(): void {
    this.app.dispatchAppEvent(AppEvent.MESSAGE_READ);
  }

  loadMessage(done?: () => void, showBar = true): void {
    const page = this.page;
    const generation = this.listGeneration;
    this.requestApi(this.app.api.getMessages({ page, count: this.itemPerPage }), done, showBar).subscribe(
      (answer) => {
        if (generation !== this.listGeneration || !answer) return;
        const rows = Array.isArray(answer.data) ? answer.data : [];
        this.listMessage = page === 1 ? [...rows] : [...(this.listMessage ?? []), ...rows];
        this.total_row = Number(answer.summary?.total_rows_count) || 0;
      },
    );
  }

  doRefresh(refresher?: CompletingControl): void {
    this.listGeneration++;
    this.page = 1;
    this.loadMessage(() => refresher?.complete());
  }

  doInfinite(loader?: CompletingControl): void {
    if (this.total_row <= this.page * this.itemPerPage) {
      loader?.complete();
      return;
    }
    this.page++;
    this.loadMessage(() => loader?.complete(), false);
  }

  /**
   * The scroller reached the end of the rows drawn so far. While a page's rows are still being drawn that
   * is not the list's end, and the user has not scrolled there: no page is asked for.
   */
  onScrolledToEnd(loader: CompletingControl): void {
    if (this.rows.isFilling) loader.complete();
    else this.doInfinite(loader);
  }

  getTitleMessage(message: Message): string {
    return getTitleMessage(message, AppConfig.appDomain);
  }

  viewMessage(message: Message): void {
    if (message.readed === 0) this.markRead(message);
    const target = messageTarget(message);
    if (target.page === 'PaymentPage') {
      // The web cabinet's payment address names the payment only; the page reads the id from it.
      const link = isVomariPaymentLink(paymentUrl(target.paymentId));
      if (link.valid && link.url)
        void this.viewComponent(link.pages || 'PaymentPage', { routeUrl: link.url });
      return;
    }
    void this.viewComponent(target.page, target.params);
  }

  replyMessage(message: Message): void {
    void this.viewComponent('MessageNewPage', {
      id: message.src_loyalty?.id ?? null,
      title: this.getTitleMessage(message),
    });
  }

  deleteMessage(message: Message, sliding?: { close(): unknown }): void {
    void sliding?.close();
    this.displayConfirmAlert({}, () => {
      this.app.api.deleteMesage(message.id).subscribe({
        next: () => {
          this.listMessage = this.listMessage?.filter((m) => m.id !== message.id);
          this.changed();
        },
        error: () => undefined,
      });
    });
  }

  /** The read mark is not waited for: the row greys once the platform confirms it. */
  private markRead(message: Message): void {
    this.app.api.patchMesageReaded(message.id).subscribe({
      next: (answer) => {
        if (answer?.code !== 0) return;
        message.readed = 1;
        this.changed();
      },
      error: () => undefined,
    });
  }

  protected readonly webLinks = WEB_LINKS_ONLY;

  /** The message is plain text: escaped first, so that only its web addresses become links. */
  /**
   * What a row's button is named by, in this order: the sender, the unread mark, the preview and the time
   * with its direction; the parts a row does not show are left out.
   */
  protected rowLabelIds(message: Message, rowId: string): string {
    const parts = [
      'title',
      message.readed !== 1 ? 'unread' : '',
      'preview',
      message.src_loyalty ? 'time' : '',
    ];
    return parts
      .filter((part) => part)
      .map((part) => `${rowId}-${part}`)
      .join(' ');
  }

  protected previewText(message: Message): string {
    return escapeHtmlText(message.message ?? '');
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.rows.stop();
  }

  protected get showsEmpty(): boolean {
    return !this.isLoading && !!this.listMessage && this.listMessage.length === 0;
  }
}
