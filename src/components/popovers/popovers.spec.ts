/*
 * Covers two popovers: the one that dials a phone and the one that picks a wallet card. Both are
 * created directly, without a host page, and get their inputs through the component reference
 * before the first change detection. Results are read from the rendered rows and from the calls
 * that reach the browser double, the log spy or the handler.
 */
import { TestBed } from '@angular/core/testing';
import { setUpComponentTestBed, textOf } from '../../testing/component-testing';
import { CallPopoverComponent } from './call-popover.component';
import { WalletCardSelectPopover } from './wallet-card-select.popover';

describe('CallPopoverComponent', () => {
  function render(phones: string[], posID?: string) {
    const bed = setUpComponentTestBed();
    // The user's country is set before rendering, because a number written without a country code
    // is completed from it.
    bed.app.User = { country: 'UA' } as any;
    const fixture = TestBed.createComponent(CallPopoverComponent);
    fixture.componentRef.setInput('phones', phones);
    // Without an id the input is left untouched, which is the case of a popover opened with no
    // point of sale.
    if (posID !== undefined) fixture.componentRef.setInput('posID', posID);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { ...bed, fixture, root, popover: fixture.componentInstance };
  }

  it('lists every phone in international form under its heading', () => {
    // The first number is local and gets +380 from the user's country; the second brings its own
    // +48, which must win over that country.
    const { root } = render(['0441234567', '+48512345678']);
    expect(textOf(root.querySelector('ion-list-header'))).toBe('Call');
    expect([...root.querySelectorAll('ion-item')].map((i) => textOf(i))).toEqual([
      '+380 44 123 4567',
      '+48 512 345 678',
    ]);
  });

  it('shows only its heading without phones', () => {
    const { root } = render([]);
    expect(textOf(root)).toBe('Call');
  });

  it('dials the unformatted phone through the system and reports the call', () => {
    const { root, browser, app } = render(['+380 (44) 123-45-67'], '31');
    const logged = vi.spyOn(app, 'logEvent');
    (root.querySelector('ion-item') as HTMLElement).click();
    // The row shows a formatted number, but the address comes from the given text with its spaces,
    // brackets and hyphens removed.
    expect(browser.opened.map((o) => [o.url, o.target])).toEqual([['tel:+380441234567', '_system']]);
    expect(logged).toHaveBeenCalledWith('select_content', { item_id: '31', content_type: 'call' });
  });

  // In the first case the letters and signs after the number vanish, so no parameter is left in
  // the address. In the second the spaces go but the comma stays, because it stands for a pause
  // before the extension 12.
  it.each([
    ['a text that tries to add parameters', '+380441234567;phone-context=evil?call=now', 'tel:+380441234567'],
    ['an extension with a pause', '044 123 45 67, 12', 'tel:0441234567,12'],
  ])('keeps only dialable characters of %s', (_name, phone, expected) => {
    // No phones are listed, as the method is called directly with the text under test.
    const { popover, browser, app } = render([]);
    vi.spyOn(app, 'logEvent');
    popover.call(phone);
    expect(browser.opened[0].url).toBe(expected);
  });

  it('reports an empty point id when none is given', () => {
    const { popover, app } = render([]);
    const logged = vi.spyOn(app, 'logEvent');
    popover.call('+380441234567');
    expect(logged).toHaveBeenCalledWith('select_content', { item_id: '', content_type: 'call' });
  });
});

describe('WalletCardSelectPopover', () => {
  // One wallet with a single card and one with two, so that a mix-up between wallets or between
  // cards of one wallet would show.
  const wallets = [
    { type: 'stripe', status: 'exists', cards: [{ id: 'c1', alias: 'Work', mask: '•••• 4242' }] },
    {
      type: 'ipay',
      status: 'exists',
      cards: [
        { id: 'c2', alias: 'Home', mask: '•••• 1111' },
        { id: 'c3', alias: 'Travel', mask: '•••• 2222' },
      ],
    },
  ];

  function render(width: number) {
    setUpComponentTestBed();
    const handler = vi.fn();
    const fixture = TestBed.createComponent(WalletCardSelectPopover);
    fixture.componentRef.setInput('wallets', wallets);
    fixture.componentRef.setInput('handler', handler);
    fixture.componentRef.setInput('width', width);
    fixture.detectChanges();
    return { root: fixture.nativeElement as HTMLElement, handler };
  }

  it('lists each wallet under its type in capitals with alias and mask of every card', () => {
    const { root } = render(420);
    const lists = [...root.querySelectorAll('ion-list')];
    expect(lists.map((l) => textOf(l.querySelector('ion-list-header')))).toEqual(['STRIPE', 'IPAY']);
    expect(lists.map((l) => [...l.querySelectorAll('ion-item')].map((i) => textOf(i)))).toEqual([
      ['Work •••• 4242'],
      ['Home •••• 1111', 'Travel •••• 2222'],
    ]);
    expect(root.querySelector('ion-item b')?.textContent).toBe('Work');
  });

  // The width has a floor of 300: 250 is raised to it, 300 stays as it is, and 420 is used
  // unchanged.
  it.each([
    [250, '300px'],
    [300, '300px'],
    [420, '420px'],
  ])('given a width of %i is %s wide', (width, expected) => {
    const { root } = render(width);
    expect((root.querySelector('ion-list') as HTMLElement).style.width).toBe(expected);
  });

  it('reports the card tapped', () => {
    const { root, handler } = render(320);
    // The rows are counted across both lists: 0 is the card of the first wallet, 1 and 2 are those
    // of the second, so index 2 is the second wallet's second card.
    (root.querySelectorAll('ion-item')[2] as HTMLElement).click();
    expect(handler).toHaveBeenCalledWith(wallets[1].cards[1]);
  });
});
