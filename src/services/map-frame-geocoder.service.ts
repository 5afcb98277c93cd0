import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, type Subscriber } from 'rxjs';
import { findCountryandCity, latLngOf, type GeocodePosition, type GeocodeResult } from './geocoding';

/** Id of the frame element whose document hosts the map service's geocoder. */
export const MAP_FRAME_ID = 'mapFrame';
/** Window flag that the frame sets on the app's window once it can geocode. */
export const MAP_READY_FLAG = 'isMapReady';
/** The one operation of the frame. */
export const GEOCODE_FUNC = 'geocodeLatLng';
/** How often and how many times a reverse lookup looks for a ready frame before it asks anyway. */
export const MAP_READY_CHECK_MS = 500;
export const MAP_READY_MAX_CHECKS = 12;

/** What the frame is asked: a position to name, or an address text to find. */
export type GeocodeQuestion = { location: { lat: number; lng: number } } | { address: string };

/** A request as posted to the frame; the frame answers with a message {func, id, result}. */
export interface GeocodeRequestMessage {
  func: typeof GEOCODE_FUNC;
  id: string;
  message: GeocodeQuestion;
}

export interface GeocodeAnswerMessage {
  func: typeof GEOCODE_FUNC;
  id: string;
  result: GeocodeResult;
}

/**
 * Place names through the map frame. Each request carries an id of its own and only an answer posted by
 * that frame's window, from the app's origin, with the same id is taken: no other window can hand the
 * app places, and two requests in flight each get their own answer.
 */
@Injectable({ providedIn: 'root' })
export class MapFrameGeocoder {
  private readonly doc = inject(DOCUMENT);
  private lastId = 0;

  private get win(): (Window & Record<string, unknown>) | null {
    return this.doc.defaultView as (Window & Record<string, unknown>) | null;
  }

  private frame(): HTMLIFrameElement | null {
    const element = this.doc.getElementById(MAP_FRAME_ID);
    return element instanceof HTMLIFrameElement ? element : null;
  }

  /** One answer for the place at the position, once the frame is ready (or about 6 s after the call). */
  getGeocodingAdress(position: GeocodePosition): Observable<GeocodeResult> {
    return new Observable<GeocodeResult>((subscriber) => {
      const frame = this.frame();
      let checks = 0;
      let stop: (() => void) | undefined;
      const timer = setInterval(() => {
        const ready = !!frame && this.win?.[MAP_READY_FLAG] === true;
        if (!ready && ++checks < MAP_READY_MAX_CHECKS) return;
        clearInterval(timer);
        if (frame) stop = this.ask(frame, { location: latLngOf(position) }, subscriber);
      }, MAP_READY_CHECK_MS);
      return () => {
        clearInterval(timer);
        stop?.();
      };
    });
  }

  /** One answer with the places that match an address text; the frame is asked at once. */
  searchGeoCoding(text: string): Observable<GeocodeResult> {
    return new Observable<GeocodeResult>((subscriber) => {
      const frame = this.frame();
      if (!frame) return undefined;
      return this.ask(frame, { address: text }, subscriber);
    });
  }

  findCountryandCity(result: GeocodeResult): GeocodeResult {
    return findCountryandCity(result, { withGeometry: true });
  }

  /** Posts one request to the frame and waits for its answer; yields the clean-up. */
  private ask(
    frame: HTMLIFrameElement,
    question: GeocodeQuestion,
    subscriber: Subscriber<GeocodeResult>,
  ): (() => void) | undefined {
    const win = this.win;
    const target = frame.contentWindow;
    if (!win || !target) return undefined;
    const origin = win.location.origin;
    const id = `geocode-${++this.lastId}`;
    const listener = (event: MessageEvent) => {
      if (event.source !== target || event.origin !== origin) return;
      const data = event.data as Partial<GeocodeAnswerMessage> | null;
      if (!data || data.func !== GEOCODE_FUNC || data.id !== id) return;
      if (!data.result || typeof data.result !== 'object') return;
      win.removeEventListener('message', listener);
      subscriber.next(this.findCountryandCity(data.result));
      subscriber.complete();
    };
    win.addEventListener('message', listener);
    const request: GeocodeRequestMessage = { func: GEOCODE_FUNC, id, message: question };
    // The frame is served from the app's origin; naming it keeps the position from any other page.
    target.postMessage(request, origin);
    return () => win.removeEventListener('message', listener);
  }
}
