// The house pages as parents and supervisors use them, against the local services. The
// pages open from the home menu's "home" entry; the supervisor's page of a child opens
// from the group details. The points the REST stand-in receives are read back from where the
// marker stands on the screen: the pages show the phone's position at zoom 18, where a
// screen pixel is an exact step of the map's projection.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  dbWrite,
  expectAccessibleNames,
  newPhone,
  resetServices,
  restRequests,
  shot,
  signIn,
  toast,
  dbReset,
} from './harness';
import { SCHOOL, SUPERVISOR1_HOUSE, isBus, near, projector, settledMarkers } from './live_map_probe.mjs';

interface Point {
  lat: number;
  lng: number;
}
interface ScreenPoint {
  x: number;
  y: number;
}

/** The phone's position in every new phone of the harness. */
const PHONE = { lat: 23.5859, lng: 58.4059 };
const WORLD = 256 * 2 ** 18;
const worldX = (lng: number) => ((lng + 180) / 360) * WORLD;
const worldY = (lat: number) =>
  ((1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2) * WORLD;

/** The position under a screen point of a map at zoom 18 whose marker anchor `at` stands on `known`. */
function positionAt(at: ScreenPoint, known: Point, p: ScreenPoint): Point {
  const x = worldX(known.lng) + p.x - at.x;
  const y = worldY(known.lat) + p.y - at.y;
  return {
    lng: (x / WORLD) * 360 - 180,
    lat: ((2 * Math.atan(Math.exp(Math.PI * (1 - (2 * y) / WORLD))) - Math.PI / 2) * 180) / Math.PI,
  };
}

/** Within a few screen pixels at zoom 18 (about 1 m). */
function expectNear(sent: unknown, p: Point): void {
  const s = sent as Point;
  expect(Math.abs(s.lat - p.lat)).toBeLessThan(1.5e-5);
  expect(Math.abs(s.lng - p.lng)).toBeLessThan(1.5e-5);
}

afterAll(closeBrowser);
beforeEach(async () => {
  await resetServices();
  await dbReset();
});

async function phone(userName: string, locale: 'ar' | 'en' = 'ar') {
  const { page, context } = await newPhone(locale);
  await signIn(page, userName, locale);
  return { page, close: () => context.close() };
}

/** Opens the role's house page through the home menu's "home" entry. */
async function openFromMenu(page: Page, testId: string): Promise<string> {
  await page.getByTestId('home-menu-home').click();
  await page.getByTestId(testId).waitFor();
  return `[data-testid="${testId}"]`;
}

/** The house marker's anchor on the screen, once the camera stands still. */
async function marker(page: Page, scope: string): Promise<ScreenPoint> {
  let last = '';
  const until = Date.now() + 15_000;
  for (;;) {
    const now = await page.evaluate((s) => {
      const img = document.querySelector<HTMLImageElement>(`${s} img.leaflet-marker-icon`);
      if (!img || img.naturalWidth === 0) return undefined;
      const r = img.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.bottom, top: r.top };
    }, scope);
    const text = JSON.stringify(now && [Math.round(now.x), Math.round(now.y)]);
    if (now && text === last) return { x: now.x, y: now.y };
    if (Date.now() > until) throw new Error(`house marker not settled: ${text}`);
    last = now ? text : '';
    await page.waitForTimeout(150);
  }
}

/** Drags the marker by (dx, dy) screen pixels and lets it go; yields where its anchor stands then. */
async function drag(
  page: Page,
  scope: string,
  at: ScreenPoint,
  dx: number,
  dy: number,
): Promise<ScreenPoint> {
  const grip = { x: at.x, y: at.y - 15 };
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(grip.x + (dx * i) / 10, grip.y + (dy * i) / 10);
  await page.mouse.up();
  const now = await marker(page, scope);
  expect(near(now, { x: at.x + dx, y: at.y + dy }, 2)).toBe(true);
  return now;
}

async function tap(page: Page, scope: string, p: ScreenPoint): Promise<ScreenPoint> {
  await page.mouse.click(p.x, p.y);
  const now = await marker(page, scope);
  expect(near(now, p, 2)).toBe(true);
  return now;
}

async function saved(page: Page, path: string): Promise<unknown[]> {
  await page.getByTestId('house-save').click();
  expect(await toast(page, 'success')).toBe('تم حفظ موقع المنزل');
  await page.getByTestId('home-screen').waitFor();
  return (await restRequests()).filter((r) => r.path === path).map((r) => r.body);
}

const PARENT_PATH = '/api/mobile/Parent/HoseUpdateChild';

describe("parent1's house page", () => {
  it('sets all houses by dragging and one by tapping; the live maps of parent and school show them', async () => {
    const { page, close } = await phone('parent1');
    let scope = await openFromMenu(page, 'house-children-location');
    await page.getByTestId('children-h-cell').nth(3).waitFor();
    expect(await page.getByTestId('children-h-cell').count()).toBe(4);
    await expectAccessibleNames(page, scope);
    // "all": the marker at the phone's position at zoom 18.
    const start = await marker(page, scope);
    await shot(page, 'house-children-ar');
    const dropped = await drag(page, scope, start, 60, -80);
    const all = positionAt(start, PHONE, dropped);
    let sent = await saved(page, PARENT_PATH);
    expect(sent.map((b) => (b as { childId: number }).childId)).toEqual([1, 2, 7]);
    for (const b of sent) expectNear(b, all);

    // Mohammed now starts at the new house, the camera still at zoom 18.
    scope = await openFromMenu(page, 'house-children-location');
    await page.getByTestId('children-h-cell').nth(1).click();
    const mohammedStart = await marker(page, scope);
    const tapped = await tap(page, scope, { x: mohammedStart.x - 70, y: mohammedStart.y + 50 });
    const one = positionAt(mohammedStart, all, tapped);
    sent = await saved(page, PARENT_PATH);
    expect(sent).toHaveLength(4);
    expect((sent[3] as { childId: number }).childId).toBe(1);
    expectNear(sent[3], one);
    const house = sent[3] as Point;

    // The tracking tab: Mohammed's bus stands at a known point, so the school and the bus
    // give the screen's projection, and the house marker stands at the saved point.
    await dbWrite('tracking/school1/11', {
      id_vehicle: 11,
      groupeId: 1,
      active: false,
      lat: 23.6,
      lng: 58.43,
    });
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('tracking-parent').waitFor();
    const drawn = await settledMarkers(page, 3);
    const bus = drawn.find(isBus);
    const fixed = drawn.filter((m) => !isBus(m));
    expect(bus).toBeDefined();
    // Which fixed marker is the school: the one the projection from it and the bus puts at SCHOOL.
    const match = fixed.some((school) => {
      const toScreen = projector({ ...SCHOOL, ...school }, { lat: 23.6, lng: 58.43, ...bus! });
      const houseAt = fixed.find((m) => m !== school);
      return houseAt !== undefined && near(houseAt, toScreen(house), 3);
    });
    expect(match).toBe(true);
    await shot(page, 'house-parent-live-map-ar');
    await close();

    // The school's live map, with both buses at known points, shows both houses of parent1.
    await dbWrite('tracking/school1/11', {
      id_vehicle: 11,
      groupeId: 1,
      active: false,
      lat: 23.55,
      lng: 58.39,
    });
    await dbWrite('tracking/school1/12', {
      id_vehicle: 12,
      groupeId: 2,
      active: false,
      lat: 23.63,
      lng: 58.45,
    });
    const school = await phone('school1');
    await school.page.getByTestId('home-tab-2').click();
    await school.page.getByTestId('tracking-school').waitFor();
    await school.page.waitForTimeout(1500);
    const onSchoolMap = await schoolMapMarkers(school.page);
    const buses = onSchoolMap.filter((m) => m.width === 100);
    expect(buses).toHaveLength(2);
    const [b11, b12] = [...buses].sort((a, b) => b.y - a.y) as unknown as [ScreenPoint, ScreenPoint];
    const toScreen = projector({ lat: 23.55, lng: 58.39, ...b11 }, { lat: 23.63, lng: 58.45, ...b12 });
    for (const p of [house, all])
      expect(onSchoolMap.some((m) => m.width !== 100 && near(m, toScreen(p), 3))).toBe(true);
    await shot(school.page, 'house-school-live-map-ar');
    await school.close();
  });
});

async function schoolMapMarkers(page: Page): Promise<Array<ScreenPoint & { width: number }>> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLImageElement>(
        '[data-testid="tracking-school"] img.leaflet-marker-icon',
      ),
    ].map((img) => {
      const r = img.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.bottom, width: img.naturalWidth };
    }),
  );
}

describe("supervisor1's house pages", () => {
  it("sets a child's house from the group details and their own house, each with a way back", async () => {
    const { page, close } = await phone('supervisor1');
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('groupe-tile-1').getByTestId('groupe-tile-open').click();
    await page.getByTestId('groupe-details').waitFor();
    await page.getByTestId('child-trip-1').click();
    let scope = '[data-testid="house-child-location"]';
    await page.locator(scope).waitFor();
    await expectAccessibleNames(page, scope);
    // The way back leads to the group details.
    await page.locator(scope).getByTestId('app-bar-back').click();
    await page.getByTestId('groupe-details').waitFor();
    await page.getByTestId('child-trip-1').click();
    await page.locator(scope).waitFor();
    await marker(page, scope);
    await page.getByTestId('house-locate').click();
    const start = await marker(page, scope);
    const tapped = await tap(page, scope, { x: start.x + 50, y: start.y + 60 });
    const dropped = await drag(page, scope, tapped, -90, -40);
    await shot(page, 'house-child-supervisor-ar');
    const sent = await saved(page, '/api/mobile/Supervisor/HoseUpdateChild');
    expect(sent).toHaveLength(1);
    expect((sent[0] as { childId: number }).childId).toBe(1);
    expectNear(sent[0], positionAt(start, PHONE, dropped));

    scope = await openFromMenu(page, 'house-sup-location');
    await expectAccessibleNames(page, scope);
    expect(await page.locator(scope).getByTestId('app-bar-back').count()).toBe(1);
    // It opens at the supervisor's stored house; the locate button brings it to the phone at zoom 18.
    await marker(page, scope);
    await page.getByTestId('house-locate').click();
    const own = await marker(page, scope);
    const moved = await drag(page, scope, own, 40, 70);
    await shot(page, 'house-sup-ar');
    const ownSent = await saved(page, '/api/mobile/login/HoseUpdateForUsers');
    expect(ownSent).toHaveLength(1);
    expectNear(ownSent[0], positionAt(own, PHONE, moved));
    expect(SUPERVISOR1_HOUSE).not.toEqual(ownSent[0]);
    await close();
  });
});

describe('the house pages in English', () => {
  it('give every control a name', async () => {
    const parent = await phone('parent1', 'en');
    const scope = await openFromMenu(parent.page, 'house-children-location');
    await marker(parent.page, scope);
    await expectAccessibleNames(parent.page, scope);
    expect(await parent.page.getByTestId('house-locate').getAttribute('aria-label')).toBe('My position');
    await shot(parent.page, 'house-children-en');
    await parent.close();

    const sup = await phone('supervisor1', 'en');
    const own = await openFromMenu(sup.page, 'house-sup-location');
    await marker(sup.page, own);
    await expectAccessibleNames(sup.page, own);
    await sup.page.getByTestId('app-bar-back').click();
    await sup.page.getByTestId('home-tab-2').click();
    await sup.page.getByTestId('groupe-tile-1').getByTestId('groupe-tile-open').click();
    await sup.page.getByTestId('child-trip-1').click();
    const child = '[data-testid="house-child-location"]';
    await marker(sup.page, child);
    await expectAccessibleNames(sup.page, child);
    await shot(sup.page, 'house-child-supervisor-en');
    await sup.close();
  });
});
