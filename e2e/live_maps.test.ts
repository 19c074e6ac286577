// The live bus maps as their users see them, with supervisor1's trip of group 1
// running (started on the REST stand-in, its bus node written as the phone does):
// parent1's tracking tab shows the bus of the first child and moves it to each
// position uploaded to the node's REST address, and keeps it where it was for a
// value without a position; supervisor1's trip map, shown in the running trip,
// shows the school at the signed-in profile's position and follows the bus node.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  REST_URL,
  RTDB_NS,
  RTDB_URL,
  closeBrowser,
  dbWrite,
  newPhone,
  resetServices,
  shot,
  expectAccessibleNames,
  signIn,
  dbReset,
} from './harness';
import {
  PARENT1_HOUSE,
  SCHOOL,
  SUPERVISOR1_HOUSE,
  busReaches,
  isBus,
  near,
  projector,
  settledMarkers,
  type DrawnMarker,
  type Point,
} from './live_map_probe.mjs';

const BUS_NODE = 'tracking/school1/11';
const START = { lat: 23.5859, lng: 58.4059 };

afterAll(closeBrowser);
beforeEach(async () => {
  await resetServices();
  await dbReset();
  await startTripOfGroupOne();
});

async function startTripOfGroupOne(): Promise<void> {
  const login = await fetch(`${REST_URL}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'supervisor1', password: '123456' }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const started = await fetch(`${REST_URL}/api/mobile/Supervisor/TripStart?GroupId=1`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${authToken}` },
  });
  expect(started.status).toBe(200);
  await upload(START);
}

/** A position as the background location service uploads it: a PUT of the whole node. */
async function upload(p: Point): Promise<void> {
  const res = await fetch(`${RTDB_URL}/${BUS_NODE}.json?ns=${RTDB_NS}`, {
    method: 'PUT',
    body: JSON.stringify({ lat: p.lat, lng: p.lng, id_vehicle: 11, groupeId: 1, active: true }),
  });
  expect(res.status).toBe(200);
}

const checkNamesAndRoles = expectAccessibleNames;

const bus = (m: DrawnMarker[]) => m.find(isBus);
const fixed = (m: DrawnMarker[]) => m.filter((x) => !isBus(x));

/** parent1 on the tracking tab, with the screen points of the school and the house. */
async function parentOnMap(locale = 'ar') {
  const { page, context } = await newPhone(locale);
  await signIn(page, 'parent1', locale);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('tracking-parent').waitFor();
  await page.getByTestId('child-carousel-page').first().waitFor();
  // The bus passes the school: the picture it then stands on is the school's.
  await upload(SCHOOL);
  const drawn = await settledMarkers(page, 3);
  const busAt = bus(drawn);
  const school = fixed(drawn).find((m) => busAt && near(m, busAt));
  const house = fixed(drawn).find((m) => m !== school);
  if (!busAt || !school || !house) throw new Error(`markers: ${JSON.stringify(drawn)}`);
  const toScreen = projector({ ...SCHOOL, ...school }, { ...PARENT1_HOUSE, ...house });
  return { page, context, toScreen };
}

describe("parent1's live bus map", () => {
  it('moves the bus marker to each uploaded position and keeps it for a value without one', async () => {
    const { page, context, toScreen } = await parentOnMap();
    const along = (t: number): Point => ({
      lat: SCHOOL.lat + (PARENT1_HOUSE.lat - SCHOOL.lat) * t,
      lng: SCHOOL.lng + (PARENT1_HOUSE.lng - SCHOOL.lng) * t,
    });
    for (const t of [0.3, 0.6]) {
      const reached = busReaches(page, toScreen(along(t)));
      await upload(along(t));
      await reached;
    }
    await shot(page, 'live-map-parent-ar');
    // Written past the rules, as a phone of another build might: no lat, no lng.
    await dbWrite(BUS_NODE, { id_vehicle: 11, groupeId: 1, active: false });
    await page.waitForTimeout(800);
    const kept = bus(await settledMarkers(page, 3));
    expect(kept && near(kept, toScreen(along(0.6)))).toBe(true);
    // The listener still follows the node afterwards.
    const reached = busReaches(page, toScreen(along(0.8)));
    await upload(along(0.8));
    await reached;
    await checkNamesAndRoles(page, '[data-testid="tracking-parent"]');
    await context.close();
  });

  it("swiping to Huda follows her bus (12, not running: at the school) and no longer bus 11's", async () => {
    const { page, context, toScreen } = await parentOnMap();
    const away = { lat: 23.595, lng: 58.4 };
    const reached = busReaches(page, toScreen(away));
    await upload(away);
    await reached;
    await page.getByTestId('child-carousel-page').nth(2).click();
    await busReaches(page, toScreen(SCHOOL));
    await upload({ lat: 23.597, lng: 58.41 });
    await page.waitForTimeout(800);
    const still = bus(await settledMarkers(page, 3));
    expect(still && near(still, toScreen(SCHOOL))).toBe(true);
    await context.close();
  });

  it('in English: the same map, names and roles', async () => {
    const { page, context } = await parentOnMap('en');
    expect(await page.getByTestId('child-carousel').getAttribute('aria-label')).toBe('Choose a child');
    await shot(page, 'live-map-parent-en');
    await checkNamesAndRoles(page, '[data-testid="tracking-parent"]');
    await context.close();
  });
});

describe("supervisor1's trip map", () => {
  for (const locale of ['ar', 'en']) {
    it(`inside the running trip, shows the school at the profile's position and follows the bus (${locale})`, async () => {
      const { page, context } = await newPhone(locale);
      await signIn(page, 'supervisor1', locale);
      await page.getByTestId('home-tab-2').click();
      await page.getByTestId('trip-map-toggle').click();
      await page.getByTestId('tracking-sup-map').waitFor();
      // Under the running trip's header, not on a page of its own.
      await page.getByTestId('groupe-trip-tile').waitFor();
      expect(await page.getByTestId('close-title-app-bar').count()).toBe(0);
      // School, the houses of parent1 and parent2, and the bus.
      await settledMarkers(page, 4);
      // The school marker stands at the signed-in profile's position.
      await upload(SUPERVISOR1_HOUSE);
      let drawn = await settledMarkers(page, 4);
      const atProfile = bus(drawn);
      expect(atProfile && fixed(drawn).filter((m) => near(m, atProfile))).toHaveLength(1);
      await upload(SCHOOL);
      await page.waitForTimeout(500);
      drawn = await settledMarkers(page, 4);
      const moved = bus(drawn);
      expect(moved && near(moved, atProfile!)).toBe(false);
      await shot(page, `live-map-supervisor-${locale}`);
      await checkNamesAndRoles(page, '[data-testid="tracking-supervisor"]');
      await context.close();
    });
  }
});
