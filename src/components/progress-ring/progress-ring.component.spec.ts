/*
 * Pins the ring's geometry to worked numbers and checks which progress values replace the percent,
 * on a component built without a template.
 */
import { ProgressRingComponent, ringGeometry } from './progress-ring.component';

describe('the progress ring', () => {
  it('with radius 20 and stroke 4 has radius 12 and a circumference of about 75.40', () => {
    const g = ringGeometry(20, 4, 0);
    expect(g.normalizedRadius).toBe(12);
    expect(g.circumference).toBeCloseTo(75.4, 2);
    expect(g.dashOffset).toBeCloseTo(75.4, 2);
    // A quarter done leaves three quarters of the circle hidden: 75.40 × 0.75 = 56.55.
    expect(ringGeometry(20, 4, 25).dashOffset).toBeCloseTo(56.55, 2);
  });

  it.each<[string, unknown, number]>([
    ['an empty value', null, 40],
    ['zero', 0, 40],
    ['a new percent', 70, 70],
  ])('keeps its last percent on %s', (_name, value, percent) => {
    const ring = new ProgressRingComponent();
    ring.radius = '20';
    ring.stroke = '4';
    ring.progress = 40;
    ring.progress = value as number;
    expect((ring as unknown as { percent: number }).percent).toBe(percent);
  });
});
