// A camera for browser tests: Chromium's fake capture device playing a picture made
// at test time (a Y4M video of a QR code), and phones opened on that Chromium.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { launchChromium } from '../scripts/chromium.mjs';

const WIDTH = 640;
const HEIGHT = 480;

/**
 * Writes a Y4M video (one 640 x 480 frame, which Chromium plays in a loop) of a QR
 * code holding `text`, black on white with its quiet zone, and gives its path.
 */
export function writeFakeCameraVideo(text: string, file?: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + 2 * quiet;
  const scale = Math.floor((HEIGHT * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2);
  const top = Math.floor((HEIGHT - cells * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const row = Math.floor((y - top) / scale) - quiet;
      const col = Math.floor((x - left) / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      if (inside && modules.get(row, col)) luma[y * WIDTH + x] = 16;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;
  const path = file ?? join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'qr.y4m');
  writeFileSync(path, Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma]));
  return path;
}

/**
 * A Chromium whose camera is the fake capture device: playing `videoFile` when given
 * (else Chromium's own moving test pattern), with the camera prompt answered "allow"
 * unless `autoAllow` is false (then a page has the camera only when its context was
 * granted it, and is refused otherwise).
 */
export function launchWithFakeCamera(
  videoFile?: string,
  opts: { autoAllow?: boolean } = {},
): Promise<Browser> {
  return launchChromium([
    '--use-fake-device-for-media-stream',
    ...(opts.autoAllow === false ? [] : ['--use-fake-ui-for-media-stream']),
    ...(videoFile ? [`--use-file-for-fake-video-capture=${videoFile}`] : []),
  ]);
}

/** A phone (360 x 740, touch, Arabic first) on the given Chromium, opened at `url` when one is given. */
export async function newPhoneOn(
  browser: Browser,
  opts: { url?: string; locale?: string; permissions?: string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'ar',
    permissions: opts.permissions ?? [],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  if (opts.url) await page.goto(opts.url);
  return { context, page };
}
