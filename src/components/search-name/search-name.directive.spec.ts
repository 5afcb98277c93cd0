/*
 * Puts the directive on a real search bar and reads the name from its inner field. The directive
 * sets that name after a chain of promises, so the tests poll for it.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { SearchNameDirective } from './search-name.directive';

@Component({
  imports: [SearchNameDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-searchbar [placeholder]="' ' + name" [vomariSearchName]="name"></ion-searchbar>`,
})
class HostComponent {
  name = 'Punkt sprzedaży';
}

async function render() {
  // Registered before the host is created, so the bar is a working element with getInputElement
  // from the start.
  defineSearchbar();
  const fixture = TestBed.createComponent(HostComponent);
  document.body.append(fixture.nativeElement as HTMLElement);
  fixture.detectChanges();
  const bar = (fixture.nativeElement as HTMLElement).querySelector(
    'ion-searchbar',
  ) as HTMLIonSearchbarElement;
  const input = await bar.getInputElement();
  return { fixture, bar, input };
}

describe('SearchNameDirective', () => {
  // The render helper appends to the body, so each test clears it.
  afterEach(() => document.body.replaceChildren());

  it("names the search bar's field by the given text instead of the framework's English", async () => {
    const { input } = await render();
    await expect.poll(() => input.getAttribute('aria-label')).toBe('Punkt sprzedaży');
  });

  it('follows a change of the text (another language) and keeps it when the bar draws again', async () => {
    const { fixture, bar, input } = await render();
    fixture.componentInstance.name = 'Торгова точка';
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    await expect.poll(() => input.getAttribute('aria-label')).toBe('Торгова точка');
    bar.value = 'Lviv';
    // Gives the bar time to draw again after the new value; polling would pass at once on the name
    // already there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(input.getAttribute('aria-label')).toBe('Торгова точка');
  });
});
