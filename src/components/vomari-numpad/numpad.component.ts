import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, backspaceOutline } from 'ionicons/icons';

/** The values of the two command keys. */
export const NumpadKey = {
  enter: 'Enter',
  backspace: 'Backspace',
} as const;
export type NumpadKey = (typeof NumpadKey)[keyof typeof NumpadKey];

/** One key of the pad: what it sends, its width of 12 columns (4 when absent), its icon and colour. */
export interface NumpadButton {
  val: number | '.' | NumpadKey;
  col?: number;
  icon?: string;
  color?: string;
}

/** What a reader calls the command keys, which show only an icon: what they do, in the user's language. */
const COMMAND_NAMES: Readonly<Record<NumpadKey, string>> = {
  [NumpadKey.backspace]: 'app#delete',
  [NumpadKey.enter]: 'app#done',
};

/** The pad has to be showing this long before a tap outside counts as Enter. */
export const NUMPAD_OPEN_DELAY_MS = 300;
/** A tap outside waits this long, so that a key tapped just after it wins. */
export const NUMPAD_CLOSE_DELAY_MS = 100;

export const NUMPAD_BUTTONS: readonly (readonly NumpadButton[])[] = [
  [{ val: 1 }, { val: 2 }, { val: 3 }],
  [{ val: 4 }, { val: 5 }, { val: 6 }],
  [{ val: 7 }, { val: 8 }, { val: 9 }],
  [
    { val: NumpadKey.backspace, col: 2, icon: 'ios-backspace-outline' },
    { val: '.', col: 2 },
    { val: 0 },
    { val: NumpadKey.enter, color: 'primary', icon: 'md-arrow-forward' },
  ],
];

/**
 * An on-screen keypad for a volume or an amount, standing in for the system keyboard. It reports every
 * key and takes a tap outside itself as Enter once it has been open a moment; what a key does is the
 * host's affair.
 */
@Component({
  selector: 'vomari-numpad',
  imports: [IonButton, IonIcon, TranslatePipe],
  host: {
    class: 'vomari-numpad',
    '[class.active]': '!!activeInput',
    '[class.close]': '!activeInput',
  },
  template: `
    <div class="numpad" role="group" [attr.aria-label]="'app#numpad' | translate">
      @for (row of buttons; track $index) {
        @for (button of row; track button.val) {
          <ion-button
            class="numpad__key"
            mode="ios"
            type="button"
            expand="full"
            [color]="button.color ?? 'light'"
            [style.grid-column]="'span ' + (button.col ?? 4)"
            [attr.data-key]="button.val"
            [attr.aria-label]="commandName(button) | translate"
            (click)="triggerButton(button)"
          >
            @if (button.icon) {
              <ion-icon [name]="button.icon" aria-hidden="true" />
            } @else {
              {{ button.val }}
            }
          </ion-button>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      background: var(--ion-color-light, #f4f5f8);
      padding: 4px;
      padding-bottom: calc(4px + var(--ion-safe-area-bottom, 0px));
      box-shadow: 0 -2px 8px rgb(0 0 0 / 12%);
    }
    .numpad {
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
      gap: 4px;
      max-width: 560px;
      margin: 0 auto;
    }
    .numpad__key {
      margin: 0;
      height: 56px;
      font-size: 24px;
      font-weight: 500;
      --border-radius: 8px;
      /* The narrow keys of the last row have no room for the button's side padding beside an icon. */
      --padding-start: 0;
      --padding-end: 0;
    }
    .numpad__key ion-icon {
      flex-shrink: 0;
      height: 3rem;
      width: 3rem;
    }
  `,
})
export class NumpadComponent implements OnChanges, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() activeInput: string | null | undefined = null;
  @Output() readonly pushButton = new EventEmitter<NumpadButton>();

  protected readonly buttons = NUMPAD_BUTTONS;
  /** Set once the pad has been showing for its field long enough for a tap outside to count. */
  isOpen = false;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  /** The translation key of a command key's name; none for a digit or the point, which name themselves. */
  protected commandName(button: NumpadButton): string | null {
    return typeof button.val === 'string' && button.val !== '.' ? COMMAND_NAMES[button.val] : null;
  }

  constructor() {
    addIcons({ 'ios-backspace-outline': backspaceOutline, 'md-arrow-forward': arrowForward });
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['activeInput'];
    if (!change) return;
    this.cancelOpen();
    if (change.currentValue !== change.previousValue) this.isOpen = false;
    if (this.activeInput) {
      this.openTimer = setTimeout(() => {
        this.openTimer = null;
        this.isOpen = true;
      }, NUMPAD_OPEN_DELAY_MS);
    } else {
      this.isOpen = false;
    }
  }

  ngOnDestroy(): void {
    this.cancelOpen();
    this.cancelClose();
  }

  triggerButton(button: NumpadButton): void {
    if (button.val === NumpadKey.enter) {
      this.activeInput = null;
      this.isOpen = false;
    }
    this.pushButton.emit(button);
  }

  /** Every tap on the host's screen comes here while the pad shows. */
  clickOutNumpad(event: Event): void {
    this.cancelClose();
    const target = event.target;
    if (target instanceof Node && this.host.nativeElement.contains(target)) return;
    // only a tap after the pad has been open its moment counts, not one in the first 300 ms
    if (!this.isOpen) return;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.activeInput && this.isOpen) {
        this.triggerButton({ val: NumpadKey.enter });
        this.cdr.markForCheck();
      }
    }, NUMPAD_CLOSE_DELAY_MS);
  }

  private cancelOpen(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  private cancelClose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
