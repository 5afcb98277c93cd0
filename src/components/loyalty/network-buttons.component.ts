/*
 * Draws one button per key and hands a tapped key back to its parent, without knowing what the key
 * opens. The key alone decides the look: a known network takes its label from the name table, any
 * other key a translation, so "web" is looked up as "app#link_web" and shows "ic_sn_web.svg".
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { AssetPathPipe } from '../../pipes/text.pipes';
import { NETWORK_NAMES, linkIcon } from './loyalty-links';

/** A centred row of borderless icon buttons, one per web or network key; a tap reports the key. */
@Component({
  selector: 'network-buttons',
  imports: [IonButton, TranslatePipe, AssetPathPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (key of keys; track key) {
      <ion-button
        fill="clear"
        class="network"
        [attr.aria-label]="names[key] ?? ('app#link_' + key | translate)"
        (click)="picked.emit(key)"
      >
        <img slot="icon-only" [src]="icon(key) | assetPath" alt="" width="28" height="28" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 2px;
    }
    .network {
      margin: 0;
      min-width: 44px;
      min-height: 44px;
      --padding-start: 6px;
      --padding-end: 6px;
    }
  `,
})
export class NetworkButtonsComponent {
  /**
   * Buttons are tracked by key, so the keys should be distinct; a new array with the same keys
   * keeps the existing buttons.
   */
  @Input() keys: readonly string[] = [];
  @Output() readonly picked = new EventEmitter<string>();

  /**
   * A template reaches only members of its class, so the imported table and function are held as
   * fields.
   */
  protected readonly names = NETWORK_NAMES;
  protected readonly icon = linkIcon;
}
