import { Component, ElementRef, Injectable, Input, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { DEVICE_CAMERA } from '../../platform/camera';
import { AppUtils } from '../../utils/app-utils';
import { type PictureLimit, PictureTooLargeError } from '../../utils/pictures';

/** Why no picture came of a choice: not a picture, or one over a size limit. */
export type PictureFault = 'not-picture' | PictureLimit;

function faultOf(error: unknown): PictureFault {
  return error instanceof PictureTooLargeError ? error.limit : 'not-picture';
}

/** Side of the square profile picture, in pixels. */
export const THUMB_SIZE = 512;

/** JPEG quality of a camera picture, out of 100. */
export const CAMERA_QUALITY = 75;

/** The camera as the chooser uses it: one still picture as Base64 JPEG text. */
@Injectable()
export class CameraService {
  private readonly camera = inject(DEVICE_CAMERA);

  takePicture(): Promise<string> {
    return this.camera.takePicture({ quality: CAMERA_QUALITY });
  }
}

/**
 * The chooser of a new profile picture: the camera (in the phone app) or a picked file. It hands its
 * opener a 512 × 512 PNG data URL and knows nothing of profiles or uploads.
 */
@Component({
  selector: 'image-capture-popover',
  imports: [IonButton, TranslatePipe],
  providers: [CameraService],
  // The entries stand without items around them: the framework's focus trap sends the focus to the first
  // and last element it takes for focusable, and an item around a button counts as one but cannot hold it,
  // so Tab would leave the open chooser.
  template: `
    <div class="chooser">
      @if (takephoto) {
        <ion-button
          class="chooser__entry"
          expand="full"
          fill="clear"
          data-action="camera"
          (click)="takePicture()"
        >
          {{ 'app#$array:get_avatar_01' | translate }}
        </ion-button>
      }
      <ion-button
        class="chooser__entry"
        expand="full"
        fill="clear"
        data-action="gallery"
        (click)="selectPicture()"
      >
        {{ 'app#$array:get_avatar_02' | translate }}
      </ion-button>
    </div>
    <input #fileInput class="chooser__file" type="file" tabindex="-1" aria-hidden="true" />
  `,
  styles: `
    .chooser {
      padding: 4px 0;
    }
    .chooser__entry {
      width: 100%;
      height: 48px;
      margin: 0;
      text-transform: none;
      font-size: 16px;
      font-weight: 500;
    }
    .chooser__file {
      display: none;
    }
  `,
})
export class ImageCapturePopover {
  /** Called with the thumbnail's data URL. */
  @Input() handler: ((picture: string) => void) | undefined;
  /** Called once a picture was taken or a file chosen, before the thumbnail is made. */
  @Input() startHandler: (() => void) | undefined;
  /** Called when a chosen file or a taken picture yields none (after `startHandler`), with the reason. */
  @Input() failHandler: ((fault: PictureFault) => void) | undefined;
  /** Whether the camera entry shows. */
  @Input() takephoto = false;

  @ViewChild('fileInput', { static: true }) fileInput!: ElementRef<HTMLInputElement>;

  private readonly camera = inject(CameraService);
  private readonly popoverCtrl = inject(PopoverController);

  takePicture(): void {
    const picture = this.camera.takePicture();
    this.close();
    // A cancelled or failed capture, or an empty picture, is dropped without a word.
    void picture.then(
      (base64) => {
        if (!base64) return;
        this.startHandler?.();
        this.thumbnail(`data:image/jpeg;base64,${base64}`);
      },
      () => undefined,
    );
  }

  selectPicture(): void {
    const input = this.fileInput.nativeElement;
    // Attached to the element itself: the choice arrives after the chooser has closed.
    input.onchange = () => {
      input.onchange = null;
      const file = input.files?.[0];
      if (file) this.onImageLoad(file);
    };
    input.click();
    this.close();
  }

  onImageLoad(file: Blob): void {
    this.startHandler?.();
    AppUtils.fixImageRotaion(
      file,
      (upright) => this.thumbnail(upright),
      (error: unknown) => this.failHandler?.(faultOf(error)),
    );
  }

  private thumbnail(source: string): void {
    AppUtils.resizeThumbImage(
      source,
      THUMB_SIZE,
      (thumb) => this.handler?.(thumb),
      (error: unknown) => this.failHandler?.(faultOf(error)),
    );
  }

  private close(): void {
    void this.popoverCtrl.dismiss().catch(() => undefined);
  }
}
