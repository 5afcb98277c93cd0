/*
 * Exercises the printing of a coupon against a fake code drawer, a fake print window and a small
 * document built for each test. A successful print is traced from the coupon code through the
 * drawn QR image to one recorded print job. The failing cases break one stage each and expect
 * `false` with no job. The last tests pin the link's exact form.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app/app-config';
import { FakePrintWindow, PRINT_STYLE_SHEET, PRINT_WINDOW } from '../platform/print-window';
import { CODE_DRAWER, FAKE_QR_DATA_URL, FakeCodeDrawer } from './code-drawer';
import { CouponPrinter, couponLink } from './coupon-printer';

describe('CouponPrinter', () => {
  let drawer: FakeCodeDrawer;
  let window: FakePrintWindow;
  let doc: Document;

  beforeEach(() => {
    drawer = new FakeCodeDrawer();
    window = new FakePrintWindow();
    TestBed.configureTestingModule({
      providers: [
        { provide: CODE_DRAWER, useValue: drawer },
        { provide: PRINT_WINDOW, useValue: window },
      ],
    });
    // A document of its own goes to `print` as the second argument, so the test runner's page is
    // neither read nor changed.
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML =
      '<div id="printable-coupon" hidden><p>Coffee</p><canvas id="qrcode-print"></canvas></div>';
  });

  it('prints the printable block with a 512 px, version 6, level L QR code of the coupon address', async () => {
    expect(await TestBed.inject(CouponPrinter).print('12345678', doc)).toBe(true);
    expect(drawer.images).toEqual([
      {
        text: `${AppConfig.MY_VOMARI}/coupon/show/12345678`,
        options: { width: 512, version: 6, errorCorrectionLevel: 'L' },
      },
    ]);
    expect(window.jobs).toHaveLength(1);
    expect(window.jobs[0].content).toBe(doc.getElementById('printable-coupon'));
    expect(window.jobs[0].picture).toEqual({ canvasId: 'qrcode-print', dataUrl: FAKE_QR_DATA_URL });
    expect(window.jobs[0].styleSheet).toBe(PRINT_STYLE_SHEET);
  });

  // The rows are built before `beforeEach` has run, so each change is a closure that reads
  // `drawer`, `doc` and `window` only when `arrange()` is called.
  it.each([
    ['the QR code cannot be made', () => (drawer.imageResult = new Error('too long'))],
    ['the QR code comes out empty', () => (drawer.imageResult = '')],
    ['the page has no printable block', () => doc.getElementById('printable-coupon')!.remove()],
    ['the browser refuses the window', () => (window.refuse = true)],
  ])('prints nothing when %s', async (_case, arrange) => {
    arrange();
    expect(await TestBed.inject(CouponPrinter).print('123', doc)).toBe(false);
    expect(window.jobs).toHaveLength(0);
  });

  it('keeps the two slashes of a base address that ends in "/"', () => {
    expect(couponLink('9')).toBe(`${AppConfig.MY_VOMARI}/coupon/show/9`);
    expect(couponLink('9')).toMatch(/\/coupon\/show\/9$/);
  });

  // The base address ends in "/", hence the double slash. Encoding turns "/" into %2F, so ".." is
  // no longer a segment of its own and URL parsing cannot climb out of `show`.
  it('keeps a code with "/", "?", "#" or blanks inside the last segment of the link', () => {
    const url = new URL(couponLink('12/../x?y#z w'));
    expect(url.pathname).toBe('//coupon/show/12%2F..%2Fx%3Fy%23z%20w');
    expect(url.search + url.hash).toBe('');
  });
});
