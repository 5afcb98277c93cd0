import { AfterViewInit, Component, ElementRef, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import type { UserProfile } from '../../models';
import { SCREEN_BRIGHTNESS } from '../../platform/screen-brightness';
import { CODE_DRAWER } from '../../services/code-drawer';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { CodeGroupPipe, PhoneFormatPipe } from '../../pipes';
import { genQrCode } from '../../utils/profile-qr';
import { BasePage } from '../base/base.page';
import {
  BAR_CODE_DELAY_MS,
  BAR_HEIGHT,
  CARD_FALLBACK_PHOTO,
  GIVEN_QR_WIDTH,
  PROFILE_QR_WIDTH,
  QR_RENEWAL_SECONDS,
  givenCodeSlides,
  isCodeCard,
  narrowBarWidth,
  slideAt,
  storedUserSlides,
  type SlideRecord,
} from './code-slides';

/** The level the display is raised to while a code is shown, so that scanners read it. */
const SHOW_BRIGHTNESS = 0.8;

/**
 * The full-screen code a card holder shows at the till: the personal dynamic QR code, renewed every
 * 15 seconds, and a bar code per loyalty card; or, opened with `code`, that code as QR and bar code.
 */
@Component({
  selector: 'page-qr-code',
  imports: [IonContent, TranslatePipe, UpperCasePipe, PhoneFormatPipe, CodeGroupPipe, LazyLoadImageDirective],
  templateUrl: './qr-code.page.html',
  styleUrl: './qr-code.page.scss',
})
export class QrCodePage extends BasePage implements OnInit, AfterViewInit, OnDestroy {
  /** The navigation key: the code to show; absent for the personal code. */
  @Input() code: string | undefined;
  qrCode: string | undefined;

  timeout = QR_RENEWAL_SECONDS;
  startBrightness = 0;
  listCodeConfig: SlideRecord[] = [];
  barCodes: SlideRecord[] = [];
  currentCode: SlideRecord | undefined;
  updateQr: ReturnType<typeof setInterval> | undefined;
  /** Index of the slide in view (pager dots). */
  activeIndex = 0;

  protected readonly isCodeCard = isCodeCard;
  protected readonly fallbackPhoto = CARD_FALLBACK_PHOTO;

  private readonly brightness = inject(SCREEN_BRIGHTNESS);
  private readonly drawer = inject(CODE_DRAWER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Set once the screen is left: late answers and timers must then change nothing. */
  private isLeft = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
  }

  /** Outside the native shells there is no display brightness to change. */
  private get isNative(): boolean {
    return !this.app.isBrowser;
  }

  ngOnInit(): void {
    this.qrCode = this.code || undefined;
    const slides = this.qrCode
      ? givenCodeSlides(this.qrCode, AppConfig.customLogoFile)
      : storedUserSlides(this.app.User, AppConfig.customLogoFile);
    this.listCodeConfig = slides.listCodeConfig;
    this.barCodes = slides.barCodes;
    this.currentCode = this.listCodeConfig[0];
  }

  /** The canvases exist from here on, so the first drawings start now. */
  ngAfterViewInit(): void {
    if (this.isNative) this.raiseBrightness();
    if (this.qrCode) {
      this.makeQr(this.qrCode);
      this.makeBarCode(this.qrCode, 0);
      return;
    }
    this.app.api.getProfile().subscribe({
      next: (profile) => {
        if (profile) this.createProfileCode(profile);
      },
      error: () => this.createProfileCode(this.app.User),
    });
  }

  private raiseBrightness(): void {
    this.brightness.getBrightness().then(
      (level) => {
        // A read that settles after the screen was left must not leave the display bright.
        if (this.isLeft) return;
        this.startBrightness = level;
        void this.brightness.setBrightness(SHOW_BRIGHTNESS).catch(() => undefined);
      },
      () => undefined,
    );
  }

  createProfileCode(profile: Pick<UserProfile, 'phone' | 'qr_secret_key' | 'cards'> | undefined): void {
    // A reply that arrives after the screen was left starts no renewal.
    if (this.isLeft || !profile) return;
    // A browser that restored its login holds no key (it is never stored there): the code is made of what there is.
    const phone = profile.phone ?? '';
    const key = profile.qr_secret_key ?? '';
    this.makeProfileQr(phone, key);
    clearInterval(this.updateQr);
    this.updateQr = setInterval(() => this.makeProfileQr(phone, key), this.timeout * 1000);
    const cards = profile.cards ?? [];
    if (!cards.length) return;
    this.barCodes = cards;
    this.listCodeConfig = [this.listCodeConfig[0], ...cards];
    cards.forEach((card, index) => this.makeBarCode(card.code, index));
    this.changed();
  }

  makeProfileQr(phone: string, key: string): void {
    const text = genQrCode(phone, key);
    this.draw('qrcode', (canvas) => this.drawer.drawQr(canvas, text, { width: PROFILE_QR_WIDTH }));
  }

  makeQr(code: string): void {
    this.draw('qrcode', (canvas) => this.drawer.drawQr(canvas, code, { width: GIVEN_QR_WIDTH }));
  }

  makeBarCode(code: string, index: number): void {
    setTimeout(() => {
      this.draw(`barcode-${index}`, (canvas) =>
        this.drawer.drawBarCode(canvas, code, {
          displayValue: false,
          height: BAR_HEIGHT,
          width: narrowBarWidth(code),
        }),
      );
    }, BAR_CODE_DELAY_MS);
  }

  /** Draws into the screen's own canvas of that id; a missing canvas is skipped, failures are not shown. */
  private draw(id: string, paint: (canvas: HTMLCanvasElement) => Promise<void>): void {
    const canvas = this.host.nativeElement.querySelector<HTMLCanvasElement>(`canvas[id="${id}"]`);
    if (canvas) void paint(canvas).catch(() => undefined);
  }

  /** One pager dot per slide: the QR slide and each bar-code slide. */
  protected get slideCount(): number[] {
    return Array.from({ length: this.barCodes.length + 1 }, (_, i) => i);
  }

  slideChanged(slides: { activeIndex: number }): void {
    this.activeIndex = slides.activeIndex;
    this.currentCode = slideAt(this.listCodeConfig, slides.activeIndex, this.currentCode);
    // The slide view reports its rest from a timer, not from a template event.
    this.changed();
  }

  /** The slide view scrolled: once it rests on a slide, that slide is the active one. */
  protected onSlidesScroll(view: HTMLElement): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      const index = Math.round(view.scrollLeft / Math.max(view.clientWidth, 1));
      if (index !== this.activeIndex) this.slideChanged({ activeIndex: index });
    }, 80);
  }

  protected goToSlide(view: HTMLElement, index: number): void {
    view.scrollTo({ left: index * view.clientWidth, behavior: 'smooth' });
  }

  /** Replaces the page base's leave behaviour. */
  override ionViewWillLeave(): void {
    this.leave();
  }

  private leave(): void {
    if (this.isLeft) return;
    this.isLeft = true;
    clearInterval(this.updateQr);
    this.updateQr = undefined;
    clearTimeout(this.scrollTimer);
    if (this.isNative && this.startBrightness !== 0) {
      void this.brightness.setBrightness(this.startBrightness).catch(() => undefined);
    }
  }

  /** A modal closed by its backdrop or by another page sends no leave hook to its page: the end counts too. */
  override ngOnDestroy(): void {
    this.leave();
    super.ngOnDestroy();
  }
}
