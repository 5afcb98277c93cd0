import { Component } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@Component({
  selector: 'page-pos-filter',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
})
export class PosFilterPage extends PlaceholderPage {
  readonly title = 'PosFilterPage';
}
