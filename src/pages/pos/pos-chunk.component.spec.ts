/*
 * Renders the card group inside a small host that binds a signal array to its input and collects
 * the records its star output emits. The star states are read from the buttons' aria-pressed
 * attributes, so the tests cover the group's check and its template together.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { setUpAppTestBed } from '../../testing/app-testing';
import { PosChunkComponent } from './pos-chunk.component';
import type { PosItem } from './pos-list';

const point = (id: string): PosItem =>
  ({ id, title: `Kavarnia ${id}`, loyalty_id: '101', photos: [] }) as unknown as PosItem;

@Component({
  imports: [PosChunkComponent],
  template: `<pos-chunk [chunk]="chunk()" (star)="starred.push($event)" />`,
})
class HostComponent {
  readonly chunk = signal<readonly PosItem[]>([point('a'), point('b')]);
  readonly starred: PosItem[] = [];
}

function render() {
  setUpAppTestBed({ providers: [provideTranslateService({ lang: 'en' })] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const stars = () =>
    [...element.querySelectorAll('[data-test="star"]')].map((star) => star.getAttribute('aria-pressed'));
  return { fixture, element, stars };
}

describe('PosChunkComponent', () => {
  it('shows a star set on the record itself at the next check, though its chunk is the same array', () => {
    const { fixture, stars } = render();
    expect(stars()).toEqual(['false', 'false']);
    // The write changes neither the array nor the record's reference, so the input binding sees
    // nothing new; only the comparison in ngDoCheck can mark the group.
    fixture.componentInstance.chunk()[1].favorite = true;
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(stars()).toEqual(['false', 'true']);
    // The group compares with the states saved at the previous check: [undefined, true] against
    // [undefined, false] differs again, so the star also goes out.
    fixture.componentInstance.chunk()[1].favorite = false;
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(stars()).toEqual(['false', 'false']);
  });

  it('draws a new chunk and passes a card’s star tap on with its record', () => {
    const { fixture, element, stars } = render();
    // Setting the signal notifies the host, so no manual marking is needed here.
    fixture.componentInstance.chunk.set([point('c')]);
    fixture.detectChanges();
    expect(element.querySelector('h2')?.textContent).toBe('Kavarnia c');
    expect(stars()).toEqual(['false']);
    element.querySelector<HTMLElement>('[data-test="star"]')!.click();
    expect(fixture.componentInstance.starred.map((pos) => pos.id)).toEqual(['c']);
  });
});
