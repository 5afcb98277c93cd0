/*
 * Drives a QR scanner page by hand, without rendering its template: cameras, page stack, overlays
 * and receipt filing are fakes that record what the page asks of them. A test opens the page,
 * enters the view, lets the camera promises settle and fires loadedmetadata; after that the page
 * takes texts. Decoded texts go straight into validateCode, so no frame has to hold a real QR
 * code. Results are read from the shared records of dismissals, filed receipts, pushed pages,
 * alerts and HTTP requests, which beforeEach makes anew for each test.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { AppConfig } from '../../app/app-config';
import type { NavParams } from '../../app/nav';
import { CAMERA_STREAMS, CameraApiMissingError, FakeCameraStreams } from '../../platform/camera-stream';
import { EReceiptService, type EReceiptOutcome } from '../../services/e-receipt.service';
import { NAV_PARAMS } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakeOverlayController, FakePageStack } from '../base/base-testing';
import { ScanQrPage, NO_CAMERA } from './scan-qr.page';

const D = AppConfig.appDomain;

/**
 * Each await gives way to pending promise callbacks, so ten turns carry the page through listing
 * the cameras and opening one. No timer or animation frame runs in between, so the frame loop does
 * not interfere.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('ScanQrPage', () => {
  let http: HttpTestingController;
  let cams: FakeCameraStreams;
  let params: NavParams;
  let stack: FakePageStack;
  let alertCtrl: FakeOverlayController;
  // One entry per dismiss call: [undefined] means closed once without a result, [] means still
  // open.
  let dismissed: unknown[];
  let filed: string[];
  let receiptOutcome: EReceiptOutcome;

  beforeEach(() => {
    cams = new FakeCameraStreams().withCameras('Front Camera', 'Back Camera');
    // The page gets this very object as its nav params. open() must therefore fill it in place;
    // assigning a new object later would not reach the page.
    params = {};
    filed = [];
    receiptOutcome = { status: 'filed', bonusesAdded: 3 };
    const eReceipt = {
      // The outcome is read at the time of the call, so a test may replace receiptOutcome after
      // this setup but before it scans a receipt.
      fileReceipt: (id: string) => (filed.push(id), of(receiptOutcome)),
    };
    ({ http } = setUpAppTestBed({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: CAMERA_STREAMS, useValue: cams },
        { provide: NAV_PARAMS, useValue: params },
        { provide: EReceiptService, useValue: eReceipt },
      ],
    }));
    stack = new FakePageStack();
    alertCtrl = new FakeOverlayController();
    dismissed = [];
  });

  /** The page as the navigation layer makes it, with its video and canvases. */
  function open(values: NavParams = {}): ScanQrPage {
    Object.assign(params, values);
    // The page reads action, handler and url in its field initialisers, so the params must be
    // filled before this line. Those initialisers also call inject(), which works only inside an
    // injection context.
    const page = TestBed.runInInjectionContext(() => new ScanQrPage());
    page.navCtrl = stack;
    page.alertCtrl = alertCtrl;
    page.toastCtrl = new FakeOverlayController();
    page.viewCtrl = { dismiss: async (data?: unknown) => (dismissed.push(data), true) };
    // No template is rendered, so the view queries find nothing; start() takes its drawing
    // contexts from these canvases and would fail without them.
    page.videoRef = new ElementRef(document.createElement('video'));
    page.overlayRef = new ElementRef(document.createElement('canvas'));
    page.bufferRef = new ElementRef(document.createElement('canvas'));
    return page;
  }

  /** Shows the page and lets the camera report its picture size. */
  async function running(values: NavParams = {}): Promise<ScanQrPage> {
    const page = open(values);
    page.ionViewDidEnter();
    await flush();
    // The page adds its loadedmetadata listener only once the stream was granted, hence the flush
    // before. The event releases _isLockCamera; until then validateCode drops all texts.
    page.videoRef.nativeElement.dispatchEvent(new Event('loadedmetadata'));
    return page;
  }

  describe('starting', () => {
    it('chooses the back camera and asks for exactly its facing; two cameras give two buttons', async () => {
      const page = await running();
      expect(cams.requests).toEqual([{ audio: false, video: { facingMode: { exact: 'environment' } } }]);
      expect(page.cameras.map((c) => [c.label, c.active])).toEqual([
        ['Front Camera', false],
        ['Back Camera', true],
      ]);
      expect(page.isStarting).toBe(false);
      expect(page._isLockCamera).toBe(false);
      expect(page.videoRef.nativeElement.srcObject).toBe(cams.streams[0]);
    });

    // The ids of the fake count from 0, so 'cam1' belongs to 'cam B', the second and last camera.
    it('without a label that names a facing, the last camera is asked for by its id', async () => {
      cams.withCameras('cam A', 'cam B');
      await running();
      expect(cams.requests).toEqual([{ audio: false, video: { deviceId: { exact: 'cam1' } } }]);
    });

    // A failed listing is caught and leaves the device list empty, so both cases end where no
    // camera can be chosen, before one is opened.
    it.each<[string, (c: FakeCameraStreams) => void]>([
      ['no camera is listed', (c) => c.withCameras()],
      ['the listing fails', (c) => (c.listError = new Error('denied'))],
    ])('"app#nocamera" shows when %s', async (_name, arrange) => {
      arrange(cams);
      const page = open();
      page.ionViewDidEnter();
      await flush();
      expect(page.message).toBe(NO_CAMERA);
      expect(page.isStarting).toBe(false);
      expect(cams.requests).toEqual([]);
    });

    // The refusal still settles the switch: the chosen camera is marked active and isSwitching is
    // cleared. Otherwise selectCamera would ignore the second choice. The refused attempt counts
    // as requests[0].
    it('a refused camera shows no picture and no message; another can still be chosen', async () => {
      cams.openError = new DOMException('denied', 'NotAllowedError');
      const page = open();
      page.ionViewDidEnter();
      await flush();
      expect(page.message).toBe('');
      expect(page.cameras[1].active).toBe(true);
      cams.openError = undefined;
      page.selectCamera(page.cameras[0]);
      await flush();
      expect(cams.requests[1]).toEqual({ audio: false, video: { facingMode: { exact: 'user' } } });
    });

    it('a browser without a camera interface shows "app#nocamera"', async () => {
      cams.openError = new CameraApiMissingError();
      const page = open();
      page.ionViewDidEnter();
      await flush();
      expect(page.message).toBe(NO_CAMERA);
    });

    it('a camera switch stops the running stream first and is ignored while in progress', async () => {
      const page = await running();
      page.selectCamera(page.cameras[0]);
      // The first call sets isSwitching before it returns, so this one is dropped. Two requests
      // remain: the one at the start and one for the switch.
      page.selectCamera(page.cameras[1]);
      await flush();
      expect(cams.requests.length).toBe(2);
      expect(cams.streams[0].tracks[0].stopped).toBe(true);
    });

    it('leaving stops every track, also of a camera granted after the page was left', async () => {
      const page = await running();
      page.ionViewWillLeave();
      expect(cams.allStopped).toBe(true);
      expect(page.videoRef.nativeElement.srcObject).toBeNull();
      // The grant is held back until the page was left. Starts and leaves each raise the
      // generation: 1 and 2 in the first visit, 3 and 4 in the second. The late stream belongs to
      // 3, finds 4, and is stopped instead of shown.
      cams.holdStreams = true;
      page.ionViewDidEnter();
      await flush();
      page.ionViewWillLeave();
      cams.release();
      await flush();
      expect(cams.streams.length).toBe(2);
      expect(cams.allStopped).toBe(true);
      expect(page.videoRef.nativeElement.srcObject).toBeNull();
    });
  });

  describe('taking texts', () => {
    it('the same code seen in many frames is handled once; a text with NUL never', async () => {
      const page = await running({ action: 'OTHER_SCAN' });
      // The NUL is refused before the text is remembered or the page marked busy, so the next text
      // is still taken.
      page.validateCode('a\0b');
      expect(dismissed).toEqual([]);
      page.validateCode('CAR-1');
      page.validateCode('CAR-1');
      expect(dismissed).toEqual([{ code: 'CAR-1' }]);
    });

    // The receipt test comes before the choice by action, so the opener gets no { code } but a
    // plain close. The 3 in the alert is bonusesAdded from the setup.
    it('OTHER_SCAN of a receipt id files the receipt instead of returning it, then closes', async () => {
      const page = await running({ action: 'OTHER_SCAN' });
      page.validateCode('O-12AB');
      await vi.waitFor(() => expect(filed).toEqual(['O-12AB']));
      expect(dismissed).toEqual([undefined]);
      expect(alertCtrl.last.message).toContain(': 3');
    });

    it.each(['ACTIVE_COUPON', 'REDEEM_COUPON', 'PK_PASS_SCAN'])(
      '%s of a text holding a receipt id files the whole text as decoded',
      async (action) => {
        const text = 'https://shop.example/offers/PROMO-7';
        // The url and handler are what the pass and coupon actions work with, so the empty stack
        // shows that the action was passed over, not that it lacked its input.
        const page = await running({ action, url: '/pkpass/pos/12/new', handler: vi.fn() });
        page.validateCode(text);
        await vi.waitFor(() => expect(filed).toEqual([text]));
        expect(dismissed).toEqual([undefined]);
        expect(stack.calls).toEqual([]);
        http.expectNone((r) => r.url.endsWith('/client/qrcode'));
      },
    );

    it('a failed filing shows nothing and takes no further text until the scanner is shown anew', async () => {
      receiptOutcome = { status: 'failed' };
      const page = await running();
      page.validateCode('O-12AB');
      await vi.waitFor(() => expect(filed).toEqual(['O-12AB']));
      await flush();
      expect(alertCtrl.created).toEqual([]);
      expect(dismissed).toEqual([]);
      // A failed filing calls neither callback, so _isSendCode stays true and both texts are
      // dropped, whether receipt or not. Only start() clears it, which entering the view again
      // runs.
      page.validateCode('12345');
      page.validateCode('O-34CD');
      expect(filed).toEqual(['O-12AB']);
      http.expectNone((r) => r.url.endsWith('/client/qrcode'));
      page.ionViewWillLeave();
      page.ionViewDidEnter();
      await flush();
      // Each start waits for its own metadata event; without this one the camera lock would still
      // hold and the text would be lost.
      page.videoRef.nativeElement.dispatchEvent(new Event('loadedmetadata'));
      page.validateCode('12345');
      expect(http.expectOne((r) => r.url.endsWith('/client/qrcode')).request.body).toEqual({ code: '12345' });
    });

    it('a build that cannot file receipts says so and lets the scanner take other texts', async () => {
      receiptOutcome = { status: 'unavailable' };
      const page = await running({ action: 'OTHER_SCAN' });
      page.validateCode('O-12AB');
      await vi.waitFor(() => expect(alertCtrl.last?.message).toBe('app#ereceipt_unavailable'));
      // The unavailable callback clears _isSendCode but keeps the last text, so a different text
      // is taken while the same receipt would be skipped as a repeat.
      page.validateCode('CAR-1');
      expect(dismissed).toEqual([{ code: 'CAR-1' }]);
    });

    it('REDEEM_COUPON keeps scanning without a business code and hands a later one over once', async () => {
      const handler = vi.fn();
      const page = await running({ action: 'REDEEM_COUPON', handler });
      page.validateCode(`https://my.${D}/redeem`);
      expect(page._isSendCode).toBe(false);
      // The repeat is stopped by the last text. The next link differs and carries bcode, which is
      // handed over as a string with its zeros: '0042'. Closing locks the camera, so 0043 comes
      // too late.
      page.validateCode(`https://my.${D}/redeem`);
      page.validateCode(`https://my.${D}/redeem?bcode=0042`);
      page.validateCode(`https://my.${D}/redeem?bcode=0043`);
      expect(handler.mock.calls).toEqual([['0042']]);
      expect(dismissed).toEqual([undefined]);
      expect(cams.allStopped).toBe(true);
    });

    it('PK_PASS_SCAN opens the pass page above the scanner with the number in place of "new"', async () => {
      const page = await running({ action: 'PK_PASS_SCAN', url: '/pkpass/pos/12/new?lang=de' });
      const location = window.location.href;
      page.validateCode('9988');
      await flush();
      const call = stack.calls[0];
      expect(call).toMatchObject({
        op: 'push',
        name: 'PkPassPage',
        opts: { animated: false },
        params: { afterQRScan: true, cardCode: '9988', posId: '12', location },
      });
      // The pattern is anchored at its end: 'new' became 9988 and the query lang=de no longer
      // trails the address.
      expect(call.params?.['routeUrl'].href).toMatch(/\/pkpass\/pos\/12\/9988$/);
    });

    it('PK_PASS_SCAN without a "new" segment alerts and scans anew once the alert is closed', async () => {
      const page = await running({ action: 'PK_PASS_SCAN', url: '/pkpass/pos/12' });
      page.validateCode('9988');
      expect(stack.calls).toEqual([]);
      await alertCtrl.last.tap(0);
      await flush();
      expect(page._tempCode).toBe('');
      // Closing the alert runs start(), which forgets the last text and asks for the camera a
      // second time. Without that, the page would stay busy and take nothing more.
      expect(cams.requests.length).toBe(2);
    });

    // Only the path of the link counts here: host and query (?x=1) are dropped, so the three texts
    // give the same address and the same three ids.
    it.each([
      ['an own link', `https://my.${D}/fuel/12/pump/3/nozzle/2`],
      ['a link of another host', 'https://station.example/fuel/12/pump/3/nozzle/2?x=1'],
      ['a path', '/fuel/12/pump/3/nozzle/2'],
    ])('VERIFY_FUEL_STATION of %s opens the fuel page at its path with its values', async (_name, text) => {
      const page = await running({ action: 'VERIFY_FUEL_STATION' });
      page.validateCode(text);
      expect(stack.calls[0]).toMatchObject({
        op: 'push',
        name: 'FuelPage',
        opts: { animated: false, address: '/fuel/12/pump/3/nozzle/2' },
        params: { afterQRScan: true, posId: '12', pumpId: '3', nozzleId: '2' },
      });
    });

    it('after the fuel page above it was closed, the scanner starts again and takes the last text anew', async () => {
      const page = await running({ action: 'VERIFY_FUEL_STATION' });
      const link = `https://my.${D}/fuel/12`;
      page.validateCode(link);
      page.ionViewWillLeave();
      expect(cams.allStopped).toBe(true);
      page.ionViewDidEnter();
      await flush();
      page.videoRef.nativeElement.dispatchEvent(new Event('loadedmetadata'));
      // The same link passes the repeat check because start() emptied the last text; hence two
      // fuel pages.
      page.validateCode(link);
      expect(stack.calls.filter((c) => c.name === 'FuelPage').length).toBe(2);
    });

    it('VERIFY_FUEL_STATION of another text asks to try again: Close leaves, OK scans anew', async () => {
      const page = await running({ action: 'VERIFY_FUEL_STATION' });
      page.validateCode(`https://my.${D}/fuel/job/12`);
      const alert = alertCtrl.last;
      // The alert must be answered by a button, 0 for Close or 1 for OK: the page stays busy until
      // one of them closes it or starts it anew.
      expect(alert.options.backdropDismiss).toBe(false);
      await alert.tap(1);
      await flush();
      expect(page._tempCode).toBe('');
      page.videoRef.nativeElement.dispatchEvent(new Event('loadedmetadata'));
      page.validateCode('nothing');
      await alertCtrl.last.tap(0);
      expect(dismissed).toEqual([undefined]);
    });

    // No action is given, so the page falls back to ACTIVE_COUPON. The dismissal is already
    // recorded before the request is answered, and the message of the failed answer is what the
    // alert shows.
    it('ACTIVE_COUPON closes the scanner, then submits the code; a failure lets it take texts again', async () => {
      const page = await running();
      page.validateCode('12345');
      expect(dismissed).toEqual([undefined]);
      const post = http.expectOne((r) => r.url.endsWith('/client/qrcode'));
      expect(post.request.body).toEqual({ code: '12345' });
      post.flush({ message: 'Unknown code' }, { status: 400, statusText: 'Bad Request' });
      expect(page._isSendCode).toBe(false);
      expect(alertCtrl.last.message).toBe('Unknown code');
    });

    it('ACTIVE_COUPON of an own link without a route opens the news frame on the opener', async () => {
      const parentStack = new FakePageStack();
      const page = await running();
      // Any page can play the opener. It gets a stack of its own, so a push found there cannot
      // have come from the scanner. An own link is shown in the frame and not posted as a code.
      const parent = open();
      parent.navCtrl = parentStack;
      page.parentPage = parent;
      page.validateCode(`https://my.${D}/about`);
      expect(parentStack.calls[0]).toMatchObject({
        op: 'push',
        name: 'NewsFramePage',
        params: { url: `https://my.${D}/about` },
      });
      http.expectNone((r) => r.url.endsWith('/client/qrcode'));
    });
  });
});
