/*
 * Checks page opening, tabs, modals and browser history by driving a real `NavService` over fake
 * `ion-nav` elements. In the first suite a wrapped `load` swaps in a small component where a test
 * sets one for the name, and the framework's Angular layer is stubbed; the second suite keeps that
 * layer real and looks at the injector pages get from it. The tests share one `window.history`, so
 * each begins by clearing the current entry's state and ends by stopping the navigation's
 * listeners. Results are awaited through returned promises, through `flush` for promise chains, or
 * through `popped` and `vi.waitFor` for browser moves.
 */
import {
  type AfterViewChecked,
  ApplicationRef,
  Component,
  EnvironmentInjector,
  Injector,
  Input,
  inject,
  type Type,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { setUpAppTestBed } from '../../testing/app-testing';
import { createFakeIonNav } from '../../testing/fake-ion-nav';
import { BasePage } from '../../pages/base/base.page';
import { AppService } from '../app.service';
import { HISTORY_MARK, browserAddress } from './browser-address';
import { NavService } from './nav.service';
import { NavStack } from './nav-stack';
import { PageContext } from './page-context';
import { NAV_PARAMS, PageStack, type ModalFactory } from './page-stack';

/**
 * Every stack gets an element of its own, because a `NavStack` puts its change listener on the
 * element and reads its length and active page from there.
 */
const fakeNav = () => createFakeIonNav();

/**
 * Has one declared input, one plain field and the three things a page can inject, so a test can
 * tell which way a value reached the page.
 */
@Component({ selector: 'page-test-a', template: `<p>{{ id }}</p>` })
class InputsPage {
  @Input() id: number | undefined;
  title = 'own field';
  readonly record = inject(NAV_PARAMS);
  readonly context = inject(PageContext);
  readonly stack = inject(PageStack);
}

/**
 * Counts how often it is told that it was entered, and inherits the `isPopToRootWhenLeave` flag
 * from `BasePage`. Tests compare the count before and after a step, since opening the page may
 * already have raised it.
 */
@Component({ selector: 'page-test-b', template: `<p>b</p>` })
class FlaggedPage extends BasePage {
  entered = 0;
  ionViewDidEnter(): void {
    this.entered++;
  }
}

/** Notes the address fragment at each check of its view, as a page that rewrites its address does. */
@Component({ selector: 'page-test-watch', template: `<p>watch</p>` })
class AddressWatchPage implements AfterViewChecked {
  /**
   * One fragment per check, oldest first; a test notes the length and then looks at what was added
   * after it.
   */
  readonly seen: string[] = [];
  ngAfterViewChecked(): void {
    this.seen.push(window.location.hash);
  }
}

/** A root that needs nothing, standing in for a real tab root. */
@Component({ selector: 'page-test-root', template: `<p>root</p>` })
class RootPage {}

/** Stands for pages whose own screens need more than the app's state (overlays, remote configuration). */
@Component({ selector: 'page-test-plain', template: `<p>plain</p>` })
class PlainPage extends BasePage {}

/**
 * Runs ten turns of the microtask queue, enough for the short promise chains that tests hold no
 * promise for. It lets no timer or browser event through, so a `popstate` needs `popped` or
 * `vi.waitFor` instead.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('NavService', () => {
  let nav: NavService;
  // Test components by page name, rebuilt for each test. The map is read at the moment a page is
  // loaded, so a test can set or exchange an entry at any point before it opens that page.
  let components: Record<string, Type<unknown>>;

  beforeEach(() => {
    // A real page that opens here (the pass page) has its overlays and texts.
    setUpAppTestBed({ providers: [provideIonicAngular({}), provideTranslateService()] });
    nav = TestBed.inject(NavService);
    components = { PosPage: RootPage, TabsPage: PlainPage, SupportPage: PlainPage };
    // Pages resolve to test components where a test says so, to the registry's own otherwise.
    // The screen framework's Angular layer is not what these tests look at; its code is heavy to fetch.
    vi.spyOn(nav as unknown as { loadFramework(): Promise<void> }, 'loadFramework').mockResolvedValue();
    // Bound before the spy goes in: the fallback below has to reach the real method, and calling
    // `nav.load` from inside the mock would call the mock again without end.
    const load = nav.load.bind(nav);
    vi.spyOn(nav, 'load').mockImplementation((name) =>
      components[name] ? Promise.resolve(components[name]) : load(name),
    );
    // A null state carries no record of the app, so the history starts afresh at position 0
    // instead of carrying on from the position at which the test before ended.
    window.history.replaceState(null, '', '/');
  });

  // Each test's navigation listens to the one window's history only while the test runs.
  afterEach(() => nav.history.stop());

  // The component instance on top of the stack, or undefined when there is none that the
  // navigation created. It is typed `any` so that each test can cast it to the class it expects.
  async function top(stack: NavStack): Promise<any> {
    return (await stack.active())?.instance;
  }

  it('hands a page its declared inputs and the whole record, never other keys as fields', async () => {
    components['PosDetailPage'] = InputsPage;
    const root = nav.attachRoot(fakeNav());
    // Four kinds of key: `id` is a declared input, `title` names a plain field, and the last two
    // name nothing on the page. Just `id` may land on the instance, while the injected record has
    // to hold all four.
    const record = { id: 7, title: 'from the caller', routeUrl: { pathname: '/pos/7' }, isFromRouter: false };
    await nav.push('PosDetailPage', record);
    const page = (await top(root)) as InputsPage;
    expect(page.id).toBe(7);
    expect(page.title).toBe('own field');
    expect(page.record).toEqual(record);
    expect(page.context).toMatchObject({ name: 'PosDetailPage', segment: 'pos-detail' });
    expect(page.stack).toBe(root);
    await flush();
    // A page that a route carries with its id writes the route's address, so that a reload opens it.
    expect(browserAddress.current).toBe('/pos-detail/7');
  });

  // With `routeAddress: false` the stack forms no address from the route, so `record` falls back
  // to the current path and query plus "#/" and the segment. Without the option the same push
  // would write /pos-detail/7 over /coupon/add?lang=en, as the test above shows.
  it('keeps the address a page was pushed over when the push asks for it', async () => {
    components['PosDetailPage'] = InputsPage;
    nav.attachRoot(fakeNav());
    window.history.replaceState(null, '', '/coupon/add?lang=en');
    await nav.push('PosDetailPage', { id: 7 }, { routeAddress: false });
    await flush();
    expect(window.location.pathname + window.location.search).toBe('/coupon/add?lang=en');
    expect(window.location.hash).toBe('#/pos-detail');
  });

  // A segment cannot be worked out from the page's name: `OrdersDetailPage` has "orderdetail",
  // without the s or a hyphen, while `PosDetailPage` has "pos-detail". These names have no test
  // component, so the real page code is loaded.
  it.each([
    ['GoodItemPage', '#/gooditem'],
    ['OrdersDetailPage', '#/orderdetail'],
    ['PkPassPage', '#/pkpass'],
  ])(
    'shows the segment of %s in the fragment',
    async (name, hash) => {
      nav.attachRoot(fakeNav());
      await nav.setRoot(name);
      await flush();
      expect(window.location.hash).toBe(hash);
    },
    // The first test here that fetches a real page's code; a busy machine needs time for it.
    20000,
  );

  it('has the page on top checked again once its fragment is written under it', async () => {
    components['SupportPage'] = AddressWatchPage;
    const root = nav.attachRoot(fakeNav());
    await nav.push('SupportPage', {}, { routeAddress: false });
    await flush();
    const page = (await top(root)) as AddressWatchPage;
    const fragment = window.location.hash;
    // Guards the comparisons further down: if no fragment had been written at all, finding the
    // same empty one again would prove nothing.
    expect(fragment).toMatch(/^#\/./);
    // Something took the fragment away; the page shown gets it back and sees it in its next check.
    window.history.replaceState(window.history.state, '', window.location.pathname);
    // Taken after the fragment was removed, so that the slice below holds just the checks made
    // from here on. If no check follows, the slice is empty, `at(-1)` is undefined and the test
    // fails as it should.
    const checks = page.seen.length;
    nav.refreshFragment();
    await flush();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(window.location.hash).toBe(fragment);
    expect(page.seen.slice(checks).at(-1)).toBe(fragment);
  });

  it('fails to open a name that is not registered', async () => {
    nav.attachRoot(fakeNav());
    // An unknown name rejects, whereas a page that refuses entry answers false; callers can tell
    // the two apart.
    await expect(nav.push('NoSuchPage')).rejects.toThrow(/NoSuchPage/);
  });

  it('loads the code of a page once', async () => {
    // Takes off the wrapper set up in `beforeEach`, as it makes a new promise for names with a
    // test component and would hide whether the service itself shares one.
    vi.mocked(nav.load).mockRestore();
    const first = nav.load('CardShowPage');
    // Asked again while the first fetch may still be under way: the same promise has to come back,
    // not merely the same class.
    expect(nav.load('CardShowPage')).toBe(first);
    await first;
  });

  it('closes the modal when the first page of its stack is popped', async () => {
    const dismiss = vi.fn().mockResolvedValue(true);
    const modal = {
      dismiss,
      // Stays unresolved, so nothing that waits for the modal to be gone runs during the test.
      onDidDismiss: () => new Promise(() => undefined),
    } as unknown as HTMLIonModalElement;
    const stack = nav.attachModal(fakeNav(), TestBed.inject(Injector), modal);
    await stack.setRoot('SupportPage', { links: {} });
    const page = (await top(stack)) as BasePage;
    expect(page.viewCtrl).toBe(modal);
    // The stack holds a single page, so its `pop` finds `canGoBack` false and dismisses the modal
    // that holds the stack instead of answering false.
    await page.close();
    expect(dismiss).toHaveBeenCalledTimes(1);
    await flush();
    // The root of a modal's stack gets no history entry (`openNow` writes roots for the root stack
    // alone), so this fragment does not come from `record`.
    expect(window.location.hash).toBe('#/support');
  });

  it('a leave through its own stack does not pop the flagged page to its root', async () => {
    components['PosDetailPage'] = FlaggedPage;
    const root = nav.attachRoot(fakeNav());
    await nav.setRoot('PosPage');
    await nav.push('PosDetailPage');
    const flagged = (await top(root)) as FlaggedPage;
    flagged.isPopToRootWhenLeave = true;
    await nav.push('CartPage');
    await flush();
    // The pages are `PosPage`, `PosDetailPage` and `CartPage`; a pop to the root would have left
    // one. The flag is cleared all the same, so it cannot take effect at a later leave.
    expect(await root.length()).toBe(3);
    expect(flagged.isPopToRootWhenLeave).toBe(false);
  });

  it('pops back to the lowest page of a name, closing the pages above it; a name not in the stack pops nothing', async () => {
    components['ShopPage'] = PlainPage;
    components['CartPage'] = PlainPage;
    components['DeliveriesPage'] = PlainPage;
    const root = nav.attachRoot(fakeNav());
    await nav.setRoot('PosPage');
    // The stack is now PosPage 0, ShopPage 1, CartPage 2, ShopPage 3, DeliveriesPage 4.
    // `popToPage` searches from index 0, so "ShopPage" means index 1: three pages close and two
    // stay. The history then steps back over at most 5 - 1 - 1 = 3 push entries of this stack.
    for (const name of ['ShopPage', 'CartPage', 'ShopPage', 'DeliveriesPage']) await nav.push(name);

    expect(await root.popToPage('WalletPage')).toBe(false);
    expect(await root.length()).toBe(5);
    expect(await root.popToPage('ShopPage')).toBe(true);
    expect(await root.length()).toBe(2);
    expect((await root.active())?.name).toBe('ShopPage');
    // Already on top: nothing to close.
    expect(await root.popToPage('ShopPage')).toBe(true);
    expect(await root.length()).toBe(2);
  });

  // Guards the wait in `earlierOpens`. A new root reaches the `ion-nav` only after its code is
  // loaded; a pop that did not wait would run first, close `PosDetailPage` and show the tabs page
  // for a moment.
  it('a pop asked while a new root’s code is still loading waits for it and uncovers nothing', async () => {
    components['TabsPage'] = FlaggedPage;
    components['PosDetailPage'] = PlainPage;
    const root = nav.attachRoot(fakeNav());
    await nav.setRoot('TabsPage');
    const below = (await top(root)) as FlaggedPage;
    await nav.push('PosDetailPage');
    const enteredBefore = below.entered;
    let codeArrives: (page: Type<unknown>) => void = () => undefined;
    // Holds back the code of the next page loaded, the login page, until the test calls
    // `codeArrives`. The override serves one call; later loads use the wrapper again.
    vi.mocked(nav.load).mockImplementationOnce(() => new Promise((resolve) => (codeArrives = resolve)));

    const newRoot = nav.setRoot('LoginPage');
    const popped = root.pop();
    // Gives a pop that fails to wait the time to do its damage before the new root's code arrives.
    await flush();
    codeArrives(RootPage);

    expect(await newRoot).toBe(true);
    // By the time the pop runs, the new root is alone on the stack; there is nothing to go back to
    // and no modal to close, so the answer is false.
    expect(await popped).toBe(false);
    expect(await root.length()).toBe(1);
    expect((await root.active())?.name).toBe('LoginPage');
    // The length and the top page would come out right even if the tabs page had shown briefly;
    // the unchanged count is what rules that out.
    expect(below.entered).toBe(enteredBefore);
  });

  describe('tabs', () => {
    // Builds a tabs page on the root stack and two tab stacks, each with its first page, and
    // chooses the first tab. The stacks and the bar sit in one `ion-tabs` element, as a test below
    // watches the bar while a stack beside it changes.
    async function setUpTabs() {
      components['PosDetailPage'] = FlaggedPage;
      components['WalletPage'] = FlaggedPage;
      const root = nav.attachRoot(fakeNav());
      await nav.setRoot('TabsPage');
      const tabsContext = (await root.active())!;
      // Stands for the tabs page's own injector: it answers `PageContext` with the context of that
      // page, which makes it the holder of the tab stacks.
      const tabsInjector = Injector.create({
        providers: [{ provide: PageContext, useValue: tabsContext }],
        parent: TestBed.inject(Injector),
      });
      const holder = document.createElement('ion-tabs');
      const bar = document.createElement('ion-tab-bar');
      const posNav = fakeNav();
      const walletNav = fakeNav();
      holder.append(posNav, walletNav, bar);
      document.body.append(holder);
      const pos = nav.attachTab(posNav, tabsInjector, '#/tabs/home/pos');
      const wallet = nav.attachTab(walletNav, tabsInjector, '#/tabs/home/wallet');
      await pos.setRoot('PosPage');
      await wallet.setRoot('WalletPage');
      await nav.selectTab(pos);
      return { pos, wallet, bar };
    }

    // The counterpart of the leave through the page's own stack above: here the same flag does pop
    // the stack, from two pages to one. The wallet's stack makes no transition when its tab is
    // chosen, so its page has to be told separately that it was entered.
    it('pops a flagged page to its root when another tab is chosen, and tells the page entered', async () => {
      const { pos, wallet } = await setUpTabs();
      await pos.push('PosDetailPage');
      const detail = (await top(pos)) as FlaggedPage;
      detail.isPopToRootWhenLeave = true;
      const walletPage = (await top(wallet)) as FlaggedPage;
      const enteredBefore = walletPage.entered;

      await nav.selectTab(wallet);
      await flush();
      expect(await pos.length()).toBe(1);
      expect(walletPage.entered).toBe(enteredBefore + 1);
      expect(window.location.hash).toBe('#/tabs/home/wallet');
    });

    it('keeps the stack of an unflagged page, hides the tab bar on sub-pages and shows the tab page in the fragment', async () => {
      const { pos, wallet, bar } = await setUpTabs();
      await pos.push('PosDetailPage');
      await flush();
      expect(bar.style.display).toBe('none');
      expect(window.location.hash).toBe('#/pos-detail');
      await nav.selectTab(wallet);
      await nav.selectTab(pos);
      await flush();
      // Leaving for the wallet tab and coming back has closed nothing, because the flag was not
      // set on the page.
      expect(await pos.length()).toBe(2);
      await pos.pop();
      await flush();
      expect(bar.style.display).toBe('');
      // The first page of a tab shows the tab's own fragment rather than its segment, so that the
      // address opens the tab again; the sub-page above it showed "#/pos-detail".
      expect(window.location.hash).toBe('#/tabs/home/pos');
    });
  });

  describe('modals', () => {
    // Light pages: what is tested is the modal's opening, not the pages' own code.
    beforeEach(() => {
      components['ProfileEditPage'] = InputsPage;
      components['QrCodePage'] = InputsPage;
    });

    // A modal that is presented at once and whose dismissal settles the result. Both dismiss
    // promises are one and the same, and a promise settles once, so the first dismissal's data and
    // role stand even if another follows.
    function fakeFactory() {
      let resolveDid!: (r: unknown) => void;
      const didDismiss = new Promise((r) => (resolveDid = r));
      const modal = {
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn(async (data?: unknown, role?: string) => {
          resolveDid({ data, role });
          return true;
        }),
        onWillDismiss: () => didDismiss,
        onDidDismiss: () => didDismiss,
      };
      const factory: ModalFactory = { create: vi.fn().mockResolvedValue(modal) };
      return { factory, modal };
    }

    it('hands the handle back at once and the result the page dismissed with', async () => {
      const { factory, modal } = fakeFactory();
      const handle = nav.openModal<{ user: string }>(
        'ProfileEditPage',
        { isNew: false },
        { cssClass: 'x' },
        factory,
      );
      // Creating the modal is asynchronous, so the handle exists before its element does;
      // `presented` is the point from which the element can be used.
      expect(handle.element).toBeUndefined();
      await handle.presented;
      // The name and parameters travel as the `page` input of the modal's content, which
      // `ModalNavHost` reads to set the first page of its stack.
      expect(vi.mocked(factory.create).mock.calls[0][0]).toMatchObject({
        cssClass: 'x',
        componentProps: { page: { name: 'ProfileEditPage', params: { isNew: false } } },
      });
      expect(modal.present).toHaveBeenCalledTimes(1);
      // Dismissed on the element, not through the handle: the handle has to report the result
      // whichever way the modal is closed.
      void handle.element!.dismiss({ user: 'u1' });
      expect((await handle.onDidDismiss()).data).toEqual({ user: 'u1' });
    });

    it('still closes a modal dismissed before it was shown', async () => {
      const { factory, modal } = fakeFactory();
      const handle = nav.openModal('QrCodePage', {}, {}, factory);
      // No modal has been created at this point. The request has to be kept and passed on once
      // there is one, with its data and an undefined role.
      void handle.dismiss('early');
      await handle.presented;
      expect(modal.dismiss).toHaveBeenCalledWith('early', undefined);
    });

    it('a name that is not registered never opens, and counts as dismissed', async () => {
      const { factory } = fakeFactory();
      const handle = nav.openModal('NoSuchPage', {}, {}, factory);
      await expect(handle.presented).rejects.toThrow(/NoSuchPage/);
      // Both ways of waiting must end: `presented` rejects, and a caller that waits just for the
      // dismissal gets the role "error" instead of hanging.
      expect((await handle.onDidDismiss()).role).toBe('error');
      expect(factory.create).not.toHaveBeenCalled();
    });
  });

  describe('browser history', () => {
    // Resolves at the next `popstate`. The browser delivers that event in a later task, so calling
    // this right after `history.back()` is early enough. Each call serves one event, so every move
    // needs a new one.
    const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

    beforeEach(() => {
      for (const name of ['WelcomePage', 'LoginPage', 'SupportPage', 'PosDetailPage'])
        components[name] = InputsPage;
    });

    it('writes one marked entry per push and new root, none for a refused page', async () => {
      const root = nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      // The first root takes over the start entry.
      expect(browserAddress.entry).toMatchObject({ pos: 0, kind: 'root', name: 'WelcomePage' });
      await nav.push('PosDetailPage', { id: 4 });
      expect(browserAddress.entry).toEqual({ pos: 1, kind: 'push', name: 'PosDetailPage' });
      expect(browserAddress.current).toBe('/pos-detail/4');
      // Exchanged in mid-test, which works because the map is read at each load. A static
      // `canEnter` is enough, as the page is refused before an instance is made.
      components['LoginPage'] = class {
        static canEnter = () => false;
      };
      const state = window.history.state;
      await expect(root.push('LoginPage')).resolves.toBe(false);
      await expect(root.setRoot('LoginPage')).resolves.toBe(false);
      // Compared by identity: writing or replacing an entry would install a new state object even
      // if its contents were equal.
      expect(window.history.state).toBe(state);
      expect(await root.length()).toBe(2);
    });

    it('pops the pushed page on Back and opens the earlier root again from its record', async () => {
      const root = nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage', { variant: 'a' });
      await nav.setRoot('LoginPage');
      await nav.push('SupportPage', { links: {} });
      window.history.back();
      await popped();
      await flush();
      expect((await root.active())?.name).toBe('LoginPage');
      // The two moves work differently. From 2 to 1 undoes a push by popping the stack; from 1 to
      // 0 undoes a new root, which `goBack` does by calling `setRoot` again with the journal's
      // name and parameters. That one has to open a page, hence the wait below.
      window.history.back();
      await popped();
      await vi.waitFor(async () => expect((await root.active())?.name).toBe('WelcomePage'));
      expect((await root.active())?.params).toEqual({ variant: 'a' });
    });

    it('keeps the parameters out of the browser history; Back and Forward in the tab still find them', async () => {
      const root = nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      // Each value contains "secret", one of them nested, so a single search of the serialized
      // state finds a leak at any depth.
      const secret = { token: 'tok-secret', user: { qr_secret_key: 'key-secret' } };
      await nav.setRoot('LoginPage', secret);
      await nav.push('SupportPage', { links: { web: 'w' }, ...secret });
      expect(window.history.state[HISTORY_MARK]).toEqual({ pos: 2, kind: 'push', name: 'SupportPage' });
      window.history.back();
      await popped();
      await vi.waitFor(async () => expect((await root.active())?.name).toBe('LoginPage'));
      window.history.back();
      await popped();
      await vi.waitFor(async () => expect((await root.active())?.name).toBe('WelcomePage'));
      for (const entry of [window.history.state]) expect(JSON.stringify(entry)).not.toMatch(/secret/);
      // Forward from 0 to 1 goes through `goForward`, which opens the login page with the
      // parameters in the journal; the browser's own record holds just position, kind and name.
      window.history.forward();
      await popped();
      await vi.waitFor(async () => expect((await root.active())?.name).toBe('LoginPage'));
      expect((await root.active())?.params).toEqual(secret);
      expect(JSON.stringify(window.history.state)).not.toMatch(/secret/);
    });

    it('opens an entry of an earlier run of the page from its address, not from its record', async () => {
      nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      await nav.push('SupportPage', { links: {} });
      // A reload: a new navigation finds the entries, but not the parameters, of the run before.
      nav.history.stop();
      // The new service has an empty journal while the browser still holds positions 0 and 1.
      // Going back finds no item for position 1, so `reopen` gets the bare record and calls
      // `openAddress`; setting the root by name would open the page without its parameters.
      const again = TestBed.runInInjectionContext(() => new NavService());
      const opened = vi.fn(async () => true);
      const setRoot = vi.spyOn(again, 'setRoot');
      again.openAddress = opened;
      again.attachRoot(fakeNav());
      window.history.back();
      await popped();
      await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
      expect(setRoot).not.toHaveBeenCalled();
      // `afterEach` stops the first service's history alone; this one's listeners would otherwise
      // react to the moves of later tests.
      again.history.stop();
    });

    it('never takes a signed-in user back to the pages of the way in; the first entry then stands for the screen', async () => {
      const root = nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      await nav.setRoot('LoginPage');
      TestBed.inject(AppService).onLogin({ token: 'tok', user: { id: '1' } as never }, false);
      await nav.setRoot('TabsPage');
      // The entries are Welcome 0, Login 1, Tabs 2. Back reaches 1, which refuses a signed-in
      // user, so the history goes on to 0, which refuses too. Nothing lies behind it, so
      // `standFor` rewrites entry 0 for the tabs page, remembered from the start of the move.
      window.history.back();
      await popped();
      // Login refuses, and so does the welcome page behind it: nothing of the way in shows.
      await vi.waitFor(() => expect(browserAddress.entry?.pos).toBe(0));
      await flush();
      expect((await root.active())?.name).toBe('TabsPage');
      expect(browserAddress.entry).toEqual({ pos: 0, kind: 'root', name: 'TabsPage' });
      expect(window.location.hash).toBe('#/tabs');
    });

    it.each([
      ['shown before the logout', false],
      ['asked for before the logout and shown after it', true],
    ])(
      'forgets the pages of a login once it ends, the last one %s: Back from the login page opens none',
      async (_case, late) => {
        const root = nav.attachRoot(fakeNav());
        const app = TestBed.inject(AppService);
        await nav.setRoot('WelcomePage');
        await nav.setRoot('LoginPage');
        app.onLogin({ token: 'tok', user: { id: '1' } as never }, false);
        await nav.setRoot('TabsPage');
        await nav.push('SupportPage', { text: 'the user’s message' });
        let loaded: () => void = () => undefined;
        // Holds the code of the next page until `loaded` is called. The override is used up by the
        // time it calls `load`, so that call gets the usual wrapper.
        if (late) {
          const load = nav.load.bind(nav);
          const code = new Promise<void>((resolve) => (loaded = resolve));
          vi.spyOn(nav, 'load').mockImplementationOnce((name) => code.then(() => load(name)));
        }
        const shown = nav.push('PosDetailPage', { id: 4 });
        if (!late) await shown;
        // In the late case the push noted its login number before this and writes its entry,
        // position 4, afterwards. The numbers then differ, so `record` marks the entry as ended
        // and drops its parameters. In the other case `forgetLogin` has already covered positions
        // 0 to 4.
        void app.logout();
        loaded();
        await shown;
        await nav.setRoot('LoginPage');
        await flush();
        expect(browserAddress.entry).toMatchObject({ pos: 5, name: 'LoginPage' });
        // Watched from here on, so that a call can come just from the Back below. Each of the
        // entries 4 to 0 has to be refused by its position alone, before any page is loaded or
        // asked.
        const prepare = vi.spyOn(nav, 'prepare');
        window.history.back();
        await popped();
        // Every entry behind refuses, down to the first, which then stands for the login page.
        await vi.waitFor(() => expect(browserAddress.entry?.pos).toBe(0));
        await flush();
        expect(prepare).not.toHaveBeenCalled();
        expect(await root.length()).toBe(1);
        expect((await root.active())?.name).toBe('LoginPage');
        expect(browserAddress.entry).toEqual({ pos: 0, kind: 'root', name: 'LoginPage' });
        expect(window.location.hash).toBe('#/login');
      },
    );

    it('opens a fragment typed while the app runs as a start address, in the entry the browser made', async () => {
      nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      const opened = vi.fn(() => nav.setRoot('SupportPage', { links: {} }));
      nav.openAddress = opened;
      // Makes a browser entry without the app's record. `adoptAddress` marks it as position 1 and
      // opens the address; the root set during that replaces the entry, since `record` finds
      // `adopting` set.
      window.location.hash = '#/tabs/home/wallet';
      await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(browserAddress.entry?.name).toBe('SupportPage'));
      // The new root took the browser's entry (position 1) instead of adding one after it.
      expect(browserAddress.entry).toEqual({ pos: 1, kind: 'root', name: 'SupportPage' });
    });

    /** A modal whose presenting waits for the test; its dismissal resolves its result as the real one does. */
    function slowModal() {
      // Assigned when `present` is called, not before; a test has to wait for that call before it
      // uses `finishPresent`.
      let finishPresent!: (shown: boolean) => void;
      let resolveDid!: (r: unknown) => void;
      const didDismiss = new Promise((r) => (resolveDid = r));
      const modal = {
        present: vi.fn(
          () =>
            new Promise<void>((resolve, reject) => {
              finishPresent = (shown) => (shown ? resolve() : reject(new Error('not shown')));
            }),
        ),
        dismiss: vi.fn(async (data?: unknown, role?: string) => {
          resolveDid({ data, role });
          return true;
        }),
        onWillDismiss: () => didDismiss,
        onDidDismiss: () => didDismiss,
      };
      const factory: ModalFactory = { create: vi.fn().mockResolvedValue(modal) };
      // Wrapped in a function because the variable is still unset here; returning it directly
      // would hand out undefined.
      return { factory, modal, finishPresent: (shown: boolean) => finishPresent(shown) };
    }

    it('closes a modal on Back pressed while it was still opening', async () => {
      nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      const { factory, modal, finishPresent } = slowModal();
      const handle = nav.openModal('SupportPage', { links: {} }, {}, factory);
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      // The entry is there before the modal shows, so that Back has something to undo.
      expect(browserAddress.entry).toMatchObject({ pos: 1, kind: 'modal', name: 'SupportPage' });
      // The move waits for the entry's `settled` promise. The modal can therefore not be dismissed
      // until it is shown, and closes with the role "back" right after that.
      window.history.back();
      await popped();
      await flush();
      expect(modal.dismiss).not.toHaveBeenCalled();
      finishPresent(true);
      expect((await handle.onDidDismiss()).role).toBe('back');
      expect(browserAddress.entry).toMatchObject({ pos: 0, name: 'WelcomePage' });
    });

    it('takes back the entry of a modal that could not be shown', async () => {
      nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      const { factory, modal, finishPresent } = slowModal();
      const handle = nav.openModal('SupportPage', { links: {} }, {}, factory);
      await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
      // Listens before the failure is triggered, because here the service itself steps back, at a
      // time the test does not choose.
      const back = popped();
      finishPresent(false);
      await expect(handle.presented).rejects.toThrow();
      await back;
      expect(browserAddress.entry).toMatchObject({ pos: 0, name: 'WelcomePage' });
    });

    it('goes back over the app’s own entries only', async () => {
      nav.attachRoot(fakeNav());
      await nav.setRoot('WelcomePage');
      const go = vi.spyOn(window.history, 'go');
      // At position 0 no entry of the app lies behind, so a request for two steps makes none; a
      // step from here could leave the app.
      await browserAddress.backOverOwn(2);
      expect(go).not.toHaveBeenCalled();
      await nav.push('SupportPage', { links: {} });
      // Position 1 has one own entry behind it, so two steps are cut to one. The call is checked
      // without waiting for the move to finish.
      void browserAddress.backOverOwn(2);
      expect(go).toHaveBeenCalledWith(-1);
    });
  });
});

/** A page that holds tab stacks of its own, as the tabs page does (it hands its own injector to them). */
@Component({ selector: 'page-test-holder', template: `<p>holder</p>` })
class StackHolderPage {
  /**
   * The injector fixed when the page was created; a layer loaded later is not part of it.
   */
  readonly injector = inject(Injector);
}

/** A page that uses the framework's modal and popover controllers, as most pages do. */
@Component({ selector: 'page-test-controllers', template: `<p>controllers</p>` })
class ControllersPage {
  /**
   * Injected without a fallback, so the page cannot even be created where no injector provides the
   * controllers.
   */
  readonly modals = inject(ModalController);
  readonly popovers = inject(PopoverController);
}

// `loadFramework` is not replaced here, so the layer and real page code are loaded, for which the
// tests allow 30 seconds.
describe('NavService and the framework’s Angular layer', () => {
  let nav: NavService;

  beforeEach(() => {
    // No framework provider here: its controllers exist only in the layer's own injector, as in the app.
    setUpAppTestBed({ providers: [provideTranslateService()] });
    nav = TestBed.inject(NavService);
    window.history.replaceState(null, '', '/');
  });

  afterEach(() => nav.history.stop());

  // The cases are a page that needs neither part, one that needs the REST client alone, and one
  // that needs both.
  it.each([
    ['WelcomePage', false, false],
    ['TabsPage', false, true],
    ['CardShowPage', true, true],
  ])(
    'opens %s with the Angular layer: %s, with the REST client: %s',
    async (name, layer, api) => {
      const client = vi.spyOn(nav as unknown as { loadApi(): Promise<unknown> }, 'loadApi');
      await nav.load(name);
      // Until the layer is loaded, `environment` is the application's own injector; a different
      // one shows that the layer was added.
      expect(nav.environment !== TestBed.inject(EnvironmentInjector)).toBe(layer);
      expect(client.mock.calls.length > 0).toBe(api);
    },
    30_000,
  );

  it('hands out the overlay controllers of the one layer that pages get', async () => {
    // Asks for the controllers before a page has brought in the layer. The page loaded next needs
    // it too and has to share it: with a second layer, overlays opened by pages and by the service
    // would come from different controllers.
    const { modal, popover } = await nav.overlays();
    await nav.load('CardShowPage');
    expect(modal).toBe(nav.environment.get(ModalController));
    expect(popover).toBe(nav.environment.get(PopoverController));
  }, 30_000);

  it('gives a page opened later on a stack of a plain page the layer’s controllers', async () => {
    const components: Record<string, Type<unknown>> = {
      TabsPage: StackHolderPage,
      WalletPage: ControllersPage,
    };
    const load = nav.load.bind(nav);
    vi.spyOn(nav, 'load').mockImplementation(async (name) => {
      // As the registry has them: the tabs are plain, the wallet page brings the layer.
      if (name === 'WalletPage') await load('CardShowPage');
      return components[name] ?? load(name);
    });
    const root = nav.attachRoot(fakeNav());
    await nav.setRoot('TabsPage');
    const holder = (await root.active())!.instance as StackHolderPage;
    // Confirms the starting point: the tabs page was created before the layer existed, so its
    // injector knows nothing of the controllers.
    expect(nav.environment).toBe(TestBed.inject(EnvironmentInjector));

    // The stack keeps this older injector, yet its page, opened after the layer arrived, must get
    // the layer's controllers. So the environment in force when a page opens has to count, not the
    // one in force when the stack was attached.
    const tab = nav.attachTab(fakeNav(), holder.injector, '#/tabs/home/wallet');
    await tab.setRoot('WalletPage');
    const page = (await tab.active())!.instance as ControllersPage;
    expect(page.modals).toBe(nav.environment.get(ModalController));
    expect(page.popovers).toBe(nav.environment.get(PopoverController));
  }, 30_000);
});
