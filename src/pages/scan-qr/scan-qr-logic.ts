// The camera scanner's decisions that need no page: which camera, which request, where the outline goes,
// and how a scanned card number enters the pass address.
import type { MediaDeviceRecord } from '../../platform/camera-stream';

/** What the scanner was opened for. */
export const ScanQrAction = {
  ACTIVE_COUPON: 'ACTIVE_COUPON',
  OTHER_SCAN: 'OTHER_SCAN',
  VERIFY_FUEL_STATION: 'VERIFY_FUEL_STATION',
  PK_PASS_SCAN: 'PK_PASS_SCAN',
  REDEEM_COUPON: 'REDEEM_COUPON',
} as const;
export type ScanQrAction = (typeof ScanQrAction)[keyof typeof ScanQrAction];

export type CameraFacing = 'environment' | 'user' | '';

/** One listed camera. */
export interface CameraDevice extends MediaDeviceRecord {
  active: boolean;
  facingMode: CameraFacing;
}

/** "user" for a front camera (tested last, so it wins), "environment" for a rear one, else "". */
export function cameraFacing(label: string): CameraFacing {
  const text = label.toLowerCase();
  if (text.includes('front')) return 'user';
  if (/rear|back|environment/.test(text)) return 'environment';
  return '';
}

/**
 * The video inputs as cameras. In the iOS shell with exactly two cameras only the rear one stays (the
 * first counts as rear when neither says so).
 */
export function toCameraDevices(devices: readonly MediaDeviceRecord[], isIOsNative: boolean): CameraDevice[] {
  let cameras: CameraDevice[] = devices
    .filter((d) => d.kind === 'videoinput')
    .map((d) => ({
      kind: d.kind,
      deviceId: d.deviceId,
      label: d.label,
      groupId: d.groupId,
      active: false,
      facingMode: cameraFacing(d.label),
    }));
  if (isIOsNative && cameras.length === 2) {
    if (!cameras.some((c) => c.facingMode === 'environment')) cameras[0].facingMode = 'environment';
    cameras = cameras.filter((c) => c.facingMode === 'environment');
  }
  return cameras;
}

/** The first rear camera, else the last one listed. */
export function chooseCamera(cameras: readonly CameraDevice[]): CameraDevice | undefined {
  return cameras.find((c) => c.facingMode === 'environment') ?? cameras[cameras.length - 1];
}

/**
 * Exactly the camera's facing, else exactly its device. A browser that has not been given camera access
 * yet lists a camera without an id: that request asks for a rear camera where there is one.
 */
export function cameraConstraints(camera: CameraDevice): MediaStreamConstraints {
  if (camera.facingMode) return { audio: false, video: { facingMode: { exact: camera.facingMode } } };
  if (!camera.deviceId) return { audio: false, video: { facingMode: 'environment' } };
  return { audio: false, video: { deviceId: { exact: camera.deviceId } } };
}

/** Where the outline canvas lies over the video so that it covers the picture the way the video shows it. */
export interface OverlayPlacement {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * The video is shown cropped to cover its box, so the outline's canvas covers the box the same way: as
 * wide as the box and cut above and below for a frame narrower than the box, as high as the box and cut
 * left and right for a wider one, centred either way.
 */
export function overlayPlacement(w: number, h: number, ow: number, oh: number): OverlayPlacement {
  const frame = w / h;
  const shown = ow / oh;
  if (frame < shown) return { width: ow, height: (h / w) * ow, left: 0, top: (oh - (h / w) * ow) / 2 };
  if (frame > shown) return { width: frame * oh, height: oh, left: (ow - frame * oh) / 2, top: 0 };
  return { width: ow, height: oh, left: 0, top: 0 };
}

/**
 * The pass address with the scanned card number in place of its first "new" segment (query dropped), and
 * the point-of-sale id of the segment before it; null when the address has no such segment. The number
 * is encoded: a scanned text must not add segments or a query to the address.
 */
export function passAddress(url: string, cardNumber: string): { address: string; posId: string } | null {
  const segments = url.split('?')[0].split('/');
  const at = segments.findIndex((s) => s === 'new' || s === 'new#');
  if (at < 0) return null;
  segments[at] = encodeURIComponent(cardNumber);
  return { address: segments.join('/'), posId: at > 0 ? segments[at - 1] : '' };
}
