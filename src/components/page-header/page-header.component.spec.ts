/*
 * Checks the page header on a real toolbar element inside a small host page. The host passes the
 * inputs and writes every event it hears into one list, so both the controls shown and the order
 * of reports can be compared.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setUpComponentTestBed } from '../../testing/component-testing';
import { PageHeaderComponent, type HeaderLogo } from './page-header.component';

@Component({
  imports: [PageHeaderComponent],
  template: `<ion-toolbar
    vomariPageHeader
    [showBack]="showBack"
    [showHome]="showHome"
    [logo]="logo"
    [heading]="heading"
    (back)="taps.push('back')"
    (home)="taps.push('home')"
  ></ion-toolbar>`,
})
class HostPage {
  showBack = false;
  showHome = false;
  logo: HeaderLogo = 'none';
  heading: string | undefined;
  readonly taps: string[] = [];
}

function render(values: Partial<HostPage>) {
  setUpComponentTestBed();
  const fixture = TestBed.createComponent(HostPage);
  // The values are set before the first change detection, so the header is drawn once with its
  // final inputs.
  Object.assign(fixture.componentInstance, values);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { host: fixture.componentInstance, toolbar: root.querySelector('ion-toolbar')!, root };
}

describe('PageHeaderComponent', () => {
  it.each<[string, Partial<HostPage>, string[]]>([
    ['a page opened by another', { showBack: true, logo: 'wide' }, ['back', 'logo wide']],
    ['a routed root page', { showHome: true, logo: 'wide' }, ['logo wide', 'home']],
    ['a wallet page on a desktop', { showBack: true, logo: 'always', heading: 'Wallet' }, ['back', 'logo']],
    ['the finish page on a phone', { heading: '' }, []],
  ])('%s shows its own controls in the start slot', (_case, values, controls) => {
    const { toolbar } = render(values);
    const start = toolbar.querySelector('ion-buttons[slot="start"]')!;
    // Matches come back in document order, so the comparison covers the order of the controls as
    // well. The wide logo is recognised by its class, whatever the width of the test window.
    const shown = [...start.querySelectorAll('[data-action], .page-head__logo')].map((c) =>
      c.matches('[data-action]')
        ? c.getAttribute('data-action')!
        : c.classList.contains('page-head__logo--wide')
          ? 'logo wide'
          : 'logo',
    );
    expect(shown).toEqual(controls);
    // A missing title and a missing heading both become null and match. An empty heading stays an
    // empty text, so the phone case requires the title element to be there, only without words.
    expect(toolbar.querySelector('ion-title')?.textContent ?? null).toBe(values.heading ?? null);
    expect(toolbar.querySelector('ion-buttons[slot="end"] language-select')).not.toBeNull();
    expect(toolbar.querySelector('ion-buttons[slot="end"] profile-menu')).not.toBeNull();
    expect(toolbar.getAttribute('color')).toBe('primary');
  });

  it('reports the back arrow, the logo and the home button to its page', () => {
    const { host, toolbar } = render({ showBack: true, showHome: true, logo: 'wide' });
    for (const selector of ['[data-action="back"]', '.page-head__logo', '[data-action="home"]']) {
      (toolbar.querySelector(selector) as HTMLElement).click();
    }
    // The logo and the home button report the same event, so three taps give "back" and then
    // "home" twice.
    expect(host.taps).toEqual(['back', 'home', 'home']);
  });
});
