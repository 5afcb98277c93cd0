/*
 * Drives the filter page through the real NavService, once pushed above a list page and once as
 * the root of a modal. Page loading is stubbed to return the two components by name, and a fake
 * navigation element stands in for Ionic's. A test opens the page, flushes pending promises, runs
 * change detection, and then clicks rows found in the document. The choice comes back through the
 * event subject passed in the page parameters, while closing shows in the stack length or in the
 * dismiss call of the modal.
 */
import { Component, Injector, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { NavService, type NavStack } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { textOf } from '../../testing/component-testing';
import { createFakeIonNav } from '../../testing/fake-ion-nav';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import type { PosFilterEvent } from '../pos/pos-list';
import { PosFilterPage } from './pos-filter.page';

/** Stands for the list below the filter page. */
@Component({ selector: 'page-test-list', template: `<p>list</p>` })
class ListPage {}

const TYPES = [
  { id: 1, title: 'The nearest' },
  { id: 2, title: 'Starred' },
  { id: 3, title: 'Recently visited' },
];
const CATEGORIES = [
  { id: 7, title: 'Cafés' },
  { id: 9, title: 'Fuel' },
];

/**
 * Lets up to ten chained promise steps settle without a real delay. Work that waits for a timer is
 * not covered by this.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('PosFilterPage', () => {
  let nav: NavService;
  let events: PosFilterEvent[];
  let event: Subject<PosFilterEvent>;

  beforeEach(() => {
    setUpAppTestBed({ providers: [provideIonicAngular({}), provideAppTranslations()] });
    useLanguage('en');
    nav = TestBed.inject(NavService);
    // Keys are the page names given to setRoot and push; a name missing here would load as
    // undefined.
    const pages: Record<string, Type<unknown>> = { PosPage: ListPage, PosFilterPage };
    vi.spyOn(nav as unknown as { loadFramework(): Promise<void> }, 'loadFramework').mockResolvedValue();
    vi.spyOn(nav, 'load').mockImplementation((name) => Promise.resolve(pages[name] as never));
    event = new Subject();
    events = [];
    // A Subject does not replay, so the subscription has to exist before a row is clicked.
    event.subscribe((e) => events.push(e));
    // The address belongs to the window and outlives a test, so each one starts again from the
    // root path.
    window.history.replaceState(null, '', '/');
  });

  afterEach(() => nav.history.stop());

  /** The list with the filter page pushed above it, as on a phone. */
  async function pushed(params: Record<string, unknown> = { types: TYPES, categories: CATEGORIES, event }) {
    const root = nav.attachRoot(createFakeIonNav());
    // The list goes in first, so the stack holds two pages after the push and a length of 1 later
    // proves that the filter page has closed.
    await root.setRoot('PosPage');
    await root.push('PosFilterPage', params);
    await flush();
    const element = document.querySelector('page-pos-filter') as HTMLElement;
    // The rows are rendered by change detection; without this tick the queries in the tests could
    // find an empty page.
    TestBed.tick();
    return { root, element };
  }

  const rows = (element: HTMLElement, kind: 'type' | 'category') =>
    Array.from(element.querySelectorAll<HTMLElement>(`[data-test="filter-${kind}"]`));

  it('lists the types, the two dividers in capitals and the categories, titled "Location"', async () => {
    const { element } = await pushed();
    expect(textOf(element.querySelector('ion-title'))).toBe('Location');
    expect(rows(element, 'type').map(textOf)).toEqual(['The nearest', 'Starred', 'Recently visited']);
    expect(textOf(element.querySelector('[data-test="filter-history"]'))).toBe('HISTORY');
    expect(textOf(element.querySelector('[data-test="filter-categories"]'))).toBe('CATEGORIES');
    expect(rows(element, 'category').map(textOf)).toEqual(['Cafés', 'Fuel']);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('with %s of categories shows the types and the dividers only', async (_name, categories) => {
    const { element } = await pushed({ types: TYPES, categories, event });
    expect(rows(element, 'type')).toHaveLength(3);
    // The dividers do not depend on the categories, so both remain when there are none to list.
    expect(element.querySelectorAll('ion-item-divider')).toHaveLength(2);
    expect(rows(element, 'category')).toHaveLength(0);
  });

  // The number is the row's position, while the payload is the id of its entry: category row 1 is
  // Fuel, which gives 9.
  it.each<[string, 'type' | 'category', number, PosFilterEvent]>([
    ['the nearest still resets the list', 'type', 0, { type: 'type', payload: 1 }],
    ['starred', 'type', 1, { type: 'type', payload: 2 }],
    ['recently visited', 'type', 2, { type: 'type', payload: 3 }],
    ['a category', 'category', 1, { type: 'category', payload: 9 }],
  ])('choosing %s emits exactly one event and closes the page', async (_name, kind, index, expected) => {
    const { root, element } = await pushed();
    const row = rows(element, kind)[index];
    row.click();
    // The second click comes before any promise has settled, so the page is still there while its
    // closing is under way. It must add neither a second event nor another step back.
    row.click();
    await flush();
    expect(events).toEqual([expected]);
    expect(await root.length()).toBe(1);
  });

  it('leaving by the back control emits nothing', async () => {
    const { root } = await pushed();
    // Goes back through the stack itself without touching a row, so the subject has to stay
    // silent.
    await root.pop();
    await flush();
    expect(events).toEqual([]);
    expect(await root.length()).toBe(1);
  });

  it('as the page of a modal, a choice emits and closes the modal', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    const modal = {
      dismiss,
      // Never settles, so nothing in this test can come from the modal reporting its own
      // dismissal.
      onDidDismiss: () => new Promise(() => undefined),
    } as unknown as HTMLIonModalElement;
    const stack: NavStack = nav.attachModal(createFakeIonNav(), TestBed.inject(Injector), modal);
    // Here the filter page is the root with no page beneath it to return to, so closing has to go
    // through dismiss.
    await stack.setRoot('PosFilterPage', { types: TYPES, categories: CATEGORIES, event });
    await flush();
    TestBed.tick();
    rows(document.querySelector('page-pos-filter') as HTMLElement, 'category')[0].click();
    await flush();
    expect(events).toEqual([{ type: 'category', payload: 7 }]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
