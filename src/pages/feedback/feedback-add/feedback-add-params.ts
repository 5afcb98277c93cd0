// Which feedback the page shows, from its keys and its address.
import { routePathHelper } from '../../../utils/url';

type Id = string | number;

export interface FeedbackAddKeys {
  mode?: string;
  loyaltyId?: Id | null;
  feedbackSourceId?: Id | null;
  feedbackId?: Id | null;
  routeUrl?: { pathname?: string } | null;
}

export interface FeedbackAddTarget {
  mode: string | undefined;
  loyaltyId: Id | null | undefined;
  feedbackSourceId: Id | null | undefined;
  feedbackId: Id | null | undefined;
  openedByShortLink: boolean;
  /** What to load first. */
  load: 'settings' | 'source' | 'feedback' | 'nothing';
}

/**
 * "/uf/<source>" asks for a new feedback of that source, "/uf/edit/<feedback>" for a change to that
 * feedback; the address is the one the page was opened for, else the window's. The `mode` key wins over
 * the address's mode.
 */
export function resolveFeedbackTarget(keys: FeedbackAddKeys, windowPath: string): FeedbackAddTarget {
  const address = { pathname: keys.routeUrl ? (keys.routeUrl.pathname ?? '') : windowPath };
  const second = routePathHelper(2, address);
  let feedbackId = keys.feedbackId;
  let feedbackSourceId = keys.feedbackSourceId;
  let addressMode: string;
  if (second === 'edit') {
    feedbackId = routePathHelper(3, address);
    addressMode = 'edit';
  } else {
    feedbackSourceId = second || keys.feedbackSourceId;
    addressMode = 'new';
  }
  const mode = keys.mode ?? addressMode;
  const loyaltyId = keys.loyaltyId;
  let load: FeedbackAddTarget['load'] = 'nothing';
  if (mode === 'new') load = loyaltyId ? 'settings' : 'source';
  else if (mode === 'edit' || mode === 'view') load = 'feedback';
  return { mode, loyaltyId, feedbackSourceId, feedbackId, openedByShortLink: !!keys.routeUrl, load };
}
