/*
 * Drives a two-step screen that turns a loyalty card number into a wallet pass. The opening
 * parameters or the address give a point id and perhaps a card number; the point is loaded, then
 * its program, and `defineMode` works out the starting number. Step one registers that number
 * unless the user already holds it in the program, and step two fetches the pass bytes and gives
 * them to the browser, the wallet or a viewer. Requests awaited through `answer` may yield
 * `NO_ANSWER`, which callers treat as a quiet stop, apart from a failure. `loadSeq` and
 * `lookupSeq` keep a superseded load or lookup from writing to the page.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup, FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { firstValueFrom, type Observable } from 'rxjs';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { pkPassParamsFromPath } from '../../app/app-router';
import {
  GENDER_OPTIONS,
  ProfileFieldsComponent,
  fillPersonal,
  personalControls,
  personalRecord,
  type PersonalControls,
} from '../../components/profile-fields/profile-fields.component';
import { LoadingCircleComponent } from '../../components/vomari-loading-circle/vomari-loading-circle.component';
import { PhoneLoginComponent } from '../../components/vomari-login/vomari-login.component';
import type { Loyalty, LoyaltyCard, Pos, UserProfile } from '../../models';
import { LinkifyPipe } from '../../pipes/linkify.pipe';
import { BARCODE_SCANNER } from '../../platform/barcode-scanner';
import { FILE_DOWNLOAD } from '../../platform/file-download';
import { FILE_OPENER } from '../../platform/file-opener';
import { FILE_STORE } from '../../platform/file-store';
import { PASS_MIME_TYPE, PHONE_WALLET } from '../../platform/phone-wallet';
import { ApiService } from '../../services/api.service';
import { AppEvent } from '../../services/app.service';
import { GENERIC_ERROR_KEY, errorText } from '../../services/generic-error';
import { LanguageService } from '../../services/language.service';
import { getAssetPath } from '../../utils/app-utils';
import type { ValidatorMessage } from '../base/form-base.page';
import { ClearUrlHash } from '../base/clear-url-hash';
import { FormBasePage } from '../base/form-base.page';
import {
  bytesToBase64,
  isProfileIncomplete,
  modeFlags,
  modeNumber,
  passFileName,
  passLogo,
  passMode,
  type PassModeFlags,
} from './pkpass-state';

const LOGO_PLACEHOLDER = '/assets/image/dummy_loyalty.png';

/** The action of the browser scanner that puts a scanned number into the pass address. */
export const PK_PASS_SCAN_ACTION = 'PK_PASS_SCAN';

/** Marks a request that ended without an answer (a 401 that signed the user out). */
const NO_ANSWER = Symbol('no answer');

/**
 * The `message` of an API error body, if the failure carries one; a request for bytes gets its error
 * body as bytes too, read here as the JSON text it is.
 */
function apiMessage(error: unknown): string | undefined {
  let body = (error as { error?: unknown } | null)?.error;
  // Compares the type tag instead of using `instanceof`, which fails for a buffer created in
  // another realm.
  if (Object.prototype.toString.call(body) === '[object ArrayBuffer]') {
    try {
      body = JSON.parse(new TextDecoder().decode(body as ArrayBuffer));
    } catch {
      // Bytes that are not JSON count as an error without a message, so the caller falls back to
      // its own text.
      return undefined;
    }
  }
  const message = (body as { message?: unknown } | null)?.message;
  // An empty or non-string message is reported as undefined, which lets callers use `??`: `{
  // error: { message: '' } }` ends in the fallback text, `{ error: { message: 'Taken' } }` in
  // 'Taken'.
  return typeof message === 'string' && message ? message : undefined;
}

/** The toast of a pass that the phone's wallet or viewer did not take, when no reason came with it. */
const HAND_OVER_FAILED = 'error';

/**
 * Registers a loyalty card number in the program of a point of sale and hands the card over as a
 * phone-wallet pass: signing in and completing the profile on the way when needed.
 */
@ClearUrlHash()
@Component({
  selector: 'page-pkpass',
  imports: [
    PageHeaderComponent,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    LoadingCircleComponent,
    PhoneLoginComponent,
    ProfileFieldsComponent,
    LinkifyPipe,
  ],
  templateUrl: './pkpass.page.html',
  styleUrl: './pkpass.page.scss',
})
export class PkPassPage extends FormBasePage implements OnInit {
  /**
   * Stays empty when neither the opener nor the address names a point; no program is requested
   * then, not even on a language change.
   */
  posId = '';
  cardNo: string | undefined;
  state: PassModeFlags = { new: false, uid: false, phone: false, custom: false };
  /**
   * The number both steps work with. It can come from the mode, a lookup or a scan, and the
   * download later finds the card by it.
   */
  newCardNo = '';
  /**
   * Set together with `loyaltyData`, once both requests have answered.
   */
  posData: Pos | undefined;
  loyaltyData: Loyalty | undefined;
  listOfCards: LoyaltyCard[] = [];
  listOfAllCards: LoyaltyCard[] = [];
  user: UserProfile | undefined;
  isStartLoading = true;
  /**
   * Cleared by the first tap in `register`, while `second_step` turns true only after the number
   * went through, so both are false while the requests run.
   */
  first_step = true;
  second_step = false;
  profileIsNotCompleted = false;
  isCardNumberError = false;
  isErrorMessage = '';
  isBack = false;
  readonly userForm = new FormGroup<PersonalControls>(personalControls());
  typeGender: { value: string; text: string }[] = [];
  readonly birthdayMessageValidator: ValidatorMessage[];
  /** A profile update or a download is running: further taps wait. */
  isBusy = false;
  /** The logo did not load. */
  isLogoBroken = false;

  override loadCtrl = inject(LoadingController);
  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);
  private readonly api = inject(ApiService);
  private readonly languages = inject(LanguageService);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly files = inject(FILE_STORE);
  private readonly opener = inject(FILE_OPENER);
  private readonly wallet = inject(PHONE_WALLET);
  private readonly download = inject(FILE_DOWNLOAD);
  private readonly destroyRef = inject(DestroyRef);
  /** Each program load and each number lookup counts; an answer of an older one is dropped. */
  private loadSeq = 0;
  /**
   * Counted apart from `loadSeq`, because a login or a profile update can start a lookup without a
   * new program load.
   */
  private lookupSeq = 0;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ qrCodeOutline });
    this.birthdayMessageValidator = [
      { key: 'birthday', message: this.text('app#dayofbirth_error', 'Please enter correct date of birth') },
      {
        key: 'required',
        message: this.text('app#error_field_required', 'This field is required'),
        default: true,
      },
    ];
  }

  get isLogin(): boolean {
    return this.app.isLogin;
  }

  /** The program's logo: its first photo, else the point's, else none; the placeholder when it fails. */
  get logo(): string | undefined {
    return this.isLogoBroken ? getAssetPath(LOGO_PLACEHOLDER) : passLogo(this.loyaltyData, this.posData);
  }

  logoFailed(): void {
    // Nothing in this class resets the flag, so the placeholder survives a reload of the program.
    this.isLogoBroken = true;
  }

  ngOnInit(): void {
    this.subscribeLanguageChange();
    this.initGenderTranslations();
    this.user = this.app.User;
    // Only an explicit `true` marks an opening by the router; a missing parameter counts as an
    // opening from inside the app.
    this.isBack = this.navParams['isFromRouter'] !== true;
    void this.navCtrl.canGoBack().then(
      (can) => {
        // The answer can only switch the back button on: a page not opened by the router keeps it
        // even when the navigation reports nothing to go back to.
        this.isBack ||= can;
        this.changed();
      },
      () => undefined,
    );
    const lang = this.addressLanguage();
    // Comes before `initPkPass` on purpose: `posId` is still empty here, so a change event raised
    // during this call loads nothing. One raised later starts a newer load that supersedes the
    // first.
    if (lang) this.setLang(lang);
    this.initPkPass();
  }

  initPkPass(): void {
    this.posId = this.collectPosIdParam();
    this.cardNo = this.collectCardNoParam();
    if (this.posId) this.getLoyalty();
  }

  initGenderTranslations(): void {
    // The options hold finished text, not keys, so they must be rebuilt after each language
    // change. The key doubles as the fallback text.
    this.typeGender = GENDER_OPTIONS.map((o) => ({ value: o.value, text: this.text(o.key, o.key) }));
  }

  subscribeLanguageChange(): void {
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => {
      this.initGenderTranslations();
      if (this.posId) this.getLoyalty();
    });
  }

  /** Applies a configured language; any other code is ignored. */
  setLang(code: string): void {
    this.languages.applyLanguage(code);
  }

  getLoyalty(): void {
    // Each call takes its own number. If a language change starts load 2 while load 1 is pending,
    // `seq` 1 no longer equals `loadSeq` 2, and load 1 can neither fill the page nor, by failing,
    // send the user home.
    const seq = ++this.loadSeq;
    const fail = (error: unknown) => {
      if (seq !== this.loadSeq) return;
      this.failAndGoHome(error);
    };
    this.api
      .getPos(this.posId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (pos) => {
          if (seq !== this.loadSeq) return;
          this.api
            .getLoyaltyById(pos?.loyalty_id)
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe({
              next: (loyalty) => {
                // A newer load is under way (a language change): its answer decides.
                if (seq !== this.loadSeq) return;
                // The point is stored only now, not when it arrived, so the page never shows a new
                // point beside the program of an earlier load.
                this.posData = pos;
                this.loyaltyData = loyalty;
                // Must follow the two assignments: a lookup started from here asks for the cards
                // of `loyaltyData.id`.
                this.defineMode();
                this.isStartLoading = false;
                this.changed();
              },
              error: fail,
            });
        },
        error: fail,
      });
  }

  defineMode(): void {
    this.validateUserProfile();
    const mode = passMode(this.cardNo);
    this.state = modeFlags(mode);
    const { number, lookup } = modeNumber(mode, this.cardNo, this.app.User, this.app.isLogin);
    // Undefined means the mode has no number to offer, and what `newCardNo` holds is kept.
    if (number !== undefined) this.newCardNo = number;
    // Not awaited: the page leaves its start state while the lookup runs under its own loading
    // indicator.
    if (lookup) void this.generateCardNumber();
  }

  validateUserProfile(): void {
    // The page's own copy wins because `onLogin` and `updateUserData` store the fetched profile
    // there; the app's user only fills in while there is none.
    const user = this.user ?? this.app.User;
    this.profileIsNotCompleted = isProfileIncomplete(user);
    if (this.profileIsNotCompleted && user) fillPersonal(this.userForm, user);
  }

  /**
   * Proposes a number by trying the user's cards in this program first, then all of the user's
   * cards. With no card here and one elsewhere coded 42, `newCardNo` becomes '42'; with none at
   * all the number error is shown. The `finally` block refreshes the view on every exit.
   */
  async generateCardNumber(): Promise<void> {
    const seq = ++this.lookupSeq;
    this.showLoading();
    try {
      const own = await this.getCards();
      // A superseded run leaves without hiding the loading indicator, because the newer run is
      // still using it and will hide it.
      if (seq !== this.lookupSeq) return;
      if (own === NO_ANSWER) return this.hideLoading();
      if (own.length > 0) {
        this.newCardNo = String(own[0].code ?? '');
        return this.hideLoading();
      }
      const all = await this.getAllCards();
      if (seq !== this.lookupSeq) return;
      if (all === NO_ANSWER) return this.hideLoading();
      if (all.length > 0) {
        this.newCardNo = String(all[0].code ?? '');
        return this.hideLoading();
      }
      this.hideLoading();
      this.isCardNumberError = true;
    } catch (error) {
      if (seq === this.lookupSeq) this.failAndGoHome(error);
    } finally {
      this.changed();
    }
  }

  /** Both step-one buttons: the number goes out as entered, and the platform's answer decides. */
  register(): void {
    if (!this.first_step) return;
    // Cleared before the request starts, so a second tap on either button is ignored.
    this.first_step = false;
    void this.registerNewCard();
  }

  async registerNewCard(): Promise<void> {
    let own: LoyaltyCard[] | typeof NO_ANSWER;
    try {
      own = await this.getCards();
    } catch (error) {
      this.failAndGoHome(error);
      return;
    }
    if (own === NO_ANSWER) return;
    // A number the user already holds in this program is not posted again; the page moves straight
    // to step two.
    if (own.some((card) => card.code === this.newCardNo)) {
      this.second_step = true;
      this.changed();
      return;
    }
    await this.addCardToWallet(this.newCardNo);
  }

  async addCardToWallet(code: string): Promise<void> {
    try {
      await firstValueFrom(this.api.addCardToWallet({ code }, this.posData?.loyalty_id ?? ''), {
        defaultValue: undefined,
      });
      this.second_step = true;
    } catch (error) {
      // A refused number keeps the user on the page with the API's reason, or with the bare error
      // flag when it gave none. A failed card request in `registerNewCard` goes home instead.
      this.isCardNumberError = true;
      this.isErrorMessage = apiMessage(error) ?? '';
    }
    this.changed();
  }

  async getCards(): Promise<LoyaltyCard[] | typeof NO_ANSWER> {
    const cards = await this.answer(this.api.getUserCardsInLoyalty(this.loyaltyData?.id ?? ''));
    // An empty answer becomes an empty list, while `NO_ANSWER` leaves the previous list in place
    // and is passed on, so callers can tell "no cards" from "not answered".
    if (cards !== NO_ANSWER) this.listOfCards = cards ?? [];
    return cards === NO_ANSWER ? cards : this.listOfCards;
  }

  async getAllCards(): Promise<LoyaltyCard[] | typeof NO_ANSWER> {
    // Follows the same contract as `getCards`, but the request names no program.
    const cards = await this.answer(this.api.getUserCards());
    if (cards !== NO_ANSWER) this.listOfAllCards = cards ?? [];
    return cards === NO_ANSWER ? cards : this.listOfAllCards;
  }

  /** The phone login has made the user current already; the full profile decides what comes next. */
  onLogin(): void {
    this.api
      .getProfile()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (profile) => {
          if (!profile) return;
          // Has to be set before the check below, which prefers `this.user` over the app's user.
          this.user = profile;
          this.validateUserProfile();
          this.defineMode();
          this.changed();
        },
        // A failed profile request is ignored, and the page stays as the login left it.
        error: () => undefined,
      });
  }

  async updateUserData(): Promise<void> {
    if (this.isBusy) return;
    this.formSubmitAttempt = true;
    this.validateAllFormFields(this.userForm);
    // Returns before `isBusy` is set, so an invalid form can be corrected and sent again.
    if (this.userForm.invalid) return;
    this.isBusy = true;
    this.showLoading();
    try {
      const profile = await this.answer(this.api.updateProfile(personalRecord(this.userForm)));
      // Hidden before `defineMode` runs, since that may start a lookup with its own loading
      // indicator, which a later hide would take away.
      this.hideLoading();
      if (profile === NO_ANSWER || !profile) return;
      this.user = profile;
      void this.app.updateUser(profile);
      this.validateUserProfile();
      // While required data is still missing, the profile form stays and no number is chosen yet.
      if (!this.profileIsNotCompleted) this.defineMode();
    } catch {
      // The form keeps what was typed, for another try.
      this.hideLoading();
    } finally {
      this.isBusy = false;
      this.changed();
    }
  }

  async scanQr(): Promise<void> {
    if (this.app.isBrowser) {
      // The browser modal gets this page as `parent` and the current address, and nothing is
      // awaited here; the native scanner below returns its text directly.
      this.viewLazyModal('ScanQrPage', { url: location.href, action: PK_PASS_SCAN_ACTION, parent: this });
      return;
    }
    try {
      const result = await this.scanner.scan({
        prompt: this.text('app#show_the_screen', 'Show your QR code on the screen'),
        showFlipCameraButton: true,
      });
      if (result?.text) {
        this.newCardNo = result.text;
        this.changed();
      } else {
        void this.displayToast(
          this.text('app#invalid_qrcode_to_try', 'Invalid QR code. To try one more time?'),
        );
      }
    } catch (error) {
      // A rejection need not be an `Error`; any other value goes to the toast as it is.
      void this.displayToast(error instanceof Error ? error.message : error);
    }
  }

  async downloadPkPassCard(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.showLoading();
    try {
      // Hiding the loading indicator is left to this call, which must do so on each of its exits;
      // the `finally` block only frees the page for the next tap.
      await this.processDownloading();
    } finally {
      this.isBusy = false;
      this.changed();
    }
  }

  async processDownloading(): Promise<void> {
    let own: LoyaltyCard[] | typeof NO_ANSWER;
    try {
      // Fetched afresh because the pass is requested by card id, while the page knows only the
      // number.
      own = await this.getCards();
    } catch (error) {
      this.failAndGoHome(error);
      return;
    }
    if (own === NO_ANSWER) return this.hideLoading();
    const card = own.find((c) => c.code === this.newCardNo);
    if (!card) {
      // No card of that number to ask the pass for: the user is told, and may try again.
      this.hideLoading();
      void this.displayToast(this.text('app#pkpass_adding_error', 'You have no cards to download'));
      return;
    }
    let bytes: ArrayBuffer | typeof NO_ANSWER;
    try {
      bytes = await this.answer(this.api.getPkpass(this.loyaltyData?.id ?? '', card.id));
    } catch (error) {
      // Unlike a failed card list, a failed pass request does not leave the page, so the download
      // can be tried again.
      this.hideLoading();
      void this.displayToast(apiMessage(error) ?? this.genericError());
      return;
    }
    if (bytes === NO_ANSWER || !bytes) return this.hideLoading();
    await this.handOver(bytes, passFileName(this.loyaltyData?.title));
  }

  private async handOver(bytes: ArrayBuffer, name: string): Promise<void> {
    if (this.app.isBrowser) {
      // The browser gets the raw bytes as a file download; nothing is written to the device's file
      // store on this path.
      this.download.save(new Blob([bytes], { type: PASS_MIME_TYPE }), name);
      this.hideLoading();
      this.gotoHome();
      return;
    }
    const ios = this.app.isIOsNative;
    let uri: string;
    try {
      // The returned uri is what the wallet or the viewer receives, so the file must be fully
      // written before either is called.
      uri = await this.files.writeFile(name, bytesToBase64(bytes), ios ? 'data' : 'external');
    } catch (error) {
      // Nothing was handed over: the second step stays for another try.
      this.hideLoading();
      void this.displayToast((error as { message?: string } | null)?.message || this.genericError());
      return;
    }
    try {
      if (ios) await this.wallet.addPass(uri);
      else await this.opener.open(uri, PASS_MIME_TYPE);
      this.hideLoading();
      this.gotoHome();
    } catch (error) {
      this.hideLoading();
      // On iOS the wallet's own error text is dropped for the fixed one. Elsewhere the opener's
      // message is shown, and `||` below also replaces an empty one.
      const message = ios ? undefined : (error as { message?: string } | null)?.message;
      this.toastThenHome(message || HAND_OVER_FAILED);
    }
  }

  private toastThenHome(message: string): void {
    const shown = this.displayToast(message);
    // The page is left only after the toast promise resolves; when `displayToast` returns nothing
    // to wait for, it is left at once.
    if (shown) void shown.then(() => this.gotoHome());
    else this.gotoHome();
  }

  private failAndGoHome(error: unknown): void {
    this.hideLoading();
    this.toastThenHome(apiMessage(error) ?? this.genericError());
  }

  private genericError(): string {
    return errorText(GENERIC_ERROR_KEY, this.app.language);
  }

  /** The request's answer, or `NO_ANSWER` when it ended without one; a failure rejects. */
  private answer<T>(request: Observable<T>): Promise<T | typeof NO_ANSWER> {
    // Destroying the page completes the stream, which also gives `NO_ANSWER`; without the default
    // value, `firstValueFrom` would reject with an `EmptyError` and callers would treat leaving
    // the page as a failure. A symbol is used because null or undefined can be a real answer.
    return firstValueFrom(request.pipe(takeUntilDestroyed(this.destroyRef)), { defaultValue: NO_ANSWER });
  }

  private collectPosIdParam(): string {
    // After a scan only the scanned id counts: a missing one gives an empty string and does not
    // fall back to the address.
    if (this.navParams['afterQRScan'] === true) return String(this.navParams['posId'] ?? '');
    const given = this.navParams['pos_id'];
    if (given) return String(given);
    return this.routeKeys().pos_id ?? '';
  }

  private collectCardNoParam(): string | undefined {
    if (this.navParams['afterQRScan'] === true) {
      const code = this.navParams['cardCode'];
      // Only a missing code is dropped, so a numeric 0 becomes '0'.
      return code === undefined || code === null ? undefined : String(code);
    }
    const given = this.navParams['card'];
    if (given !== undefined && given !== null && given !== '') return String(given);
    // An opener that names the point but no card gets no card: with `pos_id` 'p1' alone the result
    // is undefined, even if the address holds a number, so one point is never paired with a card
    // meant for another.
    return this.navParams['pos_id'] ? undefined : this.routeKeys().card;
  }

  /** The keys of the address the page was opened for, when the opener passed none. */
  private routeKeys(): { pos_id?: string; card?: string } {
    const path = this.routeUrl?.pathname;
    return path ? pkPassParamsFromPath(path) : {};
  }

  /** `lang` of the browser address, after a scan of the address the scan was made on. */
  private addressLanguage(): string | null {
    const scanned = this.navParams['afterQRScan'] === true;
    // After a scan the address comes from the opener's `location` parameter, since the browser's
    // own address may by then be a different one.
    const address = scanned ? String(this.navParams['location'] ?? '') : location.href;
    const at = address.indexOf('?');
    if (at < 0) return null;
    // Cuts the text by hand so that a query behind a hash is found too: '/a?lang=de#top' and
    // '/a#/b?lang=de' both give 'de'. An address without `lang` gives null, and the language stays
    // as it is.
    return new URLSearchParams(address.slice(at + 1).split('#')[0]).get('lang');
  }
}
