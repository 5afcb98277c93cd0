import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app/app-config';
import { PRINT_STYLE_SHEET, PRINT_WINDOW } from '../platform/print-window';
import { CODE_DRAWER, type QrDrawOptions } from './code-drawer';

/** Id of the hidden block whose content is printed. */
export const PRINTABLE_ID = 'printable-coupon';
/** Id of the empty canvas inside it that the printed QR code replaces. */
export const PRINT_QR_CANVAS_ID = 'qrcode-print';
/** The printed QR code: large enough to stay sharp on paper, small enough for a plain reader. */
export const PRINT_QR_OPTIONS: QrDrawOptions = { width: 512, version: 6, errorCorrectionLevel: 'L' };

/** The public address of a coupon or certificate code, as printed and shared; the code stays one path segment. */
export function couponLink(code: string): string {
  return `${AppConfig.MY_VOMARI}/coupon/show/${encodeURIComponent(code)}`;
}

/** Prints the page's printable coupon or certificate with a QR code of its public address. */
@Injectable({ providedIn: 'root' })
export class CouponPrinter {
  private readonly drawer = inject(CODE_DRAWER);
  private readonly window = inject(PRINT_WINDOW);

  /** False when nothing was printed: no QR code, no printable block, or the window was refused. */
  async print(code: string, doc: Document = document): Promise<boolean> {
    let dataUrl: string;
    try {
      dataUrl = await this.drawer.qrDataUrl(couponLink(code), PRINT_QR_OPTIONS);
    } catch {
      return false;
    }
    if (!dataUrl) return false;
    // Taken after the QR code is ready, so the copy carries the page's state and language of this moment.
    const content = doc.getElementById(PRINTABLE_ID);
    if (!content) return false;
    return this.window.print({
      content,
      picture: { canvasId: PRINT_QR_CANVAS_ID, dataUrl },
      styleSheet: PRINT_STYLE_SHEET,
    });
  }
}
