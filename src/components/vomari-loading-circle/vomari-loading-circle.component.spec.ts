/*
 * Draws the loading ring once and compares its SVG attributes with fixed values, so a change to
 * shape, colour, speed or label shows up here. The spoken label comes through the translations, so
 * the language is set before the component is created.
 */
import { TestBed } from '@angular/core/testing';
import { provideAppTranslations, useLanguage } from '../../testing/translate-testing';
import { LoadingCircleComponent } from './vomari-loading-circle.component';

describe('LoadingCircleComponent', () => {
  it('draws a three-quarter ring in the default orange that turns once a second for ever', () => {
    TestBed.configureTestingModule({ providers: [provideAppTranslations()] });
    useLanguage('en');
    const fixture = TestBed.createComponent(LoadingCircleComponent);
    fixture.detectChanges();
    const svg = (fixture.nativeElement as HTMLElement).querySelector('svg')!;
    const circle = svg.querySelector('circle')!;
    const turn = circle.querySelector('animateTransform')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    expect(svg.getAttribute('aria-label')).toBe('Loading');
    // With r = 35 the circumference is about 219.911. The dash of 164.934 is three quarters of it,
    // and the gap of 56.978 exceeds the remaining 54.978, so no second dash begins.
    expect(
      ['cx', 'cy', 'r', 'fill', 'stroke', 'stroke-width', 'stroke-dasharray', 'transform'].map((a) =>
        circle.getAttribute(a),
      ),
    ).toEqual(['50', '50', '35', 'none', '#F47421', '5', '164.934 56.978', 'rotate(264 50 50)']);
    expect(['type', 'values', 'dur', 'repeatCount', 'calcMode'].map((a) => turn.getAttribute(a))).toEqual([
      'rotate',
      '0 50 50;360 50 50',
      '1s',
      'indefinite',
      'linear',
    ]);
  });
});
