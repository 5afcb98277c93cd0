/*
 * Checks when an image element is given its real picture, its stand-by picture or neither, and
 * which classes it carries meanwhile. Two things are driven by hand: a fake observer decides when
 * an element comes into view, and `watchImage` records each address assigned to `src` and fires
 * the load or error event that ends it. A typical test renders, calls `enter` on the observer,
 * then `finish`, and compares addresses and classes after each step. The observer must be stubbed
 * before anything is rendered.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LazyLoadImageDirective, MISSING_SOURCE_CHECK_MS } from './lazy-load-image.directive';

@Component({
  imports: [LazyLoadImageDirective],
  template: `<img
    class="loading"
    src="/assets/image/loading.svg"
    [sourceImage]="source()"
    [errorImage]="standBy"
    alt=""
  />`,
})
class HostComponent {
  /**
   * A signal, so that a test can change the address after the first check and have the template
   * pick it up.
   */
  readonly source = signal<string | undefined>('/pictures/logo.png');
  standBy: string | undefined = '/assets/image/dummy_pos.png';
}

/**
 * Stands in for the browser's visibility watching; `enter` brings watched elements into view (all of them,
 * or those given), as the browser reports them: each in an entry of its own.
 */
class FakeIntersectionObserver {
  /**
   * Subclasses push into this same list, so a test finds its observer at index 0 as long as the
   * list is emptied after each test.
   */
  static instances: FakeIntersectionObserver[] = [];
  watched: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.instances.push(this);
  }
  observe(element: Element): void {
    // Watching an element twice keeps one entry, as in the browser, so comparisons with `watched`
    // see no duplicates.
    if (!this.watched.includes(element)) this.watched.push(element);
  }
  unobserve(element: Element): void {
    this.watched = this.watched.filter((watched) => watched !== element);
  }
  disconnect(): void {
    this.watched = [];
  }
  /**
   * Elements no longer watched are left out, and with none left the callback is not called at all.
   * The entries are built before the callback runs, so it may unobserve elements without
   * disturbing the batch. They carry only `target` and `isIntersecting`; any other field reads as
   * undefined.
   */
  enter(isIntersecting = true, targets: readonly Element[] = this.watched): void {
    const entries = targets
      .filter((target) => this.watched.includes(target))
      .map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/**
 * Tracked by address, so dropping one address removes only its own element and the others keep
 * theirs; the addresses must therefore differ.
 */
@Component({
  imports: [LazyLoadImageDirective],
  template: `@for (source of sources(); track source) {
    <img class="loading" src="/assets/image/loading.svg" [sourceImage]="source" alt="" />
  }`,
})
class ListHostComponent {
  readonly sources = signal(['/pictures/a.png', '/pictures/b.png', '/pictures/c.png']);
}

/** Records every address the element is given and lets the test say how its loading ends. */
function watchImage(img: HTMLImageElement) {
  const requested: string[] = [];
  let current = img.getAttribute('src') ?? '';
  // An own property hides the built-in `src` of this one element: assignments are recorded but
  // reach neither the attribute nor a real load. An address written with `setAttribute` would go
  // unrecorded.
  Object.defineProperty(img, 'src', {
    get: () => current,
    set: (value: string) => {
      current = value;
      requested.push(value);
    },
  });
  return {
    requested,
    finish: (ok: boolean) => img.dispatchEvent(new Event(ok ? 'load' : 'error')),
    // Sorted, so that expectations don't depend on the order in which classes were added.
    classes: () => [...img.classList].sort(),
  };
}

function render(configure: (host: HostComponent) => void = () => undefined) {
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  configure(fixture.componentInstance);
  const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
  // Has to come after the element exists and before the first check, or an address assigned during
  // that check would be missed. The loading image of the template is already in place by then and
  // is not counted.
  const image = watchImage(img);
  fixture.detectChanges();
  return { fixture, img, ...image };
}

describe('LazyLoadImageDirective', () => {
  // Runs after each test, also a failed one, so that neither faked timers, a stubbed global nor an
  // old observer carries over to the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    FakeIntersectionObserver.instances = [];
  });

  describe('where the browser reports elements coming into view', () => {
    // A class of its own for each test: the pictures' one watcher is made anew for a new browser observer.
    beforeEach(() => vi.stubGlobal('IntersectionObserver', class extends FakeIntersectionObserver {}));

    it('keeps the loading image until the element is in view, then loads the picture once', () => {
      const { requested, finish, classes } = render();
      expect(requested).toEqual([]);
      const observer = FakeIntersectionObserver.instances[0];
      // The browser also reports elements that are out of view; such a report must not start the
      // load.
      observer.enter(false);
      expect(requested).toEqual([]);
      observer.enter();
      expect(requested).toEqual(['/pictures/logo.png']);
      expect(observer.watched).toEqual([]);
      expect(classes()).toEqual(['loading']);
      finish(true);
      expect(classes()).toEqual(['loaded']);
    });

    it('shows the stand-by picture when the picture fails, and tries that only once', () => {
      const { requested, finish, classes } = render();
      FakeIntersectionObserver.instances[0].enter();
      finish(false);
      expect(requested).toEqual(['/pictures/logo.png', '/assets/image/dummy_pos.png']);
      expect(classes()).toEqual(['loading']);
      // The first of these failures is that of the stand-by picture itself; the second checks that
      // a further error starts nothing either, so the list stays at two addresses.
      finish(false);
      finish(false);
      expect(requested).toHaveLength(2);
      // The loading look (a small centred spinner) ends: nothing is loading any more.
      expect(classes()).toEqual([]);
    });

    it('swaps the classes once the stand-by picture has loaded, and marks it as the stand-by', () => {
      const { finish, classes } = render();
      FakeIntersectionObserver.instances[0].enter();
      finish(false);
      finish(true);
      expect(classes()).toEqual(['loaded', 'stand-by']);
    });

    it('drops the stand-by mark once a new picture has loaded in its place', () => {
      const { fixture, requested, finish, classes } = render();
      FakeIntersectionObserver.instances[0].enter();
      finish(false);
      finish(true);
      // The element has already been seen, so the new address is requested with the next check and
      // without another `enter`.
      fixture.componentInstance.source.set('/pictures/other.png');
      fixture.detectChanges();
      expect(requested.at(-1)).toBe('/pictures/other.png');
      finish(true);
      expect(classes()).toEqual(['loaded']);
    });

    it('shows the stand-by picture 100 ms after its inputs when there is no picture, and fetches nothing else', () => {
      // Must precede rendering, as a timer started by the first check would otherwise run on the
      // real clock.
      vi.useFakeTimers();
      const { requested, finish, classes } = render((host) => host.source.set(''));
      FakeIntersectionObserver.instances[0].enter();
      // With a wait of 100 ms this stops at 99, where nothing may be requested yet; the one
      // millisecond that follows completes the wait.
      vi.advanceTimersByTime(MISSING_SOURCE_CHECK_MS - 1);
      expect(requested).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(requested).toEqual(['/assets/image/dummy_pos.png']);
      finish(true);
      expect(classes()).toEqual(['loaded', 'stand-by']);
      vi.advanceTimersByTime(10_000);
      expect(requested).toEqual(['/assets/image/dummy_pos.png']);
    });

    it('loads a picture address that arrives after the element came into view', () => {
      const { fixture, requested } = render((host) => host.source.set(undefined));
      FakeIntersectionObserver.instances[0].enter();
      expect(requested).toEqual([]);
      // The address comes in the same synchronous run, before the wait for a missing one can end,
      // so the picture is requested and the stand-by is not.
      fixture.componentInstance.source.set('/pictures/late.png');
      fixture.detectChanges();
      expect(requested).toEqual(['/pictures/late.png']);
    });

    it('stops watching when the element goes', () => {
      const { fixture } = render();
      fixture.destroy();
      expect(FakeIntersectionObserver.instances[0].watched).toEqual([]);
    });

    it('watches every waiting picture with one observer and loads each as it comes into view', () => {
      const fixture = TestBed.createComponent(ListHostComponent);
      fixture.detectChanges();
      const images = [...(fixture.nativeElement as HTMLElement).querySelectorAll('img')];
      // Reads the attribute because `src` is not replaced here and the built-in property would
      // return a full address instead of the one given.
      const sources = () => images.map((img) => img.getAttribute('src'));
      expect(FakeIntersectionObserver.instances).toHaveLength(1);
      const observer = FakeIntersectionObserver.instances[0];
      expect(observer.watched).toEqual(images);
      observer.enter(true, [images[1]]);
      expect(sources()).toEqual([
        '/assets/image/loading.svg',
        '/pictures/b.png',
        '/assets/image/loading.svg',
      ]);
      expect(observer.watched).toEqual([images[0], images[2]]);
      // A picture that goes before it was seen is no longer watched; the others still load when seen.
      fixture.componentInstance.sources.set(['/pictures/b.png', '/pictures/c.png']);
      fixture.detectChanges();
      // The first picture left with its element and the second was already loaded, so of the three
      // only the last is still waiting.
      expect(observer.watched).toEqual([images[2]]);
      observer.enter();
      expect(images[2].getAttribute('src')).toBe('/pictures/c.png');
      expect(observer.watched).toEqual([]);
    });
  });

  it('without visibility watching loads every picture as soon as the element is laid out', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { requested } = render();
    // No `enter` is needed here: the request is already made by the first check within `render`.
    expect(requested).toEqual(['/pictures/logo.png']);
  });
});
