import { Component } from '@angular/core';
import {
  PLACEHOLDER_IMPORTS,
  PLACEHOLDER_TEMPLATE,
  PlaceholderPage,
} from '../../../../pages/placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@Component({
  selector: 'page-vehicle',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
})
export class VehicleModal extends PlaceholderPage {
  readonly title = 'VehicleModal';
}
