import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, imagesOutline, star, starOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import type { Feedback, FeedbackSource } from '../../models';
import { LinkOpenInBrowserPipe, UnescapeQuotePipe } from '../../pipes';
import { AppService } from '../../services/app.service';
import { SharingProgressProvider, type ProgressMap } from '../../services/sharing-progress.provider';
import { escapeHtmlText } from '../../utils/html-text';
import { ProgressRingComponent } from '../progress-ring/progress-ring.component';
import {
  actionsView,
  canSend,
  httpAddress,
  kindOf,
  screenPick,
  typeMultimediaSizeLimitsMB,
  type AttachmentItem,
  type FeedbackFormPayload,
} from './feedback-form-rules';

/** Counts chosen files over the whole run, so that every chosen file has its own upload key. */
let uploadCounter = 0;

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * The rating form of a feedback source: stars, text, contact, attachments and consents. It sends nothing
 * itself; it hands the record and its attachments to the page, which draws their transfer rings through
 * the shared progress state.
 */
@Component({
  selector: 'vomari-rating',
  imports: [
    FormsModule,
    IonButton,
    IonCheckbox,
    IonIcon,
    IonTextarea,
    TranslatePipe,
    UnescapeQuotePipe,
    LinkOpenInBrowserPipe,
    ProgressRingComponent,
  ],
  templateUrl: './feedback-form.component.html',
  styleUrl: './feedback-form.component.scss',
})
export class FeedbackFormComponent implements OnInit {
  @Input() feedbackSourceConfig: FeedbackSource | undefined;
  @Input() mode: string | undefined;
  @Input() set editFeedbackData(record: Partial<Feedback> | null | undefined) {
    if (record) this.feedbackData = record;
  }
  @Input() set attachments(list: AttachmentItem[] | null | undefined) {
    if (list) this.attachmentList = list;
  }
  get attachments(): AttachmentItem[] | undefined {
    return this.attachmentList;
  }

  // The page binds these names; they are the form's published interface.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onCreateFeedback = new EventEmitter<FeedbackFormPayload>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onEditFeedback = new EventEmitter<FeedbackFormPayload>();

  feedbackData: Partial<Feedback> = {};
  attachmentsIdToDelete: string[] = [];
  isCheckedBusinessPrivacyPolicy = true;
  isCheckedPolicy = false;
  feedbackSent = false;
  readonly isLogin: boolean;
  termsLink = '';
  policyLink = '';
  fileProgresses: ProgressMap = {};
  readonly typeMultimediaSizeLimitsMB = typeMultimediaSizeLimitsMB;
  protected readonly scores = [1, 2, 3, 4, 5];

  private attachmentList: AttachmentItem[] | undefined;
  private readonly app = inject(AppService);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly progress = inject(SharingProgressProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    addIcons({
      star,
      'star-outline': starOutline,
      'images-outline': imagesOutline,
      'close-circle': closeCircle,
    });
    this.isLogin = this.app.isLogin;
    const subscription = this.progress.getState().subscribe((map) => {
      this.fileProgresses = map;
      this.cdr.markForCheck();
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  ngOnInit(): void {
    if (!this.feedbackData.contact_info) {
      const user = this.app.User;
      this.feedbackData.contact_info = user?.phone || user?.emails?.[0]?.value || '';
    }
    this.getLegalDocsUrls();
  }

  get isViewMode(): boolean {
    return this.mode === 'view';
  }

  protected get view() {
    return actionsView(this.feedbackSourceConfig?.customer_actions);
  }

  protected get isSendEnabled(): boolean {
    return canSend({
      feedbackSent: this.feedbackSent,
      rating: this.feedbackData.rating,
      text: this.feedbackData.text,
      contactInfo: this.feedbackData.contact_info,
      isLogin: this.isLogin,
      isCheckedPolicy: this.isCheckedPolicy,
      isCheckedBusinessPrivacyPolicy: this.isCheckedBusinessPrivacyPolicy,
    });
  }

  /** The business's privacy-policy address, only when it is a web address. */
  protected get businessPolicyUrl(): string {
    return httpAddress(this.feedbackSourceConfig?.loyalty?.privacy_policy_url);
  }

  protected get businessPolicyParams() {
    return { privacyPolicyUrl: escapeHtmlText(this.businessPolicyUrl) };
  }

  protected get platformPolicyParams() {
    return {
      termsLink: escapeHtmlText(httpAddress(this.termsLink)),
      policyLink: escapeHtmlText(httpAddress(this.policyLink)),
    };
  }

  /** The words of a consent text, for its check box's name. */
  protected plainText(html: string): string {
    const template = document.createElement('template');
    template.innerHTML = html;
    return (template.content.textContent ?? '').trim();
  }

  setRating(score: number): void {
    if (this.isViewMode) return;
    this.feedbackData.rating = score;
  }

  async fileBrowserHandler(
    files: FileList | File[] | null | undefined,
    input?: HTMLInputElement,
  ): Promise<void> {
    const chosen = Array.from(files ?? []);
    // The same file may be chosen again later: the input forgets this pick.
    if (input) input.value = '';
    const allowed = this.feedbackSourceConfig?.allowed_number_of_attached_files;
    const pick = screenPick(chosen, this.attachmentList?.length, allowed);
    for (const alert of pick.alerts) this.showAlert(alert);
    for (const file of pick.accepted) await this.convertToBase64(file);
  }

  async convertToBase64(file: File): Promise<void> {
    let data: string;
    try {
      data = await readAsDataUrl(file);
    } catch {
      return;
    }
    const list = this.attachmentList ?? [];
    if (list.some((item) => item.data === data)) return;
    uploadCounter++;
    this.attachmentList = [
      ...list,
      {
        data,
        type: file.type,
        typeForShow: kindOf(file.type),
        nameToShow: file.name,
        lastModified: file.lastModified,
        uploadKey: `upload-${uploadCounter}-${file.lastModified}`,
      },
    ];
    this.cdr.markForCheck();
  }

  deleteAttachedFile(item: AttachmentItem): void {
    if (item.id) this.attachmentsIdToDelete.push(item.id);
    // Identical files leave together (a tile offers its delete icon only once its data is there).
    this.attachmentList = (this.attachmentList ?? []).filter(
      (other) => other !== item && other.data !== item.data,
    );
  }

  saveFeedback(): void {
    if (!this.isSendEnabled) return;
    const payload: FeedbackFormPayload = {
      feedbackData: this.feedbackData,
      attachments: this.attachmentList,
      attachmentsIdToDelete: this.attachmentsIdToDelete,
    };
    this.feedbackSent = true;
    if (this.mode === 'edit') this.onEditFeedback.emit(payload);
    else this.onCreateFeedback.emit(payload);
  }

  /** The page could not finish the feedback: the user may send again, with what is typed kept. */
  reopen(): void {
    this.feedbackSent = false;
    this.cdr.markForCheck();
  }

  /** The rings of an item: its download (server id) and its upload, while they report a percent. */
  protected ringsOf(item: AttachmentItem): number[] {
    return [item.uploadKey, item.id]
      .map((key) => (key ? this.fileProgresses[key] : undefined))
      .filter((value): value is number => typeof value === 'number' && value !== 0);
  }

  private getLegalDocsUrls(): void {
    this.app.api
      .getSettingsPlatformParams()
      .pipe(take(1))
      .subscribe({
        next: (settings) => {
          this.termsLink = settings?.terms_of_service_url ?? '';
          this.policyLink = settings?.privacy_policy_url ?? '';
          this.cdr.markForCheck();
        },
        error: () => undefined,
      });
  }

  /** The one-button alert of the page base: only its button closes it. */
  private showAlert(key: string): void {
    void this.alertCtrl
      .create({
        message: String(this.translate.instant(key)),
        backdropDismiss: false,
        buttons: [{ text: String(this.translate.instant('app#close')), role: 'cancel' }],
      })
      .then((alert) => alert.present());
  }
}
