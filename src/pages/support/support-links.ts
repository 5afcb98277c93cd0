// Which support links the support page shows, in which order, and how each one opens.

/** Kinds of support links, in display order; other keys of a link map are not shown. */
export const SUPPORT_LINK_KINDS = [
  'web',
  'email',
  'facebook',
  'instagram',
  'linkedin',
  'pinterest',
  'telegram',
  'tiktok',
  'twitter',
  'vk',
  'youtube',
] as const;

export type SupportLinkKind = (typeof SUPPORT_LINK_KINDS)[number];

export interface SupportEntry {
  kind: SupportLinkKind;
  address: string;
  /** Icon name: "ic_sn_" followed by the kind. */
  icon: string;
}

/** The entries of a link map: each known kind with a non-empty address text, in display order. */
export function supportEntries(links: unknown): SupportEntry[] {
  if (!links || typeof links !== 'object') return [];
  const map = links as Record<string, unknown>;
  return SUPPORT_LINK_KINDS.flatMap((kind) => {
    const address = map[kind];
    return typeof address === 'string' && address.trim()
      ? [{ kind, address: address.trim(), icon: `ic_sn_${kind}` }]
      : [];
  });
}
