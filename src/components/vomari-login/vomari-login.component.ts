import { HttpErrorResponse } from '@angular/common/http';
import {
  Component,
  ElementRef,
  EventEmitter,
  Injector,
  Input,
  OnInit,
  Output,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type Observable, finalize, take } from 'rxjs';
import type { CodeRequestResult, Country, LoginResult, UserProfile } from '../../models';
import { apiErrorOf } from '../../pages/base/failure-text';
import { FormBasePage, type ValidatorMessage } from '../../pages/base/form-base.page';
import { LinkOpenInBrowserPipe } from '../../pipes/link-open-in-browser.pipe';
import { AppEvent } from '../../services/app.service';
import { AnalyticsEvent } from '../../services/remote-config.service';
import { randomPassword } from '../../utils/random';
import { htmlToText } from '../../utils/text';
import { phoneValidator } from '../../utils/validators';
import { SearchNameDirective } from '../search-name/search-name.directive';

/** What `loginHandler` hands a host that keeps the navigation to itself (`redirect` "none"). */
export interface LoginHandlerEvent {
  user: UserProfile;
  /** The sign-in created the account. */
  isSignUp: boolean;
}

/** The registration under way; in memory only, replaced by every registration request. */
export interface PendingRegistration {
  phone: string;
  password: string;
  country: string;
  pincode?: string;
}

/** "active": the phone panel shows; "inactive": the code panel shows. */
export type LoginPanelState = 'active' | 'inactive';

/** The `redirect` value of hosts that take the result from `loginHandler` and navigate themselves. */
export const REDIRECT_NONE = 'none';
export const DEFAULT_LOGIN_TITLE = 'app#enter_your_phone_number';
/** Error code of a code request for a phone number that has no account yet. */
export const NOT_REGISTERED_CODE = 2;
/** Analytics name of every login code request. */
export const RETRIES_PIN_EVENT = 'retries_pin';

let instances = 0;

type LoginForm = FormGroup<{ phoneNumber: FormControl<string>; country: FormControl<Country | null> }>;
type CodeForm = FormGroup<{ code: FormControl<string>; privacy: FormControl<boolean> }>;

export { apiErrorOf };

/**
 * The line to show for a failed sign-in request: the platform's own message; without one, the network
 * text when no answer came at all (status 0), else the general text.
 */
export function loginErrorText(error: unknown, general: string, network: string): string {
  const message = apiErrorOf(error)?.message;
  if (typeof message === 'string' && message.trim()) return message;
  if (error instanceof HttpErrorResponse && error.status === 0) return network;
  return general;
}

/** The countries of the picker, each with the text it shows and is searched by. */
export function withDisplayText(list: readonly Country[] | null | undefined): Country[] {
  return (list ?? []).map((c) => ({ ...c, displayText: `${c.title} (${c.phone_prefix})` }));
}

/**
 * The country to preselect: the last entry marked `current`; without one the earlier choice (its entry of
 * the new list when there is one), failing that the first entry. None for an empty list.
 */
export function preselectedCountry(list: readonly Country[], earlier?: Country): Country | undefined {
  if (list.length === 0) return undefined;
  const marked = list.filter((c) => c.current);
  if (marked.length) return marked[marked.length - 1];
  if (earlier) return list.find((c) => c.code === earlier.code) ?? earlier;
  return list[0];
}

/**
 * The one sign-in and sign-up form: country, phone number, one-time code. A number without an account is
 * signed up on the way with a password nobody sees. With `redirect` "none" the host gets the result from
 * `loginHandler`; otherwise the form navigates itself once the user is signed in.
 */
@Component({
  selector: 'vomari-login',
  imports: [
    SearchNameDirective,
    ReactiveFormsModule,
    TranslatePipe,
    LinkOpenInBrowserPipe,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './vomari-login.component.html',
  styleUrl: './vomari-login.component.scss',
})
export class PhoneLoginComponent extends FormBasePage implements OnInit {
  /** "none": stay and emit `loginHandler`; anything else: navigate, to this address when it is longer than 3. */
  @Input() redirect: string | null | undefined = '';
  /** Translation key of the phone panel's heading. */
  @Input() title = '';
  @Output() readonly loginHandler = new EventEmitter<LoginHandlerEvent>();

  override loadCtrl = inject(LoadingController);
  private readonly injector = inject(Injector);

  @ViewChild('phoneField', { read: ElementRef }) phoneField: ElementRef<HTMLIonInputElement> | undefined;
  @ViewChild('codeField', { read: ElementRef }) codeField: ElementRef<HTMLIonInputElement> | undefined;

  loginForm!: LoginForm;
  codeForm!: CodeForm;
  listCountry: Country[] = [];
  currentCountry: Country | undefined;
  isSignUp = false;
  lastPhone = '';
  mLogin: PendingRegistration | undefined;
  message = '';
  errorMessage = 'Wrong phone number';
  /** Shown for a request that got no answer at all. */
  networkMessage = 'Network error';
  phoneMessageValidator: ValidatorMessage[] = [];
  nextButtonText = 'app#lb_continue';
  termsLink: string | undefined;
  policyLink: string | undefined;
  state: LoginPanelState = 'active';

  /** The country picker. */
  pickerOpen = false;
  pickerSearch = '';
  pickerChoice: Country | null = null;

  /** Names the consent text for the checkbox beside it. */
  readonly consentId = `vomari-login-consent-${++instances}`;
  /** The errors' ids, by which their fields are described by them while they show. */
  readonly phoneErrorId = `vomari-login-phone-error-${instances}`;
  readonly codeErrorId = `vomari-login-code-error-${instances}`;
  readonly privacyErrorId = `vomari-login-privacy-error-${instances}`;

  /** Requests under way that keep the loading overlay up; it closes when the last one has ended. */
  private waiting = 0;

  /**
   * A code request or a sign-in is under way: the form's buttons are disabled and a second press (or Enter)
   * is ignored, as the overlay comes up too late to stop it.
   */
  get busy(): boolean {
    return this.waiting > 0;
  }

  constructor() {
    super();
    this.translate = inject(TranslateService);
    this.getLegalDocsUrls();
    this.setupReactiveForms();
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => this.setUpUILanguage());
  }

  ngOnInit(): void {
    this.setUpUILanguage();
  }

  /** The parameters of the consent texts; missing addresses are left empty rather than shown as placeholders. */
  get legalParams(): { termsLink: string; policyLink: string } {
    return { termsLink: this.termsLink ?? '', policyLink: this.policyLink ?? '' };
  }

  /**
   * The checkbox's name for screen readers: the consent text beside it, as plain text (the screen
   * framework's checkbox does not keep a reference to another element as its name).
   */
  get consentLabel(): string {
    return htmlToText(this.translate?.instant('app#terms_and_conditions_newuser', this.legalParams));
  }

  get phoneError(): string {
    return this.getMessageValidator(this.loginForm.controls.phoneNumber, this.phoneMessageValidator);
  }

  // --- set-up ---------------------------------------------------------------------------------------

  setupReactiveForms(): void {
    this.loginForm = new FormGroup({
      phoneNumber: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(8), phoneValidator],
      }),
      country: new FormControl<Country | null>(null),
    });
    this.codeForm = new FormGroup({
      code: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(4), Validators.maxLength(4)],
      }),
      privacy: new FormControl(true, { nonNullable: true, validators: [Validators.requiredTrue] }),
    });
    this.loginForm.valueChanges.subscribe(() => (this.message = ''));
    this.loginForm.controls.country.valueChanges.subscribe((country) => {
      if (country) this.loginForm.controls.phoneNumber.setValue(country.phone_prefix);
    });
  }

  setUpUILanguage(): void {
    this.beginWait(this.instantText('app#loading_countries', 'Loading countries…'));
    this.translateTexts();
    this.loadCountry();
    this.isSignUp = false;
    this.initSignUp();
    this.lastPhone = '';
    if (!this.title) this.title = DEFAULT_LOGIN_TITLE;
  }

  loadCountry(): void {
    this.app.api
      .getCountries()
      .pipe(finalize(() => this.endWait()))
      .subscribe({
        next: (countries) => {
          const list = withDisplayText(countries);
          this.listCountry = list;
          const country = preselectedCountry(list, this.currentCountry);
          if (country) {
            this.currentCountry = country;
            this.loginForm.controls.country.setValue(country);
          }
          this.changed();
        },
        // The picker stays as it was; a number typed in full still signs in.
        error: () => undefined,
      });
  }

  countryChange(event: { value: Country | null | undefined }): void {
    this.loginForm.controls.country.setValue(event.value ?? null);
  }

  initSignUp(): void {
    const privacy = this.codeForm.controls.privacy;
    if (this.isSignUp) {
      privacy.setValue(false);
      this.nextButtonText = 'app#create_accaunt';
    } else {
      // The consent note stands for the consent: no checkbox shows in login mode.
      privacy.setValue(true);
      this.nextButtonText = 'app#lb_continue';
    }
  }

  getLegalDocsUrls(): void {
    this.app.api
      .getSettingsPlatformParams()
      .pipe(take(1))
      .subscribe({
        next: (settings) => {
          this.termsLink = settings?.terms_of_service_url;
          this.policyLink = settings?.privacy_policy_url;
          this.changed();
        },
        error: () => undefined,
      });
  }

  // --- phone panel ----------------------------------------------------------------------------------

  sendConfirmCode(): void {
    if (this.busy) return;
    this.submitPhone();
  }

  private submitPhone(): void {
    this.formSubmitAttempt = true;
    if (this.loginForm.invalid) {
      this.validateAllFormFields(this.loginForm);
      return;
    }
    const phone = this.loginForm.controls.phoneNumber.value;
    if (this.lastPhone && this.lastPhone !== phone) this.setLoginMode();
    this.lastPhone = phone;
    this.beginWait();
    if (this.isSignUp) this.requestRegistration(phone);
    else this.requestLoginCode(phone);
  }

  private requestLoginCode(phone: string): void {
    this.app.logEvent(RETRIES_PIN_EVENT);
    this.app.api
      .getCodeLoginV2(phone)
      .pipe(finalize(() => this.endWait()))
      .subscribe({
        next: (reply) => this.onCodeReply(reply),
        error: (error: unknown) => {
          if (apiErrorOf(error)?.code === NOT_REGISTERED_CODE) {
            // The registration request starts before this one has ended, so the overlay stays up.
            this.isSignUp = true;
            this.initSignUp();
            this.submitPhone();
          } else {
            this.message = this.errorText(error);
          }
          this.changed();
        },
      });
  }

  private requestRegistration(phone: string): void {
    const country = this.registrationCountry();
    if (!country) {
      this.endWait();
      return;
    }
    const pending: PendingRegistration = { phone, password: randomPassword(), country };
    this.mLogin = pending;
    this.app.api
      .registerV2(pending.phone, pending.password, pending.country)
      .pipe(finalize(() => this.endWait()))
      .subscribe({
        next: (reply) => this.onCodeReply(reply),
        error: (error: unknown) => {
          this.setLoginMode();
          this.message = this.errorText(error);
          this.changed();
        },
      });
  }

  /**
   * The country the account is registered in: the one the user chose. Countries that share a prefix are
   * told apart by the choice itself, so the entry found by prefix only stands in for a record without code.
   */
  private registrationCountry(): string | undefined {
    const chosen = this.loginForm.controls.country.value;
    if (!chosen) return undefined;
    return chosen.code || this.listCountry.find((c) => c.phone_prefix === chosen.phone_prefix)?.code;
  }

  private onCodeReply(reply: CodeRequestResult | null | undefined): void {
    if (!reply) return;
    if (reply.code !== 0) {
      this.message = reply.message || this.errorMessage;
    } else {
      if (this.state === 'active') this.switchView();
      this.message = '';
      // The test server ends its message with the code it sent.
      if (this.app.isTestMode && reply.message) this.codeForm.controls.code.setValue(reply.message.slice(-4));
    }
    this.changed();
  }

  // --- code panel -----------------------------------------------------------------------------------

  createAccount(): void {
    if (this.busy) return;
    this.formSubmitAttempt = true;
    if (this.codeForm.invalid) {
      this.validateAllFormFields(this.codeForm);
      return;
    }
    const code = this.codeForm.controls.code.value;
    const isSignUp = this.isSignUp;
    let request: Observable<LoginResult>;
    if (isSignUp) {
      const pending = this.mLogin;
      if (!pending) {
        this.message = this.errorMessage;
        return;
      }
      pending.pincode = code;
      this.app.logEvent(AnalyticsEvent.SIGN_UP);
      request = this.app.api.register_tokenV2(pending.phone, pending.password, code, pending.country);
    } else {
      this.app.logEvent(AnalyticsEvent.LOGIN);
      request = this.app.api.loginByPhoneV2(this.loginForm.controls.phoneNumber.value, code);
    }
    this.beginWait();
    request.pipe(finalize(() => this.endWait())).subscribe({
      next: (result) => {
        if (result?.user) this.onFinishLogin(isSignUp, result);
        else this.message = this.errorMessage;
        this.changed();
      },
      error: (error: unknown) => {
        this.message = this.errorText(error);
        this.changed();
      },
    });
  }

  onFinishLogin(isSignUp: boolean, result: LoginResult): void {
    this.app.onLogin(result, true);
    // Nothing waits for the after-login call, and it never fails a sign-in.
    this.app.api.postAfterLogin({}).subscribe({ error: () => undefined });
    if (this.redirect === REDIRECT_NONE) {
      this.loginHandler.emit({ user: result.user, isSignUp });
      return;
    }
    const start = this.app.routeInitData;
    const redirect = this.redirect ?? '';
    if (redirect.length > 3 && start?.page) {
      this.app.rootNav ??= this.navCtrl;
      this.viewRoute(redirect, start.page, start.params ?? {});
      return;
    }
    const next = isSignUp ? this.navCtrl.setRoot('SignupInfoPage') : this.navCtrl.setRoot('TabsPage');
    void next.catch(() => undefined);
  }

  editPhoneNumber(): void {
    this.setLoginMode();
    const country = this.loginForm.controls.country.value;
    this.loginForm.controls.phoneNumber.setValue(country?.phone_prefix ?? '');
    const code = this.codeForm.controls.code;
    code.setValue('');
    code.markAsUntouched();
    if (this.state === 'inactive') this.switchView();
  }

  switchView(): void {
    this.state = this.state === 'active' ? 'inactive' : 'active';
    this.formSubmitAttempt = false;
    this.message = '';
    this.focusShownField();
  }

  /**
   * The panel that goes is inert and drops the focus it held: the shown panel's field takes it once drawn.
   * A loading overlay that is up hands the focus back to where it was when it opened, so its close is
   * waited for.
   */
  private focusShownField(): void {
    const state = this.state;
    const overlay = this.loading;
    void (overlay ? overlay.onDidDismiss() : Promise.resolve()).then(() => {
      afterNextRender(
        () => {
          if (this.state !== state) return;
          const field = state === 'active' ? this.phoneField : this.codeField;
          void field?.nativeElement.setFocus();
        },
        { injector: this.injector },
      );
      // Without change detection on its own, the next render could be long in coming: one is asked for.
      this.changed();
    });
  }

  // --- country picker -------------------------------------------------------------------------------

  get filteredCountries(): Country[] {
    const search = this.pickerSearch.trim().toLowerCase();
    if (!search) return this.listCountry;
    return this.listCountry.filter((c) => (c.displayText ?? '').toLowerCase().includes(search));
  }

  openCountryPicker(): void {
    this.pickerSearch = '';
    this.pickerChoice = this.loginForm.controls.country.value;
    this.pickerOpen = true;
  }

  /** "OK" of the picker, or a double tap on an entry. */
  confirmCountry(): void {
    const choice = this.pickerChoice;
    this.pickerOpen = false;
    if (choice) this.countryChange({ value: choice });
  }

  closeCountryPicker(): void {
    this.pickerOpen = false;
  }

  isChosen(country: Country): boolean {
    return (
      !!this.pickerChoice &&
      this.pickerChoice.code === country.code &&
      this.pickerChoice.title === country.title
    );
  }

  // --- helpers --------------------------------------------------------------------------------------

  private setLoginMode(): void {
    this.isSignUp = false;
    this.initSignUp();
  }

  private errorText(error: unknown): string {
    return loginErrorText(error, this.errorMessage, this.networkMessage);
  }

  private translateTexts(): void {
    const keys = ['app#incorrect_number', 'app#error_field_required', 'app#error_network'];
    this.translate
      ?.get(keys)
      .pipe(take(1))
      .subscribe({
        next: (texts: Record<string, string>) => {
          this.errorMessage = texts['app#incorrect_number'];
          this.networkMessage = texts['app#error_network'];
          this.phoneMessageValidator = [
            { key: 'phone', message: texts['app#incorrect_number'] },
            { key: 'required', message: texts['app#error_field_required'], default: true },
          ];
          this.changed();
        },
        error: () => undefined,
      });
  }

  /** A translation at once; the English text while the language's file is still loading. */
  private instantText(key: string, english: string): string {
    const value: unknown = this.translate?.instant(key);
    return typeof value === 'string' && value !== key ? value : english;
  }

  private beginWait(text?: string): void {
    if (this.waiting++ === 0) this.showLoading(text);
    this.changed();
  }

  private endWait(): void {
    if (this.waiting > 0) this.waiting--;
    if (this.waiting === 0) this.hideLoading();
    this.changed();
  }
}
