// @vitest-environment node
// The groups list's choices by role and mode, and the trip start and end made from
// there, against the REST stand-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { User, UserDetails } from '../../model/user';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { setTestRoutes, showPage } from '../../test/nav';
import { withRestStandIn } from '../../test/rest_stand_in';

/**
 * The vi.mock factories run before the module's ordinary constants exist, so the fake they share
 * is made in vi.hoisted. Its functions write to one list, which lets a test check the order across
 * them: show({ mask: true }) adds 'mask', a plain show() adds 'loading'.
 */
const overlay = vi.hoisted(() => ({
  calls: [] as string[],
  show: vi.fn((o?: { mask?: boolean }) => overlay.calls.push(o?.mask ? 'mask' : 'loading')),
  dismiss: vi.fn(() => overlay.calls.push('dismiss')),
  showError: vi.fn((t: string) => overlay.calls.push(`error:${t}`)),
  showSuccess: vi.fn((t: string) => overlay.calls.push(`success:${t}`)),
}));
vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../service/firebase/notification_service', () => ({
  NotificationService: { sendNotificationToGroupr: vi.fn(async () => undefined) },
}));
vi.mock('../../service/firebase/fire_track_service', () => ({
  FireTrackService: class {
    startTrip = vi.fn(async () => undefined);
    endTrip = vi.fn(async () => undefined);
  },
}));
vi.mock('../../platform/secure_store', () => ({ write: vi.fn(), delete: vi.fn() }));
vi.mock('../../platform/location_permission', () => ({
  LocationPermission: {
    platform: () => 'web',
    requestAlways: async () => 'granted',
    statusAlways: async () => 'granted',
    isAlwaysGranted: async () => true,
    openAppSettings: async () => true,
  },
}));

const actions = await import('./group_actions');
const { countStat } = await import('./groupe_tile');
const { getGroups, tripChipLabel, detailsButtonLabel, toggleGroupTrip, endTripSchool, actionGroupe } =
  actions;

const stand = withRestStandIn();
beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the fake overlay goes on writing
  // to its list. That list is not part of a mock's own record and has to be replaced by hand.
  vi.clearAllMocks();
  overlay.calls = [];
  setTestRoutes();
  Navigator.clear();
});

const requestsTo = async (path: string) => (await stand.current.requests()).filter((r) => r.path === path);
const as = (role: string) => {
  Globals.user = new User({ role: [role], userDetails: new UserDetails({ userName: 'x' }) });
};
/**
 * The status follows the trip id unless given: 0 gives false, 31 gives true, and so does an absent
 * id, as undefined !== 0. Passing undefined as the status takes this default too, so a group
 * without status has to be built directly.
 */
const group = (tripId: number | undefined, status = tripId !== 0) =>
  new Groupe({ groupId: 1, tripId, status });

describe('what each role may do with a group', () => {
  // An absent trip id behaves like 31, because only 0 means no trip. With id 0 the roles part: a
  // supervisor may start, a school may not and gets no label. The chat label holds on every row
  // since it is chosen before the role is looked at.
  it.each([
    // role, tripId, chip in trip mode, details button in trip mode
    ['Supervisor', 0, 'start_trip', 'start_trip'],
    ['Supervisor', 31, 'end_trip', 'end_trip'],
    ['Supervisor', undefined, 'end_trip', 'end_trip'],
    ['School', 0, undefined, undefined],
    ['School', 31, 'end_trip', 'end_trip'],
    ['School', undefined, 'end_trip', 'end_trip'],
    ['Parent', 31, undefined, undefined],
    ['', 0, undefined, undefined],
  ])('%s, trip id %s', (role, tripId, chip, button) => {
    as(role);
    expect(tripChipLabel(group(tripId))).toBe(chip);
    expect(detailsButtonLabel(group(tripId), actions.START_TRIP_ACTION)).toBe(button);
    expect(detailsButtonLabel(group(tripId), actions.START_CHAT_ACTION)).toBe('start_chat');
  });

  // Two ways to fail: a readable body under status 500, and status 200 with a body that is not
  // JSON. Both must reject, since undefined from getGroups means that the role has no list.
  it.each([
    ['supervisor1', '/api/mobile/Supervisor/ShowGroup', 500, '{"groups":[]}'],
    ['school1', '/api/mobile/School/GetAllGroup', 200, '<html></html>'],
  ])(
    'groups of %s that cannot be read are a failure, not an absent list',
    async (user, path, status, body) => {
      await stand.current.signIn(user);
      await stand.current.next({ method: 'GET', path, status, body });
      await expect(getGroups()).rejects.toThrow();
    },
  );

  it('only a supervisor and a school get a list of groups, each from its own endpoint', async () => {
    await stand.current.signIn('parent1');
    expect(await getGroups()).toBeUndefined();
    await stand.current.signIn('school1');
    expect((await getGroups())?.map((g) => g.groupId)).toEqual([1, 2]);
    await stand.current.signIn('supervisor1');
    expect((await getGroups())?.map((g) => g.groupId)).toEqual([1]);
    expect((await stand.current.requests()).map((r) => r.path).filter((p) => !p.includes('login'))).toEqual([
      '/api/mobile/School/GetAllGroup',
      '/api/mobile/Supervisor/ShowGroup',
    ]);
  });

  it('a parent tapping a chip ends nothing', async () => {
    await stand.current.signIn('parent1');
    expect(await actionGroupe(group(31), actions.START_TRIP_ACTION)).toBe(false);
    expect(overlay.calls).toEqual([]);
  });

  it('counts children of types 0, 1, 2 and none as 2 going and 3 coming back', () => {
    // The counts add up to 5 for four children, so a child can count in both directions.
    const g = new Groupe({ childrens: [0, 1, 2, undefined].map((type) => new Children({ type })) });
    expect({ ...countStat(g) }).toEqual({ go: 2, back: 3 });
  });
});

describe('chat mode', () => {
  it('the chip closes the list with the group as chat target', async () => {
    const parent = new UserDetails({ userName: 'parent1' });
    const g = new Groupe({ groupId: 7, groupsName: 'G7', tripId: 3, parents: [parent, parent] });
    await showPage(<div />, { name: 'home' });
    // The promise is kept and awaited only after the action: it settles with the value the page is
    // closed with, so waiting for it here would never end.
    const closed = showPage(<div />, { name: 'groups_list', push: true });
    await actionGroupe(g, actions.START_CHAT_ACTION);
    expect(await closed).toMatchObject({
      members: [parent, parent],
      groupeName: 'G7',
      groupeKey: 'groupe7',
      receiverFirst: false,
    });
  });
});

describe('a supervisor starting and ending from the list', () => {
  it('a start lands on the home tracking tab with nothing to go back to', async () => {
    await stand.current.signIn('supervisor1');
    const [g] = (await getGroups())!;
    await showPage(<div />, { name: 'groups_list' });
    void showPage(<div />, { name: 'groupe_details', push: true });
    expect(await toggleGroupTrip(g!)).toBe(false);
    // toggleGroupTrip has no dismiss of its own; the one between mask and toast comes from the
    // toggleTrip call it awaits.
    expect(overlay.calls).toEqual(['mask', 'dismiss', 'success:trip_started_with_success']);
    expect(Navigator.stack()).toEqual(['home']);
    expect(Navigator.canPop()).toBe(false);
  });

  it('an end says so and goes back one screen', async () => {
    await stand.current.signIn('supervisor1');
    // This first toggle starts the trip and replaces the stack with the home, so the pages are set
    // up after it. The groups are read again for the second toggle, because start or end is picked
    // by the group's status flag.
    await toggleGroupTrip((await getGroups())![0]!);
    await showPage(<div />, { name: 'home' });
    void showPage(<div />, { name: 'groups_list', push: true });
    expect(await toggleGroupTrip((await getGroups())![0]!)).toBe(false);
    expect(overlay.calls.at(-1)).toBe('success:trip_ended_with_success');
    expect(Navigator.stack()).toEqual(['home']);
  });

  it('a group without running flag cannot be toggled: its failure shows and the overlay goes', async () => {
    await stand.current.signIn('supervisor1');
    expect(await toggleGroupTrip(new Groupe({ groupId: 1, tripId: 0 }))).toBe(false);
    expect(overlay.calls).toEqual(['mask', 'dismiss', 'error:trip: the group has no status']);
  });

  it('a failure of the move after the toggle shows its text too', async () => {
    await stand.current.signIn('supervisor1');
    const [g] = (await getGroups())!;
    const move = vi.spyOn(Navigator, 'replaceAll').mockImplementation(() => {
      throw new Error('the home did not open');
    });
    try {
      expect(await toggleGroupTrip(g!)).toBe(false);
    } finally {
      // clearAllMocks would leave the throwing replaceAll in place, and later tests that start a
      // trip would run into it; the finally restores it even when the expectation fails.
      move.mockRestore();
    }
    expect(overlay.calls.at(-1)).toBe('error:the home did not open');
  });
});

describe("a school's end", () => {
  // A school cannot start a trip, so a supervisor does it before the school signs in. Emptying the
  // list drops the start's own entries, and the group is looked up by id because the school reads
  // groups 1 and 2.
  async function runningGroupOfSchool(): Promise<Groupe> {
    await stand.current.signIn('supervisor1');
    await toggleGroupTrip((await getGroups())![0]!);
    await stand.current.signIn('school1');
    overlay.calls = [];
    return (await getGroups())!.find((g) => g.groupId === 1)!;
  }

  it('sends the group and trip ids, says so and goes back; with nothing under it the list asks to be shown anew', async () => {
    const g = await runningGroupOfSchool();
    await showPage(<div />, { name: 'home' });
    void showPage(<div />, { name: 'groups_list', push: true });
    expect(await endTripSchool(g)).toBe(false);
    const [sent] = await requestsTo('/api/mobile/School/TripFinished');
    expect(sent?.query).toEqual({ GroupId: '1', tripId: String(g.tripId) });
    expect(overlay.calls).toEqual(['loading', 'success:trip_ended_with_success']);
    expect(Navigator.stack()).toEqual(['home']);
    // The same ids again, now for a trip that has ended: no confirmation comes. The result false
    // covers both a successful step back and a failed end, so the last toast has to tell them
    // apart.
    expect(await endTripSchool(new Groupe({ ...g }))).toBe(false);
    expect(overlay.calls.at(-1)).toBe('error:error');
  });

  it('a group without trip id cannot be ended: "error" and no request', async () => {
    await stand.current.signIn('school1');
    // isWithTrip counts the absent id as a trip, so the chip offers an end, but endTripSchool
    // needs both ids and sends nothing.
    expect(await endTripSchool(new Groupe({ groupId: 1, status: true }))).toBe(false);
    expect(overlay.calls).toEqual(['loading', 'error:error']);
    expect(await requestsTo('/api/mobile/School/TripFinished')).toEqual([]);
  });

  it('an end with no screen to go back to tells the list to show itself anew', async () => {
    const g = await runningGroupOfSchool();
    await showPage(<div />, { name: 'home' });
    // The home is the only page, so Navigator.pop gives false and the result is its negation,
    // true.
    expect(await endTripSchool(g)).toBe(true);
  });
});
