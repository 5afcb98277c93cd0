/*
 * Checks the legal footer inside a host component, from the platform's answer to the rendered
 * links and the taps on them. render creates the wanted number of footers, whose ngOnInit leaves a
 * settings request pending; a test answers it through http and runs detectChanges before it reads
 * the links. Opened addresses are read from browser.system.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TEST_API_BASE, setUpComponentTestBed, textOf } from '../../testing/component-testing';
import { useLanguage } from '../../testing/translate-testing';
import { LegalLinksComponent } from './vomari-term.component';

/** The addresses the platform fixture answers with. */
const PLATFORM_PARAMS = {
  terms_of_service_url: 'https://vomari.test/legal/terms',
  privacy_policy_url: 'https://vomari.test/legal/privacy',
};

@Component({
  imports: [LegalLinksComponent],
  template: `@for (n of footers; track n) {
    <vomari-term />
  }`,
})
class HostComponent {
  footers = [1];
}

function render(footers = 1) {
  const bed = setUpComponentTestBed();
  const fixture = TestBed.createComponent(HostComponent);
  // Indices from 0 up are distinct, as track n needs, and they are set before the first
  // detectChanges creates the footers.
  fixture.componentInstance.footers = Array.from({ length: footers }, (_, i) => i);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Queries the page at each call, so links read after a detectChanges show the current addresses.
  const links = (n = 0) => [...root.querySelectorAll('vomari-term')[n].querySelectorAll('a')];
  return { ...bed, fixture, root, links };
}

describe('LegalLinksComponent', () => {
  it('links the terms and the policy at the platform’s addresses, taking only the first answer', () => {
    const { http, fixture, links, root } = render();
    http.expectOne(`${TEST_API_BASE}/settings/platform/params`).flush(PLATFORM_PARAMS);
    fixture.detectChanges();
    expect(root.querySelector('vomari-term')!.textContent!.trim()).toBe(
      'Terms of Service\u00a0•\u00a0Privacy Policy',
    );
    expect(links().map((a) => a.getAttribute('href'))).toEqual([
      'https://vomari.test/legal/terms',
      'https://vomari.test/legal/privacy',
    ]);
    // Fails if a request is still open, so the one answer above must have been enough.
    http.verify();
  });

  it('opens each address outside the app, not in the app’s own window', () => {
    const { http, fixture, links, browser } = render();
    http.expectOne(`${TEST_API_BASE}/settings/platform/params`).flush(PLATFORM_PARAMS);
    fixture.detectChanges();
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tap = new MouseEvent('click', { cancelable: true });
    links()[1].dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    links()[0].click();
    // The policy was tapped first, so the recorded order shows that each link passes its own
    // address.
    expect(browser.system).toEqual(['https://vomari.test/legal/privacy', 'https://vomari.test/legal/terms']);
  });

  it('makes one request per footer, each showing the same links', () => {
    const { http, fixture, links } = render(2);
    // Each footer asks in its own ngOnInit; expectOne would throw on two requests, so match
    // collects them.
    const requests = http.match(`${TEST_API_BASE}/settings/platform/params`);
    expect(requests).toHaveLength(2);
    requests.forEach((r) => r.flush(PLATFORM_PARAMS));
    fixture.detectChanges();
    expect(links(0).map((a) => a.href)).toEqual(links(1).map((a) => a.href));
  });

  it('keeps the texts without a link when the request fails, and a tap then does nothing', () => {
    const { http, fixture, links, browser } = render();
    http
      .expectOne(`${TEST_API_BASE}/settings/platform/params`)
      .flush(null, { status: 500, statusText: 'Error' });
    fixture.detectChanges();
    // The addresses stay empty strings, which the template's || null turns into an absent href;
    // openWebsiteUrl skips an empty address too.
    expect(links().map((a) => a.getAttribute('href'))).toEqual([null, null]);
    links()[0].click();
    expect(browser.system).toEqual([]);
  });

  it('offers no address that may not open outside the app', () => {
    const { http, fixture, links } = render();
    http
      .expectOne(`${TEST_API_BASE}/settings/platform/params`)
      .flush({ terms_of_service_url: 'javascript:alert(1)', privacy_policy_url: 'https://vomari.test/p' });
    fixture.detectChanges();
    // openable judges each address by itself, so refusing the first leaves the second link its
    // href.
    expect(links().map((a) => a.getAttribute('href'))).toEqual([null, 'https://vomari.test/p']);
  });

  it('changes the texts with the language and keeps the first addresses', async () => {
    const { http, fixture, links, root } = render();
    http.expectOne(`${TEST_API_BASE}/settings/platform/params`).flush(PLATFORM_PARAMS);
    useLanguage('de');
    await TestBed.inject(TranslateService).use('de').toPromise();
    fixture.detectChanges();
    expect(textOf(root.querySelector('vomari-term'))).toBe('Nutzungsbedingungen • Datenschutzerklärung');
    expect(links().map((a) => a.getAttribute('href'))).toEqual([
      'https://vomari.test/legal/terms',
      'https://vomari.test/legal/privacy',
    ]);
    // ngOnInit runs once per footer, so a change of language sends no new request.
    http.verify();
  });
});
