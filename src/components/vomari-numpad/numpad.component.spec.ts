/*
 * Renders the keypad in a TestBed under fake timers and checks its layout, its accessible names
 * and the timing that turns taps into emitted keys. The setup builds a closed pad and gathers what
 * it emits in `sent`; the timing tests open it through `setField`, step the clock by hand and then
 * read `sent` or `isOpen`. The fake clock has to be installed before a field is set, because
 * setting one starts the opening timer. Taps outside are handed straight to `clickOutNumpad`, the
 * way a host passes them on, rather than dispatched in the DOM.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { NUMPAD_BUTTONS, NumpadComponent, type NumpadButton } from './numpad.component';

describe('NumpadComponent', () => {
  let fixture: ComponentFixture<NumpadComponent>;
  let pad: NumpadComponent;
  let sent: NumpadButton[];
  let outside: HTMLElement;

  const host = () => fixture.nativeElement as HTMLElement;
  const setField = (field: string | null) => {
    fixture.componentRef.setInput('activeInput', field);
    // `ngOnChanges` runs during this pass, so the 300 ms opening timer starts here. Assigning
    // `pad.activeInput` directly would skip it and the pad would never open.
    fixture.detectChanges();
  };
  // `clickOutNumpad` reads nothing but `target`, so a bare object will do. The target must be a
  // real node, since the pad asks whether its host contains it.
  const tapOutside = () => pad.clickOutNumpad({ target: outside } as unknown as Event);
  const key = (val: string | number) => host().querySelector<HTMLElement>(`[data-key="${val}"]`)!;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideAppTranslations()] });
    useLanguage('en');
    fixture = TestBed.createComponent(NumpadComponent);
    pad = fixture.componentInstance;
    sent = [];
    pad.pushButton.subscribe((button) => sent.push(button));
    outside = document.createElement('div');
    document.body.append(outside);
    fixture.detectChanges();
  });

  afterEach(() => {
    outside.remove();
    // Destroying clears both timers of the pad, so it comes before the real clock returns.
    fixture.destroy();
    vi.useRealTimers();
  });

  it('lays out 1-9 in three rows and Backspace, point, 0 and Enter in the fourth, each row of 12 columns', () => {
    expect(NUMPAD_BUTTONS.map((row) => row.map((button) => button.val))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
      ['Backspace', '.', 0, 'Enter'],
    ]);
    for (const row of NUMPAD_BUTTONS) {
      // A key without `col` counts as 4: 4 + 4 + 4 for the digit rows, 2 + 2 + 4 + 4 for the last.
      expect(row.reduce((columns, button) => columns + (button.col ?? 4), 0)).toBe(12);
    }
    const keys = [...host().querySelectorAll('ion-button')];
    expect(keys.map((button) => button.getAttribute('type'))).toEqual(Array(13).fill('button'));
    expect(key('Enter').getAttribute('color')).toBe('primary');
    expect(key(5).getAttribute('color')).toBe('light');
    expect(key('Backspace').querySelector('ion-icon')?.getAttribute('name')).toBe('ios-backspace-outline');
    expect(key(7).textContent?.trim()).toBe('7');
  });

  // The pad is made for each field it edits, so it starts in the language of the moment.
  it.each([
    ['en', 'Number pad', 'Delete', 'Done'],
    ['de', 'Ziffernblock', 'Löschen', 'Fertig'],
    ['uk', 'Цифрова клавіатура', 'Видалити', 'Готово'],
  ])(
    'in %s names its group and its icon keys by what they do, and leaves the others their text',
    (lang, group, back, enter) => {
      fixture.destroy();
      useLanguage(lang);
      fixture = TestBed.createComponent(NumpadComponent);
      fixture.detectChanges();
      // The framework's button hands its name on to the native button inside it.
      const name = (val: string | number) => {
        const button = key(val);
        // A button that has not rendered its shadow root still carries the name itself, so both
        // places are read.
        return (
          button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          button.getAttribute('aria-label')
        );
      };
      expect(host().querySelector('[role="group"]')?.getAttribute('aria-label')).toBe(group);
      expect(name('Backspace')).toBe(back);
      expect(name('Enter')).toBe(enter);
      for (const val of [0, 5, '.']) expect(name(val)).toBeNull();
    },
  );

  it('marks its state on its root element', () => {
    expect(host().classList).toContain('vomari-numpad');
    expect(host().classList).toContain('close');
    setField('amount');
    // The classes follow `activeInput`, not `isOpen`: the pad is drawn active at once, 300 ms
    // before a tap outside counts.
    expect(host().classList).toContain('active');
    expect(host().classList).not.toContain('close');
  });

  it('sends each tapped key as its own record, Enter included', () => {
    setField('quantity');
    key(7).click();
    key('.').click();
    key('Enter').click();
    // A tapped key emits its full record from the layout, width and icon included, and needs no
    // wait for `isOpen`.
    expect(sent).toEqual([{ val: 7 }, { val: '.', col: 2 }, NUMPAD_BUTTONS[3][3]]);
  });

  it('ignores a tap outside within 300 ms of opening', () => {
    setField('quantity');
    vi.advanceTimersByTime(250);
    tapOutside();
    // The pad opens at 300 ms, yet the tap made at 250 ms stays dropped: it never started a
    // closing timer.
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
  });

  it('takes a tap outside after 300 ms as one Enter, 100 ms later, and then counts no more taps', () => {
    setField('quantity');
    vi.advanceTimersByTime(300);
    tapOutside();
    vi.advanceTimersByTime(99);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ val: 'Enter' }]);
    // The Enter cleared `isOpen`, so this tap returns before it can start another timer.
    tapOutside();
    vi.advanceTimersByTime(500);
    expect(sent).toHaveLength(1);
    expect(pad.isOpen).toBe(false);
  });

  it('draws itself closed after the Enter of a tap outside, with nothing else to render it', async () => {
    setField('quantity');
    vi.advanceTimersByTime(300);
    tapOutside();
    // the Enter at 100 ms, then the render it scheduled
    await vi.advanceTimersByTimeAsync(150);
    expect(host().classList).toContain('close');
    expect(host().classList).not.toContain('active');
  });

  it('sends a key tapped within 100 ms of a tap outside and stays open', () => {
    setField('amount');
    vi.advanceTimersByTime(400);
    tapOutside();
    vi.advanceTimersByTime(50);
    // A key tap also reaches the pad as a screen tap. The pending timer is cancelled before the
    // check for the pad's own nodes, so the Enter due at 500 ms is gone at 450 ms.
    pad.clickOutNumpad({ target: key(3) } as unknown as Event);
    key(3).click();
    vi.advanceTimersByTime(500);
    expect(sent).toEqual([{ val: 3 }]);
    expect(pad.isOpen).toBe(true);
  });

  it('switches to the other field on its tap without sending Enter, and waits 300 ms again', () => {
    setField('quantity');
    vi.advanceTimersByTime(400);
    // the tap on the other field reaches the pad as a tap outside, just before the field changes
    tapOutside();
    setField('amount');
    vi.advanceTimersByTime(200);
    // The closing timer is not cancelled by the field change. It fires at 500 ms, finds `isOpen`
    // false and sends nothing; the new field opens the pad at 700 ms.
    expect(sent).toEqual([]);
    expect(pad.isOpen).toBe(false);
    vi.advanceTimersByTime(100);
    expect(pad.isOpen).toBe(true);
  });

  it('closes when its field is cleared, and a pending timer does nothing once the pad is gone', () => {
    setField('quantity');
    setField(null);
    vi.advanceTimersByTime(400);
    expect(pad.isOpen).toBe(false);
    setField('quantity');
    vi.advanceTimersByTime(400);
    tapOutside();
    // The Enter was still 100 ms away. The cleanup destroys the fixture a second time, which
    // Angular ignores.
    fixture.destroy();
    vi.advanceTimersByTime(500);
    expect(sent).toEqual([]);
  });
});
