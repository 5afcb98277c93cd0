import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A ring that turns once a second in place of content that is on its way. The colour is the default
 * build's orange in every build.
 */
@Component({
  selector: 'vomari-loading-circle',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg
      viewBox="0 0 100 100"
      width="100"
      height="100"
      preserveAspectRatio="xMidYMid"
      role="progressbar"
      [attr.aria-label]="'app#pleasewait' | translate"
    >
      <circle
        cx="50"
        cy="50"
        r="35"
        fill="none"
        stroke="#F47421"
        stroke-width="5"
        stroke-dasharray="164.934 56.978"
        transform="rotate(264 50 50)"
      >
        <!-- Added to the circle's own turn, so that the arc starts at 264° and turns from there. -->
        <animateTransform
          attributeName="transform"
          additive="sum"
          type="rotate"
          calcMode="linear"
          values="0 50 50;360 50 50"
          keyTimes="0;1"
          dur="1s"
          begin="0s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      align-items: center;
      background: none;
    }
  `,
})
export class LoadingCircleComponent {}
