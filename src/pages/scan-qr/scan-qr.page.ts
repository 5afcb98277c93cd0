import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, camera } from 'ionicons/icons';
import jsQR from 'jsqr';
import { fuelParamsFromPath } from '../../app/app-router';
import { CAMERA_STREAMS, CameraApiMissingError, type MediaDeviceRecord } from '../../platform/camera-stream';
import { isReceiptId } from '../../utils/receipt-id';
import { isFuelLink, parseBusinessCodefromUrl } from '../../utils/links';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import { OverlayRef, type OverlayController } from '../base/overlay-ref';
import { classifyLink } from '../base/link-dispatch';
import {
  ScanQrAction,
  cameraConstraints,
  chooseCamera,
  overlayPlacement,
  passAddress,
  toCameraDevices,
  type CameraDevice,
} from './scan-qr-logic';

export interface Point {
  x: number;
  y: number;
}

/** Shown when no camera can be used. */
export const NO_CAMERA = 'app#nocamera';

/** The video holds at least the data of its current frame (HTMLMediaElement.HAVE_CURRENT_DATA). */
const HAVE_CURRENT_DATA = 2;

/**
 * The QR scanner of the browser: the camera picture, every frame decoded, the first new text acted on
 * according to what the scanner was opened for.
 */
@Component({
  selector: 'page-scan-qr',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  templateUrl: './scan-qr.page.html',
  styleUrl: './scan-qr.page.scss',
})
export class ScanQrPage extends BaseQrLinkPage {
  override translate = inject(TranslateService);
  override alertCtrl: OverlayController<AlertOptions> | undefined = inject(AlertController);
  override toastCtrl: OverlayController<ToastOptions> | undefined = inject(ToastController);
  private readonly streams = inject(CAMERA_STREAMS);

  readonly action: ScanQrAction = this.navParams['action'] ?? ScanQrAction.ACTIVE_COUPON;
  readonly handler: ((businessCode: string) => void) | undefined = this.navParams['handler'];
  readonly passUrl: string = this.navParams['url'] ?? '';

  cameras: CameraDevice[] = [];
  message = '';
  /** A camera is being started: the load bar shows. */
  isStarting = false;
  _tempCode = '';
  _isSendCode = false;
  _isLockCamera = true;
  _stream: MediaStream | undefined;
  _animation: number | undefined;
  bounds: Point[] | undefined;
  private isSwitching = false;
  /** Counts starts and stops, so that an answer for an earlier start is recognised and let go. */
  private generation = 0;
  private overlayContext: CanvasRenderingContext2D | null = null;
  private bufferContext: CanvasRenderingContext2D | null = null;

  @ViewChild('video', { static: true }) videoRef!: ElementRef<HTMLVideoElement>;
  @ViewChild('overlay', { static: true }) overlayRef!: ElementRef<HTMLCanvasElement>;
  @ViewChild('buffer', { static: true }) bufferRef!: ElementRef<HTMLCanvasElement>;

  constructor() {
    super();
    this.parentPage = this.navParams['parent'];
    addIcons({ arrowBack, camera });
  }

  // --- lifecycle ------------------------------------------------------------------------------------

  ionViewDidEnter(): void {
    void this.start();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.leave();
  }

  override onDestroy(): void {
    this.leave();
    super.onDestroy();
  }

  /** Closes the scanner without a result. */
  closeScanner(data?: unknown): void {
    this.leave();
    this.dismiss(data);
  }

  // --- cameras --------------------------------------------------------------------------------------

  async start(): Promise<void> {
    const generation = ++this.generation;
    this._tempCode = '';
    this._isSendCode = false;
    this.message = '';
    this.cameras = [];
    this.overlayContext = this.overlayRef.nativeElement.getContext('2d');
    this.bufferContext = this.bufferRef.nativeElement.getContext('2d', { willReadFrequently: true });
    this.isStarting = true;
    try {
      if (this.app.isIOs) await this.askIOsPermission();
      let devices: MediaDeviceRecord[] = [];
      try {
        devices = await this.streams.listDevices();
      } catch {
        this.message = NO_CAMERA;
      }
      if (generation !== this.generation) return;
      this.cameras = toCameraDevices(devices, this.app.isIOsNative);
      const chosen = chooseCamera(this.cameras);
      if (!chosen) {
        this.isStarting = false;
        this.message = NO_CAMERA;
        return;
      }
      this.switchTo(chosen);
    } catch (error) {
      this.isStarting = false;
      void this.displayToast(error instanceof Error ? error.message : String(error));
      this.message = NO_CAMERA;
    } finally {
      this.changed();
    }
  }

  private async askIOsPermission(): Promise<void> {
    try {
      const stream = await this.streams.open({ audio: false, video: { facingMode: 'environment' } });
      stream.getTracks().forEach((t) => t.stop());
    } catch {
      this.message = NO_CAMERA;
    }
  }

  /** A camera button: ignored while a switch is in progress. */
  selectCamera(camera: CameraDevice): void {
    if (this.isSwitching) return;
    this.switchTo(camera);
  }

  private switchTo(camera: CameraDevice): void {
    this.isSwitching = true;
    this._isLockCamera = true;
    this.isStarting = true;
    this.stopStream();
    this.startCamera(camera);
  }

  startCamera(camera: CameraDevice): void {
    const generation = this.generation;
    const settle = () => {
      this.markActive(camera);
      this.isSwitching = false;
      this.isStarting = false;
    };
    this.streams.open(cameraConstraints(camera)).then(
      (stream) => {
        if (generation !== this.generation) {
          // The scanner was left or restarted while the camera was being asked for.
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        this._stream = stream;
        const video = this.videoRef.nativeElement;
        video.srcObject = stream;
        const running = () => {
          if (this._stream !== stream) return;
          settle();
          this._isLockCamera = false;
          this.requestFrame();
          this.changed();
        };
        if (video.videoWidth > 0) running();
        else video.addEventListener('loadedmetadata', running, { once: true });
        void Promise.resolve(video.play()).catch(() => undefined);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        settle();
        if (error instanceof CameraApiMissingError) this.message = NO_CAMERA;
        else this._isLockCamera = false;
        this.changed();
      },
    );
  }

  private markActive(camera: CameraDevice): void {
    for (const c of this.cameras) c.active = c.deviceId === camera.deviceId && c.label === camera.label;
  }

  /** The camera stops: the loop idles, the pending frame is cancelled, every track is stopped. */
  stop(): void {
    this._isLockCamera = true;
    this.stopStream();
  }

  private stopStream(): void {
    if (this._animation !== undefined) cancelAnimationFrame(this._animation);
    this._animation = undefined;
    const stream = this._stream;
    this._stream = undefined;
    if (!stream) return;
    stream.getVideoTracks().forEach((t) => t.stop());
    stream.getTracks().forEach((t) => t.stop());
  }

  /** Leaving (closing, or a page opened above): the camera stops and the video lets go of the stream. */
  private leave(): void {
    this.generation++;
    this.isSwitching = false;
    this.stop();
    const video = this.videoRef?.nativeElement;
    if (video) video.srcObject = null;
  }

  // --- frames ---------------------------------------------------------------------------------------

  private requestFrame(): void {
    if (!this._stream || this._animation !== undefined) return;
    // A frame draws nothing of the page; only a taken text or a failure changes what it shows.
    this._animation = requestAnimationFrame(() => {
      this._animation = undefined;
      this.tick();
    });
  }

  tick(): void {
    const video = this.videoRef.nativeElement;
    const buffer = this.bufferContext;
    if (!this._isLockCamera && buffer && video.readyState >= HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      this.fitCanvases(w, h, video.clientWidth, video.clientHeight);
      buffer.drawImage(video, 0, 0, w, h);
      const pixels = buffer.getImageData(0, 0, w, h);
      this.drawBounds(w, h);
      try {
        const code = jsQR(pixels.data, w, h, { inversionAttempts: 'dontInvert' });
        if (code) {
          const l = code.location;
          this.bounds = [l.topLeftCorner, l.topRightCorner, l.bottomRightCorner, l.bottomLeftCorner];
          this.validateCode(code.data);
          this.changed();
        }
      } catch {
        this.message = NO_CAMERA;
        this.changed();
      }
    }
    this.requestFrame();
  }

  private fitCanvases(w: number, h: number, ow: number, oh: number): void {
    for (const canvas of [this.overlayRef.nativeElement, this.bufferRef.nativeElement]) {
      // Setting a canvas's size clears it, so only a change of size is written.
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
    }
    if (!ow || !oh) return;
    const place = overlayPlacement(w, h, ow, oh);
    const style = this.overlayRef.nativeElement.style;
    style.width = `${place.width}px`;
    style.height = `${place.height}px`;
    style.left = `${place.left}px`;
    style.top = `${place.top}px`;
  }

  private drawBounds(w: number, h: number): void {
    const ctx = this.overlayContext;
    if (!ctx) return;
    ctx.clearRect(0, 0, w, h);
    const corners = this.bounds;
    if (!corners?.length) return;
    ctx.beginPath();
    ctx.moveTo(corners[0].x, corners[0].y);
    for (const p of corners.slice(1)) ctx.lineTo(p.x, p.y);
    ctx.closePath();
    ctx.lineWidth = Math.max(4, Math.round(w / 120));
    ctx.strokeStyle = '#2ecc71';
    ctx.stroke();
  }

  // --- texts ----------------------------------------------------------------------------------------

  /** Takes a decoded text unless one is being handled, it repeats the last one or it holds a NUL. */
  validateCode(text: string): void {
    if (this._isLockCamera || this._isSendCode || !text || text === this._tempCode || text.includes('\0')) {
      return;
    }
    this._tempCode = text;
    this._isSendCode = true;
    // Whatever the scanner was opened for, a receipt is filed. A failed filing leaves the text in hand, so
    // nothing more is taken until the scanner is opened anew; a build that cannot file lets scanning go on.
    if (isReceiptId(text)) {
      this.fileEReceipt(
        text,
        () => this.closeScanner(),
        () => (this._isSendCode = false),
      );
      return;
    }
    switch (this.action) {
      case ScanQrAction.OTHER_SCAN:
        this.closeScanner({ code: text });
        return;
      case ScanQrAction.VERIFY_FUEL_STATION:
        this.verifyFuelStation(text);
        return;
      case ScanQrAction.PK_PASS_SCAN:
        this.openPass(text);
        return;
      case ScanQrAction.REDEEM_COUPON:
        this.redeem(text);
        return;
      default:
        this.activate(text);
    }
  }

  private verifyFuelStation(text: string): void {
    const link = isFuelLink(text);
    if (!link.valid || !link.url) {
      this.askTryAgain();
      return;
    }
    const path = link.url.pathname;
    this.viewComponentPath(
      path,
      'FuelPage',
      { afterQRScan: true, ...fuelParamsFromPath(path) },
      { animated: false },
    );
  }

  /** "Invalid QR code. To try one more time?": Close leaves the scanner, OK scans anew. */
  private askTryAgain(): void {
    if (!this.alertCtrl) return;
    const ref = new OverlayRef(
      this.alertCtrl.create({
        message: this.safeHtml(
          this.text('app#invalid_qrcode_to_try', 'Invalid QR code. To try one more time?'),
        ),
        backdropDismiss: false,
        buttons: [
          { text: this.text('app#close', 'Close'), handler: () => void this.closeScanner() },
          { text: this.text('app#ok', 'OK'), handler: () => void this.start() },
        ],
      }),
    );
    void ref.present();
  }

  private openPass(cardNumber: string): void {
    const pass = passAddress(this.passUrl, cardNumber);
    if (!pass) {
      // Scanning starts anew once the alert is closed, so the same code does not raise it again at once.
      this.displaySimpleAlert(
        this.text('app#invalid_qrcode_to_try', 'Invalid QR code. To try one more time?'),
        () => void this.start(),
      );
      return;
    }
    this.viewComponentPath(
      pass.address,
      'PkPassPage',
      { afterQRScan: true, cardCode: cardNumber, posId: pass.posId, location: window.location.href },
      { animated: false },
    );
  }

  private redeem(text: string): void {
    const businessCode = parseBusinessCodefromUrl(text);
    if (!businessCode) {
      this._isSendCode = false;
      return;
    }
    this.closeScanner();
    this.handler?.(businessCode);
  }

  /**
   * The link dispatch. Every road leaves the scanner first: payment, route and foreign links are then
   * followed by the opener, an own link without a route opens in the frame on the opener, and a code is
   * submitted from here with its result pages on the opener.
   */
  private activate(text: string): void {
    const action = classifyLink(text, this.linkContext({ receiptTested: true }));
    const target = this.targetPage;
    switch (action.kind) {
      case 'payment':
      case 'route':
      case 'foreign':
        this.closeScanner();
        target.followLink(action);
        return;
      case 'submit':
        this.closeScanner();
        if (action.isOwnLink) {
          void target.viewComponent('NewsFramePage', { url: action.body.code }).catch(() => undefined);
          return;
        }
        this.sendQrData(action.body, (received) => {
          if (received) this.stop();
          else this._isSendCode = false;
        });
        return;
      default:
        // An e-receipt was handled before the dispatch.
        this._isSendCode = false;
    }
  }
}
