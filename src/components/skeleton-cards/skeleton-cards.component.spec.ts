import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SkeletonCardsComponent } from './skeleton-cards.component';

@Component({
  imports: [SkeletonCardsComponent],
  template: `<skeleton-cards [hasDataLoaded]="loaded" />`,
})
class HostComponent {
  loaded = false;
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const cards = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.card')];
  return { fixture, cards };
}

describe('SkeletonCardsComponent', () => {
  it('makes three placeholder cards with the filler that sizes their bars', () => {
    const { fixture, cards } = render();
    const component = fixture.debugElement.children[0].componentInstance as SkeletonCardsComponent;
    expect(component.skeletonCards).toHaveLength(3);
    for (const card of component.skeletonCards) {
      expect(card).toMatchObject({
        avatar: null,
        cover: null,
        likes: 12,
        comments: 4,
        date: 'January 1, 1970',
        time: '11h ago',
      });
      expect(card.name).toHaveLength(22);
      expect(card.name.split(' ')).toHaveLength(2);
      expect(card.quote).toHaveLength(137);
    }
    expect(cards()).toHaveLength(3);
  });

  it('stays visible while the data has not loaded', () => {
    const { cards } = render();
    expect(cards().map((card) => card.style.animation)).toEqual(['', '', '']);
  });

  it('fades the cards one after the other, the last gone 4.5 s after the data loaded', () => {
    const { fixture, cards } = render();
    fixture.componentInstance.loaded = true;
    fixture.detectChanges();
    expect(cards().map((card) => card.style.animation)).toEqual([
      'skeleton-fade 1500ms ease-in 0ms 1 normal forwards',
      'skeleton-fade 1500ms ease-in 1500ms 1 normal forwards',
      'skeleton-fade 1500ms ease-in 3000ms 1 normal forwards',
    ]);
  });

  it('is hidden from assistive technology', () => {
    const { fixture } = render();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('skeleton-cards')!.getAttribute('aria-hidden'),
    ).toBe('true');
  });
});
