/*
 * Checks the delivery form class and its date and time text helpers without rendering a template.
 * Form cases build the component by hand, run its lifecycle hooks directly and collect what it
 * emits, so they cover validation, reporting and message display but no picker or markup. Helper
 * cases are plain input and output tables. Days compared with today are computed at run time,
 * which keeps the required-date cases valid whenever the suite runs.
 */
import { TestBed } from '@angular/core/testing';
import type { Delivery } from '../../../../models/shop';
import { DeliveryFormComponent, type DeliveryFormValue } from './delivery-form.component';
import { deliveryDateOf, deliveryTimeOf, showDeliveryTime } from './delivery-time';

const method = (date: 0 | 1, time: 0 | 1): Delivery => ({
  id: 'm',
  title: 'Courier',
  delivery_date_required: date,
  delivery_time_required: time,
});

/**
 * Uses local calendar parts because a UTC date string could name the neighbouring day around
 * midnight. setDate rolls over month ends, so offset -1 on the 1st gives the last day of the
 * previous month.
 */
function localDay(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Inputs are set before ngOnInit because that hook copies the data and picks the validators from
 * the method. The listener is attached earlier still, so a report sent during setup would show up
 * in the list.
 */
function setUp(delivery: Delivery | undefined, data?: Record<string, string>) {
  // The component calls inject() in a field initialiser, which throws outside an injection
  // context.
  const form = TestBed.runInInjectionContext(() => new DeliveryFormComponent());
  form.mdelivery = delivery;
  form.data = data;
  const reports: DeliveryFormValue[] = [];
  form.deliveryChange.subscribe((value) => reports.push(value));
  form.ngOnInit();
  return { form, reports, date: form.form.controls.delivery_date, time: form.form.controls.delivery_time };
}

describe('delivery form rules', () => {
  it.each([
    ['date and time required, both given', method(1, 1), localDay(0), '10:00', true],
    ['date required, yesterday', method(1, 1), localDay(-1), '10:00', false],
    ['date required, none', method(1, 0), '', '', false],
    ['time required, none', method(1, 1), localDay(3), '', false],
    ['date not required: yesterday passes', method(0, 1), localDay(-1), '09:15', true],
    ['date not required, time alone decides', method(0, 1), '', '', false],
    ['nothing required', method(0, 0), '', '', true],
  ])('%s: valid %s', (_name, delivery, day, clock, valid) => {
    const { form, reports, date, time } = setUp(delivery);
    date.setValue(day);
    time.setValue(clock);
    // Each setValue emits one report, so only the last one holds both fields.
    expect(reports.at(-1)).toEqual({ delivery_date: day, delivery_time: clock, isValid: valid });
    expect(form.form.valid).toBe(valid);
  });

  it('shows the date message once the date was left, not before', () => {
    const { form, reports, date, time } = setUp(method(1, 1));
    expect(form.isControlErrorByName('delivery_date')).toBe(false);
    // Setting a value from code does not mark the control as touched, so the empty date is
    // reported invalid while its message stays hidden.
    time.setValue('10:30');
    expect(reports).toEqual([{ delivery_date: '', delivery_time: '10:30', isValid: false }]);
    date.markAsTouched();
    expect(form.isControlErrorByName('delivery_date')).toBe(true);
    date.setValue(localDay(0));
    expect(form.isControlErrorByName('delivery_date')).toBe(false);
  });

  it('fills the page choice once, reporting nothing until the user changes a field', () => {
    const { form, reports } = setUp(method(1, 1), {
      delivery_date: '2031-05-01',
      delivery_time: '08:45',
      delivery_comment: 'ignored',
    } as Record<string, string>);
    // Only the two known fields are copied, so the extra comment key never reaches the form.
    expect(form.form.getRawValue()).toEqual({ delivery_date: '2031-05-01', delivery_time: '08:45' });
    expect(reports).toEqual([]);
    expect(form.isControlErrorByName('delivery_time')).toBe(false);
  });

  it('untouched fields show their message only before the setup', () => {
    const form = TestBed.runInInjectionContext(() => new DeliveryFormComponent());
    form.mdelivery = method(1, 1);
    expect(form.isControlErrorByName('delivery_date')).toBe(true);
    form.ngOnInit();
    expect(form.isControlErrorByName('delivery_date')).toBe(false);
  });

  it('stops reporting once dropped', () => {
    const { form, reports, time } = setUp(method(0, 1));
    form.ngOnDestroy();
    time.setValue('11:00');
    expect(reports).toEqual([]);
  });

  it('shows levels with 2 decimals when the cart gives 0 or none', () => {
    const form = TestBed.runInInjectionContext(() => new DeliveryFormComponent());
    form.decimal_digits = 0;
    expect(form.digits).toBe(2);
    form.decimal_digits = 3;
    expect(form.digits).toBe(3);
    form.decimal_digits = undefined;
    expect(form.digits).toBe(2);
  });
});

describe('delivery time and date texts', () => {
  // The time is kept as written: 00:30 with a +01:00 offset stays 00:30, with no zone conversion.
  // An array yields an empty text.
  it.each([
    ['2026-12-27T14:05:00', '14:05'],
    ['2026-12-27T00:30:00+01:00', '00:30'],
    ['09:40', '09:40'],
    ['', ''],
    [null, ''],
    [['14:05'], ''],
  ])('the picker value %j keeps the time %j', (value, expected) => {
    expect(deliveryTimeOf(value as string)).toBe(expected);
  });

  // Hour 0 shows as 12 AM and hour 12 as 12 PM; text that is no time comes back unchanged.
  it.each([
    ['14:05', '2:05 PM'],
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['11:59', '11:59 AM'],
    ['', ''],
    ['soon', 'soon'],
  ])('%j shows as %j', (value, shown) => {
    expect(showDeliveryTime(value)).toBe(shown);
  });

  it.each([
    ['2026-12-28T05:22:00', '2026-12-28'],
    ['2026-12-28', '2026-12-28'],
    ['', ''],
    [undefined, ''],
  ])('the picker date %j is kept as %j', (value, expected) => {
    expect(deliveryDateOf(value)).toBe(expected);
  });
});
