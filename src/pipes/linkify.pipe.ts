import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import linkifyHtml from 'linkify-html';
import type { Opts } from 'linkifyjs';
import { isOutsideLinkAddress, linkScheme } from '../platform/browser';
import { LINKIFIED_CLASS } from '../services/external-link.service';
import { processLinkHtml } from './link-html';

/** Options of the linkifier; the default opens the links in the system browser. */
export type LinkifyOptions = Opts;

const DEFAULT_OPTIONS: LinkifyOptions = { target: '_system' };

/** An address is made a link only when it would open with a scheme allowed outside the app. */
function isLinkableAddress(value: string): boolean {
  return linkScheme(value) === null || isOutsideLinkAddress(value);
}

/**
 * Turns the web and e-mail addresses of a text into links with the class "linkified", which open outside
 * the app. The result is sanitized HTML for [innerHTML]; an empty or missing text comes back unchanged.
 */
@Pipe({ name: 'linkify' })
export class LinkifyPipe implements PipeTransform {
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(DomSanitizer);

  transform(
    text: string | null | undefined,
    options: LinkifyOptions = DEFAULT_OPTIONS,
  ): string | null | undefined {
    if (!text) return text;
    const linked = linkifyHtml(text, {
      className: LINKIFIED_CLASS,
      ...options,
      validate: (value: string) => isLinkableAddress(value),
    });
    return processLinkHtml(linked, this.document, this.sanitizer);
  }
}
