import { InjectionToken } from '@angular/core';

/** One listed media device, as the browser describes it. */
export interface MediaDeviceRecord {
  kind: string;
  deviceId: string;
  label: string;
  groupId: string;
}

/** The camera's video stream in a browser: the device list and streams by constraints. */
export interface CameraStreams {
  listDevices(): Promise<MediaDeviceRecord[]>;
  /** Fails with `CameraApiMissingError` when the browser has no camera interface at all. */
  open(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The browser offers no camera interface: no request can be made. */
export class CameraApiMissingError extends Error {
  constructor() {
    super('The camera interface is not implemented in this browser.');
    this.name = 'CameraApiMissingError';
  }
}

type LegacyGetUserMedia = (
  constraints: MediaStreamConstraints,
  ok: (stream: MediaStream) => void,
  fail: (error: unknown) => void,
) => void;

/** Over `navigator.mediaDevices`, falling back to the vendor-prefixed interface of older browsers. */
export class BrowserCameraStreams implements CameraStreams {
  constructor(private readonly nav: Navigator = navigator) {}

  async listDevices(): Promise<MediaDeviceRecord[]> {
    if (!this.nav.mediaDevices?.enumerateDevices) throw new CameraApiMissingError();
    const devices = await this.nav.mediaDevices.enumerateDevices();
    return devices.map((d) => ({ kind: d.kind, deviceId: d.deviceId, label: d.label, groupId: d.groupId }));
  }

  open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    if (this.nav.mediaDevices?.getUserMedia) return this.nav.mediaDevices.getUserMedia(constraints);
    const legacy = this.legacy();
    if (!legacy) return Promise.reject(new CameraApiMissingError());
    // The old interfaces know no device constraints: any camera will do.
    return new Promise((resolve, reject) => legacy.call(this.nav, { video: true }, resolve, reject));
  }

  private legacy(): LegacyGetUserMedia | undefined {
    const n = this.nav as unknown as Record<string, LegacyGetUserMedia | undefined>;
    return n['getUserMedia'] ?? n['webkitGetUserMedia'] ?? n['mozGetUserMedia'] ?? n['msGetUserMedia'];
  }
}

/** Provided where it is first injected, so only the scanner page carries it. */
export const CAMERA_STREAMS = new InjectionToken<CameraStreams>('CameraStreams', {
  providedIn: 'root',
  factory: () => new BrowserCameraStreams(),
});

/** A track of a fake stream; remembers being stopped. */
export class FakeMediaTrack {
  readonly kind = 'video';
  stopped = false;

  stop(): void {
    this.stopped = true;
  }
}

/** A stream of one fake video track, as far as the scanner uses a stream. */
export class FakeMediaStream {
  readonly tracks = [new FakeMediaTrack()];

  getTracks(): FakeMediaTrack[] {
    return this.tracks;
  }

  getVideoTracks(): FakeMediaTrack[] {
    return this.tracks;
  }
}

/** Cameras for tests: the listed devices, listing and stream failures, and every request made. */
export class FakeCameraStreams implements CameraStreams {
  devices: MediaDeviceRecord[] = [];
  listError: unknown;
  /** Refuses stream requests with this failure. */
  openError: unknown;
  readonly requests: MediaStreamConstraints[] = [];
  readonly streams: FakeMediaStream[] = [];
  /** Keeps granted streams back until `release`, as a browser does while it asks the user. */
  holdStreams = false;
  private held: (() => void)[] = [];

  /** Lists video inputs with these labels (ids "cam0", "cam1", ...). */
  withCameras(...labels: string[]): this {
    this.devices = labels.map((label, i) => ({
      kind: 'videoinput',
      deviceId: `cam${i}`,
      label,
      groupId: `g${i}`,
    }));
    return this;
  }

  async listDevices(): Promise<MediaDeviceRecord[]> {
    if (this.listError !== undefined) throw this.listError;
    return this.devices.map((d) => ({ ...d }));
  }

  async open(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.requests.push(constraints);
    if (this.openError !== undefined) throw this.openError;
    const stream = new FakeMediaStream();
    this.streams.push(stream);
    if (this.holdStreams) await new Promise<void>((resolve) => this.held.push(resolve));
    return stream as unknown as MediaStream;
  }

  release(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }

  /** Every track of every stream handed out has been stopped. */
  get allStopped(): boolean {
    return this.streams.every((s) => s.tracks.every((t) => t.stopped));
  }
}
