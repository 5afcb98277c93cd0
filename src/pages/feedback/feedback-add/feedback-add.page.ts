/*
 * Resolves which feedback the page is about, loads what that needs, and sends the user's feedback
 * to the platform. On opening, the keys and the address choose one first load: program settings or
 * an existing feedback, both of which may lead on to the source, or the source itself. A send
 * saves the record, fires deletions, uploads attachments in parallel and then completes the
 * feedback. The saved record, the uploaded keys and the sent deletions outlive a failed try, so a
 * retry skips what is done. isSendRating bars a second send, and isClosed keeps late answers off a
 * page that was left.
 */
import { HttpEventType, type HttpEvent } from '@angular/common/http';
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom, type Observable } from 'rxjs';
import { FeedbackFormComponent } from '../../../components/vomari-rating/feedback-form.component';
import {
  isAttachmentKind,
  kindOf,
  type AttachmentItem,
  type FeedbackFormPayload,
} from '../../../components/vomari-rating/feedback-form-rules';
import type { CustomerFeedbackSettings, Feedback, FeedbackSource } from '../../../models';
import { AppService } from '../../../services/app.service';
import { browserAddress, PageStack } from '../../../services/nav';
import { SharingProgressProvider, type ProgressMap } from '../../../services/sharing-progress.provider';
import { escapeHtmlText } from '../../../utils/html-text';
import { BasePage } from '../../base/base.page';
import { ClearUrlHash } from '../../base/clear-url-hash';
import { apiErrorOf } from '../../base/failure-text';
import { resolveFeedbackTarget } from './feedback-add-params';
import { failureRecordText, progressPercent, UPLOAD_OPERATION } from './feedback-transfer';

type Id = string | number;

/**
 * Turns a downloaded blob into a "data:" address by wrapping FileReader's callbacks in a promise.
 * A read error rejects it with the reader's own error.
 */
function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Leaves, changes or shows a feedback through a business's feedback source. A feedback goes in three
 * steps (the record, each attachment, the completion); a step that fails can be sent again, and a retry
 * picks up where the last attempt stopped.
 */
@ClearUrlHash('feedback-add')
@Component({
  selector: 'page-feedback-add',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    FeedbackFormComponent,
  ],
  providers: [SharingProgressProvider],
  templateUrl: './feedback-add.page.html',
  styleUrl: './feedback-add.page.scss',
})
export class FeedbackAddPage extends BasePage implements OnInit, OnDestroy {
  mode: string | undefined;
  loyaltyId: Id | null | undefined;
  feedbackSourceId: Id | null | undefined;
  feedbackId: Id | null | undefined;
  feedbackSource: FeedbackSource | undefined;
  /**
   * Undefined until the settings have answered, and it stays so when no program was named;
   * isGuestRefused is false in that time.
   */
  loyaltyFeedbackSettings: CustomerFeedbackSettings | undefined;
  feedbackData: Feedback | undefined;
  /**
   * Holds the files of a loaded feedback, each with its server id. It stays undefined when the
   * feedback has none.
   */
  attachments: AttachmentItem[] | undefined;
  /**
   * Percent by key: an upload is filed under its upload key, a download under its attachment id.
   * The map is replaced on each change, never altered in place.
   */
  fileProgresses: ProgressMap = {};
  /**
   * Set at once for a signed-in user; a guest gets it through noLogin().
   */
  canLeaveFeedback = false;
  /**
   * True from the start of a send until reopen(). After a successful completion it stays true, so
   * the page does not send the same feedback again.
   */
  isSendRating = false;
  openedByShortLink = false;
  errorMessage = '';
  readonly isBack = true;

  override alertCtrl = inject(AlertController);

  @ViewChild(FeedbackFormComponent) form: FeedbackFormComponent | undefined;

  private readonly progress = inject(SharingProgressProvider);
  /** The record the platform answered for this page's send; a retry changes it instead of making another. */
  private saved: Feedback | undefined;
  /** Upload keys of the attachments that are on the platform already. */
  private readonly uploaded = new Set<string>();
  /** Server attachments whose deletion has gone out: a retry sends only those removed since. */
  private readonly deletesSent = new Set<string>();
  /**
   * Set when the page is left. Running requests are not cancelled by it; the callbacks that fill
   * the page check it instead.
   */
  private isClosed = false;

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    addIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    this.collectUrlParams();
  }

  /** The platform refuses guests of a program that takes feedback from signed-in users only. */
  get isGuestRefused(): boolean {
    // Before the settings arrive, allowed is undefined and the guest does not count as refused.
    return !this.app.isLogin && this.loyaltyFeedbackSettings?.allowed === 'authorized-users-only';
  }

  /**
   * Copies the resolved target into the page's fields and then starts at most one load. The
   * loaders read their ids from those fields, so the fields must be filled first.
   */
  collectUrlParams(): void {
    const target = resolveFeedbackTarget(
      {
        mode: this.navParams['mode'],
        loyaltyId: this.navParams['loyaltyId'],
        feedbackSourceId: this.navParams['feedbackSourceId'],
        feedbackId: this.navParams['feedbackId'],
        routeUrl: this.routeUrl,
      },
      browserAddress.pathname,
    );
    this.feedbackId = target.feedbackId;
    this.feedbackSourceId = target.feedbackSourceId;
    this.openedByShortLink = target.openedByShortLink;
    if (this.app.isLogin) this.canLeaveFeedback = true;
    this.mode = target.mode;
    this.loyaltyId = target.loyaltyId;
    if (target.load === 'settings') this.getLoyaltyData();
    else if (target.load === 'source') this.getFeedbackSourceData();
    else if (target.load === 'feedback') this.getFeedbackData();
  }

  getLoyaltyData(): void {
    this.app.api.getLoyaltySettings(this.loyaltyId!).subscribe({
      next: (settings) => {
        if (this.isClosed) return;
        this.loyaltyFeedbackSettings = settings?.customer_feedback_settings;
        const sourceId = this.loyaltyFeedbackSettings?.feedback_source?.id;
        if (sourceId) {
          // The source named by the program's settings replaces the one from the keys or the
          // address, and has to be stored before the call below, which reads it.
          this.feedbackSourceId = sourceId;
          this.getFeedbackSourceData();
        }
        this.changed();
      },
      // An empty handler keeps RxJS from reporting the failure as an unhandled error.
      error: () => undefined,
    });
  }

  getFeedbackSourceData(): void {
    const id = this.feedbackSourceId;
    // Compared value by value, so that a numeric id of 0 would still be requested. Without an id
    // there is no request, just the message that feedback is switched off.
    if (id === undefined || id === null || id === '') {
      this.errorMessage = 'app#feedback_system_deactivated';
      return;
    }
    this.app.api.getFeedbackSourceIdData(id).subscribe({
      next: (source) => {
        if (this.isClosed) return;
        if (source) this.feedbackSource = source;
        else this.errorMessage = 'app#feedback_system_deactivated';
        this.changed();
      },
      error: () => {
        if (this.isClosed) return;
        this.errorMessage = 'app#feedback_system_deactivated';
        this.changed();
      },
    });
  }

  getFeedbackData(): void {
    this.app.api.getFeedBackInfo(this.feedbackId!).subscribe({
      next: (feedback) => {
        if (this.isClosed || !feedback) return;
        this.feedbackData = feedback;
        // The loaded feedback decides its own source. If it names none, the id becomes undefined
        // and the next call sets the error message without a request.
        this.feedbackSourceId = feedback.feedback_source?.id;
        this.getFeedbackSourceData();
        const files = feedback.attached_files ?? [];
        if (files.length) {
          // The array has to exist before the loop, because getMultimediaFromFeedback pushes into
          // it.
          this.attachments = [];
          for (const file of files) this.getMultimediaFromFeedback(feedback.id, file.id, file.mime_type);
        }
        this.changed();
      },
      error: () => undefined,
    });
  }

  /**
   * Adds the attachment to the list first and fetches its content afterwards, so the order follows
   * attached_files and not the speed of the downloads.
   */
  getMultimediaFromFeedback(feedbackId: Id, attachmentId: string, mimeType: string): void {
    const item: AttachmentItem = { id: attachmentId, type: mimeType, typeForShow: kindOf(mimeType) };
    this.attachments!.push(item);
    this.app.api.getMultimediaFromFeedback(feedbackId, attachmentId).subscribe({
      next: (event) => {
        if (this.isClosed) return;
        // The final response has no percent, so this call also clears the entry when the download
        // ends.
        this.setProgress(attachmentId, event);
        if (event.type === HttpEventType.Response && event.body) {
          void blobToDataUrl(event.body).then(
            (data) => {
              // Fills the same object that was pushed into the list above, so the tile gets its
              // content in place.
              item.data = data;
              this.changed();
            },
            () => undefined,
          );
        }
      },
      // The tile stays without content.
      error: () => undefined,
    });
  }

  login(): void {
    // For the source fs-1 this builds "/uf/fs-1", the form resolveFeedbackTarget reads as a new
    // feedback of that source.
    this.viewRedirectLogin(`/uf/${this.feedbackSourceId}`, 'FeedbackAddPage');
  }

  noLogin(): void {
    if (this.isGuestRefused) return;
    this.canLeaveFeedback = true;
  }

  // --- sending --------------------------------------------------------------------------------------

  createFeedback(payload: FeedbackFormPayload): void {
    // send() sets the flag before its first await, so even a second tap right after the first
    // stops here.
    if (this.isSendRating) return;
    void this.send(payload, () => {
      const body: Partial<Feedback> = {
        ...payload.feedbackData,
        feedback_source_id: String(this.feedbackSourceId),
      };
      // Attachments travel in requests of their own. The body is a copy, so the caller's payload
      // keeps its field.
      delete body.attached_files;
      // After a failed step the feedback exists already: the retry changes it instead of making a second one.
      return this.saved
        ? this.app.api.updateFeedback(this.saved.id, body)
        : this.app.api.publishFeedback(body);
    });
  }

  /**
   * Changes an existing feedback. A retry can simply repeat the same update, so the saved record
   * plays no part in the choice of request here.
   */
  editFeedback(feedbackId: Id | null | undefined, payload: FeedbackFormPayload): void {
    if (this.isSendRating) return;
    void this.send(payload, () =>
      this.app.api.updateFeedback(feedbackId!, {
        ...payload.feedbackData,
        feedback_source_id: String(this.feedbackSourceId),
      }),
    );
  }

  /**
   * Runs the steps of a send in order and stops at the first that fails. The caller supplies the
   * save request as a function, which is called inside the try so that its errors are handled
   * there too.
   */
  private async send(payload: FeedbackFormPayload, save: () => Observable<Feedback>): Promise<void> {
    this.isSendRating = true;
    // A snapshot: the uploads start only after the record is answered, and edits to the form's
    // list meanwhile must not reach them. Upload keys are copied along, so a retry still
    // recognises finished items.
    const items: AttachmentItem[] | undefined = payload.attachments
      ? structuredClone(payload.attachments)
      : undefined;
    let record: Feedback;
    try {
      record = await firstValueFrom(save());
    } catch (error) {
      const message = apiErrorOf(error)?.message;
      // Sending stays barred until the alert calls back, since reopen() is its callback.
      this.displaySimpleAlert(typeof message === 'string' ? message : '', () => this.reopen());
      return;
    }
    // The record is on the platform: its attachments and its completion follow even when the page has been
    // left meanwhile (only the thanks are not shown then).
    this.saved = record;
    this.sendDeletes(payload.attachmentsIdToDelete);
    // Without an attachment list there is nothing to wait for, and the completion follows
    // directly.
    const done = items ? await this.addFilesToFeedback(items, record.id) : true;
    if (!done) {
      this.reopen();
      return;
    }
    await this.finalizeFeedback(record.id, record);
  }

  /** Each removed server attachment goes once, not waited for; its failure is ignored. */
  private sendDeletes(ids: readonly string[]): void {
    // Deletions concern the files of a loaded feedback. A new one has no feedbackData, so the list
    // is ignored.
    const feedbackId = this.feedbackData?.id;
    if (!feedbackId) return;
    for (const id of ids) {
      if (this.deletesSent.has(id)) continue;
      // Noted before the answer arrives, so a deletion that fails is not sent again by a retry.
      this.deletesSent.add(id);
      this.app.api.deleteMultimediaFromFeedback(feedbackId, id).subscribe({ error: () => undefined });
    }
  }

  /** Uploads every new attachment that is not on the platform yet, all at once; true when all are there. */
  async addFilesToFeedback(items: AttachmentItem[], feedbackId: Id): Promise<boolean> {
    // An item with a server id is already stored. If k1 went up and k2 failed in the last try,
    // only k2 passes this filter now.
    const uploads = items.filter(
      (item) =>
        !item.id &&
        isAttachmentKind(item.typeForShow) &&
        !!item.uploadKey &&
        !this.uploaded.has(item.uploadKey),
    );
    // upload() resolves to false on a failed request instead of rejecting, so one failure does not
    // cut the wait short and the other uploads can still be recorded. With nothing to upload the
    // result list is empty and every() gives true.
    const results = await Promise.all(
      uploads.map((item) => {
        const operation = UPLOAD_OPERATION[item.typeForShow as keyof typeof UPLOAD_OPERATION];
        return this.upload(this.app.api[operation](feedbackId, item.data ?? '', item.type), item.uploadKey!);
      }),
    );
    return results.every(Boolean);
  }

  /**
   * Turns an upload's event stream into one yes or no. The final response settles it as true, an
   * error as false; later calls of resolve have no effect.
   */
  private upload(request: Observable<HttpEvent<unknown>>, key: string): Promise<boolean> {
    return new Promise((resolve) => {
      request.subscribe({
        next: (event) => {
          this.setProgress(key, event);
          if (event.type === HttpEventType.Response) {
            // Recorded before resolving, so the retry filter and the complete handler both see the
            // key. A stream that ends without a response finds no key and gives false.
            this.uploaded.add(key);
            resolve(true);
          }
        },
        error: (error) => {
          // Clears the percent of the failed upload and leaves the others running as they are.
          this.fileProgresses = { ...this.fileProgresses, [key]: undefined };
          this.progress.changeState(this.fileProgresses);
          // Escaped, so that markup in the answer (a proxy's error page) shows as text.
          this.displaySimpleAlert(escapeHtmlText(failureRecordText(error, this.app.apiConfig.accessToken)));
          resolve(false);
        },
        complete: () => resolve(this.uploaded.has(key)),
      });
    });
  }

  async finalizeFeedback(feedbackId: Id, record: Feedback): Promise<void> {
    try {
      // The default value lets an answer that ends without emitting count as success; otherwise
      // firstValueFrom would reject and the form would reopen after a finished feedback.
      await firstValueFrom(this.app.api.finalizeFeedback(feedbackId, record), { defaultValue: undefined });
    } catch {
      // Nothing is shown. Everything is on the platform but the feedback is not complete: the send button
      // comes back, and a send completes it without uploading anything again.
      this.reopen();
      return;
    }
    if (this.isClosed) return;
    this.thank();
  }

  /**
   * Shows the thanks with one button. Its label depends on whether the page was opened by a short
   * link, its destination on whether app.User is set.
   */
  private thank(): void {
    const button = this.openedByShortLink
      ? this.text('Open client panel', 'Go to Customer Control Panel')
      : this.text('app#ok', 'OK');
    this.displaySimpleAlert(
      this.text('Feedback added message', 'Thank you for your feedback; it has been passed to the business'),
      () => void this.viewComponent(this.app.User ? 'FeedbackPage' : 'WelcomePage', {}, { animated: false }),
      '',
      false,
      button,
    );
  }

  private reopen(): void {
    // The flag is lowered before the form reopens, so a send that follows gets past the guard in
    // createFeedback or editFeedback.
    this.isSendRating = false;
    this.form?.reopen();
  }

  private setProgress(key: string, event: HttpEvent<unknown>): void {
    // A new map each time, so a map handed out earlier keeps its values. Events without a percent
    // store undefined under the key.
    this.fileProgresses = { ...this.fileProgresses, [key]: progressPercent(event) };
    this.progress.changeState(this.fileProgresses);
  }

  override ngOnDestroy(): void {
    this.isClosed = true;
    super.ngOnDestroy();
  }
}
