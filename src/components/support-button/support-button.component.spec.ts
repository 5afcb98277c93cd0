/*
 * Checks that the support button is drawn only for truthy links, and that a tap is passed on
 * through the output. render() sets the input before the first change detection and adds an entry
 * to an array for each emission, so one tap reads as [1].
 */
import { TestBed } from '@angular/core/testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { SupportButtonComponent } from './support-button.component';

describe('SupportButtonComponent', () => {
  function render(links: unknown) {
    TestBed.configureTestingModule({ providers: [provideAppTranslations()] });
    useLanguage('en');
    const fixture = TestBed.createComponent(SupportButtonComponent);
    fixture.componentRef.setInput('links', links);
    const opened: number[] = [];
    fixture.componentInstance.open.subscribe(() => opened.push(1));
    fixture.detectChanges();
    return { button: (fixture.nativeElement as HTMLElement).querySelector('ion-button'), opened };
  }

  // Both values are falsy, which is all the template's condition looks at.
  it.each([
    ['no links', undefined],
    ['empty links', ''],
  ])('shows nothing with %s', (_name, links) => {
    expect(render(links).button).toBeNull();
  });

  it('with links, shows the named button, and a tap asks the page to open them', () => {
    const { button, opened } = render([{ title: 'Help', link: 'https://help.vomari.test/' }]);
    expect(button?.getAttribute('aria-label')).toBe('Contact support');
    button!.click();
    expect(opened).toEqual([1]);
  });
});
