/*
 * Runs the whole choice page against a fake page stack, a fake store, recorded popovers and a test
 * HTTP backend. `open` builds the page with its navigation parameters and an optional stored
 * history; the tests then act through the DOM or through `setLocation` and its sibling methods.
 * Results are read in four places: the page's selection, the rendered rows, the stored JSON, and
 * the entries in `chosen` that the feed would get. Much of the page's work is asynchronous, so
 * `settle` has to run between an action and the checks on the store or the rows.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { StorageKeys } from '../../services/app.service';
import type { GeocodePlace } from '../../services/geocoding';
import { PageContext, type NavStack, type PageModal } from '../../services/nav';
import { setUpComponentTestBed, textOf, type ComponentTestBed } from '../../testing/component-testing';
import { FakePageStack, flushPromises } from '../base/base-testing';
import type { LocationEntry } from '../news/news.page';
import type { LocationSetMessage } from './location-history';
import { NewsLocationPage } from './news-location.page';

const LVIV = { latitude: 49.841874, longitude: 24.031596 };
/**
 * Has no place id, so under the history's rules it is the same place as no entry but itself.
 */
const CURRENT: LocationEntry = { title: 'Lviv, Ukraine', pos: LVIV, city: 'Lviv', country: 'Ukraine' };

/**
 * The latitude may be a number or a function, the two forms a geocoder result can carry. The
 * locality comes first among the components, so cutting off the first one leaves a place with only
 * its region and country.
 */
function place(
  id: string,
  city: string,
  country: string,
  lat: number | (() => number),
  lng: number,
): GeocodePlace {
  return {
    place_id: id,
    formatted_address: `${city}, ${country}`,
    address_components: [
      { long_name: city, types: ['locality', 'political'] },
      { long_name: `${city} region`, types: ['administrative_area_level_1'] },
      { long_name: country, types: ['country', 'political'] },
    ],
    geometry: { location: { lat, lng } },
  };
}
const KRAKOW = place('p-krakow', 'Kraków', 'Poland', 50.0647, 19.945);
/**
 * Gives its latitude as a function, so the tests that choose this place also cover the call that
 * reads it.
 */
const KRAKOWIEC = place('p-krakowiec', 'Krakowiec', 'Poland', () => 49.9489, 23.1283);

/**
 * A history of `n` places in list order, `p-0` first and the only one marked. Ids and coordinates
 * follow the index, so an expected order can be written as a list of ids.
 */
const stored = (n: number): LocationEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    title: `Town ${i}, Land`,
    city: `Town ${i}`,
    country: 'Land',
    pos: { latitude: i, longitude: i },
    place_id: `p-${i}`,
    isChecked: i === 0,
  }));

describe('NewsLocationPage', () => {
  // The result list's code is fetched on first use; fetched once here, each test sees it open at once.
  beforeAll(() => import('./location-list.popover'));

  let bed: ComponentTestBed;
  let http: HttpTestingController;
  let stack: FakePageStack;
  let fixture: ComponentFixture<NewsLocationPage>;
  let page: NewsLocationPage;
  let chosen: LocationEntry[];

  // `params` is spread over the defaults, so passing `currentLocation: undefined` really takes the
  // default place away, while leaving the key out keeps it.
  async function open(params: Record<string, unknown> = {}, history?: string): Promise<void> {
    stack = new FakePageStack();
    chosen = [];
    const record = {
      handler: (entry: LocationEntry) => chosen.push(entry),
      currentLocation: CURRENT,
      ...params,
    };
    bed = setUpComponentTestBed({
      providers: [
        {
          provide: PageContext,
          useValue: new PageContext(
            'NewsLocationPage',
            'news-location',
            record,
            stack as unknown as NavStack,
          ),
        },
      ],
    });
    http = bed.http;
    // The history goes into the store before the component is created, so it is there when the
    // page reads it. Without a `history` argument the key stays absent, which is a different case
    // from an empty list.
    if (history !== undefined) bed.store.data.set(StorageKeys.LOCATION_HISTORY, history);
    fixture = TestBed.createComponent(NewsLocationPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  /** Lets the store, the result list's code and the overlays finish. */
  async function settle(): Promise<void> {
    // Several rounds of promises and timers, because work that ends in one round can start more in
    // the next, such as an answer that leads to opening a popover.
    for (let i = 0; i < 3; i++) {
      await flushPromises(10);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    fixture.detectChanges();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // `match` also takes the requests it returns off the backend's open list, so a later call yields
  // just those sent since.
  const geocodes = () => http.match((r) => r.url.includes('/maps/api/geocode/json'));
  // A missing key reads as null instead of making `JSON.parse` throw.
  const storedHistory = () => JSON.parse(bed.store.data.get(StorageKeys.LOCATION_HISTORY) ?? 'null');
  // Goes from each check icon up to the row around it, so a test sees which row bears the mark and
  // also notices a second mark.
  const checkedRows = () =>
    Array.from(root().querySelectorAll('[data-test="check"]')).map((icon) =>
      icon.closest('[data-test="location-current"], [data-test="location-history"]')!,
    );

  const searchBar = () => root().querySelector<HTMLElement>('[data-test="location-search"]')!;

  async function search(text: string): Promise<TestRequest[]> {
    // The search button shows only while the bar is closed.
    root().querySelector<HTMLElement>('[data-test="location-search-open"]')?.click();
    fixture.detectChanges();
    // The event is sent straight to the bar, past any input delay of the framework's own, so the
    // request can be collected right after it.
    searchBar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    return geocodes();
  }

  /** Answers a search and lets the result list open. */
  async function answer(request: TestRequest, results: GeocodePlace[], status = 'OK'): Promise<void> {
    request.flush({ status, results });
    await settle();
  }

  const listOptions = () => bed.popovers.last.options;
  // Calls the handler the page gave to the popover, with the same type 3 message a tapped row
  // sends. The list itself is tested in its own spec.
  const choose = async (result: GeocodePlace) => {
    (listOptions().componentProps.handler as (m: LocationSetMessage) => void)({ type: 3, payload: result });
    await settle();
  };

  describe('when it opens', () => {
    // The last column tells whether the selection counts as coming from the history. An earlier
    // choice does when its title differs from the current place's or when there is no current
    // place; with an equal title the current place counts as selected.
    it.each<[string, Record<string, unknown>, LocationEntry, boolean]>([
      ['the current place', {}, CURRENT, false],
      [
        'an earlier choice with another title',
        { selectLocation: { title: 'Kraków, Poland', pos: { latitude: 50, longitude: 19 } } },
        { title: 'Kraków, Poland', pos: { latitude: 50, longitude: 19 } },
        true,
      ],
      [
        'an earlier choice with the same title as the current place',
        { selectLocation: { ...CURRENT } },
        CURRENT,
        false,
      ],
      [
        'an earlier choice and no current place',
        { currentLocation: undefined, selectLocation: CURRENT },
        CURRENT,
        true,
      ],
      ['nothing', { currentLocation: undefined }, { title: '', pos: {} }, false],
    ])('starts from %s', async (_name, params, selection, fromHistory) => {
      await open(params);
      expect(page.selectLocation).toEqual(selection);
      expect(page.isSelectHistory).toBe(fromHistory);
    });

    // The label column is null where the row has a text, since its text already names it.
    it.each<[string, LocationEntry | undefined, string, string | null]>([
      ['a named current place by its title', CURRENT, 'Lviv, Ukraine', null],
      ['a current place not named yet with no text', { title: '', pos: LVIV }, '', 'Your current location'],
      ['no current place with no text', undefined, '', 'Your current location'],
    ])('shows %s in the header and the current-place row', async (_name, currentLocation, text, label) => {
      await open({ currentLocation });
      const row = root().querySelector('[data-test="location-current"]')!;
      expect(textOf(root().querySelector('[data-test="location-title"]'))).toBe(text);
      expect(textOf(row)).toBe(text);
      // A row without a text still tells a screen reader what it is.
      expect(row.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null).toBe(label);
    });

    it('works on a copy of the current place, never on the feed record itself', async () => {
      await open();
      expect(page.selectLocation).not.toBe(CURRENT);
      // Adding an entry changes the selection and sets marks on entries. Were the selection the
      // feed's own object, such writes would reach the feed, and here also the constant shared by
      // the other tests.
      page.addLocationHistory({
        title: 'Kyiv, Ukraine',
        pos: { latitude: 50.45, longitude: 30.52 },
        place_id: 'k',
      });
      expect(CURRENT.title).toBe('Lviv, Ukraine');
    });

    // Text that cannot be parsed and JSON of another shape both count as an empty history, so a
    // damaged store does not keep the page from opening.
    it.each([
      ['nothing stored', undefined, 0],
      ['a stored list', JSON.stringify(stored(3)), 3],
      ['text that is no JSON', '{broken', 0],
      ['JSON that is no list', '{"a":1}', 0],
    ])('shows the history from %s', async (_name, text, rows) => {
      await open({}, text);
      expect(root().querySelectorAll('[data-test="location-history"]')).toHaveLength(rows);
    });
  });

  describe('the search', () => {
    // Two characters are below the minimum of three and send nothing; "Kra" just reaches it. The
    // empty `more` shows that one input makes one request.
    it('geocodes no text under three characters and one of three once', async () => {
      await open();
      expect(await search('Kr')).toHaveLength(0);
      const [request, ...more] = await search('Kra');
      expect(more).toHaveLength(0);
      expect(new URL(request.request.url).searchParams.get('address')).toBe('Kra');
      request.flush({ status: 'ZERO_RESULTS', results: [] });
    });

    it('opens one result list for the first answer and reuses it for the next', async () => {
      await open();
      const [first] = await search('Krak');
      await answer(first, [KRAKOW, KRAKOWIEC]);
      expect(bed.popovers.created).toHaveLength(1);
      expect(listOptions()).toMatchObject({
        cssClass: 'search-header-pop',
        showBackdrop: false,
        backdropDismiss: false,
        keyboardClose: false,
        componentProps: { listLocation: [KRAKOW, KRAKOWIEC] },
      });
      // Subscribed after the first answer, so `lists` holds just what is sent to the list while it
      // is open. The first result went in through `listLocation` and must not come again here.
      const lists: GeocodePlace[][] = [];
      (listOptions().componentProps.event as { subscribe(f: (l: GeocodePlace[]) => void): void }).subscribe(
        (l) => lists.push(l),
      );
      const [second] = (await search('Krakow')).filter((r) => r !== first);
      await answer(second, [KRAKOWIEC]);
      expect(bed.popovers.created).toHaveLength(1);
      expect(lists).toEqual([[KRAKOWIEC]]);
    });

    it.each([
      ['an answer that is not OK', 'ZERO_RESULTS'],
      ['a failed request', 'fail'],
    ])('%s opens no list', async (_name, status) => {
      await open();
      const [request] = await search('Atlantis');
      if (status === 'fail') request.flush({}, { status: 500, statusText: 'Server error' });
      else await answer(request, [], status);
      // The failing branch does not pass through `answer`, so it needs its own wait; otherwise the
      // check could run before a popover had the time to appear.
      await settle();
      expect(bed.popovers.created).toHaveLength(0);
    });

    it('takes answers in the order they come, and a row always gives its own city with its own position', async () => {
      await open();
      const [early] = await search('Krak');
      const [late] = (await search('Krakowi')).filter((r) => r !== early);
      // The newer search is answered first and opens the list; the older answer then replaces its
      // rows. No answer is dropped for belonging to an earlier text.
      await answer(late, [KRAKOWIEC]);
      expect(listOptions().componentProps.listLocation).toEqual([KRAKOWIEC]);
      const lists: GeocodePlace[][] = [];
      (listOptions().componentProps.event as { subscribe(f: (l: GeocodePlace[]) => void): void }).subscribe(
        (l) => lists.push(l),
      );
      await answer(early, [KRAKOW]);
      expect(bed.popovers.created).toHaveLength(1);
      expect(lists).toEqual([[KRAKOW]]);
      // A row of the list as it stood before the replacement.
      await choose(KRAKOWIEC);
      // The message carries the whole place and not a row number, so a row that has since been
      // replaced still yields its own city, position and id. An index would have picked Kraków
      // here.
      const krakowiec = {
        city: 'Krakowiec',
        pos: { latitude: 49.9489, longitude: 23.1283 },
        place_id: 'p-krakowiec',
      };
      expect(page.selectLocation).toMatchObject({ city: krakowiec.city, pos: krakowiec.pos });
      expect(storedHistory()).toEqual([expect.objectContaining(krakowiec)]);
    });

    it('cancel closes the list and hides the search bar; an answer after that opens nothing', async () => {
      await open();
      const [first] = await search('Krak');
      await answer(first, [KRAKOW]);
      // This request is still open when the bar is cancelled. Its answer comes afterwards and must
      // not bring a list up again, so the count of created popovers stays at one.
      const [second] = (await search('Krako')).filter((r) => r !== first);
      searchBar().dispatchEvent(new CustomEvent('ionCancel'));
      await settle();
      expect(bed.popovers.last.dismissed).toBe(1);
      expect(page.isViewSearchBar).toBe(false);
      await answer(second, [KRAKOW]);
      expect(bed.popovers.created).toHaveLength(1);
    });
  });

  describe('the history', () => {
    it('puts a chosen result first, marked, in the header and on the device, and hides the search bar', async () => {
      await open({}, JSON.stringify(stored(2)));
      const [request] = await search('Krak');
      await answer(request, [KRAKOW]);
      await choose(KRAKOW);
      expect(page.isViewSearchBar).toBe(false);
      expect(textOf(root().querySelector('[data-test="location-title"]'))).toBe('Kraków, Poland');
      const saved = storedHistory();
      // `p-0` was stored as marked and has to lose its mark, since adding an entry unmarks the
      // others.
      expect(saved.map((e: LocationEntry) => [e.place_id, e.isChecked])).toEqual([
        ['p-krakow', true],
        ['p-0', false],
        ['p-1', false],
      ]);
      expect(saved[0]).toMatchObject({
        title: 'Kraków, Poland',
        pos: { latitude: 50.0647, longitude: 19.945 },
      });
      expect(checkedRows().map((row) => textOf(row))).toEqual(['Kraków, Poland']);
    });

    it('moves a place chosen again to the top without a second entry', async () => {
      await open({}, JSON.stringify(stored(3)));
      page.setLocation({ type: 3, payload: KRAKOW });
      // After Kraków the order is p-krakow, p-0, p-1, p-2. Choosing `p-1` again drops the old
      // entry with that id and puts the new one first, though the two are different objects.
      page.setLocation({ type: 3, payload: place('p-1', 'Town 1', 'Land', 1, 1) });
      await settle();
      expect(storedHistory().map((e: LocationEntry) => e.place_id)).toEqual([
        'p-1',
        'p-krakow',
        'p-0',
        'p-2',
      ]);
    });

    // Ten stored places and one new make eleven, which is over the limit of ten, so the list is
    // cut to nine: Kraków and `p-0` to `p-7`. `p-8` and `p-9` fall out together, which leaves room
    // for one more place before the next cut.
    it('keeps nine places when an eleventh comes: the new one and the eight newest', async () => {
      await open({}, JSON.stringify(stored(10)));
      page.setLocation({ type: 3, payload: KRAKOW });
      await settle();
      expect(storedHistory().map((e: LocationEntry) => e.place_id)).toEqual([
        'p-krakow',
        ...stored(8).map((e) => e.place_id),
      ]);
    });

    it('takes the city from the first-level area when a result has no locality', async () => {
      await open();
      // Drops the locality, the first component, and leaves the region and the country.
      const region = { ...KRAKOW, address_components: KRAKOW.address_components.slice(1) };
      page.setLocation({ type: 3, payload: region });
      expect(page.selectLocation).toMatchObject({ city: 'Kraków region', title: 'Kraków region, Poland' });
    });

    it('ignores a result without numeric coordinates', async () => {
      await open();
      // NaN is of type number but not finite, so the place ends up without a position. Such a
      // result changes neither the selection nor the store, where the history key is not even
      // created.
      page.setLocation({ type: 3, payload: place('p-x', 'X', 'Y', Number.NaN, 1) });
      await settle();
      expect(page.selectLocation).toEqual(CURRENT);
      expect(bed.store.data.has(StorageKeys.LOCATION_HISTORY)).toBe(false);
    });

    it('deleting the entry of the selection keeps the selection, which the check mark still hands over', async () => {
      await open({}, JSON.stringify(stored(3)));
      // Selecting an entry marks it where it stands and does not move it to the top, so index 1 is
      // still `p-1` on the next line.
      page.setHistory(page.listHistories[1]);
      page.deleteLocation(page.listHistories[1]);
      await settle();
      expect(storedHistory().map((e: LocationEntry) => e.place_id)).toEqual(['p-0', 'p-2']);
      expect(
        Array.from(root().querySelectorAll('[data-test="location-history"]')).map((row) => textOf(row)),
      ).toEqual(['Town 0, Land', 'Town 2, Land']);
      page.gotoNews();
      expect(chosen).toEqual([expect.objectContaining({ place_id: 'p-1', title: 'Town 1, Land' })]);
    });

    it('a history entry and then the current place move the check mark back to the current place', async () => {
      await open({}, JSON.stringify(stored(2)));
      // `p-0` is stored as marked, yet the page opens with the current place selected, so the
      // check mark belongs to that row and not to the history.
      expect(checkedRows().map((row) => row.getAttribute('data-test'))).toEqual(['location-current']);
      (root().querySelectorAll('[data-test="location-history"] ion-item')[1] as HTMLElement).click();
      await settle();
      expect(checkedRows().map((row) => textOf(row))).toEqual(['Town 1, Land']);
      expect(page.selectLocation).toMatchObject({ place_id: 'p-1' });
      (root().querySelector('[data-test="location-current"]') as HTMLElement).click();
      await settle();
      expect(checkedRows().map((row) => row.getAttribute('data-test'))).toEqual(['location-current']);
      expect(page.selectLocation).toEqual(CURRENT);
    });
  });

  describe('the map', () => {
    // `onDidDismiss` never resolves, so the picker counts as open for the whole test and nothing
    // that waits for its closing runs.
    const modal = { presented: Promise.resolve(), onDidDismiss: () => new Promise(() => undefined) };

    // A position is passed on only when it is numeric. In the other cases the picker gets
    // `undefined` rather than an empty or half-valid position.
    it.each<[string, unknown, unknown]>([
      ['with the current position', CURRENT, LVIV],
      ['without a current place', undefined, undefined],
      ['with a current place that has no position', { title: '', pos: {} }, undefined],
      ['with a position that is not numeric', { title: '', pos: { latitude: 'x', longitude: 2 } }, undefined],
    ])('opens the map picker %s', async (_name, currentLocation, selectPosition) => {
      await open({ currentLocation });
      stack.modalToReturn = modal as unknown as PageModal;
      (root().querySelector('[data-test="location-map"]') as HTMLElement).click();
      expect(stack.modals).toHaveLength(1);
      expect(stack.modals[0].name).toBe('MapSelectPage');
      expect(stack.modals[0].params).toEqual({
        allowSelect: true,
        selectPosition,
        handler: expect.any(Function),
      });
    });

    it('takes the place the map picker confirms into the history', async () => {
      await open();
      stack.modalToReturn = modal as unknown as PageModal;
      page.setLocation({ type: 2 });
      const pick = {
        place_id: 'p-map',
        country: 'Poland',
        city: 'Kraków',
        pos: { latitude: 50, longitude: 19.9 },
        title: 'Kraków, Poland',
      };
      // The picker answers through the handler it was opened with, using a type 4 message whose
      // payload is already a finished selection. It is stored as it came, with just the mark
      // added.
      (stack.modals[0].params['handler'] as (m: LocationSetMessage) => void)({ type: 4, payload: pick });
      await settle();
      expect(page.isSelectHistory).toBe(true);
      expect(page.selectLocation).toMatchObject({ title: 'Kraków, Poland', pos: pick.pos });
      expect(storedHistory()).toEqual([{ ...pick, isChecked: true }]);
    });
  });

  describe('the focus when the search bar goes', () => {
    // Waits one frame beyond `settle`, so that a focus move put off until the next drawing has
    // happened before the checks.
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const searchButton = () => root().querySelector('[data-test="location-search-open"]');
    // The framework's buttons and items keep their native button in a shadow root, and that is
    // what takes the focus; the document then reports the host as active. An element without such
    // a button is focused itself.
    const focusInside = (element: Element | null | undefined) =>
      (element?.shadowRoot?.querySelector('button') ?? (element as HTMLElement)).focus();

    /** An element standing in for a row of the result list, inside the list's popover. */
    function listRow(): HTMLElement {
      const popover = document.createElement('ion-popover');
      popover.classList.add('search-header-pop');
      const row = popover.appendChild(document.createElement('button'));
      // Attached to the body, outside the page's own element, as an overlay is. Destroying the
      // fixture does not reach it there, so it is removed when the test finishes.
      document.body.appendChild(popover);
      onTestFinished(() => popover.remove());
      return row;
    }

    /** The bar's cancel button; the framework leaves it out of the bar it draws here, outside a browser. */
    function cancelButton(): HTMLElement {
      const button = searchBar().querySelector<HTMLElement>('.searchbar-cancel-button');
      if (button) return button;
      const standIn = document.createElement('button');
      standIn.className = 'searchbar-cancel-button';
      return searchBar().appendChild(standIn);
    }

    async function withResults(): Promise<void> {
      await open();
      const [request] = await search('Krak');
      await answer(request, [KRAKOW]);
    }

    // The elements and actions are given as functions because the search bar and the list exist
    // only once `withResults` has run, long after this table is built.
    it.each<[string, () => Element | null | undefined, () => unknown]>([
      [
        'a result is chosen from the search field',
        () => searchBar().querySelector('input'),
        () => choose(KRAKOW),
      ],
      ['a result is chosen on its row of the list', listRow, () => choose(KRAKOW)],
      [
        'the search bar is cancelled',
        () => searchBar().querySelector('input'),
        () => searchBar().dispatchEvent(new CustomEvent('ionCancel')),
      ],
      [
        // Enter and Space on a button give it a click and no pointer press.
        'its cancel button is clicked from the keyboard',
        cancelButton,
        () => cancelButton().click(),
      ],
    ])('goes to the search button that comes back when %s', async (_name, focused, act) => {
      await withResults();
      // The focus is placed before the action, since where it stands when the bar goes decides
      // whether it has to be moved.
      focusInside(focused());
      await act();
      fixture.detectChanges();
      await settle();
      await nextFrame();
      expect(page.isViewSearchBar).toBe(false);
      expect(searchButton()).not.toBeNull();
      // The document reports the host element as active; the check after this one looks into its
      // shadow root to make sure that the native button really holds the focus.
      expect(document.activeElement).toBe(searchButton());
      expect(searchButton()!.shadowRoot!.activeElement).toBe(
        searchButton()!.shadowRoot!.querySelector('button'),
      );
    });

    // The counterpart to the cases above: the focus is on a row that remains on the page, so
    // hiding the bar must not pull it over to the search button.
    it('stays on a history row chosen while the search bar shows', async () => {
      await open({}, JSON.stringify(stored(2)));
      await search('Krak');
      const row = root().querySelectorAll('[data-test="location-history"] ion-item')[1] as HTMLElement;
      focusInside(row);
      row.click();
      fixture.detectChanges();
      await settle();
      await nextFrame();
      expect(page.isViewSearchBar).toBe(false);
      expect(document.activeElement).toBe(row);
    });
  });

  describe('confirming', () => {
    it('without any choice hands the feed a copy of its own current place and closes', async () => {
      await open();
      stack.depth = 2;
      (root().querySelector('[data-test="location-confirm"]') as HTMLElement).click();
      expect(chosen).toEqual([CURRENT]);
      // The feed gets an equal entry but not its own object back, so neither side can change the
      // other's record through it.
      expect(chosen[0]).not.toBe(CURRENT);
      expect(stack.calls).toEqual([{ op: 'pop', opts: undefined }]);
    });

    it('without a handler only closes', async () => {
      // The explicit `undefined` replaces the default handler of `open`. Confirming then has
      // nobody to tell, but must still leave the page.
      await open({ handler: undefined });
      page.gotoNews();
      expect(stack.calls.map((c) => c.op)).toEqual(['pop']);
    });
  });
});
