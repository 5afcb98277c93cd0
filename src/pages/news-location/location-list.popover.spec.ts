/*
 * Mounts the result list on its own and drives it from both sides: inputs and a subject stand for
 * the page, and a bare ion-popover element for the overlay around it. What the list sends back
 * gathers in `messages`, and its rows are read from the DOM. The popover does not open by itself,
 * so a test that needs the shown state fires `ionPopoverDidPresent` by hand. Messages, subject and
 * search field are made anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { GeocodePlace } from '../../services/geocoding';
import { setUpComponentTestBed, textOf } from '../../testing/component-testing';
import type { LocationSetMessage } from './location-history';
import { LocationListPopover } from './location-list.popover';

const result = (id: string, address: string): GeocodePlace => ({
  place_id: id,
  formatted_address: address,
  address_components: [],
  geometry: { location: { lat: 1, lng: 2 } },
});
const LVIV = result('a', 'Lviv, Lviv Oblast, Ukraine');
const LVIVSKA = result('b', 'Lvivska St, Kyiv, Ukraine');

describe('LocationListPopover', () => {
  let messages: LocationSetMessage[];
  let event: Subject<GeocodePlace[]>;
  let input: HTMLInputElement;

  // The host is attached before the first change detection because the component looks for its
  // ion-popover in `ngAfterViewInit`. Attached later, it would find none and focus the search
  // field at once.
  function open(inputs: Record<string, unknown>, host?: HTMLElement) {
    setUpComponentTestBed();
    const fixture = TestBed.createComponent(LocationListPopover);
    if (host) host.appendChild(fixture.nativeElement);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    messages = [];
    event = new Subject();
    input = document.createElement('input');
    // An element outside the document cannot take the focus, so the field has to be in the body
    // for the focus tests.
    document.body.appendChild(input);
  });

  afterEach(() => input.remove());

  const base = () => ({
    listLocation: [LVIV, LVIVSKA],
    handler: (m: LocationSetMessage) => messages.push(m),
    event,
    input,
  });
  const rows = (root: HTMLElement) =>
    Array.from(root.querySelectorAll<HTMLElement>('[data-test="location-result"]'));

  // The rows leave 10 px to the popover's edges, so 300 gives 290px. Without a width the binding
  // is null and no inline width is set.
  it.each([
    ['a width', 300, '290px'],
    ['no width', undefined, ''],
  ])('lists the addresses in order, with %s', (_name, width, rowWidth) => {
    const fixture = open({ ...base(), width });
    const list = rows(fixture.nativeElement);
    expect(list.map(textOf)).toEqual(['Lviv, Lviv Oblast, Ukraine', 'Lvivska St, Kyiv, Ukraine']);
    expect(list.map((row) => row.style.width)).toEqual([rowWidth, rowWidth]);
  });

  it('replaces the rows with each list that arrives, and stops listening when it goes', () => {
    const fixture = open(base());
    event.next([LVIVSKA]);
    fixture.detectChanges();
    expect(rows(fixture.nativeElement).map(textOf)).toEqual(['Lvivska St, Kyiv, Ukraine']);
    fixture.destroy();
    expect(event.observed).toBe(false);
  });

  it('hands a tapped place to the page as type 3 and closes', () => {
    const popover = document.createElement('ion-popover') as HTMLIonPopoverElement & { dismiss: unknown };
    const dismiss = vi.fn().mockResolvedValue(true);
    Object.defineProperty(popover, 'dismiss', { value: dismiss });
    document.body.appendChild(popover);
    const fixture = open(base(), popover);
    // The second row is tapped, so a payload fixed to the first place would fail.
    rows(fixture.nativeElement)[1].click();
    expect(messages).toEqual([{ type: 3, payload: LVIVSKA }]);
    expect(dismiss).toHaveBeenCalledTimes(1);
    popover.remove();
  });

  it('gives the focus back to the search field once it is shown', () => {
    const popover = document.createElement('ion-popover');
    document.body.appendChild(popover);
    open(base(), popover);
    // Inside a popover the component waits for the presented event; focusing earlier would be
    // undone when the framework moves the focus.
    expect(document.activeElement).not.toBe(input);
    popover.dispatchEvent(new CustomEvent('ionPopoverDidPresent'));
    expect(document.activeElement).toBe(input);
    popover.remove();
  });

  it('once shown, Escape in the search field closes the list, and once gone it leaves the keys alone', () => {
    const popover = document.createElement('ion-popover') as HTMLIonPopoverElement & { dismiss: unknown };
    // Hidden for the framework: where another test file of the run has loaded its overlays, the framework's
    // own Escape handling would dismiss the stand-in too.
    popover.classList.add('overlay-hidden');
    const dismiss = vi.fn().mockResolvedValue(true);
    Object.defineProperty(popover, 'dismiss', { value: dismiss });
    document.body.appendChild(popover);
    const fixture = open(base(), popover);
    const escape = () => new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    popover.dispatchEvent(new CustomEvent('ionPopoverDidPresent'));
    // `dispatchEvent` yields false when a listener prevented the default. False here means the
    // list took the key; true after the destroy means its listener is gone.
    expect(input.dispatchEvent(escape())).toBe(false);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
    fixture.destroy();
    expect(input.dispatchEvent(escape())).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    popover.remove();
  });
});
