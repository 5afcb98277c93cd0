import { Component } from '@angular/core';
import { ClearUrlHash } from '../base/clear-url-hash';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@ClearUrlHash()
@Component({
  selector: 'page-feedback',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
})
export class FeedbackPage extends PlaceholderPage {
  readonly title = 'FeedbackPage';
}
