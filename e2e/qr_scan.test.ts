// The end-of-trip QR scan in a browser, on Chromium's fake camera: the camera shows
// a QR code made at test time, the scanner gives its text, and cancelling or a
// refused camera gives nothing; no camera track is left running either way.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchWithFakeCamera, newPhoneOn, writeFakeCameraVideo } from './fake_camera';
import { APP_URL, shot, expectAccessibleNames } from './harness';
import type { QrHarness } from './pages/qr_harness';

const HARNESS = `${APP_URL}/e2e/pages/qr_harness.html`;
/**
 * An empty variable also falls back to the default, since || is used rather than ??. The same text
 * is drawn into the fake camera's video and compared with the harness page's own endTripText, so
 * the page has to be served with the same setting.
 */
const END_TRIP_TEXT = process.env.VITE_END_TRIP_QR_TEXT || 'school-bus-end-trip';

/**
 * Types window for the callbacks given to page.evaluate, which run in the browser page and not in
 * the test process.
 */
declare const window: Window & { qrHarness: QrHarness };

/**
 * The camera picture and the prompt behaviour are fixed when a browser is launched, so each of the
 * two set-ups needs its own browser.
 */
let qrCamera: Browser;
let patternCamera: Browser;

beforeAll(async () => {
  qrCamera = await launchWithFakeCamera(writeFakeCameraVideo(END_TRIP_TEXT));
  // Chromium's own moving test pattern, with the camera prompt left to the page's grants.
  patternCamera = await launchWithFakeCamera(undefined, { autoAllow: false });
});

afterAll(async () => {
  // If a launch in beforeAll fails, its variable is still undefined here; the optional call lets
  // the other browser close all the same.
  await qrCamera?.close();
  await patternCamera?.close();
});

/** The harness page on a new phone, with every address it asks for recorded. */
async function openHarness(browser: Browser, opts: { locale?: string; permissions?: string[] } = {}) {
  const { context, page } = await newPhoneOn(browser, opts);
  const requests: string[] = [];
  // Attached before goto so that the page's first loads are recorded too. The array goes on
  // filling after it is returned, which is how the decoder's later request gets into it.
  context.on('request', (r) => requests.push(r.url()));
  await page.goto(HARNESS);
  await page.waitForFunction(() => document.getElementById('harness-state')?.textContent === 'ready');
  return { context, page, requests };
}

async function startScan(page: Page, lang: 'ar' | 'en' = 'ar'): Promise<void> {
  // The language is set before the scanner opens. The callback's braces drop whatever start()
  // returns, so this resolves with the scan still running and a test can act on the open scanner.
  await page.evaluate((l) => {
    window.qrHarness.setLang(l);
    window.qrHarness.start();
  }, lang);
}

/**
 * Tests read this once, without polling, and so rely on it not answering before the scan has
 * ended.
 */
const result = (page: Page) => page.evaluate(() => window.qrHarness.result());
const camera = (page: Page) => page.evaluate(() => window.qrHarness.camera());

/** Waits until the scanner shows a playing camera picture. */
async function cameraShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="qr-scan"] video');
    // A readyState of 2 or more means that a frame is there to draw.
    return !!v && v.readyState >= 2 && v.videoWidth > 0 && !v.paused;
  });
}

const checkNamesAndRoles = (page: Page) => expectAccessibleNames(page, '[data-testid="qr-scan"]');

describe('the end-of-trip QR scan in a browser', () => {
  it("reads the school's code from the camera, with the decoder loaded from the app's own origin", async () => {
    const { context, page, requests } = await openHarness(qrCamera);
    try {
      expect(await page.evaluate(() => window.qrHarness.endTripText)).toBe(END_TRIP_TEXT);
      await startScan(page);
      expect(await result(page)).toBe(END_TRIP_TEXT);
      expect(await camera(page)).toEqual({ opened: 1, liveTracks: 0 });
      await expect(page.locator('[data-testid="qr-scan"]').count()).resolves.toBe(0);
      const appOrigin = new URL(APP_URL).origin;
      // Comparing the whole list also proves that the decoder was fetched exactly once.
      expect(requests.filter((u) => /\.wasm(\?|$)/.test(u)).map((u) => new URL(u).origin)).toEqual([
        appOrigin,
      ]);
      expect(requests.filter((u) => !u.startsWith(appOrigin))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['ar', 'إلغاء'],
    ['en', 'Cancel'],
  ] as const)(
    'shows the camera with the scan line (%s); cancel gives nothing and turns the camera off',
    async (lang, cancel) => {
      // This browser does not allow the camera by itself, so the grant is needed here. Its picture
      // is no school code, which keeps the scanner open until Cancel.
      const { context, page } = await openHarness(patternCamera, { locale: lang, permissions: ['camera'] });
      try {
        await startScan(page, lang);
        await cameraShown(page);
        await expect(
          page.locator('.qr-scan-line').evaluate((e) => getComputedStyle(e).backgroundColor),
        ).resolves.toBe('rgb(253, 126, 20)');
        await shot(page, `qr_scan_${lang}`);
        await checkNamesAndRoles(page);
        // One live track while scanning gives the later count of 0 its meaning: cancelling stopped
        // a camera that was running.
        expect(await camera(page)).toEqual({ opened: 1, liveTracks: 1 });
        await page.getByRole('button', { name: cancel }).click();
        expect(await result(page)).toBeNull();
        expect(await camera(page)).toEqual({ opened: 1, liveTracks: 0 });
        await expect(page.locator('[data-testid="qr-scan"]').count()).resolves.toBe(0);
      } finally {
        await context.close();
      }
    },
  );

  it('a refused camera closes the scanner with nothing', async () => {
    // With no camera grant the request is refused, hence opened: 0 below, against 1 in the
    // cancelled scan.
    const { context, page } = await openHarness(patternCamera);
    try {
      await startScan(page);
      expect(await result(page)).toBeNull();
      expect(await camera(page)).toEqual({ opened: 0, liveTracks: 0 });
      await expect(page.locator('[data-testid="qr-scan"]').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
