import { InjectionToken } from '@angular/core';

/** What a still picture is asked for with. */
export interface CameraPictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The device camera: one still picture as Base64 JPEG text, without a data-URL prefix. */
export interface DeviceCamera {
  /** Fails when the user cancels or the camera cannot be used. */
  takePicture(options: CameraPictureOptions): Promise<string>;
}

/** The plugin is loaded on first use: most visitors never take a picture. */
export class CapacitorDeviceCamera implements DeviceCamera {
  async takePicture(options: CameraPictureOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // The newer capture call yields only a thumbnail as Base64; the picture is wanted at the camera's resolution.
    const photo = await Camera.getPhoto({
      quality: options.quality,
      correctOrientation: true,
      allowEditing: false,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
    });
    return photo.base64String ?? '';
  }
}

export const DEVICE_CAMERA = new InjectionToken<DeviceCamera>('DeviceCamera', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceCamera(),
});

/** A camera that hands out the picture it was given, or fails as a cancelled capture does. */
export class FakeDeviceCamera implements DeviceCamera {
  readonly calls: CameraPictureOptions[] = [];
  /** The Base64 text of the next picture; null makes the call fail. */
  picture: string | null = '';

  async takePicture(options: CameraPictureOptions): Promise<string> {
    this.calls.push(options);
    if (this.picture === null) throw new Error('User cancelled photos app');
    return this.picture;
  }
}
