import { Component } from '@angular/core';
import { PLACEHOLDER_MENU_IMPORTS, PLACEHOLDER_MENU_TEMPLATE, PlaceholderPage } from '../placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@Component({
  selector: 'page-pos-map',
  imports: PLACEHOLDER_MENU_IMPORTS,
  template: PLACEHOLDER_MENU_TEMPLATE,
})
export class PosMapPage extends PlaceholderPage {
  readonly title = 'PosMapPage';
}
