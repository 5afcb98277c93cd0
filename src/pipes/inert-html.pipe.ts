import { Pipe, PipeTransform } from '@angular/core';
import { inertHtml } from '../utils/inert-html';

/** HTML for a place inside a button: links and controls become plain text (see `inertHtml`). */
@Pipe({ name: 'inertHtml' })
export class InertHtmlPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return inertHtml(html);
  }
}
