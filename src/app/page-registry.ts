import type { Type } from '@angular/core';

/** A page that can be opened by name: its segment in the address fragment and its code, loaded on demand. */
export interface PageRegistration {
  name: string;
  segment: string;
  /** The page's own chunk, fetched the first time the page opens (or by the preloading of desktop browsers). */
  loadComponent: () => Promise<Type<unknown>>;
  /**
   * Built from the screen framework's custom elements alone (no Angular wrapper, no overlay controller), so
   * it opens without the framework's Angular layer: the pages of the start and of a stored login's first
   * screen. Its overlays fetch their own code; a page that is not plain, opened from it, brings the layer.
   */
  plain?: boolean;
  /**
   * A plain page that calls the platform: the REST client (`AppService.api`) is loaded with its code. Pages
   * that are not plain always get it.
   */
  usesApi?: boolean;
}

/** What a page needs beside its own code, when it is less than the framework's Angular layer. */
type PageNeeds = Pick<PageRegistration, 'plain' | 'usesApi'>;

function page(
  name: string,
  segment: string,
  loadComponent: () => Promise<Type<unknown>>,
  needs: PageNeeds = {},
): PageRegistration {
  return { name, segment, loadComponent, ...needs };
}

/**
 * Every page of the app by its deep-link name. Each entry names its module by a literal dynamic import so
 * that the builder gives each page a chunk of its own.
 */
export const PAGE_REGISTRY: readonly PageRegistration[] = Object.freeze([
  page('OdometerModal', 'odometer', () =>
    import('../components/vomari-payment/modals/odometer/odometer.modal').then((m) => m.OdometerModal),
  ),
  page('VehicleModal', 'vehicle', () =>
    import('../components/vomari-payment/modals/vehicle/vehicle.modal').then((m) => m.VehicleModal),
  ),
  page('SpecialAccountPinPage', 'special-account-pin', () =>
    import('../components/vomari-payment/modals/special-account-pin/special-account-pin.page').then(
      (m) => m.SpecialAccountPinPage,
    ),
  ),
  page('CardShowPage', 'card-show', () =>
    import('../pages/card-show/card-show.page').then((m) => m.CardShowPage),
  ),
  page('ConfirmEmailPage', 'confirm-email', () =>
    import('../pages/confirm-email/confirm-email.page').then((m) => m.ConfirmEmailPage),
  ),
  page('CouponAddPage', 'coupon-add', () =>
    import('../pages/coupon-add/coupon-add.page').then((m) => m.CouponAddPage),
  ),
  page('CouponDetailPage', 'coupon-detail', () =>
    import('../pages/coupon-detail/coupon-detail.page').then((m) => m.CouponDetailPage),
  ),
  page('CouponListPage', 'coupon-list', () =>
    import('../pages/coupon-list/coupon-list.page').then((m) => m.CouponListPage),
  ),
  page('CouponSharePage', 'coupon-share', () =>
    import('../pages/coupon-share/coupon-share.page').then((m) => m.CouponSharePage),
  ),
  page('FeedbackPage', 'feedback', () =>
    import('../pages/feedback/feedback.page').then((m) => m.FeedbackPage),
  ),
  page('FuelFinishPage', 'fuel-finish', () =>
    import('../pages/fuels/fuel-finish/fuel-finish.page').then((m) => m.FuelFinishPage),
  ),
  page('IntroFuelPage', 'intro-fuel', () =>
    import('../pages/fuels/intro/intro-fuel.page').then((m) => m.IntroFuelPage),
  ),
  page('LoginPage', 'login', () => import('../pages/login/login.page').then((m) => m.LoginPage)),
  page('LoyaltyDetailPage', 'loyalty-detail', () =>
    import('../pages/loyalty-detail/loyalty-detail.page').then((m) => m.LoyaltyDetailPage),
  ),
  page('MapSelectPage', 'map-select', () =>
    import('../pages/map-select/map-select.page').then((m) => m.MapSelectPage),
  ),
  page('MessageDetailPage', 'message-detail', () =>
    import('../pages/message-detail/message-detail.page').then((m) => m.MessageDetailPage),
  ),
  page('MessageNewPage', 'message-new', () =>
    import('../pages/message-new/message-new.page').then((m) => m.MessageNewPage),
  ),
  page('MessagePage', 'message', () => import('../pages/message/message.page').then((m) => m.MessagePage)),
  page('NewsDetailPage', 'news-detail', () =>
    import('../pages/news-detail/news-detail.page').then((m) => m.NewsDetailPage),
  ),
  page('NewsFramePage', 'news-frame', () =>
    import('../pages/news-frame/news-frame.page').then((m) => m.NewsFramePage),
  ),
  page('NewsLocationPage', 'news-location', () =>
    import('../pages/news-location/news-location.page').then((m) => m.NewsLocationPage),
  ),
  page('NewsPage', 'news', () => import('../pages/news/news.page').then((m) => m.NewsPage), {
    plain: true,
    usesApi: true,
  }),
  page('PaymentFinishPage', 'payment-finish', () =>
    import('../pages/payment-finish/payment-finish.page').then((m) => m.PaymentFinishPage),
  ),
  page('PaymentStatusPage', 'payment-status', () =>
    import('../pages/payment-status/payment-status.page').then((m) => m.PaymentStatusPage),
  ),
  page('PosFilterPage', 'pos-filter', () =>
    import('../pages/pos-filter/pos-filter.page').then((m) => m.PosFilterPage),
  ),
  page('ProfileEditPage', 'profile-edit', () =>
    import('../pages/profile-edit/profile-edit.page').then((m) => m.ProfileEditPage),
  ),
  page('ProfilePage', 'profile', () => import('../pages/profile/profile.page').then((m) => m.ProfilePage)),
  page('QrCodePage', 'qr-code', () => import('../pages/qr-code/qr-code.page').then((m) => m.QrCodePage)),
  page('RecommendQrPage', 'recommend-qr', () =>
    import('../pages/recommend-qr/recommend-qr.page').then((m) => m.RecommendQrPage),
  ),
  page('RecommendWebPage', 'recommend-web', () =>
    import('../pages/recommend-web/recommend-web.page').then((m) => m.RecommendWebPage),
  ),
  page('GoodItemPage', 'gooditem', () =>
    import('../pages/shop/gooditem/gooditem.page').then((m) => m.GoodItemPage),
  ),
  page('OrdersDetailPage', 'orderdetail', () =>
    import('../pages/shop/orderdetail/orderdetail.page').then((m) => m.OrdersDetailPage),
  ),
  page('SignupInfoPage', 'signup-info', () =>
    import('../pages/signup-info/signup-info.page').then((m) => m.SignupInfoPage),
  ),
  page(
    'SplashscreenPage',
    'splashscreen',
    () => import('../pages/splashscreen/splashscreen.page').then((m) => m.SplashscreenPage),
    { plain: true },
  ),
  page('SupportPage', 'support', () => import('../pages/support/support.page').then((m) => m.SupportPage)),
  page('WalletPage', 'wallet', () => import('../pages/wallet/wallet.page').then((m) => m.WalletPage)),
  page('WebQrPage', 'web-qr', () => import('../pages/web-qr/web-qr.page').then((m) => m.WebQrPage)),
  page('WelcomePage', 'welcome', () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage), {
    plain: true,
  }),
  page('CouponShowPage', 'coupon-show', () =>
    import('../pages/coupon-show/coupon-show.page').then((m) => m.CouponShowPage),
  ),
  page('FeedbackAddPage', 'feedback-add', () =>
    import('../pages/feedback/feedback-add/feedback-add.page').then((m) => m.FeedbackAddPage),
  ),
  page('FuelJobPage', 'fuel-job', () =>
    import('../pages/fuels/job/fuel-job.page').then((m) => m.FuelJobPage),
  ),
  page('PkPassPage', 'pkpass', () => import('../pages/pkpass-page/pkpass.page').then((m) => m.PkPassPage)),
  page('PosMapPage', 'pos-map', () => import('../pages/pos-map/pos-map.page').then((m) => m.PosMapPage)),
  page('PosPage', 'pos', () => import('../pages/pos/pos.page').then((m) => m.PosPage)),
  page('CartPage', 'cart', () => import('../pages/shop/cart/cart.page').then((m) => m.CartPage)),
  page('PaymentPage', 'payment', () => import('../pages/payment/payment.page').then((m) => m.PaymentPage)),
  page('DeliveriesPage', 'deliveries', () =>
    import('../pages/shop/deliveries/deliveries.page').then((m) => m.DeliveriesPage),
  ),
  page('ShopPage', 'shop', () => import('../pages/shop/shop.page').then((m) => m.ShopPage)),
  page('TabsPage', 'tabs', () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage), {
    plain: true,
    usesApi: true,
  }),
  page('WebWalletPage', 'web-wallet', () =>
    import('../pages/web-wallet/web-wallet.page').then((m) => m.WebWalletPage),
  ),
  page('FuelPage', 'fuel', () => import('../pages/fuels/fuel/fuel.page').then((m) => m.FuelPage)),
  page('ScanQrPage', 'scan-qr', () => import('../pages/scan-qr/scan-qr.page').then((m) => m.ScanQrPage)),
  page('PosDetailPage', 'pos-detail', () =>
    import('../pages/pos-detail/pos-detail.page').then((m) => m.PosDetailPage),
  ),
]);

const BY_NAME: ReadonlyMap<string, PageRegistration> = new Map(PAGE_REGISTRY.map((p) => [p.name, p]));

export function findPage(name: string): PageRegistration | undefined {
  return BY_NAME.get(name);
}

/** The URL segment of a registered page, or undefined for a name that is not registered. */
export function pageSegment(name: string): string | undefined {
  return BY_NAME.get(name)?.segment;
}

/** The view name (element selector) every page uses: "page-" followed by its segment. */
export function pageSelector(name: string): string | undefined {
  const segment = pageSegment(name);
  return segment === undefined ? undefined : `page-${segment}`;
}
