// Renders the receipt of a purchase and hands it to the user: on a phone written into the app's folder and
// opened in the PDF viewer, in a browser as a download. Loaded on the first receipt only, with the PDF
// builder it uses.
import type { Loyalty, Transaction, UserProfile } from '../../models';
import type { FileOpener } from '../../platform/file-opener';
import type { FileStore } from '../../platform/file-store';
import { getAssetPath } from '../../utils/app-utils';
import {
  RECEIPT_FONT,
  getDocumentDefinition,
  receiptFileName,
  setPaymentObjForPdf,
  whitenTransparentPixels,
  type PdfNode,
  type ReceiptCheck,
  type ReceiptLoyalty,
  type ReceiptTransaction,
  type Translate,
} from './receipt-document';

export const DUMMY_LOYALTY_LOGO = '/assets/image/dummy_loyalty.png';
export const RECEIPT_FONT_FOLDER = '/assets/fonts/Calibri/';
export const RECEIPT_FONT_FILES = {
  normal: 'Calibri.ttf',
  bold: 'Calibri-Bold.ttf',
  italics: 'Calibri-Italic.ttf',
  bolditalics: 'Calibri-BoldItalic.ttf',
} as const;

/** What the receipt needs of the PDF builder. */
export interface PdfBuilder {
  addFonts(fonts: Record<string, Record<string, string>>): void;
  createPdf(definition: PdfNode): PdfDocument;
}

export interface PdfDocument {
  download(fileName: string): Promise<void>;
  getBase64(): Promise<string>;
}

interface PdfMakeModule {
  addFonts(fonts: Record<string, Record<string, string>>): void;
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  registerUrlProtocol(protocol: string): void;
  createPdf(definition: PdfNode): PdfDocument;
}

function moduleDefault<T>(module: unknown): T {
  const m = module as { default?: T };
  return (m.default ?? module) as T;
}

let pdfMake: Promise<PdfMakeModule> | undefined;
let defaultFont: Promise<void> | undefined;

/** The PDF builder, loaded once: it may fetch the receipt's own font files and nothing else. */
function loadPdfMake(origin: string): Promise<PdfMakeModule> {
  pdfMake ??= import('pdfmake/build/pdfmake').then((module) => {
    const builder = moduleDefault<PdfMakeModule>(module);
    const fonts = `${origin}${RECEIPT_FONT_FOLDER}`;
    builder.setUrlAccessPolicy((url) => url.startsWith(fonts));
    // The phone app's own pages may come from a scheme of their own (iOS); its files are fetched the same way.
    const scheme = /^([a-z][a-z\d+.-]*):/i.exec(origin)?.[1]?.toLowerCase();
    if (scheme && scheme !== 'http' && scheme !== 'https') builder.registerUrlProtocol(scheme);
    return builder;
  });
  return pdfMake.catch((error) => {
    pdfMake = undefined;
    throw error;
  });
}

/** The builder's own font, loaded only when the receipt font cannot be. */
function loadDefaultFont(builder: PdfMakeModule): Promise<void> {
  defaultFont ??= import('pdfmake/build/fonts/Roboto').then((m) =>
    builder.addFontContainer(moduleDefault(m)),
  );
  return defaultFont.catch((error) => {
    defaultFont = undefined;
    throw error;
  });
}

/** The PDF builder of the browser and the phone app. */
export class PdfMakeBuilder implements PdfBuilder {
  private constructor(private readonly builder: PdfMakeModule) {}

  static async load(origin: string): Promise<PdfMakeBuilder> {
    return new PdfMakeBuilder(await loadPdfMake(origin));
  }

  addFonts(fonts: Record<string, Record<string, string>>): void {
    this.builder.addFonts(fonts);
  }

  createPdf(definition: PdfNode): PdfDocument {
    const fallback = !(definition['defaultStyle'] as { font?: string } | undefined)?.font;
    if (!fallback) return this.builder.createPdf(definition);
    // Without a font of its own the document is set in the builder's default font, loaded on demand.
    const ready = loadDefaultFont(this.builder);
    const doc = ready.then(() => this.builder.createPdf(definition));
    return {
      download: (name) => doc.then((d) => d.download(name)),
      getBase64: () => doc.then((d) => d.getBase64()),
    };
  }
}

/** Reads an image into a PNG data URL, transparent pixels made white (the PDF has no transparency). */
export function loadImageAsPng(source: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth || image.width;
        canvas.height = image.naturalHeight || image.height;
        const context = canvas.getContext('2d');
        if (!context || !canvas.width || !canvas.height) throw new Error('No picture to draw');
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
        whitenTransparentPixels(pixels.data);
        context.putImageData(pixels, 0, 0);
        resolve(canvas.toDataURL('image/png'));
      } catch (error) {
        reject(error);
      }
    };
    image.onerror = () => reject(new Error(`The picture ${source} could not be loaded`));
    image.src = source;
  });
}

export interface ReceiptEnvironment {
  translate: Translate;
  /** Runs inside the phone app's native shell. */
  native: boolean;
  ios: boolean;
  /** Origin of the app's own files (fonts). */
  origin: string;
  files: FileStore;
  opener: FileOpener;
  loadBuilder?: (origin: string) => Promise<PdfBuilder>;
  loadImage?: (source: string) => Promise<string>;
  now?: () => Date;
}

/** The logo source: the program's first photo, else the placeholder. */
export function logoSource(loyalty: Pick<Loyalty, 'photos'> | undefined): string {
  const first = loyalty?.photos?.[0] as { url?: string } | string | undefined;
  const url = typeof first === 'string' ? first : first?.url;
  return url || getAssetPath(DUMMY_LOYALTY_LOGO);
}

/** A purchase without its check still gets a receipt, with the totals of the purchase record. */
export function checkOf(tran: Transaction): ReceiptCheck {
  const check = tran.check as ReceiptCheck | null | undefined;
  if (check && typeof check === 'object') return check;
  return {
    amount: tran.amount,
    discount_amount: tran.discount_amount,
    bonuses_redeemed_amount: tran.bonuses_redeemed,
    amount_to_pay: tran.amount_to_pay,
    amount_decimal_digits: tran.amount_decimal_digits,
    bonuses_decimal_digits: tran.bonuses_decimal_digits,
    bonuses_added_amount: tran.bonuses_added,
  };
}

/** Builds one receipt from the fetched records and hands it over; keeps nothing between two receipts. */
export class ReceiptPdfBuilder {
  constructor(private readonly env: ReceiptEnvironment) {}

  /** The logo as a PNG data URL: the program's, else the placeholder, else none. */
  async getBase64ImageFromURL(loyalty: ReceiptLoyalty | undefined): Promise<string | undefined> {
    const load = this.env.loadImage ?? loadImageAsPng;
    const source = logoSource(loyalty);
    try {
      return await load(source);
    } catch {
      const placeholder = getAssetPath(DUMMY_LOYALTY_LOGO);
      if (source === placeholder) return undefined;
      return load(placeholder).catch(() => undefined);
    }
  }

  /** Registers the receipt font with the builder. */
  initPdfCustomFont(builder: PdfBuilder): boolean {
    const folder = `${this.env.origin}${RECEIPT_FONT_FOLDER}`;
    const faces = Object.fromEntries(
      Object.entries(RECEIPT_FONT_FILES).map(([face, file]) => [face, `${folder}${file}`]),
    );
    builder.addFonts({ [RECEIPT_FONT]: faces });
    return true;
  }

  /** Builds the document and hands it over; resolves once it was opened or the download started. */
  async preparePdf(record: Transaction, profile: UserProfile, loyalty?: Loyalty): Promise<void> {
    const check = { ...checkOf(record) };
    const tran = { ...record, check } as unknown as ReceiptTransaction;
    const logo = await this.getBase64ImageFromURL(loyalty as ReceiptLoyalty | undefined);
    check.userInfo = { name: profile?.name, phone: profile?.phone, login: profile?.login };
    if (loyalty) check.loyalty_title = loyalty.title;
    const builder = await (this.env.loadBuilder ?? PdfMakeBuilder.load)(this.env.origin);
    const fonts = this.initPdfCustomFont(builder);
    setPaymentObjForPdf(tran);
    const now = (this.env.now ?? (() => new Date()))();
    const name = receiptFileName(this.env.translate, tran, now);
    const input = { tran, loyalty: loyalty as ReceiptLoyalty | undefined, logo, now };
    const native = this.env.native;
    // Rendering reads the font files; without them the receipt is set in the builder's own font.
    const render = (withFonts: boolean): Promise<string | void> => {
      const doc = builder.createPdf(
        getDocumentDefinition(this.env.translate, { ...input, fonts: withFonts }),
      );
      return native ? doc.getBase64() : doc.download(`${name}.pdf`);
    };
    let data: string | void;
    try {
      data = await render(fonts);
    } catch (error) {
      if (!fonts) throw error;
      data = await render(false);
    }
    if (!native) return;
    const uri = await this.env.files.writeFile(
      `${name}.pdf`,
      data as string,
      this.env.ios ? 'data' : 'external',
    );
    await this.env.opener.open(uri, 'application/pdf');
  }
}
