/*
 * Runs the print window against a popup made of an event target, a blank document and mocked print
 * and close, so no real window opens. The first group goes through print(), which fills the
 * popup's document at once, attaches the closing handlers and then waits for the style sheet or
 * the timeout. Fake timers drive that wait, while events dispatched on the popup play the browser
 * and the user. The last group calls copyNodes directly on markup that holds active content.
 */
import { BrowserPrintWindow, PRINT_LOAD_TIMEOUT_MS, PRINT_STYLE_SHEET, copyNodes } from './print-window';

/** A popup as `window.open` hands it back: its own blank document, events, print and close. */
function fakePopup() {
  const target = new EventTarget();
  const popup = Object.assign(target, {
    document: document.implementation.createHTMLDocument(''),
    opener: {} as unknown,
    closed: false,
    print: vi.fn(),
    close: vi.fn(() => {
      // The delayed print step reads this flag and skips print() on a closed popup.
      popup.closed = true;
    }),
  });
  return popup;
}

function opener(popup: ReturnType<typeof fakePopup> | null) {
  // Passing null as the popup plays a blocked window; the typed parameters let a test check the
  // feature string.
  const open = vi.fn((_url?: string, _target?: string, _features?: string) => popup as unknown as Window);
  const win = {
    open,
    screen: { availWidth: 1440, availHeight: 900 },
    document: { baseURI: 'https://my.vomari.test/coupon/show/123' },
    // Looks up the global setTimeout at call time, so the load timeout runs on the fake timers.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, open };
}

function printable(html: string): Element {
  const host = document.createElement('div');
  host.id = 'printable-coupon';
  host.hidden = true;
  host.innerHTML = html;
  return host;
}

/**
 * The picture is always part of the job, but it takes effect only when the content holds a canvas
 * with the id qrcode-print.
 */
const job = (content: Element) => ({
  content,
  picture: { canvasId: 'qrcode-print', dataUrl: 'data:image/png;base64,AAAA' },
  styleSheet: PRINT_STYLE_SHEET,
});

describe('printing in a new window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens a screen-sized window at 1,1 without an opener and writes the document into it', () => {
    const popup = fakePopup();
    const { win, open } = opener(popup);
    const content = printable(
      '<div class="printable-coupon"><b>Coffee</b><canvas id="qrcode-print"></canvas></div>',
    );
    expect(new BrowserPrintWindow(win).print(job(content))).toBe(true);
    // The size comes from the stubbed screen; without a screen the code would fall back to 800 by
    // 600.
    expect(open).toHaveBeenCalledWith('', '_blank', 'screenX=1,screenY=1,left=1,top=1,width=1440,height=900');
    expect(popup.opener).toBeNull();
    const doc = popup.document;
    expect(doc.title).toBe('');
    expect(doc.querySelector('link')?.getAttribute('href')).toBe(
      'https://my.vomari.test/assets/print/print.css',
    );
    expect(doc.querySelector('link')?.rel).toBe('stylesheet');
    expect(doc.body.querySelector('.printable-coupon b')?.textContent).toBe('Coffee');
    // The host block itself (hidden on the page) is not copied, only what it holds.
    expect(doc.getElementById('printable-coupon')).toBeNull();
    expect(doc.querySelector('canvas')).toBeNull();
    const img = doc.getElementById('qrcode-print') as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    // The page keeps its own block untouched.
    expect(content.querySelector('canvas#qrcode-print')).not.toBeNull();
  });

  it('refuses quietly when the browser blocks the window', () => {
    const { win } = opener(null);
    expect(new BrowserPrintWindow(win).print(job(printable('<p>x</p>')))).toBe(false);
  });

  it('prints once the style sheet has loaded', async () => {
    const popup = fakePopup();
    // This content has no canvas and so gets no picture, which leaves the style sheet link as the
    // one element waited for.
    new BrowserPrintWindow(opener(popup).win).print(job(printable('<p>x</p>')));
    await vi.advanceTimersByTimeAsync(10);
    expect(popup.print).not.toHaveBeenCalled();
    popup.document.querySelector('link')!.dispatchEvent(new Event('load'));
    // Advancing by 0 ms fires no timeout but lets the chained promises between the load event and
    // print() settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(popup.print).toHaveBeenCalledTimes(1);
  });

  it('prints anyway when the style sheet never answers', async () => {
    const popup = fakePopup();
    new BrowserPrintWindow(opener(popup).win).print(job(printable('<p>x</p>')));
    // Neither load nor error is dispatched here, so the timer alone settles the race, after
    // exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(PRINT_LOAD_TIMEOUT_MS);
    expect(popup.print).toHaveBeenCalledTimes(1);
  });

  it('closes after printing and when clicked', () => {
    const first = fakePopup();
    new BrowserPrintWindow(opener(first).win).print(job(printable('<p>x</p>')));
    // The handlers are attached before print() returns, so no timer has to run first.
    first.dispatchEvent(new Event('afterprint'));
    expect(first.close).toHaveBeenCalledTimes(1);

    const second = fakePopup();
    new BrowserPrintWindow(opener(second).win).print(job(printable('<p>x</p>')));
    // The click handler sits on the document, so the event must bubble up from the paragraph to
    // reach it.
    second.document.body.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(second.close).toHaveBeenCalledTimes(1);
  });

  it('closes at the fourth focus, not the third', () => {
    const popup = fakePopup();
    new BrowserPrintWindow(opener(popup).win).print(job(printable('<p>x</p>')));
    // The counter goes 1, 2, 3 and stays below PRINT_WINDOW_FOCUSES, which is 4; the next focus
    // reaches it.
    for (let i = 0; i < 3; i++) popup.dispatchEvent(new Event('focus'));
    expect(popup.close).not.toHaveBeenCalled();
    popup.dispatchEvent(new Event('focus'));
    expect(popup.close).toHaveBeenCalledTimes(1);
  });

  it('leaves the document without a canvas swap when there is no canvas of that id', () => {
    const popup = fakePopup();
    new BrowserPrintWindow(opener(popup).win).print(job(printable('<canvas id="other"></canvas>')));
    expect(popup.document.querySelector('canvas#other')).not.toBeNull();
    expect(popup.document.images).toHaveLength(0);
  });
});

describe('the copied nodes', () => {
  it('hold no script, frame or handler attribute, whatever slipped into the block', () => {
    const doc = document.implementation.createHTMLDocument('');
    const content = printable(
      '<div class="a" onclick="steal()"><script>steal()</script><iframe src="https://x.example"></iframe>' +
        '<img src="/p.png" onerror="steal()"><a href="https://shop.example">shop</a></div>',
    );
    const copy = doc.createElement('div');
    copy.append(...copyNodes(doc, content));
    expect(copy.querySelector('script, iframe')).toBeNull();
    // Looks for a serialized handler attribute of any name, such as onclick= or onerror=, in
    // either case.
    expect(copy.innerHTML).not.toMatch(/\bon\w+=/i);
    expect(copy.querySelector('a')?.getAttribute('href')).toBe('https://shop.example');
    expect(copy.querySelector('img')?.getAttribute('src')).toBe('/p.png');
    expect(copy.firstElementChild?.ownerDocument).toBe(doc);
  });
});
