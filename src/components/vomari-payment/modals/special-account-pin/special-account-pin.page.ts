import { Component } from '@angular/core';
import {
  PLACEHOLDER_IMPORTS,
  PLACEHOLDER_TEMPLATE,
  PlaceholderPage,
} from '../../../../pages/placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@Component({
  selector: 'page-special-account-pin',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
})
export class SpecialAccountPinPage extends PlaceholderPage {
  readonly title = 'SpecialAccountPinPage';
}
