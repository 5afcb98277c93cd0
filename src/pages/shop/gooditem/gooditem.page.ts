import { Component } from '@angular/core';
import { ClearUrlHash } from '../../base/clear-url-hash';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@ClearUrlHash()
@Component({
  selector: 'page-gooditem',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
})
export class GoodItemPage extends PlaceholderPage {
  readonly title = 'GoodItemPage';
}
