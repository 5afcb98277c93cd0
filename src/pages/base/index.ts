export { BasePage, OFFLINE_ALERT_TEXT, RESET_ROUTE_DELAY_MS, TOAST_DURATION_MS } from './base.page';
export type { ConfirmAlertTexts, ViewHandle } from './base.page';
export { FormBasePage } from './form-base.page';
export type { ValidatorMessage } from './form-base.page';
export { ClearUrlHash, fragmentMatchesPage, reducedFragment, reducedPageName } from './clear-url-hash';
export { OverlayRef } from './overlay-ref';
export type { OverlayController, OverlayElement } from './overlay-ref';
