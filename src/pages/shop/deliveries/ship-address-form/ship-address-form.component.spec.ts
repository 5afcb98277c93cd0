/*
 * Runs the ship-to form as a plain object, with no TestBed and no rendered template, so the field
 * rules and the reports are judged apart from the screen. The helper hands over the address,
 * starts collecting reports and only then calls ngOnInit, which reads the input once. Because
 * collecting starts first, a report caused by filling in the saved address would show up in the
 * results.
 */
import type { ShipAddress } from '../../../../models/shop';
import { ShipAddressFormComponent } from './ship-address-form.component';

const SAVED: ShipAddress = {
  id: 7,
  user_id: 'u1',
  first_name: 'Ola',
  last_name: 'Nowak',
  phone: '+48 600 100 200',
  address: 'ul. Długa 5',
};
const EMPTY: ShipAddress = { id: '', user_id: '', first_name: '', last_name: '', phone: '', address: '' };

function setUp(data: ShipAddress | undefined) {
  const form = new ShipAddressFormComponent();
  form.data = data;
  const reports: ShipAddress[] = [];
  form.addressChange.subscribe((value) => reports.push(value));
  form.ngOnInit();
  return { form, reports, controls: form.form.controls };
}

describe('ship-to form', () => {
  it('reports a complete saved address on every keystroke, and nothing while a required field is empty', () => {
    // While the phone is empty the new street goes unreported; it arrives together with the next
    // phone, so five edits give three reports.
    const { reports, controls } = setUp({ ...SAVED, note: 'ignored' } as ShipAddress);
    controls.first_name.setValue('O');
    controls.first_name.setValue('Ol');
    controls.phone.setValue('');
    controls.address.setValue('ul. Krótka 1');
    controls.phone.setValue('+48 1');
    expect(reports.map((r) => [r.first_name, r.phone, r.address])).toEqual([
      ['O', '+48 600 100 200', 'ul. Długa 5'],
      ['Ol', '+48 600 100 200', 'ul. Długa 5'],
      ['Ol', '+48 1', 'ul. Krótka 1'],
    ]);
    // The id keeps the type the API gave it; further fields of the record stay out.
    expect(reports[0]).toEqual({ ...SAVED, first_name: 'O' });
  });

  it('reports a new address only once all four fields hold text, blanks counting as text', () => {
    const { reports, controls } = setUp(EMPTY);
    controls.first_name.setValue('Marek');
    controls.last_name.setValue('Nowak');
    // Validators.required refuses text of length zero, not blanks, so this passes and the street
    // is the last field missing.
    controls.phone.setValue('   ');
    expect(reports).toEqual([]);
    controls.address.setValue('ul. Szewska 8');
    expect(reports).toEqual([
      {
        id: '',
        user_id: '',
        first_name: 'Marek',
        last_name: 'Nowak',
        phone: '   ',
        address: 'ul. Szewska 8',
      },
    ]);
  });

  it('without an address stays empty, reports nothing and shows untouched messages', () => {
    // ngOnInit returns before it subscribes or clears formSubmitAttempt, so edits go nowhere and
    // untouched fields show their message.
    const { form, reports, controls } = setUp(undefined);
    controls.first_name.setValue('x');
    expect(reports).toEqual([]);
    expect(form.formSubmitAttempt).toBe(true);
    expect(form.isControlErrorByName('last_name')).toBe(true);
  });

  it('shows a field message once the field was left empty', () => {
    const { form, controls } = setUp(SAVED);
    expect(form.isControlErrorByName('phone')).toBe(false);
    controls.phone.setValue('');
    // Setting a value in code does not mark the control as touched, so the message waits for
    // markAsTouched.
    expect(form.isControlErrorByName('phone')).toBe(false);
    controls.phone.markAsTouched();
    expect(form.isControlErrorByName('phone')).toBe(true);
  });
});
