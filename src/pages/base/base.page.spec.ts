/*
 * Exercises the shared page base against recording fakes instead of a real screen framework.
 * Before each test a new app service, root navigation, page stack and three overlay controllers
 * are wired into a fresh page. A test then calls a method on that page, lets pending promises or
 * timers run, and reads what the fakes recorded. Results that reach the browser are read from the
 * window's address and history. The closing suite renders a real component, because it checks that
 * changes get drawn, which the recording fakes cannot show.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { setUpAppTestBed, FakeRootNav } from '../../testing/app-testing';
import { AppEvent, type AppService } from '../../services/app.service';
import { PageModal } from '../../services/nav';
import { BasePage, OFFLINE_ALERT_TEXT } from './base.page';
import { FakeOverlayController, FakePageStack, PAGE_TRANSLATE, flushPromises } from './base-testing';

const translate = PAGE_TRANSLATE;

/**
 * Runs five rounds of promise callbacks, enough for the fakes' create, present and dismiss chains.
 * It does not wait for timers, so delayed work needs fake timers or a real setTimeout as well.
 */
const flush = () => flushPromises(5);

describe('BasePage', () => {
  let app: AppService;
  let stack: FakePageStack;
  let rootNav: FakeRootNav;
  let page: BasePage;
  let loadCtrl: FakeOverlayController;
  let toastCtrl: FakeOverlayController;
  let alertCtrl: FakeOverlayController;

  // The constructor is called directly, so it runs inside an injection context for any `inject()`
  // during construction. `modalCtrl` is left unset on purpose: tests that open modals assign it
  // themselves, and one test relies on its absence. Passing false gives a page without a
  // translation service.
  function makePage(withTranslate = true): BasePage {
    const p = TestBed.runInInjectionContext(() => new BasePage(app, stack, withTranslate ? translate : null));
    p.loadCtrl = loadCtrl;
    p.toastCtrl = toastCtrl;
    p.alertCtrl = alertCtrl;
    return p;
  }

  // The two elements are never attached to the document; tests only read their `style.display`.
  // The bar starts hidden, so a change to "flex" can only come from the page.
  function addLoadBar(p: BasePage): { bar: HTMLElement; spinner: HTMLElement } {
    const bar = document.createElement('div');
    bar.style.display = 'none';
    const spinner = document.createElement('ion-refresher');
    p.searchBar = bar;
    p.spinner = spinner;
    return { bar, spinner };
  }

  beforeEach(() => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ app } = setUpAppTestBed());
    rootNav = new FakeRootNav();
    app.rootNav = rootNav;
    stack = new FakePageStack();
    loadCtrl = new FakeOverlayController();
    toastCtrl = new FakeOverlayController();
    alertCtrl = new FakeOverlayController();
    page = makePage();
    // The window is shared by the tests in this file, so the address is reset. `replaceState` does
    // it without adding a history entry.
    window.history.replaceState(null, '', '/');
  });

  // Runs even when a test fails halfway. Fake timers left on would make a later test that awaits a
  // real `setTimeout` hang.
  afterEach(() => vi.useRealTimers());

  describe('loading overlay', () => {
    it('shows one overlay for two calls, and one hideLoading closes it', async () => {
      page.showLoading();
      // The second call comes while the first overlay is still being created. It is dropped along
      // with its text, so the message below stays "Loading", and the calls are not counted: a
      // single hide is enough.
      page.showLoading('Again');
      await flush();
      expect(loadCtrl.created.length).toBe(1);
      expect(loadCtrl.last.message).toBe('Loading');
      expect(loadCtrl.last.presented).toBe(1);
      expect(page.isLoading).toBe(true);

      page.hideLoading();
      await flush();
      expect(loadCtrl.last.dismissed).toBe(1);
      expect(page.isLoading).toBe(false);
      expect(page.loading).toBeUndefined();
    });

    it('closes an overlay hidden before it had finished opening', async () => {
      // While held, the fake's `create` already lists the overlay in `created` but its promise
      // stays pending, which imitates an overlay that is slow to open.
      loadCtrl.hold();
      page.showLoading();
      page.hideLoading();
      loadCtrl.release();
      await flush();
      const overlay = loadCtrl.last;
      // Either outcome is accepted here: the overlay was never presented, or a dismissal was
      // requested. The next test pins down the case further.
      expect(overlay.presented === 0 || overlay.dismissed > 0).toBe(true);
      page.showLoading();
      await flush();
      expect(loadCtrl.created.length).toBe(2);
    });

    it('an overlay hidden before it was created leaves nothing in the page, and its waiters go on', async () => {
      loadCtrl.hold();
      page.showLoading();
      // The handle is taken before hiding, because hiding clears `page.loading`.
      const ref = page.loading!;
      page.hideLoading();
      loadCtrl.release();
      await flush();
      expect(loadCtrl.last.presented).toBe(0);
      // With no presentation, the fake's `dismiss` returns early and leaves `inPage` true. A false
      // value here therefore means the element was taken out through `remove()`.
      expect(loadCtrl.last.inPage).toBe(false);
      // A dismissal that never happened must still settle the handle, with no value; otherwise
      // code waiting on it would hang.
      await expect(ref.onDidDismiss()).resolves.toBeUndefined();
    });

    it('hideLoading without an open overlay changes nothing, and a page without loadCtrl shows none', () => {
      // The flag is set by hand with no overlay behind it, so the test can tell "nothing to hide"
      // apart from "hidden": the flag has to survive.
      page.isLoading = true;
      page.hideLoading();
      expect(page.isLoading).toBe(true);
      page.loadCtrl = undefined;
      page.isLoading = false;
      page.showLoading();
      expect(page.isLoading).toBe(false);
    });

    // The boundary lies between 1 and 2: delays of 0 and 1 hide synchronously, while from 2
    // upwards the flag stays true until the timer fires.
    it.each([
      { delay: 0, atOnce: true },
      { delay: 1, atOnce: true },
      { delay: 2, atOnce: false },
      { delay: 500, atOnce: false },
    ])('hideLoading($delay) acts at once: $atOnce', async ({ delay, atOnce }) => {
      // Fake timers are installed before the page can schedule anything. `flush` still works under
      // them because it relies on promises alone.
      vi.useFakeTimers();
      page.showLoading();
      await flush();
      page.hideLoading(delay);
      expect(page.isLoading).toBe(!atOnce);
      vi.advanceTimersByTime(delay);
      expect(page.isLoading).toBe(false);
    });
  });

  describe('close', () => {
    it.each([
      { delay: 0, atOnce: true },
      { delay: 1, atOnce: true },
      { delay: 2, atOnce: false },
    ])('close($delay) pops at once: $atOnce', async ({ delay, atOnce }) => {
      vi.useFakeTimers();
      stack.depth = 2;
      page.isPopToRootWhenLeave = true;
      const result = page.close(delay);
      // Only an immediate close hands back a result. With a delay of 2 the call returns undefined,
      // no pop is recorded yet, and exactly one appears after 2 ms.
      expect(result === undefined).toBe(!atOnce);
      expect(stack.calls.filter((c) => c.op === 'pop').length).toBe(atOnce ? 1 : 0);
      vi.advanceTimersByTime(delay);
      expect(stack.calls.filter((c) => c.op === 'pop').length).toBe(1);
      // The flag has to be cleared by closing, since a page that leaves while it is set pops its
      // whole stack to the root.
      expect(page.isPopToRootWhenLeave).toBe(false);
    });
  });

  describe('toasts', () => {
    it('shows a record as its JSON text for 3000 ms, without a close button when there is no handler', async () => {
      await page.displayToast({ code: 7 });
      const toast = toastCtrl.last;
      expect(toast.message).toBe('{"code":7}');
      expect(toast.options.duration).toBe(3000);
      expect(toast.options.cssClass).toBe('toast');
      expect(toast.options.buttons).toBeUndefined();
      expect(toast.presented).toBe(1);
    });

    it.each([
      { closeText: '', label: 'OK' },
      { closeText: 'Got it', label: 'Got it' },
    ])(
      'with a dismiss handler has a close button "$label" and runs the handler once closed',
      async ({ closeText, label }) => {
        const handler = vi.fn();
        await page.displayToast('Saved', 1000, handler, 'toast-ok', closeText);
        const toast = toastCtrl.last;
        // The button carries a role but no handler, so the caller's function cannot run from the
        // tap itself. It runs from the toast's dismissal, which is why the test flushes after
        // tapping.
        expect(toast.options.buttons).toEqual([{ text: label, role: 'cancel' }]);
        expect(handler).not.toHaveBeenCalled();
        await toast.tap(0);
        await flush();
        expect(handler).toHaveBeenCalledTimes(1);
      },
    );

    it('hideToast dismisses the last toast once', async () => {
      expect(page.hideToast()).toBe(false);
      await page.displayToast('one');
      expect(page.hideToast()).toBe(true);
      expect(toastCtrl.last.dismissed).toBe(1);
      // The toast is forgotten once hidden, so a repeated call reports false instead of dismissing
      // it again.
      expect(page.hideToast()).toBe(false);
    });

    it('offlineToast needs the translation service', async () => {
      page.offlineToast();
      expect(toastCtrl.last.message).toBe('Network error');
      const bare = makePage(false);
      bare.offlineToast();
      // Both pages share one toast controller, so a count that stays at 1 shows the page without
      // translations created nothing.
      expect(toastCtrl.created.length).toBe(1);
    });

    it('cleans markup with the sanitizer before the framework shows it', async () => {
      await page.displayToast('<b>Done</b><img src="x" onerror="alert(1)"><script>alert(2)</script>');
      // Reads `html`, not `message`: the fake's `message` goes through `textContent` and would
      // drop the tags this test looks for.
      const shown = toastCtrl.last.html;
      expect(shown).toContain('<b>Done</b>');
      expect(shown).not.toContain('onerror');
      expect(shown).not.toContain('<script');
    });
  });

  describe('alerts', () => {
    it('shows "Network error" for an empty message, not dismissable by the backdrop, with one "Close" button', async () => {
      const handler = vi.fn();
      page.displaySimpleAlert('', handler);
      await flush();
      const alert = alertCtrl.last;
      expect(alert.message).toBe('Network error');
      expect(alert.options.backdropDismiss).toBe(false);
      expect(alert.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Close']);
      await alert.tap(0);
      expect(handler).toHaveBeenCalledTimes(1);
      expect(alert.dismissed).toBe(1);
    });

    it('closes after its handler even when the handler yields false', async () => {
      let flag = true;
      // The arrow function returns the assigned value, false. The fake, like the framework, keeps
      // an alert open when a button handler returns false, so the page must not pass the caller's
      // return value on.
      page.displaySimpleAlert('Saved', () => (flag = false));
      await flush();
      await alertCtrl.last.tap(0);
      expect(flag).toBe(false);
      expect(alertCtrl.last.dismissed).toBe(1);
    });

    it('with the once flag shows nothing while its alert is open, and again once that alert started closing', async () => {
      page.displaySimpleAlert('first', undefined, 'Title', true);
      // The fourth argument is the once flag. A repeated alert is dropped, not queued: after the
      // first closes, "second" never appears and only "third" is created.
      page.displaySimpleAlert('second', undefined, 'Title', true);
      await flush();
      expect(alertCtrl.created.map((a) => a.message)).toEqual(['first']);
      await alertCtrl.last.tap(0);
      await flush();
      page.displaySimpleAlert('third', undefined, 'Title', true, 'Back');
      await flush();
      expect(alertCtrl.created.map((a) => a.message)).toEqual(['first', 'third']);
      expect(alertCtrl.last.options.buttons[0].text).toBe('Back');
    });

    it('displayConfirmAlert offers close and then the action, with default texts', async () => {
      const handler = vi.fn();
      page.displayConfirmAlert({ message: 'Delete the coupon?' }, handler);
      await flush();
      const alert = alertCtrl.last;
      expect(alert.options.header).toBe('Warning');
      expect(alert.options.buttons.map((b: { text: string }) => b.text)).toEqual(['Close', 'Delete']);
      await alert.tap(0);
      expect(handler).not.toHaveBeenCalled();
      // The fake runs a button's handler even after the alert was dismissed, so one alert can
      // serve to test both buttons.
      await alert.tap(1);
      expect(handler).toHaveBeenCalledTimes(1);
    });

    // Columns are the title, the index of the tapped button, then the expected cancel and action
    // counts. Tapping button 1, the action, gives [0, 1]: the dismissal that follows must not also
    // count as a cancel.
    it.each([
      ['closed without the action', 0, 1, 0],
      ['closed through the action', 1, 0, 1],
    ])('displayConfirmAlert tells a cancel apart: %s', async (_name, button, cancels, actions) => {
      const handler = vi.fn();
      const onCancel = vi.fn();
      page.displayConfirmAlert({ message: 'Delete?' }, handler, onCancel);
      await flush();
      await alertCtrl.last.tap(button);
      await flush();
      expect([onCancel.mock.calls.length, handler.mock.calls.length]).toEqual([cancels, actions]);
    });

    it('offlineAlertWarning keeps at most one alert open', async () => {
      page.offlineAlertWarning();
      page.offlineAlertWarning();
      await flush();
      expect(alertCtrl.created.length).toBe(1);
      expect(alertCtrl.last.message).toBe(OFFLINE_ALERT_TEXT);
      await alertCtrl.last.tap(0);
      expect(alertCtrl.last.dismissed).toBe(1);
      page.offlineAlertWarning();
      await flush();
      expect(alertCtrl.created.length).toBe(2);
    });
  });

  describe('requestApi', () => {
    it('on failure shows one "Network error" toast, yields no value, runs done and hides the load bar', async () => {
      const { bar, spinner } = addLoadBar(page);
      const done = vi.fn();
      const next = vi.fn();
      const complete = vi.fn();
      const error = vi.fn();
      // The request is built but not subscribed yet. The bar must already be visible and the
      // spinner hidden at this point, as the next two checks require.
      const request = page.requestApi(
        throwError(() => new Error('offline')),
        done,
      );
      expect(bar.style.display).toBe('flex');
      expect(spinner.style.display).toBe('none');
      request.subscribe({ next, complete, error });
      expect(next).not.toHaveBeenCalled();
      // A failure reaches the subscriber as a plain completion without a value, so callers that
      // need to notice it cannot rely on their error callback.
      expect(error).not.toHaveBeenCalled();
      expect(complete).toHaveBeenCalledTimes(1);
      expect(done).toHaveBeenCalledTimes(1);
      expect(toastCtrl.created.map((t) => t.message)).toEqual(['Network error']);
      expect(bar.style.display).toBe('none');
      expect(spinner.style.display).toBe('block');
      expect(page.isLoading).toBe(false);
    });

    it('sends nothing before a subscriber, passes values, and with the bar off never touches it', () => {
      const { bar } = addLoadBar(page);
      const source = new Subject<number>();
      const seen: number[] = [];
      const request = page.requestApi(source, undefined, false);
      // Building the request must not subscribe to the source; for an HTTP call that would send it
      // before anyone listens.
      expect(source.observed).toBe(false);
      request.subscribe((v) => seen.push(v));
      source.next(4);
      source.complete();
      expect(seen).toEqual([4]);
      expect(bar.style.display).toBe('none');
      // The bar is shown by hand, so a request that wrongly hid it at its end would be noticed.
      // The first half could not reveal that, as the bar was hidden all along.
      bar.style.display = 'flex';
      page
        .requestApi(
          throwError(() => new Error('x')),
          undefined,
          false,
        )
        .subscribe();
      expect(bar.style.display).toBe('flex');
    });

    it('runs done when the caller cancels', () => {
      addLoadBar(page);
      const done = vi.fn();
      const sub = page.requestApi(new Subject<number>(), done).subscribe();
      // Unsubscribing triggers neither completion nor error, so `done` has to be tied to the
      // teardown of the subscription to run here.
      sub.unsubscribe();
      expect(done).toHaveBeenCalledTimes(1);
    });
  });

  describe('pop to root when another tab is chosen', () => {
    it('pops the stack to its root when the page is left while still flagged', async () => {
      stack.depth = 3;
      page.isPopToRootWhenLeave = true;
      page.ionViewWillLeave();
      await flush();
      expect(stack.calls.map((c) => c.op)).toEqual(['popToRoot']);
      expect(page.isPopToRootWhenLeave).toBe(false);
    });

    // Covers two ways of leaving within the page's own stack: pushing another page, and a
    // transition that asks `viewCanLeave` first. The flag is set again in between, so the second
    // way is tested by itself. The recorded calls must hold the push and no `popToRoot`.
    it('keeps the stack when the page left through a transition of its own stack', async () => {
      stack.depth = 2;
      page.isPopToRootWhenLeave = true;
      await page.viewComponent('CartPage', { loyalty: { id: 1 } });
      page.viewWillLeave();
      page.isPopToRootWhenLeave = true;
      expect(page.viewCanLeave()).toBe(true);
      page.viewWillLeave();
      await flush();
      expect(stack.calls.map((c) => c.op)).toEqual(['push']);
    });

    it('goes home when the pop to root fails', async () => {
      stack.depth = 2;
      // Replacing the method on this one instance makes the pop reject. The page then falls back
      // to home, which is "WelcomePage" for a user who is not logged in.
      stack.popToRoot = () => Promise.reject(new Error('gone'));
      page.isPopToRootWhenLeave = true;
      page.viewWillLeave();
      await flush();
      expect(rootNav.roots.map((r) => r.pageName)).toEqual(['WelcomePage']);
    });
  });

  describe('app events', () => {
    it('ends the subscriptions made through the base when the page is destroyed', () => {
      const handler = vi.fn();
      page.subscribeAppEvent(AppEvent.COUPON_UPDATE, handler);
      // An event of another kind goes first, so the single recorded call also proves the
      // subscription filters by event.
      app.dispatchAppEvent(AppEvent.LOGIN);
      app.dispatchAppEvent(AppEvent.COUPON_UPDATE, { action: 'delete' });
      expect(handler.mock.calls).toEqual([[{ action: 'delete' }]]);
      page.ngOnDestroy();
      app.dispatchAppEvent(AppEvent.COUPON_UPDATE, { action: 'redeem' });
      expect(handler).toHaveBeenCalledTimes(1);
      expect(page.listEventRef).toBeUndefined();
    });
  });

  describe('navigation', () => {
    it('in a browser ignores a second lazy push until the first is shown; on a phone both happen', async () => {
      addLoadBar(page);
      const first = page.viewLazyComponent('PosDetailPage', { id: 1 });
      // An ignored push returns undefined rather than a promise, so callers cannot chain on it
      // unconditionally.
      expect(page.viewLazyComponent('PosDetailPage', { id: 2 })).toBeUndefined();
      expect(page.isLoading).toBe(true);
      await first;
      expect(page.blockNavigation).toBe(false);
      expect(page.isLoading).toBe(false);

      vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
      void page.viewLazyComponent('PosDetailPage', { id: 3 });
      void page.viewLazyComponent('PosDetailPage', { id: 4 });
      // Id 2 is missing because the browser dropped it, while 3 and 4 were both pushed on the
      // phone. The fake records a push synchronously, so those two need no await.
      expect(stack.calls.map((c) => c.params?.['id'])).toEqual([1, 3, 4]);
    });

    it('in a browser ignores a second lazy modal until the first is presented', async () => {
      let present!: (m: HTMLIonModalElement) => void;
      // The modal's presentation is held open by capturing its resolver. Until `present` is
      // called, a second opening counts as made too early.
      stack.modalToReturn = new PageModal(() => new Promise((r) => (present = r)));
      page.modalCtrl = { create: vi.fn() };
      page.viewLazyModal('QrCodePage');
      page.viewLazyModal('QrCodePage');
      expect(stack.modals.map((m) => m.name)).toEqual(['QrCodePage']);
      present({} as HTMLIonModalElement);
      await flush();
      page.viewLazyModal('QrCodePage');
      expect(stack.modals.length).toBe(2);
      expect(stack.modals[0].factory).toBe(page.modalCtrl);
    });

    describe('a second opening of the same page while the first is under way', () => {
      /** An opening that settles when told to: shown, or failed. */
      function slowly() {
        // The promise executor runs synchronously, so `settle` is already assigned when it is
        // returned.
        let settle!: (shown: boolean) => void;
        const settled = new Promise<boolean>((resolve, reject) => {
          settle = (shown) => (shown ? resolve(true) : reject(new Error('not shown')));
        });
        return { settled, settle };
      }

      const openers = {
        modal: (p: BasePage, id: number) => p.viewModal('QrCodePage', { id }),
        // A failed push rejects the returned promise; catching it here keeps the rows with a
        // failing first opening from raising an unhandled rejection.
        push: (p: BasePage, id: number) =>
          void p.viewComponent('PosDetailPage', { id }).catch(() => undefined),
        'push by path': (p: BasePage, id: number) =>
          p.viewComponentPath(`/pos/${id}`, 'PosDetailPage', { id }),
      } as const;
      type Opener = keyof typeof openers;

      /** The ids of the openings that reached the stack, and a way to hold the next one. */
      function watchStack() {
        const opened: number[] = [];
        // Openings made before the next `settle` call share this one gate.
        let next = slowly();
        page.modalCtrl = { create: vi.fn() };
        const record = (params: Record<string, any> = {}) => opened.push(params['id']);
        // The mocks replace the fake's own recording, so these tests read `opened` rather than
        // `stack.calls` or `stack.modals`.
        vi.spyOn(stack, 'push').mockImplementation(async (_name, params) => {
          record(params);
          return next.settled;
        });
        vi.spyOn(stack, 'openModal').mockImplementation((_name, params) => {
          record(params);
          // The gate is read when the modal opens, not when it is presented, so a later swap of
          // `next` cannot attach this modal to the wrong one.
          const held = next.settled;
          return new PageModal(() => held.then(() => ({}) as HTMLIonModalElement));
        });
        return {
          opened,
          settle: async (shown: boolean) => {
            const current = next;
            // The gate is swapped before the old one settles, so anything opened from then on
            // waits on a fresh promise instead of an already settled one.
            next = slowly();
            current.settle(shown);
            await flush();
          },
        };
      }

      // Columns are the way of opening, whether it runs in a browser, and whether the first
      // opening succeeds. Id 2 is dropped in every row, then id 3 goes through, giving [1, 3]. The
      // rows with a failing first opening make sure an error releases the block too, and the phone
      // rows show it is not limited to browsers.
      it.each<[Opener, boolean, boolean]>([
        ['modal', true, true],
        ['modal', false, true],
        ['modal', true, false],
        ['push', true, true],
        ['push', false, true],
        ['push', true, false],
        ['push by path', true, true],
        ['push by path', false, false],
      ])(
        '%s (in a browser: %s; first one shown: %s) is ignored until the first settles',
        async (kind, browser, shown) => {
          vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(browser);
          const { opened, settle } = watchStack();
          openers[kind](page, 1);
          openers[kind](page, 2);
          expect(opened).toEqual([1]);
          await settle(shown);
          openers[kind](page, 3);
          expect(opened).toEqual([1, 3]);
        },
      );

      it('a second push answers that nothing was pushed', async () => {
        const { settle } = watchStack();
        const first = page.viewComponent('PosDetailPage', { id: 1 });
        // An ignored push resolves to false instead of rejecting, so the caller can tell it apart
        // from a failure.
        await expect(page.viewComponent('PosDetailPage', { id: 2 })).resolves.toBe(false);
        await settle(true);
        await expect(first).resolves.toBe(true);
      });

      // The block is kept per page name: three different pages open although none of them has
      // settled.
      it('another page opens meanwhile', () => {
        const { opened } = watchStack();
        openers.modal(page, 1);
        void page.viewComponent('MapSelectPage', { id: 2 });
        expect(page.viewModal('PosFilterPage', { id: 3 })).toBeDefined();
        expect(opened).toEqual([1, 2, 3]);
      });
    });

    it('viewModal needs a modal controller and hands back the handle at once', () => {
      // This modal never finishes presenting, so getting the handle back proves that `viewModal`
      // does not wait for it.
      stack.modalToReturn = new PageModal(() => new Promise(() => undefined));
      expect(page.viewModal('ProfileEditPage', { isNew: false })).toBeUndefined();
      page.modalCtrl = { create: vi.fn() };
      expect(page.viewModal('ProfileEditPage', { isNew: false })).toBe(stack.modalToReturn);
      page.openSupport();
      expect(stack.modals.at(-1)).toMatchObject({
        name: 'SupportPage',
        params: { links: page.supportLinks },
      });
    });

    it('viewComponentPath pushes with the parsed path and isFromRouter false, then shows the path', async () => {
      page.viewComponentPath('/fuel/job/T42', 'FuelJobPage', { posId: 9 });
      expect(stack.calls[0].params).toMatchObject({ isFromRouter: false, posId: 9 });
      // The pattern is anchored only at the end, so a prefix in front of the path is allowed.
      expect(stack.calls[0].params?.['routeUrl'].pathname).toMatch(/\/fuel\/job\/T42$/);
      await flush();
      expect(window.location.pathname).toBe('/fuel/job/T42');
    });

    it('viewComponentPath on a phone leaves the address alone', async () => {
      vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
      // The caller's `isFromRouter: true` wins over the false that the method passes by default.
      page.viewComponentPath('/fuel/job/T42', 'FuelJobPage', { isFromRouter: true });
      await flush();
      expect(stack.calls[0].params?.['isFromRouter']).toBe(true);
      expect(window.location.pathname).toBe('/');
    });

    it('viewRedirectLogin escapes the whole return address and remembers the page', async () => {
      window.history.replaceState(null, '', '/shop/cart/12#/cart');
      // The path holds characters with a meaning inside a query. Unescaped, the "&" would cut the
      // `redirect` value off after "a+b", the "+" would be read back as a space, and "#top" would
      // become the fragment of the login address.
      const path = '/shop/cart/12?coupon=a+b&x=1#top';
      page.viewRedirectLogin(path, 'CartPage', { loyalty: { id: 12 }, browserHistoryBack: false });
      // One real timer turn is needed here, since flushing promises does not run work put off with
      // a timer.
      await new Promise((r) => setTimeout(r, 0));
      await flush();
      expect(app.routeInitData).toEqual({
        pathname: path,
        page: 'CartPage',
        params: { loyalty: { id: 12 }, browserHistoryBack: true },
        hash: '#/cart',
      });
      expect(rootNav.roots.at(-1)?.pageName).toBe('LoginPage');
      const url = new URL(window.location.href);
      expect(url.pathname).toBe('/login');
      expect(url.searchParams.get('redirect')).toBe(path);
    });

    it('viewRoute on a phone sets the root with the parsed path and isFromRouter true', () => {
      vi.spyOn(app, 'isBrowser', 'get').mockReturnValue(false);
      page.viewRoute('/coupon/show/AB12', 'CouponShowPage', { codeId: 'AB12' });
      expect(rootNav.roots[0].params).toMatchObject({ isFromRouter: true, codeId: 'AB12' });
      expect(rootNav.roots[0].params?.['routeUrl'].pathname).toMatch(/\/coupon\/show\/AB12$/);
    });

    it.each([
      { isLogin: false, home: 'WelcomePage' },
      { isLogin: true, home: 'TabsPage' },
    ])(
      'gotoHome (logged in: $isLogin) makes $home the root and writes "/" and the fragment 300 ms later',
      async ({ isLogin, home }) => {
        vi.useFakeTimers();
        app.isLogin = isLogin;
        // The starting fragment already matches the expected home page, so logged out the address
        // goes from "/coupon/show/X#/welcome" to "/#/welcome".
        window.history.replaceState(null, '', `/coupon/show/X#/${home === 'TabsPage' ? 'tabs' : 'welcome'}`);
        const entries = window.history.length;
        page.gotoHome();
        await vi.advanceTimersByTimeAsync(0);
        expect(rootNav.roots.map((r) => r.pageName)).toEqual([home]);
        // At 299 ms the old path must still be there; the single millisecond after it brings the
        // change.
        await vi.advanceTimersByTimeAsync(299);
        expect(window.location.pathname).toBe('/coupon/show/X');
        await vi.advanceTimersByTimeAsync(1);
        expect(window.location.pathname).toBe('/');
        expect(window.location.hash).toBe(home === 'TabsPage' ? '#/tabs' : '#/welcome');
        // One more entry means the address was pushed, not replaced, so the previous one stays
        // reachable through the browser's history.
        expect(window.history.length).toBe(entries + 1);
      },
    );

    // The first row goes home because the fake's `pop` returns false on a single page, the second
    // because it throws. Only a pop that really removed a page leaves the root alone.
    it.each([
      { name: 'on the first page of a stack', depth: 1, failPop: false, routeUrl: undefined, home: true },
      { name: 'when the pop throws', depth: 2, failPop: true, routeUrl: undefined, home: true },
      { name: 'after a normal pop', depth: 2, failPop: false, routeUrl: { pathname: '/x' }, home: false },
    ])('goRouteBack $name goes home: $home', async ({ depth, failPop, routeUrl, home }) => {
      stack.depth = depth;
      stack.failPop = failPop;
      page.routeUrl = routeUrl as never;
      await page.goRouteBack();
      await flush();
      expect(rootNav.roots.length).toBe(home ? 1 : 0);
    });
  });
});

@Component({
  selector: 'test-drawn-page',
  template: '<p>{{ value }}</p><p>{{ event }}</p><p>{{ done }}</p>',
})
class DrawnPage extends BasePage {
  /**
   * Plain fields, not signals: assigning them does not schedule a render, so any redraw has to be
   * set off by the base.
   */
  value = '';
  event = '';
  done = '';
}

describe('BasePage drawing', () => {
  // The test waits with `whenStable` and never calls `detectChanges`, which would draw the new
  // values by itself and hide a missing render request. Each step changes one field, so a failure
  // points to the value, the event or the end of the request.
  it('draws what an answer, its end and an app event change, with nothing else to schedule a render', async () => {
    const { app } = setUpAppTestBed();
    const fixture = TestBed.createComponent(DrawnPage);
    await fixture.whenStable();
    const page = fixture.componentInstance;
    const texts = () =>
      [...fixture.nativeElement.querySelectorAll('p')].map((p: HTMLElement) => p.textContent);
    const answer = new Subject<string>();
    page.requestApi(answer, () => (page.done = 'done')).subscribe((v) => (page.value = v));
    page.subscribeAppEvent(AppEvent.COUPON_UPDATE, (data) => (page.event = String(data)));

    answer.next('first');
    await fixture.whenStable();
    expect(texts()).toEqual(['first', '', '']);

    app.dispatchAppEvent(AppEvent.COUPON_UPDATE, 'redeemed');
    await fixture.whenStable();
    expect(texts()).toEqual(['first', 'redeemed', '']);

    answer.complete();
    await fixture.whenStable();
    expect(texts()).toEqual(['first', 'redeemed', 'done']);
  });
});
