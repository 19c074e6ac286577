// The school's live map as school1 uses it: its buses on the tracking tab, a trip
// started by supervisor1 turning its bus green, a position written to the bus node
// moving it, a tap opening the bus card with the child on board, the trip's end
// turning the bus red, and no listener left on the school's node once the tab is left.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, WebSocket } from 'playwright-core';
import {
  REST_URL,
  closeBrowser,
  dbWrite,
  newPhone,
  resetServices,
  shot,
  signIn,
  expectAccessibleNames,
  dbReset,
} from './harness';

/**
 * Written without a leading slash; countListeners strips one from the paths on the socket before
 * comparing.
 */
const SCHOOL_NODE = 'tracking/school1';
/**
 * Same longitude, with latitudes on either side of bus 12 at 23.6: 23.55 is below it and 23.63
 * above. Moving bus 11 from one to the other swaps the vertical order of the two markers.
 */
const SOUTH = { lat: 23.55, lng: 58.39 };
const NORTH = { lat: 23.63, lng: 58.39 };

afterAll(closeBrowser);
beforeEach(async () => {
  await resetServices();
  await dbReset();
  await dbWrite(`${SCHOOL_NODE}/11`, { id_vehicle: 11, groupeId: 1, active: false, ...SOUTH });
  await dbWrite(`${SCHOOL_NODE}/12`, { id_vehicle: 12, groupeId: 2, active: false, lat: 23.6, lng: 58.42 });
});

/**
 * Logs in anew on every call, so it needs no token kept between calls. The arguments go in the
 * query string, e.g. { GroupId: 1, tripId: 7 } becomes GroupId=1&tripId=7, and the request has no
 * body.
 */
async function supervisorCall(path: string, query: Record<string, number>): Promise<Record<string, unknown>> {
  const login = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'supervisor1', password: '123456' }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${REST_URL}/api/mobile/Supervisor/${path}?${q}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${authToken}` },
  });
  const body = (await res.json()) as Record<string, unknown>;
  // A refusal can come with status 200 and "result" false, so the body is checked, not the status.
  expect(body.result).toBe(true);
  return body;
}

/** Listens and unlistens of the school's node that the page sent over the database socket. */
function countListeners(page: Page): () => number {
  let open = 0;
  // Only sockets opened after this call are seen, so it has to run before the page connects to the
  // database.
  page.on('websocket', (ws: WebSocket) => {
    ws.on('framesent', (f) => {
      const text = typeof f.payload === 'string' ? f.payload : f.payload.toString();
      let msg: { d?: { a?: string; b?: { p?: string } } };
      try {
        // A frame holding just part of a message doesn't parse and is skipped. A bare number does
        // parse, but has no d and drops out at the path check.
        msg = JSON.parse(text) as typeof msg;
      } catch {
        return;
      }
      // Exact match on the school's node: /tracking/school1 counts, /tracking/school1/11 doesn't.
      if (msg.d?.b?.p?.replace(/^\//, '') !== SCHOOL_NODE) return;
      // In the database's socket protocol, q starts a listen and n ends it.
      if (msg.d.a === 'q') open++;
      if (msg.d.a === 'n') open--;
    });
  });
  // Returns a reader, not a number, so the test can ask for the count at different moments.
  return () => open;
}

/**
 * Places are in viewport pixels, where y grows downwards: a bus further south has the larger y.
 */
interface Shown {
  color: 'green' | 'red' | 'other';
  x: number;
  y: number;
}

/** The map's markers: bus markers by the colour of their ring, with their place on screen. */
function markers(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLImageElement>(
        '[data-testid="tracking-school"] img.leaflet-marker-icon',
      ),
    ].map((img) => {
      const r = img.getBoundingClientRect();
      const c = document.createElement('canvas');
      // An image that hasn't loaded has natural size 0, so nothing is drawn, the sums stay 0 and
      // the marker comes out as 'other'. waitForMarkers then simply reads again.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d');
      let red = 0;
      let green = 0;
      let blue = 0;
      if (ctx && c.width > 0) {
        ctx.drawImage(img, 0, 0);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        for (let i = 0; i < d.length; i += 4) {
          // Mostly transparent pixels, such as soft edges, are left out of the sums.
          if ((d[i + 3] ?? 0) < 200) continue;
          red += d[i] ?? 0;
          green += d[i + 1] ?? 0;
          blue += d[i + 2] ?? 0;
        }
      }
      // Houses and the school are blue; a bus is its ring's colour (its body is orange).
      const color = blue >= red && blue >= green ? 'other' : green > red ? 'green' : 'red';
      // The bottom middle of the image. Callers tap 15 or 20 pixels above it to land inside the
      // picture.
      return { color, x: r.left + r.width / 2, y: r.bottom } as const;
    }),
  );
}

async function waitForMarkers(page: Page, check: (m: Shown[]) => boolean): Promise<Shown[]> {
  // Reads every 200 ms for about 15 seconds. The check comes before the deadline, so there is at
  // least one reading, and the error carries the last markers seen.
  const until = Date.now() + 15_000;
  for (;;) {
    const m = await markers(page);
    if (check(m)) return m;
    if (Date.now() > until) throw new Error(`markers not as expected: ${JSON.stringify(m)}`);
    await page.waitForTimeout(200);
  }
}

const count = (m: Shown[], color: Shown['color']) => m.filter((s) => s.color === color).length;

const checkNamesAndRoles = expectAccessibleNames;

/** The markers once they have stopped moving (the camera is refitted as the houses and buses come). */
async function settledMarkers(page: Page): Promise<Shown[]> {
  let last = JSON.stringify(await markers(page));
  const until = Date.now() + 10_000;
  for (;;) {
    await page.waitForTimeout(250);
    const now = await markers(page);
    if (JSON.stringify(now) === last || Date.now() > until) return now;
    last = JSON.stringify(now);
  }
}

/** Taps the places (school and houses) clear of any bus until one opens the house dialog,
 * reading the markers afresh once they have settled; checks the dialog and closes it with a
 * tap outside. */
async function openHouse(page: Page, name: string): Promise<void> {
  const dialog = page.getByTestId('house-dialog');
  let opened = false;
  for (let round = 0; round < 3 && !opened; round++) {
    const shown = await settledMarkers(page);
    const buses = shown.filter((s) => s.color !== 'other');
    const places = shown.filter(
      (s) => s.color === 'other' && buses.every((b) => Math.hypot(b.x - s.x, b.y - s.y) > 60),
    );
    for (const place of places) {
      await page.mouse.click(place.x, place.y - 15);
      opened = await dialog.waitFor({ timeout: 1000 }).then(
        () => true,
        () => false,
      );
      if (opened) break;
    }
  }
  expect(opened).toBe(true);
  expect(await page.getByTestId('house-child').count()).toBeGreaterThan(0);
  await checkNamesAndRoles(page, '[data-testid="house-dialog"]');
  await shot(page, name);
  await page.mouse.click(5, 730);
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Expects the login screen, so a language change on that screen has to come first.
 */
async function openMap(page: Page): Promise<void> {
  await signIn(page, 'school1');
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('tracking-school').waitFor();
}

describe("school1's live map", () => {
  it('shows its buses; a trip turns its bus green, a position moves it, its end turns it red; a tap opens the card', async () => {
    const { page, context } = await newPhone();
    const listeners = countListeners(page);
    await openMap(page);
    // The school, four houses and the two buses, both inactive.
    let shown = await waitForMarkers(page, (m) => count(m, 'red') === 2);
    expect(count(shown, 'green')).toBe(0);
    await checkNamesAndRoles(page, '[data-testid="tracking-school"]');
    await shot(page, 'school-map-ar');
    await openHouse(page, 'house-dialog-ar');

    const started = await supervisorCall('TripStart', { GroupId: 1 });
    const tripId = (started.tripsDetails as { tripsStartId: number }).tripsStartId;
    await supervisorCall('ChildUp', { ChildId: 1, tripId });
    await dbWrite(`${SCHOOL_NODE}/11`, { id_vehicle: 11, groupeId: 1, active: true, ...SOUTH });
    shown = await waitForMarkers(page, (m) => count(m, 'green') === 1 && count(m, 'red') === 1);
    const before = shown.find((s) => s.color === 'green');
    const other = shown.find((s) => s.color === 'red');
    // South of the other bus, then north of it.
    expect(before!.y).toBeGreaterThan(other!.y);
    await dbWrite(`${SCHOOL_NODE}/11`, { id_vehicle: 11, groupeId: 1, active: true, ...NORTH });
    await waitForMarkers(page, (m) => {
      const g = m.find((s) => s.color === 'green');
      const r = m.find((s) => s.color === 'red');
      return !!g && !!r && g.y < r.y;
    });
    // A value without a position leaves the bus where it stood.
    await dbWrite(`${SCHOOL_NODE}/11/lat`, null);
    await dbWrite(`${SCHOOL_NODE}/11/lng`, null);
    await page.waitForTimeout(1500);
    const kept = await markers(page);
    expect(kept.find((s) => s.color === 'green')!.y).toBeLessThan(kept.find((s) => s.color === 'red')!.y);
    await shot(page, 'school-map-trip-ar');

    const green = kept.find((s) => s.color === 'green')!;
    await page.mouse.click(green.x, green.y - 20);
    await page.getByTestId('bus-tracking').waitFor();
    await page.getByTestId('child-tile').first().waitFor();
    expect(await page.getByTestId('child-tile').allTextContents()).toEqual([expect.stringContaining('محمد')]);
    expect(await page.getByTestId('bus-plate-number').textContent()).toBe('12345');
    await checkNamesAndRoles(page, '[data-testid="bus-tracking"]');
    await shot(page, 'bus-tracking-ar');
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('bus-tracking').waitFor({ state: 'detached' });

    await supervisorCall('TripFinished', { GroupId: 1, tripId });
    await dbWrite(`${SCHOOL_NODE}/11/active`, false);
    await waitForMarkers(page, (m) => count(m, 'red') === 2 && count(m, 'green') === 0);

    expect(listeners()).toBe(1);
    await page.getByTestId('home-tab-0').click();
    await page.getByTestId('tracking-school').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(listeners()).toBe(0);
    await context.close();
  });

  it('in English: the map and the card of a bus without a trip', async () => {
    const { page, context } = await newPhone();
    await page.getByTestId('language-button').click();
    await openMap(page);
    await waitForMarkers(page, (m) => count(m, 'red') === 2);
    await checkNamesAndRoles(page, '[data-testid="tracking-school"]');
    await shot(page, 'school-map-en');
    await openHouse(page, 'house-dialog-en');
    const bus = (await settledMarkers(page)).find((s) => s.color === 'red')!;
    await page.mouse.click(bus.x, bus.y - 20);
    await page.getByTestId('bus-tracking').waitFor();
    expect(await page.getByTestId('bus-tracking').textContent()).toContain('Bus details');
    expect(await page.getByTestId('bus-children').count()).toBe(0);
    await checkNamesAndRoles(page, '[data-testid="bus-tracking"]');
    await shot(page, 'bus-tracking-en');
    await context.close();
  });

  it('draws no bus whose node has no position yet, or one outside the earth, and fits the camera to the school and houses', async () => {
    // Bus 11: its supervisor signed in, no trip yet. Bus 12: a latitude of 999.
    await dbWrite(`${SCHOOL_NODE}/11`, { id_vehicle: 11, groupeId: 1, active: false });
    await dbWrite(`${SCHOOL_NODE}/12`, { id_vehicle: 12, groupeId: 2, active: false, lat: 999, lng: 58.42 });
    const { page, context } = await newPhone();
    await openMap(page);
    // The school and four houses, spread over the screen (not one pin at country zoom).
    let shown = await waitForMarkers(page, (m) => m.length === 5);
    await page.waitForTimeout(1500);
    shown = await markers(page);
    expect(shown.map((m) => m.color)).toEqual(['other', 'other', 'other', 'other', 'other']);
    const xs = shown.map((m) => m.x);
    const ys = shown.map((m) => m.y);
    expect(Math.max(...xs) - Math.min(...xs) + Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(150);
    for (const m of shown) {
      expect(m.x).toBeGreaterThanOrEqual(0);
      expect(m.x).toBeLessThanOrEqual(360);
      expect(m.y).toBeGreaterThanOrEqual(0);
      expect(m.y).toBeLessThanOrEqual(740);
    }
    await shot(page, 'school-map-no-position-ar');
    // Its first position draws the bus.
    await dbWrite(`${SCHOOL_NODE}/11`, { id_vehicle: 11, groupeId: 1, active: false, ...SOUTH });
    await waitForMarkers(page, (m) => count(m, 'red') === 1 && m.length === 6);
    await context.close();
  });
});
