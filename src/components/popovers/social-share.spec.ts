import { TestBed } from '@angular/core/testing';
import { ShareService } from 'ngx-sharebuttons';
import { AppConfig } from '../../app/app-config';
import { FakeShareSheet, SHARE_SHEET } from '../../platform/share';
import { setUpComponentTestBed } from '../../testing/component-testing';
import { SocialShareComponent } from './social-share.component';
import { SOCIAL_SHARE_POPOVER_CLASS, SocialShareService } from './social-share.service';

function setUp(hasSheet: boolean) {
  const sheet = new FakeShareSheet();
  sheet.available = hasSheet;
  const bed = setUpComponentTestBed({ extraProviders: [{ provide: SHARE_SHEET, useValue: sheet }] });
  return { ...bed, sheet, service: TestBed.inject(SocialShareService) };
}

describe('SocialShareService', () => {
  const item = {
    title: 'Coffee Club',
    description: 'Free cappuccino',
    image: 'https://cdn.test/c.png',
    url: 'https://my.vomari.test/coupon/show/AB12',
  };

  it('uses the system share sheet where there is one', async () => {
    const { service, sheet, popovers } = setUp(true);
    await service.share(item);
    expect(sheet.shared).toEqual([
      {
        title: 'Coffee Club',
        text: 'Free cappuccino',
        url: 'https://my.vomari.test/coupon/show/AB12',
        dialogTitle: 'Coffee Club',
      },
    ]);
    expect(popovers.created).toHaveLength(0);
  });

  it('shares the web cabinet’s address when the item has none', async () => {
    const { service, sheet } = setUp(true);
    await service.share({ title: 'Point', description: 'Open daily' });
    expect(sheet.shared[0].url).toBe(AppConfig.MY_VOMARI);
  });

  it('opens the network buttons in a popover at the tap without a share sheet', async () => {
    const { service, sheet, popovers } = setUp(false);
    const tap = new MouseEvent('click');
    await service.share(item, tap);
    expect(sheet.shared).toEqual([]);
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
  function render(inputs: Record<string, string | undefined>) {
    setUpComponentTestBed();
    const open = vi.spyOn(TestBed.inject(ShareService), 'open').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(SocialShareComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { root, open, buttons: () => [...root.querySelectorAll('ion-button')] as HTMLElement[] };
  }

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

  it('shares the page’s values through the network tapped', () => {
    const { buttons, open } = render({
      url: 'https://my.vomari.test/r/1',
      title: 'Join',
      description: 'Get 50 points',
      image: '',
      tags: 'coffee',
    });
    buttons()[2].click();
    expect(open).toHaveBeenCalledWith({
      name: 'x',
      params: {
        url: 'https://my.vomari.test/r/1',
        title: 'Join',
        description: 'Get 50 points',
        image: '',
        tags: 'coffee',
      },
    });
    buttons()[6].click();
    expect(open.mock.calls[1][0]).toMatchObject({ name: 'email' });
  });

  it('shares the web cabinet’s address when opened without one', () => {
    const { buttons, open } = render({ title: 'Coffee Club', image: 'https://cdn.test/pos.png' });
    buttons()[0].click();
    expect(open.mock.calls[0][0]).toMatchObject({
      name: 'facebook',
      params: { url: AppConfig.MY_VOMARI, image: 'https://cdn.test/pos.png' },
    });
  });
});
