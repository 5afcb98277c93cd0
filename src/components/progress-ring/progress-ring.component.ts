/*
 * Draws progress as a circle made of one dash as long as its circumference, shifted by an offset
 * that shrinks as the percent grows. The radius and stroke setters store their number and, like an
 * accepted progress value, go through setProgress, which recomputes the geometry from all three.
 * The inputs may therefore arrive in any order.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The ring's geometry for an outer radius, a stroke width and a percent. */
export function ringGeometry(radius: number, stroke: number, percent: number) {
  // Two stroke widths are taken off: radius 20 with stroke 4 gives 12, so the drawn line ends at
  // 14, inside the 40 wide box.
  const normalizedRadius = radius - stroke * 2;
  const circumference = normalizedRadius * 2 * Math.PI;
  return { normalizedRadius, circumference, dashOffset: circumference - (percent / 100) * circumference };
}

/**
 * A small progress ring over an attachment that is being transferred. An empty or zero value keeps the
 * last percent; at 100 the ring is gone.
 */
@Component({
  selector: 'progress-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      [attr.height]="size"
      [attr.width]="size"
      role="progressbar"
      aria-valuemin="0"
      aria-valuemax="100"
      [attr.aria-valuenow]="percent"
    >
      @if (percent !== 100) {
        <circle
          fill="transparent"
          [attr.stroke-width]="strokeWidth"
          [attr.stroke-dasharray]="geometry.circumference + ' ' + geometry.circumference"
          [style.stroke-dashoffset]="geometry.dashOffset"
          [attr.r]="geometry.normalizedRadius"
          [attr.cx]="outer"
          [attr.cy]="outer"
        />
      }
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      line-height: 0;
    }
    circle {
      stroke: var(--ion-color-primary-shade, #b9561a);
      transition: stroke-dashoffset 0.35s;
      transform: rotate(-90deg);
      transform-origin: 50% 50%;
    }
  `,
})
export class ProgressRingComponent {
  protected outer = 0;
  protected strokeWidth = 0;
  protected percent = 0;
  protected geometry = ringGeometry(0, 0, 0);

  @Input() set radius(value: number | string) {
    // Text that is no number becomes NaN and falls back to 0.
    this.outer = Number(value) || 0;
    this.setProgress(this.percent);
  }

  @Input() set stroke(value: number | string) {
    this.strokeWidth = Number(value) || 0;
    this.setProgress(this.percent);
  }

  @Input() set progress(value: number | string | null | undefined) {
    const percent = Number(value);
    // The first test stops null, undefined, 0 and an empty string; the second stops the string "0"
    // and text that is no number.
    if (!value || !percent) return;
    this.setProgress(percent);
  }

  protected get size(): number {
    return this.outer * 2;
  }

  /**
   * Takes the percent as it is, 0 included; only the progress input filters.
   */
  setProgress(percent: number): void {
    this.percent = percent;
    this.geometry = ringGeometry(this.outer, this.strokeWidth, percent);
  }
}
