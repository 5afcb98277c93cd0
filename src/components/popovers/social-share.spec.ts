/*
 * Checks which way an item is shared and which links the network buttons lead to. The first suite
 * runs the service with a fake share sheet and a fake file store and reads what the sheet and the
 * popover controller recorded. The second renders the button component, clicks a button and
 * catches the link at the moment it is clicked, so the finished address is compared rather than
 * the parameters handed to the share library.
 */
import { TestBed } from '@angular/core/testing';
import { SHARE_BUTTONS } from 'ngx-sharebuttons';
import { AppConfig } from '../../app/app-config';
import { FakeFileStore, FILE_STORE } from '../../platform/file-store';
import { FakeShareSheet, SHARE_SHEET } from '../../platform/share';
import { setUpComponentTestBed } from '../../testing/component-testing';
import { SocialShareComponent } from './social-share.component';
import { SOCIAL_SHARE_POPOVER_CLASS, SocialShareService } from './social-share.service';

/**
 * The sheet is used only with `hasSheet` true and `isBrowser` false; the other combinations end in
 * the popover. The fakes are returned so that a test can read what reached them.
 */
function setUp(hasSheet: boolean, isBrowser = false) {
  const sheet = new FakeShareSheet();
  sheet.available = hasSheet;
  const files = new FakeFileStore();
  const bed = setUpComponentTestBed({
    extraProviders: [
      { provide: SHARE_SHEET, useValue: sheet },
      { provide: FILE_STORE, useValue: files },
    ],
  });
  // `isBrowser` is read as a getter on each share, so replacing it after the test bed is built is
  // early enough.
  vi.spyOn(bed.app, 'isBrowser', 'get').mockReturnValue(isBrowser);
  return { ...bed, sheet, files, service: TestBed.inject(SocialShareService) };
}

describe('SocialShareService', () => {
  const item = {
    title: 'Coffee Club',
    description: 'Free cappuccino',
    image: 'https://cdn.test/c.png',
    url: 'https://my.vomari.test/coupon/show/AB12',
  };

  it('uses the system share sheet in the app, with a copy of the picture on the device as its file', async () => {
    const { service, sheet, files, popovers } = setUp(true);
    await service.share(item);
    expect(sheet.shared).toEqual([
      {
        title: 'Coffee Club',
        text: 'Free cappuccino',
        url: 'https://my.vomari.test/coupon/show/AB12',
        files: ['file:///cache/shared-file.png'],
        dialogTitle: 'Coffee Club',
      },
    ]);
    // The fake store keeps content as base64; decoded, it names the picture's address, which ties
    // the copied file to this item and not just to a file of that name.
    expect(atob(files.files.get('cache/shared-file.png')!)).toBe('https://cdn.test/c.png');
    expect(popovers.created).toHaveLength(0);
  });

  // Without a picture the service returns before it asks the file store; a copy that fails is
  // caught, and the text is shared all the same.
  it.each([
    ['no picture', undefined],
    ['a picture that cannot be fetched', 'https://cdn.test/gone.png'],
    ['a picture address of another scheme', 'javascript:alert(1)'],
  ])('adds no address of its own and, with %s, no file', async (_name, image) => {
    const { service, sheet, files } = setUp(true);
    files.unreachable.add('https://cdn.test/gone.png');
    await service.share({ title: 'Point', description: 'Open daily', image });
    // `toEqual` treats a key holding undefined as absent, so this proves that no address or file
    // value arrives.
    expect(sheet.shared).toEqual([{ title: 'Point', text: 'Open daily', dialogTitle: 'Point' }]);
  });

  // Each case fails a different half of the service's condition: the first has no sheet to offer,
  // the second stops at `isBrowser` before the sheet is asked.
  it.each([
    ['in the app without a share sheet', false, false],
    ['in a browser, also one with Web Share', true, true],
  ])('opens the network buttons in a popover at the tap %s', async (_, hasSheet, isBrowser) => {
    const { service, sheet, popovers } = setUp(hasSheet, isBrowser);
    const tap = new MouseEvent('click');
    await service.share(item, tap);
    expect(sheet.shared).toEqual([]);
    // The tap itself must be among the options, since Ionic places a popover by the event it is
    // given.
    expect(popovers.last.options).toEqual({
      component: SocialShareComponent,
      componentProps: {
        title: 'Coffee Club',
        description: 'Free cappuccino',
        image: 'https://cdn.test/c.png',
        url: item.url,
      },
      cssClass: SOCIAL_SHARE_POPOVER_CLASS,
      event: tap,
      htmlAttributes: { role: 'dialog', 'aria-label': 'Share' },
    });
    expect(popovers.last.presented).toBe(1);
  });
});

describe('SocialShareComponent', () => {
  /** What the share library asked the browser to open: the links it clicked, as the browser got them. */
  function render(inputs: Record<string, string | undefined>) {
    setUpComponentTestBed();
    const opened: { href: string; target: string; rel: string }[] = [];
    // The spy sits on the anchor prototype, so `click()` on an `ion-button` still works while no
    // link is followed. It needs a `function`, not an arrow, because `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({ href: this.href, target: this.target, rel: this.rel });
    });
    const fixture = TestBed.createComponent(SocialShareComponent);
    // `setInput` marks the OnPush component for checking, which a plain assignment would not do;
    // the inputs must be set before the first `detectChanges`.
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { root, opened, buttons: () => [...root.querySelectorAll('ion-button')] as HTMLElement[] };
  }

  // The spy changes a prototype shared by all tests of the file, so it has to be taken off after
  // each one.
  afterEach(() => vi.restoreAllMocks());

  it('offers the networks in their order, each with its icon and name', () => {
    const { root, buttons } = render({});
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(
      ['facebook', 'vk', 'twitter', 'pinterest', 'linkedin', 'telegram', 'email'].map(
        (n) => `/assets/svg/ic_sn_${n}.svg`,
      ),
    );
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Facebook',
      'VK',
      'Twitter',
      'Pinterest',
      'LinkedIn',
      'Telegram',
      'E-mail',
    ]);
  });

  // The address has its own "?" and "&" on purpose: put in unencoded, "&c=d" would be parsed as a
  // separate parameter `c` and the comparison of the query would fail.
  const page = 'https://my.vomari.test/r/1?a=b&c=d';
  const text = 'Get 50 points';
  /** The network's share address as the library knows it (on a desktop browser). */
  const address = (name: keyof typeof SHARE_BUTTONS) => SHARE_BUTTONS[name]!.share!.desktop!;
  // The number is the button's place in `SHARE_NETWORKS`. Each query is the complete one: the
  // title is given every time, yet it may appear only as the mail's subject.
  it.each<[number, string, Record<string, string>]>([
    [0, address('facebook'), { u: page }],
    [1, address('vk'), { url: page }],
    [2, address('x'), { url: page, text, hashtags: 'coffee' }],
    [3, address('pinterest'), { url: page, description: text, media: 'https://cdn.test/p.png' }],
    [4, address('linkedin'), { url: page }],
    [5, address('telegram'), { url: page, text }],
    [6, 'mailto:', { subject: 'Join', body: `${text}\r\n${page}` }],
  ])('button %i opens the share address %s in a new tab without opener', (index, address, query) => {
    const { buttons, opened } = render({
      url: page,
      title: 'Join',
      description: text,
      image: 'https://cdn.test/p.png',
      tags: 'coffee',
    });
    buttons()[index].click();
    expect(opened).toHaveLength(1);
    const href = opened[0].href;
    // Cutting at the first "?" works for web addresses and for "mailto:" alike.
    const [base, search] = [href.slice(0, href.indexOf('?')), href.slice(href.indexOf('?') + 1)];
    expect(base).toBe(address);
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual(query);
    expect(opened[0].target).toBe('_blank');
    expect(opened[0].rel.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  it('shares the web cabinet’s address when opened without one', () => {
    const { buttons, opened } = render({ title: 'Coffee Club', image: 'https://cdn.test/pos.png' });
    buttons()[0].click();
    expect(new URL(opened[0].href).searchParams.get('u')).toBe(AppConfig.MY_VOMARI);
  });
});
