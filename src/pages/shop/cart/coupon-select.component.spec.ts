/*
 * Checks the coupon choice on two levels. The first group feeds plain lists to the pure functions
 * that build the entries and read the ticks back. The second renders the panel and works it
 * through its buttons, with a stub in place of the popover controller. What the panel hands back
 * is read from the arguments of the stub's dismiss call, so no real popover opens.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Coupon } from '../../../models/coupon';
import { setUpComponentTestBed, textOf } from '../../../testing/component-testing';
import { CouponSelectComponent, couponEntries, tickedCoupons } from './coupon-select.component';

/**
 * Without a third argument the image stays undefined, which the stand-by picture test relies on.
 */
const coupon = (id: number, code = `CODE${id}`, image?: string) =>
  new Coupon({ id, code, title: `Coupon ${id}`, type: 'check-modifier', status: 'open', image });

describe('coupon panel choice', () => {
  const offered = [coupon(1), coupon(2), coupon(3)];

  it('ticks the offered coupons whose id the earlier choice holds, and shows no coupon that is gone', () => {
    // Id 9 was chosen earlier but is not offered. Entries are built by walking the offered list,
    // so it gets no entry and cannot come back as ticked.
    const entries = couponEntries(offered, [coupon(3), coupon(9)]);
    expect(entries.map((entry) => [entry.coupon.id, entry.isSelected])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    expect(tickedCoupons(entries).map((c) => c.id)).toEqual([3]);
  });

  it('returns the ticked coupons in the offered order, not the order of tapping', () => {
    const entries = couponEntries(offered, []);
    // The third entry is ticked before the first, yet the result is 1, 3, because the ticks are
    // read by position and not by time.
    entries[2].isSelected = true;
    entries[0].isSelected = true;
    expect(tickedCoupons(entries).map((c) => c.id)).toEqual([1, 3]);
  });

  it('offers nothing without coupons', () => {
    expect(tickedCoupons(couponEntries(undefined, [coupon(1)]))).toEqual([]);
  });
});

describe('CouponSelectComponent', () => {
  function open(coupons: Coupon[], couponSelects: Coupon[]) {
    const popover = { dismiss: vi.fn(async () => true) };
    setUpComponentTestBed({ extraProviders: [{ provide: PopoverController, useValue: popover }] });
    const fixture = TestBed.createComponent(CouponSelectComponent);
    // Both inputs must be set before the first detectChanges, which runs ngOnInit; the entries are
    // built there once.
    fixture.componentRef.setInput('coupons', coupons);
    fixture.componentRef.setInput('couponSelects', couponSelects);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // A function, so that each call queries the DOM afresh after a render.
    const cells = () => Array.from(element.querySelectorAll<HTMLButtonElement>('[data-test="coupon-cell"]'));
    const button = (name: string) => element.querySelector<HTMLElement>(`[data-test="coupon-${name}"]`)!;
    return { fixture, popover, element, cells, button };
  }

  it('shows each coupon with its code in groups, its title and its tick box', () => {
    const { cells } = open(
      [coupon(1, '123456789012'), coupon(2, 'ABC 123'), coupon(3, 'SEVEN77')],
      [coupon(2)],
    );
    // The twelve digits are split into fours; the code with a blank and the seven-character one
    // come through unchanged.
    expect(cells().map((cell) => textOf(cell.querySelector('[data-test="coupon-code"]')))).toEqual([
      '1234-5678-9012',
      'ABC 123',
      'SEVEN77',
    ]);
    expect(cells().map((cell) => (cell.querySelector('ion-icon') as { name?: string } | null)?.name)).toEqual(
      ['square-outline', 'checkbox-outline', 'square-outline'],
    );
    expect(textOf(cells()[0].querySelector('[data-test="coupon-title"]'))).toBe('Coupon 1');
  });

  it('a tap flips a cell; OK closes with the ticked coupons', () => {
    const { fixture, cells, button, popover } = open([coupon(1), coupon(2)], [coupon(1)]);
    // Coupon 1 starts ticked and coupon 2 does not, so one tap on each swaps them and only id 2 is
    // left for OK.
    cells()[0].click();
    cells()[1].click();
    fixture.detectChanges();
    expect(cells().map((cell) => cell.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    button('ok').click();
    expect(popover.dismiss).toHaveBeenCalledWith([expect.objectContaining({ id: 2 })]);
  });

  it('the bottom bar holds OK first, then Cancel', () => {
    const { element } = open([coupon(1)], []);
    const bar = [...element.querySelectorAll('.panel__bar ion-button')];
    expect(bar.map((node) => [node.getAttribute('data-test'), textOf(node)])).toEqual([
      ['coupon-ok', 'OK'],
      ['coupon-cancel', 'Cancel'],
    ]);
  });

  it('OK with nothing ticked closes with an empty list; Cancel closes without a result', () => {
    const first = open([coupon(1)], []);
    first.button('ok').click();
    expect(first.popover.dismiss).toHaveBeenCalledWith([]);
    // Angular refuses to configure a test bed that has already created a component, so it is reset
    // before the second open().
    TestBed.resetTestingModule();
    const second = open([coupon(1)], []);
    // A tick is set first to show that Cancel drops it: dismiss gets no argument at all, not an
    // empty list.
    second.cells()[0].click();
    second.button('cancel').click();
    expect(second.popover.dismiss).toHaveBeenCalledWith();
  });

  it('a coupon without a picture shows the stand-by picture', async () => {
    // The fake clock must run before the component exists, so that timers started while rendering
    // are caught. The finally block restores the real clock even when an expectation fails.
    vi.useFakeTimers();
    try {
      const { fixture, element } = open([coupon(1)], []);
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(element.querySelector('img')?.getAttribute('src')).toBe('/assets/image/dummy_coupon.png');
    } finally {
      vi.useRealTimers();
    }
  });
});
