// The trip road in a browser, through the app's own services on a page without
// screens: supervisor1 starts the trip of group 1, the bus node goes active with a
// fix and every parent is alerted; positions from the browser's geolocation reach
// the node as PUTs of the background location service; the end marks the node
// inactive, stops the service and deletes the stored trip.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import {
  APP_URL,
  PUSH_URL,
  REST_URL,
  RTDB_URL,
  closeBrowser,
  dbReset,
  launch,
  restRequests,
} from './harness';
import type { TripHarness, TripHarnessState } from './pages/trip_harness';

const NS = process.env.E2E_RTDB_NS ?? 'school-bus-local';
const HARNESS_URL = `${APP_URL}/e2e/pages/trip_harness.html`;
const BUS_NODE = 'tracking/school1/11';
const START = { latitude: 23.5859, longitude: 58.4059 };
// 0.001 degree of latitude is about 111 m; 0.00003 is about 3 m.
const MOVED = { latitude: 23.5869, longitude: 58.4059 };
const NUDGED = { latitude: 23.58693, longitude: 58.4059 };
const TOKENS = { parent1: 'e2e-token-parent1', parent2: 'e2e-token-parent2' };

/**
 * Adding .json to a node's path is the database's REST form, and ns picks the namespace. It must
 * be the one the app writes to, or the reads here would look at other data.
 */
const nodeUrl = (path: string) => `${RTDB_URL}/${path}.json?ns=${NS}`;

async function readNode(path: string): Promise<unknown> {
  return (await fetch(nodeUrl(path))).json();
}

async function writeNode(path: string, value: unknown): Promise<void> {
  // A refused write throws, so the setup stops here and does not leave the tests waiting for
  // alerts without receivers.
  const res = await fetch(nodeUrl(path), { method: 'PUT', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`write ${path}: ${res.status}`);
}

interface PushRecord {
  kind: string;
  body: { to?: string; data?: { type?: number } } | null;
}

async function pushesOfKind(type: number): Promise<string[]> {
  const all = (await (await fetch(`${PUSH_URL}/__pushes`)).json()) as PushRecord[];
  // The type is compared strictly as a number, so a push whose type is the text "0" is not
  // counted. A missing type is not mistaken for kind 0 either.
  return all
    .filter((p) => p.kind === 'fcm' && p.body?.data?.type === type)
    .map((p) => p.body?.to ?? '')
    .sort();
}

/**
 * A failing check is retried every 200 ms, and its last error is thrown once the time is over. An
 * error in the read ends the wait at once.
 */
async function eventually<T>(read: () => Promise<T>, check: (v: T) => void, timeout = 15_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const v = await read();
    try {
      check(v);
      return v;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/**
 * One page and one trip are shared by all tests of this file, with no reset between them. They
 * have to run in order: sign in, start, move, end.
 */
let context: BrowserContext;
let page: Page;
/**
 * The list only grows, so a test remembers its length first and looks at what was added after
 * that.
 */
const puts: Array<{ url: string; body: unknown }> = [];

/**
 * The call runs inside the page, where the harness hangs on the window object. Arguments and
 * results cross over as copies.
 */
const signIn = () =>
  page.evaluate(() =>
    (window as unknown as { tripHarness: TripHarness }).tripHarness.signIn('supervisor1', '123456'),
  );
const groupOne = () =>
  page.evaluate(() => (window as unknown as { tripHarness: TripHarness }).tripHarness.group(1));
/**
 * The same call starts the trip or ends it, depending on the state it finds, so a repeated call
 * undoes the first.
 */
const toggleOne = () =>
  page.evaluate(() => (window as unknown as { tripHarness: TripHarness }).tripHarness.toggle(1));
const state = (): Promise<TripHarnessState> =>
  page.evaluate(() => (window as unknown as { tripHarness: TripHarness }).tripHarness.state());
const busNode = () => readNode(BUS_NODE) as Promise<Record<string, unknown> | null>;

beforeAll(async () => {
  await fetch(`${REST_URL}/__reset`, { method: 'POST' });
  await fetch(`${PUSH_URL}/__reset`, { method: 'POST' });
  await dbReset();
  // The tokens are written after the reset, which would otherwise remove them.
  await writeNode('users/parent1/token', TOKENS.parent1);
  await writeNode('users/parent2/token', TOKENS.parent2);

  const browser = await launch();
  context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    locale: 'en',
    permissions: ['geolocation'],
    geolocation: START,
  });
  page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The listener is attached before the page is opened, so no early upload is missed. Other
  // methods and other parts of the database are left out, and a request without a body is recorded
  // as null.
  page.on('request', (r: Request) => {
    if (r.method() === 'PUT' && r.url().startsWith(`${RTDB_URL}/tracking/`)) {
      puts.push({ url: r.url(), body: JSON.parse(r.postData() ?? 'null') as unknown });
    }
  });
  await page.goto(HARNESS_URL);
  // The harness appears on the window only after its script has run, and calls made earlier would
  // fail.
  await page.waitForFunction(() => (window as { tripHarness?: unknown }).tripHarness !== undefined);
});

afterAll(async () => {
  // The context is missing if the setup failed before creating it, and the browser must still be
  // closed.
  await context?.close();
  await closeBrowser();
});

describe('a trip of group 1 run by supervisor1', () => {
  it('signs in with the bus and school of the profile', async () => {
    expect(await signIn()).toEqual({ busId: 11, school: 'school1' });
    expect(await groupOne()).toMatchObject({ groupId: 1, status: false });
  });

  it("registers the phone's push token, issued by the push stand-in, and receives what is sent to it", async () => {
    const user = await eventually(
      () => readNode('users/supervisor1') as Promise<{ token?: string; online?: boolean } | null>,
      (u) => expect(u?.token && u.online).toBeTruthy(),
    );
    const tokenAt = (await restRequests()).find((r) => r.path === '/api/mobile/login/ReciveToken');
    // The REST service and the database must hold the same token, so it is compared with the one
    // just read and not with a fixed value.
    expect(tokenAt?.body).toEqual({ userName: 'supervisor1', fcmToken: user?.token });
    const sent = await fetch(`${PUSH_URL}/fcm/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'key=e2e-sender' },
      body: JSON.stringify({ to: user?.token, notification: { title: 't', body: 'b' }, data: { type: 5 } }),
    });
    expect(((await sent.json()) as { success: number }).success).toBe(1);
    // The type is sent as the number 5 and reaches the page as the text "5".
    await eventually(
      () => page.evaluate(() => (window as unknown as { tripHarness: TripHarness }).tripHarness.messages()),
      (m) => expect(m).toEqual([expect.objectContaining({ type: '5' })]),
    );
  });

  it('start: stored trip, an alert for every parent, the bus node active with a fix', async () => {
    expect(await toggleOne()).toBe(true);

    // Both conditions are polled together, because the stored trip and the running service need
    // not appear at the same moment.
    const started = await eventually(state, (s) => {
      expect(s.stored).not.toBeNull();
      expect(s.tracking).toBe(true);
    });
    const stored = JSON.parse(started.stored!) as { id: number; groupId: number };
    expect(stored.groupId).toBe(1);
    expect(started.trip).toMatchObject({ id: stored.id, groupId: 1 });
    const [start] = (await restRequests()).filter((r) => r.path === '/api/mobile/Supervisor/TripStart');
    expect(start?.query).toEqual({ GroupId: '1' });
    expect(await groupOne()).toMatchObject({ status: true, tripId: stored.id });

    // Group 1: Mohammed and Maryam (parent1), Yousuf (parent2).
    await eventually(
      () => pushesOfKind(0),
      (to) => expect(to).toEqual([TOKENS.parent1, TOKENS.parent1, TOKENS.parent2]),
    );
    await eventually(busNode, (n) =>
      expect(n).toEqual({
        id_vehicle: 11,
        groupeId: 1,
        active: true,
        lat: START.latitude,
        lng: START.longitude,
      }),
    );
  });

  it('positions from the geolocation reach the bus node as PUTs of the templated body', async () => {
    // The uploads made by the start are skipped by counting from here.
    const before = puts.length;
    await context.setGeolocation(MOVED);
    await eventually(
      async () => puts.slice(before),
      (sent) =>
        expect(sent).toContainEqual({
          url: `${RTDB_URL}/${BUS_NODE}.json?ns=${NS}`,
          body: { lat: MOVED.latitude, lng: MOVED.longitude, id_vehicle: 11, groupeId: 1, active: true },
        }),
    );
    await eventually(busNode, (n) =>
      expect(n).toEqual({
        id_vehicle: 11,
        groupeId: 1,
        active: true,
        lat: MOVED.latitude,
        lng: MOVED.longitude,
      }),
    );

    // Less than the distance filter: nothing new is uploaded.
    const afterMove = puts.length;
    await context.setGeolocation(NUDGED);
    await new Promise((r) => setTimeout(r, 1500));
    // Another upload of the earlier position would be allowed. Only the nudged latitude must not
    // appear.
    expect(puts.slice(afterMove).filter((p) => (p.body as { lat: number }).lat === NUDGED.latitude)).toEqual(
      [],
    );
  });

  it('end: the node inactive with its last position, the service stopped, the trip deleted', async () => {
    // The trip id is read before the toggle, because the end request is checked against it once
    // the trip is gone.
    const { tripId } = await groupOne();
    expect(await toggleOne()).toBe(true);

    await eventually(state, (s) => expect(s).toEqual({ trip: null, stored: null, tracking: false }));
    const [end] = (await restRequests()).filter((r) => r.path === '/api/mobile/Supervisor/TripFinished');
    expect(end?.query).toEqual({ GroupId: '1', tripId: String(tripId) });
    // The position is the one from the large move. The nudge was never uploaded, so it must not
    // show up here.
    await eventually(busNode, (n) =>
      expect(n).toEqual({
        id_vehicle: 11,
        groupeId: 1,
        active: false,
        lat: MOVED.latitude,
        lng: MOVED.longitude,
      }),
    );
    await eventually(
      () => pushesOfKind(1),
      (to) => expect(to).toEqual([TOKENS.parent1, TOKENS.parent1, TOKENS.parent2]),
    );

    // A move after the end uploads nothing and the node stays inactive.
    const afterEnd = puts.length;
    // The latitude changes by 0.0131 degrees, about 1.4 km and far beyond the distance filter, so
    // only the stopped service explains the silence.
    await context.setGeolocation({ latitude: 23.6, longitude: 58.41 });
    await new Promise((r) => setTimeout(r, 1500));
    // Here the total must not change at all, which is stricter than the nudge check: even a repeat
    // of an old position would fail.
    expect(puts.length).toBe(afterEnd);
    expect(await busNode()).toMatchObject({ active: false, lat: MOVED.latitude });
  });
});
