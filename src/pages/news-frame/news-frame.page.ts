import { AfterViewInit, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowBack } from 'ionicons/icons';
import { AppService } from '../../services/app.service';
import { NAV_PARAMS, PageStack } from '../../services/nav';
import { backEntries, frameAddress, type BackPageEntry } from './frame-address';

/**
 * One of the platform's own web pages inside the app, under the app's header. The pages that the opener
 * replaced come back above the root of the stack when the frame is closed, so Back leads to the news item
 * it was opened from.
 */
@Component({
  selector: 'page-news-frame',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-action="back" [attr.aria-label]="'app#back' | translate" (click)="back()">
            <ion-icon slot="icon-only" [icon]="backIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title data-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false" data-page="NewsFramePage">
      <iframe
        #frame
        id="newFrame"
        class="frame"
        referrerpolicy="no-referrer"
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
        allow=""
        [attr.title]="title || null"
      ></iframe>
    </ion-content>
  `,
  styles: `
    .frame {
      display: block;
      width: 100%;
      height: 100%;
      border: 0;
      background: #fff;
    }
  `,
})
export class NewsFramePage implements AfterViewInit {
  private readonly app = inject(AppService);
  private readonly stack = inject(PageStack);
  private readonly params = inject(NAV_PARAMS);

  protected readonly backIcon = arrowBack;
  /** The address shown, after the token was put in; null when the link may not be framed. */
  readonly url: string | null;
  readonly title: string;
  readonly pages: BackPageEntry[];
  private restored = false;

  @ViewChild('frame') private frame: ElementRef<HTMLIFrameElement> | undefined;

  constructor() {
    const address = frameAddress(this.params['url'], this.app.api.config.accessToken);
    this.url = address.src;
    this.title = address.title;
    this.pages = backEntries(this.params['pages']);
  }

  ngAfterViewInit(): void {
    // Set on the element itself: the address was checked above, and no binding has to be told to trust it.
    if (this.url && this.frame) this.frame.nativeElement.src = this.url;
  }

  /** The header's back button: the pages to return to go in below this one, then it is popped at once. */
  async back(): Promise<void> {
    await this.restoreBackPages();
    await this.stack.pop({ animated: false });
  }

  /** Popped some other way (the device's back button, the browser's history): put the pages back now. */
  ionViewWillUnload(): void {
    void this.restoreBackPages();
  }

  /** Once only; a frame that shows no page of the app's own, or got no pages, puts nothing back. */
  private async restoreBackPages(): Promise<void> {
    if (this.restored || !this.url || !this.pages.length || !this.stack.insert) return;
    this.restored = true;
    try {
      for (const [i, entry] of this.pages.entries()) {
        await this.stack.insert(1 + i, entry.page, entry.params, { animated: false });
      }
    } catch {
      // A stack that is going away takes no pages; there is nothing to return to.
    }
  }
}
