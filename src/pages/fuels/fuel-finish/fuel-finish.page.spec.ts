/*
 * Renders the receipt from different sets of navigation keys and reads the drawn texts back from
 * the DOM. open() builds the test bed, puts its HTTP controller in the shared variable and runs
 * the first change detection, so requests for parts that were not given are already pending when
 * it returns. A test that expects requests answers them, lets the promises settle and detects
 * changes again before it reads a row. After each test the controller is checked for requests
 * nobody expected.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { FuelJob } from '../../../models/fuel';
import type { Pos } from '../../../models/loyalty';
import type { Good } from '../../../models/shop';
import { NAV_PARAMS } from '../../../services/nav';
import { setUpAppTestBed } from '../../../testing/app-testing';
import { textOf } from '../../../testing/component-testing';
import { provideAppTranslations, useLanguage } from '../../../testing/translate-testing';
import { FakeOverlayController, flushPromises } from '../../base/base-testing';
import { FUEL_RECEIPT_NO_PHOTO, FuelFinishPage } from './fuel-finish.page';

const API = 'https://api.test/v1/client';
const POS = {
  id: 'p1',
  title: 'North Station',
  addresses: 'Main St 1',
  photos: [{ url: 'https://img.test/p1.jpg' }],
};
const GOODS = { code: 'A95', title: 'A-95', unit: 'L', price: 52.99, currency: 'USD' };
const JOB = { id: 'j1', created: '2026-03-14T23:05:00', details: { fuel: { pump: 4 } } };

/**
 * Set anew by open(), so a test must call open() before it expects a request.
 */
let http: HttpTestingController;

/**
 * The keys take the place of the parameters the page would get from navigation.
 */
function open(keys: Record<string, unknown>) {
  const bed = setUpAppTestBed({
    providers: [
      provideIonicAngular({}),
      provideAppTranslations(),
      { provide: NAV_PARAMS, useValue: keys },
      { provide: ModalController, useValue: new FakeOverlayController() },
    ],
  });
  http = bed.http;
  useLanguage('en');
  const fixture: ComponentFixture<FuelFinishPage> = TestBed.createComponent(FuelFinishPage);
  // The first detection runs ngOnInit, which reads the keys and starts the requests.
  fixture.detectChanges();
  return fixture;
}

const row = (fixture: ComponentFixture<FuelFinishPage>, name: string) =>
  textOf((fixture.nativeElement as HTMLElement).querySelector(`[data-row="${name}"] dd`));
const shown = (fixture: ComponentFixture<FuelFinishPage>, test: string) =>
  textOf((fixture.nativeElement as HTMLElement).querySelector(`[data-test="${test}"]`));

// This is what proves "sends no request" in the first test, which has no expectation of its own
// for it: a request left open fails here.
afterEach(() => http.verify());

describe('FuelFinishPage', () => {
  it('shows the fuelling from the keys it was given and sends no request', () => {
    const fixture = open({
      fuel_total: 1059.8,
      fuel_volume: 20.456,
      currency: 'USD',
      decimal_digits: 2,
      pos: POS as unknown as Pos,
      goods: GOODS as unknown as Good,
      job: JOB as unknown as FuelJob,
    });
    fixture.detectChanges();
    expect(shown(fixture, 'title')).toBe('North Station');
    expect(shown(fixture, 'addresses')).toBe('Main St 1');
    expect(fixture.componentInstance.stateView.image).toBe('https://img.test/p1.jpg');
    // the 12-hour clock without a morning or afternoon mark
    expect(shown(fixture, 'date')).toBe('Mar 14 2026 11:05');
    expect(row(fixture, 'pump')).toBe('4');
    expect(row(fixture, 'type')).toBe('A-95');
    // the volume with all its digits, whatever the station's decimals
    expect(row(fixture, 'volume')).toBe('20.456 L');
    expect(row(fixture, 'total')).toBe('$1,059.80');
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-row="odometer"]')).toBeNull();
  });

  // A total of 0 is a real figure: the page falls back to an empty text only for null or
  // undefined, so the row reads $0.00 and not blank.
  it.each<[unknown, string]>([
    [0, '$0.00'],
    [12.5, '$12.50'],
  ])('a total of %s shows as %s', (total, text) => {
    const fixture = open({ fuel_total: total, currency: 'USD', decimal_digits: 2, pos: POS, goods: GOODS });
    fixture.detectChanges();
    expect(row(fixture, 'total')).toBe(text);
  });

  it('fetches the station and the goods it was not given', async () => {
    // The blank and the slash in the ids show that each is escaped as one path segment: "t/7" must
    // arrive as t%2F7, or it would split the path. The photo is a plain text here and an object
    // with a url in POS; both forms have to give the image.
    const fixture = open({ posId: 'p 1', terminal_id: 't/7', goods_code: 'A95', job: JOB });
    http.expectOne(`${API}/pos/p%201`).flush({ ...POS, photos: ['https://img.test/plain.jpg'] });
    http.expectOne(`${API}/terminal/t%2F7/goods/A95`).flush(GOODS);
    await flushPromises();
    fixture.detectChanges();
    expect(shown(fixture, 'title')).toBe('North Station');
    expect(fixture.componentInstance.stateView.image).toBe('https://img.test/plain.jpg');
    // No volume was among the keys, so the row holds just the unit that came with the goods.
    expect(row(fixture, 'volume')).toBe('L');
    expect(row(fixture, 'type')).toBe('A-95');
  });

  it('leaves the rows of a failed request empty and can still be closed', async () => {
    const fixture = open({
      posId: 'p1',
      terminal_id: 't7',
      goods_code: 'A95',
      fuel_total: 5,
      currency: 'USD',
    });
    http.expectOne(`${API}/pos/p1`).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    // The station fails with a status and the goods with a network error, so both kinds of failure
    // are covered.
    http.expectOne(`${API}/terminal/t7/goods/A95`).error(new ProgressEvent('error'));
    await flushPromises();
    fixture.detectChanges();
    expect(shown(fixture, 'title')).toBe('');
    expect(row(fixture, 'type')).toBe('');
    expect(row(fixture, 'total')).toBe('$5.00');
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-action="ok"]')).not.toBeNull();
  });

  it('a station without photos shows the stand-by picture', async () => {
    // The fake clock must be in place before the page is created, or timers started while drawing
    // would run on the real one.
    vi.useFakeTimers();
    try {
      const fixture = open({ pos: { ...POS, photos: [] }, goods: GOODS });
      fixture.detectChanges();
      expect(fixture.componentInstance.stateView.image).toBe('');
      await vi.advanceTimersByTimeAsync(2000);
      const photo = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>(
        '[data-test="photo"]',
      )!;
      expect(photo.getAttribute('src')).toBe(FUEL_RECEIPT_NO_PHOTO);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });
});
