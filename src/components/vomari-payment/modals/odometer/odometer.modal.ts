import { Component } from '@angular/core';
import {
  PLACEHOLDER_IMPORTS,
  PLACEHOLDER_TEMPLATE,
  PlaceholderPage,
} from '../../../../pages/placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@Component({
  selector: 'page-odometer',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
})
export class OdometerModal extends PlaceholderPage {
  readonly title = 'OdometerModal';
}
