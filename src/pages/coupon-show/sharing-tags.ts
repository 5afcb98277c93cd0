import { couponLink } from '../../services/coupon-printer';
import { htmlToText, updateMetaProperty } from '../../utils/text';

export interface SharingTags {
  title: string | null | undefined;
  /** HTML of the platform; only its plain text goes into the tag. */
  description: string | null | undefined;
  code: string;
  image: string;
}

/** Fills the host document's "og:" tags, so that a shared link previews with the offer. */
export function writeSharingTags(tags: SharingTags): void {
  updateMetaProperty('og:title', tags.title ?? '');
  updateMetaProperty('og:description', htmlToText(tags.description));
  updateMetaProperty('og:url', couponLink(tags.code));
  updateMetaProperty('og:image', tags.image);
}
