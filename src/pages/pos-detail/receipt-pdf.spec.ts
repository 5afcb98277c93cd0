/*
 * Checks how a purchase receipt is rendered and handed over, with in-memory fakes in place of the
 * PDF builder, file store, viewer and image loader. Each test gets fresh fakes from setUp, awaits
 * preparePdf, and then reads what the fakes recorded or the error that came back. The same three
 * constants feed the tests, and the clock is fixed, so file names can be compared literally. The
 * failure tests follow the fallback chains: receipt font to builder font, and program logo to
 * placeholder to no logo.
 */
import type { Loyalty, Transaction, UserProfile } from '../../models';
import { FakeFileOpener } from '../../platform/file-opener';
import { FakeFileStore } from '../../platform/file-store';
import type { PdfNode } from './receipt-document';
import {
  DUMMY_LOYALTY_LOGO,
  ReceiptPdfBuilder,
  checkOf,
  type PdfBuilder,
  type PdfDocument,
  type ReceiptEnvironment,
} from './receipt-pdf';

/** A builder that records the documents and fonts it was given; `fail` decides which renders fail. */
class FakePdfBuilder implements PdfBuilder {
  /**
   * Filled in createPdf, before any render, so a document whose render later fails is listed as
   * well.
   */
  readonly documents: PdfNode[] = [];
  readonly downloads: string[] = [];
  fonts: Record<string, Record<string, string>> = {};
  fail: (definition: PdfNode) => boolean = () => false;

  addFonts(fonts: Record<string, Record<string, string>>): void {
    this.fonts = { ...this.fonts, ...fonts };
  }

  createPdf(definition: PdfNode): PdfDocument {
    this.documents.push(definition);
    // A failure has to surface as a rejection of download or getBase64, not as a throw from
    // createPdf, because rendering starts when one of those two is called. The fail predicate is
    // read at that moment, so a test may set it after setUp.
    const render = () => (this.fail(definition) ? Promise.reject(new Error('render')) : Promise.resolve());
    return {
      // The name is pushed after a successful render, so a failed first attempt leaves no entry
      // here.
      download: (name) => render().then(() => void this.downloads.push(name)),
      getBase64: () => render().then(() => 'JVBERi0='),
    };
  }
}

/**
 * The totals agree with each other: 215.4 less the 10.4 discount less 5 redeemed bonuses gives the
 * 200 to pay, which the single payment covers. preparePdf adds the user info and program title to
 * a copy of the check, so they do not leak into this shared constant.
 */
const RECORD = {
  id: '9001',
  title: 'Kavarnia',
  processed: '2021-11-05T09:15:00',
  loyalty_id: '101',
  payment_type: 'currency',
  currency: 'UAH',
  amount: 215.4,
  discount_amount: 10.4,
  bonuses_redeemed: 5,
  amount_to_pay: 200,
  bonuses_added: 10.75,
  bonuses_decimal_digits: 2,
  check: { amount: 215.4, amount_to_pay: 200, payments: [{ type: 'bank-card', amount: 200 }] },
} as unknown as Transaction;
const PROFILE = { id: '1', name: 'Olena', phone: '+380671234567' } as UserProfile;
const LOYALTY = {
  id: '101',
  title: 'Kavarnia club',
  photos: [{ url: 'https://cdn.test/logo.png' }],
} as unknown as Loyalty;

/**
 * Entries in extra are spread last and replace the defaults. A test that passes its own loadImage
 * therefore leaves images empty.
 */
function setUp(extra: Partial<ReceiptEnvironment> = {}) {
  const builder = new FakePdfBuilder();
  const files = new FakeFileStore();
  const opener = new FakeFileOpener();
  const images: string[] = [];
  const receipt = new ReceiptPdfBuilder({
    translate: (key) => (key === 'app#text_receipt' ? 'Receipt' : key),
    native: false,
    ios: false,
    origin: 'https://app.test',
    files,
    opener,
    loadBuilder: async () => builder,
    // The source is encoded into the returned data URL, so an assertion can tell which picture
    // ended up in the document.
    loadImage: async (source) => {
      images.push(source);
      return `data:image/png;base64,${btoa(source)}`;
    },
    // Months count from zero, so this is 19 November 2021 and yields the 11_19_21 at the end of
    // the file name; the 11_5_21 before it matches the processed date of the record.
    now: () => new Date(2021, 10, 19),
    ...extra,
  });
  return { receipt, builder, files, opener, images };
}

const content = (doc: PdfNode) => doc['content'] as PdfNode[];

describe('ReceiptPdfBuilder', () => {
  it('in a browser downloads the receipt under its name, set in the receipt font', async () => {
    const { receipt, builder } = setUp();
    await receipt.preparePdf(RECORD, PROFILE, LOYALTY);
    expect(builder.downloads).toEqual(['Receipt_9001_11_5_21_11_19_21.pdf']);
    expect(builder.fonts['calibri']).toEqual({
      normal: 'https://app.test/assets/fonts/Calibri/Calibri.ttf',
      bold: 'https://app.test/assets/fonts/Calibri/Calibri-Bold.ttf',
      italics: 'https://app.test/assets/fonts/Calibri/Calibri-Italic.ttf',
      bolditalics: 'https://app.test/assets/fonts/Calibri/Calibri-BoldItalic.ttf',
    });
    expect(builder.documents).toHaveLength(1);
    expect(builder.documents[0]['defaultStyle']).toEqual({ font: 'calibri' });
    // JSON.stringify writes a line break as a backslash and an n, hence the doubled backslash in
    // the expected text.
    expect(JSON.stringify(content(builder.documents[0]))).toContain('from:\\nKavarnia club');
  });

  it.each([
    [false, 'external'],
    [true, 'data'],
  ])('on a phone (iOS %s) writes the file into the %s folder and opens it as PDF', async (ios, folder) => {
    const { receipt, files, opener } = setUp({ native: true, ios });
    await receipt.preparePdf(RECORD, PROFILE, LOYALTY);
    expect([...files.files.keys()]).toEqual([`${folder}/Receipt_9001_11_5_21_11_19_21.pdf`]);
    expect(opener.opened).toEqual([
      { uri: `file:///${folder}/Receipt_9001_11_5_21_11_19_21.pdf`, mimeType: 'application/pdf' },
    ]);
  });

  it('falls back to the builder font when the receipt font cannot be rendered', async () => {
    const { receipt, builder } = setUp();
    // Matches the first attempt alone, since the retry carries no font in its default style.
    builder.fail = (doc) => (doc['defaultStyle'] as { font?: string }).font === 'calibri';
    await receipt.preparePdf(RECORD, PROFILE, LOYALTY);
    expect(builder.documents.map((d) => d['defaultStyle'])).toEqual([{ font: 'calibri' }, {}]);
    expect(builder.downloads).toHaveLength(1);
  });

  it('a render that fails in the builder font too is reported', async () => {
    const { receipt, builder } = setUp();
    // The second render runs outside the try block of preparePdf, so its rejection reaches the
    // caller.
    builder.fail = () => true;
    await expect(receipt.preparePdf(RECORD, PROFILE, LOYALTY)).rejects.toThrow('render');
  });

  it.each([
    ['a write', 'files'],
    ['the viewer', 'opener'],
  ] as const)('%s that fails on a phone is reported', async (_name, part) => {
    const set = setUp({ native: true });
    set[part].failure = new Error('no');
    await expect(set.receipt.preparePdf(RECORD, PROFILE, LOYALTY)).rejects.toThrow('no');
  });

  it('takes the placeholder logo when the program logo fails, and none when that fails too', async () => {
    // Read on every call of loadImage, so reassigning it below changes what the second setup can
    // load.
    let failing = ['https://cdn.test/logo.png'];
    const loadImage = async (source: string) => {
      if (failing.includes(source)) throw new Error('image');
      return `data:image/png;base64,${btoa(source)}`;
    };
    const first = setUp({ loadImage });
    await first.receipt.preparePdf(RECORD, PROFILE, LOYALTY);
    expect(content(first.builder.documents[0])[0]['image']).toBe(
      `data:image/png;base64,${btoa(DUMMY_LOYALTY_LOGO)}`,
    );

    failing = ['https://cdn.test/logo.png', DUMMY_LOYALTY_LOGO];
    const second = setUp({ loadImage });
    await second.receipt.preparePdf(RECORD, PROFILE, LOYALTY);
    // With no logo there is no image node, and the title moves up to the first place in the
    // content.
    expect(content(second.builder.documents[0])[0]['text']).toBe('Receipt');
    expect(second.builder.downloads).toHaveLength(1);
  });

  it('without a program the logo is the placeholder and there is no From heading', async () => {
    const { receipt, builder, images } = setUp();
    await receipt.preparePdf(RECORD, PROFILE);
    // One load is enough here: without a program the placeholder is already the first source
    // tried.
    expect(images).toEqual([DUMMY_LOYALTY_LOGO]);
    expect(JSON.stringify(content(builder.documents[0]))).not.toContain('app#from');
  });

  it('a purchase without its check gets a receipt with the totals of the purchase', async () => {
    const { receipt, builder } = setUp();
    await receipt.preparePdf({ ...RECORD, check: undefined } as unknown as Transaction, PROFILE, LOYALTY);
    expect(builder.downloads).toHaveLength(1);
    // Without a check the figures come from the record under the names of the check, so
    // bonuses_added of 10.75 appears as bonuses_added_amount.
    expect(checkOf({ ...RECORD, check: undefined } as unknown as Transaction)).toMatchObject({
      amount: 215.4,
      amount_to_pay: 200,
      bonuses_added_amount: 10.75,
    });
  });
});
