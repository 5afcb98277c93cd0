import { type ComponentRef, Injector, type Type, createComponent, reflectComponentType } from '@angular/core';
import type { NavService } from './nav.service';
import { PageContext } from './page-context';
import { NAV_PARAMS, PageStack } from './page-stack';

const LIFECYCLE_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

/** Detail of the leave and enter events that a tab change sends to the pages of the tabs involved. */
export const TAB_CHANGE = { tabChange: true } as const;

function isTabChange(detail: unknown): boolean {
  return !!detail && (detail as { tabChange?: unknown }).tabChange === true;
}

/**
 * Creates one page for a stack: the component with its declared inputs set from the parameter record, and
 * the record itself, the page's context and its stack to inject. Everything else of the record stays off the
 * instance, so a parameter can never overwrite a field of the page by accident.
 */
export class PageDelegate {
  private ref: ComponentRef<unknown> | undefined;
  private unbind: (() => void) | undefined;

  constructor(
    private readonly nav: NavService,
    private readonly context: PageContext,
    private readonly parent: Injector,
  ) {}

  async attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    _props?: unknown,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    const context = this.context;
    const injector = Injector.create({
      providers: [
        { provide: PageContext, useValue: context },
        { provide: PageStack, useValue: context.stack },
        { provide: NAV_PARAMS, useValue: context.params },
      ],
      parent: this.parent,
    });
    const ref = createComponent(component, {
      environmentInjector: this.nav.environment,
      elementInjector: injector,
    });
    this.ref = ref;
    const params = context.params;
    for (const input of reflectComponentType(component)?.inputs ?? []) {
      if (Object.prototype.hasOwnProperty.call(params, input.templateName)) {
        ref.setInput(input.templateName, params[input.templateName]);
      }
    }
    const element = ref.location.nativeElement as HTMLElement;
    for (const cssClass of cssClasses ?? []) element.classList.add(cssClass);
    context.instance = ref.instance;
    context.element = element;
    context.markForCheck = () => ref.changeDetectorRef.markForCheck();
    this.nav.contexts.set(element, context);
    this.unbind = bindLifecycle(ref);
    container.appendChild(element);
    this.nav.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    return element;
  }

  async removeViewFromDom(_container: unknown, element: HTMLElement): Promise<void> {
    this.unbind?.();
    this.context.markForCheck = () => undefined;
    this.ref?.destroy();
    this.ref = undefined;
    this.nav.contexts.delete(element);
  }
}

/** The screen framework's page hooks, called on the instance; a leave of the page's own stack asks `viewCanLeave` first. */
function bindLifecycle(ref: ComponentRef<unknown>): () => void {
  const instance = ref.instance as Record<string, unknown>;
  const element = ref.location.nativeElement as HTMLElement;
  const off: (() => void)[] = [];
  for (const name of LIFECYCLE_EVENTS) {
    const hook = instance[name];
    const canLeave = name === 'ionViewWillLeave' ? instance['viewCanLeave'] : undefined;
    if (typeof hook !== 'function' && typeof canLeave !== 'function') continue;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent).detail;
      if (typeof canLeave === 'function' && !isTabChange(detail)) canLeave.call(instance);
      if (typeof hook === 'function') hook.call(instance, detail);
      ref.changeDetectorRef.markForCheck();
    };
    element.addEventListener(name, listener);
    off.push(() => element.removeEventListener(name, listener));
  }
  return () => off.forEach((f) => f());
}

export function fire(element: HTMLElement | undefined, name: (typeof LIFECYCLE_EVENTS)[number]): void {
  element?.dispatchEvent(new CustomEvent(name, { bubbles: false, detail: TAB_CHANGE }));
}
