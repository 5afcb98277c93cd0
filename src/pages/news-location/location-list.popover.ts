import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  ViewEncapsulation,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Observable, Subscription } from 'rxjs';
import type { GeocodePlace } from '../../services/geocoding';
import type { LocationSetMessage } from './location-history';
import { listenResultListKeys } from './result-list-keys';

/** Room the rows leave to the popover's edges, in px. */
const ROW_INSET = 10;

/**
 * The places a name search found, under the search bar of the feed's place choice. New answers replace
 * the rows while it is open; a tap hands the place to the page and closes the list. The focus stays in the
 * search field; the arrows lead into the rows and Escape closes the list.
 */
@Component({
  selector: 'location-list-popover',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none" class="location-list" data-test="location-results">
      @for (place of listLocation; track $index) {
        <ion-item
          button
          [detail]="false"
          data-test="location-result"
          [style.width.px]="rowWidth"
          (click)="call(place)"
        >
          <ion-label class="ion-text-wrap">{{ place.formatted_address }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  // The popover element around the list is the framework's: these rules are global, and load with the list.
  encapsulation: ViewEncapsulation.None,
  styles: `
    .location-list {
      padding: 4px 0;
    }

    /* Taps beside the list reach the page (the search bar's cancel, the check mark) and close nothing. */
    ion-popover.search-header-pop {
      --max-height: 50vh;
      --box-shadow: 0 8px 24px rgba(16, 24, 40, 0.18);
      pointer-events: none;
    }

    ion-popover.search-header-pop::part(backdrop) {
      pointer-events: none;
    }

    ion-popover.search-header-pop::part(content) {
      pointer-events: auto;
    }
  `,
})
export class LocationListPopover implements OnInit, AfterViewInit, OnDestroy {
  @Input() listLocation: GeocodePlace[] = [];
  @Input() handler: ((message: LocationSetMessage) => void) | undefined;
  /** The search bar's width in px. */
  @Input() width: number | undefined;
  /** The search bar's text field, which keeps the focus while the list shows. */
  @Input() input: HTMLElement | null | undefined;
  /** New result lists for the open list. */
  @Input() event: Observable<GeocodePlace[]> | undefined;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private subscription: Subscription | undefined;
  private stopKeys: (() => void) | undefined;

  protected get rowWidth(): number | null {
    return this.width ? this.width - ROW_INSET : null;
  }

  ngOnInit(): void {
    this.subscription = this.event?.subscribe((list) => {
      this.listLocation = list ?? [];
      this.changes.markForCheck();
    });
  }

  ngAfterViewInit(): void {
    const popover = this.hostPopover();
    if (!popover) {
      this.input?.focus();
      return;
    }
    // The framework moves the focus into a popover as it opens: typing goes on in the search bar.
    popover.addEventListener('ionPopoverDidPresent', () => this.onShown(popover), { once: true });
  }

  private onShown(popover: HTMLIonPopoverElement): void {
    const input = this.input;
    if (!input) return;
    input.focus();
    const list = this.host.nativeElement;
    this.stopKeys = listenResultListKeys({
      input,
      list,
      dialog: input.closest<HTMLElement>('ion-modal'),
      rows: () => [...list.querySelectorAll<HTMLElement>('[data-test="location-result"]')],
      close: () => void popover.dismiss(),
    });
  }

  call(place: GeocodePlace): void {
    this.handler?.({ type: 3, payload: place });
    void this.hostPopover()?.dismiss();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.stopKeys?.();
  }

  private hostPopover(): HTMLIonPopoverElement | null {
    return this.host.nativeElement.closest('ion-popover');
  }
}
