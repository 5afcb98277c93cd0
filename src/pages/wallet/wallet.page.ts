/*
 * Loads the user's wallet, keeps it in one list of entries and turns that list into the sections
 * the template draws. Entries are written through the listLoyalty setter, which feeds the
 * progressive list and regroups what it shows. App events for coupons and the language either
 * change the list in place or start a new load. A Tolvane build narrows the answer to a single
 * entry, completed by a second request, and a tap there prefers the entry's web link to the in-app
 * pages.
 */
import { ProfileMenuComponent } from '../../components/profile-menu/profile-menu.component';
import { SupportButtonComponent } from '../../components/support-button/support-button.component';
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { AppConfig, brandSwitches } from '../../app/app-config';
import { CouponCardComponent } from '../../components/vomari-coupon/vomari-coupon.component';
import { LanguageSelectComponent } from '../../components/language-select/language-select.component';
import { LazyLoadImageDirective } from '../../components/lazy-load-image/lazy-load-image.directive';
import { QrFabComponent } from '../../components/qr-fab/qr-fab.component';
import { firstPhotoUrl, type Bonus, type SpecialAccount, type Wallet } from '../../models';
import { InertHtmlPipe } from '../../pipes/inert-html.pipe';
import { CurrencyAmountPipe } from '../../pipes';
import { AppEvent } from '../../services/app.service';
import { BaseQrLinkPage } from '../base/base-qr-link.page';
import { ProgressiveList } from '../../utils/progressive-list';
import {
  walletPartKey,
  walletParts,
  walletSections,
  type WalletPart,
  type WalletSection,
} from './wallet-rows';
import { applyCouponChange, tolvaneEntry, type CouponChange } from './wallet-state';

/** The pull-to-refresh control as `doRefresh` needs it. */
export interface RefreshControl {
  complete(): void;
}

/**
 * Root of the wallet tab: one card per loyalty program with its picture, balances and accounts, followed
 * by the user's coupons of that program. A tap on a card opens the program.
 */
@Component({
  selector: 'page-wallet',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    CurrencyAmountPipe,
    CouponCardComponent,
    LanguageSelectComponent,
    ProfileMenuComponent,
    SupportButtonComponent,
    LazyLoadImageDirective,
    QrFabComponent,
    InertHtmlPipe,
  ],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
})
export class WalletPage extends BaseQrLinkPage implements OnInit, OnDestroy {
  /** The entries on screen; unset until the first answer. */
  get listLoyalty(): Wallet[] | undefined {
    return this.entries;
  }
  /**
   * Loads and coupon changes both come through here, which keeps parts and sections in step with
   * the entries. An undefined list is drawn like an empty one, while the getter still returns
   * undefined.
   */
  set listLoyalty(list: Wallet[] | undefined) {
    this.entries = list;
    this.parts.set(walletParts(list ?? []));
    this.sections = walletSections(this.parts.shown);
  }
  /** The programs and coupons drawn so far: a long wallet is drawn a few cards a frame. */
  protected sections: WalletSection[] = [];
  /**
   * Holds its real value from ngOnInit on; in a Tolvane build it decides which of the two program
   * ids getWallet looks for.
   */
  isTestApi = false;
  readonly isTolvane: boolean;
  readonly isOrdalux: boolean;
  readonly dummyImageLoyalty = '/assets/image/dummy_loyalty.png';
  /** The program a Tolvane build shows, per API root. */
  walletLoyaltyId = AppConfig.WALLET_LOYALTY_ID;
  testWalletLoyaltyId = AppConfig.TEST_WALLET_LOYALTY_ID;

  override toastCtrl = inject(ToastController);
  override modalCtrl = inject(ModalController);

  private readonly events: Subscription;
  /**
   * Write it through listLoyalty: a direct assignment would leave parts and sections on the
   * previous list.
   */
  private entries: Wallet[] | undefined;
  private readonly parts = new ProgressiveList<WalletPart>({
    first: 8,
    step: 4,
    key: walletPartKey,
    // Runs for drawing steps after the setter has returned, so the sections have to be grouped
    // again from the longer shown list.
    render: () => {
      this.sections = walletSections(this.parts.shown);
      this.changed();
    },
  });
  /** A program's record is being read or its page opened. */
  private isOpeningProgram = false;

  constructor() {
    super(undefined, undefined, inject(TranslateService));
    // The icon is registered under another name than its own, so markup has to ask for
    // 'arrow-dropdown'.
    addIcons({ 'arrow-dropdown': caretDown });
    const brand = brandSwitches();
    this.isTolvane = brand.isTolvane;
    this.isOrdalux = brand.isOrdalux;
    // The page's own subscription, ended after the page base's clean-up.
    this.events = this.app.appEvent.subscribe((event) => {
      if (event.type === AppEvent.COUPON_UPDATE) this.onCouponUpdate(event.data);
      else if (event.type === AppEvent.LANGUAGE_CHANGE) this.getWallet();
      else return;
      // Other event types have returned by now and cause no redraw.
      this.changed();
    });
  }

  ngOnInit(): void {
    // Set before getWallet, whose answer handler reads it to choose the program id.
    this.isTestApi = this.app.api.config.basePath === AppConfig.TEST_API_ENDPOINT;
    this.getWallet();
    this.app.logScreenName('Wallet');
  }

  getWallet(done?: () => void): void {
    // The done callback is tied to this first request; the second read of a Tolvane build is not
    // part of it.
    this.requestApi(this.app.api.getWallet({}), done).subscribe((answer) => {
      // An answer of another shape leaves the entries on screen as they are.
      if (!Array.isArray(answer)) return;
      if (!this.isTolvane) {
        this.listLoyalty = answer;
        return;
      }
      // With no matching entry the current list stays untouched.
      const chosen = tolvaneEntry(answer, this.isTestApi ? this.testWalletLoyaltyId : this.walletLoyaltyId);
      if (!chosen) return;
      this.app.api.getLoyaltyById(chosen.id, this.app.position).subscribe({
        next: (loyalty) => {
          // The links are filled in before the entry reaches the list, because gotoLoyalty reads
          // links.web on a tap. If the record is null they become undefined, and a tap then opens
          // the in-app page instead.
          chosen.links = loyalty?.links;
          this.listLoyalty = [chosen];
          // This request is subscribed directly and not through requestApi, so its handler asks
          // for the redraw itself.
          this.changed();
        },
        // Without an error handler RxJS would report the failure as unhandled. With it the list
        // keeps its last value, which on a first load is undefined.
        error: () => undefined,
      });
    });
  }

  doRefresh(refresher: RefreshControl): void {
    this.getWallet(() => refresher.complete());
  }

  gotoLoyalty(entry: Wallet): void {
    const web = entry.links?.web;
    // This branch returns before the opening flag is set, so it has nothing to release.
    if (this.isTolvane && web) {
      if (this.app.isBrowser) this.app.openWebsiteUrl(web);
      else this.app.openUrl(web, '_system');
      return;
    }
    // A second tap while the program is read or its page opens would read and open it twice.
    if (this.isOpeningProgram) return;
    this.isOpeningProgram = true;
    // Each way out below has to call this, or later taps would be ignored for the life of the
    // page. Using finally releases the flag even when opening the page fails.
    const opened = () => (this.isOpeningProgram = false);
    this.showLoadBar();
    this.app.api.getLoyaltyById(entry.id, this.app.position).subscribe({
      next: (loyalty) => {
        this.hideLoadBar();
        // The first point of sale decides the page: with pos [A, B] the detail page of A opens,
        // with an empty or missing pos the program page opens with the wallet entry, not with the
        // record just read.
        const pos = loyalty?.pos?.[0];
        if (!loyalty) opened();
        else if (pos) void this.viewComponent('PosDetailPage', { pos, loyalty_id: entry.id }).finally(opened);
        else void this.viewComponent('LoyaltyDetailPage', { loyalty: entry }).finally(opened);
      },
      error: () => {
        this.hideLoadBar();
        opened();
      },
    });
  }

  private onCouponUpdate(data: CouponChange | undefined): void {
    // The change is either worked into the current list, which then goes through the setter, or
    // answered with 'reload', which asks the server again.
    const effect = applyCouponChange(this.listLoyalty, data);
    if (effect.kind === 'reload') this.getWallet();
    else this.listLoyalty = effect.list;
  }

  protected photoOf(entry: Wallet): string | undefined {
    return firstPhotoUrl(entry.photos);
  }

  /** The balance shown for a currency: the permanent points when no current amount is given. */
  protected bonusAmount(bonus: Bonus): number {
    // An amount of 0 also counts as not given: 0 with 50 permanent points shows 50, while 30 with
    // 50 shows 30.
    return bonus.bonuses_amount || bonus.permanent_bonuses_amount;
  }

  protected trackAccount(index: number, account: SpecialAccount): string {
    // Accounts without an id are told apart by position, so their identity shifts when the order
    // changes.
    return account.id ?? String(index);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.events.unsubscribe();
    // Stops the stepwise drawing together with the page, as its render callback writes to the page
    // and asks for redraws.
    this.parts.stop();
  }
}
