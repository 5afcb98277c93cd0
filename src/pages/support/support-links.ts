// Which support links the support page shows, in which order, and how each one opens.
import { linkKeys } from '../../utils/link-kinds';
import type { LoyaltyLinkKey, LoyaltyLinks } from '../../models/loyalty';

/** Support links show the same kinds, in the same order, as a program's links. */
export type SupportLinkKind = LoyaltyLinkKey;

export interface SupportEntry {
  kind: SupportLinkKind;
  address: string;
  /** Icon name: "ic_sn_" followed by the kind. */
  icon: string;
}

/** The entries of a link map: each known kind with a non-empty address text, in display order. */
export function supportEntries(links: unknown): SupportEntry[] {
  if (!links || typeof links !== 'object') return [];
  const map = links as LoyaltyLinks;
  return linkKeys(map).map((kind) => ({ kind, address: map[kind]!.trim(), icon: `ic_sn_${kind}` }));
}
