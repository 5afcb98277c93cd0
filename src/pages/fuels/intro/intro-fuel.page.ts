import { Component, ElementRef, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { BuildInfo, brandSwitches } from '../../../app/app-config';
import { BaseQrLinkPage } from '../../base/base-qr-link.page';
import { introButtons, introSlides, type IntroButtons, type IntroSlide } from './intro-slides';

/** Fuelling safety advice as slides before the login, in the fuel brands' builds. */
@Component({
  selector: 'page-intro-fuel',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './intro-fuel.page.html',
  styleUrl: './intro-fuel.page.scss',
})
export class IntroFuelPage extends BaseQrLinkPage {
  readonly isTolvane = brandSwitches(BuildInfo.packageName || '').isTolvane;
  protected readonly slides: readonly IntroSlide[] = introSlides(this.isTolvane);
  isFirst = true;
  isEnd = false;
  /** The slide in view, or the one a change is moving to. */
  protected index = 0;
  /** Set while a button's scroll runs, so that the slides it passes do not count as changes. */
  private scrollTarget: number | null = null;
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  constructor() {
    super();
    addIcons({ arrowBack, arrowForward });
  }

  protected get buttons(): IntroButtons {
    return introButtons(this.isFirst, this.isEnd, this.isTolvane);
  }

  /** A change of slide begins, by swipe or by button. */
  onSlideChangeStart(index: number): void {
    this.index = index;
    this.isFirst = index === 0;
    this.isEnd = index === this.slides.length - 1;
  }

  prev(): void {
    if (this.index > 0) this.slideTo(this.index - 1);
  }

  next(): void {
    if (this.index < this.slides.length - 1) this.slideTo(this.index + 1);
  }

  yes(): void {
    void this.navCtrl.setRoot('LoginPage', {}).catch(() => undefined);
  }

  /** A swipe: the slide nearest to the middle of the view is the one being moved to. */
  protected onScroll(): void {
    const track = this.track().nativeElement;
    if (!track.clientWidth) return;
    const index = Math.round(track.scrollLeft / track.clientWidth);
    if (this.scrollTarget !== null) {
      if (index !== this.scrollTarget) return;
      this.scrollTarget = null;
    }
    if (index !== this.index) this.onSlideChangeStart(index);
  }

  protected onScrollEnd(): void {
    this.scrollTarget = null;
    this.onScroll();
  }

  private slideTo(index: number): void {
    this.onSlideChangeStart(index);
    const track = this.track().nativeElement;
    this.scrollTarget = index;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    track.scrollTo({ left: index * track.clientWidth, behavior: reduce ? 'auto' : 'smooth' });
  }
}
