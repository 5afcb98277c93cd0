// Display pipes over plain texts and lists: asset paths, code groups, quotes, truncation, filtering.
import { Pipe, type PipeTransform } from '@angular/core';
import { groupCode } from '../models/coupon';
import { getAssetPath } from '../utils/app-utils';

/** Every asset path of the views passes through here, so that one place can move them later. */
@Pipe({ name: 'assetPath' })
export class AssetPathPipe implements PipeTransform {
  transform(path: string): string {
    return getAssetPath(path);
  }
}

/** A code split into groups for reading ("1234 5678"); an empty separator counts as a blank. */
@Pipe({ name: 'codeGroup' })
export class CodeGroupPipe implements PipeTransform {
  transform(code: string | number | null | undefined, separator = ' '): string {
    // Records may carry a numeric code; it is grouped by its digits.
    const text = typeof code === 'number' ? (Number.isFinite(code) ? String(code) : '') : code;
    return groupCode(text, separator || ' ');
  }
}

/** Translated texts carry an escaped apostrophe ("don\'t"); only the first one is undone, as before. */
@Pipe({ name: 'unescapeQuote' })
export class UnescapeQuotePipe implements PipeTransform {
  transform(text: string | null | undefined, ..._ignored: unknown[]): string {
    return (text ?? '').replace("\\'", "'");
  }
}

export const DEFAULT_TRUNCATE_LIMIT = 10;

/** A text cut to its limit at a word boundary, with a tail ("...") appended. */
export function truncateText(
  text: string | null | undefined,
  limit?: number | string | null,
  tail = '...',
): string {
  if (!text) return '';
  const size = Math.trunc(Number(limit)) || DEFAULT_TRUNCATE_LIMIT;
  if (text.length < size) return text;
  const kept = text.slice(0, Math.max(0, size - 3));
  const blank = kept.lastIndexOf(' ');
  return (blank >= 0 ? kept.slice(0, blank) : '') + tail;
}

@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(text: string | null | undefined, limit?: number | string | null, tail = '...'): string {
    return truncateText(text, limit, tail);
  }
}

/** The records of one `type`; a number and its text count as the same type. */
@Pipe({ name: 'filterByType' })
export class FilterByTypePipe implements PipeTransform {
  transform<T extends { type?: unknown }>(
    list: T[] | null | undefined,
    type?: string | number | null,
  ): T[] | null | undefined {
    if (!list || type === undefined || type === null || type === '') return list;
    return list.filter((item) => String(item?.type) === String(type));
  }
}
