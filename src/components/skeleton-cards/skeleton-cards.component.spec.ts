/*
 * Tests the placeholder cards through a host component whose signal stands in for the page's
 * loaded flag. The fade tests wait for no time to pass: they read the style sheets in the
 * document, work out which animation applies to each card and turn it into start and end times.
 * render() draws the host with the flag off, so a test of the fade sets the signal and runs change
 * detection again before it reads the cards.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SkeletonCardsComponent } from './skeleton-cards.component';

@Component({
  imports: [SkeletonCardsComponent],
  template: `<skeleton-cards [hasDataLoaded]="loaded()" />`,
})
class HostComponent {
  readonly loaded = signal(false);
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  // A function rather than a list, so that each call queries the DOM as it is after the latest
  // change detection.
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
      // The texts are drawn in the colour of their own bars, so a text's length sets the width of
      // its bar. 9 letters, a space and 12 letters make 22.
      expect(card.name).toHaveLength(22);
      expect(card.name.split(' ')).toHaveLength(2);
      expect(card.quote).toHaveLength(137);
    }
    expect(cards()).toHaveLength(3);
  });

  /** The keyframes of the page's style sheets by name, as the browser would look them up. */
  function keyframes(name: string): { cssRules: CSSRuleList } | undefined {
    const KEYFRAMES_RULE = 7;
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        if (rule.type === KEYFRAMES_RULE && (rule as unknown as { name: string }).name === name) {
          return rule as unknown as { cssRules: CSSRuleList };
        }
      }
    }
    return undefined;
  }

  /**
   * The animation that applies to a card, as the browser would resolve it: the last style rule of the
   * page's sheets that matches the card and names one (the test DOM does not cascade animations), with the
   * card's own inline longhands over it.
   */
  function appliedAnimation(card: HTMLElement) {
    let shorthand = '';
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        const style = (rule as CSSStyleRule).style;
        const selector = (rule as CSSStyleRule).selectorText;
        // Rules without a selector, such as keyframes, are passed over. A later match overwrites
        // an earlier one, so sheet order alone decides and specificity is not weighed.
        if (selector && style?.getPropertyValue('animation') && card.matches(selector)) {
          shorthand = style.getPropertyValue('animation');
        }
      }
    }
    if (card.style.animation) shorthand = card.style.animation;
    const tokens = shorthand.split(/\s+/).filter(Boolean);
    // In the shorthand the first time is the duration and the second the delay. One with just
    // 1500ms gives a duration of 1500 and a delay of 0, unless the card has an inline delay.
    const times = tokens.filter((t) => /^[\d.]+m?s$/.test(t));
    const ms = (time: string | undefined) =>
      !time ? 0 : time.endsWith('ms') ? parseFloat(time) : parseFloat(time) * 1000;
    const keywords = [
      'ease-in',
      'ease',
      'linear',
      'both',
      'forwards',
      'backwards',
      'none',
      'normal',
      'infinite',
    ];
    // The name is the first token that is no time, keyword or bare number. An empty shorthand has
    // no tokens, which leaves the name undefined and both times 0.
    return {
      name: tokens.find((t) => !times.includes(t) && !keywords.includes(t) && !/^\d+$/.test(t)),
      duration: ms(times[0]),
      delay: card.style.animationDelay ? ms(card.style.animationDelay) : ms(times[1]),
      easing: tokens.find((t) => t.startsWith('ease') || t === 'linear'),
      keeps: tokens.includes('forwards') || tokens.includes('both'),
    };
  }

  /** When each card's fade starts and ends, in ms after the data came, and the opacity it runs through. */
  function fades(cards: HTMLElement[]) {
    return cards.map((card) => {
      const animation = appliedAnimation(card);
      // A name without matching keyframes gives a null opacity, so an animation that points at
      // nothing fails the comparison.
      const rule = animation.name ? keyframes(animation.name) : undefined;
      return {
        start: animation.delay,
        end: animation.delay + animation.duration,
        easing: animation.easing,
        keeps: animation.keeps,
        opacity: rule ? [...rule.cssRules].map((f) => (f as CSSStyleRule).style.opacity) : null,
      };
    });
  }

  it('stays visible while the data has not loaded', () => {
    const { cards } = render();
    expect(cards().map((card) => appliedAnimation(card).name)).toEqual([undefined, undefined, undefined]);
  });

  it('fades the cards one after the other through keyframes that exist, the last gone 4.5 s after the data loaded', () => {
    const { fixture, cards } = render();
    fixture.componentInstance.loaded.set(true);
    fixture.detectChanges();
    // The third card has index 2, so it starts at 2 * 1500 = 3000 and ends at 4500. Without the
    // kept end state a card would return to full opacity once its fade is over.
    expect(fades(cards())).toEqual(
      [0, 1500, 3000].map((start) => ({
        start,
        end: start + 1500,
        easing: 'ease-in',
        keeps: true,
        opacity: ['1', '0'],
      })),
    );
  });

  it('is hidden from assistive technology', () => {
    const { fixture } = render();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('skeleton-cards')!.getAttribute('aria-hidden'),
    ).toBe('true');
  });
});
