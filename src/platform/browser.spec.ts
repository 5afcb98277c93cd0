import { CapacitorAppBrowser, isAnswerAddress, openWithoutOpener } from './browser';

/** A window as `window.open` hands it back: an opener and an address that the caller may change. */
function fakeWindow() {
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
    const win = { open, location: { href: 'https://my.vomari.test/news' } } as unknown as Window;
    expect(openWithoutOpener('https://3ds.example/form?a=1', '_blank', win)).toBe(opened);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://3ds.example/form?a=1');
  });

  it('gives no handle when the browser blocks the window', () => {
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
    vi.spyOn(window, 'open').mockImplementation(open);
    call(new CapacitorAppBrowser());
    expect(open).toHaveBeenCalledTimes(1);
    expect(opened.opener).toBeNull();
    expect(opened.location.href).toBe('https://a.example/');
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', '//evil.example/'])('opens nothing for %s', (url) => {
    const open = vi.spyOn(window, 'open');
    const browser = new CapacitorAppBrowser();
    browser.open(url, '_blank', {} as never);
    browser.openSystem(url);
    expect(open).not.toHaveBeenCalled();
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
