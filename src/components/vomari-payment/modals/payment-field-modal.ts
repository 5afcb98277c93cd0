// The frame the PIN, vehicle and odometer modals share: a title from the opener, one form control, and
// the dismissal with a value record and the role that says how the modal was closed.
import { AfterViewInit, Directive, ElementRef, ViewChild, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { ReactiveFormsModule, type ValidatorFn } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { BasePage } from '../../../pages/base/base.page';
import { ModalCloseRole } from '../modal-close-role';

export const PAYMENT_MODAL_IMPORTS = [
  ReactiveFormsModule,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonContent,
  IonInput,
  IonFooter,
  TranslatePipe,
];

@Directive()
export abstract class PaymentFieldModal extends BasePage implements AfterViewInit {
  override translate = inject(TranslateService);
  override toastCtrl = inject(ToastController);

  /** The key of the one control, which is also the key of the value handed back. */
  abstract readonly key: string;
  abstract readonly form: FormGroup;

  readonly headerTitle: string = String(this.navParams['headerTitle'] ?? '');
  readonly allowedSkip: boolean = this.navParams['allowedSkip'] === true;
  private isClosed = false;
  private readonly host = inject(ElementRef<HTMLElement>);
  @ViewChild(IonInput) private readonly input: IonInput | undefined;

  constructor() {
    super();
    addIcons({ arrowBack });
  }

  /** The field takes the focus once the modal stands (the modal takes it while it opens). */
  ngAfterViewInit(): void {
    const focus = () => void this.input?.setFocus();
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal');
    if (modal) modal.addEventListener('ionModalDidPresent', focus, { once: true });
    setTimeout(focus, modal ? 600 : 0);
  }

  protected static control(validators: ValidatorFn[]): FormControl<string> {
    return new FormControl('', { nonNullable: true, validators });
  }

  get control(): FormControl<string> {
    return this.form.get(this.key) as FormControl<string>;
  }

  /**
   * Dismisses the modal with the value (the form's current value when none is given) and the role
   * ("close" when none is given). Opened as a root page by its address there is no opener: home then.
   */
  closeModel(value?: Record<string, string>, role: string = ModalCloseRole.CLOSE): void {
    // The Enter key and the form's submission may both ask; the opener hears one answer.
    if (this.isClosed) return;
    this.isClosed = true;
    const data = value ?? (this.form.getRawValue() as Record<string, string>);
    if (!this.viewCtrl) {
      this.gotoHome();
      return;
    }
    void this.viewCtrl.dismiss(data, role);
  }

  /** The submit button, or the form's submission while it is valid. */
  submit(): void {
    if (this.form.invalid) return;
    this.closeModel(this.form.getRawValue() as Record<string, string>, ModalCloseRole.SUCCESS);
  }

  skip(): void {
    this.closeModel({ [this.key]: '' }, ModalCloseRole.SKIP);
  }
}
