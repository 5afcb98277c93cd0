import { CapacitorAppBrowser, isAnswerAddress, openWithoutOpener, type InAppBrowserPlugin } from './browser';

/** A window as `window.open` hands it back: an opener and an address that the caller may change. */
function fakeWindow() {
  // The opener starts as an object, so finding null later proves that it was cut. The same object
  // is handed out by each `open` call, which lets a test see what was changed on it.
  const opened = { opener: {} as unknown, location: { href: 'about:blank' }, closed: false };
  const open = vi.fn(
    (_url?: string | URL, _target?: string, _features?: string): Window | null => opened as unknown as Window,
  );
  return { opened, open };
}

describe('windows for outside addresses in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens an empty window, cuts its opener, then loads the address', () => {
    const { opened, open } = fakeWindow();
    // The page's address serves as the base for resolving the target. An absolute target such as
    // the one below ignores it, but `new URL` still needs a valid base.
    const win = { open, location: { href: 'https://my.vomari.test/news' } } as unknown as Window;
    expect(openWithoutOpener('https://3ds.example/form?a=1', '_blank', win)).toBe(opened);
    // The exact argument list matters: with a "noopener" feature `window.open` would return null,
    // and the app would have no handle to watch for closing.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://3ds.example/form?a=1');
  });

  it('gives no handle when the browser blocks the window', () => {
    // With null returned, the function must leave before it touches `opener` or `location`, or it
    // would throw here.
    const win = { open: vi.fn(() => null), location: { href: 'https://my.vomari.test/' } };
    expect(openWithoutOpener('https://a.example/', '_blank', win as unknown as Window)).toBeNull();
  });

  it.each([
    [
      'the in-app browser path',
      (b: CapacitorAppBrowser) => b.open('https://a.example/', '_blank', {} as never),
    ],
    ['the system browser path', (b: CapacitorAppBrowser) => b.openSystem('https://a.example/')],
  ])('%s leaves the new window without an opener', (_name, call) => {
    const { opened, open } = fakeWindow();
    // The adapter passes no window of its own, so `openWithoutOpener` falls back to the global
    // one. The test page has no shell bridge, so the default shell check picks the web path.
    vi.spyOn(window, 'open').mockImplementation(open);
    call(new CapacitorAppBrowser());
    expect(open).toHaveBeenCalledTimes(1);
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://a.example/');
  });

  // The first two have a scheme outside the allowed list. "//evil.example/" has no scheme, so it
  // is resolved against the page; its host then differs from the page's and it is refused.
  it.each(['javascript:alert(1)', 'data:text/html,x', '//evil.example/'])('opens nothing for %s', (url) => {
    const open = vi.spyOn(window, 'open');
    const browser = new CapacitorAppBrowser();
    browser.open(url, '_blank', {} as never);
    browser.openSystem(url);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the in-app browser inside the shell', () => {
  /** The plugin as the shell gives it: `open` as the test decides, and its "browserFinished" listener. */
  function standIn(open: () => Promise<void>) {
    // Stays undefined until the adapter registers its listener, which happens only after the
    // plugin promise has resolved. Calling `finish` before `settle` would therefore do nothing.
    let finished: (() => void) | undefined;
    const plugin = {
      open: vi.fn(open),
      addListener: vi.fn((_event: string, listener: () => void) => {
        finished = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      removeAllListeners: vi.fn(() => Promise.resolve()),
    };
    const browser = new CapacitorAppBrowser(
      () => Promise.resolve(plugin as unknown as InAppBrowserPlugin),
      () => true,
    );
    return { plugin, browser, finish: () => finished?.() };
  }
  // A zero timer fires after the promise callbacks already queued, so the plugin has been fetched
  // and its `open` has resolved or failed by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('opens the address in the plugin and tells of the closing once the user has closed it', async () => {
    const { plugin, browser, finish } = standIn(() => Promise.resolve());
    const closed = vi.fn();
    // The handler is attached in the same turn as `open`, before the plugin promise can call back,
    // so even an immediate failure finds it in the list.
    browser
      .open('https://my.vomari.test/relay', '_blank', { toolbarColor: '#974007' } as never)!
      .onExit(closed);
    await settle();
    // Only the address and the toolbar colour reach the plugin; an additional option passed
    // through would fail this comparison.
    expect(plugin.open).toHaveBeenCalledWith({
      url: 'https://my.vomari.test/relay',
      toolbarColor: '#974007',
    });
    expect(closed).not.toHaveBeenCalled();
    finish();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('tells of a closing at once when the plugin cannot show the address, so no one waits for it', async () => {
    // The rejection skips the "browserFinished" event altogether, so the handler can only run from
    // the adapter's `catch`.
    const { browser } = standIn(() => Promise.reject(new Error('Unable to display URL')));
    const closed = vi.fn();
    browser.open('https://my.vomari.test/relay', '_blank', {} as never)!.onExit(closed);
    await settle();
    expect(closed).toHaveBeenCalledOnce();
  });

  it('gives no window for the system browser, which tells nothing of its closing', () => {
    const { plugin, browser } = standIn(() => Promise.resolve());
    // In the shell the "_system" target is routed to `openSystem`, which calls `window.open`
    // directly and does not use the returned handle, so null will do.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(browser.open('https://shop.example/', '_system', {} as never)).toBeNull();
    expect(open).toHaveBeenCalledWith('https://shop.example/', '_system', 'noopener');
    expect(plugin.open).not.toHaveBeenCalled();
    // The `afterEach` that restores mocks belongs to the first group only, so this spy has to be
    // undone here.
    open.mockRestore();
  });
});

describe('addresses taken from answers', () => {
  it.each([
    ['https://pay.4bill.example/checkout?id=1', true],
    ['HTTPS://pay.example/', true],
    ['http://pay.example/', false],
    ['/payment-status/1', false],
    ['//pay.example/', false],
    ['javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['https://', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s may be followed: %s', (address, expected) => {
    expect(isAnswerAddress(address)).toBe(expected);
  });
});
