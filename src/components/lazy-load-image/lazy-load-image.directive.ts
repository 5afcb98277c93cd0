import {
  AfterViewInit,
  Directive,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  inject,
} from '@angular/core';

/** After this many ms without a picture address, the stand-by picture is shown. */
export const MISSING_SOURCE_CHECK_MS = 100;

/** The elements waiting to come into view, all watched by one observer. */
let waiting:
  | { observer: IntersectionObserver; made: typeof IntersectionObserver; runs: Map<Element, () => void> }
  | undefined;

/**
 * Runs `run` once, when the element first comes into view; answers how to stop waiting. One observer
 * watches every waiting picture: a long list's pictures below the fold each kept an observer of their
 * own, and the browser computed every one of them on each frame.
 */
function whenInView(element: Element, run: () => void): () => void {
  // A new browser observer (tests put their own in its place) gets a watcher of its own.
  if (waiting?.made !== IntersectionObserver) {
    const runs = new Map<Element, () => void>();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const inView = entry.isIntersecting ? runs.get(entry.target) : undefined;
        if (!inView) continue;
        runs.delete(entry.target);
        observer.unobserve(entry.target);
        inView();
      }
    });
    waiting = { observer, made: IntersectionObserver, runs };
  }
  const { observer, runs } = waiting;
  runs.set(element, run);
  observer.observe(element);
  return () => {
    if (runs.delete(element)) observer.unobserve(element);
  };
}

/**
 * Loads an image element's real picture only once the element comes into view (at once where the browser
 * cannot tell), with the page's loading image shown until then; a missing or broken picture gives way to
 * the stand-by picture, which is tried once. The element's class goes from "loading" to "loaded"; a shown
 * stand-by picture also carries "stand-by", so that a frame can fit it instead of cropping it.
 */
// Pages bind the picture and the stand-by picture by these two names; the behaviour has no attribute of its own.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'img[sourceImage], img[errorImage]' })
export class LazyLoadImageDirective implements OnChanges, AfterViewInit, OnDestroy {
  @Input() sourceImage: string | null | undefined;
  @Input() errorImage: string | null | undefined;

  private readonly element: HTMLImageElement = inject(ElementRef<HTMLImageElement>).nativeElement;
  private stopWaiting: (() => void) | undefined;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private isInView = false;
  private isStandBy = false;
  private shownSource: string | undefined;
  private stopWatching: (() => void) | undefined;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['errorImage'] && this.errorImage) {
      clearTimeout(this.checkTimer);
      this.checkTimer = setTimeout(() => {
        if (!this.sourceImage) this.showStandBy();
      }, MISSING_SOURCE_CHECK_MS);
    }
    // A picture address that arrives after the element was in view is loaded then.
    if (changes['sourceImage'] && this.isInView) this.load();
  }

  ngAfterViewInit(): void {
    const inView = () => {
      this.stopWaiting = undefined;
      this.isInView = true;
      this.load();
    };
    if (typeof IntersectionObserver === 'undefined') inView();
    else this.stopWaiting = whenInView(this.element, inView);
  }

  ngOnDestroy(): void {
    clearTimeout(this.checkTimer);
    this.stopWaiting?.();
    this.stopWatching?.();
  }

  private load(): void {
    const source = this.sourceImage;
    if (!source || source === this.shownSource) return;
    this.shownSource = source;
    this.isStandBy = false;
    this.show(source, () => this.showStandBy());
  }

  private showStandBy(): void {
    if (this.isStandBy || !this.errorImage) return;
    this.isStandBy = true;
    // A stand-by picture that fails in turn is not tried again; the loading look ends all the same.
    this.show(this.errorImage, () => this.element.classList.remove('loading'));
  }

  /** Sets the picture and swaps the classes once that very picture has loaded. */
  private show(address: string, onError: () => void): void {
    const img = this.element;
    this.stopWatching?.();
    const stop = () => {
      img.removeEventListener('load', loaded);
      img.removeEventListener('error', failed);
      this.stopWatching = undefined;
    };
    const settle = (ok: boolean) => {
      stop();
      if (!ok) return onError();
      img.classList.remove('loading');
      img.classList.add('loaded');
      img.classList.toggle('stand-by', this.isStandBy);
    };
    const loaded = () => settle(true);
    const failed = () => settle(false);
    img.addEventListener('load', loaded);
    img.addEventListener('error', failed);
    this.stopWatching = stop;
    img.src = address;
  }
}
