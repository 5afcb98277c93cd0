/*
 * Renders the news detail page with a ready item in its navigation values and checks two parts of
 * its header: the button at its start and the picture layers behind it. Each case builds its own
 * test bed, hands the page a fake stack before the first change detection, lets pending promises
 * settle, renders again and reads the DOM. Requests still open are answered last, because the
 * check after each case fails on them.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { News } from '../../models';
import { NAV_PARAMS } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { FakePageStack } from '../base/base-testing';
import { NewsDetailPage } from './news-detail.page';

/**
 * The item names no loyalty program, so `loadLoyalty` returns before it requests one.
 */
const item = {
  id: 5,
  title: 'Autumn offers',
  description: '<p>Two for one</p>',
  type: 'news',
} as unknown as News;

describe('NewsDetailPage header', () => {
  let http: HttpTestingController;

  afterEach(() => http.verify());

  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['pushed from the feed', {}, 2, false],
    ['pushed by a news link (opened from an address, with a page beneath)', { isFromRouter: true }, 2, false],
    ['the first page, opened by its address', { isFromRouter: true }, 1, true],
  ])('%s: home instead of the back arrow is %s', async (_case, params, depth, home) => {
    ({ http } = setUpAppTestBed({
      basePath: 'https://api.test/v1',
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: NAV_PARAMS, useValue: { news: item, ...params } },
      ],
    }));
    const stack = new FakePageStack();
    // Must be set before the first change detection: `ngOnInit` runs there and asks the stack
    // whether it can go back.
    stack.depth = depth;
    const fixture = TestBed.createComponent(NewsDetailPage);
    fixture.componentInstance.navCtrl = stack;
    fixture.detectChanges();
    await fixture.whenStable();
    // `openedByAddress` is set in a promise callback, after the first render, so the button shows
    // its final state only after a second pass.
    fixture.detectChanges();
    const header: HTMLElement = fixture.nativeElement.querySelector('ion-buttons');
    expect(!!header.querySelector('[data-test="home"]')).toBe(home);
    expect(!!header.querySelector('ion-back-button')).toBe(!home);
    http.match(() => true).forEach((r) => r.flush(null));
  });

  // The stand-by picture lies under the item's own, so that it shows whole where the own one fails.
  it.each<[string, string | undefined, string]>([
    [
      'a picture',
      'https://cdn.test/autumn.jpg',
      'url("https://cdn.test/autumn.jpg"), url("/assets/image/dummy_news.png")',
    ],
    ['no picture', undefined, 'none, url("/assets/image/dummy_news.png")'],
  ])('an item with %s has the header layers %s', async (_case, photo, layers) => {
    ({ http } = setUpAppTestBed({
      basePath: 'https://api.test/v1',
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: NAV_PARAMS, useValue: { news: { ...item, photo } } },
      ],
    }));
    const fixture = TestBed.createComponent(NewsDetailPage);
    fixture.componentInstance.navCtrl = new FakePageStack();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const picture: HTMLElement = fixture.nativeElement.querySelector('.detail__hero-picture');
    // CSS paints the first layer on top. Without a photo `bgImage` falls back to the stand-by
    // picture, and the own layer becomes `none` instead of the same picture twice.
    expect(picture.style.backgroundImage).toBe(layers);
    http.match(() => true).forEach((r) => r.flush(null));
  });
});
