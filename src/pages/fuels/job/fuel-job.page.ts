/*
 * Loads the fuel job of a transaction, then keeps its progress current by polling until the
 * payment for it is settled or has failed. The job list, the polls and the emergency stop all feed
 * their answers through one method, and each request draws a number when it leaves, so a late
 * answer cannot overwrite a newer one. Station, decimal places and goods come from the navigation
 * parameters or are fetched alongside. The end closes the answer order and pauses polling before
 * the receipt or failure alert opens. A lost connection shows an alert whose button runs the load
 * again.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  EMPTY,
  Subscription,
  debounceTime,
  distinctUntilChanged,
  map,
  switchMap,
  type Observable,
} from 'rxjs';
import { AppConfig } from '../../../app/app-config';
import { LazyLoadImageDirective } from '../../../components/lazy-load-image/lazy-load-image.directive';
import { LoadingCircleComponent } from '../../../components/vomari-loading-circle/vomari-loading-circle.component';
import {
  DEFAULT_DECIMAL_DIGITS,
  stationDecimalDigits,
  type DecimalDigits,
  type FuelJob,
  type PosFuel,
} from '../../../models/fuel';
import { firstPhotoUrl, type Pos } from '../../../models/loyalty';
import type { Good } from '../../../models/shop';
import { CurrencyAmountPipe } from '../../../pipes/currency-amount.pipe';
import { FixedNumberPipe } from '../../../pipes/fixed-number.pipe';
import { escapeHtmlText } from '../../../utils/html-text';
import { routePathHelper } from '../../../utils/url';
import { BasePage } from '../../base/base.page';
import { ClearUrlHash } from '../../base/clear-url-hash';
import { staticMapUrl } from '../fuel/fuel-station';
import { AnswerOrder, PAUSE_SETTLE_MS, POLL_INTERVAL_MS, pollEvery } from './job-poll';
import {
  EMPTY_PROGRESS,
  EMPTY_SUMMARY,
  doseOf,
  finalizeFailureHtml,
  fuelJobOf,
  isStopDisabled,
  jobStage,
  loadFailureText,
  progressOf,
  receiptKeys,
  stopFailureHtml,
  summaryOfGoods,
  summaryOfJob,
  transactionIdOf,
  type JobProgress,
  type JobSummary,
} from './job-state';

export const FUEL_JOB_LOADING_IMAGE = '/assets/image/loading.svg';
export const FUEL_JOB_NO_PHOTO = '/assets/image/dummy_pos.png';

/** Follows one pump job from the authorized fuel check until the fuelling is over, with the emergency stop. */
@ClearUrlHash('FuelJobPage')
@Component({
  selector: 'page-fuel-job',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    FixedNumberPipe,
    CurrencyAmountPipe,
    LazyLoadImageDirective,
    LoadingCircleComponent,
  ],
  templateUrl: './fuel-job.page.html',
  styleUrl: './fuel-job.page.scss',
})
export class FuelJobPage extends BasePage implements OnInit, OnDestroy {
  /**
   * Filled from two sources, the job and the goods, in either order; each step receives the
   * current value so that it can keep what the other has set.
   */
  details: JobSummary = { ...EMPTY_SUMMARY };
  stateProgress: JobProgress = { ...EMPTY_PROGRESS };
  decimal_digits: DecimalDigits = { ...DEFAULT_DECIMAL_DIGITS };
  /**
   * Set when a stop is sent and cleared only when that stop fails. A reload leaves it alone, so a
   * stop already requested stays requested after a reconnect.
   */
  clickIsStop = false;
  isStartLoading = true;
  mapUrl = '';
  error_message: string | undefined;
  /**
   * The job as the list first gave it. Polls don't replace it; the receipt is built from this one
   * together with the final answer.
   */
  jobFuel: FuelJob | undefined;
  jobId: string | undefined;
  transactionId: string | undefined;
  pos: Pos | undefined;
  goods: Good | undefined;
  /** Set once, by the hand-off to the receipt; polling never resumes. */
  readonly isPauseUpdate$ = new BehaviorSubject<boolean>(false);

  protected readonly loadingImage = FUEL_JOB_LOADING_IMAGE;
  protected readonly noPhoto = FUEL_JOB_NO_PHOTO;

  override alertCtrl = inject(AlertController);
  override modalCtrl = inject(ModalController);

  /**
   * Shared by load, polls and stop. Numbers are drawn when a request leaves, not when it is
   * answered, and once closed it accepts nothing more.
   */
  private readonly order = new AnswerOrder();
  /** The requests of the latest load (job list, station, configuration, goods). */
  private loading$ = new Subscription();
  private polling: Subscription | undefined;
  /**
   * Kept apart from the load's subscriptions, so that a reload after a lost connection doesn't
   * cancel a stop that is still under way.
   */
  private stopping: Subscription | undefined;
  private isReconnectShown = false;
  private isDestroyed = false;

  constructor() {
    super();
    this.translate = inject(TranslateService);
  }

  get isStopDisabled(): boolean {
    return isStopDisabled(this.stateProgress.jobStatus, this.clickIsStop);
  }

  /**
   * Worked out on every read, so decimal places that arrive after the job change the display
   * without a further step.
   */
  get dose(): { volume: number; amount: number } | null {
    return doseOf(this.details, this.decimal_digits);
  }

  get stationPhoto(): string {
    return firstPhotoUrl(this.pos?.photos) ?? '';
  }

  ngOnInit(): void {
    this.load();
  }

  /** Loads the job and what the screen shows of it; the reconnect alert runs it again. */
  load(): void {
    // Cancels what an earlier load still has out. A fresh Subscription is needed because adding to
    // a closed one would unsubscribe the new request immediately.
    this.loading$.unsubscribe();
    this.loading$ = new Subscription();
    // With no other parameter, the path /fuel/job/tx-1 yields tx-1.
    const transactionId = transactionIdOf(this.navParams, routePathHelper(3, this.routeUrl));
    if (!transactionId) {
      this.failPage(this.networkText);
      return;
    }
    this.transactionId = transactionId;
    const n = this.order.next();
    this.loading$.add(
      this.subscribeDrawn(
        this.app.api.getJobsTransaction(transactionId),
        (jobs) => this.onJobs(jobs, n),
        () => this.showReconnect(),
      ),
    );
  }

  /** The emergency stop: at once, without a question; a failed stop may be pressed again. */
  stop(): void {
    // Until the job list has been answered there is no job id, and a press does nothing.
    if (this.isStopDisabled || !this.jobId) return;
    // Set before the request leaves, so a second press is refused while the first is still
    // unanswered.
    this.clickIsStop = true;
    const n = this.order.next();
    this.stopping = this.subscribeDrawn(
      this.app.api.jobStop(this.jobId, { comment: '' }),
      (job) => this.parseResponseUpdateJob(job, n),
      (error) => {
        // the pump may still be running: the user must be able to try again at once
        this.clickIsStop = false;
        // Takes markup, so the failure text is prepared by stopFailureHtml rather than passed on
        // raw.
        this.displaySimpleAlert(stopFailureHtml(error, this.networkText));
      },
    );
  }

  setDecimalDigits(digits: DecimalDigits): void {
    this.decimal_digits = digits;
  }

  genLinkStaticMap(latitude: unknown, longitude: unknown): void {
    this.mapUrl =
      staticMapUrl(latitude, longitude, {
        key: AppConfig.GoogleMapApiKey,
        host: AppConfig.MAP_GEOCODE_HOST,
      }) ?? '';
  }

  /** Applies one job answer (the first load, a poll or the stop) unless a newer one was applied already. */
  parseResponseUpdateJob(job: FuelJob | null | undefined, n: number): void {
    // Accepting also records the number as applied. If a stop is sent before a poll and the poll's
    // answer is applied first, the stop's answer is dropped here.
    if (this.isDestroyed || !this.order.accept(n)) return;
    this.isStartLoading = false;
    const fuel = job && typeof job === 'object' ? job.details?.fuel : undefined;
    // An answer without fuel details ends the loading state but keeps the last known progress on
    // screen.
    if (!job || !fuel) return;
    this.error_message = fuel.error_message || undefined;
    // Updated before the stage is looked at, so the final figures already stand behind the receipt
    // or the failure alert.
    this.stateProgress = progressOf(job);
    // a job finished without finalization data is polled on until the platform reports the finalization
    const stage = jobStage(job);
    if (stage === 'receipt' || stage === 'finalize-failed') this.handOff(job);
  }

  override ngOnDestroy(): void {
    // The flag and the closed order come first, so nothing that still runs during the teardown can
    // apply an answer or raise the reconnect alert.
    this.isDestroyed = true;
    this.order.close();
    this.loading$.unsubscribe();
    this.stopPolling();
    this.stopping?.unsubscribe();
    super.ngOnDestroy();
  }

  private get networkText(): string {
    return this.text('app#error_network', 'Network error');
  }

  private onJobs(jobs: unknown, n: number): void {
    // A transaction may hold other jobs too, such as a wash; having no fuel job among them ends
    // the page.
    const job = fuelJobOf(jobs);
    if (!job) {
      this.failPage(
        this.text('app#fuel_job_no_found_by_transaction', 'No fueling was found for this payment.'),
      );
      return;
    }
    this.jobFuel = job;
    this.jobId = job.id;
    if (job.pos_id) this.loadStation(job);
    // If station and goods were both given, the goods have already been written to the details by
    // the line above, hence the current details are passed in. This also has to precede the next
    // step, which may open the receipt and reads the currency from here.
    this.details = summaryOfJob(job, this.details);
    this.parseResponseUpdateJob(job, n);
    // A job that was already settled has closed the order in the step above, and then polling must
    // not start.
    if (!this.order.isClosed && !this.isDestroyed) this.startPolling();
  }

  private loadStation(job: FuelJob): void {
    const given = this.navParams['pos'] as Pos | undefined;
    const station$: Observable<Pos> | undefined = given ? undefined : this.app.api.getPos(job.pos_id);
    if (!station$) {
      // With a given station everything here runs synchronously, before loadStation returns.
      this.onStation(given!, job);
      return;
    }
    this.loading$.add(
      this.subscribeDrawn(
        station$,
        (pos) => this.onStation(pos, job),
        (error) => this.failPage(loadFailureText(error, this.networkText)),
      ),
    );
  }

  private onStation(pos: Pos, job: FuelJob): void {
    this.pos = pos;
    this.genLinkStaticMap(pos.latitude, pos.longitude);
    const posFuel = this.navParams['posFuel'] as PosFuel | undefined;
    // A given configuration saves the request. Otherwise it is fetched by station id, where 0
    // would still count as an id.
    if (posFuel) {
      this.setDecimalDigits(stationDecimalDigits(posFuel.fuel));
    } else if (pos.id !== undefined && pos.id !== null) {
      // without the configuration the default places stay
      this.loading$.add(
        this.subscribeDrawn(this.app.api.getFuel(pos.id), (answer) =>
          this.setDecimalDigits(stationDecimalDigits(answer?.fuel)),
        ),
      );
    }
    const goods = this.navParams['goods'] as Good | undefined;
    const code = job.details?.fuel?.goods_code;
    if (goods) {
      this.setGoods(goods);
    } else if (job.terminal_id && code) {
      this.loading$.add(
        this.subscribeDrawn(this.app.api.getQrGoodInfo(job.terminal_id, code), (answer) =>
          this.setGoods(answer),
        ),
      );
    }
  }

  private setGoods(goods: Good | null | undefined): void {
    // An empty answer leaves the goods and the summary untouched.
    if (!goods) return;
    this.goods = goods;
    this.details = summaryOfGoods(goods, this.details);
  }

  private startPolling(): void {
    // A reload comes through here again, and the previous polling has to end so that two don't run
    // side by side.
    this.stopPolling();
    const jobId = this.jobId!;
    // Called anew for every poll, so each one gets its own number, which travels with the answer
    // to the order check.
    const request = () => {
      const n = this.order.next();
      return this.app.api.getJob(jobId).pipe(map((job) => ({ job, n })));
    };
    // The flag emits false on subscription, and polling starts once it has been quiet for
    // PAUSE_SETTLE_MS. Changing to true switches to EMPTY, which unsubscribes the running poll; a
    // repeated value is dropped, so it cannot restart the polling.
    const updates = this.isPauseUpdate$.pipe(
      debounceTime(PAUSE_SETTLE_MS),
      distinctUntilChanged(),
      switchMap((paused) => (paused ? EMPTY : pollEvery(request, POLL_INTERVAL_MS))),
    );
    // An error ends this subscription for good; polling resumes only through the reload behind the
    // reconnect alert.
    this.polling = this.subscribeDrawn(
      updates,
      ({ job, n }) => this.parseResponseUpdateJob(job, n),
      () => this.showReconnect(),
    );
  }

  private stopPolling(): void {
    this.polling?.unsubscribe();
    this.polling = undefined;
  }

  /** At most once per page: the receipt over the new home root, or the failed settlement's alert. */
  private handOff(job: FuelJob): void {
    // Closing first is what limits this to one run: later answers are refused before they get
    // here, and a failing request no longer raises the reconnect alert.
    this.order.close();
    this.isPauseUpdate$.next(true);
    if (job.finalize_transaction_failed === true) {
      const general = this.text(
        'app#fuel_finalize_transaction_error',
        'The payment for this fueling could not be completed.',
      );
      // Home waits for the alert's button, so the user can read why the payment failed.
      this.displaySimpleAlert(finalizeFailureHtml(general, job), () => this.gotoHome());
      return;
    }
    const first = this.jobFuel;
    if (!first) return;
    // Only the places of the price go along; with price 3 and amount 2 the receipt gets 3.
    const keys = receiptKeys(
      first,
      job,
      this.pos,
      this.goods,
      this.details.currency,
      this.decimal_digits.price,
    );
    // May yield no modal, in which case the page goes home directly.
    const modal = this.viewModal('FuelFinishPage', keys, { showBackdrop: false });
    // a receipt that cannot open must not keep the user on a page that no longer follows the job
    const home = () => this.gotoHome();
    if (modal) modal.presented.then(home, home);
    else home();
  }

  /** The alert over the home page; home at once, without waiting for the alert. */
  private failPage(message: string): void {
    // The text can come from a failed request, and the alert takes markup, so it is escaped first.
    this.displaySimpleAlert(escapeHtmlText(message));
    this.gotoHome();
  }

  /** One reconnect alert at a time; its button loads the job again, which starts polling anew. */
  private showReconnect(): void {
    if (this.isReconnectShown || this.isDestroyed || this.order.isClosed) return;
    this.isReconnectShown = true;
    this.displaySimpleAlert(
      this.text(
        'app#fuel_error_network',
        'Network connection failed. Please, check network settings and tap "Reconnect" below to continue fueling.',
      ),
      () => {
        // Cleared before loading, otherwise a second failure would find the flag set and show no
        // alert.
        this.isReconnectShown = false;
        this.load();
      },
      this.networkText,
      false,
      this.text('app#fuel_button_reconect', 'Reconnect'),
    );
  }
}
