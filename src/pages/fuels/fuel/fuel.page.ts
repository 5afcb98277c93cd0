import { NgTemplateOutlet } from '@angular/common';
import { Component, HostListener, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown, home } from 'ionicons/icons';
import { firstValueFrom, type Observable } from 'rxjs';
import { AppConfig, BuildInfo } from '../../../app/app-config';
import { fuelParamsFromPath } from '../../../app/app-router';
import { LazyLoadImageDirective } from '../../../components/lazy-load-image/lazy-load-image.directive';
import { LoadingCircleComponent } from '../../../components/vomari-loading-circle/vomari-loading-circle.component';
import {
  PaymentComponent,
  type BeforePayAlert,
} from '../../../components/vomari-payment/vomari-payment.component';
import {
  NumpadComponent,
  NumpadKey,
  type NumpadButton,
} from '../../../components/vomari-numpad/numpad.component';
import type { CheckData } from '../../../models/check';
import {
  DEFAULT_DECIMAL_DIGITS,
  stationDecimalDigits,
  type DecimalDigits,
  type FuelInfo,
  type FuelNozzle,
  type FuelPreset,
  type FuelPump,
  type PosFuel,
} from '../../../models/fuel';
import { firstPhotoUrl, type Pos } from '../../../models/loyalty';
import { CurrencyAmountPipe } from '../../../pipes/currency-amount.pipe';
import { FixedNumberPipe } from '../../../pipes/fixed-number.pipe';
import { presetTextColor } from '../../../pipes/int-color.pipe';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner';
import { GeolocationService } from '../../../services/geolocation.service';
import { getDistanceMetres } from '../../../utils/geo';
import { isFuelLink } from '../../../utils/links';
import { toFixedNumber } from '../../../utils/money';
import { ClearUrlHash } from '../../base/clear-url-hash';
import { BasePage } from '../../base/base.page';
import { failureText } from '../../base/failure-text';
import { OverlayRef } from '../../base/overlay-ref';
import { fuelCheck } from './fuel-check';
import {
  EMPTY_FUEL_FORM,
  hasFigures,
  isFuelFormValid,
  positiveValue,
  presetInput,
  typedText,
  valuesForAmount,
  valuesForVolume,
  type FuelField,
  type FuelFormValues,
  type FuelLimits,
} from './fuel-amounts';
import {
  findNozzle,
  findPump,
  hasPrice,
  isConfigurationRead,
  isTooFar,
  sortedPumps,
  staticMapUrl,
} from './fuel-station';

/** The pump and nozzle chosen; empty texts while none is. */
export interface FuelStage {
  pumpId: string;
  nozzleId: string;
}

/** The pull-to-refresh control as `doRefresh` needs it. */
export interface RefreshControl {
  complete(): void;
}

export const FUEL_LOADING_IMAGE = '/assets/image/loading.svg';
export const FUEL_NO_PHOTO = '/assets/image/dummy_pos.png';

/** A request that ended without an answer: the login expired and the client signed the user out. */
const ENDED = Symbol('ended');

const HARDWARE_KEYS: Record<string, NumpadButton['val']> = {
  '.': '.',
  Enter: NumpadKey.enter,
  Backspace: NumpadKey.backspace,
};

/**
 * Buying fuel at one station: the station with its map, the pump (or hose) and nozzle steps, a volume or
 * an amount by preset, number pad or keyboard, and the payment that authorizes the pump. A station opened
 * from a link is checked against the user's position unless the user scanned the station's own code.
 */
@ClearUrlHash('fuel')
@Component({
  selector: 'page-fuel',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    NgTemplateOutlet,
    TranslatePipe,
    FixedNumberPipe,
    LoadingCircleComponent,
    CurrencyAmountPipe,
    LazyLoadImageDirective,
    NumpadComponent,
    PaymentComponent,
  ],
  templateUrl: './fuel.page.html',
  styleUrl: './fuel.page.scss',
})
export class FuelPage extends BasePage implements OnInit, OnDestroy {
  override loadCtrl = inject(LoadingController);
  override toastCtrl = inject(ToastController);
  override alertCtrl = inject(AlertController);
  override modalCtrl = inject(ModalController);
  override translate = inject(TranslateService);
  private readonly geolocation = inject(GeolocationService);
  private readonly scanner = inject(BARCODE_SCANNER);

  posId = '';
  pos: Pos | undefined;
  posFuel: FuelInfo | undefined;
  pumps: FuelPump[] = [];
  stage: FuelStage = { pumpId: '', nozzleId: '' };
  pump: FuelPump | undefined;
  nozzle: FuelNozzle | undefined;
  decimal_digits: DecimalDigits = { ...DEFAULT_DECIMAL_DIGITS };
  isSkipPumps = false;
  isStartLoading = true;
  readonly isBack: boolean;
  /**
   * The station's own code was scanned to open the page: only the scanner roads set the flag, as a true
   * value, which no address's values can carry.
   */
  afterQRScan = false;
  mapUrl: string | undefined;

  activeInput: FuelField | null = null;
  amountForm: FuelFormValues = { ...EMPTY_FUEL_FORM };
  checkData: CheckData | undefined;
  readonly beforeAlertOnFormSubmit: BeforePayAlert;
  readonly limits: FuelLimits = {
    minVolume: AppConfig.isFuelApp?.minVolume ?? 1,
    minAmount: AppConfig.isFuelApp?.minAmount ?? 1,
  };
  /** A production build serves only a station whose pump configuration was read. */
  requireReadConfiguration = BuildInfo.production;

  protected readonly loadingImage = FUEL_LOADING_IMAGE;
  protected readonly noPhoto = FUEL_NO_PHOTO;

  @ViewChild(IonContent) content: IonContent | undefined;
  @ViewChild(NumpadComponent) numpad: NumpadComponent | undefined;

  private isDestroyed = false;
  private isHandedOff = false;

  constructor() {
    super();
    addIcons({ arrowBack, home, 'arrow-dropdown': caretDown });
    this.isBack = this.navParams['isFromRouter'] !== true;
    this.beforeAlertOnFormSubmit = {
      subTitle: this.text('app#fuel_before_fuel_title', 'Are you ready to receive fuel?'),
      message: this.text('app#fuel_before_fuel_message', 'Pressing Yes will start the pump'),
    };
  }

  ngOnInit(): void {
    void this.ionViewDidLoad();
  }

  override ngOnDestroy(): void {
    this.isDestroyed = true;
    this.hideLoading();
    super.ngOnDestroy();
  }

  // --- loading --------------------------------------------------------------------------------------

  async ionViewDidLoad(): Promise<void> {
    const keys = this.navParams;
    this.posId = idText(keys['posId']);
    this.afterQRScan = keys['afterQRScan'] === true;
    if (!this.posId) return;

    let pos = keys['pos'] as Pos | undefined;
    if (!pos) {
      const answer = await this.request(this.app.api.getPos(this.posId));
      if (answer === ENDED || this.isDestroyed) return;
      if (answer instanceof Failure) return this.failPage(answer.error);
      pos = answer;
    }
    this.pos = pos;
    this.mapUrl = this.genLinkStaticMap(pos);
    // the station shows while its configuration loads
    this.changed();

    const answer = await this.request(this.app.api.getFuel(this.posId));
    if (answer === ENDED || this.isDestroyed) return;
    if (answer instanceof Failure) return this.failPage(answer.error);
    const fuel = answer?.fuel;
    this.posFuel = fuel;
    if (this.requireReadConfiguration && !isConfigurationRead(fuel)) {
      return this.failPage(
        this.text('app#pump_offline', 'Pump is offline or unavailable. Please, try again.'),
      );
    }
    // A link that names a pump was made for that pump's place, so the user is taken to be standing at it;
    // whether the pump is found at this station does not matter.
    const isPumpGiven = idText(keys['pumpId']) !== '';
    const limit = AppConfig.isFuelApp?.fuelDistanceMetresAvailable ?? 0;
    if (limit > 0 && !isPumpGiven) void this.checkDistance();

    this.applyConfiguration(fuel);
    const stage = this.preselect(true);
    this.isStartLoading = false;
    this.setStage(stage);
    if (this.nozzle) this.prefillFromAddress();
    this.changed();
  }

  /**
   * A volume or amount of the address is taken as a chosen preset: the page opens at the payment step,
   * where the payment still waits for its own button and the user's Yes.
   */
  private prefillFromAddress(): void {
    const keys = this.navParams;
    if (keys['volume'] !== undefined) {
      const volume = presetInput(keys['volume'], this.decimal_digits.volume);
      if (volume !== null) this.setQuantity(volume, true, true);
    } else if (keys['amount'] !== undefined) {
      const amount = presetInput(keys['amount'], this.decimal_digits.amount);
      if (amount !== null) this.setAmount(amount, true, true);
    }
  }

  private applyConfiguration(fuel: FuelInfo | undefined): void {
    this.setDecimalDigits(stationDecimalDigits(fuel));
    this.isSkipPumps = fuel?.skip_pumps_in_selection === true;
    this.pumps = sortedPumps(fuel?.pumps);
  }

  /** The pump and nozzle the page was opened for, where this station has them. */
  private preselect(isFirstLoad: boolean): Partial<FuelStage> {
    const pump = findPump(this.pumps, this.navParams['pumpId']);
    if (!pump) return {};
    const nozzle = findNozzle(pump, this.navParams['code'], isFirstLoad);
    return { pumpId: pump.id, nozzleId: nozzle?.id ?? '' };
  }

  /** The figures of each field are written with exactly the station's decimals for it. */
  setDecimalDigits(digits: DecimalDigits): void {
    this.decimal_digits = digits;
  }

  genLinkStaticMap(pos: Pos): string | undefined {
    return staticMapUrl(pos.latitude, pos.longitude, {
      key: AppConfig.GoogleMapApiKey,
      host: AppConfig.MAP_GEOCODE_HOST,
    });
  }

  /** The station's first photo, or nothing (the lazy image then shows the placeholder). */
  protected get photo(): string {
    return firstPhotoUrl(this.pos?.photos) ?? '';
  }

  showMap(): void {
    const pos = this.pos;
    if (!pos) return;
    void this.viewComponent('MapSelectPage', {
      title: pos.title,
      allowSelect: false,
      zoom: 15,
      selectPosition: { longitude: pos.longitude, latitude: pos.latitude },
      address: pos.addresses,
    });
  }

  // --- failures -------------------------------------------------------------------------------------

  /** The answer, the failure as a value, or ENDED when the request ended without either. */
  private async request<T>(source: Observable<T>): Promise<T | Failure | typeof ENDED> {
    try {
      return await firstValueFrom(source, { defaultValue: ENDED });
    } catch (error) {
      return new Failure(error);
    }
  }

  /** Tells why the station cannot be served and leaves the page at once. */
  failPage(reason: unknown): void {
    if (this.isDestroyed) return;
    const message =
      typeof reason === 'string'
        ? reason
        : failureText(reason, this.app.language, this.text('app#error_network', 'Network error'));
    this.displaySimpleAlert(message);
    this.leave();
  }

  private leave(): void {
    if (this.isBack) void this.goRouteBack();
    else this.gotoHome();
  }

  // --- distance -------------------------------------------------------------------------------------

  async checkDistance(): Promise<void> {
    this.showLoading();
    let position: { latitude: number; longitude: number };
    try {
      const fix = await this.geolocation.getCurrentPosition({
        maximumAge: 3000,
        timeout: 3000,
        enableHighAccuracy: true,
      });
      position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch {
      this.hideLoading();
      if (!this.isDestroyed) void this.displayToast(this.text('app#permission_location', 'Location needed'));
      return;
    }
    if (this.isDestroyed) return;
    this.app.position = position;
    this.app.positionSubject.next(position);
    const pos = this.pos;
    const distance = getDistanceMetres({
      lat1: Number(pos?.latitude),
      lon1: Number(pos?.longitude),
      lat2: position.latitude,
      lon2: position.longitude,
    });
    const limit = AppConfig.isFuelApp?.fuelDistanceMetresAvailable ?? 0;
    if (isTooFar(distance, limit, this.afterQRScan)) this.warnDistance();
    this.hideLoading();
  }

  private warnDistance(): void {
    if (!this.alertCtrl) return;
    const ref = new OverlayRef(
      this.alertCtrl.create({
        header: this.text('app#warning', 'Warning'),
        message: this.safeHtml(this.text('app#fuel_warning_distance_text', 'You are located too far')),
        backdropDismiss: false,
        cssClass: 'fuel-distance-alert',
        buttons: [
          { text: this.text('app#find_fuel_station', 'Find a fuel station'), handler: () => this.leave() },
          { text: this.text('app#fuel_button_title', 'Fuel'), role: 'cancel' },
          { text: this.text('app#scan_qr_code', 'Scan QR'), handler: () => void this.scanQr() },
        ],
      }),
    );
    void ref.present();
  }

  // --- scanning the station's code ------------------------------------------------------------------

  async scanQr(): Promise<void> {
    if (this.app.isBrowser) {
      this.viewModal('ScanQrPage', { action: 'VERIFY_FUEL_STATION', parent: this });
      return;
    }
    try {
      const result = await this.scanner.scan({
        prompt: this.text('app#show_the_screen', 'Show your QR code on the screen'),
        showFlipCameraButton: true,
      });
      if (result.text) this.processLink(result.text);
      else void this.displayToast(this.text('app#invalid_qrcode_to_try', 'Invalid QR code'));
    } catch (error) {
      void this.displayToast(error instanceof Error ? error.message : String(error));
    }
  }

  /** A scanned fuel link, on any host or as a path on the web cabinet, opens its station over this page. */
  processLink(text: string): void {
    const link = isFuelLink(text);
    if (link.valid && link.url) {
      const path = link.url.pathname;
      this.viewComponentPath(
        path,
        'FuelPage',
        { ...fuelParamsFromPath(path), afterQRScan: true },
        { animated: false },
      );
      return;
    }
    this.askScanAgain();
  }

  private askScanAgain(): void {
    if (!this.alertCtrl) return;
    const ref = new OverlayRef(
      this.alertCtrl.create({
        message: this.safeHtml(
          this.text('app#invalid_qrcode_to_try', 'Invalid QR code. To try one more time?'),
        ),
        backdropDismiss: false,
        buttons: [
          { text: this.text('app#close', 'Close'), role: 'cancel' },
          { text: this.text('app#ok', 'OK'), handler: () => void this.scanQr() },
        ],
      }),
    );
    void ref.present();
  }

  // --- pump and nozzle ------------------------------------------------------------------------------

  selectPump(pump: FuelPump): void {
    if (!pump.available) return;
    if (this.isSkipPumps) {
      const first = pump.nozzles?.[0];
      if (!first) return;
      this.setStage({ pumpId: pump.id, nozzleId: first.id });
    } else {
      this.setStage({ pumpId: pump.id, nozzleId: '' });
    }
  }

  selectNozzle(nozzleId: string): void {
    this.setStage({ nozzleId });
  }

  /** Back to the first step: no pump, no nozzle, an empty form and no check. */
  resetState(): void {
    this.stage = { pumpId: '', nozzleId: '' };
    this.pump = undefined;
    this.nozzle = undefined;
    this.amountForm = { ...EMPTY_FUEL_FORM };
    this.activeInput = null;
    this.checkData = undefined;
  }

  private setStage(change: Partial<FuelStage>): void {
    this.stage = { ...this.stage, ...change };
    this.pump = this.pumps.find((pump) => pump.id === this.stage.pumpId);
    this.nozzle = this.pump?.nozzles?.find((nozzle) => nozzle.id === this.stage.nozzleId);
  }

  /** Nozzles whose fuel has a price; the others cannot be sold. */
  protected get pricedNozzles(): FuelNozzle[] {
    return (this.pump?.nozzles ?? []).filter(hasPrice);
  }

  // --- refresh --------------------------------------------------------------------------------------

  doRefresh(refresher: RefreshControl): void {
    void this.updateStatusFuel();
    refresher.complete();
  }

  async updateStatusFuel(): Promise<void> {
    if (this.isStartLoading || !this.posId) return;
    this.isStartLoading = true;
    this.resetState();
    const answer = await this.request(this.app.api.getFuel(this.posId));
    if (answer === ENDED || this.isDestroyed) return;
    this.applyRefresh(answer);
    this.changed();
  }

  private applyRefresh(answer: PosFuel | Failure): void {
    if (answer instanceof Failure) return this.failPage(answer.error);
    const fuel = answer?.fuel;
    if (!Array.isArray(fuel?.pumps)) return this.failPage('error pumps');
    this.posFuel = fuel;
    this.applyConfiguration(fuel);
    const stage = this.preselect(false);
    this.isStartLoading = false;
    this.setStage(stage);
  }

  // --- volume and amount ----------------------------------------------------------------------------

  /** Volume presets of the fuel, with a usable value. */
  protected get volumePresets(): FuelPreset[] {
    return this.presets().filter((preset) => preset.type === 'volume');
  }

  /** Amount presets in the fuel's own currency, with a usable value. */
  protected get amountPresets(): FuelPreset[] {
    const currency = this.nozzle?.goods?.currency;
    return this.presets().filter((preset) => preset.type === 'currency' && preset.currency === currency);
  }

  protected get hasPresets(): boolean {
    return Array.isArray(this.nozzle?.goods?.preconfigured_values);
  }

  private presets(): FuelPreset[] {
    const list = this.nozzle?.goods?.preconfigured_values;
    return Array.isArray(list) ? list.filter((preset) => positiveValue(preset?.value) !== null) : [];
  }

  protected presetColor(preset: FuelPreset): string | null {
    return presetTextColor(preset.color);
  }

  protected get isFormValid(): boolean {
    return isFuelFormValid(this.amountForm, this.limits);
  }

  /** A preset confirms at once, also when what it buys is below the least volume or amount. */
  choosePreset(preset: FuelPreset): void {
    if (preset.type === 'volume') {
      const volume = presetInput(preset.value, this.decimal_digits.volume);
      if (volume !== null) this.setQuantity(volume, true, true);
    } else {
      const amount = presetInput(preset.value, this.decimal_digits.amount);
      if (amount !== null) this.setAmount(amount, true, true);
    }
  }

  setQuantity(volume: number | string | null | undefined, fromPreset = false, finish = false): void {
    this.amountForm = valuesForVolume(
      volume,
      this.nozzle?.goods?.price,
      this.decimal_digits,
      this.amountForm,
      fromPreset,
    );
    if (finish) this.amountFinish(this.amountForm);
  }

  setAmount(amount: number | string | null | undefined, fromPreset = false, finish = false): void {
    this.amountForm = valuesForAmount(
      amount,
      this.nozzle?.goods?.price,
      this.decimal_digits,
      this.amountForm,
      fromPreset,
    );
    if (finish) this.amountFinish(this.amountForm);
  }

  onFocusInput(field: FuelField): void {
    this.activeInput = field;
    setTimeout(() => {
      if (!this.isDestroyed) void this.content?.scrollToBottom(2500);
    }, 100);
  }

  /**
   * Enter or Space released on a field that is not the active one opens it, as a tap does. That key stops
   * here, so the window's key handler does not take it for the pad's Enter; on the active field Enter goes
   * on and confirms, as anywhere on the page.
   */
  protected onFieldKey(event: KeyboardEvent, field: FuelField): void {
    if ((event.key !== 'Enter' && event.key !== ' ') || this.activeInput === field) return;
    event.stopPropagation();
    this.onFocusInput(field);
  }

  pushKeyboardButton(button: Pick<NumpadButton, 'val'>): void {
    const field = this.activeInput;
    if (!field || !this.nozzle) return;
    if (button.val === NumpadKey.enter) {
      this.activeInput = null;
      this.amountFinish();
      return;
    }
    const decimals = field === 'quantity' ? this.decimal_digits.volume : this.decimal_digits.amount;
    const text = typedText(String(this.amountForm[field] ?? ''), button.val, decimals);
    if (text === null) return;
    this.amountForm = { ...this.amountForm, [field]: text };
    if (field === 'quantity') this.setQuantity(text);
    else this.setAmount(text);
  }

  /** The field's text as the form holds it (the fields share one template). */
  protected fieldValue(field: FuelField): number | string {
    return this.amountForm[field];
  }

  /** Where the caret mark of the active field stands: after its last character. */
  protected caretLeft(field: FuelField): number {
    return 10 * (String(this.amountForm[field] ?? '').length + 1) + 3;
  }

  @HostListener('window:keyup', ['$event'])
  keyEvent(event: KeyboardEvent): void {
    if (!this.activeInput) return;
    const key = event.key;
    if (/^[0-9]$/.test(key)) this.pushKeyboardButton({ val: Number(key) });
    else if (Object.hasOwn(HARDWARE_KEYS, key)) this.pushKeyboardButton({ val: HARDWARE_KEYS[key] });
  }

  /** Every tap on the screen reaches the pad while it shows: a tap outside it closes it. */
  @HostListener('document:click', ['$event'])
  onScreenTap(event: Event): void {
    this.numpad?.clickOutNumpad(event);
  }

  /**
   * Confirms the volume and amount: the check is built and the payment step shows. The form is confirmed
   * only when it is valid; the values of a preset or an address are confirmed as they are, below the least
   * volume or amount too, unless they are no figures at all (a price of 0 buys no volume).
   */
  amountFinish(values?: FuelFormValues): void {
    const pos = this.pos;
    const pump = this.pump;
    const nozzle = this.nozzle;
    if (!pos || !pump || !nozzle) return;
    const form = values ?? this.amountForm;
    if (values ? !hasFigures(values) : !isFuelFormValid(form, this.limits)) return;
    const confirmed = {
      price: Number(nozzle.goods.price),
      amount: toFixedNumber(form.amount, this.decimal_digits.amount),
      quantity: toFixedNumber(form.quantity, this.decimal_digits.volume),
    };
    this.checkData = fuelCheck(
      { pos, pump, nozzle, digits: this.decimal_digits, user: this.app.User },
      confirmed,
    );
  }

  // --- payment --------------------------------------------------------------------------------------

  onPaymentSuccess(result: unknown): void {
    const id = (result as { id?: unknown } | null)?.id;
    if (this.isHandedOff || (typeof id !== 'string' && typeof id !== 'number') || id === '') return;
    this.isHandedOff = true;
    this.viewComponentPath(`/fuel/job/${encodeURIComponent(String(id))}`, 'FuelJobPage', {
      posId: this.posId,
      pos: this.pos,
      goods: this.nozzle?.goods,
      posFuel: { fuel: this.posFuel, id: this.posId },
      decimal_digits: this.decimal_digits,
    });
  }

  /** The payment component shows its errors itself. */
  onPaymentError(_error: unknown): void {
    // nothing more to do here
  }
}

/** A failed request, kept apart from an answer. */
class Failure {
  constructor(readonly error: unknown) {}
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
