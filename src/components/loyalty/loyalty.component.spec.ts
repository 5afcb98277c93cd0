/*
 * Exercises the loyalty block through a small host page, so that values reach it as bound inputs,
 * the way a real page passes them. Each test sets the host's fields, renders once and reads the
 * resulting elements, or the calls recorded by the test doubles for the browser and the page
 * stack. The cases cover the loading and empty states, the logo with its placeholder, the
 * description's links, the link buttons and the list of points.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Loyalty, LoyaltyLinks, Pos } from '../../models/loyalty';
import { setUpComponentTestBed, textOf } from '../../testing/component-testing';
import { LoyaltyInfoComponent } from './loyalty.component';

@Component({
  imports: [LoyaltyInfoComponent],
  template: `<loyalty
    [loyalty]="loyalty"
    [isLoading]="isLoading"
    [currentPosition]="position"
    [listPos]="listPos"
    [links]="links"
    [isDisplayDescription]="isDisplayDescription"
  />`,
})
class HostComponent {
  /**
   * The defaults give a program and a user position but no points, links or description, so each
   * test switches on just the part it looks at.
   */
  loyalty: Loyalty | undefined = program();
  isLoading = false;
  position: { latitude: number; longitude: number } | undefined = { latitude: 50.45, longitude: 30.52 };
  listPos: Pos[] | undefined;
  links: LoyaltyLinks | undefined;
  isDisplayDescription = false;
}

/**
 * Given fields replace the defaults whole, because the spread is shallow: passing `photos: []`
 * leaves no photo rather than merging with the default one. The default description carries a
 * script element so that its removal can be checked.
 */
function program(fields: Partial<Loyalty> = {}): Loyalty {
  return {
    id: '7',
    title: 'Coffee Club',
    description: '<b>Fresh</b> coffee<script>steal()</script>',
    photos: [{ url: 'https://cdn.test/club.png' }],
    links: {},
    ...fields,
  };
}

/**
 * The cast lets a test leave out fields of a point. The empty address and absent coordinates are
 * the defaults, so a bare point is one whose location is unknown.
 */
const point = (fields: Partial<Pos>): Pos =>
  ({ id: '1', title: 'Main street', addresses: '', ...fields }) as Pos;

/**
 * The host is configured before the first change detection, so the block gets the test's values as
 * its first inputs. `info` is the block's own instance, taken from the host's first child, for
 * tests that call a method directly instead of tapping.
 */
function render(configure: (host: HostComponent) => void = () => undefined) {
  const bed = setUpComponentTestBed();
  const fixture = TestBed.createComponent(HostComponent);
  configure(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const info = fixture.debugElement.children[0].componentInstance as LoyaltyInfoComponent;
  return { ...bed, fixture, root, info };
}

describe('LoyaltyInfoComponent', () => {
  it('shows only a spinner while the host loads', () => {
    const { root } = render((h) => (h.isLoading = true));
    expect(root.querySelector('ion-spinner')).not.toBeNull();
    expect(root.querySelector('.title')).toBeNull();
  });

  it('shows nothing without a program', () => {
    const { root } = render((h) => (h.loyalty = undefined));
    expect(textOf(root.querySelector('loyalty'))).toBe('');
  });

  it.each<[string, Loyalty['photos'], string]>([
    ['a record with an address', [{ url: 'https://cdn.test/club.png' }], 'https://cdn.test/club.png'],
    ['a plain address', ['https://cdn.test/plain.png'], 'https://cdn.test/plain.png'],
    ['no photos', [], '/assets/image/dummy_loyalty.png'],
  ])('takes the logo from %s', (_name, photos, expected) => {
    // Without photos the first entry is undefined, so the address falls back to the placeholder; a
    // record gives its `url` and a plain string stands for itself.
    const { root } = render((h) => (h.loyalty = program({ photos })));
    // Without visibility watching (as here) the logo loads at once.
    expect(root.querySelector<HTMLImageElement>('img.logo')!.getAttribute('src')).toBe(expected);
  });

  it('shows the placeholder logo when the program’s logo cannot be loaded', () => {
    const { root } = render();
    const logo = root.querySelector<HTMLImageElement>('img.logo')!;
    // The event is dispatched by hand in place of a real failed download. The image directive
    // listens for it and answers by setting the stand-by address on the same element.
    logo.dispatchEvent(new Event('error'));
    expect(logo.getAttribute('src')).toBe('/assets/image/dummy_loyalty.png');
  });

  it('shows the description, cleaned, only when asked to', () => {
    const without = render();
    expect(without.root.querySelector('.description')).toBeNull();
    // The test bed cannot be configured again once it has created a component, so it is reset
    // before the second render of this test.
    TestBed.resetTestingModule();
    const { root } = render((h) => (h.isDisplayDescription = true));
    const description = root.querySelector('.description')!;
    expect(description.innerHTML).toContain('<b>Fresh</b>');
    expect(description.querySelector('script')).toBeNull();
  });

  it('opens the description’s links as outside links: no opener, only allowed addresses', () => {
    // One link for each treatment: a web address with a target, a data address with a target, a
    // file address without one, and a mail address without one. The paragraph and bold text around
    // them must survive the rewriting.
    const description =
      '<p><b>New</b>: <a href="https://promo.example" target="promo">offers</a>, ' +
      '<a href="data:text/html,<b>x</b>" target="promo">data</a>, <a href="file:///etc/passwd">file</a>, ' +
      '<a href="mailto:club@promo.example">mail</a></p>';
    const { root } = render((h) => {
      h.loyalty = program({ description });
      h.isDisplayDescription = true;
    });
    const shown = root.querySelector('.description')!;
    expect(shown.querySelector('p > b')?.textContent).toBe('New');
    const links = [...shown.querySelectorAll('a')].map((a) => ({
      text: a.textContent,
      href: a.getAttribute('href'),
      target: a.getAttribute('target'),
      rel: a.getAttribute('rel'),
      outside: a.classList.contains('link-open-in-browser'),
    }));
    // The data and file links lose their address but keep their text. `rel` follows the target and
    // not the address: the data link still gets it although its href is gone, while the mail link
    // keeps its href and has no `rel`. The class is expected on all four.
    expect(links).toEqual([
      {
        text: 'offers',
        href: 'https://promo.example',
        target: 'promo',
        rel: 'noopener noreferrer',
        outside: true,
      },
      { text: 'data', href: null, target: 'promo', rel: 'noopener noreferrer', outside: true },
      { text: 'file', href: null, target: null, rel: null, outside: true },
      { text: 'mail', href: 'mailto:club@promo.example', target: null, rel: null, outside: true },
    ]);
  });

  it('offers one button per link that has a text, in the fixed order', () => {
    // The keys are written out of order on purpose for the check: youtube comes first here but
    // last on screen, and vk has an empty text, so five entries give four buttons.
    const { root } = render(
      (h) =>
        (h.links = {
          youtube: 'youtube.com/c',
          web: 'club.test',
          email: 'hi@club.test',
          vk: '',
          facebook: 'fb.com/club',
        }),
    );
    const icons = [...root.querySelectorAll('loyalty-links img')].map((img) => img.getAttribute('src'));
    expect(icons).toEqual([
      '/assets/svg/ic_sn_web.svg',
      '/assets/svg/ic_sn_email.svg',
      '/assets/svg/ic_sn_facebook.svg',
      '/assets/svg/ic_sn_youtube.svg',
    ]);
    // The first two labels come from the translations, since web and email are not in the table of
    // network names; the other two are read from that table.
    expect(
      [...root.querySelectorAll('loyalty-links ion-button')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Website', 'E-mail', 'Facebook', 'YouTube']);
  });

  // The key, not the look of the text, decides how it opens: "club.test" becomes a mail address
  // under "email" and would become a web address under "web". In the case with extra fields the
  // "?" and "&" are dropped, so what follows runs into the address instead of becoming a copy
  // recipient or a body.
  it.each<[string, string, string, { web?: string[]; system?: string[] }]>([
    ['a web text without scheme', 'club.test/offers', 'web', { system: ['https://club.test/offers'] }],
    ['a web text with its scheme', 'http://club.test', 'web', { system: ['http://club.test'] }],
    ['the same text under "email"', 'club.test', 'email', { system: ['mailto:club.test'] }],
    [
      'an address carrying extra fields',
      'hi@club.test?cc=all@x.test&body=hi',
      'email',
      { system: ['mailto:hi@club.testcc=all@x.testbody=hi'] },
    ],
    ['a network link', 'social.example/club', 'instagram', { system: ['https://social.example/club'] }],
  ])('opens %s', (_name, text, key, expected) => {
    const { info, browser } = render();
    // Calling the method directly skips the buttons, so a text can be tried under a key without
    // rendering any links.
    info.openUrl(text, key);
    expect(browser.system).toEqual(expected.system);
  });

  it('lists the points with distance, address and a details hint, each opening its detail', async () => {
    // The three points cover coordinates with an address, neither of them, and an address alone.
    const pos = [
      point({ id: 'a', title: 'Near', latitude: 50.46, longitude: 30.52, addresses: 'Khreshchatyk 1' }),
      point({ id: 'b', title: 'Nowhere' }),
      point({ id: 'c', title: 'Only address', addresses: 'Lviv, Rynok 5' }),
    ];
    const { root, stack } = render((h) => (h.listPos = pos));
    const entries = [...root.querySelectorAll('button.point')];
    // The first point lies 0.01 degrees of latitude north of the user at the same longitude, which
    // is about 1111.9 m on the globe. Without coordinates the distance part is left out, and
    // "Unknown location" appears only where the address is empty too.
    expect(entries.map((e) => textOf(e))).toEqual([
      'Near 1111.9 m from you, Khreshchatyk 1 details…',
      'Nowhere Unknown location details…',
      'Only address Lviv, Rynok 5 details…',
    ]);
    expect(root.querySelectorAll('hr')).toHaveLength(3);
    // The point without any location is the one tapped, which shows that opening the detail does
    // not depend on coordinates.
    (entries[1] as HTMLElement).click();
    // Lets pending promise callbacks run before the recorded calls are read.
    await Promise.resolve();
    expect(stack.calls).toEqual([
      { op: 'push', name: 'PosDetailPage', params: { pos: pos[1] }, opts: undefined },
    ]);
  });

  it('reads "from you" and the address for a point with coordinates when the user has no position', () => {
    const { root } = render((h) => {
      h.position = undefined;
      h.listPos = [point({ latitude: 50.46, longitude: 30.52, addresses: 'Khreshchatyk 1' })];
    });
    // The words "from you" depend on the point's coordinates and not on the user's, so they stay
    // while the number in front of them is missing.
    expect(textOf(root.querySelector('.location'))).toBe('from you, Khreshchatyk 1');
  });

  it('shows no list and no rule for an empty list', () => {
    // An empty array is tested apart from the undefined default: it must not leave an empty
    // container or a stray rule behind.
    const { root } = render((h) => (h.listPos = []));
    expect(root.querySelector('.points')).toBeNull();
    expect(root.querySelector('hr')).toBeNull();
  });
});
