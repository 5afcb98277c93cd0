/*
 * Tests the loyalty detail page by building it with chosen navigation parameters and reading both
 * the rendered elements and the HTTP calls. A shared helper makes a new test bed for each case and
 * stores its HTTP controller, so a test has to open the page before it looks at requests. The
 * cases cover the choice of picture, markup shown as plain text, opening without a program, and
 * picture addresses that contain CSS delimiters.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { HttpTestingController } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { NAV_PARAMS } from '../../services/nav';
import { setUpAppTestBed } from '../../testing/app-testing';
import { LoyaltyDetailPage } from './loyalty-detail.page';

let http: HttpTestingController;

/**
 * The parameters must be provided before the component is created, because the page reads its
 * program in the constructor and keeps the picture from then on.
 */
function open(params: Record<string, unknown>): ComponentFixture<LoyaltyDetailPage> {
  ({ http } = setUpAppTestBed({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      { provide: NAV_PARAMS, useValue: params },
    ],
  }));
  const fixture = TestBed.createComponent(LoyaltyDetailPage);
  fixture.detectChanges();
  return fixture;
}

const el = (f: ComponentFixture<unknown>) => f.nativeElement as HTMLElement;
const program = (photos: unknown) => ({
  id: '104',
  title: 'Museum Pass',
  description: 'Twelve museums',
  photos,
});

describe('LoyaltyDetailPage', () => {
  // A photo may be a record with a url or a plain string. An empty list and a missing one both
  // fall back to the default picture.
  it.each([
    [[{ url: 'https://img.test/u.png' }], 'https://img.test/u.png'],
    [['https://img.test/plain.png'], 'https://img.test/plain.png'],
    [[], '/assets/image/dummy_pos.png'],
    [undefined, '/assets/image/dummy_pos.png'],
  ])('photos %j give the picture %j', (photos, picture) => {
    const fixture = open({ loyalty: program(photos) });
    expect(fixture.componentInstance.bgImage).toBe(picture);
    const block = el(fixture).querySelector<HTMLElement>('[data-test="picture"]')!;
    // A program picture gives two layers, the picture and then the default beneath it, so only the
    // part before the first ", " is compared. The default picture alone gives a single layer.
    expect(block.style.backgroundImage.split(', ')[0]).toBe(`url("${picture}")`);
    expect(block.textContent?.trim()).toBe('Museum Pass');
    expect(el(fixture).querySelector('ion-title')?.textContent).toBe('Museum Pass');
  });

  it('shows a description with markup as text', () => {
    const fixture = open({
      loyalty: { ...program([]), description: '<b>Free</b> entry<script>x()</script>' },
    });
    const description = el(fixture).querySelector('[data-test="description"]')!;
    expect(description.textContent).toBe('<b>Free</b> entry<script>x()</script>');
    // Matching text alone would not prove that no elements were made, so the absence of b and
    // script elements is checked too.
    expect(description.querySelector('b, script')).toBeNull();
  });

  it('the feedback block shows at once and loads the settings of the program', () => {
    const fixture = open({ loyalty: program([]) });
    expect(el(fixture).querySelector('feedback')?.textContent).toContain('app#send_message');
    http.expectOne('https://api.test/v1/client/loyalty/104/settings');
  });

  it('opened without a program shows the default picture, empty titles and no description', () => {
    const fixture = open({});
    expect(fixture.componentInstance.bgImage).toBe('/assets/image/dummy_pos.png');
    expect(el(fixture).querySelector('ion-title')?.textContent).toBe('');
    expect(el(fixture).querySelector('[data-test="picture"]')?.textContent?.trim()).toBe('');
    expect(el(fixture).querySelector('[data-test="description"]')).toBeNull();
    expect(el(fixture).querySelector('feedback')).not.toBeNull();
    // The predicate matches every request, so this fails if the page or its feedback block sends
    // anything when there is no program id.
    http.expectNone(() => true);
  });

  // The addresses hold a quote with a bracket, a line break, and a backslash with a quote followed
  // by a second url(. Unescaped, each could end the CSS string early.
  it.each(['https://img.test/a").png', 'https://img.test/a\nb.png', 'https://img.test/a\\"), url(x.png'])(
    'a picture address %j stays one CSS value above the default picture',
    (address) => {
      const fixture = open({ loyalty: program([address]) });
      const block = el(fixture).querySelector<HTMLElement>('[data-test="picture"]')!;
      // The third address itself contains ", url(", so the value is checked at its start and end
      // instead of being split into layers.
      expect(block.style.backgroundImage.startsWith('url("https://img.test/a')).toBe(true);
      expect(block.style.backgroundImage.endsWith(', url("/assets/image/dummy_pos.png")')).toBe(true);
    },
  );
});
