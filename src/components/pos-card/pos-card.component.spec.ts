/*
 * Checks that a category icon which fails to load is replaced by the built-in one, and that a
 * failure of the built-in one changes nothing.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Pos } from '../../models';
import { setUpAppTestBed } from '../../testing/app-testing';
import { PosCardComponent } from './pos-card.component';

/**
 * Returns the icon element itself, so a test can send it an error event without any real loading.
 */
function render(categories: Pos['categories']) {
  setUpAppTestBed({ providers: [provideTranslateService({ lang: 'en' })] });
  const fixture = TestBed.createComponent(PosCardComponent);
  fixture.componentRef.setInput('pos', {
    id: '1',
    title: 'Kavarnia',
    loyalty_id: '101',
    photos: [],
    categories,
  } as unknown as Pos);
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('.pos-card__category-icon')!;
}

describe('PosCardComponent category icon', () => {
  it('gives way to the built-in icon of the category when its own icon does not load, once', () => {
    const icon = render([{ id: 3, title: 'Cafés', image_url: 'https://cdn.test/missing.svg' }]);
    expect(icon.getAttribute('src')).toBe('https://cdn.test/missing.svg');
    icon.dispatchEvent(new Event('error'));
    expect(icon.getAttribute('src')).toBe('/assets/svg/ic_category_03_16dp.svg');
    // The address already equals the built-in one, so the handler leaves it alone; setting it
    // again could loop on a missing file.
    icon.dispatchEvent(new Event('error'));
    expect(icon.getAttribute('src')).toBe('/assets/svg/ic_category_03_16dp.svg');
  });
});
