// The main road with three phones at once: supervisor1 starts the trip of group 1 and
// drives; parent1 follows the bus on the live map and gets each alert through the
// local push client, its notice count rising; school1 sees the bus green on its map.
// The supervisor marks a child boarded, rings at the door, marks it left and marks
// another absent; with the school's QR rule on, the trip ends with the scan of the
// school's code (Chromium's fake camera shows it), and the school's map shows the bus red.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchWithFakeCamera, newPhoneOn, writeFakeCameraVideo } from './fake_camera';
import {
  APP_URL,
  REST_URL,
  closeBrowser,
  dbListeners,
  dbRead,
  newPhone,
  resetServices,
  restRequests,
  shot,
  signIn,
  eventually,
  pushesTo,
  appBarCount,
  dbReset,
} from './harness';
import { markers as mapMarkers, isBus } from './live_map_probe.mjs';

const END_TRIP_TEXT = process.env.VITE_END_TRIP_QR_TEXT || 'school-bus-end-trip';
const START = { latitude: 23.5859, longitude: 58.4059 };
const MOVED = { latitude: 23.5951, longitude: 58.4211 };

let camera: Browser;
beforeAll(async () => {
  camera = await launchWithFakeCamera(writeFakeCameraVideo(END_TRIP_TEXT));
});
afterAll(async () => {
  await camera?.close();
  await closeBrowser();
});
beforeEach(async () => {
  await resetServices();
  await dbReset();
});

/** The school's own REST call, as its phone would make it. */
async function asSchool(path: string, body: unknown): Promise<void> {
  const login = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'school1', password: '123456' }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const res = await fetch(`${REST_URL}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${authToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

/** The colours of the bus markers on the school's map (their ring: green or red). */
function schoolBuses(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLImageElement>(
        '[data-testid="tracking-school"] img.leaflet-marker-icon',
      ),
    ]
      .map((img) => {
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d');
        let [r, g, b] = [0, 0, 0];
        if (ctx && c.width > 0) {
          ctx.drawImage(img, 0, 0);
          const d = ctx.getImageData(0, 0, c.width, c.height).data;
          for (let i = 0; i < d.length; i += 4) {
            if ((d[i + 3] ?? 0) < 200) continue;
            r += d[i] ?? 0;
            g += d[i + 1] ?? 0;
            b += d[i + 2] ?? 0;
          }
        }
        return b >= r && b >= g ? 'other' : g > r ? 'green' : 'red';
      })
      .filter((c) => c !== 'other'),
  );
}

const row = (page: Page, childId: number) => page.getByTestId(`child-tracking-${childId}`);

async function act(page: Page, childId: number, button: string, statue: number): Promise<void> {
  await row(page, childId).getByTestId(button).click();
  await page.locator(`[data-testid="child-tracking-${childId}"][data-statue="${statue}"]`).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

describe('the main road', () => {
  it('a trip from start to end, seen by the parent and the school at once', async () => {
    await asSchool('/api/mobile/School/UpdateQrAndTime', { qrActivited: true });
    const listenersBefore = (await dbListeners()).length;

    // Three phones.
    const supervisor = await newPhoneOn(camera, { url: APP_URL, permissions: ['geolocation', 'camera'] });
    await supervisor.context.setGeolocation(START);
    const parent = await newPhone();
    const school = await newPhone();
    await Promise.all([
      signIn(supervisor.page, 'supervisor1'),
      signIn(parent.page, 'parent1'),
      signIn(school.page, 'school1'),
    ]);
    await parent.page.getByTestId('home-tab-2').click();
    await school.page.getByTestId('home-tab-2').click();
    // The school's map shows its places; bus 11, whose node has no position before the trip, is not drawn.
    await eventually(
      () => school.page.locator('[data-testid="tracking-school"] img.leaflet-marker-icon').count(),
      (n) => n >= 1,
      'school map before',
    );
    expect(await schoolBuses(school.page)).toEqual([]);

    // The push token parent1's phone registered with its local push client.
    const parentToken = (await eventually(
      () => dbRead('users/parent1/token'),
      (t) => typeof t === 'string' && t !== '',
      'parent token',
    )) as string;
    const noticesBefore = await appBarCount(parent.page);

    // The supervisor starts the trip of group 1.
    await supervisor.page.getByTestId('home-tab-2').click();
    await supervisor.page.getByTestId('groupe-tile-1').getByTestId('groupe-chip').click();
    await supervisor.page.getByTestId('tracking-supervisor').waitFor();
    for (const id of [1, 2, 3]) await row(supervisor.page, id).waitFor();

    await eventually(
      () => schoolBuses(school.page),
      (c) => c.filter((x) => x === 'green').length === 1,
      'bus green',
    );
    const busAt = async () => (await mapMarkers(parent.page)).find(isBus);
    const first = await eventually(busAt, (m) => m !== undefined, 'bus on the parent map');

    // The phone moves: the node follows, and so does the bus on the parent's map.
    await supervisor.context.setGeolocation(MOVED);
    await eventually(
      () => dbRead('tracking/school1/11') as Promise<{ lat?: number; lng?: number } | null>,
      (n) => n?.lat === MOVED.latitude && n?.lng === MOVED.longitude,
      'bus node moved',
    );
    await eventually(
      busAt,
      (m) => !!m && !!first && (Math.abs(m.x - first.x) > 5 || Math.abs(m.y - first.y) > 5),
      'bus marker moved',
    );
    await shot(parent.page, 'road-parent-map');
    await shot(school.page, 'road-school-map');

    // Boarded, at the door, left; another child absent.
    await act(supervisor.page, 1, 'child-up', 0);
    await act(supervisor.page, 2, 'child-bell', 3);
    await act(supervisor.page, 1, 'child-down', 1);
    await act(supervisor.page, 3, 'child-absent', 4);
    await shot(supervisor.page, 'road-supervisor-trip');

    // parent1's phone got the trip start and each alert of its children, delivered to its push client.
    const delivered = await eventually(
      () => pushesTo(parentToken),
      (p) => p.length >= 5,
      'alerts to parent1',
    );
    expect(delivered.every((p) => p.status === 200)).toBe(true);
    await eventually(
      () => appBarCount(parent.page),
      (n) => n >= noticesBefore + 5,
      'notice count',
    );

    // The end: every child handled, the school's QR code scanned from the camera.
    await supervisor.page.getByTestId('end-trip').click();
    await supervisor.page.getByTestId('qr-scan').waitFor({ state: 'attached' });
    await supervisor.page.locator('[data-testid="home-screen"][data-tab="0"]').waitFor({ timeout: 20_000 });
    const finished = (await restRequests()).filter((r) => r.path === '/api/mobile/Supervisor/TripFinished');
    expect(finished).toHaveLength(1);
    await eventually(
      () => schoolBuses(school.page),
      (c) => c.length >= 1 && !c.includes('green'),
      'bus red again',
    );
    await eventually(
      () => dbRead('tracking/school1/11') as Promise<{ active?: boolean } | null>,
      (n) => n?.active === false,
      'node inactive',
    );

    // Leaving the live screens leaves no listener behind.
    await Promise.all([supervisor.context.close(), parent.context.close(), school.context.close()]);
    await eventually(
      async () => (await dbListeners()).length,
      (n) => n <= listenersBefore,
      'listeners',
    );
  });
});
