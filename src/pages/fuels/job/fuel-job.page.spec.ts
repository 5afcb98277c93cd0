/*
 * Drives the fuel job page against a fake HTTP backend, fake overlays and a fake clock. A test
 * opens the page, which asks for the transaction's jobs at once, then answers requests by hand and
 * moves the clock to let polls leave. The HTTP controller and the alert fake are shared variables
 * that are replaced on every opening, so a test has to open the page before it uses them. Requests
 * still unanswered at the end fail the test, which is why several tests finish by answering one
 * more poll.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { FuelJob, FuelJobFuelDetails } from '../../../models/fuel';
import { NAV_PARAMS } from '../../../services/nav';
import { FakeRootNav, setUpAppTestBed } from '../../../testing/app-testing';
import { textOf } from '../../../testing/component-testing';
import { provideAppTranslations, useLanguage } from '../../../testing/translate-testing';
import { FakeOverlayController, FakePageStack, flushPromises } from '../../base/base-testing';
import { FuelJobPage } from './fuel-job.page';
import { fuelJob } from './job-testing';

const API = 'https://api.test/v1/client';
const JOBS = `${API}/jobs/transaction/tx-1`;
const JOB = `${API}/jobs/j1`;
const STOP = `${API}/jobs/j1/stop`;
const POS = { id: 'p1', title: 'North Station', latitude: 52.5, longitude: 13.4, photos: [] };
const GOODS = { code: 'A95', title: 'A-95', unit: 'L' };
/**
 * The three places differ on purpose: price has 3 and the others 2, so a test can tell which one
 * was used. The price shows as $1.500 while the amount shows as $30.00.
 */
const POS_FUEL = {
  id: 'p1',
  fuel: { configuration: { decimal_digits: { amount: 2, price: 3, volume: 2 } } },
};
/**
 * With station, goods and configuration all given, the job list is the only request the page makes
 * while loading.
 */
const GIVEN = { pos: POS, goods: GOODS, posFuel: POS_FUEL };

const job = (fuel: Partial<FuelJobFuelDetails> = {}, extra: Partial<FuelJob> = {}): FuelJob =>
  fuelJob({ filling_price_currency: 'USD', status: 'nozzle-not-taken-up', ...fuel }, extra);

/**
 * Finished with 20 litres for 30, but without a finalization id or failure flag. On its own this
 * keeps the page polling; a test adds the finalization fields through the second argument.
 */
const finished = (fuel: Partial<FuelJobFuelDetails> = {}, extra: Partial<FuelJob> = {}) =>
  job(
    { status: 'filling-finished', filled_volume: 20, filled_amount: 30, ...fuel },
    { status: 'finished', ...extra },
  );

let http: HttpTestingController;
let alerts: FakeOverlayController;

/**
 * The given keys are spread after the default route, so a test can replace the route itself, as
 * the one without a transaction id does. The first change detection runs ngOnInit, so the job list
 * request is already out when this returns.
 */
function open(keys: Record<string, unknown>) {
  const bed = setUpAppTestBed({
    providers: [
      provideIonicAngular({}),
      provideAppTranslations(),
      { provide: NAV_PARAMS, useValue: { routeUrl: { pathname: '/fuel/job/tx-1' }, ...keys } },
      { provide: AlertController, useValue: (alerts = new FakeOverlayController()) },
      { provide: ModalController, useValue: new FakeOverlayController() },
    ],
  });
  http = bed.http;
  useLanguage('en');
  bed.app.isLogin = true;
  const root = new FakeRootNav();
  bed.app.rootNav = root;
  const fixture: ComponentFixture<FuelJobPage> = TestBed.createComponent(FuelJobPage);
  const page = fixture.componentInstance;
  const stack = new FakePageStack();
  // The receipt modal counts as presented at once. A test that needs a failing receipt replaces
  // this before it answers the job list.
  stack.modalToReturn = { presented: Promise.resolve() } as never;
  page.navCtrl = stack;
  fixture.detectChanges();
  return { fixture, page, stack, root };
}

/** The job list answers with one job; the first poll leaves once the pause flag has settled. */
function loaded(first: FuelJob = job(), keys: Record<string, unknown> = GIVEN) {
  const opened = open(keys);
  // The wash entry comes first, so the page has to pick out the fuel job rather than take the
  // first element.
  http.expectOne(JOBS).flush([{ id: 'x', type: 'wash' }, first]);
  opened.fixture.detectChanges();
  return opened;
}

/** Lets the next poll leave and answers it. */
function poll(answer: FuelJob) {
  // Works only after the first poll has left: that one goes out at 100 ms, so the following ones
  // fall at 1100 ms, 2100 ms and so on. An earlier call would not meet the schedule.
  vi.advanceTimersByTime(1000);
  http.expectOne(JOB).flush(answer);
}

/**
 * Renders before reading, because answers change the page's fields without redrawing the fixture,
 * and collapses white space so that template line breaks don't matter.
 */
const shown = (fixture: ComponentFixture<FuelJobPage>, selector: string) => {
  fixture.detectChanges();
  return textOf((fixture.nativeElement as HTMLElement).querySelector(selector)).replace(/\s+/g, ' ');
};

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => {
  // Fails the test for any request that was neither expected nor matched, so an extra poll cannot
  // go unnoticed.
  http.verify();
  vi.useRealTimers();
});

describe('FuelJobPage: following a job', () => {
  it('shows the job, polls once a second after the pause flag settles, and hands the finished job to the receipt over the home page', async () => {
    const { fixture, page, stack, root } = loaded();
    expect(shown(fixture, '[data-row="pump"] dd')).toBe('3');
    expect(shown(fixture, '[data-row="fuel"]')).toBe('A-95 $1.500 / L');
    expect(shown(fixture, '[data-row="dose"] dd')).toBe('20.00 L / $30.00');
    expect(shown(fixture, '[data-test="pump-status"]')).toBe('Please lift nozzle');

    // Brackets the settling time of the pause flag: nothing has left at 99 ms, and the first poll
    // is out at 100 ms.
    vi.advanceTimersByTime(99);
    http.expectNone(JOB);
    vi.advanceTimersByTime(1);
    http.expectOne(JOB).flush(job({ status: 'filling', filled_volume: 1234.5, filled_amount: 1851.75 }));
    expect(shown(fixture, '[data-figure="volume"] .job__figure-value')).toBe('1,234.50');
    expect(shown(fixture, '[data-figure="amount"] .job__figure-label')).toBe('$');
    expect(shown(fixture, '[data-figure="amount"] .job__figure-value')).toBe('1,851.75');
    // The percentage is not capped: 1234.5 of the ordered 20 litres is 1234.5 / 20 * 100 = 6172.5.
    expect(page.stateProgress.progressPercent).toBe(6172.5);

    // The captured figures differ slightly from the filled 20 and 30, so the receipt parameters
    // below show that the captured ones win.
    poll(finished({ captured_volume: 19.99, captured_amount: 29.99 }, { finalize_transaction_id: 'fin-1' }));
    // Going home hangs on the modal's presented promise, so the root page changes only after
    // pending promises have run.
    await flushPromises();
    expect(stack.modals.map((m) => m.name)).toEqual(['FuelFinishPage']);
    expect(stack.modals[0].opts).toEqual({ showBackdrop: false });
    expect(stack.modals[0].params).toMatchObject({
      jobId: 'j1',
      posId: 'p1',
      pos: POS,
      goods: GOODS,
      fuel_volume: 19.99,
      fuel_total: 29.99,
      finalize_transaction_id: 'fin-1',
      currency: 'USD',
      decimal_digits: 3,
    });
    expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
    // The answer came at 1100 ms and the pause takes effect 100 ms later, well before the poll due
    // at 2100 ms, so no further request leaves.
    vi.advanceTimersByTime(5000);
    http.expectNone(JOB);
  });

  it('opens the receipt at once for a job that is already finished and finalized, and sends no job request', async () => {
    // The hand-off happens while the job list is being applied, before polling would start, so
    // there is no first poll to answer.
    const { stack } = loaded(finished({}, { finalize_transaction_id: 'fin-1' }));
    await flushPromises();
    expect(stack.modals.map((m) => m.name)).toEqual(['FuelFinishPage']);
    vi.advanceTimersByTime(3000);
    http.expectNone(JOB);
  });

  it('goes home even when the receipt cannot be opened', async () => {
    const opened = open(GIVEN);
    // Replaced between opening the page and answering the list, since that answer opens the
    // receipt immediately.
    opened.stack.modalToReturn = { presented: Promise.reject(new Error('offline')) } as never;
    http.expectOne(JOBS).flush([finished({}, { finalize_transaction_id: 'fin-1' })]);
    await flushPromises();
    expect(opened.stack.modals.map((m) => m.name)).toEqual(['FuelFinishPage']);
    expect(opened.root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
  });

  it('keeps polling a job finished without finalization data, stop disabled, until the finalization is reported', async () => {
    const { page, stack } = loaded();
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(finished());
    // No stop was pressed here; the finished status alone disables the button.
    expect(page.isStopDisabled).toBe(true);
    // far beyond any wait a user would sit through, with no alert and no receipt
    for (let second = 1; second <= 600; second++) poll(finished());
    expect(alerts.created).toHaveLength(0);
    expect(stack.modals).toHaveLength(0);
    poll(finished({ captured_volume: 19.99 }, { finalize_transaction_id: 'fin-1' }));
    await flushPromises();
    expect(stack.modals.map((m) => m.name)).toEqual(['FuelFinishPage']);
    expect(stack.modals[0].params).toMatchObject({ fuel_volume: 19.99, finalize_transaction_id: 'fin-1' });
  });

  it('a failed finalization lists its warnings and Close goes home; nothing is applied after it', async () => {
    const { page, stack, root } = loaded();
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(
      finished(
        {},
        {
          finalize_transaction_failed: true,
          finalize_transaction_errors: [
            { level: 'warning', message: 'Card declined' },
            { level: 'error', message: 'hidden' },
          ],
        },
      ),
    );
    expect(alerts.last.message).toContain('Card declined');
    expect(alerts.last.message).not.toContain('hidden');
    expect(stack.modals).toHaveLength(0);
    // The number 99 is higher than any handed out so far, so only the closed answer order can
    // refuse this job. The volume therefore stays at 20 instead of becoming 1.
    page.parseResponseUpdateJob(job({ filled_volume: 1 }), 99);
    expect(page.stateProgress.filled_volume).toBe(20);
    // The page stays put under the alert until its button is tapped; only then is the root page
    // replaced.
    await alerts.last.tap(0);
    expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
  });
});

describe('FuelJobPage: the emergency stop', () => {
  it('a failed stop shows the platform error and the button can be pressed again at once', () => {
    const { fixture, page } = loaded();
    page.stop();
    expect(page.isStopDisabled).toBe(true);
    // The second press falls while the first request is out and must send nothing; expectOne below
    // would fail on two stop requests.
    page.stop();
    const first = http.expectOne(STOP);
    expect(first.request.method).toBe('POST');
    expect(first.request.body).toEqual({ comment: '' });
    first.flush(
      { message: 'Pump refused', description: 'try again' },
      { status: 409, statusText: 'Conflict' },
    );
    expect(alerts.last.message).toBe('Pump refused try again');
    expect(alerts.last.html).toBe('Pump refused<br> try again');
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector(
      '[data-action="stop"]',
    ) as HTMLElement & {
      disabled: boolean;
    };
    expect(button.disabled).toBe(false);
    page.stop();
    // A successful stop answer is applied directly, without waiting for the next poll, and its
    // stopping status keeps the button disabled.
    http.expectOne(STOP).flush(job({ status: 'filling-stopping' }, { status: 'stopping' }));
    expect(page.stateProgress.jobFuelStatus).toBe('filling-stopping');
    expect(page.isStopDisabled).toBe(true);
    // The clock has not moved until here, so the first poll leaves only now and needs an answer
    // before the final check.
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(job({ status: 'filling-stopping' }, { status: 'stopping' }));
  });

  it('a stop without a message in its failure shows the network text; polling goes on', () => {
    const { page } = loaded();
    page.stop();
    // A transport error carries no message from the platform, so the alert falls back to the
    // general network text.
    http.expectOne(STOP).error(new ProgressEvent('error'));
    expect(alerts.last.message).toBe('Network error');
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(job());
  });

  it('an answer older than the last applied is dropped: a stop answer after a newer poll answer', () => {
    const { page } = loaded();
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(job({ filled_volume: 2 }));
    // The stop takes its order number before the poll that leaves at 1100 ms. That poll is
    // answered first with 6 litres, so the later stop answer with 4 is older and must not turn the
    // figures back.
    page.stop();
    vi.advanceTimersByTime(1000);
    const newer = http.expectOne(JOB);
    newer.flush(job({ filled_volume: 6, status: 'filling-stopping' }, { status: 'stopping' }));
    http.expectOne(STOP).flush(job({ filled_volume: 4, status: 'filling' }));
    expect(page.stateProgress.filled_volume).toBe(6);
    expect(page.stateProgress.jobStatus).toBe('stopping');
  });
});

describe('FuelJobPage: loading and failures', () => {
  it('fetches the station, its decimal places and the goods it was not given', () => {
    // Nothing is given, so the requests chain: the job names the station, and the station's answer
    // starts the configuration and goods requests together.
    const { fixture, page } = open({});
    http.expectOne(JOBS).flush([job()]);
    http.expectOne(`${API}/pos/p1`).flush(POS);
    http
      .expectOne(`${API}/pos/p1/fuel`)
      .flush({ fuel: { configuration: { decimal_digits: { amount: 3, price: 2, volume: 3 } } } });
    http.expectOne(`${API}/terminal/t1/goods/A95`).flush(GOODS);
    expect(page.decimal_digits).toEqual({ amount: 3, price: 2, volume: 3 });
    expect(shown(fixture, '[data-test="station-title"]')).toBe('North Station');
    // Three places for volume and amount turn the same dose of 20 and 30 into 20.000 L and
    // $30.000.
    expect(shown(fixture, '[data-row="dose"] dd')).toBe('20.000 L / $30.000');
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(job());
  });

  it('a failing configuration and goods request leave two places and no fuel type', () => {
    const { fixture, page } = open({ pos: POS });
    http.expectOne(JOBS).flush([job()]);
    // Neither request is essential: both failures pass without an alert, and the page goes on
    // following the job.
    http.expectOne(`${API}/pos/p1/fuel`).flush(null, { status: 500, statusText: 'Error' });
    http.expectOne(`${API}/terminal/t1/goods/A95`).flush(null, { status: 500, statusText: 'Error' });
    expect(page.decimal_digits).toEqual({ amount: 2, price: 2, volume: 2 });
    expect(page.details).toMatchObject({ fuel_type: '', fuel_unit: '' });
    // the fuel row's label stays empty rather than standing in with a heading
    expect(shown(fixture, '[data-row="fuel"] dt')).toBe('');
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-row="fuel"] dt')).not.toBeNull();
    expect(alerts.created).toHaveLength(0);
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(job());
  });

  it.each<[string, () => void, string]>([
    [
      'no fuel job in the transaction',
      () => http.expectOne(JOBS).flush([{ id: 'w', type: 'wash' }]),
      'No fueling was found for this payment.',
    ],
    [
      'the station request fails',
      () => {
        http.expectOne(JOBS).flush([job()]);
        http
          .expectOne(`${API}/pos/p1`)
          .flush({ message: 'Unknown', description: ' station' }, { status: 404, statusText: 'Not Found' });
      },
      'Unknown station',
    ],
  ])('%s: an alert, and home at once', (_name, answer, text) => {
    const { page, root } = open({});
    answer();
    expect(alerts.last.message).toBe(text);
    expect(root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
    // In the station case polling has already been scheduled by the job list answer. Destroying
    // the page before the clock moves ends it, and the match below accepts any number of requests,
    // including none.
    page.ngOnDestroy();
    vi.advanceTimersByTime(1000);
    http.match(JOB);
  });

  it('without a transaction id: the network alert and home, no request', () => {
    // This route replaces the default one and has nothing after its last slash, so no id is found.
    const opened = open({ routeUrl: { pathname: '/fuel/job/' } });
    expect(alerts.last.message).toBe('Network error');
    expect(opened.root.roots.map((r) => r.pageName)).toEqual(['TabsPage']);
  });

  it('a failed job list or poll asks to reconnect; Reconnect loads again and polls anew', () => {
    const { page } = open(GIVEN);
    http.expectOne(JOBS).flush(null, { status: 502, statusText: 'Bad Gateway' });
    expect(alerts.last.message).toContain('Reconnect');
    // A tap beside the alert must not close it, because its button is what starts loading again.
    expect(alerts.last.options.backdropDismiss).toBe(false);
    // The result is not awaited: the handler runs within the tap itself, so the new job list
    // request is already out on the next line.
    void alerts.last.tap(0);
    http.expectOne(JOBS).flush([job()]);
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).error(new ProgressEvent('error'));
    expect(alerts.created).toHaveLength(2);
    // The failed poll has ended the polling, so nothing leaves until the user taps Reconnect.
    vi.advanceTimersByTime(3000);
    http.expectNone(JOB);
    // Stands for a stop pressed before the connection was lost; loading again must not make the
    // button available.
    page.clickIsStop = true;
    void alerts.last.tap(0);
    http.expectOne(JOBS).flush([job({ filled_volume: 3 })]);
    vi.advanceTimersByTime(100);
    http.expectOne(JOB).flush(job({ filled_volume: 4 }));
    expect(page.stateProgress.filled_volume).toBe(4);
    expect(page.clickIsStop).toBe(true);
  });

  it('ends its polling when the page is destroyed', () => {
    const { page } = loaded();
    vi.advanceTimersByTime(100);
    // Taking the request out of the controller keeps the final check quiet and leaves a handle on
    // which the cancellation can be seen.
    const out = http.expectOne(JOB);
    page.ngOnDestroy();
    expect(out.cancelled).toBe(true);
    vi.advanceTimersByTime(3000);
    http.expectNone(JOB);
  });
});
