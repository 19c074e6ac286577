// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withRestStandIn } from '../test/rest_stand_in';
import { Globals } from '../shared/data/globals';
import { NotificationType } from '../shared/data/enums';
import { Groupe } from '../model/groupe';
import { Trip } from '../model/trip';
import { initLocale } from '../shared/i18n/locale';

/**
 * Vitest moves the vi.mock calls above the imports, so the objects their factories hand out are
 * made with vi.hoisted; a plain const might not be initialised yet when a factory runs.
 */
const overlay = vi.hoisted(() => ({
  showError: vi.fn(),
  showSuccess: vi.fn(),
  show: vi.fn(),
  dismiss: vi.fn(),
}));
/**
 * trip_service takes the store as a namespace import, so this object serves directly as the module
 * and its keys must match the exported function names.
 */
const store = vi.hoisted(() => ({
  write: vi.fn(async (_k: string, _v: string) => undefined),
  delete: vi.fn(async (_k: string) => undefined),
  readAll: vi.fn(),
  deleteAll: vi.fn(),
}));
const track = vi.hoisted(() => ({
  startTrip: vi.fn(async (_g: unknown) => undefined),
  endTrip: vi.fn(async (_g: unknown) => undefined),
}));
/**
 * The fake has to return a promise: _saveRemoveLocal chains .catch on the result, and a bare
 * vi.fn() returning undefined would throw there, so that a good start would be reported as failed.
 */
const notices = vi.hoisted(() => ({
  sendNotificationToGroupr: vi.fn(async (_g: unknown, _k: number) => undefined),
}));
/**
 * The defaults describe an Android phone that has granted the permission; a false from
 * showBackgroundDisclosure plays the user's "Deny".
 */
const permission = vi.hoisted(() => ({
  platform: vi.fn(() => 'android' as 'android' | 'ios' | 'web'),
  requestAlways: vi.fn(async () => 'granted'),
  statusAlways: vi.fn(async () => 'granted'),
  isAlwaysGranted: vi.fn(async () => true),
  openAppSettings: vi.fn(async () => true),
  showBackgroundDisclosure: vi.fn(async () => false),
}));

vi.mock('../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../platform/secure_store', () => store);
vi.mock('./firebase/notification_service', () => ({ NotificationService: notices }));
// _saveRemoveLocal builds a new FireTrackService for each start or end, so the class fields point
// each instance at the same two shared spies, which the tests can then inspect.
vi.mock('./firebase/fire_track_service', () => ({
  FireTrackService: class {
    startTrip = track.startTrip;
    endTrip = track.endTrip;
  },
}));
vi.mock('../platform/location_permission', () => ({ LocationPermission: permission }));
vi.mock('../shared/widgets/location_disclosure_dialog', () => ({
  showBackgroundDisclosure: permission.showBackgroundDisclosure,
}));

/**
 * Loaded dynamically, after the mocks are registered, so that the service's own imports resolve to
 * the fakes. Http is not among them: the requests go out and are checked in the test server's log.
 */
const { TripService } = await import('./trip_service');

const stand = withRestStandIn();
beforeEach(async () => {
  // Clearing wipes the recorded calls but keeps the implementations that a test has set. The
  // permission defaults are therefore set again below; otherwise the "ios" or "denied" of one test
  // would carry over into the next.
  vi.clearAllMocks();
  permission.platform.mockReturnValue('android');
  permission.requestAlways.mockResolvedValue('granted');
  permission.statusAlways.mockResolvedValue('granted');
  permission.isAlwaysGranted.mockResolvedValue(true);
  permission.showBackgroundDisclosure.mockResolvedValue(false);
});

/**
 * Reads the group as the server sees it now, with the token in Globals.jwt, so a sign-in must come
 * first. Calling it again after a start gives a new object with the changed status and trip id.
 */
async function groupOf(id: number): Promise<Groupe> {
  const res = await fetch(`${stand.current.url}/api/mobile/Supervisor/ShowGroup`, {
    headers: { Authorization: `Bearer ${Globals.jwt ?? ''}` },
  });
  const body = (await res.json()) as { groups: unknown };
  const group = Groupe.listFromJson(body.groups).find((g) => g.groupId === id);
  if (!group) throw new Error(`no group ${id}`);
  return group;
}

/**
 * Compares the bare path, since the query is held in a field of its own; the matches keep the
 * order of the log, so the first element is the earliest request.
 */
const requestsTo = async (path: string) => (await stand.current.requests()).filter((r) => r.path === path);
/**
 * waitFor can await a call but cannot show that none comes. The tests of "nothing changed" pause
 * 20 ms first, so that a local step started without waiting would have had time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Starts the trip of group 1 as supervisor1 and waits for the local steps. */
async function startedGroup(): Promise<Groupe> {
  await stand.current.signIn('supervisor1');
  expect(await new TripService().toggleTrip(await groupOf(1))).toBe(true);
  await vi.waitFor(() => expect(track.startTrip).toHaveBeenCalled());
  // Forgets the calls made by the start, so that the tests of an end see just what the end itself
  // does.
  vi.clearAllMocks();
  // toggleTrip does not update the group it is given. The group is read again to get status true
  // and the trip id, both of which the end of a trip needs.
  return groupOf(1);
}

/** The toasts' texts in English. */
function inEnglish() {
  initLocale('en', 'US');
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the Arabic
  // locale is back before tests outside these blocks run.
  return () => void initLocale('ar', 'SA');
}

describe('toggleTrip: start', () => {
  beforeEach(inEnglish);

  it('posts TripStart with GroupId, then sets and stores the trip, alerts the parents and publishes the bus', async () => {
    await stand.current.signIn('supervisor1');
    const group = await groupOf(1);
    expect(await new TripService().toggleTrip(group)).toBe(true);

    const [req] = await requestsTo('/api/mobile/Supervisor/TripStart');
    expect(req?.method).toBe('POST');
    // The id travels in the query, where numbers arrive as text, hence '1'. The service passes
    // undefined as the body, so the body is null below although the content type is still JSON.
    expect(req?.query).toEqual({ GroupId: '1' });
    expect(req?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
    expect(req?.body).toBeNull();

    await vi.waitFor(() => expect(track.startTrip).toHaveBeenCalledWith(group));
    expect(Globals.trip?.groupId).toBe(1);
    expect(Globals.trip?.id).toEqual(expect.any(Number));
    expect(Globals.trip?.startTime).toBeInstanceOf(Date);
    const [key, text] = store.write.mock.calls[0]!;
    expect(key).toBe('trip');
    // The stored text is read back as a saved trip would be. The group id is put on the trip after
    // the start answer is parsed, so finding 1 here shows that it was set before the trip was
    // serialised.
    const stored = Trip.fromJson(JSON.parse(text));
    expect(stored.id).toBe(Globals.trip?.id);
    expect(stored.groupId).toBe(1);
    expect(notices.sendNotificationToGroupr).toHaveBeenCalledWith(group, NotificationType.tripStart);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(overlay.showError).not.toHaveBeenCalled();
  });

  // In the second case errors is ["no bus today","x"] and just the first entry is shown. The
  // answer also carries trip details with id 5, which must be ignored because "result" is false.
  it.each([
    ['refused by the stand-in', undefined, 'This group is not assigned to you'],
    [
      'refused with trip details',
      '{"result":false,"errors":["no bus today","x"],"tripsDetails":{"tripsStartId":5,"tripStart":null}}',
      'no bus today',
    ],
  ])('"result" false (%s) shows the first error and changes nothing on the phone', async (_, body, text) => {
    await stand.current.signIn('supervisor1');
    const group = await groupOf(1);
    // Without a prepared body the test server itself has to refuse, which it does for group 2;
    // otherwise the prepared answer replaces its reply to the next TripStart.
    if (body)
      await stand.current.next({
        method: 'POST',
        path: '/api/mobile/Supervisor/TripStart',
        status: 200,
        body,
      });
    else group.groupId = 2; // not this supervisor's group
    expect(await new TripService().toggleTrip(group)).toBe(false);
    expect(overlay.showError).toHaveBeenCalledWith(text);
    await settle();
    expect(Globals.trip).toBeUndefined();
    expect(store.write).not.toHaveBeenCalled();
    expect(notices.sendNotificationToGroupr).not.toHaveBeenCalled();
    expect(track.startTrip).not.toHaveBeenCalled();
  });

  // With status 500 the method returns before it reads the body, so even "result" true gives
  // neither a start nor a toast. The other three come with status 200 and fall back to the general
  // error text: "result" is absent or unreadable, or errors[0] does not exist.
  it.each([
    ['a status other than 200', 500, '{"result":true}', undefined],
    ['an answer without "result"', 200, '{"errors":[]}', 'Error'],
    ['an answer that is not JSON', 200, 'oops', 'Error'],
    ['"result" false without an error text', 200, '{"result":false,"errors":[]}', 'Error'],
  ])('%s gives false and changes nothing', async (_, status, body, toast) => {
    await stand.current.signIn('supervisor1');
    await stand.current.next({ method: 'POST', path: '/api/mobile/Supervisor/TripStart', status, body });
    expect(await new TripService().toggleTrip(await groupOf(1))).toBe(false);
    if (toast) expect(overlay.showError).toHaveBeenCalledWith(toast);
    else expect(overlay.showError).not.toHaveBeenCalled();
    await settle();
    expect(Globals.trip).toBeUndefined();
    expect(store.write).not.toHaveBeenCalled();
    expect(track.startTrip).not.toHaveBeenCalled();
  });

  it.each([
    ['bus cannot be published (a profile without bus)', undefined],
    ['an answer without "tripsDetails"', '{"result":true,"errors":[]}'],
  ])('a started trip whose %s reports "error", not success', async (_, body) => {
    await stand.current.signIn('supervisor1');
    if (body)
      await stand.current.next({
        method: 'POST',
        path: '/api/mobile/Supervisor/TripStart',
        status: 200,
        body,
      });
    else track.startTrip.mockRejectedValueOnce(new Error('tracking: the profile has no bus id'));
    expect(await new TripService().toggleTrip(await groupOf(1))).toBe(false);
    expect(overlay.showError).toHaveBeenCalledWith('Error');
    expect(overlay.showError).toHaveBeenCalledOnce();
  });

  it('a second tap while the start is on its way starts no second trip', async () => {
    await stand.current.signIn('supervisor1');
    const group = await groupOf(1);
    const service = new TripService();
    // Each call runs synchronously up to its first await. The first has put group 1 into the
    // toggling set by then, so the second finds it there and yields false without asking for
    // permission or posting.
    const [first, second] = await Promise.all([service.toggleTrip(group), service.toggleTrip(group)]);
    expect([first, second]).toEqual([true, false]);
    expect(await requestsTo('/api/mobile/Supervisor/TripStart')).toHaveLength(1);
    await vi.waitFor(() => expect(track.startTrip).toHaveBeenCalledOnce());
    expect(notices.sendNotificationToGroupr).toHaveBeenCalledOnce();
    expect(overlay.showError).not.toHaveBeenCalled();
    // Once answered, the group can be toggled again.
    await stand.current.next({ method: 'POST', path: '/api/mobile/Supervisor/TripStart', status: 500 });
    // A call turned away by the toggling set would yield false as well, so the result alone proves
    // little. The group object still has status false, and the count of 2 TripStart requests shows
    // that the finally block released the group.
    expect(await service.toggleTrip(group)).toBe(false);
    expect(await requestsTo('/api/mobile/Supervisor/TripStart')).toHaveLength(2);
  });

  it('a profile without a bus sends no start and says "error"', async () => {
    await stand.current.signIn('supervisor1');
    const group = await groupOf(1);
    Globals.user!.userDetails!.busId = undefined;
    expect(await new TripService().toggleTrip(group)).toBe(false);
    expect(overlay.showError).toHaveBeenCalledWith('Error');
    expect(await requestsTo('/api/mobile/Supervisor/TripStart')).toEqual([]);
    expect(track.startTrip).not.toHaveBeenCalled();
  });

  // The status is checked before the group enters the toggling set and before the permission step,
  // so the rejection leaves nothing to undo.
  it('a group without status fails before anything is sent', async () => {
    await stand.current.signIn('supervisor1');
    const group = await groupOf(1);
    group.status = undefined;
    await expect(new TripService().toggleTrip(group)).rejects.toThrow();
    expect(await requestsTo('/api/mobile/Supervisor/TripStart')).toEqual([]);
  });

  // A dropped connection differs from a bad status: toggleTrip has a finally but no catch, so the
  // group is released and the rejection passes on, and callers must handle it.
  it('a connection failure reaches the caller', async () => {
    await stand.current.signIn('supervisor1');
    await stand.current.next({
      method: 'POST',
      path: '/api/mobile/Supervisor/TripStart',
      status: 0,
      drop: true,
    });
    await expect(new TripService().toggleTrip(await groupOf(1))).rejects.toThrow();
  });
});

describe('toggleTrip: the location permission', () => {
  // toggle puts the translated text into capitals before showing it, so the expected toast is in
  // capitals too.
  const upper = 'PLEASE ADD LOCATION PERMISSION';
  beforeEach(inEnglish);

  // The disclosure is answered with false, yet the settings still open: the isAlwaysGranted check
  // that follows runs whatever the dialog's answer was, and opens them when the permission is
  // missing.
  it('Android, refused, "Deny": disclosure shown, settings opened by the check, nothing posted', async () => {
    await stand.current.signIn('supervisor1');
    permission.statusAlways.mockResolvedValue('permanentlyDenied');
    permission.isAlwaysGranted.mockResolvedValue(false);
    expect(await new TripService().toggleTrip(await groupOf(1))).toBe(false);
    expect(permission.showBackgroundDisclosure).toHaveBeenCalledOnce();
    expect(permission.openAppSettings).toHaveBeenCalledOnce();
    expect(overlay.showError).toHaveBeenCalledWith(upper);
    expect(await requestsTo('/api/mobile/Supervisor/TripStart')).toEqual([]);
  });

  // Off Android, _requestPermission yields true right after the request without reading the
  // status. The go-ahead is taken back by the isAlwaysGranted check alone, so that check must stay
  // in place for iOS.
  it('iOS, refused: no disclosure, the settings open and the toast shows', async () => {
    await stand.current.signIn('supervisor1');
    permission.platform.mockReturnValue('ios');
    permission.statusAlways.mockResolvedValue('denied');
    permission.isAlwaysGranted.mockResolvedValue(false);
    expect(await new TripService().toggleTrip(await groupOf(1))).toBe(false);
    expect(permission.showBackgroundDisclosure).not.toHaveBeenCalled();
    expect(permission.openAppSettings).toHaveBeenCalledOnce();
    expect(overlay.showError).toHaveBeenCalledWith(upper);
  });

  // Accepting the disclosure gives a provisional go-ahead; isAlwaysGranted has the last word and
  // turns it into false.
  it('Android, refused, "Accept" but still not granted: no go-ahead', async () => {
    await stand.current.signIn('supervisor1');
    permission.statusAlways.mockResolvedValue('denied');
    permission.showBackgroundDisclosure.mockResolvedValue(true);
    permission.isAlwaysGranted.mockResolvedValue(false);
    expect(await new TripService().toggleTrip(await groupOf(1))).toBe(false);
    expect(await requestsTo('/api/mobile/Supervisor/TripStart')).toEqual([]);
  });

  // isAlwaysGranted keeps its default of true here: the status read before the dialog says denied,
  // the check after it says granted, and the later one decides.
  it('Android, granted after "Accept": the trip starts', async () => {
    await stand.current.signIn('supervisor1');
    permission.statusAlways.mockResolvedValue('denied');
    permission.showBackgroundDisclosure.mockResolvedValue(true);
    expect(await new TripService().toggleTrip(await groupOf(1))).toBe(true);
  });

  // The permission block is skipped for a group with status true, so a supervisor who has
  // withdrawn the permission can still end the trip. The start's own permission calls were cleared
  // in startedGroup.
  it('ending a running trip never asks', async () => {
    const group = await startedGroup();
    expect(await new TripService().toggleTrip(group)).toBe(true);
    expect(permission.requestAlways).not.toHaveBeenCalled();
    expect(permission.isAlwaysGranted).not.toHaveBeenCalled();
  });
});

describe('toggleTrip: end', () => {
  it('posts TripFinished with GroupId and tripId, then clears, alerts, marks the bus and deletes the entry', async () => {
    const group = await startedGroup();
    expect(group.status).toBe(true);
    expect(await new TripService().toggleTrip(group)).toBe(true);
    const [req] = await requestsTo('/api/mobile/Supervisor/TripFinished');
    expect(req?.query).toEqual({ GroupId: '1', tripId: String(group.tripId) });
    expect(req?.body).toBeNull();
    // An end is answered before the phone's steps are done, so the test waits for the last of
    // them, the deletion; the checks below then see the finished state.
    await vi.waitFor(() => expect(store.delete).toHaveBeenCalledWith('trip'));
    expect(Globals.trip).toBeUndefined();
    expect(notices.sendNotificationToGroupr).toHaveBeenCalledWith(group, NotificationType.tripEnd);
    expect(track.endTrip).toHaveBeenCalledWith(group);
    // Vitest numbers calls across all mocks, so a smaller number means an earlier call. The bus
    // write is awaited first and the entry is deleted in the finally block after it.
    expect(track.endTrip.mock.invocationCallOrder[0]!).toBeLessThan(
      store.delete.mock.invocationCallOrder[0]!,
    );
  });

  // The group object still says status true, so TripFinished is posted and refused. endedElsewhere
  // then reads the groups again, finds group 1 not running, and the phone's end steps run although
  // toggleTrip yields false.
  it('a refusal because the school ended the trip ends it on the phone as well', async () => {
    const group = await startedGroup();
    await stand.current.signIn('school1');
    expect(await new TripService().tripFinishedSchool(1, group.tripId!)).toBe(true);
    await stand.current.signIn('supervisor1');
    expect(await new TripService().toggleTrip(group)).toBe(false);
    expect(overlay.showError).toHaveBeenCalledWith('This trip is not running');
    await vi.waitFor(() => expect(store.delete).toHaveBeenCalledWith('trip'));
    expect(Globals.trip).toBeUndefined();
    expect(track.endTrip).toHaveBeenCalledWith(group);
    expect(notices.sendNotificationToGroupr).toHaveBeenCalledWith(group, NotificationType.tripEnd);
  });

  // Trip 999 is refused in both cases. In the first, the groups read again still show group 1 as
  // running; in the second, the read gives no list. Neither yields the status false that
  // endedElsewhere asks for, so the phone keeps its trip.
  it.each([
    ['of another trip than the running one', false],
    ['whose groups cannot be read again', true],
  ])('a refusal %s keeps the running trip on the phone', async (_, groupsFail) => {
    const group = await startedGroup();
    const running = Globals.trip;
    group.tripId = 999; // not the running trip: refused
    // Prepared after startedGroup, which reads ShowGroup itself and would otherwise use up this
    // failing answer.
    if (groupsFail)
      await stand.current.next({ method: 'GET', path: '/api/mobile/Supervisor/ShowGroup', status: 500 });
    expect(await new TripService().toggleTrip(group)).toBe(false);
    expect(overlay.showError).toHaveBeenCalledWith('This trip is not running');
    await settle();
    expect(Globals.trip).toBe(running);
    expect(notices.sendNotificationToGroupr).not.toHaveBeenCalled();
    expect(track.endTrip).not.toHaveBeenCalled();
    expect(store.delete).not.toHaveBeenCalled();
  });
});

describe('_saveRemoveLocal', () => {
  it('a start answer without a "tripsDetails" object stops at the first step', async () => {
    await new TripService()._saveRemoveLocal(new Groupe({ groupId: 1, status: false }), { result: true });
    expect(Globals.trip).toBeUndefined();
    expect(store.write).not.toHaveBeenCalled();
    expect(notices.sendNotificationToGroupr).not.toHaveBeenCalled();
    expect(track.startTrip).not.toHaveBeenCalled();
  });

  // Globals.trip is set before the write and stays set when the write fails: the trip has id 31
  // from tripsStartId and group 4 from the group. The alerts and the bus position come after the
  // write and are not reached.
  it('a failed store write ends it quietly before the alerts and the bus', async () => {
    store.write.mockRejectedValueOnce(new Error('disk'));
    const group = new Groupe({ groupId: 4, status: false });
    await new TripService()._saveRemoveLocal(group, { tripsDetails: { tripsStartId: 31, tripStart: null } });
    expect(Globals.trip?.id).toBe(31);
    expect(Globals.trip?.groupId).toBe(4);
    expect(notices.sendNotificationToGroupr).not.toHaveBeenCalled();
    expect(track.startTrip).not.toHaveBeenCalled();
  });

  // The inner finally deletes the entry before the rejection reaches the outer catch, which turns
  // it into false. Without it a finished trip would stay in the store.
  it('an end whose bus write failed or got no answer still deletes the entry "trip"', async () => {
    track.endTrip.mockRejectedValueOnce(new Error('tracking: the inactive write: no answer within 10000 ms'));
    Globals.trip = new Trip({ id: 3 });
    const group = new Groupe({ groupId: 1, status: true });
    expect(await new TripService()._saveRemoveLocal(group, { result: true })).toBe(false);
    expect(Globals.trip).toBeUndefined();
    expect(store.delete).toHaveBeenCalledWith('trip');
  });
});

describe('the school end and the status reads', () => {
  it('tripFinishedSchool posts the school path and changes nothing on the phone', async () => {
    const group = await startedGroup();
    const running = Globals.trip;
    await stand.current.signIn('school1');
    expect(await new TripService().tripFinishedSchool(1, group.tripId!)).toBe(true);
    const [req] = await requestsTo('/api/mobile/School/TripFinished');
    expect(req?.query).toEqual({ GroupId: '1', tripId: String(group.tripId) });
    expect(req?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(Globals.trip).toBe(running);
    expect(track.endTrip).not.toHaveBeenCalled();
    expect(store.delete).not.toHaveBeenCalled();
    expect(notices.sendNotificationToGroupr).not.toHaveBeenCalled();
    // Ending the same trip a second time is refused, and anything but a "result" of true counts as
    // false.
    expect(await new TripService().tripFinishedSchool(1, group.tripId!)).toBe(false);
  });

  it('getTripsStatusBySupervisor reads "model" and sets the QR flag from "qrStatus"', async () => {
    const group = await startedGroup();
    // Starts from the opposite of what the server reports, so that the false below can come from
    // nothing but the answer.
    Globals.isQrActivated = true;
    const list = await new TripService().getTripsStatusBySupervisor(group.tripId!);
    expect(list).toBeInstanceOf(Array);
    expect(Globals.isQrActivated).toBe(false);
    const [req] = await requestsTo('/api/mobile/Supervisor/GetTrips');
    expect(req?.query).toEqual({ tripId: String(group.tripId) });
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it.each([
    ['"model" not a list', 200, '{"model":{},"qrStatus":true}'],
    ['"qrStatus" not a truth value', 200, '{"model":[],"qrStatus":"yes"}'],
    ['a body that is not an object', 200, '[]'],
    ['status 404', 404, '{"model":[],"qrStatus":true}'],
  ])('getTripsStatusBySupervisor: %s gives absent and keeps the QR flag', async (_, status, body) => {
    await stand.current.signIn('supervisor1');
    Globals.isQrActivated = false;
    await stand.current.next({ method: 'GET', path: '/api/mobile/Supervisor/GetTrips', status, body });
    expect(await new TripService().getTripsStatusBySupervisor(5)).toBeUndefined();
    expect(Globals.isQrActivated).toBe(false);
  });

  it('getTripsStatusBySupervisor: a status with a malformed time is left out, the rest is read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await stand.current.signIn('supervisor1');
    Globals.isQrActivated = false;
    const body =
      '{"model":[{"childId":1,"statue":0,"time":"soon"},{"childId":2,"statue":0}],"qrStatus":true}';
    await stand.current.next({ method: 'GET', path: '/api/mobile/Supervisor/GetTrips', status: 200, body });
    expect((await new TripService().getTripsStatusBySupervisor(5))?.map((s) => s.childId)).toEqual([2]);
    expect(Globals.isQrActivated).toBe(true);
    warn.mockRestore();
  });

  it('the school reads the statuses and its running trips', async () => {
    const group = await startedGroup();
    await stand.current.signIn('school1');
    const statuses = await new TripService().getTripsStatusBySchool(group.tripId!);
    expect(statuses).toBeInstanceOf(Array);
    const now = await new TripService().getTripsNowBySchool();
    expect(now?.map((t) => [t.groupId, t.tripId])).toEqual([[1, group.tripId]]);
    expect((await requestsTo('/api/mobile/School/GetTrips'))[0]?.query).toEqual({
      tripId: String(group.tripId),
    });
    // Prepared after the good read above, which would otherwise receive it; a "tripsNow" that is a
    // number and not a list makes the answer absent.
    await stand.current.next({
      method: 'GET',
      path: '/api/mobile/School/GetTripsNow',
      status: 200,
      body: '{"tripsNow":7}',
    });
    expect(await new TripService().getTripsNowBySchool()).toBeUndefined();
  });
});

describe('pages of past trips', () => {
  // One method serves both roles and picks the path from Globals.isSchool. With 23 trips in pages
  // of 10, page 2 holds trips 11 to 20 and is full; page 3 would hold the last 3.
  it.each([
    ['supervisor1', '/api/mobile/Supervisor/OldTrips'],
    ['school1', '/api/mobile/School/OldTrips'],
  ])('getTripsByGroupe as %s asks %s with GroupId, pageNumber and pageSize 10', async (name, path) => {
    await stand.current.signIn(name);
    const page = await new TripService().getTripsByGroupe(1, 2);
    expect(page?.totalSize).toBe(23);
    expect(page?.list).toHaveLength(10);
    const [req] = await requestsTo(path);
    expect(req?.query).toEqual({ GroupId: '1', pageNumber: '2', pageSize: '10' });
  });

  it.each([
    ['"tripDetails" missing', '{"totalSize":4}', { list: undefined, totalSize: 4 }],
    [
      'a trip that cannot be read left out',
      '{"tripDetails":[{"startTime":"x"}],"totalSize":4}',
      { list: [], totalSize: 4 },
    ],
    ['"tripDetails" not a list', '{"tripDetails":{"id":1},"totalSize":4}', { list: undefined, totalSize: 4 }],
    ['"totalSize" not an integer', '{"tripDetails":[],"totalSize":"4"}', undefined],
    ['a body that is not an object', '"x"', undefined],
  ])('getTripsByGroupe: %s', async (_, body, expected) => {
    await stand.current.signIn('supervisor1');
    await stand.current.next({ method: 'GET', path: '/api/mobile/Supervisor/OldTrips', status: 200, body });
    const page = await new TripService().getTripsByGroupe(1, 1);
    if (expected === undefined) expect(page).toBeUndefined();
    else expect({ list: page?.list, totalSize: page?.totalSize }).toEqual(expected);
  });

  // The child's id is part of the path, unlike the group's id, which goes into the query.
  it('getTripsByChildren asks the child path with pageNumber and pageSize', async () => {
    await stand.current.signIn('parent1');
    const page = await new TripService().getTripsByChildren(1, 1);
    expect(page?.list?.length).toBeGreaterThan(0);
    expect(page?.totalSize).toEqual(expect.any(Number));
    const [req] = await requestsTo('/api/mobile/Parent/TripChildShow/1');
    expect(req?.query).toEqual({ pageNumber: '1', pageSize: '10' });
    expect(overlay.showError).not.toHaveBeenCalled();
  });

  // This toast is a fixed constant that does not pass through tr, so the block needs no English
  // locale. The total of 6 is still returned beside the absent list.
  it('getTripsByChildren without "trip" shows "Empty list" and keeps the total', async () => {
    await stand.current.signIn('parent1');
    await stand.current.next({
      method: 'GET',
      path: '/api/mobile/Parent/TripChildShow/1',
      status: 200,
      body: '{"totalSize":6}',
    });
    const page = await new TripService().getTripsByChildren(1, 1);
    expect(overlay.showError).toHaveBeenCalledWith('Empty list');
    expect(page?.list).toBeUndefined();
    expect(page?.totalSize).toBe(6);
  });

  it('a status other than 200 gives absent', async () => {
    await stand.current.signIn('parent1');
    expect(await new TripService().getTripsByChildren(999, 1)).toBeUndefined();
  });
});
