import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
} from '@angular/core';
import { defineCustomElement as defineIonFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineIonFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineIonFabList } from '@ionic/core/components/ion-fab-list.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { TranslatePipe } from '@ngx-translate/core';

const SVG = '/assets/svg/';

/**
 * The floating QR button of the tab pages. A tap opens two actions above it (scan a code, show the
 * personal card); with `directScan` (the fuel retailer's build) a tap starts the scanner at once.
 */
@Component({
  selector: 'vomari-qr-fab',
  imports: [TranslatePipe],
  // Part of the home page's first screen: the custom elements themselves, without the framework's Angular layer.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // The content's fixed slot takes only its own children: this element goes there, so that the button
  // stays over the scrolling content instead of scrolling away with it.
  host: { slot: 'fixed' },
  template: `
    <ion-fab #fab vertical="bottom" horizontal="end" (click)="showExpanded(fab)">
      @if (directScan) {
        <ion-fab-button [attr.aria-label]="'app#scanning_qr_codes' | translate" (click)="scan.emit()">
          <ion-icon [src]="icons.qr" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      } @else {
        <ion-fab-button
          #main
          [attr.aria-label]="'app#qr_actions' | translate"
          aria-expanded="false"
          data-test="qr-fab"
        >
          <ion-icon [src]="icons.qr" aria-hidden="true"></ion-icon>
        </ion-fab-button>
        <ion-fab-list side="top">
          <button type="button" class="qr-fab__action" (click)="choose(fab, main, scan)">
            <span class="qr-fab__label">{{ 'app#scanning_qr_codes' | translate }}</span>
            <span class="qr-fab__icon"><ion-icon [src]="icons.scan" aria-hidden="true"></ion-icon></span>
          </button>
          <button type="button" class="qr-fab__action" (click)="choose(fab, main, showCard)">
            <span class="qr-fab__label">{{ 'app#show_card' | translate }}</span>
            <span class="qr-fab__icon"><ion-icon [src]="icons.card" aria-hidden="true"></ion-icon></span>
          </button>
        </ion-fab-list>
      }
    </ion-fab>
  `,
  styles: `
    /* Placed by the content's fixed slot: a point in its lower right corner, which the button keeps to. */
    :host {
      right: 0;
      bottom: 0;
    }
    ion-fab-button {
      --background: var(--ion-color-primary-shade);
      --background-activated: #b9561a;
      --color: #fff;
    }
    ion-fab-button::part(native):focus-visible {
      outline: 3px solid var(--ion-color-primary-shade);
      outline-offset: 2px;
    }
    /* The actions open towards the left of the button, so that long labels stay on screen. */
    ion-fab-list {
      left: auto;
      right: 0;
      width: max-content;
      min-width: 0;
      align-items: flex-end;
    }
    .qr-fab__action {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 6px 4px;
      padding: 0;
      border: 0;
      background: transparent;
      cursor: pointer;
      font: inherit;
    }
    .qr-fab__label {
      padding: 7px 12px;
      border-radius: 10px;
      background: #fff;
      color: #1f2430;
      font-size: 14px;
      font-weight: 500;
      white-space: nowrap;
      box-shadow: 0 2px 10px rgba(16, 24, 40, 0.16);
    }
    .qr-fab__icon {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      background: #fff;
      color: #b9561a;
      font-size: 22px;
      box-shadow: 0 2px 10px rgba(16, 24, 40, 0.2);
    }
  `,
})
export class QrFabComponent {
  /** A tap scans at once instead of opening the two actions. */
  @Input() directScan = false;
  @Output() readonly scan = new EventEmitter<void>();
  @Output() readonly showCard = new EventEmitter<void>();
  @ViewChild('main', { read: ElementRef }) private readonly main: ElementRef<HTMLElement> | undefined;

  constructor() {
    defineIonFab();
    defineIonFabButton();
    defineIonFabList();
    defineIonIcon();
  }

  /**
   * Closing the list hides the chosen action, and the screen it opens would hand the focus back to a
   * hidden button: the focus moves to the main button first, where the user comes back to.
   */
  protected choose(fab: HTMLIonFabElement, main: HTMLElement, action: EventEmitter<void>): void {
    (main.shadowRoot?.querySelector('button') ?? main).focus();
    void fab.close();
    this.showExpanded(fab);
    action.emit();
  }

  /**
   * The main button says whether its list is open. The framework hands the button's ARIA attributes to its
   * inner button only once, as it loads; later states are written there. A click anywhere in the group
   * (the button toggles the list first, an action closes it) brings the state up to date.
   */
  protected showExpanded(fab: HTMLIonFabElement): void {
    const button = this.main?.nativeElement.shadowRoot?.querySelector('button');
    button?.setAttribute('aria-expanded', String(fab.activated));
  }

  protected readonly icons = {
    qr: `${SVG}vomariic_qrcode_24dp.svg`,
    scan: `${SVG}vomariic_fab_scan.svg`,
    card: `${SVG}vomariic_fab_card.svg`,
  };
}
