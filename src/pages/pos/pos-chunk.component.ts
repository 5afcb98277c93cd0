import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { PosCardComponent } from '../../components/pos-card/pos-card.component';
import type { PosItem, PosSearchQuery } from './pos-list';

/**
 * A group of the list's cards, checked only when its cards change: a page added to a long list then
 * costs the framework the new group, not every card drawn before. A star is set on the record itself
 * (here or on the point's own page), so the group also looks at its cards' stars on each check.
 */
@Component({
  selector: 'pos-chunk',
  standalone: true,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PosCardComponent],
  template: `
    @for (pos of chunk; track pos.id) {
      <pos-card
        [pos]="pos"
        [favorite]="pos.favorite"
        [query]="query"
        [isTolvane]="isTolvane"
        (open)="open.emit($event)"
        (star)="star.emit($event)"
        (store)="store.emit($event)"
        (recommend)="recommend.emit($event)"
        (fuel)="fuel.emit($event)"
      />
    }
  `,
})
export class PosChunkComponent implements DoCheck {
  @Input({ required: true }) chunk: readonly PosItem[] = [];
  @Input() query: PosSearchQuery | undefined;
  @Input() isTolvane = false;

  @Output() readonly open = new EventEmitter<PosItem>();
  @Output() readonly star = new EventEmitter<PosItem>();
  @Output() readonly store = new EventEmitter<PosItem>();
  @Output() readonly recommend = new EventEmitter<PosItem>();
  @Output() readonly fuel = new EventEmitter<PosItem>();

  private readonly view = inject(ChangeDetectorRef);
  private stars: (boolean | undefined)[] = [];

  ngDoCheck(): void {
    const stars = this.chunk.map((pos) => pos.favorite);
    if (stars.length !== this.stars.length || stars.some((star, i) => star !== this.stars[i])) {
      this.stars = stars;
      this.view.markForCheck();
    }
  }
}
