import { Component } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../placeholder.page';

/** Placeholder: the page's own screen is not built yet. */
@Component({
  selector: 'page-coupon-add',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
})
export class CouponAddPage extends PlaceholderPage {
  readonly title = 'CouponAddPage';
}
