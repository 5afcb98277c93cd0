export { HISTORY_MARK, browserAddress } from './browser-address';
export { EntryRefusedError, type EnterCheck } from './entry-check';
export { ModalNavHost } from './modal-nav-host';
export { NavHistory } from './nav-history';
export { NavService, type NavHost } from './nav.service';
export { NavStack, type StackKind } from './nav-stack';
export { PageContext } from './page-context';
export { TAB_CHANGE } from './page-delegate';
export { PageModal } from './page-modal';
export {
  DETACHED_STACK,
  NAV_PARAMS,
  PageStack,
  type ModalFactory,
  type ModalResult,
  type PageModalOptions,
  type TransitionDone,
  type TransitionOptions,
} from './page-stack';
