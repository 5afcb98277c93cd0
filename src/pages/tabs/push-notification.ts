// Push notification records: what they may carry, which page each opens, and the custom-build notice address.
import { AppConfig } from '../../app/app-config';
import type { NavParams } from '../../app/nav';
import { convertObjToUrlQuery } from '../../utils/url';

/** A notification as the push service delivers it and as the query of a notification link carries it. */
export interface PushNotificationData {
  /** What to open: "coupon", "news", "payment", "message" or "feedback-source". */
  ic_type?: string;
  /** Id of the coupon, news item, payment, message or feedback source. */
  ic_id?: string;
  /** Id of the platform message that sent the notification. */
  ic_message_id?: string;
  title?: string;
  body?: string;
  /** None for one received while the app is in front; "foreground" or another value for one the user tapped. */
  tap?: string;
  /** iOS: the alert's texts, used where `title` or `body` is empty. */
  aps?: { alert?: { title?: string; body?: string } | string };
}

/** The only ids taken from push data, app links and address queries; anything else is ignored. */
export const SAFE_ID = /^[A-Za-z0-9_-]+$/;

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function safeId(value: unknown): string | undefined {
  const id = text(value);
  return id !== undefined && SAFE_ID.test(id) ? id : undefined;
}

/** Reads a record of outside origin: texts only, ids only when they pass `SAFE_ID`. */
export function readPushData(raw: unknown): PushNotificationData {
  if (!raw || typeof raw !== 'object') return {};
  const record = raw as Record<string, unknown>;
  const data: PushNotificationData = {};
  const type = text(record['ic_type']);
  if (type) data.ic_type = type;
  const id = safeId(record['ic_id']);
  if (id) data.ic_id = id;
  const messageId = safeId(record['ic_message_id']);
  if (messageId) data.ic_message_id = messageId;
  for (const key of ['title', 'body', 'tap'] as const) {
    const value = text(record[key]);
    if (value !== undefined) data[key] = value;
  }
  const aps = record['aps'];
  if (aps && typeof aps === 'object') data.aps = aps as PushNotificationData['aps'];
  return data;
}

/** None and "foreground" ask before opening; any other value opens at once. */
export function asksBeforeOpening(data: PushNotificationData): boolean {
  return !data.tap || data.tap === 'foreground';
}

/** On iOS an empty title or body takes the one of the alert in `aps`. */
export function withAlertTexts(data: PushNotificationData): PushNotificationData {
  const alert = data.aps?.alert;
  if (!alert || typeof alert !== 'object') return data;
  return {
    ...data,
    title: data.title || text(alert.title) || data.title,
    body: data.body || text(alert.body) || data.body,
  };
}

/** The page a notification opens; payments are classified from their link by the tabs page. */
export type PushTarget =
  { kind: 'page'; page: string; params: NavParams } | { kind: 'payment'; paymentId: string } | null;

export function pushTarget(data: PushNotificationData): PushTarget {
  const id = data.ic_id;
  if (!id) return null;
  const detail = { id, messageId: data.ic_message_id };
  switch (data.ic_type) {
    case 'coupon':
      return { kind: 'page', page: 'CouponDetailPage', params: detail };
    case 'news':
      return { kind: 'page', page: 'NewsDetailPage', params: detail };
    case 'message':
      return { kind: 'page', page: 'MessageDetailPage', params: detail };
    case 'feedback-source':
      return { kind: 'page', page: 'FeedbackAddPage', params: { feedbackSourceId: id, mode: 'new' } };
    case 'payment':
      return { kind: 'payment', paymentId: id };
    default:
      return null;
  }
}

/** The web cabinet's notification address, for a message that belongs to another build of the app. */
export function notificationCabinetUrl(
  data: PushNotificationData,
  cabinet: string = AppConfig.MY_VOMARI,
): string {
  const query = convertObjToUrlQuery({
    ic_type: data.ic_type ?? '',
    ic_id: data.ic_id ?? '',
    ic_message_id: data.ic_message_id ?? '',
  });
  return `${cabinet}app_notification${query}`;
}
