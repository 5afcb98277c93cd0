// The good item page's rules without the page: the quantity field's entry rules, the picture area's form
// and the message after an addition.
import type { Good } from '../../../models/shop';

/** How long after a refused or zero entry the field is rewritten, in ms. */
export const FIELD_REWRITE_MS = 10;

export interface QuantityEntry {
  /** The quantity to add. */
  quantity: number;
  /** The last quantity the user set (a refused entry returns to it). */
  prev: number;
  /** The text the field is to show again shortly, when the entry is not kept as typed. */
  rewrite?: string;
}

/**
 * Judges the field's text: digits only set the quantity (0 counts as 1), an empty field counts as 1 without
 * becoming the last set quantity, anything else returns to the last set quantity.
 */
export function judgeQuantity(text: string | null | undefined, prev: number): QuantityEntry {
  const value = text ?? '';
  if (value === '') return { quantity: 1, prev };
  if (!/^[0-9]+$/.test(value)) return { quantity: prev, prev, rewrite: String(prev) };
  const quantity = Number(value);
  if (quantity === 0) return { quantity: 1, prev: 1, rewrite: '1' };
  return { quantity, prev: quantity };
}

/** The quantity after a stepper button: never under 1, no upper limit. */
export function stepQuantity(quantity: number, step: number): number {
  const next = quantity + step;
  return next < 1 ? quantity : next;
}

export type PictureArea =
  { kind: 'single'; url: string } | { kind: 'slides'; urls: string[] } | { kind: 'placeholder' };

/** One lazily loaded main picture, slides once there is an additional picture, else the placeholder. */
export function pictureArea(good: Pick<Good, 'image' | 'additional_images'> | undefined): PictureArea {
  const extra = (good?.additional_images ?? []).filter((image) => !!image?.url).map((image) => image.url);
  const main = good?.image?.url;
  if (extra.length) return { kind: 'slides', urls: main ? [main, ...extra] : extra };
  if (main) return { kind: 'single', url: main };
  return { kind: 'placeholder' };
}

/** The added-to-cart message: a line of exactly one unit says "item" where the text says "items". */
export function currentItemMessage(translated: string, count: number): string {
  return count === 1 ? translated.replace('items', 'item') : translated;
}
