// The school's own settings as school1 reaches them (the role home's fifth tab): the
// trip windows chosen on the clock dial and shown alike on phones in two time zones,
// the QR rule switched on and then asked of supervisor1 at the end of a trip; a new
// logo and a new position (tapped, then dragged), each with a save the server fails.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  REST_URL,
  closeBrowser,
  expectAccessibleNames,
  launch,
  newPhone,
  resetServices,
  restRequests,
  shot,
  signIn,
  toast,
} from './harness';

afterAll(closeBrowser);
// The tests count on fresh seed data and an empty request log: the first expects the seeded
// windows, the second measures from the seeded position, and both pick saves by their place in the
// log.
beforeEach(resetServices);

// A 2 x 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** A phone as the harness makes it, set to a time zone. */
async function phoneIn(timezoneId: string, locale = 'ar'): Promise<{ context: BrowserContext; page: Page }> {
  // Each phone is a browser context of its own, so two of them can be signed in side by side. The
  // time zone set here is the one the page's own dates use.
  const context = await (
    await launch()
  ).newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId,
  });
  const page = await context.newPage();
  // An uncaught error in the page is printed to the test output; it does not fail the test by
  // itself.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(APP_URL);
  return { context, page };
}

/** The next request to `path` gets that status instead of its answer. */
async function failNext(path: string, status = 500): Promise<void> {
  // Await this before the click that sends the request, or the real answer may come first. It
  // covers one request, so the save after it goes through.
  await fetch(`${REST_URL}/__next`, {
    method: 'POST',
    body: JSON.stringify({ method: 'POST', path, status, body: '{"result":false,"errors":["failed"]}' }),
  });
}

/**
 * Requests stay in the order they arrived, those answered with a failure included, so an index
 * into the result counts attempts, not successful saves.
 */
const sentTo = async (path: string) => (await restRequests()).filter((r) => r.path === path);

async function openSettings(page: Page): Promise<void> {
  // Tabs count from zero, so 4 is the fifth. The tab bar must be on screen, which is why callers
  // start from the home or the settings tab.
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('param-school').waitFor();
}

async function openTimes(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('param-school-times').click();
  await page.getByTestId('change-qr-time').waitFor();
}

/** The four window texts: going from, to; return from, to. */
const windows = (page: Page) =>
  Promise.all(
    ['going-start', 'going-end', 'return-start', 'return-end'].map(
      async (k) => (await page.getByTestId(`change-qr-time-${k}`).textContent()) ?? '',
    ),
  );

/**
 * Minutes since midnight, cut at fixed positions: "07:15" gives 7 * 60 + 15 = 435. The hour needs
 * its leading zero.
 */
const hm = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));

/** Drags a handle of the open dial around to a time, as a finger would. */
async function dragHandle(page: Page, handle: 'start' | 'end', to: string): Promise<void> {
  const dial = (await page.getByTestId('time-range-dial').boundingBox())!;
  const knob = (await page.getByTestId(`time-range-${handle}`).boundingBox())!;
  const cx = dial.x + dial.width / 2;
  const cy = dial.y + dial.height / 2;
  // The radius is scaled to the width the dial is drawn at, so the path keeps to the same ring on
  // another screen size: 118 px at a width of 300, 94.4 px at 240.
  const r = (118 / 300) * dial.width;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // The path starts from the handle's own minutes, so the first step continues from where it
  // already sits instead of jumping.
  const from = Number(await page.getByTestId(`time-range-${handle}`).getAttribute('data-minutes'));
  // Round the dial in small steps, the shorter way, so the handle follows the finger.
  let delta = (((hm(to) - from) % 1440) + 1440) % 1440;
  // The line above gives 0 to 1439, and more than half a turn is shorter backwards. From 07:30 to
  // 07:15 is 435 - 450 = -15, wrapped to 1425, then -15 again. From 23:30 to 00:30 stays +60,
  // across midnight.
  if (delta > 720) delta -= 1440;
  for (let i = 1; i <= 12; i++) {
    // A full turn is 1440 minutes. With the signs used below, midnight is at the bottom, 06:00 at
    // the left, noon at the top and 18:00 at the right. A negative remainder does no harm, since
    // sine and cosine repeat each turn.
    const a = (((from + (delta * i) / 12) % 1440) / 1440) * 2 * Math.PI;
    await page.mouse.move(cx - r * Math.sin(a), cy + r * Math.cos(a));
  }
  await page.mouse.up();
  // Checked after the release, so a drag that ends on another minute fails here and not later in
  // the saved windows.
  expect(await page.getByTestId(`time-range-${handle}`).getAttribute('aria-valuetext')).toBe(to);
}

/** Slides the QR knob to the end of its track. */
async function slideQr(page: Page): Promise<void> {
  const knob = (await page.getByTestId('change-qr-time-qr-knob').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // Six moves of 30 px end 180 px to the right of the start. The direction is the same in the
  // Arabic layout, where this helper is used.
  for (let dx = 30; dx <= 180; dx += 30) await page.mouse.move(knob.x + knob.width / 2 + dx, y);
  await page.mouse.up();
}

describe("school1's trip times and QR rule", () => {
  it('sets both windows, shown alike in two time zones, then the QR rule that the trip end asks for', async () => {
    const muscat = await phoneIn('Asia/Muscat');
    const newYork = await phoneIn('America/New_York');
    // Both phones sign in before anything changes, so the second one holds the old windows until
    // it reloads.
    await Promise.all([signIn(muscat.page, 'school1'), signIn(newYork.page, 'school1')]);
    await openSettings(muscat.page);
    await shot(muscat.page, 'school-settings-ar');
    await expectAccessibleNames(muscat.page, '[data-testid="settings"]');

    // The seed's windows read the same on both phones.
    await Promise.all([openTimes(muscat.page), openTimes(newYork.page)]);
    const seeded = await windows(muscat.page);
    // These four values come from the seed. The drags, the key presses and the expected windows
    // below all build on them.
    expect(seeded).toEqual(['06:30', '07:30', '13:00', '14:00']);
    expect(await windows(newYork.page)).toEqual(seeded);
    await shot(muscat.page, 'change-qr-time-ar');
    await expectAccessibleNames(muscat.page, '[data-testid="change-qr-time"]');

    // The going window by dragging the handles, the return window with the keys.
    const page = muscat.page;
    await page.getByTestId('change-qr-time-going').click();
    await page.getByTestId('time-range-dialog').waitFor();
    await dragHandle(page, 'end', '07:15');
    await dragHandle(page, 'start', '06:30');
    await shot(page, 'time-range-dialog-ar');
    await expectAccessibleNames(page, '[data-testid="time-range-dialog"]');
    await page.getByTestId('time-range-ok').click();
    await page.getByTestId('change-qr-time-return').click();
    // The end moves first so that the start stays before it at each step. Moving the start first
    // would take it to 15:00 while the end was still at 14:00.
    await page.getByTestId('time-range-end').focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('PageUp'); // 14:00 -> 16:00
    await page.getByTestId('time-range-start').focus();
    for (let i = 0; i < 2; i++) await page.keyboard.press('PageUp'); // 13:00 -> 15:00
    await page.getByTestId('time-range-ok').click();
    expect(await windows(page)).toEqual(['06:30', '07:15', '15:00', '16:00']);

    // A save the server fails: "error", the page stays with the chosen windows.
    await failNext('/api/mobile/School/UpdateQrAndTime');
    await page.getByTestId('change-qr-time-save').click();
    expect(await toast(page, 'error')).toBe('خطأ');
    // The error must not put the seeded windows back, because the next click saves again without
    // choosing anything.
    expect(await windows(page)).toEqual(['06:30', '07:15', '15:00', '16:00']);

    await page.getByTestId('change-qr-time-save').click();
    expect(await toast(page, 'success')).toBe('تم بنجاح');
    // The page closes on success alone, so this also tells the accepted save from the refused one.
    await page.getByTestId('change-qr-time').waitFor({ state: 'detached' });
    // The first entry is the refused attempt; the second is the one the server took.
    const [, saved] = await sentTo('/api/mobile/School/UpdateQrAndTime');
    // The day is matched by its shape or left out, so the test can run on any date. The clock time
    // is the phone's own: 06:30 in Muscat must not be sent as 02:30, its UTC time.
    expect(saved?.body).toMatchObject({
      qrActivited: false,
      tripGoingStart: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 06:30:00\.000$/),
      tripGoingEnd: expect.stringMatching(/ 07:15:00\.000$/),
      tripReturnStart: expect.stringMatching(/ 15:00:00\.000$/),
      tripReturnEnd: expect.stringMatching(/ 16:00:00\.000$/),
    });

    // The other phone reads the school again (a new start) and shows the same windows.
    await newYork.page.reload();
    await newYork.page.getByTestId('home-screen').waitFor();
    await openTimes(newYork.page);
    expect(await windows(newYork.page)).toEqual(['06:30', '07:15', '15:00', '16:00']);
    await newYork.context.close();

    // The QR rule: slid on, sent with the windows.
    await page.getByTestId('param-school-times').click();
    await page.getByTestId('change-qr-time').waitFor();
    expect(await windows(page)).toEqual(['06:30', '07:15', '15:00', '16:00']);
    // The label still offers to switch the rule on, which shows that the earlier save left it off.
    expect(await page.getByTestId('change-qr-time-qr-knob').getAttribute('aria-label')).toBe('اسحب للتفعيل');
    await slideQr(page);
    // No save button is pressed: letting go of the knob at the end sends the request.
    expect(await toast(page, 'success')).toBe('تم بنجاح');
    await page.getByTestId('change-qr-time').waitFor({ state: 'detached' });
    // The last request is the one from the slide. The filter returns a new array, so taking its
    // last item leaves the fetched log as it was.
    const qr = (await sentTo('/api/mobile/School/UpdateQrAndTime')).pop();
    expect(qr?.body).toMatchObject({
      qrActivited: true,
      tripGoingStart: expect.stringMatching(/ 06:30:00\.000$/),
    });
    await page.getByTestId('param-school-times').click();
    await page.getByTestId('change-qr-time-qr').waitFor();
    expect(await page.getByTestId('change-qr-time-qr').getAttribute('data-on')).toBe('true');
    await shot(page, 'change-qr-time-qr-on-ar');
    await muscat.context.close();

    // supervisor1 handles every child of group 1, and the end asks for the school's code.
    const supervisor = await newPhone();
    // The supervisor signs in after the rule is saved, so the school is read with it already on.
    await signIn(supervisor.page, 'supervisor1');
    await supervisor.page.getByTestId('home-tab-2').click();
    await supervisor.page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await supervisor.page.getByTestId('tracking-supervisor').waitFor();
    for (const id of [1, 2, 3]) {
      const row = supervisor.page.getByTestId(`child-tracking-${id}`);
      await row.getByTestId('child-absent').click();
      // Waiting for the row's new state and then for the loading overlay to go keeps the next
      // child's click from landing on the overlay.
      await supervisor.page.locator(`[data-testid="child-tracking-${id}"][data-statue="4"]`).waitFor();
      await supervisor.page.locator('ion-loading').waitFor({ state: 'detached' });
    }
    await supervisor.page.getByTestId('end-trip').click();
    // This phone has no camera: the scanner closes with nothing read.
    await supervisor.page.getByTestId('qr-scan').waitFor({ state: 'attached' });
    expect(await toast(supervisor.page, 'error')).toBe('خطأ');
    // Counted after the error toast, when the attempt is over, so a zero means that the end was
    // held back and not just that its request was still on the way.
    expect(await sentTo('/api/mobile/Supervisor/TripFinished')).toHaveLength(0);
    await supervisor.context.close();
  });
});

describe("school1's logo and position", () => {
  it('changes the logo and the position, each after a save the server fails', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'school1');
    await openSettings(page);
    // A locator looks its element up again at each use, so this one still works after the app
    // leaves the settings and comes back.
    const logo = page.getByTestId('param-school-logo').locator('img');
    const before = await logo.getAttribute('src');

    const pickLogo = async () => {
      await page.getByTestId('param-school-logo-change').click();
      // The wait is set up before the click that opens the chooser and awaited after it. Awaiting
      // it here would block, as nothing would have opened the chooser yet.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'المعرض' }).click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    };
    await failNext('/api/mobile/School/SchoolUpdate');
    await pickLogo();
    expect(await toast(page, 'error')).toBe('خطأ');
    // A refused logo leaves the app on the settings with the old picture, so the second try can
    // start from the same row.
    expect(await logo.getAttribute('src')).toBe(before);
    await pickLogo();
    // An accepted logo leads to the home's first tab, so the settings have to be opened again to
    // see it.
    await page.locator('[data-testid="home-screen"][data-tab="0"]').waitFor();
    await openSettings(page);
    await expect.poll(() => logo.getAttribute('src')).not.toBe(before);
    const served = await fetch((await logo.getAttribute('src'))!);
    // The picture is fetched back and compared byte for byte, so a resized or re-encoded copy
    // would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    const [, logoSent] = await sentTo('/api/mobile/School/SchoolUpdate');
    expect((logoSent?.body as { files: Array<{ field: string }> }).files.map((f) => f.field)).toEqual([
      'photo',
    ]);

    // The position: a tap, a save the server fails, then a drag and a save it takes.
    await page.getByTestId('param-school-location').click();
    await page.getByTestId('school-location').waitFor();
    const marker = page.locator('.school-location-map .leaflet-marker-pane img.leaflet-marker-icon');
    // Positions are read from this image's box, so the test waits for its data: picture before
    // measuring.
    await expect.poll(() => marker.evaluate((i: HTMLImageElement) => i.src.startsWith('data:'))).toBe(true);
    await shot(page, 'school-location-ar');
    await expectAccessibleNames(page, '[data-testid="school-location"]');
    const map = (await page.locator('.school-location-map').boundingBox())!;
    const at = async () => {
      const r = (await marker.boundingBox())!;
      // The bottom centre of the image is the tip of the marker, the spot that stands for the
      // position on the map.
      return { x: r.x + r.width / 2, y: r.y + r.height };
    };
    const start = await at();
    const tapped = { x: map.x + map.width / 2 + 60, y: map.y + map.height / 2 + 70 };
    await page.mouse.click(tapped.x, tapped.y);
    // The marker moves some time after the tap, so its place is polled. Rounding hides fractions
    // of a pixel.
    await expect.poll(async () => Math.round((await at()).x)).toBe(Math.round(tapped.x));

    const fields = async () => {
      const sent = (await sentTo('/api/mobile/School/SchoolUpdate')).pop();
      const f = Object.fromEntries((sent?.body as { fields: [string, string][] }).fields);
      // A field that was not sent becomes NaN, which fails the distance checks below instead of
      // passing as zero.
      return { lat: Number(f.lat), lng: Number(f.lng) };
    };
    await failNext('/api/mobile/School/SchoolUpdate');
    await page.getByTestId('school-location-save').click();
    expect(await toast(page, 'error')).toBe('خطأ');
    await page.getByTestId('school-location').waitFor();
    // The refused request still carries the tapped position, so it serves as the measured result
    // of the tap. The marker stays there for the drag.
    const first = await fields();

    const from = await at();
    // The press lands 15 px above the tip, on the image itself. The moves keep that offset, so the
    // tip travels exactly as far as the mouse: 90 px left and 60 px up.
    await page.mouse.move(from.x, from.y - 15);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x - 9 * i, from.y - 15 - 6 * i);
    await page.mouse.up();
    const dropped = await at();
    expect(Math.round(dropped.x)).toBe(Math.round(from.x - 90));
    await page.getByTestId('school-location-save').click();
    await page.getByTestId('school-location').waitFor({ state: 'detached' });
    const second = await fields();

    // At zoom 15 a screen pixel is 360 / 2^23 degrees of longitude, and that times cos(lat) of latitude.
    const degPerPx = 360 / 2 ** 23;
    // About 0.916 at this latitude. One value serves both moves, since they shift the latitude by
    // only a few thousandths of a degree.
    const cos = Math.cos((first.lat * Math.PI) / 180);
    // Turns two positions into a screen distance. Latitude grows upwards and screen y downwards,
    // hence the minus sign.
    const px = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => ({
      x: (b.lng - a.lng) / degPerPx,
      y: -(b.lat - a.lat) / (degPerPx * cos),
    });
    // Must equal the position the seed gives school1, since the tap is measured from it.
    const seed = { lat: 23.588, lng: 58.3829 };
    const tapMove = px(seed, first);
    // Compares the move worked out from the sent degrees, about 60 px right and 70 px down, with
    // the one seen on screen. The 3 px margin takes up rounding and the flat approximation.
    expect(Math.abs(tapMove.x - (tapped.x - start.x))).toBeLessThan(3);
    expect(Math.abs(tapMove.y - (tapped.y - start.y))).toBeLessThan(3);
    // Measured from the refused position to the accepted one, so an error in the tap does not
    // carry over into the drag.
    const dragMove = px(first, second);
    expect(Math.abs(dragMove.x - (dropped.x - from.x))).toBeLessThan(3);
    expect(Math.abs(dragMove.y - (dropped.y - from.y))).toBeLessThan(3);

    // The page opens again at the saved point.
    await page.getByTestId('param-school-location').click();
    await page.getByTestId('school-location').waitFor();
    await expect.poll(() => marker.evaluate((i: HTMLImageElement) => i.src.startsWith('data:'))).toBe(true);
    const reopened = await at();
    // The map opens centred on the school, so the marker belongs in the middle. The box measured
    // on the first visit is used again, which needs the same layout.
    expect(Math.abs(reopened.x - (map.x + map.width / 2))).toBeLessThan(3);
    await context.close();
  });
});

describe('the new screens in English', () => {
  it('name every control', async () => {
    const { page, context } = await newPhone();
    await signIn(page, 'school1', 'en');
    await openTimes(page);
    await expectAccessibleNames(page, '[data-testid="change-qr-time"]');
    // Checks the wording too, because a name left in Arabic would still count as a name.
    expect(await page.getByTestId('change-qr-time-qr-knob').getAttribute('aria-label')).toBe(
      'Slide to activate',
    );
    await page.getByTestId('change-qr-time-going').click();
    await page.getByTestId('time-range-dialog').waitFor();
    await expectAccessibleNames(page, '[data-testid="time-range-dialog"]');
    await shot(page, 'time-range-dialog-en');
    // Cancelling closes the dialog without choosing a window, and the back button then returns to
    // the settings with nothing saved.
    await page.getByTestId('time-range-cancel').click();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('param-school').waitFor();
    await expectAccessibleNames(page, '[data-testid="param-school"]');
    await page.getByTestId('param-school-location').click();
    await page.getByTestId('school-location').waitFor();
    await expectAccessibleNames(page, '[data-testid="school-location"]');
    await shot(page, 'school-location-en');
    await context.close();
  });
});
