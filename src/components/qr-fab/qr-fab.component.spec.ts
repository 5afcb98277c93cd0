/*
 * Renders the button inside a host that records each announced action together with the element
 * focused at that moment. This shows not just which output fired but that the focus had moved
 * before it did. Tests that look into the main button's shadow root first wait for the element to
 * be ready.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { QrFabComponent } from './qr-fab.component';

@Component({
  imports: [QrFabComponent],
  template: `<vomari-qr-fab [directScan]="direct" (scan)="announce('scan')" (showCard)="announce('card')" />`,
})
class HostComponent {
  direct = false;
  readonly events: string[] = [];
  /** What had the focus when each action was announced. */
  readonly focused: (Element | null)[] = [];

  announce(event: string): void {
    this.events.push(event);
    const active = document.activeElement;
    // For focus inside a shadow root the document reports only the host element, so the inner
    // element is looked up there.
    this.focused.push(active?.shadowRoot?.activeElement ?? active);
  }
}

function render(direct: boolean) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.direct = direct;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // An element can hold the focus only while it is in the document, which the focus tests rely on.
  document.body.append(el);
  return { host: fixture.componentInstance, el };
}

describe('QrFabComponent', () => {
  it('offers scanning and the personal card above the button', () => {
    const { host, el } = render(false);
    const actions = [...el.querySelectorAll<HTMLButtonElement>('ion-fab-list button')];
    expect(actions.map((b) => b.textContent?.trim())).toEqual(['app#scanning_qr_codes', 'app#show_card']);
    // Clicked in reverse order, so that the events show each button wired to its own output.
    actions[1].click();
    actions[0].click();
    expect(host.events).toEqual(['card', 'scan']);
  });

  it.each([
    ['scanning', 0],
    ['the personal card', 1],
  ])(
    'choosing %s leaves the focus on the main button, where the opened screen returns it',
    async (_, index) => {
      const { host, el } = render(false);
      const main = el.querySelector<HTMLElement>('ion-fab-button')!;
      await customElements.whenDefined('ion-fab-button');
      // The inner button exists only once the element has drawn itself.
      await (main as HTMLIonFabButtonElement).componentOnReady?.();
      const action = el.querySelectorAll<HTMLButtonElement>('ion-fab-list button')[index];
      // Puts the focus on the action first, so that the move away from it is visible.
      action.focus();
      action.click();
      expect(host.focused).toEqual([main.shadowRoot?.querySelector('button') ?? main]);
      expect(host.focused[0]).not.toBe(action);
    },
  );

  it('says on its inner button whether the list is open: shut, opened by the button, shut by an action', async () => {
    const { el } = render(false);
    const main = el.querySelector<HTMLIonFabButtonElement>('ion-fab-button')!;
    await customElements.whenDefined('ion-fab-button');
    await main.componentOnReady?.();
    const inner = main.shadowRoot!.querySelector('button')!;
    const expanded = () => inner.getAttribute('aria-expanded');
    expect(expanded()).toBe('false');
    // The button toggles its list before the click bubbles to the group, whose handler then writes
    // the new state; no wait is needed.
    main.click();
    expect(expanded()).toBe('true');
    main.click();
    expect(expanded()).toBe('false');
    main.click();
    // Here the action closes the list, and the state must follow without a tap on the main button.
    el.querySelectorAll<HTMLButtonElement>('ion-fab-list button')[1].click();
    expect(expanded()).toBe('false');
  });

  it('scans at once in the fuel build', () => {
    const { host, el } = render(true);
    // With directScan there is no list at all, so a single tap emits the scan.
    expect(el.querySelector('ion-fab-list')).toBeNull();
    el.querySelector<HTMLElement>('ion-fab-button')!.click();
    expect(host.events).toEqual(['scan']);
  });
});
