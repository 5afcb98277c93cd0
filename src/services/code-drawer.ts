import { InjectionToken } from '@angular/core';

/** How a QR code is drawn; level and version are the generator's own unless given. */
export interface QrDrawOptions {
  /** Width of the picture in pixels. */
  width: number;
  errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
  version?: number;
}

/** How a bar code is drawn. Code 128 is the generator's default symbology, so none is named. */
export interface BarCodeDrawOptions {
  /** Text under the bars. */
  displayValue: boolean;
  /** Height of the bars in pixels. */
  height: number;
  /** Width of the narrowest bar in pixels. */
  width: number;
}

/** Draws QR codes and bar codes into canvases. */
export interface CodeDrawer {
  drawQr(canvas: HTMLCanvasElement, text: string, options: QrDrawOptions): Promise<void>;
  /** The QR code of a text as a PNG data URL, for a document that has no canvas of its own. */
  qrDataUrl(text: string, options: QrDrawOptions): Promise<string>;
  drawBarCode(canvas: HTMLCanvasElement, text: string, options: BarCodeDrawOptions): Promise<void>;
}

/** Over the `qrcode` and `JsBarcode` generators, each fetched the first time a code of its kind is drawn. */
export class LibraryCodeDrawer implements CodeDrawer {
  async drawQr(canvas: HTMLCanvasElement, text: string, options: QrDrawOptions): Promise<void> {
    const module = await import('qrcode');
    // A CommonJS package: the bundler may hand its exports over as the default export.
    const qrcode = module.default ?? module;
    await qrcode.toCanvas(canvas, text, options);
  }

  async qrDataUrl(text: string, options: QrDrawOptions): Promise<string> {
    const module = await import('qrcode');
    const qrcode = module.default ?? module;
    return qrcode.toDataURL(text, { ...options, type: 'image/png' });
  }

  async drawBarCode(canvas: HTMLCanvasElement, text: string, options: BarCodeDrawOptions): Promise<void> {
    const { default: JsBarcode } = await import('jsbarcode');
    JsBarcode(canvas, text, { ...options });
  }
}

export const CODE_DRAWER = new InjectionToken<CodeDrawer>('CodeDrawer', {
  providedIn: 'root',
  factory: () => new LibraryCodeDrawer(),
});

export interface DrawCall {
  kind: 'qr' | 'bar';
  canvas: HTMLCanvasElement;
  text: string;
  options: QrDrawOptions | BarCodeDrawOptions;
}

/** A one-pixel PNG: what the fake hands out as a rendered QR code. */
export const FAKE_QR_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Records what would have been drawn, in order; the canvases stay blank. */
export class FakeCodeDrawer implements CodeDrawer {
  readonly calls: DrawCall[] = [];
  /** The texts rendered as data URLs, with their options. */
  readonly images: { text: string; options: QrDrawOptions }[] = [];
  /** What `qrDataUrl` yields; an Error is thrown instead. */
  imageResult: string | Error = FAKE_QR_DATA_URL;

  async qrDataUrl(text: string, options: QrDrawOptions): Promise<string> {
    this.images.push({ text, options });
    if (this.imageResult instanceof Error) throw this.imageResult;
    return this.imageResult;
  }

  async drawQr(canvas: HTMLCanvasElement, text: string, options: QrDrawOptions): Promise<void> {
    this.calls.push({ kind: 'qr', canvas, text, options });
  }

  async drawBarCode(canvas: HTMLCanvasElement, text: string, options: BarCodeDrawOptions): Promise<void> {
    this.calls.push({ kind: 'bar', canvas, text, options });
  }

  of(kind: 'qr' | 'bar'): DrawCall[] {
    return this.calls.filter((c) => c.kind === kind);
  }
}
