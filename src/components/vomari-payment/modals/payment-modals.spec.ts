/*
 * Renders the PIN, vehicle and odometer modals one at a time through the helper `open` and checks
 * what each hands back when it closes. `open` swaps the modal's view controller for a recorder, so
 * a test types into the form control, presses a button and compares the recorded data and role.
 * One table runs the behaviour shared by the three modals; the later groups cover the skip footer,
 * the odometer's number rule, the PIN's key filter and the vehicle scan. Scans answer outside the
 * calling code, so those tests wait with `flush` before reading the field.
 */
import { TestBed } from '@angular/core/testing';
import type { Type } from '@angular/core';
import { FakePageStack } from '../../../pages/base/base-testing';
import { BARCODE_SCANNER, FakeBarcodeScanner } from '../../../platform/barcode-scanner';
import { PageContext, type NavStack, type PageModal } from '../../../services/nav';
import { FakeRootNav } from '../../../testing/app-testing';
import { setUpComponentTestBed, textOf } from '../../../testing/component-testing';
import { OdometerModal } from './odometer/odometer.modal';
import type { PaymentFieldModal } from './payment-field-modal';
import { SpecialAccountPinPage } from './special-account-pin/special-account-pin.page';
import { VehicleModal } from './vehicle/vehicle.modal';

/**
 * Waits for a zero timer, which runs after the promise callbacks already queued. Handlers that
 * start work with `void` return nothing to await, so this is how a test lets them finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the test bed, then the modal, then the recording view controller, and draws last, so the
 * first drawing already sees the parameters and the fakes. The returned object carries everything
 * a test needs to act and to check.
 */
function open<T extends PaymentFieldModal>(
  type: Type<T>,
  params: Record<string, unknown> = {},
  options: { native?: boolean; asRoot?: boolean } = {},
) {
  const pageStack = new FakePageStack();
  const scanner = new FakeBarcodeScanner();
  const bed = setUpComponentTestBed({
    native: options.native,
    extraProviders: [
      {
        provide: PageContext,
        useValue: new PageContext('Modal', 'modal', params, pageStack as unknown as NavStack),
      },
      { provide: BARCODE_SCANNER, useValue: scanner },
    ],
  });
  const fixture = TestBed.createComponent(type);
  const page = fixture.componentInstance;
  const dismissed: { data: unknown; role?: string }[] = [];
  // With `asRoot` the modal keeps the view controller it has by itself and `dismissed` stays
  // empty; closing then has to be checked through root navigation instead.
  if (!options.asRoot) {
    page.viewCtrl = {
      dismiss: async (data?: unknown, role?: string) => {
        dismissed.push({ data, role });
        return true;
      },
    };
  }
  // The getter is replaced before the first `detectChanges`, so the modal is drawn and used as on
  // a phone from the start.
  if (options.native) vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(false);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const button = (action: string) =>
    root.querySelector<HTMLElement & { disabled?: boolean }>(`[data-action="${action}"]`);
  // Sets the control directly rather than through the input element, then redraws so that the
  // submit button's disabled state follows. The underscore keeps the name apart from the `type`
  // parameter.
  const type_ = (text: string) => {
    page.control.setValue(text);
    fixture.detectChanges();
  };
  return { ...bed, pageStack, scanner, fixture, page, root, dismissed, button, type: type_ };
}

/**
 * Each row gives the test name, the class, the key of the answer's data, the submit caption and
 * the input label. A change to a key here has to match what the payment form reads from the
 * answer.
 */
const members = [
  ['SpecialAccountPinPage', SpecialAccountPinPage, 'pin', 'Fuel', 'Account PIN'],
  ['VehicleModal', VehicleModal, 'vehicle_id', 'Send', 'Vehicle code or driver ID'],
  ['OdometerModal', OdometerModal, 'odometer', 'Send', 'Enter odometer reading'],
] as const;

describe.each(members)('%s', (_name, type, key, submitText, label) => {
  it('shows the title unchanged, the label and the submit button disabled while empty', () => {
    // The title looks both like a translation key and like markup. Expecting the same text back
    // proves that it is neither translated nor parsed as HTML.
    const m = open(type as Type<PaymentFieldModal>, { headerTitle: 'app#warning <b>' });
    expect(textOf(m.root.querySelector('ion-title'))).toBe('app#warning <b>');
    expect((m.root.querySelector('ion-input') as unknown as { label: string }).label).toBe(label);
    expect(textOf(m.button('submit'))).toBe(submitText);
    expect(m.page.form.valid).toBe(false);
    expect(m.button('submit')!.disabled).toBe(true);
  });

  it('submits the typed value as "success"', () => {
    const m = open(type as Type<PaymentFieldModal>);
    m.type('123');
    expect(m.button('submit')!.disabled).toBe(false);
    m.page.submit();
    expect(m.dismissed).toEqual([{ data: { [key]: '123' }, role: 'success' }]);
  });

  it('the back arrow hands back what was typed as "close"', () => {
    // Closing still carries the typed text, but the role decides its worth: `modalAnswer` turns
    // "close" with "77" into null, even where skipping is allowed.
    const m = open(type as Type<PaymentFieldModal>, { allowedSkip: true });
    m.type('77');
    m.button('back')!.click();
    expect(m.dismissed).toEqual([{ data: { [key]: '77' }, role: 'close' }]);
  });

  it('has no title without one', () => {
    const m = open(type as Type<PaymentFieldModal>);
    expect(textOf(m.root.querySelector('ion-title'))).toBe('');
  });
});

describe('skip footer', () => {
  // Only the boolean `true` brings up the footer: the text "yes" is truthy and still hides it. The
  // PIN modal has no footer even with the parameter set.
  it.each<[string, Type<PaymentFieldModal>, Record<string, unknown>, boolean]>([
    ['vehicle with allowedSkip', VehicleModal, { allowedSkip: true }, true],
    ['vehicle with allowedSkip false', VehicleModal, { allowedSkip: false }, false],
    ['vehicle without allowedSkip', VehicleModal, {}, false],
    ['odometer with allowedSkip', OdometerModal, { allowedSkip: true }, true],
    ['odometer with a truthy text', OdometerModal, { allowedSkip: 'yes' }, false],
    ['PIN even with allowedSkip', SpecialAccountPinPage, { allowedSkip: true }, false],
  ])('%s: shown %s', (_name, type, params, shown) => {
    const m = open(type, params);
    expect(!!m.root.querySelector('ion-footer')).toBe(shown);
  });

  it.each<[Type<PaymentFieldModal>, string]>([
    [VehicleModal, 'vehicle_id'],
    [OdometerModal, 'odometer'],
  ])('skipping hands back the empty value as "skip"', (type, key) => {
    const m = open(type, { allowedSkip: true });
    // Text is typed first so that the empty value in the answer shows that skipping discards it.
    m.type('typed');
    m.button('skip')!.click();
    expect(m.dismissed).toEqual([{ data: { [key]: '' }, role: 'skip' }]);
  });
});

describe('odometer', () => {
  // The accepted values are one to nine digits and nothing else: nine digits pass and ten fail,
  // while a letter, a point, a sign or a leading space makes the text invalid.
  it.each<[string, boolean]>([
    ['123456789', true],
    ['1234567890', false],
    ['0', true],
    ['12a', false],
    ['1.5', false],
    ['-1', false],
    [' 12', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    const m = open(OdometerModal);
    m.type(text);
    expect(m.page.form.valid).toBe(valid);
    expect(m.button('submit')!.disabled).toBe(!valid);
  });

  it('submits on Enter while valid, and not while invalid', () => {
    const m = open(OdometerModal);
    m.type('12345678901');
    // Enter in the field reaches the modal as a submit event of the form, so the event is
    // dispatched there. Eleven digits are invalid, and the handler must check that itself because
    // no disabled button stands in between.
    m.root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(m.dismissed).toEqual([]);
    m.type('987');
    m.root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(m.dismissed).toEqual([{ data: { odometer: '987' }, role: 'success' }]);
  });
});

describe('PIN', () => {
  it.each<[string, boolean]>([
    ['5', true],
    ['0', true],
    ['.', true],
    [',', true],
    ['a', false],
    [' ', false],
    ['Enter', false],
    ['-', false],
  ])('a key press of %j is let through: %s', (key, passes) => {
    const m = open(SpecialAccountPinPage);
    // `defaultPrevented` can only become true on a cancelable event, and the key press bubbles as
    // a real one does.
    const press = new KeyboardEvent('keypress', { key, cancelable: true, bubbles: true });
    m.root.querySelector('ion-input')!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(!passes);
  });

  it('does not close when its form is submitted; only the button submits', () => {
    const m = open(SpecialAccountPinPage);
    m.type('1234');
    m.root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(m.dismissed).toEqual([]);
    m.button('submit')!.click();
    expect(m.dismissed).toEqual([{ data: { pin: '1234' }, role: 'success' }]);
  });

  it('masks the typed characters', () => {
    const m = open(SpecialAccountPinPage);
    expect(m.root.querySelector('ion-input')!.getAttribute('type')).toBe('password');
  });

  it('opened as the root page by its address goes home when it closes', async () => {
    const m = open(SpecialAccountPinPage, {}, { asRoot: true });
    const root = new FakeRootNav();
    m.app.rootNav = root;
    m.type('1');
    m.button('submit')!.click();
    await flush();
    // Reading `isLogin` keeps the expectation right for either login state: the tabs for a
    // signed-in user, the welcome page otherwise.
    expect(root.roots.map((r) => r.pageName)).toEqual([m.app.isLogin ? 'TabsPage' : 'WelcomePage']);
  });
});

describe('vehicle scan', () => {
  it('in a browser opens the camera page for any code; its code replaces the field', async () => {
    const m = open(VehicleModal);
    // Holds the resolver of the camera page's dismissal, so the test can check the state while
    // that page is open and close it afterwards. `qrScan` asks for the dismissal at once, so it is
    // set after the click.
    let dismiss!: (r: unknown) => void;
    m.pageStack.modalToReturn = {
      presented: Promise.resolve(),
      onDidDismiss: () => new Promise((r) => (dismiss = r)),
    } as unknown as PageModal;
    m.type('typed');
    m.button('scan')!.click();
    expect(m.pageStack.modals[0].name).toBe('ScanQrPage');
    expect(m.pageStack.modals[0].params['action']).toBe('OTHER_SCAN');
    expect(m.pageStack.modals[0].params['parent']).toBe(m.page);
    expect(m.dismissed).toEqual([]);
    dismiss({ data: { code: 'AA 1234 BC' } });
    await flush();
    expect(m.page.control.value).toBe('AA 1234 BC');
    m.page.submit();
    expect(m.dismissed).toEqual([{ data: { vehicle_id: 'AA 1234 BC' }, role: 'success' }]);
  });

  it('in a browser leaves the field as it was when the camera page closes without a code', async () => {
    const m = open(VehicleModal);
    m.pageStack.modalToReturn = {
      presented: Promise.resolve(),
      onDidDismiss: async () => ({ data: undefined, role: 'backdrop' }),
    } as unknown as PageModal;
    m.type('typed');
    m.page.qrScan();
    await flush();
    expect(m.page.control.value).toBe('typed');
  });

  it('on a phone scans natively with the prompt and the flip button; a cancel changes nothing', async () => {
    const m = open(VehicleModal, {}, { native: true });
    // The two texts are read in turn: the first scan gives an empty text, which stands for a
    // cancel, and the second gives "VH-42".
    m.scanner.willRead('', 'VH-42');
    m.type('typed');
    m.page.qrScan();
    await flush();
    expect(m.page.control.value).toBe('typed');
    expect(m.scanner.calls[0]).toEqual({
      prompt: 'Show your QR code on the screen',
      showFlipCameraButton: true,
    });
    await m.page.scanNative();
    expect(m.page.control.value).toBe('VH-42');
  });

  it.each([
    ['in a browser', false],
    ['on a phone', true],
  ])('%s a code scanned into the empty field enables Send on its own', async (_where, native) => {
    const m = open(VehicleModal, {}, { native });
    m.scanner.willRead('', 'VH-42');
    m.pageStack.modalToReturn = {
      presented: Promise.resolve(),
      onDidDismiss: async () => ({ data: { code: 'VH-42' } }),
    } as unknown as PageModal;
    expect(m.button('submit')!.disabled).toBe(true);
    m.page.qrScan();
    // On a phone `qrScan` uses up the empty reading and this second scan gets the code. In a
    // browser the code has already come from the camera page.
    if (native) await m.page.scanNative();
    await flush();
    // No `detectChanges` is called after the scan, so the button is enabled only if setting the
    // control schedules a drawing on its own.
    await m.fixture.whenStable();
    expect(m.page.control.value).toBe('VH-42');
    expect(m.button('submit')!.disabled).toBe(false);
  });

  it('on a phone shows a scanner failure as a toast and keeps the field', async () => {
    const m = open(VehicleModal, {}, { native: true });
    m.scanner.willFail(new Error('Camera permission was not given.'));
    m.type('typed');
    await m.page.scanNative();
    await flush();
    expect(m.toasts.last.message).toBe('Camera permission was not given.');
    expect(m.toasts.last.options.duration).toBe(3000);
    expect(m.page.control.value).toBe('typed');
  });
});
