import { Component, Input } from '@angular/core';
import { NgClass } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import { LinkifyPipe } from '../../pipes/linkify.pipe';
import { CodeGroupPipe } from '../../pipes/text.pipes';

/** State classes of the printed frame; the print style sheet greys the picture of each. */
export interface PrintStates {
  cancelled?: boolean;
  redeemed?: boolean;
  expired?: boolean;
}

/**
 * The paper version of a coupon or certificate, never shown on screen: `CouponPrinter` copies what it
 * holds into the print window and puts the QR code in place of its canvas.
 */
@Component({
  selector: 'printable-coupon',
  imports: [NgClass, TranslatePipe, LinkifyPipe, CodeGroupPipe],
  template: `
    <div id="printable-coupon" hidden>
      <div class="printable-coupon" [ngClass]="states">
        <table>
          <tr>
            <td class="print-left">
              <div class="print-picture">
                <img [src]="image" alt="" />
                @if (stamp) {
                  <span class="print-stamp">{{ stamp | translate }}</span>
                }
              </div>
              <h2 class="print-code">{{ code | codeGroup: '-' }}</h2>
              @if (status) {
                <p class="print-status">{{ status }}</p>
              }
            </td>
            <td>
              <table>
                <tr>
                  <td colspan="2">
                    <h1 class="print-title">{{ title }}</h1>
                    <div class="print-description" [innerHTML]="description | linkify"></div>
                  </td>
                </tr>
                <tr>
                  <td class="print-qr"><canvas id="qrcode-print"></canvas></td>
                  <td class="print-text">
                    <p>{{ 'app#print_coupon_description1' | translate: { appDomain } }}</p>
                    <p>{{ 'app#print_description2' | translate }}</p>
                  </td>
                </tr>
              </table>
            </td>
          </tr>
        </table>
      </div>
    </div>
  `,
})
export class PrintableCouponComponent {
  /** The picture's address. */
  @Input() image = '';
  /** The printed code, grouped with "-". */
  @Input() code = '';
  @Input() title: string | undefined;
  /** Platform HTML: links made of its addresses, sanitized, nothing in it runs. */
  @Input() description: string | undefined;
  /** Translation key of the stamp over the picture; none when absent. */
  @Input() stamp: string | undefined;
  /** The status and date line under the code; none when empty. */
  @Input() status: string | undefined;
  @Input() states: PrintStates = {};

  protected readonly appDomain = AppConfig.appDomain;
}
