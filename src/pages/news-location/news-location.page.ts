import { UpperCasePipe } from '@angular/common';
import {
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  afterNextRender,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, locate, pin, search, trash } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { AppService, StorageKeys } from '../../services/app.service';
import { GeocodingHttpService } from '../../services/geocoding-http.service';
import type { GeocodePlace, GeocodeResult } from '../../services/geocoding';
import { PageStack } from '../../services/nav';
import { clone } from '../../utils/text';
import { BasePage } from '../base/base.page';
import type { LocationEntry } from '../news/news.page';
import {
  SEARCH_MIN_LENGTH,
  addToHistory,
  emptyEntry,
  entryFromPlace,
  hasPosition,
  markInHistory,
  readHistory,
  removeFromHistory,
  type LocationSetMessage,
} from './location-history';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';
import { isFocusLost } from '../../utils/focus';

/** The result list under the search bar, while it opens or shows. */
interface ResultList {
  /** Set once the popover exists. */
  element?: HTMLIonPopoverElement;
  /** Shown, and listening for new results. */
  shown?: boolean;
  /** Results that came while it was still opening. */
  pending?: GeocodePlace[];
  /** Closed while it was still opening. */
  closing?: boolean;
}

/** The class of the result list's popover, which its own styles address. */
const RESULT_LIST = 'search-header-pop';

/**
 * The place of the home feed: the device's place, a place found by name, one picked on the map or one
 * chosen before from the stored history. The check mark hands the choice to the feed and closes the page.
 */
@Component({
  selector: 'page-news-location',
  imports: [
    SearchNameDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    TranslatePipe,
    UpperCasePipe,
  ],
  templateUrl: './news-location.page.html',
  styleUrl: './news-location.page.scss',
})
export class NewsLocationPage extends BasePage implements OnInit, OnDestroy {
  private readonly geocoder = inject(GeocodingHttpService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly injector = inject(Injector);
  override modalCtrl = inject(ModalController);

  readonly handler: ((entry: LocationEntry) => void) | undefined;
  readonly currentLocation: LocationEntry | undefined;
  selectLocation: LocationEntry = emptyEntry();
  isSelectHistory = false;
  listHistories: LocationEntry[] = [];
  isViewSearchBar = false;
  locationQuery = '';
  /** New result lists for the open result list. */
  readonly resultEvent = new Subject<GeocodePlace[]>();
  private resultList: ResultList | undefined;
  /** Changes of the history wait for the stored list, so that a quick choice never drops it. */
  private historyRead: Promise<void>;

  @ViewChild(IonSearchbar, { read: ElementRef }) searchField: ElementRef<HTMLIonSearchbarElement> | undefined;
  @ViewChild('searchOpen', { read: ElementRef }) searchButton: ElementRef<HTMLIonButtonElement> | undefined;

  constructor() {
    super(inject(AppService), inject(PageStack, { optional: true }), inject(TranslateService));
    addIcons({ 'md-locate': locate, pin, checkmark, trash, search, arrowBack });
    const { handler, currentLocation } = this.navParams;
    this.handler = typeof handler === 'function' ? handler : undefined;
    this.currentLocation = currentLocation ?? undefined;
    this.historyRead = this.app
      .getLocalStorageJson(StorageKeys.LOCATION_HISTORY)
      .then(readHistory, () => [])
      .then((list) => {
        this.listHistories = list;
        this.changed();
      });
  }

  ngOnInit(): void {
    const earlier = this.navParams['selectLocation'] as LocationEntry | undefined;
    const current = this.currentLocation;
    if (earlier && (!current || earlier.title !== current.title)) {
      this.selectLocation = earlier;
      this.isSelectHistory = true;
    } else {
      this.selectLocation = clone(current) ?? emptyEntry();
      this.isSelectHistory = false;
    }
  }

  /** Shown in the current-place row: the device's place, once it is named. */
  protected get currentTitle(): string {
    return this.currentLocation?.title ?? '';
  }

  /** Also called by the map picker and the result list, outside this page's template events. */
  setLocation(message: LocationSetMessage): void {
    this.applyLocation(message);
    this.changed();
  }

  private applyLocation(message: LocationSetMessage): void {
    switch (message.type) {
      case 1:
        this.selectLocation = clone(this.currentLocation) ?? emptyEntry();
        this.isSelectHistory = false;
        return;
      case 2: {
        const pos = this.currentLocation?.pos;
        this.viewModal('MapSelectPage', {
          allowSelect: true,
          selectPosition: hasPosition(pos) ? { latitude: pos.latitude, longitude: pos.longitude } : undefined,
          handler: (choice: LocationSetMessage) => this.setLocation(choice),
        });
        return;
      }
      case 3: {
        const entry = entryFromPlace(message.payload);
        if (!hasPosition(entry.pos)) return;
        this.isSelectHistory = true;
        this.addLocationHistory(entry);
        return;
      }
      case 4:
        if (!message.payload || !hasPosition(message.payload.pos)) return;
        this.isSelectHistory = true;
        this.addLocationHistory(message.payload);
        return;
    }
  }

  addLocationHistory(entry: LocationEntry): void {
    const { country, city, title, pos } = entry;
    this.selectLocation = { ...this.selectLocation, country, city, title, pos };
    this.hideSearchBar();
    void this.historyRead.then(() => {
      this.listHistories = addToHistory(this.listHistories, entry);
      this.storeHistory();
      this.changed();
    });
  }

  deleteLocation(entry: LocationEntry): void {
    void this.historyRead.then(() => {
      this.listHistories = removeFromHistory(this.listHistories, entry);
      this.storeHistory();
      this.changed();
    });
  }

  setHistory(entry: LocationEntry): void {
    this.isSelectHistory = true;
    const marked = markInHistory(this.listHistories, entry);
    this.selectLocation = clone(marked ?? entry) ?? emptyEntry();
    this.hideSearchBar();
  }

  showSearchBar(): void {
    this.isViewSearchBar = true;
    // The bar is drawn on the next check; the user types at once.
    setTimeout(() => void this.focusSearchField(), 150);
  }

  /** Focuses the search bar with the caret after the text it kept from the last search. */
  private async focusSearchField(): Promise<void> {
    const field = this.searchField?.nativeElement;
    if (!field?.setFocus) return;
    await field.setFocus();
    const input = await field.getInputElement();
    input.setSelectionRange(input.value.length, input.value.length);
  }

  /** The search bar's input, reported at most every 500 ms. */
  onLocationSearch(event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.locationQuery = text;
    if (text.length < SEARCH_MIN_LENGTH) return;
    const subscription = this.geocoder.searchGeoCoding(text).subscribe({
      next: (answer) => this.onSearchAnswer(answer, event),
      error: () => undefined,
    });
    (this.listEventRef ??= []).push(subscription);
  }

  onLocationCancel(): void {
    this.hideSearchBar();
  }

  /** The framework's cancel button reacts to a pointer press only; Enter and Space give it a click, taken here. */
  onSearchBarClick(event: Event): void {
    if ((event.target as Element | null)?.closest('.searchbar-cancel-button')) this.onLocationCancel();
  }

  /**
   * The result list belongs to the search bar and goes with it. Focus in either would fall to the page
   * body with them: it goes to the search button that comes back in the bar's place, the one that opened
   * the bar, from where the check mark is the next stop.
   */
  private hideSearchBar(): void {
    const hadFocus = this.isViewSearchBar && this.isFocusInSearch();
    this.closeResultList();
    this.isViewSearchBar = false;
    if (!hadFocus) return;
    afterNextRender(
      // The framework draws the button's inside on its next frame; the user may have moved on by then.
      () =>
        requestAnimationFrame(() => {
          const button = this.searchButton?.nativeElement;
          if (button && (isFocusLost() || this.isFocusInSearch())) focusButton(button);
        }),
      { injector: this.injector },
    );
  }

  private isFocusInSearch(): boolean {
    const active = document.activeElement;
    if (!active) return false;
    return (
      !!this.searchField?.nativeElement.contains(active) || !!active.closest(`ion-popover.${RESULT_LIST}`)
    );
  }

  gotoNews(): void {
    this.handler?.(this.selectLocation);
    void this.close();
  }

  /** Leaves without a choice: the feed keeps its place. */
  goBack(): void {
    this.closeResultList();
    void this.close();
  }

  /** Every answer with places, in the order the answers come, opens the list or replaces its rows. */
  private onSearchAnswer(answer: GeocodeResult | null | undefined, event: Event): void {
    if (answer?.status !== 'OK' || !Array.isArray(answer.results)) return;
    // An answer that comes after the search bar went has nothing to show under.
    if (!this.isViewSearchBar) return;
    const results = answer.results;
    const list = this.resultList;
    if (!list) {
      void this.openResultList(results, event);
    } else if (list.shown) {
      this.resultEvent.next(results);
    } else {
      list.pending = results;
    }
  }

  private async openResultList(results: GeocodePlace[], event: Event): Promise<void> {
    const list: ResultList = {};
    this.resultList = list;
    try {
      const field = this.searchField?.nativeElement;
      const [{ LocationListPopover }, input] = await Promise.all([
        import('./location-list.popover'),
        field?.getInputElement?.(),
      ]);
      const width = field?.getBoundingClientRect().width;
      if (list.closing) return;
      const element = (await this.popoverCtrl.create({
        component: LocationListPopover,
        componentProps: {
          listLocation: list.pending ?? results,
          width,
          input,
          handler: (message: LocationSetMessage) => this.setLocation(message),
          event: this.resultEvent,
        },
        cssClass: RESULT_LIST,
        event,
        // As wide as the search bar it hangs under.
        size: 'cover',
        showBackdrop: false,
        backdropDismiss: false,
        keyboardClose: false,
        focusTrap: false,
        // The framework marks the popover modal; as a named dialog that mark is valid.
        htmlAttributes: { role: 'dialog', 'aria-label': this.text('app#search', 'Search') },
      })) as HTMLIonPopoverElement;
      list.element = element;
      void element.onDidDismiss().then(() => {
        if (this.resultList === list) this.resultList = undefined;
      });
      await element.present();
      list.shown = true;
      if (list.closing) {
        void element.dismiss();
        return;
      }
      if (list.pending) this.resultEvent.next(list.pending);
      list.pending = undefined;
    } catch {
      if (this.resultList === list) this.resultList = undefined;
    }
  }

  private closeResultList(): void {
    const list = this.resultList;
    if (!list) return;
    this.resultList = undefined;
    list.closing = true;
    if (list.shown) void list.element?.dismiss();
  }

  private storeHistory(): void {
    this.app.setStorageLocalJson(StorageKeys.LOCATION_HISTORY, this.listHistories);
  }

  override onDestroy(): void {
    this.closeResultList();
    this.resultEvent.complete();
    super.onDestroy();
  }
}

/** Focuses the native button inside a framework button, so that the framework's focus ring shows. */
function focusButton(button: HTMLElement): void {
  (button.shadowRoot?.querySelector('button') ?? button).focus();
}
