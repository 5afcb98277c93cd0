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

/** Web addresses only (http, https or a bare "www." address); e-mail addresses stay text. */
export const WEB_LINKS_ONLY: LinkifyOptions = {
  target: '_system',
  validate: {
    url: (value: string) => ['http', 'https', null].includes(linkScheme(value)),
    email: false,
  },
};

type Validate = NonNullable<Opts['validate']>;
type Token = Parameters<Extract<Validate, (...args: never[]) => boolean>>[2];
type TypeRule = boolean | ((value: string, type: string, token: Token) => boolean);

/** The caller's own rule for an address of a type, on top of the pipe's scheme rule. */
function callerAllows(rule: Validate | undefined, value: string, type: string, token: Token): boolean {
  if (rule === undefined) return true;
  if (typeof rule === 'boolean') return rule;
  if (typeof rule === 'function') return rule(value, type, token);
  const forType = (rule as Record<string, TypeRule | undefined>)[type];
  if (forType === undefined) return true;
  return typeof forType === 'function' ? forType(value, type, token) : forType;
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
      validate: (value: string, type: string, token: Token) =>
        isLinkableAddress(value) && callerAllows(options.validate, value, type, token),
    });
    return processLinkHtml(linked, this.document, this.sanitizer);
  }
}
