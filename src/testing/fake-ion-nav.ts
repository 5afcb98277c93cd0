// The one fake of the screen framework's `ion-nav` for unit tests. It runs transitions the way the real one
// does: one at a time in a queue; the entering page is created through the transition's delegate first and
// is in the stack (`getActive`, `getLength`, `canGoBack`) only after it was attached; then the leave and
// enter hooks fire and `ionNavDidChange` is sent.

/** The framework delegate a transition brings (the navigation layer's page factory). */
export interface FakeNavDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: unknown,
    props?: unknown,
    cssClasses?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: unknown, element: HTMLElement): Promise<void>;
}

/** One page of the stack, like the framework's view controller. */
export interface FakeNavView {
  component: unknown;
  params: unknown;
  element: HTMLElement;
  delegate: FakeNavDelegate | undefined;
}

/** What a test can see of the fake besides the element's own methods. */
export interface FakeIonNavState {
  /** The pages of the stack, bottom first. */
  readonly views: FakeNavView[];
  /** Every transition asked for, in order, with the name of the operation. */
  readonly transitions: { op: string; component?: unknown }[];
}

export type FakeIonNav = HTMLIonNavElement & FakeIonNavState;

type Opts = { delegate?: FakeNavDelegate; [option: string]: unknown } | null | undefined;
type Done = ((hasCompleted: boolean, requiresTransition: boolean, ...rest: unknown[]) => void) | undefined;

function fire(view: FakeNavView | undefined, name: string): void {
  view?.element.dispatchEvent(new CustomEvent(name));
}

/**
 * Makes a fake `ion-nav`, appended to `parent` (the document's body by default). Operations that the real
 * one refuses fail the same way (popping the only page), and a failing page creation leaves the stack as
 * it was.
 */
export function createFakeIonNav(parent: HTMLElement = document.body): FakeIonNav {
  const el = document.createElement('div') as unknown as FakeIonNav;
  el.setAttribute('data-fake', 'ion-nav');
  const views: FakeNavView[] = [];
  const transitions: FakeIonNavState['transitions'] = [];
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs transitions one after another, as the real stack queues them. */
  function enqueue<T>(run: () => Promise<T>, done: Done): Promise<T> {
    const result = queue.then(run);
    queue = result.catch(() => undefined);
    return result.then(
      (value) => {
        done?.(true, true);
        return value;
      },
      (error) => {
        done?.(false, false, error);
        throw error;
      },
    );
  }

  async function attach(component: unknown, params: unknown, opts: Opts): Promise<FakeNavView> {
    const delegate = opts?.delegate;
    let element: HTMLElement;
    if (delegate) {
      element = await delegate.attachViewToDom(el, component, params ?? undefined, ['ion-page']);
    } else {
      element = document.createElement(typeof component === 'string' ? component : 'div');
      element.classList.add('ion-page');
      el.appendChild(element);
    }
    return { component, params, element, delegate };
  }

  async function destroy(view: FakeNavView): Promise<void> {
    if (view.delegate) await view.delegate.removeViewFromDom(el, view.element);
    else view.element.remove();
  }

  const changed = () => el.dispatchEvent(new CustomEvent('ionNavDidChange'));

  /** Shows `entering` over `leaving` (both already in place in `views`), then removes `removed`. */
  async function finish(
    entering: FakeNavView | undefined,
    leaving: FakeNavView | undefined,
    removed: FakeNavView[],
  ) {
    if (entering !== leaving) {
      fire(leaving, 'ionViewWillLeave');
      fire(entering, 'ionViewWillEnter');
      fire(leaving, 'ionViewDidLeave');
      fire(entering, 'ionViewDidEnter');
    }
    for (const view of removed) {
      if (view !== leaving) {
        fire(view, 'ionViewWillLeave');
        fire(view, 'ionViewDidLeave');
      }
      fire(view, 'ionViewWillUnload');
      await destroy(view);
    }
    changed();
    return true;
  }

  Object.assign(el, {
    views,
    transitions,
    push(component: unknown, params?: unknown, opts?: Opts, done?: Done) {
      transitions.push({ op: 'push', component });
      return enqueue(async () => {
        const entering = await attach(component, params, opts);
        const leaving = views[views.length - 1];
        views.push(entering);
        return finish(entering, leaving, []);
      }, done);
    },
    insert(index: number, component: unknown, params?: unknown, opts?: Opts, done?: Done) {
      transitions.push({ op: 'insert', component });
      return enqueue(async () => {
        const entering = await attach(component, params, opts);
        const leaving = views[views.length - 1];
        const at = index < 0 || index > views.length ? views.length : index;
        views.splice(at, 0, entering);
        return finish(views[views.length - 1], leaving, []);
      }, done);
    },
    setRoot(component: unknown, params?: unknown, opts?: Opts, done?: Done) {
      transitions.push({ op: 'setRoot', component });
      return enqueue(async () => {
        const entering = await attach(component, params, opts);
        const leaving = views[views.length - 1];
        const removed = views.splice(0, views.length, entering);
        return finish(entering, leaving, removed);
      }, done);
    },
    pop(_opts?: Opts, done?: Done) {
      transitions.push({ op: 'pop' });
      return enqueue(async () => {
        if (views.length < 2) throw new Error('navigation stack needs at least one root page');
        const leaving = views.pop()!;
        return finish(views[views.length - 1], leaving, [leaving]);
      }, done);
    },
    popTo(indexOrView: number | FakeNavView, _opts?: Opts, done?: Done) {
      transitions.push({ op: 'popTo' });
      return enqueue(async () => {
        const index = typeof indexOrView === 'number' ? indexOrView : views.indexOf(indexOrView);
        if (index < 0 || index >= views.length) throw new Error('view is not in the stack');
        const leaving = views[views.length - 1];
        const removed = views.splice(index + 1);
        return finish(views[views.length - 1], leaving, removed);
      }, done);
    },
    popToRoot(_opts?: Opts, done?: Done) {
      transitions.push({ op: 'popToRoot' });
      return enqueue(async () => {
        const leaving = views[views.length - 1];
        const removed = views.splice(1);
        return finish(views[0], leaving, removed);
      }, done);
    },
    canGoBack: async () => views.length > 1,
    getActive: async () => views[views.length - 1],
    getByIndex: async (index: number) => views[index],
    getPrevious: async (view?: FakeNavView) => {
      const i = views.indexOf(view ?? views[views.length - 1]);
      return i > 0 ? views[i - 1] : undefined;
    },
    getLength: async () => views.length,
    componentOnReady: async () => el,
  });
  parent.appendChild(el);
  return el;
}
