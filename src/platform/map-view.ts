/// <reference types="google.maps" />
import { InjectionToken } from '@angular/core';
import { AppConfig } from '../app/app-config';
import type { GeocodePlace, GeocodeResult } from '../services/geocoding';

/** A point on the map in degrees. */
export interface MapLatLng {
  lat: number;
  lng: number;
}

/** Where the map starts. Default controls are on except street view and map type; zoom sits top right. */
export interface MapViewOptions {
  center: MapLatLng;
  zoom: number;
}

/** An HTML element drawn at a place, identified by `id` so that a new set keeps the elements that stay. */
export interface MapOverlay {
  id: string;
  position: MapLatLng;
  element: HTMLElement;
}

/** What the map reports. */
export interface MapViewEvents {
  /** A tap on the map itself (not on an overlay or a window), with its place when it has one. */
  click?(position: MapLatLng | null): void;
  /** The zoom after the user's own zooming (or after `setZoom`). */
  zoom?(zoom: number): void;
  /** The user closed the window of the overlay with this id. */
  windowClose?(id: string): void;
}

/** One map drawn into an element. */
export interface MapView {
  setCenter(center: MapLatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  /** Replaces the overlays: ids in both sets keep their element where it is, the others come and go. */
  setOverlays(overlays: readonly MapOverlay[]): void;
  /** The map service's own pin at a place, or none. */
  setMarker(position: MapLatLng | null): void;
  /** Opens the one window above the overlay with this id (moving it from another overlay). */
  openWindow(id: string, content: HTMLElement, maxWidth: number): void;
  closeWindow(): void;
  destroy(): void;
}

export type GeocodeRequest = { address: string } | { location: MapLatLng };

/** The map facility: maps and the map service's geocoder. */
export interface MapService {
  /** False when the build has no map key: no map is drawn and nothing is loaded. */
  readonly available: boolean;
  /** Draws a map into the element; null when the map is switched off or its script did not load. */
  create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView | null>;
  /** The places for an address or a position, in the geocoder's answer format; rejects on failure. */
  geocode(request: GeocodeRequest): Promise<GeocodeResult>;
}

/** Path of the map service's script under its host. */
export const MAP_SCRIPT_PATH = '/maps/api/js';
/** How many new overlays join the map per animation frame. */
export const OVERLAYS_PER_FRAME = 200;
/** How far above its place the window of an overlay opens when the overlay has no height yet, in pixels. */
export const WINDOW_OFFSET_PX = 68;

export interface GoogleMapSettings {
  key: string;
  /** Host of the map service; the service's own default when empty. */
  host: string;
  language?: () => string | undefined;
}

type Libraries = {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  geocoding: google.maps.GeocodingLibrary;
  core: google.maps.CoreLibrary;
};

/** The map service's JavaScript API, loaded with its official loader on the first map or lookup. */
export class GoogleMapService implements MapService {
  private libraries: Promise<Libraries> | undefined;

  constructor(private readonly settings: GoogleMapSettings) {}

  get available(): boolean {
    return !!this.settings.key;
  }

  private load(): Promise<Libraries> {
    if (!this.available) return Promise.reject(new Error('map switched off: no map key in this build'));
    this.libraries ??= (async () => {
      const { Loader } = await import('@googlemaps/js-api-loader');
      const loader = new Loader({
        apiKey: this.settings.key,
        version: 'weekly',
        libraries: ['geocoding'],
        language: this.settings.language?.() || undefined,
        ...(this.settings.host ? { url: `${this.settings.host.replace(/\/$/, '')}${MAP_SCRIPT_PATH}` } : {}),
      });
      const [maps, marker, geocoding, core] = await Promise.all([
        loader.importLibrary('maps'),
        loader.importLibrary('marker'),
        loader.importLibrary('geocoding'),
        loader.importLibrary('core'),
      ]);
      return { maps, marker, geocoding, core };
    })();
    // A failed load may be tried again by the next map.
    this.libraries.catch(() => (this.libraries = undefined));
    return this.libraries;
  }

  async create(
    element: HTMLElement,
    options: MapViewOptions,
    events: MapViewEvents,
  ): Promise<MapView | null> {
    if (!this.available) return null;
    try {
      return new GoogleMapView(await this.load(), element, options, events);
    } catch {
      return null;
    }
  }

  async geocode(request: GeocodeRequest): Promise<GeocodeResult> {
    const { geocoding } = await this.load();
    const geocoder = new geocoding.Geocoder();
    try {
      const answer = await geocoder.geocode(request);
      const results = (answer?.results ?? []) as unknown as GeocodePlace[];
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
    } catch (error) {
      // "Nothing there" is an answer, not a failure.
      if ((error as { code?: string } | null)?.code === 'ZERO_RESULTS') {
        return { status: 'ZERO_RESULTS', results: [] };
      }
      throw error;
    }
  }
}

class GoogleMapView implements MapView {
  private readonly map: google.maps.Map;
  private readonly layer: OverlayLayer;
  private readonly window: google.maps.InfoWindow;
  private readonly listeners: google.maps.MapsEventListener[] = [];
  private marker: google.maps.Marker | undefined;
  private windowId: string | undefined;

  constructor(
    private readonly lib: Libraries,
    element: HTMLElement,
    options: MapViewOptions,
    events: MapViewEvents,
  ) {
    this.map = new lib.maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      streetViewControl: false,
      mapTypeControl: false,
      zoomControl: true,
      zoomControlOptions: { position: lib.core.ControlPosition.RIGHT_TOP },
      // Places of interest open no window of the map's own; a tap on one is a tap on the map.
      clickableIcons: false,
    });
    this.listeners.push(
      this.map.addListener('click', (event: google.maps.MapMouseEvent) => {
        const at = event?.latLng;
        events.click?.(at ? { lat: at.lat(), lng: at.lng() } : null);
      }),
      this.map.addListener('zoom_changed', () => events.zoom?.(this.getZoom())),
    );
    this.layer = createOverlayLayer(lib.maps.OverlayView, this.map);
    this.window = new lib.maps.InfoWindow({ pixelOffset: new lib.core.Size(0, -WINDOW_OFFSET_PX) });
    this.listeners.push(
      this.window.addListener('closeclick', () => {
        const id = this.windowId;
        this.windowId = undefined;
        if (id !== undefined) events.windowClose?.(id);
      }),
    );
  }

  setCenter(center: MapLatLng): void {
    this.map.setCenter(center);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  getZoom(): number {
    return this.map.getZoom() ?? 0;
  }

  setOverlays(overlays: readonly MapOverlay[]): void {
    this.layer.replace(overlays);
  }

  setMarker(position: MapLatLng | null): void {
    if (!position) {
      this.marker?.setMap(null);
      this.marker = undefined;
      return;
    }
    if (this.marker) this.marker.setPosition(position);
    else this.marker = new this.lib.marker.Marker({ position, map: this.map });
  }

  openWindow(id: string, content: HTMLElement, maxWidth: number): void {
    const position = this.layer.position(id);
    if (!position) return this.closeWindow();
    this.windowId = id;
    // The window's tail points at the top of the overlay, whose height grows with its label.
    const height = this.layer.element(id)?.offsetHeight || WINDOW_OFFSET_PX;
    const pixelOffset = new this.lib.core.Size(0, -height);
    this.window.setOptions({ maxWidth, content, pixelOffset });
    this.window.setPosition(position);
    this.window.open({ map: this.map, shouldFocus: false });
  }

  closeWindow(): void {
    this.windowId = undefined;
    this.window.close();
  }

  destroy(): void {
    this.listeners.forEach((l) => l.remove());
    this.window.close();
    this.marker?.setMap(null);
    this.layer.setMap(null);
  }
}

interface OverlayLayer extends google.maps.OverlayView {
  replace(overlays: readonly MapOverlay[]): void;
  position(id: string): MapLatLng | undefined;
  element(id: string): HTMLElement | undefined;
}

/**
 * All HTML overlays in one layer of the map: one element positioned per overlay on each redraw, which
 * keeps a thousand markers cheap, and taps on them never reach the map.
 */
function createOverlayLayer(Base: typeof google.maps.OverlayView, map: google.maps.Map): OverlayLayer {
  class Layer extends Base implements OverlayLayer {
    private readonly container = document.createElement('div');
    private overlays = new Map<string, MapOverlay>();
    private pending: MapOverlay[] = [];
    private frame = 0;

    constructor() {
      super();
      this.container.className = 'map-overlays';
      this.container.style.position = 'absolute';
      Base.preventMapHitsAndGesturesFrom(this.container);
      this.setMap(map);
    }

    override onAdd(): void {
      this.getPanes()?.overlayMouseTarget.appendChild(this.container);
    }

    override onRemove(): void {
      cancelAnimationFrame(this.frame);
      this.container.remove();
    }

    override draw(): void {
      const projection = this.getProjection();
      if (!projection) return;
      for (const overlay of this.overlays.values()) place(overlay, projection);
    }

    replace(next: readonly MapOverlay[]): void {
      const kept = new Map<string, MapOverlay>();
      for (const overlay of next) kept.set(overlay.id, overlay);
      for (const [id, old] of this.overlays) {
        if (kept.get(id)?.element !== old.element) old.element.remove();
      }
      this.overlays = kept;
      this.pending = [...kept.values()].filter((o) => o.element.parentNode !== this.container);
      this.draw();
      cancelAnimationFrame(this.frame);
      this.addPending();
    }

    /** New elements go in a few hundred a frame, so that no frame of a large set runs long. */
    private addPending(): void {
      const fresh = document.createDocumentFragment();
      for (const overlay of this.pending.splice(0, OVERLAYS_PER_FRAME)) {
        overlay.element.style.position = 'absolute';
        fresh.appendChild(overlay.element);
      }
      this.container.appendChild(fresh);
      if (this.pending.length) this.frame = requestAnimationFrame(() => this.addPending());
    }

    position(id: string): MapLatLng | undefined {
      return this.overlays.get(id)?.position;
    }

    element(id: string): HTMLElement | undefined {
      return this.overlays.get(id)?.element;
    }
  }
  return new Layer();
}

function place(overlay: MapOverlay, projection: google.maps.MapCanvasProjection): void {
  const point = projection.fromLatLngToDivPixel(overlay.position);
  if (!point) return;
  // The element's bottom centre stands on its place.
  overlay.element.style.transform = `translate(${point.x}px, ${point.y}px) translate(-50%, -100%)`;
}

/** The map facility of this build (switched off without a map key). */
export const MAP_SERVICE = new InjectionToken<MapService>('map service', {
  providedIn: 'root',
  factory: () => new GoogleMapService({ key: AppConfig.GoogleMapApiKey, host: AppConfig.MAP_GEOCODE_HOST }),
});

// --- fake --------------------------------------------------------------------------------------------

/** A map drawn by `FakeMapService`: records what the page asks and lets tests play the user. */
export class FakeMapView implements MapView {
  center: MapLatLng;
  zoom: number;
  overlays: MapOverlay[] = [];
  marker: MapLatLng | null = null;
  window: { id: string; content: HTMLElement; maxWidth: number } | null = null;
  destroyed = false;
  readonly centerCalls: MapLatLng[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
    readonly events: MapViewEvents,
  ) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
  }

  setCenter(center: MapLatLng): void {
    this.center = { ...center };
    this.centerCalls.push({ ...center });
  }

  setZoom(zoom: number): void {
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.events.zoom?.(zoom);
  }

  getZoom(): number {
    return this.zoom;
  }

  /** Like the real map, the overlays' elements are drawn inside the map's element. */
  setOverlays(overlays: readonly MapOverlay[]): void {
    const kept = new Set(overlays.map((o) => o.element));
    for (const old of this.overlays) if (!kept.has(old.element)) old.element.remove();
    for (const overlay of overlays) {
      if (overlay.element.parentNode !== this.element) this.element.appendChild(overlay.element);
    }
    this.overlays = [...overlays];
  }

  setMarker(position: MapLatLng | null): void {
    this.marker = position ? { ...position } : null;
  }

  openWindow(id: string, content: HTMLElement, maxWidth: number): void {
    this.window = this.overlays.some((o) => o.id === id) ? { id, content, maxWidth } : null;
  }

  closeWindow(): void {
    this.window = null;
  }

  destroy(): void {
    this.destroyed = true;
  }

  overlay(id: string): MapOverlay | undefined {
    return this.overlays.find((o) => o.id === id);
  }

  /** The user taps the map at a place (or somewhere without one). */
  tapMap(position: MapLatLng | null = null): void {
    this.events.click?.(position);
  }

  /** The user zooms the map. */
  zoomTo(zoom: number): void {
    this.setZoom(zoom);
  }

  /** The user taps an overlay's element. */
  tapOverlay(id: string): void {
    this.overlay(id)?.element.click();
  }

  /** The user closes the open window. */
  closeWindowByUser(): void {
    const id = this.window?.id;
    this.window = null;
    if (id !== undefined) this.events.windowClose?.(id);
  }
}

interface PendingGeocode {
  request: GeocodeRequest;
  resolve(result: GeocodeResult): void;
  reject(error: unknown): void;
}

/** The map facility for unit tests: maps are `FakeMapView`s, lookups wait until a test answers them. */
export class FakeMapService implements MapService {
  available = true;
  readonly views: FakeMapView[] = [];
  readonly lookups: PendingGeocode[] = [];

  get view(): FakeMapView | undefined {
    return this.views.at(-1);
  }

  create(element: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapView | null> {
    if (!this.available) return Promise.resolve(null);
    const view = new FakeMapView(element, options, events);
    this.views.push(view);
    return Promise.resolve(view);
  }

  geocode(request: GeocodeRequest): Promise<GeocodeResult> {
    if (!this.available) return Promise.reject(new Error('map switched off'));
    return new Promise((resolve, reject) => this.lookups.push({ request, resolve, reject }));
  }
}

/** A geocoder answer naming one place, as the map service gives it. */
export function geocodeAnswer(place: {
  city?: string;
  country?: string;
  placeId?: string;
  location?: MapLatLng;
}): GeocodeResult {
  const components = [
    ...(place.city ? [{ long_name: place.city, types: ['locality', 'political'] }] : []),
    ...(place.country ? [{ long_name: place.country, types: ['country', 'political'] }] : []),
  ];
  return {
    status: 'OK',
    results: [
      {
        address_components: components,
        geometry: { location: place.location ?? { lat: 0, lng: 0 } },
        place_id: place.placeId ?? 'place-1',
      },
    ],
  };
}
