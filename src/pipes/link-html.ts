import { SecurityContext } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';
import { isOutsideLinkAddress, linkScheme } from '../platform/browser';

/**
 * Parses HTML inertly (nothing in it loads or runs), lets `change` work on the parsed links, removes the
 * address of every link whose scheme may not open outside the app, and gives back the markup after Angular's
 * HTML sanitizer, so scripts, event handlers and other unsafe markup never reach the view.
 */
export function processLinkHtml(
  html: string,
  document: Document,
  sanitizer: DomSanitizer,
  change?: (anchor: HTMLAnchorElement) => void,
): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  template.content.querySelectorAll('a').forEach((anchor) => {
    change?.(anchor);
    const href = anchor.getAttribute('href');
    // Relative addresses stay; any address with a scheme must be one that may open outside.
    if (href !== null && linkScheme(href) !== null && !isOutsideLinkAddress(href))
      anchor.removeAttribute('href');
    // A link that opens another window must not hand that window a way back to the app.
    if (anchor.hasAttribute('target')) anchor.setAttribute('rel', 'noopener noreferrer');
  });
  return sanitizer.sanitize(SecurityContext.HTML, template.innerHTML) ?? '';
}
