/*
 * Checks the coupon share page with a fake share sheet, text message composer and code drawer, so
 * that what would leave the app can be read back. The open helper builds the page as a native app
 * or a browser and leaves its share request pending. Each page test then answers that request, or
 * destroys the page first, and looks at the drawing, the buttons and what was sent. The last block
 * tests the text message address by itself.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { AppConfig } from '../../app/app-config';
import { FakeShareSheet, SHARE_SHEET } from '../../platform/share';
import { FakeSmsComposer, SMS_COMPOSER, smsAddress } from '../../platform/sms';
import { NAV_PARAMS } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { CouponSharePage, SHARE_QR_WIDTH } from './coupon-share.page';

const API = 'https://api.test/v1/client';
/**
 * Its own code differs from the share code 77001122 used in the answers, so a test can tell which
 * of the two was used.
 */
const COUPON = {
  id: 55,
  code: '400100500123',
  type: 'check-modifier',
  title: 'Free cappuccino',
  description: 'One cup',
};
let http: HttpTestingController;

function open(options: { native?: boolean; coupon?: Record<string, unknown> } = {}) {
  const sheet = new FakeShareSheet();
  const sms = new FakeSmsComposer();
  const bed = setUpAppTestBed({
    native: options.native,
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      { provide: NAV_PARAMS, useValue: { coupon: options.coupon ?? COUPON } },
      { provide: SHARE_SHEET, useValue: sheet },
      { provide: SMS_COMPOSER, useValue: sms },
    ],
  });
  http = bed.http;
  // The spy must be in place before the page is created, since the first render already depends on
  // isBrowser.
  if (options.native) vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(false);
  const fixture = TestBed.createComponent(CouponSharePage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, sheet, sms, drawer: bed.codeDrawer };
}

const el = (fixture: { nativeElement: unknown }, selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector);

describe('CouponSharePage', () => {
  it('shows the personal share code as a QR code and grouped text, and shares its coupon link', async () => {
    // The app's share sheet; a browser offers the network buttons instead.
    const { page, fixture, sheet, drawer } = open({ native: true });
    http.expectOne(`${API}/coupon/55/share`).flush({ message: '77001122' });
    fixture.detectChanges();
    expect(drawer.of('qr').map((c) => [c.text, c.options])).toEqual([
      ['77001122', { width: SHARE_QR_WIDTH }],
    ]);
    expect(el(fixture, '[data-test="share-code"]')?.textContent?.trim()).toBe('7700 1122');
    page.share();
    await vi.waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The title groups the code in fours while the link carries it ungrouped, and the text ends in
    // a line break because couponText closes each part with one.
    expect(sheet.shared[0]).toEqual({
      title: '7700 1122',
      text: 'Free cappuccino\nOne cup\n',
      url: `${AppConfig.MY_VOMARI}/coupon/show/77001122`,
      dialogTitle: '7700 1122',
    });
  });

  // The two cases take different paths: status 500 reaches the page's error handler, while the
  // empty message arrives as a success and is dropped by the check on message. Both leave qrCode
  // empty.
  it.each([
    ['a failure', { status: 500, statusText: 'x' }, null],
    ['an answer without a code', undefined, { message: '' }],
  ])('after %s there is no code to show and Share does nothing', async (_name, failure, body) => {
    const { page, fixture, sheet, drawer } = open();
    http.expectOne(`${API}/coupon/55/share`).flush(body, failure);
    fixture.detectChanges();
    expect(el(fixture, '[data-test="share-code"]')).toBeNull();
    expect(drawer.calls).toHaveLength(0);
    page.share();
    // Lets already queued promise work run, so a share that did start would have a chance to show
    // up.
    await Promise.resolve();
    expect(sheet.shared).toHaveLength(0);
  });

  it.each([
    [
      'an external coupon carries its external code',
      { type: 'external', external_code: '12345678' },
      '1234 5678',
    ],
    ['any other coupon carries its own code', {}, '4001 0050 0123'],
  ])('the text message of %s', async (_name, extra, code) => {
    const { page, fixture, sms } = open({ native: true, coupon: { ...COUPON, ...extra } });
    http.expectOne(`${API}/coupon/55/share`).flush({ message: '77001122' });
    fixture.detectChanges();
    (el(fixture, '[data-action="sms"]') as HTMLElement).click();
    await Promise.resolve();
    // No translations are loaded, so the key itself stands in the text and the code passed as its
    // value stays invisible. That is why the code is checked separately through getHumanCode.
    expect(sms.sent).toEqual([`Free cappuccino\nOne cup\napp#msg_share_coupon`]);
    expect(page.coupon.getHumanCode()).toBe(code);
  });

  it('offers no text message in a browser', () => {
    const { fixture } = open();
    http.expectOne(`${API}/coupon/55/share`).flush({ message: '77001122' });
    fixture.detectChanges();
    expect(el(fixture, '[data-action="sms"]')).toBeNull();
    expect(el(fixture, '[data-action="share"]')).not.toBeNull();
  });

  it('closed before the code arrives, it leaves nothing behind', () => {
    const { fixture, drawer } = open();
    // Kept unanswered so that destroying the page meets a request still in flight;
    // takeUntilDestroyed then unsubscribes, which cancels it.
    const request = http.expectOne(`${API}/coupon/55/share`);
    fixture.destroy();
    expect(request.cancelled).toBe(true);
    expect(drawer.calls).toHaveLength(0);
  });
});

describe('text message address', () => {
  it('carries the whole text encoded, with no recipient', () => {
    // The space becomes %20, the ampersand %26 and the line break %0A. Left raw, the ampersand
    // would end the body and begin another parameter.
    expect(smsAddress('Free & 2\nline')).toBe('sms:?body=Free%20%26%202%0Aline');
  });
});
