import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { LINK_OPEN_IN_BROWSER_CLASS } from '../services/external-link.service';
import { processLinkHtml } from './link-html';

/**
 * Marks every link of an HTML text with the class "link-open-in-browser", so that a tap on it opens it outside
 * the app. The result is sanitized HTML for [innerHTML].
 */
@Pipe({ name: 'linkOpenInBrowser' })
export class LinkOpenInBrowserPipe implements PipeTransform {
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(DomSanitizer);

  transform(html: string | null | undefined): string {
    if (!html) return '';
    return processLinkHtml(html, this.document, this.sanitizer, (anchor) =>
      anchor.classList.add(LINK_OPEN_IN_BROWSER_CLASS),
    );
  }
}
