import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { PosCardComponent } from '../../components/pos-card/pos-card.component';
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { QrFabComponent } from '../../components/qr-fab/qr-fab.component';
import type { FuelInfo } from '../../models';
import { MAP_SERVICE, type MapOverlay, type MapView } from '../../platform/map-view';
import { AppEvent } from '../../services/app.service';
import { PosSearchPage } from '../pos/pos-search.page';
import {
  filterKeys,
  fuelGoods,
  hasPosition,
  type PosFilterEvent,
  type PosItem,
  type PosSearchQuery,
} from '../pos/pos-list';
import { PosMarkers, hasMarkerPlace } from './pos-marker';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';

/** The zoom and centre the page hands to the map. */
export interface MapConfig {
  zoom: number;
  lat: number;
  lng: number;
}

export const START_ZOOM = 11;
/** Widest marker window, in pixels. */
export const WINDOW_MAX_WIDTH = 280;

/**
 * The points of sale of the search as markers on a map; a marker's tap opens the point's card in a
 * window over it. One request per query, the whole reply shown.
 */
@Component({
  selector: 'page-pos-map',
  imports: [
    SearchNameDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    TranslatePipe,
    LanguageSelectComponent,
    ProfileMenuComponent,
    PosCardComponent,
    QrFabComponent,
  ],
  templateUrl: './pos-map.page.html',
  styleUrls: ['../pos/pos.page.scss', './pos-map.page.scss'],
})
export class PosMapPage extends PosSearchPage implements OnInit, AfterViewInit, OnDestroy {
  readonly mapConfig: MapConfig;
  visiblePos: PosItem | undefined;
  allPos: PosItem[] = [];
  listPos: PosItem[] = [];
  query: PosSearchQuery = {};
  readonly isFuelApp = !!AppConfig.isFuelApp;

  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);

  @ViewChild('mapElement', { static: true }) mapElement!: ElementRef<HTMLElement>;
  @ViewChild('windowContent', { static: true }) windowContent!: ElementRef<HTMLElement>;

  private readonly maps = inject(MAP_SERVICE);
  /** The build has no map (no map key) or the map could not be drawn. */
  mapOff = !this.maps.available;
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly markers = new PosMarkers((pos) => this.clickedMarker(pos));
  private view: MapView | null = null;
  private stopListening: (() => void) | undefined;
  private destroyed = false;

  constructor() {
    super();
    this.buildListTypes();
    const position = this.app.position;
    this.mapConfig = hasPosition(position)
      ? { zoom: START_ZOOM, lat: position.latitude, lng: position.longitude }
      : { zoom: START_ZOOM, lat: 0, lng: 0 };
    this.setTitle();
    this.subscribeAppEvent(AppEvent.LANGUAGE_CHANGE, () => {
      this.getCategory();
      this.getListPos(this.query);
    });
  }

  ngOnInit(): void {
    this.query = {};
    this.getCategory();
    this.getListPos();
    this.app.logScreenName('Points of sale');
  }

  ngAfterViewInit(): void {
    if (this.mapOff) return;
    this.stopListening = this.markers.listen(this.mapElement.nativeElement);
    void this.maps
      .create(
        this.mapElement.nativeElement,
        { center: { lat: this.mapConfig.lat, lng: this.mapConfig.lng }, zoom: this.mapConfig.zoom },
        {
          click: () => this.mapClick(),
          zoom: (zoom) => this.zoomChange(zoom),
          windowClose: (id) => this.infoWindowClose(this.listPos.find((p) => p.id === id)),
        },
      )
      .then((view) => {
        if (this.destroyed) return view?.destroy();
        if (!view) {
          this.mapOff = true;
          this.changed();
          return;
        }
        this.view = view;
        this.drawMarkers();
      });
  }

  // --- the list -------------------------------------------------------------------------------------

  /** Asks for the points of a query (by default: around the user, without a filter). */
  getListPos(query?: PosSearchQuery): void {
    const next: PosSearchQuery = query ? { ...query } : this.positionKeys();
    if (AppConfig.isFuelApp?.isFuelPost) {
      next.fuel_info = 1;
      next.payment_systems_availability = 1;
    }
    this.query = next;
    // A reply that comes after a later request was sent is dropped: the later one is in force.
    const current = () => this.query === next;
    this.showLoadBar();
    this.requestApi(
      this.app.api.getVomariClientPos({ ...next }),
      () => {
        if (current()) this.hideLoadBar();
      },
      false,
    ).subscribe((reply) => {
      if (current()) this.applyReply(next, Array.isArray(reply) ? reply : []);
    });
    this.setTitle();
  }

  private positionKeys(): PosSearchQuery {
    const position = this.app.position;
    return hasPosition(position) ? { longitude: position.longitude, latitude: position.latitude } : {};
  }

  private applyReply(query: PosSearchQuery, reply: PosItem[]): void {
    if (query.fuel_info) {
      for (const pos of reply) {
        const goods = fuelGoods(pos.fuel as FuelInfo | undefined);
        if (goods) pos.goods = goods;
      }
    }
    this.allPos = reply;
    this.listPos = this.allPos;
    this.drawMarkers();
  }

  onFilterEvent(event: PosFilterEvent | null | undefined): void {
    if (!event?.type) return;
    this.getListPos(filterKeys(event, this.app.position));
  }

  // --- the map --------------------------------------------------------------------------------------

  /** The record whose card the open window shows: the one of the last reply with the selected id. */
  get windowPos(): PosItem | undefined {
    const id = this.visiblePos?.id;
    return id === undefined ? undefined : this.listPos.find((p) => p.id === id && hasMarkerPlace(p));
  }

  clickedMarker(pos: PosItem): void {
    if (this.visiblePos && this.visiblePos.id === pos.id) {
      this.mapConfig.zoom += 1;
      this.view?.setZoom(this.mapConfig.zoom);
    }
    this.mapConfig.lat = pos.latitude as number;
    this.mapConfig.lng = pos.longitude as number;
    this.view?.setCenter({ lat: this.mapConfig.lat, lng: this.mapConfig.lng });
    this.visiblePos = pos;
    this.syncWindow();
  }

  zoomChange(zoom: number): void {
    if (!Number.isFinite(zoom)) return;
    this.mapConfig.zoom = zoom;
    this.markers.relabel(zoom);
    // A label that comes or goes changes the marker's height, and the window stands on its top.
    if (this.visiblePos) this.syncWindow();
  }

  mapClick(): void {
    if (!this.visiblePos) return;
    this.visiblePos = undefined;
    this.syncWindow();
  }

  infoWindowClose(_pos?: PosItem): void {
    this.visiblePos = undefined;
    this.syncWindow();
  }

  private drawMarkers(): void {
    const view = this.view;
    if (!view) return;
    // The markers are plain elements of the map's own: nothing in them needs change detection.
    const overlays: MapOverlay[] = [];
    const ids = new Set<string>();
    for (const pos of this.listPos) {
      if (!hasMarkerPlace(pos) || ids.has(pos.id)) continue;
      ids.add(pos.id);
      overlays.push({
        id: pos.id,
        position: { lat: pos.latitude as number, lng: pos.longitude as number },
        element: this.markers.element(pos, this.mapConfig.zoom),
      });
    }
    this.markers.keepOnly(ids);
    view.setOverlays(overlays);
    this.syncWindow();
  }

  /**
   * The window is open exactly on the marker of the selected point, when that marker is shown. Called from
   * the map's and the markers' own listeners, so the page's view is checked here.
   */
  private syncWindow(): void {
    if (!this.view) return;
    const pos = this.windowPos;
    if (!pos) {
      this.view.closeWindow();
      this.changed();
      return;
    }
    // The card is drawn before the map takes it into its window.
    this.cdr.detectChanges();
    this.view.openWindow(pos.id, this.windowContent.nativeElement, WINDOW_MAX_WIDTH);
  }

  // --- card operations ------------------------------------------------------------------------------

  /** The fuel page loads the point itself: only its id goes along. */
  gotoFuel(pos: PosItem): void {
    if (!pos.fuel) return;
    this.viewComponentPath(`/fuel/${encodeURIComponent(pos.id)}`, 'FuelPage', { posId: pos.id });
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
    this.view?.destroy();
    this.view = null;
    this.stopListening?.();
    this.markers.destroy();
  }
}
