/*
 * Runs the app's picture operations in a real browser page and judges them by the pixels and sizes
 * they give back. The TypeScript source is transpiled in Node, added to the loaded page as a
 * module script and reached through window.__pictures, which has to be in place before a test
 * calls it. For the thumbnail, a two-coloured picture is drawn in the page and a few points of the
 * result are sampled, then compared within a tolerance. The last tests call the operations
 * directly with a picked file, with data that is no picture and with sizes around the pixel limit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixture';
import { readFileSync } from 'node:fs';
import ts from 'typescript';

// The operations are put on the app's page as a script of the test; a content policy must not stop it.
test.use({ bypassCSP: true });

type Rgb = [number, number, number];

const WHITE: Rgb = [255, 255, 255];
/**
 * Red and blue lie 190 apart in their first and last channels, so the tolerance of near can't take
 * one for the other, nor either of them for white.
 */
const RED: Rgb = [220, 30, 30];
const BLUE: Rgb = [30, 60, 220];

/** The app's picture operations, compiled as they are and put on the page as `window.__pictures`. */
async function loadPictureOperations(page: Page): Promise<void> {
  // The added line runs inside the module's own scope, the one place where its functions can be
  // reached by name. The path is relative, so the tests have to be started from the folder that
  // holds src.
  const source = `${readFileSync('src/utils/pictures.ts', 'utf8')}\n(window as any).__pictures = { thumbPicture, redrawPicture };`;
  // transpileModule handles this one text without checking types or resolving imports. The output
  // stays an ES module, to match the script type used below.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  // The page is opened first, since a navigation after the script was added would throw its global
  // away.
  await page.goto('/');
  await page.addScriptTag({ content: outputText, type: 'module' });
  // An inline module script runs asynchronously, so the tests wait until the global is there.
  await page.waitForFunction(() => !!(window as any).__pictures);
}

/**
 * Makes a picture of the given size, its left half (or top half, when `split` says so) blue and the rest
 * red, runs it through the thumbnail at 512 and reads back the result's size and a few pixels.
 */
function thumbOf(
  page: Page,
  width: number,
  height: number,
  split: 'left' | 'top',
  points: [number, number][],
) {
  // The callback runs in the browser and can't see this file's constants, so the colours travel
  // along as arguments.
  return page.evaluate(
    async ({ width, height, split, points, red, blue }) => {
      const source = document.createElement('canvas');
      source.width = width;
      source.height = height;
      const ctx = source.getContext('2d')!;
      ctx.fillStyle = `rgb(${red.join(',')})`;
      // The whole canvas is painted red and one half is then covered with blue. At 1000 wide and
      // split "left", columns 0 to 499 are blue.
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = `rgb(${blue.join(',')})`;
      if (split === 'left') ctx.fillRect(0, 0, width / 2, height);
      else ctx.fillRect(0, 0, width, height / 2);
      const png: string = await (window as any).__pictures.thumbPicture(source.toDataURL('image/png'), 512);
      const image = new Image();
      image.src = png;
      // Size and pixels can be read only after decoding, so drawing the result has to wait for it.
      await image.decode();
      const out = document.createElement('canvas');
      out.width = image.naturalWidth;
      out.height = image.naturalHeight;
      const octx = out.getContext('2d')!;
      octx.drawImage(image, 0, 0);
      // The prefix "data:image/png;base64," is 22 characters long, so the slice keeps the type and
      // drops the data. Of each pixel the alpha value is dropped.
      return {
        type: png.slice(0, 22),
        size: [image.naturalWidth, image.naturalHeight],
        pixels: points.map(([x, y]) => Array.from(octx.getImageData(x, y, 1, 1).data.slice(0, 3))),
      };
    },
    { width, height, split, points, red: RED, blue: BLUE },
  );
}

/**
 * Scaling can shift colours slightly, so each channel may be off by up to 12: for a red of 220,
 * 208 to 232 passes.
 */
function near(actual: number[], expected: Rgb): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 12);
}

test.describe('profile picture thumbnail', () => {
  test.beforeEach(async ({ page }) => loadPictureOperations(page));

  test('a wide, low picture keeps its height between white bands, cropped to its centre', async ({
    page,
  }) => {
    // 1000 x 300: the window is the middle 512 columns (244 to 756), 106 white rows above and below.
    const result = await thumbOf(page, 1000, 300, 'left', [
      [256, 50],
      [256, 460],
      [100, 256],
      [400, 256],
      [256, 110],
      [256, 400],
    ]);
    expect(result.type).toBe('data:image/png;base64,');
    expect(result.size).toEqual([512, 512]);
    // The picture fills rows 106 to 405, so rows 50 and 460 are white while 110 and 400 lie just
    // inside it. Column 100 is source column 344, in the blue half, and 400 is 644, in the red.
    // Column 256 is source column 500, right on the colour border, so there either colour will do.
    const [above, below, left, right, topEdge, bottomEdge] = result.pixels;
    expect(near(above, WHITE) && near(below, WHITE)).toBe(true);
    expect(near(left, BLUE)).toBe(true);
    expect(near(right, RED)).toBe(true);
    expect(near(topEdge, BLUE) || near(topEdge, RED)).toBe(true);
    expect(near(bottomEdge, BLUE) || near(bottomEdge, RED)).toBe(true);
  });

  test('a tall, narrow picture is stretched across the square, cropped to its middle rows', async ({
    page,
  }) => {
    // 300 x 1000: rows 244 to 756 fill the square; the blue top half ends at row 500 (256 in the square).
    const result = await thumbOf(page, 300, 1000, 'top', [
      [5, 100],
      [506, 100],
      [256, 400],
      [256, 5],
      [256, 506],
    ]);
    expect(result.size).toEqual([512, 512]);
    // Row 100 is source row 344, still blue, and row 400 is 644, already red. Colour at columns 5
    // and 506 shows that no white bands stand at the sides.
    const [leftEdge, rightEdge, lower, top, bottom] = result.pixels;
    expect(near(leftEdge, BLUE) && near(rightEdge, BLUE) && near(top, BLUE)).toBe(true);
    expect(near(lower, RED) && near(bottom, RED)).toBe(true);
  });

  test('a small picture is stretched onto the whole square', async ({ page }) => {
    const result = await thumbOf(page, 200, 100, 'left', [
      [5, 5],
      [506, 506],
      [200, 256],
      [300, 256],
    ]);
    expect(result.size).toEqual([512, 512]);
    // Widths grow by 2.56, so the colour border at column 100 moves to 256: column 200 comes from
    // source column 78 and 300 from 117. Colour in two opposite corners shows that nothing is left
    // white.
    const [corner, farCorner, left, right] = result.pixels;
    expect(near(corner, BLUE) && near(left, BLUE)).toBe(true);
    expect(near(farCorner, RED) && near(right, RED)).toBe(true);
  });

  test('a picked file is drawn again as a PNG of its own size; a broken one is refused', async ({ page }) => {
    const result = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 200;
      canvas.getContext('2d')!.fillRect(0, 0, 320, 200);
      const jpeg = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'));
      const png: string = await (window as any).__pictures.redrawPicture(jpeg);
      const image = new Image();
      image.src = png;
      await image.decode();
      // The blob calls itself a JPEG but holds plain text, so only decoding can find it out. Both
      // results become strings, so a refusal is returned as a value instead of ending the evaluate
      // call.
      const broken = await (window as any).__pictures
        .redrawPicture(new Blob(['not a picture'], { type: 'image/jpeg' }))
        .then(
          () => 'decoded',
          () => 'refused',
        );
      return { type: png.slice(0, 22), size: [image.naturalWidth, image.naturalHeight], broken };
    });
    expect(result).toEqual({ type: 'data:image/png;base64,', size: [320, 200], broken: 'refused' });
  });

  test('a picture over 40 megapixels is refused before it is drawn; one of exactly 40 is taken', async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      // An SVG states its size in a few characters, so no canvas of 40 million pixels is needed to
      // make the source.
      const svg = (width: number, height: number) =>
        'data:image/svg+xml;base64,' +
        btoa(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="red"/></svg>`,
        );
      // An error object would lose its class on the way back to Node, so its class name and limit
      // are put into a string inside the page.
      const outcome = (source: string) =>
        (window as any).__pictures.thumbPicture(source, 512).then(
          (png: string) => png.slice(0, 22),
          (error: Error) => `${error.constructor.name}: ${(error as any).limit}`,
        );
      // 8000 x 5000 is exactly 40,000,000 pixels and is taken; one more row makes 40,008,000 and
      // is refused.
      return [await outcome(svg(8000, 5000)), await outcome(svg(8000, 5001))];
    });
    expect(result).toEqual(['data:image/png;base64,', 'PictureTooLargeError: pixels']);
  });
});
