/*
 * Checks the decorator on small page classes against the test window's real address: a case sets a
 * URL, calls the hooks that now sit on the class prototype, and reads the location back. The
 * matching rule is also tested alone, as a pure function of page name, fragment and key. The
 * address is shared and nothing resets it between cases, so each one sets its own URL before
 * calling a hook.
 */
import { ClearUrlHash, fragmentMatchesPage } from './clear-url-hash';

interface Hooks {
  pageContext: { name: string };
  ngAfterViewChecked(): void;
  ionViewDidLeave(): void;
}

function pageOf(name: string, key?: string, own?: { checked: () => void; left: () => void }): Hooks {
  class Page {
    pageContext = { name };
  }
  // The page's own hooks, set the way a compiled page class carries them.
  Object.assign(Page.prototype, {
    ngAfterViewChecked: () => own?.checked(),
    ionViewDidLeave: () => own?.left(),
  });
  // Has to follow the assignment above: the decorator reads the prototype's hooks once, when
  // applied, and wraps them. Hooks assigned later would replace the wrappers.
  ClearUrlHash(key)(Page);
  return new Page() as unknown as Hooks;
}

function at(url: string): number {
  // Replacing keeps the history length as it was, so the returned number is a baseline for showing
  // that a hook added no entry.
  window.history.replaceState(null, '', url);
  return window.history.length;
}

describe('ClearUrlHash', () => {
  // "FeedbackAddPage" reduces to "feedbackadd", which is not "feedback-add", so that row matches
  // through its key alone. A key equal to the class name ("FuelJobPage") or to the reduced name
  // ("fuel") matches whatever the fragment is.
  it.each([
    { name: 'FeedbackAddPage', key: 'feedback-add', hash: '#/feedback-add', match: true },
    { name: 'FeedbackAddPage', key: 'feedback-add', hash: '#/feedback-add/more', match: false },
    { name: 'PaymentStatusPage', key: 'payment-status', hash: '#/payment-status', match: true },
    { name: 'ShopPage', key: undefined, hash: '#/shop', match: true },
    { name: 'ShopPage', key: undefined, hash: '#/gooditem', match: false },
    { name: 'PkPassPage', key: undefined, hash: '#/PKPASS', match: true },
    { name: 'GoodItemPage', key: undefined, hash: '#/gooditem', match: true },
    { name: 'FuelJobPage', key: 'FuelJobPage', hash: '#/anything', match: true },
    { name: 'FuelPage', key: 'fuel', hash: '#/tabs/home/news', match: true },
  ])('$name with key $key matches $hash: $match', ({ name, key, hash, match }) => {
    expect(fragmentMatchesPage(name, hash, key)).toBe(match);
  });

  it('drops its own fragment after a view check without adding a history entry, keeping path and query', () => {
    const page = pageOf('FeedbackAddPage', 'feedback-add');
    const entries = at('/uf/abc?x=1#/feedback-add');
    page.ngAfterViewChecked();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/uf/abc?x=1');
    expect(window.history.length).toBe(entries);
  });

  it('leaves a fragment that is not its own, and never touches the address while the path is "/"', () => {
    const page = pageOf('FeedbackAddPage', 'feedback-add');
    at('/uf/abc#/feedback-add/1');
    page.ngAfterViewChecked();
    expect(window.location.hash).toBe('#/feedback-add/1');
    at('/#/feedback-add');
    page.ngAfterViewChecked();
    expect(window.location.hash).toBe('#/feedback-add');
    // Leaving has no test for the path "/", so the fragment that the view check kept is dropped
    // here.
    page.ionViewDidLeave();
    expect(window.location.hash).toBe('');
  });

  it('drops the fragment on leaving only for a page with a key', () => {
    const shop = pageOf('ShopPage');
    at('/shop/5#/shop');
    // Without a key the leave hook matches nothing, even the page's own name; the view check below
    // does compare the name.
    shop.ionViewDidLeave();
    expect(window.location.hash).toBe('#/shop');
    shop.ngAfterViewChecked();
    expect(window.location.hash).toBe('');

    const fuel = pageOf('FuelPage', 'fuel');
    at('/fuel/7#/pos-detail');
    fuel.ionViewDidLeave();
    expect(window.location.hash).toBe('');
  });

  it("runs the page's own hooks after its step", () => {
    const calls: string[] = [];
    const page = pageOf('ShopPage', undefined, {
      checked: () => calls.push(`checked ${window.location.hash}`),
      left: () => calls.push('left'),
    });
    at('/shop/5#/shop');
    page.ngAfterViewChecked();
    page.ionViewDidLeave();
    // Nothing follows "checked " because the fragment was already gone when the page's own hook
    // read it.
    expect(calls).toEqual(['checked ', 'left']);
  });
});
