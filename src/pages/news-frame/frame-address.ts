// What the frame page shows: the address it may frame and the title for it.
import { AppConfig } from '../../app/app-config';
import type { NavParams } from '../../app/nav';
import { fixLink, isHostOf } from '../../utils/links';

/** One page the frame puts back above the root of its stack when it is closed. */
export interface BackPageEntry {
  page: string;
  params: NavParams;
}

export interface FrameAddress {
  /** The address to load in the frame; null when the link is not one of the app's own pages. */
  src: string | null;
  title: string;
}

/**
 * Only links that `fixLink` recognises as the app's own (https on the platform's domain, or the app's
 * own scheme rewritten onto the web cabinet) are framed, with the token put in; any other address leaves
 * the frame empty, so no foreign page ever shows under the app's name. The title is the app's domain for
 * its own hosts and otherwise the host the address names.
 */
export function frameAddress(url: unknown, token: string | null | undefined): FrameAddress {
  if (typeof url !== 'string' || !url) return { src: null, title: '' };
  const fixed = fixLink(url, token ?? '');
  const src = fixed.allowIFrame ? fixed.url : null;
  let host = '';
  try {
    host = new URL(fixed.url).hostname;
  } catch {
    // An address that does not parse has no host to show.
  }
  const title = host && isHostOf(host, AppConfig.appDomain) ? AppConfig.appDomain : host;
  return { src, title };
}

/** The navigation value `pages`: a list of entries with a page name, or nothing. */
export function backEntries(value: unknown): BackPageEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is BackPageEntry => !!e && typeof e.page === 'string' && !!e.page && typeof e.params === 'object',
  );
}
