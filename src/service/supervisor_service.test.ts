// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withRestStandIn } from '../test/rest_stand_in';
import { Globals } from '../shared/data/globals';
import { Children } from '../model/children';
import { ChildAction, NotificationType } from '../shared/data/enums';

/**
 * Created with `vi.hoisted` because `vi.mock` is moved to the top of the module, where an ordinary
 * constant would not exist yet. No alert really goes out; the tests look only at the calls.
 */
const notices = vi.hoisted(() => ({ sendNotificationToParent: vi.fn(async () => undefined) }));
vi.mock('./firebase/notification_service', () => ({ NotificationService: notices }));

const { SupervisorService } = await import('./supervisor_service');

const P = '/api/mobile/Supervisor';
const stand = withRestStandIn();
beforeEach(async () => {
  // Forgets the calls of earlier tests; without it, the checks that nobody was alerted would see
  // alerts from the tests before.
  vi.clearAllMocks();
  await stand.current.signIn('supervisor1');
});

/** Starts a trip of group 1 on the stand-in and gives its id. */
async function startTrip(): Promise<number> {
  // Calls the endpoint directly instead of through a service, so the tests of child actions depend
  // on no other app code to get a trip. It needs the token of the sign-in, so it can run only
  // after `beforeEach`.
  const res = await fetch(`${stand.current.url}${P}/TripStart?GroupId=1`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${Globals.jwt}`, 'Content-Type': 'application/json; charset=UTF-8' },
  });
  const body = (await res.json()) as { tripsDetails: { tripsStartId: number } };
  return body.tripsDetails.tripsStartId;
}

const last = async (path: string) => (await stand.current.requests()).filter((r) => r.path === path).pop();
const child = (id: number) => new Children({ id, nameAr: 'محمد' });

describe('reads', () => {
  it('getGroups reads the groups with their children and sends the bearer token', async () => {
    const groups = await new SupervisorService().getGroups();
    expect(groups?.map((g) => g.groupId)).toEqual([1]);
    expect(groups?.[0]?.childrens?.map((c) => c.id)).toEqual([1, 2, 3]);
    // No trip has been started in this test, and the group then reads 0 as its trip id, not
    // undefined.
    expect(groups?.[0]?.tripId).toBe(0);
    const req = await last(`${P}/ShowGroup`);
    expect(req?.method).toBe('GET');
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it('findVehicle reads the own form with its supervisor; findSchool the own form', async () => {
    const bus = await new SupervisorService().findVehicle();
    // `toMatchObject` compares only the fields named here, so further fields of the bus do not
    // matter.
    expect(bus).toMatchObject({ id: 11, busNo: 1 });
    expect(bus?.supervisor?.userName).toBe('supervisor1');
    const school = await new SupervisorService().findSchool();
    expect(school).toMatchObject({ systemManageName: 'Al Noor School', schoolUsername: 'school1' });
    expect(school?.photo).toBe(`${stand.current.url}/Photos/Upload/school1.png`);
    expect((await last(`${P}/ShowSchool`))?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  type Op = 'getGroups' | 'findVehicle' | 'findSchool';
  it.each<[Op, string, number, string]>([
    ['getGroups', 'ShowGroup', 500, '{"groups":[]}'],
    ['getGroups', 'ShowGroup', 200, 'not json'],
    ['getGroups', 'ShowGroup', 200, '{"groups":{"groupId":1}}'],
    ['getGroups', 'ShowGroup', 200, '[]'],
    ['findVehicle', 'ShowVehicle', 404, '{"result":false,"errors":["No bus"]}'],
    ['findVehicle', 'ShowVehicle', 200, '{}'],
    ['findVehicle', 'ShowVehicle', 200, '{"vehicle":{"id":"11"}}'],
    ['findSchool', 'ShowSchool', 201, '{"school":{}}'],
    ['findSchool', 'ShowSchool', 200, '{"school":null}'],
    ['findSchool', 'ShowSchool', 200, '{"school":{"lat":"23"}}'],
  ])('%s answered %s %i %s yields absent', async (op, path, status, body) => {
    await stand.current.next({ method: 'GET', path: `${P}/${path}`, status, body });
    expect(await new SupervisorService()[op]()).toBeUndefined();
  });

  it('getGroups leaves out a group that cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body = '{"groups":[{"tripId":"7"},{"groupId":2,"tripId":7}]}';
    await stand.current.next({ method: 'GET', path: `${P}/ShowGroup`, status: 200, body });
    expect((await new SupervisorService().getGroups())?.map((g) => g.groupId)).toEqual([2]);
    warn.mockRestore();
  });
});

describe('updateHouseChild', () => {
  it('posts {childId, lat, lng} as JSON with the bearer token and yields "result"', async () => {
    expect(await new SupervisorService().updateHouseChild(2, 23.61, 58.5)).toBe(true);
    const req = await last(`${P}/HoseUpdateChild`);
    // In the JSON body the id and coordinates stay numbers, whereas the child actions below send
    // their ids as text in the query.
    expect(req?.body).toEqual({ childId: 2, lat: 23.61, lng: 58.5 });
    expect(req?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it("a child outside the supervisor's groups is refused: false", async () => {
    // Child 4 is not among children 1, 2 and 3 of this supervisor's only group.
    expect(await new SupervisorService().updateHouseChild(4, 23.6, 58.5)).toBe(false);
  });

  it.each([
    [500, '{"result":true}', false],
    [200, '{}', false],
    [200, '{"result":null,"errors":[]}', false],
  ])('answered %i %s yields %s', async (status, body, expected) => {
    await stand.current.next({ method: 'POST', path: `${P}/HoseUpdateChild`, status, body });
    // A `result` of null counts like a missing one and gives false, while a value of another type
    // makes the call fail, as the next test shows.
    expect(await new SupervisorService().updateHouseChild(2, 23.6, 58.5)).toBe(expected);
  });

  it.each(['not json', '{"result":"true"}', '[true]'])('a 200 answer %s fails', async (body) => {
    await stand.current.next({ method: 'POST', path: `${P}/HoseUpdateChild`, status: 200, body });
    await expect(new SupervisorService().updateHouseChild(2, 23.6, 58.5)).rejects.toThrow();
  });
});

describe('addChildAction', () => {
  it.each([
    [ChildAction.up, 'ChildUp', NotificationType.up],
    [ChildAction.abs, 'ChildAbs', undefined],
    [ChildAction.near, 'VehicleNear', undefined],
    [ChildAction.here, 'VehicleHere', undefined],
  ])('%s posts %s with ChildId and tripId, only the token, no body', async (action, path, notice) => {
    // The trip has to exist first, because the server itself judges the action here; no answer is
    // prepared.
    const tripId = await startTrip();
    const kid = child(1);
    expect(await new SupervisorService().addChildAction(kid, tripId, action)).toBe(true);
    const req = await last(`${P}/${path}`);
    expect(req?.method).toBe('POST');
    expect(req?.query).toEqual({ ChildId: '1', tripId: String(tripId) });
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
    // Unlike the school's permission answers, which declare JSON even without a body, these posts
    // must carry no content type at all.
    expect(req?.headers['content-type']).toBeUndefined();
    expect(req?.body ?? null).toBeNull();
    // Of these four actions only boarding alerts the parent from the app. The check follows
    // without any waiting, so the alert must have been started by the time `addChildAction`
    // resolves.
    if (notice === undefined) expect(notices.sendNotificationToParent).not.toHaveBeenCalled();
    else expect(notices.sendNotificationToParent).toHaveBeenCalledWith(kid, notice);
  });

  it('down after up tells the parent the child left the bus', async () => {
    const tripId = await startTrip();
    const kid = child(2);
    // Leaving is accepted only for a child who has boarded on the same trip, so both actions use
    // one `tripId`. Without this step the call below would give false.
    await new SupervisorService().addChildAction(kid, tripId, ChildAction.up);
    expect(await new SupervisorService().addChildAction(kid, tripId, ChildAction.down)).toBe(true);
    // Compares the complete list of calls, so an extra alert or a swapped order fails too.
    expect(notices.sendNotificationToParent.mock.calls).toEqual([
      [kid, NotificationType.up],
      [kid, NotificationType.down],
    ]);
  });

  // The parent hears of a boarding or leaving only once the server has accepted it.
  it('an action the server refuses ("result" false) alerts nobody and yields false', async () => {
    const tripId = await startTrip();
    // Child 2 never boarded, so "left the bus" is refused; child 4 is not in this trip's group.
    expect(await new SupervisorService().addChildAction(child(2), tripId, ChildAction.down)).toBe(false);
    expect(await new SupervisorService().addChildAction(child(4), tripId, ChildAction.up)).toBe(false);
    // The third case is an answer with status 200 that has no `result`; it must count as a
    // refusal. The single check at the end then covers all three attempts.
    await stand.current.next({ method: 'POST', path: `${P}/ChildUp`, status: 200, body: '{"errors":[]}' });
    expect(await new SupervisorService().addChildAction(child(1), tripId, ChildAction.up)).toBe(false);
    expect(notices.sendNotificationToParent).not.toHaveBeenCalled();
  });

  it.each([
    [ChildAction.down, 'ChildDown'],
    [ChildAction.up, 'ChildUp'],
  ])('%s answered 500 yields false and alerts nobody', async (action, path) => {
    await stand.current.next({ method: 'POST', path: `${P}/${path}`, status: 500, body: '{"result":true}' });
    // Trip 5 was never started. That does not matter here, since the prepared answer takes the
    // place of the server's own decision.
    expect(await new SupervisorService().addChildAction(child(1), 5, action)).toBe(false);
    expect(notices.sendNotificationToParent).not.toHaveBeenCalled();
  });

  it.each(['not json', '{"result":1}'])('a 200 answer %s fails without an alert', async (body) => {
    await stand.current.next({ method: 'POST', path: `${P}/ChildUp`, status: 200, body });
    await expect(new SupervisorService().addChildAction(child(1), 5, ChildAction.up)).rejects.toThrow();
    // Runs after the rejection has been awaited, so it shows that the answer is read before any
    // alert is started.
    expect(notices.sendNotificationToParent).not.toHaveBeenCalled();
  });

  it('a failing alert does not change the outcome', async () => {
    // Only the next call rejects; later calls resolve again as set up at the top.
    notices.sendNotificationToParent.mockRejectedValueOnce(new Error('no parent'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await stand.current.next({
      method: 'POST',
      path: `${P}/ChildUp`,
      status: 200,
      body: '{"result":true,"errors":[]}',
    });
    expect(await new SupervisorService().addChildAction(new Children({ id: 1 }), 5, ChildAction.up)).toBe(
      true,
    );
    // The outcome does not depend on the alert, so the warning about its failure may come after
    // the result. Polling allows for that, where a direct check could run too early.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });

  it('a child without id fails before anything is sent', async () => {
    await expect(new SupervisorService().addChildAction(new Children(), 5, ChildAction.up)).rejects.toThrow();
    // Earlier tests post to this same path, so finding nothing relies on the list of requests
    // starting empty for each test.
    expect(await last(`${P}/ChildUp`)).toBeUndefined();
  });
});

// The calls are wrapped in functions so that none is sent while the table is built. Trip 5 need
// not exist, as the connection breaks before any answer.
it.each([
  ['GET', 'ShowGroup', () => new SupervisorService().getGroups()],
  ['POST', 'HoseUpdateChild', () => new SupervisorService().updateHouseChild(1, 23, 58)],
  ['POST', 'ChildAbs', () => new SupervisorService().addChildAction(child(1), 5, ChildAction.abs)],
  ['GET', 'ShowVehicle', () => new SupervisorService().findVehicle()],
  ['GET', 'ShowSchool', () => new SupervisorService().findSchool()],
])('a broken connection on %s %s is passed on', async (method, path, call) => {
  await stand.current.next({ method, path: `${P}/${path}`, status: 200, drop: true });
  // A broken connection must reach the caller as a rejection, for reads and posts alike, and not
  // as the undefined or false that stand for a bad status.
  await expect(call()).rejects.toThrow();
});
