/*
 * Shows a full-screen map that either marks one place or lets the user pick one. The constructor
 * turns loose navigation parameters into checked fields, and once the view exists the map is
 * created asynchronously and then centred on a given position or a geocoded address. In choice
 * mode a tap moves the marker at once and starts a lookup, whose answer fills the choice that
 * confirming hands to the opener. Map creation and lookups can finish after the page is gone or
 * after a newer tap, so their callbacks check a destroyed flag, and those for taps also check a
 * tap counter.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, close } from 'ionicons/icons';
import { MAP_SERVICE, type MapLatLng, type MapView } from '../../platform/map-view';
import { findCountryandCity, type GeocodeLatLng } from '../../services/geocoding';
import { BasePage } from '../base/base.page';
import type { LocationChoiceMessage, LocationSelection } from './location-selection';

export const DEFAULT_ZOOM = 11;

/** A position with numeric coordinates; anything else counts as no position at all. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/**
 * Accepts any value and returns a new object only when both coordinates are finite numbers. Zero
 * is valid, while { latitude: 49.84, longitude: '24' } gives undefined because text is not
 * converted.
 */
export function mapPoint(value: unknown): MapPoint | undefined {
  const record = value as { latitude?: unknown; longitude?: unknown } | null | undefined;
  const latitude = record?.latitude;
  const longitude = record?.longitude;
  return typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

/** One coordinate of a geocoder location; the map service's are methods of their object. */
function coordinate(location: GeocodeLatLng | undefined, key: 'lat' | 'lng'): number {
  const value = location?.[key];
  // The method is called with its location as this, since a detached call would lose the object
  // that it reads from.
  const n = typeof value === 'function' ? value.call(location) : value;
  // NaN stands for a missing coordinate, and mapPoint then rejects the whole point.
  return typeof n === 'number' ? n : NaN;
}

/**
 * A map filling the screen: in view mode it marks one place; in choice mode a tap marks a point, which
 * the map service names by city and country, and the confirm button hands that place to the opener.
 */
@Component({
  selector: 'page-map-select',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  templateUrl: './map-select.page.html',
  styleUrl: './map-select.page.scss',
})
export class MapSelectPage extends BasePage implements AfterViewInit, OnDestroy {
  /**
   * Only the exact value true turns on choice mode; a missing or merely truthy parameter leaves
   * the page in view mode.
   */
  readonly allowSelect: boolean;
  readonly handler: ((message: LocationChoiceMessage) => void) | undefined;
  readonly pageTitle: string;
  readonly mapConfig: { zoom: number; lat: number; lng: number };
  markerPoint: MapPoint | undefined;
  /**
   * Changes only when a lookup names both city and country, so it can belong to an earlier tap
   * than the marker does.
   */
  selectLocation: LocationSelection | undefined;

  @ViewChild('mapElement', { static: true }) mapElement!: ElementRef<HTMLElement>;

  private readonly maps = inject(MAP_SERVICE);
  /** The build has no map (no map key) or the map could not be drawn. */
  mapOff = !this.maps.available;
  private readonly selectPosition: MapPoint | undefined;
  private readonly address: string | undefined;
  /**
   * Null until the map has been created and again after the page is destroyed, hence the optional
   * calls on it.
   */
  private view: MapView | null = null;
  /** Counts the taps: a geocoder answer is taken only for the latest one. */
  private tap = 0;
  private destroyed = false;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    addIcons({ checkmark, close, arrowBack });
    const params = this.navParams;
    this.allowSelect = params['allowSelect'] === true;
    this.handler = typeof params['handler'] === 'function' ? params['handler'] : undefined;
    this.pageTitle = typeof params['title'] === 'string' ? params['title'] : '';
    this.selectPosition = mapPoint(params['selectPosition']);
    this.address = typeof params['address'] === 'string' && params['address'] ? params['address'] : undefined;
    // A missing zoom becomes NaN and falls back to 11, and so does 0. Numeric text such as '15' is
    // accepted as 15.
    const zoom = Number(params['zoom']);
    this.mapConfig = { zoom: Number.isFinite(zoom) && zoom ? zoom : DEFAULT_ZOOM, lat: 0, lng: 0 };
  }

  ngAfterViewInit(): void {
    if (this.mapOff) return;
    void this.maps
      .create(
        this.mapElement.nativeElement,
        { center: { lat: this.mapConfig.lat, lng: this.mapConfig.lng }, zoom: this.mapConfig.zoom },
        { click: (position) => this.mapClick(position) },
      )
      .then((view) => {
        // The page was destroyed while the map was being made. ngOnDestroy found no view to
        // release then, so the late one is released here.
        if (this.destroyed) return view?.destroy();
        if (!view) {
          this.mapOff = true;
          this.changed();
          return;
        }
        // The view must be stored before start(), which moves the map and sets the marker through
        // this field.
        this.view = view;
        this.start();
      });
  }

  /** Centres on the given place, or on the geocoded address where the place has no longitude. */
  private start(): void {
    const position = this.selectPosition;
    // A position is used directly unless its longitude is 0 and an address exists. So 49.84, 0
    // with an address is geocoded, but without an address it is shown as it stands.
    if ((position && position.longitude !== 0) || !this.address) {
      if (position) this.show(position);
      return;
    }
    this.maps.geocode({ address: this.address }).then(
      (answer) => {
        const location = answer?.results?.[0]?.geometry?.location;
        const found = mapPoint({
          latitude: coordinate(location, 'lat'),
          longitude: coordinate(location, 'lng'),
        });
        // A result without usable coordinates, or one that arrives after the page is gone, leaves
        // the map as it was.
        if (found && !this.destroyed) this.show(found);
      },
      () => undefined,
    );
  }

  private show(position: MapPoint): void {
    this.mapConfig.lat = position.latitude;
    this.mapConfig.lng = position.longitude;
    this.view?.setCenter({ lat: position.latitude, lng: position.longitude });
    this.setMarker(position);
  }

  private setMarker(position: MapPoint | undefined): void {
    // The point is copied, so the marker position does not share an object with the caller.
    this.markerPoint = position ? { ...position } : undefined;
    this.view?.setMarker(position ? { lat: position.latitude, lng: position.longitude } : null);
  }

  mapClick(event: MapLatLng | null | undefined): void {
    if (!this.allowSelect) return;
    // Counted before the coordinates are checked, so even a tap without a position makes a pending
    // answer outdated.
    const tap = ++this.tap;
    // The old marker goes first, so a tap without coordinates leaves none behind.
    this.setMarker(undefined);
    const at = mapPoint({ latitude: event?.lat, longitude: event?.lng });
    if (!at) return;
    this.setMarker(at);
    this.maps.geocode({ location: { lat: at.latitude, lng: at.longitude } }).then(
      (answer) => {
        // An answer for an earlier tap would name another place than the marker shows.
        if (tap !== this.tap || this.destroyed) return;
        const named = findCountryandCity(
          { results: answer?.results ?? [], status: 'OK' },
          { withGeometry: true },
        );
        // An incomplete name, such as a point at sea, returns here and keeps the previous choice.
        if (!named.city || !named.country || !this.markerPoint) return;
        this.selectLocation = {
          place_id: named.place_id ?? '',
          country: named.country,
          city: named.city,
          pos: { ...this.markerPoint },
          title: `${named.city}, ${named.country}`,
        };
      },
      () => undefined,
    );
  }

  select(): void {
    // The handler runs before the page closes. Without a handler or a chosen place, confirming
    // only closes the page.
    if (this.handler && this.selectLocation) this.handler({ type: 4, payload: this.selectLocation });
    void this.close();
  }

  closeModel(): void {
    void this.close();
  }

  override ngOnDestroy(): void {
    // Set first, so that map or geocoder promises that settle later find the page gone.
    this.destroyed = true;
    super.ngOnDestroy();
    this.view?.destroy();
    this.view = null;
  }
}
