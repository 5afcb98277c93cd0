// Chromium's fake camera showing a still picture: a QR code written as a one-frame y4m video, which the
// browser loops as its camera picture.
import { chromium, type Browser, type TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
/** White margin around the code, in modules, as readers expect. */
const QUIET_ZONE = 4;

/** A y4m still (4:2:0, full range) of the QR code of `text`, dark modules on white, centred. */
export function qrY4m(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / (n + 2 * QUIET_ZONE));
  const side = n * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        luma.fill(
          0,
          (top + row * scale + y) * WIDTH + left + col * scale,
          (top + row * scale + y) * WIDTH + left + (col + 1) * scale,
        );
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  return Buffer.concat([header, luma, chroma]);
}

/** Chromium with a fake camera that shows the QR code of `text`; the file goes to the test's output. */
export async function launchWithCamera(text: string, testInfo: TestInfo): Promise<Browser> {
  const file = testInfo.outputPath('camera.y4m');
  writeFileSync(file, qrY4m(text));
  const options = testInfo.project.use.launchOptions ?? {};
  return chromium.launch({
    ...options,
    args: [
      ...(options.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
}
