// Decides what a scanned or received text is and where it leads; the QR and link page base acts on it.
import { AppConfig, type PageName } from '../../app/app-config';
import type { AppRoute } from '../../app/app-router';
import { isReceiptId } from '../../utils/receipt-id';
import {
  fixLink,
  isVomariLink,
  isVomariPaymentLink,
  isWebLink,
  isWebLinkOther,
  ownLinkRoute,
  parseCodefromUrl,
} from '../../utils/links';
import type { ParsedUrl, RouteInitData } from '../../utils/route-types';

/** What is posted to "client/qrcode". */
export interface QrSubmitBody {
  code: string;
  type?: 'coupon-batch';
}

/** The outcome of the dispatch, in the order the steps are tried. */
export type LinkAction =
  | { kind: 'receipt'; receiptId: string }
  | { kind: 'payment'; page: PageName; url: ParsedUrl }
  | { kind: 'route'; route: AppRoute; record: RouteInitData; params: Record<string, string> }
  | { kind: 'foreign'; url: string }
  /** `isOwnLink`: an address of the app's own domain that no route takes. */
  | { kind: 'submit'; body: QrSubmitBody; isOwnLink: boolean };

export interface LinkContext {
  /** The club edition, whose coupon codes come from an outside QR generator. */
  isClubEdition: boolean;
  isTestMode: boolean;
  /** The bearer token without its "Bearer " prefix. */
  token: string;
  /** The fragment of the current browser address. */
  hash: string;
  /** The e-receipt test was done already (the browser scanner tests the text as decoded). */
  receiptTested?: boolean;
  clubQrHost?: string;
}

const CLUB_CODE = /(\d{4})-(\d{4})-(\d{4})/;
const BATCH_PREFIX = 'couponbatch';

/** A club coupon code of the outside generator, as the link of that coupon on the club's own domain. */
export function clubCodeRewrite(text: string, context: LinkContext): string {
  const host = context.clubQrHost ?? AppConfig.CLUB_QR_HOST;
  if (!context.isClubEdition || !host || !text.includes(`${host}/code`)) return text;
  const group = CLUB_CODE.exec(text);
  if (!group) return text;
  const own = context.isTestMode
    ? `testclient.${AppConfig.appDomain}`
    : `${AppConfig.subDomain}.${AppConfig.appDomain}`;
  return `https://${own}/coupon/show/${group[1]}${group[2]}${group[3]}`;
}

/** The submission body of a code: a batch id after "couponbatch" goes as a coupon-batch submission. */
export function submitBody(code: string): QrSubmitBody {
  return code.startsWith(BATCH_PREFIX)
    ? { code: code.slice(BATCH_PREFIX.length), type: 'coupon-batch' }
    : { code };
}

/**
 * Club rewrite, code extraction, e-receipt, app-scheme rewrite, payment link, own route, foreign link,
 * and everything else is submitted as a code. Texts that are no http(s) address of the app ("javascript:",
 * "data:", a foreign host naming the domain) never open inside the app.
 */
export function classifyLink(text: string, context: LinkContext): LinkAction {
  let code = parseCodefromUrl(clubCodeRewrite(text, context));
  if (!context.receiptTested && isReceiptId(code)) return { kind: 'receipt', receiptId: code };
  if (isVomariLink(code)) code = fixLink(code, context.token).url;
  const payment = isVomariPaymentLink(code);
  if (payment.valid && payment.pages && payment.url) {
    return { kind: 'payment', page: payment.pages, url: payment.url };
  }
  const own = isWebLink(code);
  const found = ownLinkRoute(code);
  if (found) {
    const { route, path } = found;
    const params = route.params?.(path);
    const record: RouteInitData = { pathname: path, hash: context.hash, page: route.pages };
    if (params) record.params = params;
    return { kind: 'route', route, record, params: params ?? {} };
  }
  if (isWebLinkOther(code)) return { kind: 'foreign', url: code };
  return { kind: 'submit', body: submitBody(code), isOwnLink: own };
}
