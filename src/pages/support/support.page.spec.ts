/*
 * Checks how a link map becomes the rows of the support page and what a click on a row opens. The
 * first group calls `supportEntries` directly; the second renders the page with the links in its
 * navigation parameters and reads the results from the recording fakes for the browser and the
 * page stack.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NAV_PARAMS } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakePageStack } from '../base/base-testing';
import { supportEntries } from './support-links';
import { SupportPage } from './support.page';

describe('support links', () => {
  it('lists the known kinds with an address in display order and nothing else', () => {
    // The keys stand out of display order on purpose, with one unknown kind and one empty address
    // that must both drop out.
    const links = {
      youtube: 'youtube.com/@v',
      other: 'x.test',
      email: 'help@vomari.test',
      web: 'vomari.test',
      vk: '',
    };
    expect(supportEntries(links)).toEqual([
      { kind: 'web', address: 'vomari.test', icon: 'ic_sn_web' },
      { kind: 'email', address: 'help@vomari.test', icon: 'ic_sn_email' },
      { kind: 'youtube', address: 'youtube.com/@v', icon: 'ic_sn_youtube' },
    ]);
  });

  // The first three values are stopped by the type guard; the empty object passes it and simply
  // has no known kinds.
  it.each([[undefined], [null], ['text'], [{}]])('lists nothing for %j', (links) => {
    expect(supportEntries(links)).toEqual([]);
  });
});

describe('SupportPage', () => {
  // The links must be provided before creation, because the page reads them once, in its
  // constructor.
  function open(links: unknown) {
    const bed = setUpAppTestBed({
      providers: [provideTranslateService({ lang: 'en' }), { provide: NAV_PARAMS, useValue: { links } }],
    });
    const fixture = TestBed.createComponent(SupportPage);
    fixture.detectChanges();
    return { ...bed, fixture, page: fixture.componentInstance };
  }

  it('opens a web address with "https://" in front where needed, one with a scheme unchanged, and mail by mailto', () => {
    const { fixture, browser } = open({
      web: 'vomari.test',
      email: 'help@vomari.test',
      facebook: 'http://fb.test/v',
    });
    const items = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item'),
    );
    expect(items.map((i) => i.dataset['kind'])).toEqual(['web', 'email', 'facebook']);
    items.forEach((item) => item.click());
    // Rows are clicked in display order, so the recorded addresses follow that order as well.
    expect(browser.system).toEqual(['https://vomari.test', 'mailto:help@vomari.test', 'http://fb.test/v']);
  });

  it('shows only its header without links, and its close button closes it', async () => {
    const { fixture, page } = open(undefined);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('ion-item')).toHaveLength(0);
    // The stack is swapped in after creation, so the close button's pop is recorded here.
    const stack = new FakePageStack();
    page.navCtrl = stack;
    root.querySelector<HTMLElement>('[data-action="close"]')!.click();
    expect(stack.calls).toEqual([{ op: 'pop', opts: undefined }]);
  });
});
