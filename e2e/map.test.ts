// The map shell in a browser, over the base built into the assets: the land and
// the coast are drawn, the markers show with their pictures, and moving a marker
// moves the same element (it is not made again); a position without numbers
// leaves it where it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, closeBrowser, launch, shot } from './harness';
import type { MapHarness } from './pages/map_harness';

const HARNESS_URL = `${APP_URL}/e2e/pages/map_harness.html`;

/**
 * One page serves all the tests of this file, so they depend on their order: the bus stays where
 * the second test put it, and the last test leaves the map on the satellite type, where no land
 * colour is found.
 */
let context: BrowserContext;
let page: Page;

type Window = { mapHarness: MapHarness };
/**
 * evaluate passes a single argument to the page, so the values travel as one tuple, and `as const`
 * keeps the type of each place in it.
 */
const move = (id: string, lat: number | undefined, lng: number | undefined) =>
  page.evaluate(([i, a, b]) => (window as unknown as Window).mapHarness.move(i, a, b), [
    id,
    lat,
    lng,
  ] as const);
const view = (lat: number, lng: number, zoom: number) =>
  page.evaluate(([a, b, z]) => (window as unknown as Window).mapHarness.view(a, b, z), [
    lat,
    lng,
    zoom,
  ] as const);

/** The share of the map's canvas drawn in the land colour of the normal map (#f2efe9). */
const landShare = (): Promise<number> =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas');
    const ctx = canvas?.getContext('2d');
    // Answers 0 instead of failing while the canvas is absent or has no width, for which
    // getImageData would throw. That lets the first test poll this function until the land is
    // drawn.
    if (!canvas || !ctx || canvas.width === 0) return 0;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let land = 0;
    // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4 and the division
    // below: 4000 bytes are 1000 pixels, and 250 matches give 0.25. Only the exact colour counts,
    // so blended pixels along the coast are left out.
    for (let i = 0; i < data.length; i += 4)
      if (data[i] === 0xf2 && data[i + 1] === 0xef && data[i + 2] === 0xe9) land++;
    return land / (data.length / 4);
  });

const markerImages = () => page.locator('.leaflet-marker-pane img.leaflet-marker-icon');

beforeAll(async () => {
  const browser = await launch();
  context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(HARNESS_URL);
  // The driver appears on window only after the map has been created and fitted to the markers, so
  // its presence means that move and view can be called.
  await page.waitForFunction(() => (window as { mapHarness?: unknown }).mapHarness !== undefined);
});

afterAll(async () => {
  // The context is still undefined if the launch in beforeAll failed; the browser is closed even
  // then.
  await context?.close();
  await closeBrowser();
});

describe('a driven map over the built-in base', () => {
  it('draws land and sea, and every marker with its picture', async () => {
    await page.waitForFunction(() => document.querySelector('.leaflet-overlay-pane canvas') !== null);
    await page.waitForTimeout(600); // the fit's animation
    await expect.poll(landShare, { timeout: 10_000 }).toBeGreaterThan(0.1);
    // The upper limit shows that something other than land is drawn too; a canvas filled with the
    // land colour would give 1.
    expect(await landShare()).toBeLessThan(0.95);
    expect(await markerImages().count()).toBe(5);
    // A picture that failed to load also counts as complete, so the natural width is checked as
    // well: it is 0 for a broken one.
    const sizes = await markerImages().evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0),
    );
    expect(sizes).toEqual([true, true, true, true, true]);
    await shot(page, 'map-markers');
  });

  it('moves the bus marker in place, and keeps it there for a position without numbers', async () => {
    const url = await page.evaluate(() => (window as unknown as Window).mapHarness.busIconUrl());
    const bus = page.locator(`.leaflet-marker-pane img[src="${url}"]`);
    // The tag sits on the DOM element itself. If a move made a new marker, the tag would be gone
    // and the lookups by data-probe below would find nothing.
    await bus.evaluate((el) => (el.dataset.probe = 'bus'));
    const before = await bus.boundingBox();

    await move('bus', 23.55, 58.42);
    await page.waitForTimeout(100);
    const after = await page.locator('img[data-probe="bus"]').boundingBox();
    expect(after && before && Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(20);

    // Only the latitude is missing; a valid longitude alone must not shift the marker sideways.
    await move('bus', undefined, 58.3);
    await page.waitForTimeout(100);
    expect(await page.locator('img[data-probe="bus"]').boundingBox()).toEqual(after);
    expect(await markerImages().count()).toBe(5);
    await shot(page, 'map-bus-moved');
  });

  it('reads as the region at a wide zoom: Oman, its coast and its towns', async () => {
    await view(21.5, 57, 6);
    await page.waitForTimeout(800);
    expect(await landShare()).toBeGreaterThan(0.2);
    await page.getByText('مسقط').first().waitFor({ state: 'visible', timeout: 5000 });
    await shot(page, 'map-region');
    await page.evaluate(() => (window as unknown as Window).mapHarness.satellite());
    await page.waitForTimeout(300);
    expect(await landShare()).toBe(0);
    await shot(page, 'map-region-satellite');
  });
});
