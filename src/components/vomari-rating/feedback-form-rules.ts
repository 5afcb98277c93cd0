// The rules of the feedback form that need no screen: what a source asks for, when sending is allowed,
// which chosen files are taken, and which consent addresses may be linked.
import type { Feedback, FeedbackSource } from '../../models';

/** One listed attachment: a chosen file (with its upload key) or one already on the platform (`id`). */
export interface AttachmentItem {
  /** The file as a data URL; for a server attachment, absent until its download has finished. */
  data?: string;
  type: string;
  /** The first five characters of the media type: "image", "audio", "video" or whatever else. */
  typeForShow: string;
  nameToShow?: string;
  lastModified?: number;
  /** Server attachments only; the key of their download progress. */
  id?: string;
  /** Chosen files only; the key of their upload progress, unique per chosen file. */
  uploadKey?: string;
}

/** What the form hands to its page when the user sends. */
export interface FeedbackFormPayload {
  feedbackData: Partial<Feedback>;
  attachments?: AttachmentItem[];
  attachmentsIdToDelete: string[];
}

export type AttachmentKind = 'image' | 'audio' | 'video';

/** Size limits in megabytes of 1,048,576 bytes. */
export const typeMultimediaSizeLimitsMB: Readonly<Record<AttachmentKind, number>> = {
  image: 10,
  audio: 10,
  video: 20,
};

export function kindOf(mediaType: string | undefined): string {
  return (mediaType ?? '').slice(0, 5);
}

export function isAttachmentKind(kind: string): kind is AttachmentKind {
  return kind === 'image' || kind === 'audio' || kind === 'video';
}

/** What the form shows for a source's `customer_actions`. */
export interface ActionsView {
  stars: boolean;
  text: boolean;
  button: 'app#vote_feedback' | 'app#leave_feedback';
}

export function actionsView(actions: FeedbackSource['customer_actions'] | string | undefined): ActionsView {
  switch (actions) {
    case 'rate-and-review':
    case 'rate-or-review':
      return { stars: true, text: true, button: 'app#leave_feedback' };
    case 'rate-only':
      return { stars: true, text: false, button: 'app#vote_feedback' };
    case 'review-only':
      return { stars: false, text: true, button: 'app#leave_feedback' };
    default:
      return { stars: false, text: false, button: 'app#leave_feedback' };
  }
}

export interface SendState {
  feedbackSent: boolean;
  rating?: number | null;
  text?: string | null;
  contactInfo?: string | null;
  isLogin: boolean;
  isCheckedPolicy: boolean;
  isCheckedBusinessPrivacyPolicy: boolean;
}

export function canSend(s: SendState): boolean {
  if (s.feedbackSent) return false;
  if (!s.rating && !s.text) return false;
  if (s.isLogin && !s.contactInfo) return false;
  if (!s.isLogin && !s.isCheckedPolicy) return false;
  return s.isCheckedBusinessPrivacyPolicy;
}

/** What a chosen file needs for the checks. */
export interface PickedFile {
  name: string;
  size: number;
  type: string;
  lastModified: number;
}

export type PickAlert =
  | 'app#feedback_attached_files_limit_count_exhausted'
  | 'app#feedback_attached_file_file_size_bigger'
  | 'app#feedback_file_kind_refused';

export interface PickResult<F extends PickedFile> {
  accepted: F[];
  /** The alerts to show, in order. */
  alerts: PickAlert[];
}

/** The source's allowed number of attached files, or none when it gives no number. */
function countLimit(allowed: number | string | null | undefined): number | undefined {
  if (allowed === null || allowed === undefined || allowed === '') return undefined;
  const limit = Number(allowed);
  return Number.isFinite(limit) ? limit : undefined;
}

/**
 * The files of one pick that are read and listed. The count is judged once, against the list before the
 * pick: a list that exists and already holds the allowed number refuses the pick whole; otherwise the pick
 * is taken whole, even past the allowed number (before any list exists, or without an allowed number, the
 * count refuses nothing). Files that the platform would not take (another kind, over the kind's size) are
 * dropped with an alert.
 */
export function screenPick<F extends PickedFile>(
  files: readonly F[],
  listed: number | undefined,
  allowed: number | string | null | undefined,
): PickResult<F> {
  const limit = countLimit(allowed);
  if (listed !== undefined && limit !== undefined && listed >= limit) {
    return { accepted: [], alerts: ['app#feedback_attached_files_limit_count_exhausted'] };
  }
  const alerts: PickAlert[] = [];
  const accepted: F[] = [];
  let otherKind = false;
  for (const file of files) {
    const kind = kindOf(file.type);
    if (!isAttachmentKind(kind)) {
      otherKind = true;
      continue;
    }
    if (file.size > typeMultimediaSizeLimitsMB[kind] * 1_048_576) {
      alerts.push('app#feedback_attached_file_file_size_bigger');
      continue;
    }
    accepted.push(file);
  }
  if (otherKind) alerts.push('app#feedback_file_kind_refused');
  return { accepted, alerts };
}

/** A consent address is linked only when it is an http(s) address. */
export function httpAddress(address: string | null | undefined): string {
  if (!address) return '';
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}
