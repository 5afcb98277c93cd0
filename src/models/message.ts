// How a message names the other party and which page shows what it carries; shared by the message pages.
import type { Message } from './content';
import { firstPhotoUrl } from './loyalty';

/** The sending program, else the receiving one, else the platform for system messages, else its title. */
export function getTitleMessage(message: Message, platformDomain: string): string {
  if (message.src_loyalty) return message.src_loyalty.title;
  if (message.dst_loyalty) return message.dst_loyalty.title;
  if (message.dst_type === 'system' || message.src_type === 'system') return platformDomain;
  return message.title;
}

/** The sending program's first photo: its `url`, or the entry itself when it is a plain address. */
export function senderPhoto(message: Message): string | undefined {
  return firstPhotoUrl(message.src_loyalty?.photos);
}

/** The page a tap on a message opens, with its navigation keys (the payment page gets its address). */
export type MessageTarget =
  | { page: 'PaymentPage'; paymentId: string }
  | { page: 'CouponDetailPage'; params: { coupon: NonNullable<Message['coupon']> } }
  | { page: 'FeedbackAddPage'; params: { feedbackSourceId: string; mode: 'new' } }
  | { page: 'NewsDetailPage'; params: { id: string } }
  | { page: 'MessageDetailPage'; params: { message: Message } };

/** What a message opens: a payment in process first, then its coupon, feedback request, news, itself. */
export function messageTarget(message: Message): MessageTarget {
  const payment = message.payment;
  if (payment?.id && payment.status === 'inprocess' && payment.type === 'mobile-app') {
    return { page: 'PaymentPage', paymentId: String(payment.id) };
  }
  if (message.attachment === 'coupon' && message.coupon) {
    return { page: 'CouponDetailPage', params: { coupon: message.coupon } };
  }
  if (message.attachment === 'feedback-source' && message.feedback_source) {
    return {
      page: 'FeedbackAddPage',
      params: { feedbackSourceId: message.feedback_source.id, mode: 'new' },
    };
  }
  if (message.news) return { page: 'NewsDetailPage', params: { id: message.news.id } };
  return { page: 'MessageDetailPage', params: { message } };
}

/** The icon of a message: the sender's picture, or a glyph for the other party's kind. */
export type MessageIcon = { kind: 'picture'; src: string } | { kind: 'glyph'; glyph: MessageGlyph };

export type MessageGlyph = 'ic_busines_circle_48dp' | 'ic_user_circle_48dp' | 'ic_system_circle_48dp';

export function messageIcon(message: Message): MessageIcon {
  const photo = senderPhoto(message);
  if (photo) return { kind: 'picture', src: photo };
  const party = message.outcome ? message.dst_type : message.src_type;
  const glyph: MessageGlyph =
    party === 'business'
      ? 'ic_busines_circle_48dp'
      : party === 'user'
        ? 'ic_user_circle_48dp'
        : 'ic_system_circle_48dp';
  return { kind: 'glyph', glyph };
}
