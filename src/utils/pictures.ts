// Prepares a picked or photographed picture for the profile: re-encoded as PNG, and a square thumbnail.

/** Files larger than this are refused before they are read: a phone would run out of memory decoding them. */
/** Shown when a news item has no photo of its own, or its photo fails. */
export const DUMMY_NEWS_IMAGE = '/assets/image/dummy_news.png';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** Pictures with more pixels than this are refused before they are drawn onto a canvas. */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** Why a picture was refused: too large a file, or too many pixels. */
export type PictureLimit = 'file-size' | 'pixels';

/** A picture refused for its size (the other failures are plain errors: the file is no picture). */
export class PictureTooLargeError extends Error {
  constructor(readonly limit: PictureLimit) {
    super(limit === 'file-size' ? 'The file is too large.' : 'The picture has too many pixels.');
  }
}

/** Where the picture lands on the square, in the square's pixels. */
export interface ThumbPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The picture is first scaled so that its smaller side is at most `size` (only when that side is larger);
 * a window centred on it, `min(w, size)` wide and `size` high (or as high as the picture when neither side
 * exceeds `size`), is then stretched onto the square. Parts of the window beyond the picture stay white.
 */
export function thumbPlacement(width: number, height: number, size = 512): ThumbPlacement {
  let w = width;
  let h = height;
  if (w < h && w > size) {
    h = (h * size) / w;
    w = size;
  } else if (w >= h && h > size) {
    w = (w * size) / h;
    h = size;
  }
  const windowW = Math.min(w, size);
  const windowH = h > size || w > size ? size : h;
  const left = (w - windowW) / 2;
  const top = (h - windowH) / 2;
  const sx = size / windowW;
  const sy = size / windowH;
  return { x: -left * sx, y: -top * sy, width: w * sx, height: h * sy };
}

/** The decoded picture; one with more than `MAX_PICTURE_PIXELS` is refused before anything draws it. */
function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      image.naturalWidth * image.naturalHeight > MAX_PICTURE_PIXELS
        ? reject(new PictureTooLargeError('pixels'))
        : resolve(image);
    image.onerror = () => reject(new Error('The picture could not be decoded.'));
    image.src = source;
  });
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface.');
  return [canvas, context];
}

/**
 * The picked file drawn at its own size, as a PNG data URL; rejects when it does not decode, and with a
 * `PictureTooLargeError` when the file or the picture is over its limit.
 */
export async function redrawPicture(file: Blob): Promise<string> {
  if (file.size > MAX_PICTURE_BYTES) throw new PictureTooLargeError('file-size');
  const image = await loadImage(await readAsDataUrl(file));
  // Browsers already draw a JPEG upright by its orientation tag, so the picture is not turned again.
  const [canvas, context] = canvasOf(image.naturalWidth, image.naturalHeight);
  context.drawImage(image, 0, 0);
  return canvas.toDataURL('image/png');
}

/** A `size` × `size` PNG data URL of the picture on a white ground (see `thumbPlacement`); rejects when it does not decode. */
export async function thumbPicture(source: string, size = 512): Promise<string> {
  const image = await loadImage(source);
  const [canvas, context] = canvasOf(size, size);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size, size);
  const place = thumbPlacement(image.naturalWidth, image.naturalHeight, size);
  context.drawImage(image, place.x, place.y, place.width, place.height);
  return canvas.toDataURL('image/png');
}

/** `redrawPicture` with callbacks: a file that does not decode calls only `onError`, when given. */
export function fixImageRotaion(
  file: Blob,
  callback: (dataUrl: string) => void,
  onError?: (error: unknown) => void,
): void {
  redrawPicture(file).then(callback, (error: unknown) => onError?.(error));
}

/** `thumbPicture` with callbacks: a source that does not decode calls only `onError`, when given. */
export function resizeThumbImage(
  source: string,
  size = 512,
  callback: (dataUrl: string) => void,
  onError?: (error: unknown) => void,
): void {
  thumbPicture(source, size).then(callback, (error: unknown) => onError?.(error));
}
