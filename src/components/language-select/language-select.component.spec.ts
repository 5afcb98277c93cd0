/*
 * Runs the language select inside a small host component and checks what reaches its select
 * element, its own `language` field and the app. A test first calls `setUp`, which makes the test
 * bed and sets the app language, then `render`, which creates the host and runs the first check;
 * the select reads the app language while it is made, so this order matters. A choice goes from
 * the element's `ionChange` through `onChange` to the language service, and a LANGUAGE_CHANGE
 * event of the app brings it back to the selects still alive.
 */
import { Component } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import {
  TranslateLoader,
  provideTranslateLoader,
  provideTranslateService,
  TranslateService,
  type TranslationObject,
} from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import { AppEvent } from '../../services/app.service';
import { LanguageService } from '../../services/language.service';
import { setUpAppTestBed } from '../../testing/app-testing';
import { LanguageSelectComponent, languageOptions } from './language-select.component';

/**
 * `of` emits on subscription, so the texts are there by the first check and no test has to wait
 * for a load.
 */
class TextsLoader extends TranslateLoader {
  override getTranslation(lang: string): Observable<TranslationObject> {
    const texts: Record<string, TranslationObject> = {
      en: { 'app#close': 'Close', 'app#select_language': 'Select language' },
      uk: { 'app#close': 'Закрити', 'app#select_language': 'Оберіть мову' },
    };
    // A language without texts here gets an empty set, so its keys fall back to the English ones
    // named by `fallbackLang`.
    return of(texts[lang] ?? {});
  }
}

@Component({
  imports: [LanguageSelectComponent],
  template: `<language-select [display]="display" />`,
})
class HostComponent {
  display = 'normal';
}

/**
 * Sets the language of the app only: the translations start in English whatever is passed, so a
 * test that needs Ukrainian texts must switch the translate service itself.
 */
function setUp(language?: string) {
  const bed = setUpAppTestBed({
    providers: [
      provideTranslateService({
        loader: provideTranslateLoader(TextsLoader),
        fallbackLang: 'en',
        lang: 'en',
      }),
    ],
  });
  bed.app.language = language;
  return bed;
}

function render(display = 'normal'): {
  fixture: ComponentFixture<HostComponent>;
  select: LanguageSelectComponent;
} {
  // Creating the fixture already constructs the select, but its inputs and `ngOnInit` wait for
  // `detectChanges`; `display` is therefore set in between, so the select sees the wanted value
  // from its first check.
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.display = display;
  fixture.detectChanges();
  const select = fixture.debugElement.children[0].componentInstance as LanguageSelectComponent;
  return { fixture, select };
}

const text = (fixture: ComponentFixture<unknown>) => (fixture.nativeElement as HTMLElement).textContent ?? '';
/**
 * Null when `display` is empty, as no select is drawn then. The loose record type lets tests read
 * bound values such as `selectedText`, which Angular sets as plain properties even on an element
 * that is not defined yet.
 */
const selectElement = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).querySelector('ion-select') as
    (HTMLElement & Record<string, any>) | null;

describe('LanguageSelectComponent', () => {
  it('offers the configured languages in their order with their own names', () => {
    setUp('en');
    const { select, fixture } = render();
    expect(select.languages).toEqual([
      { value: 'en', display: 'English' },
      { value: 'uk', display: 'Українська' },
      { value: 'ru', display: 'Русский' },
      { value: 'pl', display: 'Polski' },
      { value: 'sk', display: 'Slovak' },
      { value: 'hy', display: 'Հայերեն' },
    ]);
    const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')];
    // The value is bound as a property, not written as an attribute, so it is read from the
    // element object.
    expect(options.map((o) => [(o as any).value, o.textContent?.trim()])).toEqual(
      select.languages.map((l) => [l.value, l.display]),
    );
  });

  it('pairs codes and names by position', () => {
    // The second code has no name at its position, so `names[1]` is undefined and the code 'b'
    // stands as its own name.
    expect(languageOptions(['a', 'b'], ['A'])).toEqual([
      { value: 'a', display: 'A' },
      { value: 'b', display: 'b' },
    ]);
  });

  // An undefined and an empty app language both give way to the configured default, because the
  // select falls back with `||` rather than `??`.
  it.each([
    ['pl', 'pl', 'PL'],
    ['uk', 'uk', 'UK'],
    [undefined, 'en', 'EN'],
    ['', 'en', 'EN'],
  ])('starts with the app language %j as %s and shows it as %s', (appLanguage, code, shown) => {
    setUp(appLanguage);
    const { select, fixture } = render('top');
    expect(select.language).toBe(code);
    expect(selectElement(fixture)!['value']).toBe(code);
    expect(selectElement(fixture)!['selectedText']).toBe(shown);
  });

  it.each([
    ['en', 'Select language, EN'],
    ['uk', 'Оберіть мову, UK'],
  ])(
    'before its definition the stand-in button in %s is named as the defined select names its button',
    (lang, name) => {
      setUp(lang);
      // Needed besides `setUp(lang)`: the label comes from the translations, while the code after
      // the comma comes from the app language.
      TestBed.inject(TranslateService).use(lang);
      // Another test file of the run may have defined the select already; the stand-in is what is named here.
      const defined = vi.spyOn(LanguageSelectComponent.prototype, 'defined', 'get').mockReturnValue(false);
      // Restores the getter even when an expectation fails; otherwise later tests would go on
      // seeing the select as undefined.
      onTestFinished(() => defined.mockRestore());
      const { fixture } = render('top');
      const select = selectElement(fixture)!;
      const ids = select.getAttribute('aria-labelledby')!.split(' ');
      const root = fixture.nativeElement as HTMLElement;
      expect(ids.map((id) => root.querySelector(`[id="${id}"]`)?.textContent?.trim()).join(' ')).toBe(name);
      // The bare label stays for the select to take over as it is defined; it adds the code itself.
      expect(select.getAttribute('aria-label')).toBe(name.split(',')[0]);
    },
  );

  it('gives the picker the translated close button and keeps its confirm button', () => {
    setUp('en');
    const { fixture } = render();
    expect(selectElement(fixture)!['cancelText']).toBe('Close');
    expect(selectElement(fixture)!['okText']).not.toBe('Close');
  });

  // Any non-empty value other than 'top' takes the labelled branch, so 'profile' behaves as
  // 'normal' does. The label flag tells whether the `label` property is bound; for 'top' it stays
  // undefined and the name is given through ARIA attributes instead.
  it.each<[string, boolean, boolean, boolean]>([
    ['top', true, false, false],
    ['normal', true, true, true],
    ['profile', true, true, true],
    ['', false, false, false],
  ])('display %j: select %s, list item %s, label %s', (display, hasSelect, hasItem, hasLabel) => {
    setUp('en');
    const { fixture } = render(display);
    const element = fixture.nativeElement as HTMLElement;
    expect(!!selectElement(fixture)).toBe(hasSelect);
    expect(!!element.querySelector('ion-item')).toBe(hasItem);
    if (hasSelect) expect(selectElement(fixture)!['label'] === 'Select language').toBe(hasLabel);
  });

  it.each([['top'], ['normal'], ['']])(
    'shows the untranslated test-mode marker in test mode (display %j)',
    (display) => {
      const { app } = setUp('uk');
      // Set before rendering, so the first check already draws the marker; the later switch to
      // false needs the view marked.
      app.isTestMode = true;
      const { fixture } = render(display);
      expect(text(fixture)).toContain('Test mode');
      app.isTestMode = false;
      // A change from outside the component's own events is rendered once someone marks the view.
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(text(fixture)).not.toContain('Test mode');
    },
  );

  it('applies a newly chosen language from the select', async () => {
    setUp('en');
    const apply = vi.spyOn(TestBed.inject(LanguageService), 'applyLanguage');
    const { fixture, select } = render('top');
    // Spied on the instance before the event, since the template calls `onChange` without keeping
    // its promise; the spy's recorded result is the only way for the test to await it.
    const change = vi.spyOn(select, 'onChange');
    // The listener runs synchronously within the dispatch: `language` is 'uk' at once, while the
    // language service is called only after its import has resolved.
    selectElement(fixture)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'uk' } }));
    expect(select.language).toBe('uk');
    // The language code is fetched on the first change, which may take a while on a busy machine.
    await change.mock.results[0]?.value;
    expect(apply).toHaveBeenCalledExactlyOnceWith('uk');
  });

  it('changes nothing when the chosen language is confirmed again', async () => {
    const { app, http } = setUp('pl');
    app.isLogin = true;
    const apply = vi.spyOn(TestBed.inject(LanguageService), 'applyLanguage');
    const dispatch = vi.spyOn(app, 'dispatchAppEvent');
    const { select } = render('top');
    // Repeats what the select already holds, so `onChange` finds 'pl' equal to the app language
    // and returns before it fetches the language service.
    select.language = 'pl';
    await select.onChange();
    expect(apply).not.toHaveBeenCalled();
    expect(dispatch).not.toHaveBeenCalled();
    // The predicate matches every request, so a single one to any address fails the test.
    http.expectNone(() => true);
  });

  it('shows a language its page switched to after making the select and before its first check', () => {
    const { app } = setUp('pl');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.display = 'top';
    // The select was constructed with 'pl' and subscribes to app events only in `ngOnInit`, so the
    // event sent here is missed. It shows 'en' only because `ngOnInit` reads the app language a
    // second time.
    app.language = 'en';
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    fixture.detectChanges();
    const select = fixture.debugElement.children[0].componentInstance as LanguageSelectComponent;
    expect(select.language).toBe('en');
  });

  it('draws a language switched elsewhere by itself', async () => {
    const { app } = setUp('pl');
    const { fixture } = render('top');
    app.language = 'uk';
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    // No `detectChanges` on purpose: the mark set by the select's own subscription must be enough
    // to get the new code drawn.
    await fixture.whenStable();
    expect(selectElement(fixture)!['selectedText']).toBe('UK');
  });

  it('shows a change made in another select, and stops listening once destroyed', async () => {
    const { app } = setUp('en');
    // Both fixtures share one test bed and so one app service, which is the only link between the
    // two selects.
    const lower = render('top');
    const upper = render('normal');
    upper.select.language = 'uk';
    await upper.select.onChange();
    expect(app.language).toBe('uk');
    expect(lower.select.language).toBe('uk');
    // The other select renders the change by itself.
    await lower.fixture.whenStable();
    expect(selectElement(lower.fixture)!['selectedText']).toBe('UK');
    expect(text(upper.fixture)).not.toContain('Select language');
    upper.fixture.detectChanges();
    // The label is a property and not part of the text content, so it is checked apart from the
    // text above.
    expect(selectElement(upper.fixture)!['label']).toBe('Оберіть мову');

    // Destroying the fixture ends the subscription, so the lower select keeps 'uk' while the upper
    // one moves on to 'ru', which proves that the event was really sent.
    lower.fixture.destroy();
    app.language = 'ru';
    app.dispatchAppEvent(AppEvent.LANGUAGE_CHANGE);
    expect(lower.select.language).toBe('uk');
    expect(upper.select.language).toBe('ru');
  });
});
