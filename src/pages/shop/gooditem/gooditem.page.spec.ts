/*
 * Covers the good item page in two layers: the pure rules for quantity, decimals, pictures and
 * message as input and output tables, then the page itself in a component test bed. Page tests
 * open the page with navigation parameters and a prepared storage, then call the view hooks by
 * hand, since creating the component does not run them. Storage reads can be held back and
 * released, which lets a test act while the stored cart is still on its way. Results are read from
 * the rendered elements, the stored cart, the toasts and the recorded navigation calls.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { priceDecimals, type Good, type Loyalty } from '../../../models';
import { AppEvent } from '../../../services/app.service';
import { cartStorageKey, type ShopCart, type StoredCart } from '../../../services/shop-cart';
import { FakeRootNav } from '../../../testing/app-testing';
import { setUpComponentTestBed, textOf, type ComponentTestBed } from '../../../testing/component-testing';
import { flushPromises } from '../../base/base-testing';
import { FIELD_REWRITE_MS, currentItemMessage, judgeQuantity, pictureArea, stepQuantity } from './good-item';
import { GoodItemPage } from './gooditem.page';

const LOYALTY = { id: 'l-7', title: 'Bakery' } as Loyalty;
/**
 * The description carries a line break, runs of blanks and a tag, so a test can tell plain text
 * from rendered markup.
 */
const ROLL: Good = {
  id: 'g-1',
  code: 'ROLL',
  title: 'Poppy roll',
  description: 'Soft roll\n  with   poppy seeds <b>fresh</b>',
  price: 0.1,
  price_decimal_digits: 2,
  currency: 'PLN',
  unit: 'pcs',
  image: { url: 'https://pictures.example.com/roll.png' },
};
const OTHER: Good = { id: 'g-2', code: 'BUN', title: 'Bun', price: 2, currency: 'PLN' };

describe('quantity entry', () => {
  // Each row gives the text, the last set quantity and the result. "007" is all digits and becomes
  // 7 without a rewrite, so the field keeps what was typed; " 3" is refused for its blank,
  // although Number would read it as 3. An empty text gives 1 but leaves the last set quantity at
  // 4.
  it.each([
    ['', 4, { quantity: 1, prev: 4 }],
    ['0', 4, { quantity: 1, prev: 1, rewrite: '1' }],
    ['000', 4, { quantity: 1, prev: 1, rewrite: '1' }],
    ['12', 4, { quantity: 12, prev: 12 }],
    ['007', 4, { quantity: 7, prev: 7 }],
    ['12a', 12, { quantity: 12, prev: 12, rewrite: '12' }],
    ['-3', 2, { quantity: 2, prev: 2, rewrite: '2' }],
    ['1.5', 2, { quantity: 2, prev: 2, rewrite: '2' }],
    [' 3', 2, { quantity: 2, prev: 2, rewrite: '2' }],
    ['250000', 1, { quantity: 250000, prev: 250000 }],
  ])('the text %j with %i set before gives %j', (text, prev, entry) => {
    expect(judgeQuantity(text, prev)).toEqual(entry);
  });

  // A step that would land under 1 returns the old quantity: 1 - 1 = 0, so 1 stays.
  it.each([
    [1, -1, 1],
    [2, -1, 1],
    [1, 1, 2],
    [99, 1, 100],
  ])('%i stepped by %i is %i', (quantity, step, next) => {
    expect(stepQuantity(quantity, step)).toBe(next);
  });
});

describe('price decimals', () => {
  // 0 is a count of its own and must not be taken for a missing one; absent, null, negative and
  // fractional counts fall back to 2.
  it.each([
    [{ price_decimal_digits: 0 }, 0],
    [{ price_decimal_digits: 3 }, 3],
    [{}, 2],
    [{ price_decimal_digits: null }, 2],
    [{ price_decimal_digits: -1 }, 2],
    [{ price_decimal_digits: 1.5 }, 2],
  ])('%j shows the price with %i decimals', (good, decimals) => {
    expect(priceDecimals(good as Good)).toBe(decimals);
  });
});

describe('picture area', () => {
  const main = { url: 'main.png' };
  // One additional picture is enough for slides, with or without a main picture; the main one
  // comes first when there is one.
  it.each<[Partial<Good>, ReturnType<typeof pictureArea>]>([
    [
      { image: main, additional_images: [] },
      { kind: 'single', url: 'main.png' },
    ],
    [{ image: main }, { kind: 'single', url: 'main.png' }],
    [
      { additional_images: [{ url: 'a.png' }, { url: 'b.png' }] },
      { kind: 'slides', urls: ['a.png', 'b.png'] },
    ],
    [
      { image: main, additional_images: [{ url: 'a.png' }] },
      { kind: 'slides', urls: ['main.png', 'a.png'] },
    ],
    [{ additional_images: [] }, { kind: 'placeholder' }],
    [{}, { kind: 'placeholder' }],
  ])('%j shows %j', (good, area) => {
    expect(pictureArea(good)).toEqual(area);
  });
});

describe('added-to-cart message', () => {
  // The singular is made by replacing the word "items", so a translation without that word passes
  // through unchanged even for one unit.
  it.each([
    ['You already have 1 items.', 1, 'You already have 1 item.'],
    ['You already have 5 items.', 5, 'You already have 5 items.'],
    ['Masz już 1 szt.', 1, 'Masz już 1 szt.'],
  ])('%j for %i reads %j', (text, count, shown) => {
    expect(currentItemMessage(text, count)).toBe(shown);
  });
});

describe('GoodItemPage', () => {
  let bed: ComponentTestBed;
  let fixture: ComponentFixture<GoodItemPage>;
  let page: GoodItemPage;
  let root: FakeRootNav;

  const stored = (lines: [Good, number][]): StoredCart => ({
    cartData: lines.map(([item, num]) => ({ item, num })),
    shipping: {},
    check: {},
  });

  // The root navigation must be in place before the first detectChanges, because that runs
  // ngOnInit, which goes home when there is no program. The stored cart is not read here; that
  // waits for ionViewWillEnter.
  function open(params: Record<string, unknown>, store: Record<string, string> = {}) {
    bed = setUpComponentTestBed({
      store,
      page: { name: 'GoodItemPage', segment: 'gooditem', params },
    });
    root = new FakeRootNav();
    bed.app.rootNav = root;
    fixture = TestBed.createComponent(GoodItemPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  // The hook starts the read without returning its promise, so the pending promises are flushed
  // before the result is rendered.
  async function enter() {
    page.ionViewWillEnter();
    await flushPromises();
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const field = () => element().querySelector<HTMLInputElement>('[data-test="quantity"]')!;
  // With nothing stored the text "null" is parsed, which gives null instead of a parse error.
  const storedCart = () => JSON.parse(bed.store.data.get(cartStorageKey(LOYALTY.id)) ?? 'null') as StoredCart;
  const pushes = () => bed.stack.calls.filter((call) => call.op === 'push');

  afterEach(() => {
    // Destroying comes before the real timers return, so ngOnDestroy clears a pending field
    // rewrite on the same clock that set it.
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('opened without a program goes home and reads no cart', async () => {
    open({ item: ROLL });
    // Without a program ionViewWillEnter returns before any read, so isCartRead stays false.
    await enter();
    await flushPromises();
    expect(root.roots.map((r) => r.pageName)).toEqual(['WelcomePage']);
    expect(page.isCartRead).toBe(false);
  });

  it('shows the good: title, description as plain text, price and unit; the badge waits for the stored cart', async () => {
    open(
      { item: ROLL, loyalty: LOYALTY },
      { [cartStorageKey(LOYALTY.id)]: JSON.stringify(stored([[OTHER, 3]])) },
    );
    // The page has been rendered but not entered: until the first read ends the badge shows no
    // count, not even 0.
    expect(textOf(element().querySelector('[data-test="cart-badge"]'))).toBe('');
    await enter();
    expect(element().querySelector('ion-title')?.textContent).toContain('Poppy roll');
    const description = element().querySelector('[data-test="description"]')!;
    expect(description.textContent).toBe('Soft roll\n  with   poppy seeds <b>fresh</b>');
    expect(description.querySelector('b')).toBeNull();
    // Either decimal separator is accepted, so the check does not depend on the locale.
    expect(textOf(element().querySelector('[data-test="price"]'))).toMatch(/0[.,]10/);
    expect(textOf(element().querySelector('[data-test="unit"]'))).toBe('pcs');
    expect(textOf(element().querySelector('[data-test="cart-badge"]'))).toBe('3');
  });

  // 0 decimals hands the currency its own precision (none for the yen); only an absent count means 2.
  it.each([
    [0, '¥13'],
    [undefined, '¥12.50'],
  ])('a price of 12.5 yen with %s decimals given shows as %s', async (digits, shown) => {
    open({
      item: { ...ROLL, price: 12.5, currency: 'JPY', price_decimal_digits: digits },
      loyalty: LOYALTY,
    });
    await enter();
    expect(textOf(element().querySelector('[data-test="price"]'))).toBe(shown);
  });

  it.each([
    [{ image: { url: 'main.png' }, additional_images: [] }, 'picture', 0],
    [{ image: undefined, additional_images: [{ url: 'a.png' }, { url: 'b.png' }] }, 'slides', 2],
    [{ image: undefined, additional_images: undefined }, 'placeholder', 0],
  ])('pictures %j show as %s with %i pager dots', async (pictures, shown, dots) => {
    open({ item: { ...ROLL, ...pictures }, loyalty: LOYALTY });
    await enter();
    expect(element().querySelector(`[data-test="${shown}"]`)).not.toBeNull();
    expect(element().querySelectorAll('[data-test="slide"]')).toHaveLength(dots);
    expect(element().querySelectorAll('.good__dot')).toHaveLength(dots);
  });

  it('an addition tapped before the stored cart is read is added to the stored lines, not overwritten', async () => {
    open(
      { item: ROLL, loyalty: LOYALTY },
      { [cartStorageKey(LOYALTY.id)]: JSON.stringify(stored([[ROLL, 2]])) },
    );
    // Reads are held before the page is entered, so the addition has to wait on storedRead. The
    // stored 2 and the typed 3 then make 5; adding first would let the read replace the new units.
    bed.store.holdReads();
    page.ionViewWillEnter();
    page.inputNum('3');
    const adding = page.addToBasket();
    await flushPromises();
    // Nothing is written while the read is out.
    expect(bed.toasts.created).toHaveLength(0);
    bed.store.releaseReads();
    await adding;
    fixture.detectChanges();
    expect(storedCart().cartData.map((line) => [line.item.id, line.num])).toEqual([['g-1', 5]]);
    expect(page.cItem?.num).toBe(5);
    expect(bed.toasts.last.message).toBe('You already have 5 items.');
    expect(bed.toasts.last.options).toMatchObject({ duration: 3000, cssClass: 'toast-success' });
    // Typing marked the quantity as changed, so the finished read keeps 3 instead of resetting it
    // to 1.
    expect(page.tempNum).toBe(3);
  });

  it('a first unit says "item"; the toast button opens the cart page with the program', async () => {
    open({ item: ROLL, loyalty: LOYALTY });
    await enter();
    await page.addToBasket();
    expect(bed.toasts.last.message).toBe('You already have 1 item.');
    await bed.toasts.last.tap(0);
    await flushPromises();
    expect(pushes()).toEqual([expect.objectContaining({ name: 'CartPage', params: { loyalty: LOYALTY } })]);
  });

  it('buy now adds the quantity and opens the cart page without a toast; a second tap meanwhile is ignored', async () => {
    open({ item: ROLL, loyalty: LOYALTY });
    bed.store.holdReads();
    page.ionViewWillEnter();
    // The stepper takes the quantity from 1 to 2. The first call sets isBusy before its first
    // await, so the second returns at once and the cart holds 2, not 4.
    page.changeNum(1);
    const first = page.buyNow();
    const second = page.buyNow();
    bed.store.releaseReads();
    await Promise.all([first, second]);
    expect(storedCart().cartData.map((line) => line.num)).toEqual([2]);
    expect(pushes().map((call) => call.name)).toEqual(['CartPage']);
    expect(bed.toasts.created).toHaveLength(0);
  });

  it('coming back reads the stored cart again and resets the quantity to 1', async () => {
    open({ item: ROLL, loyalty: LOYALTY });
    await enter();
    page.changeNum(1);
    page.changeNum(1);
    await page.buyNow();
    // The cart page changed the stored cart meanwhile.
    bed.store.data.set(
      cartStorageKey(LOYALTY.id),
      JSON.stringify(
        stored([
          [ROLL, 7],
          [OTHER, 1],
        ]),
      ),
    );
    // Entering again clears the changed mark, so this read resets the quantity. The page's own
    // line of 3 gives way to the stored 7, and the badge adds up units over the lines: 7 + 1 = 8.
    await enter();
    expect(page.cItem?.num).toBe(7);
    expect(page.tempNum).toBe(1);
    // The reset leaves the last set quantity alone: two steps from 1 made it 3, and a refused
    // entry would return to that.
    expect(page.prevTempNum).toBe(3);
    expect(field().value).toBe('1');
    expect(textOf(element().querySelector('[data-test="cart-badge"]'))).toBe('8');
  });

  it('leaving announces the page cart on "cart_change" and stores it', async () => {
    open({ item: ROLL, loyalty: LOYALTY });
    await enter();
    await page.addToBasket();
    const seen: ShopCart[] = [];
    // Subscribing after the addition leaves the event sent on leaving as the one to be seen.
    bed.app.appEvent.subscribe((event) => {
      if (event.type === AppEvent.CART_CHANGE) seen.push(event.data as ShopCart);
    });
    // The addition may have stored the cart already; with that entry removed, what is found later
    // must have been written on leaving.
    bed.store.data.delete(cartStorageKey(LOYALTY.id));
    page.ionViewWillLeave();
    await flushPromises();
    expect(seen).toEqual([page.currentCart]);
    expect(storedCart().cartData.map((line) => line.num)).toEqual([1]);
  });

  it('the stepper never goes under 1; a refused or zero entry is rewritten 10 ms later', async () => {
    // The fake clock has to be installed before any entry sets its rewrite timer. The page is not
    // entered, so no cart read resets the quantity in between.
    vi.useFakeTimers();
    open({ item: ROLL, loyalty: LOYALTY });
    const tap = (test: string) =>
      element().querySelector<HTMLButtonElement>(`[data-test="${test}"]`)!.click();
    tap('minus');
    expect(page.tempNum).toBe(1);
    tap('plus');
    tap('plus');
    tap('plus');
    expect(page.tempNum).toBe(4);
    expect(field().value).toBe('4');

    // Assigning a value in code fires no event, so the input event is sent by hand to reach the
    // page's handler.
    const type = (text: string) => {
      field().value = text;
      field().dispatchEvent(new Event('input'));
    };
    type('12');
    // The refused text returns the quantity to 12 at once, while the field still shows "12a" after
    // 9 ms and is rewritten at 10.
    type('12a');
    expect(page.tempNum).toBe(12);
    vi.advanceTimersByTime(FIELD_REWRITE_MS - 1);
    expect(field().value).toBe('12a');
    vi.advanceTimersByTime(1);
    expect(field().value).toBe('12');

    type('000');
    expect(page.tempNum).toBe(1);
    vi.advanceTimersByTime(FIELD_REWRITE_MS);
    expect(field().value).toBe('1');

    type('5');
    // Emptying asks for no rewrite, so the field stays blank for further typing, while the
    // quantity is 1 and the last set one is still 5.
    type('');
    expect(page.tempNum).toBe(1);
    expect(page.prevTempNum).toBe(5);
    vi.advanceTimersByTime(FIELD_REWRITE_MS);
    expect(field().value).toBe('');
  });

  it('an emptied field adds one unit', async () => {
    open({ item: ROLL, loyalty: LOYALTY });
    await enter();
    page.inputNum('4');
    // The earlier 4 survives only as the last set quantity; the addition uses tempNum, which is
    // now 1.
    page.inputNum('');
    await page.addToBasket();
    expect(storedCart().cartData.map((line) => line.num)).toEqual([1]);
  });
});
