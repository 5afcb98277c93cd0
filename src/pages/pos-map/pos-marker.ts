import { firstPhotoUrl } from '../../models';
import type { PosItem } from '../pos/pos-list';

export const DUMMY_POS_IMAGE = '/assets/image/dummy_pos.png';
/** From this zoom on, markers show their label. */
export const LABEL_ZOOM = 15;

/** A point gets a marker only with both coordinates set and not 0. */
export function hasMarkerPlace(pos: Pick<PosItem, 'latitude' | 'longitude'>): boolean {
  const { latitude, longitude } = pos;
  return Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0;
}

/** The label of a marker at a zoom: the title and the zoom, joined by a hyphen; none below 15. */
export function markerLabel(title: string, zoom: number): string | null {
  return zoom >= LABEL_ZOOM ? `${title}-${zoom}` : null;
}

/**
 * The marker elements of the map page: plain elements (a thousand of them are made at once), with the
 * point's picture fetched only when its marker comes into view.
 */
export class PosMarkers {
  private readonly elements = new Map<string, HTMLButtonElement>();
  private prototype: HTMLButtonElement | undefined;
  private readonly records = new Map<HTMLElement, PosItem>();
  private readonly observer =
    typeof IntersectionObserver === 'undefined'
      ? undefined
      : new IntersectionObserver((entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            this.observer?.unobserve(entry.target);
            this.loadPicture(entry.target as HTMLElement);
          }
        });

  constructor(private readonly onTap: (pos: PosItem) => void) {}

  /** The element of a point: kept for an id that stays, with its record brought up to date. */
  element(pos: PosItem, zoom: number): HTMLElement {
    let element = this.elements.get(pos.id);
    if (!element) {
      element = this.create(pos);
      this.elements.set(pos.id, element);
    }
    const picture = element.querySelector('img') as HTMLImageElement;
    const before = this.records.get(picture);
    this.records.set(picture, pos);
    this.records.set(element, pos);
    element.setAttribute('aria-label', pos.title ?? '');
    this.label(element, pos, zoom);
    if (before && firstPhotoUrl(before.photos) !== firstPhotoUrl(pos.photos)) this.loadPicture(picture);
    return element;
  }

  /** Drops the elements of ids that are no longer shown. */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const [id, element] of this.elements) {
      if (ids.has(id)) continue;
      const picture = element.querySelector('img');
      if (picture) {
        this.observer?.unobserve(picture);
        this.records.delete(picture);
      }
      this.records.delete(element);
      this.elements.delete(id);
    }
  }

  /** Every label follows the zoom. */
  relabel(zoom: number): void {
    for (const element of this.elements.values()) {
      const pos = this.records.get(element);
      if (pos) this.label(element, pos, zoom);
    }
  }

  destroy(): void {
    this.observer?.disconnect();
    this.elements.clear();
  }

  /** Taps on markers, caught on their way down to the map (which keeps them from bubbling). */
  listen(root: HTMLElement): () => void {
    const listener = (event: Event) => {
      const target = event.target as Element | null;
      const element = target?.closest?.('.pos-marker') as HTMLElement | null;
      const record = element ? this.records.get(element) : undefined;
      if (record) this.onTap(record);
    };
    root.addEventListener('click', listener, true);
    return () => root.removeEventListener('click', listener, true);
  }

  private create(pos: PosItem): HTMLButtonElement {
    // A copy of one prepared element: far cheaper than building each of a thousand markers.
    this.prototype ??= markerPrototype();
    const element = this.prototype.cloneNode(true) as HTMLButtonElement;
    element.dataset['pos'] = pos.id;
    const picture = element.querySelector('img') as HTMLImageElement;
    this.records.set(picture, pos);
    if (this.observer) this.observer.observe(picture);
    else queueMicrotask(() => this.loadPicture(picture));
    return element;
  }

  private label(element: HTMLElement, pos: PosItem, zoom: number): void {
    const title = element.firstElementChild as HTMLElement;
    const text = markerLabel(pos.title ?? '', zoom);
    title.hidden = text === null;
    if (text !== null && title.textContent !== text) title.textContent = text;
  }

  private loadPicture(picture: HTMLElement): void {
    const img = picture as HTMLImageElement;
    const pos = this.records.get(img);
    if (!pos) return;
    const source = firstPhotoUrl(pos.photos);
    const standBy = () => {
      img.onerror = null;
      img.src = DUMMY_POS_IMAGE;
    };
    if (!source) return standBy();
    img.onload = () => {
      img.classList.remove('loading');
      img.classList.add('loaded');
    };
    img.onerror = standBy;
    img.src = source;
  }
}

function markerPrototype(): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = 'pos-marker';
  const title = document.createElement('span');
  title.className = 'pos-marker__title';
  title.hidden = true;
  const ring = document.createElement('span');
  ring.className = 'pos-marker__ring';
  const picture = document.createElement('img');
  picture.className = 'pos-marker__image loading';
  picture.alt = '';
  // No address until the marker comes into view: a copy of a picture with an address starts an image load of
  // its own, which for a thousand markers made one long task. The loading look is the frame's background.
  ring.appendChild(picture);
  const pointer = document.createElement('span');
  pointer.className = 'pos-marker__pointer';
  element.append(title, ring, pointer);
  return element;
}
