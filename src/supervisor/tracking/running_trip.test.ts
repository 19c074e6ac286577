// @vitest-environment node
// The running trip against the REST stand-in: finding the trip, the child actions
// with their alerts, the end checks and the QR scan.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { Children } from '../../model/children';
import { Trip } from '../../model/trip';
import { ChildAction, NotificationType } from '../../shared/data/enums';
import { Globals } from '../../shared/data/globals';
import { withRestStandIn } from '../../test/rest_stand_in';
import { setTestRoutes } from '../../test/nav';
import { Navigator } from '../../shared/nav/navigator';

/**
 * Logs the overlay calls as one ordered list, which separate spies could not give: show counts as
 * 'bell' when it gets an image and as 'loading' otherwise. vi.clearAllMocks does not empty this
 * list, so it is reset by hand wherever the mocks are cleared.
 */
const overlay = vi.hoisted(() => ({
  calls: [] as string[],
  show: vi.fn((o?: { image?: string }) => overlay.calls.push(o?.image ? 'bell' : 'loading')),
  dismiss: vi.fn(() => overlay.calls.push('dismiss')),
  showError: vi.fn((t: string) => overlay.calls.push(`error:${t}`)),
  showSuccess: vi.fn((t: string) => overlay.calls.push(`success:${t}`)),
  setStyle: vi.fn(),
}));
const notices = vi.hoisted(() => ({
  sendNotificationToParent: vi.fn(async (_c: unknown, _k: number) => undefined),
  sendNotificationAbsent: vi.fn(async (_k: number, _r: string, _n: string) => undefined),
  sendNotificationToGroupr: vi.fn(async (_g: unknown, _k: number) => undefined),
}));
const track = vi.hoisted(() => ({
  startTrip: vi.fn(async (_g: unknown) => undefined),
  endTrip: vi.fn(async (_g: unknown) => undefined),
}));
/**
 * Stores nothing; only the calls matter, such as the removal of the stored trip.
 */
const store = vi.hoisted(() => ({
  write: vi.fn(async (_k: string, _v: string) => undefined),
  delete: vi.fn(async (_k: string) => undefined),
  readAll: vi.fn(),
  deleteAll: vi.fn(),
}));
/**
 * Yields undefined by default, which endTrip handles as a scan without a code; a test queues
 * another text when it needs one.
 */
const qr = vi.hoisted(() => ({ scan: vi.fn(async (): Promise<string | undefined> => undefined) }));

vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../service/firebase/notification_service', () => ({ NotificationService: notices }));
vi.mock('../../service/firebase/fire_track_service', () => ({
  FireTrackService: class {
    /**
     * Each step creates its own FireTrackService, so the instances share these outer spies;
     * otherwise a test could not reach the calls.
     */
    startTrip = track.startTrip;
    endTrip = track.endTrip;
  },
}));
vi.mock('../../platform/secure_store', () => store);
vi.mock('../../platform/location_permission', () => ({
  LocationPermission: {
    platform: () => 'web',
    requestAlways: async () => 'granted',
    statusAlways: async () => 'granted',
    isAlwaysGranted: async () => true,
    openAppSettings: async () => true,
  },
}));
vi.mock('../../shared/widgets/qr_scan', () => ({ QrScan: qr }));

const { actionTrip, endTrip, loadRunningTrip } = await import('./running_trip');
const { TripService } = await import('../../service/trip_service');
const { SupervisorService } = await import('../../service/supervisor_service');

const stand = withRestStandIn();

beforeEach(() => {
  vi.clearAllMocks();
  overlay.calls = [];
  setTestRoutes();
  // The navigator outlives a test, and one test compares the whole stack, so pages left by an
  // earlier test would break it.
  Navigator.clear();
});

const requestsTo = async (path: string) => (await stand.current.requests()).filter((r) => r.path === path);
/**
 * Gives work that was started without being awaited, such as a detached request or alert, time to
 * finish before the calls are counted or cleared.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Acts as the school from outside the app: it logs in with its own fetch and token, so the
 * supervisor's session in the app under test stays signed in. The query is appended as given, so
 * it must carry its own question mark. The parsed answer is returned whatever the HTTP status, and
 * the caller checks it.
 */
async function schoolRequest(path: string, body?: unknown, query = ''): Promise<unknown> {
  const login = await fetch(`${stand.current.url}/api/mobile/login/Loginmorvabus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName: 'school1', password: '123456' }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const res = await fetch(`${stand.current.url}${path}${query}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${authToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** supervisor1 with the trip of group 1 started and the running trip loaded. */
async function runningTrip() {
  await stand.current.signIn('supervisor1');
  const groups = await new SupervisorService().getGroups();
  // toggleTrip both starts and ends trips; the group has no trip yet, so here it starts one. The
  // expectation stops the set-up early if the start was refused.
  expect(await new TripService().toggleTrip(groups!.find((g) => g.groupId === 1)!)).toBe(true);
  await settle();
  // Starting the trip may itself reach the overlay, the tracking and the alerts. Those calls are
  // dropped so that a test counts only what follows.
  vi.clearAllMocks();
  overlay.calls = [];
  // Besides returning the group, this sets Globals.trip, from which actionTrip takes the trip id;
  // without it every action would end in "error".
  const running = await loadRunningTrip();
  expect(running.group?.groupId).toBe(1);
  return running;
}

/**
 * Throws when no group is loaded, but an unknown id gives undefined in spite of the type, so pass
 * only ids of group 1: 1, 2 or 3.
 */
const childOf = (running: { group?: { childrens?: Children[] } }, id: number): Children =>
  running.group!.childrens!.find((c) => c.id === id)!;

describe('finding the running trip', () => {
  it('takes the running group, sorts its children by status and sets the phone trip from the server', async () => {
    const running = await runningTrip();
    const tripId = running.group!.tripId!;
    expect(Globals.trip).toMatchObject({ id: tripId, groupId: 1, isQrActivited: false });
    // The returned statuses are ignored on purpose: the second load has to find both changes on
    // the server.
    await actionTrip(childOf(running, 1), ChildAction.up);
    await actionTrip(childOf(running, 3), ChildAction.abs);
    const again = await loadRunningTrip();
    // Mohammed (1) on the bus, Maryam (2) without status, Yousuf (3) absent.
    expect(again.group!.childrens!.map((c) => [c.id, c.status])).toEqual([
      [2, undefined],
      [1, 0],
      [3, 4],
    ]);
    // The load sets the count to 0 before sorting the statuses in, so one absent child gives 1
    // however often the trip is loaded.
    expect(again.group!.absentCount).toBe(1);
  });

  it('a trip the phone still holds but no group runs (the school ended it) is ended on the phone, with no alert', async () => {
    const running = await runningTrip();
    // Ends the trip on the server only. Globals.trip still holds it, which is the mismatch that
    // the next load has to settle.
    await schoolRequest(
      '/api/mobile/School/TripFinished',
      undefined,
      `?GroupId=1&tripId=${running.group!.tripId}`,
    );
    expect(await loadRunningTrip()).toEqual({});
    await settle();
    expect(Globals.trip).toBeUndefined();
    expect(track.endTrip).toHaveBeenCalledTimes(1);
    // The group passed on is rebuilt from the one just read, with the held trip's group id and
    // status true, since the server's copy no longer has the trip.
    expect(track.endTrip.mock.calls[0]![0]).toMatchObject({ groupId: 1, status: true });
    expect(store.delete).toHaveBeenCalledWith('trip');
    expect(notices.sendNotificationToGroupr).not.toHaveBeenCalled();
  });

  it('groups that cannot be read clear the trip in memory but leave the phone publishing', async () => {
    await stand.current.signIn('supervisor1');
    // Put in memory directly, with no trip started, so any tracking or store call seen below could
    // only come from the load.
    Globals.trip = new Trip({ id: 40, groupId: 1 });
    await stand.current.next({ method: 'GET', path: '/api/mobile/Supervisor/ShowGroup', status: 500 });
    expect(await loadRunningTrip()).toEqual({});
    expect(Globals.trip).toBeUndefined();
    // A failed read does not prove that the trip is over, so loadRunningTrip ends a held trip on
    // the phone only when the groups were actually read.
    expect(track.endTrip).not.toHaveBeenCalled();
    expect(store.delete).not.toHaveBeenCalled();
  });
});

describe('actions on a child', () => {
  it('the bell records the bus at the door even when the parent could not be alerted, and the overlay goes', async () => {
    const running = await runningTrip();
    // Rejects once. actionTrip catches this rejection next to the alert, apart from its outer
    // catch, so the action is still sent to the server.
    notices.sendNotificationToParent.mockRejectedValueOnce(new Error('no tokens'));
    const done = await actionTrip(childOf(running, 2), ChildAction.here);
    expect(notices.sendNotificationToParent).toHaveBeenCalledWith(
      expect.objectContaining({ id: 2 }),
      NotificationType.notifyParent,
    );
    const here = await requestsTo('/api/mobile/Supervisor/VehicleHere');
    // Ids are compared as strings because they travel in the query of the URL.
    expect(here.map((r) => r.query)).toEqual([{ ChildId: '2', tripId: String(running.group!.tripId) }]);
    expect(done?.statuses?.find((s) => s.childId === 2)?.statue).toBe(3);
    // The bell picture is replaced by the plain loading overlay for the request, and one dismiss
    // at the end takes both away.
    expect(overlay.calls).toEqual(['bell', 'loading', 'dismiss']);
  });

  it('an absence alerts the parent and the school only once the server recorded it', async () => {
    const running = await runningTrip();
    const maryam = childOf(running, 2);
    // The refusal arrives as HTTP 200 with result false, so nothing is thrown: the action counts
    // as not recorded, the statuses are still read again, and only the alert is held back.
    await stand.current.next({
      method: 'POST',
      path: '/api/mobile/Supervisor/ChildAbs',
      status: 200,
      body: JSON.stringify({ result: false, errors: ['refused'] }),
    });
    await actionTrip(maryam, ChildAction.abs);
    expect(notices.sendNotificationAbsent).not.toHaveBeenCalled();
    await actionTrip(maryam, ChildAction.abs);
    // The same action was sent twice, so exactly one alert means that the refused attempt sent
    // none.
    expect(notices.sendNotificationAbsent).toHaveBeenCalledExactlyOnceWith(
      NotificationType.notifyParentAbsent,
      'parent1',
      maryam.nameAr,
    );
    expect(overlay.calls.at(-1)).toBe('dismiss');
  });

  it('a request that fails on the way shows "error" instead of leaving the overlay up', async () => {
    const running = await runningTrip();
    // Drops the connection without an answer, so the request itself rejects and control goes to
    // the catch in actionTrip.
    await stand.current.next({
      method: 'POST',
      path: '/api/mobile/Supervisor/ChildUp',
      status: 0,
      drop: true,
    });
    expect(await actionTrip(childOf(running, 1), ChildAction.up)).toBeUndefined();
    // The error takes the place of the loading overlay, so no dismiss is expected on this path.
    expect(overlay.calls).toEqual(['loading', 'error:error']);
  });
});

describe('ending the trip', () => {
  // Marks all three children absent, one after the other. Every action returns the statuses of the
  // whole trip, so the last result covers all three and is the one endTrip needs.
  async function everyoneHandled() {
    const running = await runningTrip();
    let statuses;
    for (const id of [1, 2, 3])
      statuses = (await actionTrip(childOf(running, id), ChildAction.abs))?.statuses;
    return { group: running.group!, statuses };
  }

  it('refuses while a child has no status or is still on the bus', async () => {
    const running = await runningTrip();
    const up = await actionTrip(childOf(running, 1), ChildAction.up);
    // Child 1 is on the bus (status 0) while 2 and 3 have no status, so the check fails and
    // endTrip returns before any scan or request.
    await endTrip(running.group!, up?.statuses);
    expect(overlay.calls.at(-1)).toBe('error:must_to_end_trip');
    expect(await requestsTo('/api/mobile/Supervisor/TripFinished')).toEqual([]);
  });

  it('without the QR rule ends at once and opens the home on its first tab', async () => {
    const { group, statuses } = await everyoneHandled();
    await endTrip(group, statuses);
    expect(qr.scan).not.toHaveBeenCalled();
    expect(await requestsTo('/api/mobile/Supervisor/TripFinished')).toHaveLength(1);
    expect(overlay.calls.at(-1)).toBe('success:trip_ended_with_success');
    // The whole stack is compared because ending the trip replaces every page, leaving no way back
    // to the running trip.
    expect(Navigator.stack()).toEqual(['home']);
  });

  describe('with the QR rule of the school on', () => {
    // Switched on before the supervisor signs in and loads the trip, so the app meets the rule in
    // what it reads from the server; the test confirms this through Globals.isQrActivated before
    // it scans.
    beforeEach(async () => {
      const qrRule = { qrActivited: true, tripGoingStart: 'null', tripGoingEnd: 'null' };
      expect(await schoolRequest('/api/mobile/School/UpdateQrAndTime', qrRule)).toMatchObject({
        result: true,
      });
    });

    // Each row gives a name, the scanned text, the expected number of end requests and the last
    // overlay call. The text is a function, so it is evaluated inside the test. Only the
    // configured code ends the trip; another text or a cancelled scan shows "error" and sends
    // nothing.
    it.each([
      ['the school code', () => config.endTripQrText, 1, 'success:trip_ended_with_success'],
      ['another code', () => 'school-bus-other', 0, 'error:error'],
      ['a cancelled scan', () => undefined, 0, 'error:error'],
    ])('%s', async (_name, text, ends, last) => {
      const { group, statuses } = await everyoneHandled();
      expect(Globals.isQrActivated).toBe(true);
      qr.scan.mockResolvedValueOnce(text());
      await endTrip(group, statuses);
      // Exactly one scan, also after a wrong code: endTrip does not ask again by itself, so the
      // supervisor has to press the end button once more.
      expect(qr.scan).toHaveBeenCalledTimes(1);
      expect(await requestsTo('/api/mobile/Supervisor/TripFinished')).toHaveLength(ends);
      expect(overlay.calls.at(-1)).toBe(last);
    });
  });
});
