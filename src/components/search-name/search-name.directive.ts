import { Directive, ElementRef, Input, type OnChanges, inject } from '@angular/core';

/**
 * Names a search bar's text field in the user's language. The screen framework names it "search text" in
 * every language and takes no name from its host; its public handle to the field lets the name be set there,
 * and it never writes that attribute again.
 */
@Directive({ selector: 'ion-searchbar[vomariSearchName]' })
export class SearchNameDirective implements OnChanges {
  /** The field's name, usually the text its placeholder shows. */
  @Input({ required: true }) vomariSearchName = '';

  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  ngOnChanges(): void {
    const bar = this.host.nativeElement;
    const name = this.vomariSearchName.trim();
    void (bar.componentOnReady?.() ?? Promise.resolve())
      .then(() => bar.getInputElement?.())
      .then((input) => {
        if (input && name && this.vomariSearchName.trim() === name) input.setAttribute('aria-label', name);
      })
      .catch(() => undefined);
  }
}
