import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** One grey placeholder card; its texts only give the bars their lengths. */
export interface SkeletonCard {
  avatar: string | null;
  name: string;
  date: string;
  cover: string | null;
  quote: string;
  likes: number;
  comments: number;
  time: string;
}

/** How long each card takes to fade, and how far apart the cards start, in ms. */
export const SKELETON_FADE_MS = 1500;

function placeholderCards(): SkeletonCard[] {
  const card: SkeletonCard = {
    avatar: null,
    name: 'Alexandra Placeholders',
    date: 'January 1, 1970',
    cover: null,
    quote:
      'Lorem ipsum dolor sit amet, consectetur. Sed do eiusmod tempor incididunt ut labore. Ut enim ad minim veniam, quis nostrud exercitations.',
    likes: 12,
    comments: 4,
    time: '11h ago',
  };
  return [0, 1, 2].map(() => ({ ...card }));
}

/**
 * Three grey cards behind a list while its data loads; once it has, they fade out one after the other.
 * They are decoration only and hidden from assistive technology.
 */
@Component({
  selector: 'skeleton-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (card of skeletonCards; track $index) {
      <div
        class="card"
        [class.card--fading]="hasDataLoaded"
        [style.animation-delay.ms]="hasDataLoaded ? $index * fadeMs : null"
      >
        <div class="head">
          <div class="avatar"></div>
          <div class="who">
            <span class="bar">{{ card.name }}</span>
            <span class="bar small">{{ card.date }}</span>
          </div>
        </div>
        <div class="cover"></div>
        <p class="quote">
          <span class="bar">{{ card.quote }}</span>
        </p>
        <div class="row">
          <span class="bar button">▲▲ {{ card.likes }}</span>
          <span class="bar button">{{ card.comments }} ▬▬▬▬</span>
          <span class="bar small note">{{ card.time }}</span>
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
      z-index: -1;
      pointer-events: none;
    }
    .card {
      margin: 12px;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
    }
    /* The animation is named here, not in a style binding: the component's keyframes get a scoped name. */
    .card--fading {
      animation: skeleton-fade 1500ms ease-in both;
    }
    @keyframes skeleton-fade {
      from {
        opacity: 1;
      }
      to {
        opacity: 0;
      }
    }
    .head {
      display: flex;
      align-items: center;
      gap: 10px;
    }
    .avatar {
      width: 40px;
      height: 40px;
      border-radius: 50%;
      background: #ececec;
    }
    .who {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .bar {
      color: #ececec;
      background: #ececec;
      border-radius: 4px;
      width: fit-content;
    }
    .small {
      font-size: 12px;
    }
    .cover {
      margin: 12px 0;
      height: 140px;
      border-radius: 6px;
      background: #ececec;
    }
    .quote {
      margin: 0 0 12px;
      line-height: 1.7;
    }
    .quote .bar {
      -webkit-box-decoration-break: clone;
      box-decoration-break: clone;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .note {
      margin-left: auto;
    }
  `,
  host: { 'aria-hidden': 'true' },
})
export class SkeletonCardsComponent {
  @Input() hasDataLoaded = false;

  readonly skeletonCards: SkeletonCard[] = placeholderCards();
  /** The n-th card starts to fade n fade times after the data came. */
  protected readonly fadeMs = SKELETON_FADE_MS;
}
