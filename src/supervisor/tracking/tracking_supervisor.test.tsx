// The supervisor's tracking tab as drawn: the group list without a trip, the
// running group's header, rows and end button, and the rows redrawn after an action.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { Trip, TripStatus } from '../../model/trip';
import { User, UserDetails } from '../../model/user';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { setTestRoutes, showPage } from '../../test/nav';

/**
 * The vi.mock factories are hoisted above the imports, so the mocks they use must be hoisted as
 * well. The two getters answer undefined until a test sets them, while an action succeeds by
 * default.
 */
const api = vi.hoisted(() => ({
  getGroups: vi.fn(),
  addChildAction: vi.fn(async () => true),
  getTripsStatusBySupervisor: vi.fn(),
}));
// Each instance carries the same mock functions, so a test can set answers and check calls without
// holding the instance the tab's code creates.
vi.mock('../../service/supervisor_service', () => ({
  SupervisorService: class {
    getGroups = api.getGroups;
    addChildAction = api.addChildAction;
  },
}));
vi.mock('../../service/trip_service', () => ({
  TripService: class {
    getTripsStatusBySupervisor = api.getTripsStatusBySupervisor;
  },
}));
vi.mock('../../service/firebase/notification_service', () => ({ NotificationService: {} }));
// The map is reduced to the group's name, enough to prove which group was handed to it.
vi.mock('../map/tracking_sup_map', () => ({
  TrackingSupMap: ({ groupe }: { groupe: Groupe }) => <div data-testid="trip-map">{groupe.groupsName}</div>,
}));

const { TrackingSupervisor } = await import('./tracking_supervisor');

/**
 * Leaving out the code makes a record with an undefined statue. That differs from having no
 * record: both count as waiting, but only the record without a code hides the end button.
 */
const status = (childId: number, statue?: number) => new TripStatus({ childId, statue });
/**
 * Built anew for each test because sortTripStatus reorders childrens in place and writes
 * child.status and absentCount; a shared group would carry one test's order into the next.
 */
function runningGroup(): Groupe {
  const child = (id: number) => new Children({ id, nameAr: `طفل ${id}`, nameEn: `Child ${id}` });
  return new Groupe({
    groupId: 1,
    groupsName: 'G1',
    status: true,
    tripId: 9,
    childrens: [1, 2, 3].map(child),
  });
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so addChildAction still resolves true and
  // each test has to set its own groups and statuses.
  vi.clearAllMocks();
  initLocale('en', 'US');
  Globals.user = new User({
    role: ['Supervisor'],
    authToken: 't',
    userDetails: new UserDetails({ userName: 's' }),
  });
  Session.changed();
  // The tab reads Globals.trip in its first render, so it must be set before rendering. Setting it
  // here also undoes the test that removes it.
  Globals.trip = new Trip({ id: 9, groupId: 1 });
  setTestRoutes();
  Navigator.clear();
});

/**
 * Waits for the tab's root element, which is drawn only once a trip and its group are known.
 * Without a trip it would time out, so that test renders by itself.
 */
async function open(): Promise<void> {
  render(<NavigatorHost />);
  act(() => void showPage(<TrackingSupervisor />, { name: 'home' }));
  await screen.findByTestId('tracking-supervisor');
}

/**
 * Test ids in document order, so comparing them checks the sorting. getAllByTestId throws when
 * there are no rows, hence the separate query where none are expected.
 */
const rows = () => screen.getAllByTestId(/^child-tracking-/).map((r) => r.dataset.testid);

describe('the tracking tab of a supervisor', () => {
  it('without a running group shows the groups to start a trip from', async () => {
    Globals.trip = undefined;
    api.getGroups.mockResolvedValue([new Groupe({ groupId: 1, groupsName: 'G1', status: false, tripId: 0 })]);
    render(<NavigatorHost />);
    act(() => void showPage(<TrackingSupervisor />, { name: 'home' }));
    expect(await screen.findByTestId('groups-list')).toBeInTheDocument();
    expect(screen.queryByTestId('tracking-supervisor')).toBeNull();
  });

  it('lists the waiting child first, counts 1 absent and 2 present, and offers the buttons of each status', async () => {
    api.getGroups.mockResolvedValue([runningGroup()]);
    // Child 2 has no record and sorts as waiting with key -1, child 1 has key 0 (on the bus) and
    // child 3 key 4 (absent), which gives the order 2, 1, 3.
    api.getTripsStatusBySupervisor.mockResolvedValue([status(1, 0), status(3, 4)]);
    await open();
    expect(rows()).toEqual(['child-tracking-2', 'child-tracking-1', 'child-tracking-3']);
    expect(screen.getByTestId('trip-absent-count')).toHaveTextContent('1');
    expect(screen.getByTestId('trip-present-count')).toHaveTextContent('2');
    const waiting = within(screen.getByTestId('child-tracking-2'));
    expect(waiting.getByTestId('child-up')).toBeInTheDocument();
    expect(waiting.getByRole('button', { name: 'Absence' })).toBeInTheDocument();
    const onBus = within(screen.getByTestId('child-tracking-1'));
    expect(onBus.getByTestId('child-down')).toBeInTheDocument();
    // Code 0 turns the bell off and makes "down" the main button.
    expect(onBus.queryByTestId('child-bell')).toBeNull();
    // allStatusesSet looks only at existing records, so child 2's missing one does not hide the
    // button. checkTripStatus is stricter: two statuses for three children make it return false.
    expect(screen.getByTestId('end-trip')).toBeInTheDocument();
  });

  it('hides the end button while a status has no code, and shows a child gone with the parent without buttons', async () => {
    api.getGroups.mockResolvedValue([runningGroup()]);
    // Child 1's record without a code is what hides the end button; code 5 makes rowButtons return
    // early with even the call button off.
    api.getTripsStatusBySupervisor.mockResolvedValue([status(1), status(2, 5)]);
    await open();
    expect(screen.queryByTestId('end-trip')).toBeNull();
    const gone = within(screen.getByTestId('child-tracking-2'));
    expect(gone.getByText('He went with his parent')).toBeInTheDocument();
    expect(gone.queryAllByRole('button')).toEqual([]);
  });

  // Each case passes a function rather than a promise, so the rejection arises only when the
  // service is called and has a handler by then.
  it.each([
    ['cannot be read', async () => undefined],
    ['cannot reach the server', async () => Promise.reject(new TypeError('offline'))],
  ])(
    'statuses that %s: "error" above the rows, which know no state; the retry loads the trip again',
    async (_, fail) => {
      api.getGroups.mockResolvedValue([runningGroup()]);
      // The first read fails and the second, made by the retry, succeeds; the answers are used up
      // in that order.
      api.getTripsStatusBySupervisor
        .mockImplementationOnce(fail)
        .mockResolvedValueOnce([status(1, 0), status(3, 4)]);
      await open();
      expect(await screen.findByTestId('tracking-supervisor-statuses-error')).toHaveTextContent('Error');
      expect(rows()).toHaveLength(3);
      // The async act lets the reload's promises settle, so the checks below can be synchronous.
      // The new order also shows that the retry's statuses were applied to the group.
      await act(async () => fireEvent.click(screen.getByTestId('tracking-supervisor-statuses-error-retry')));
      expect(screen.queryByTestId('tracking-supervisor-statuses-error')).toBeNull();
      expect(rows()).toEqual(['child-tracking-2', 'child-tracking-1', 'child-tracking-3']);
      expect(screen.getByTestId('trip-absent-count')).toHaveTextContent('1');
    },
  );

  it('after an action the rows follow the statuses read again', async () => {
    api.getGroups.mockResolvedValue([runningGroup()]);
    // With no records all three children have key -1 and the stable sort keeps 1, 2, 3. The second
    // answer gives child 1 key 0, which moves it behind the two still waiting.
    api.getTripsStatusBySupervisor.mockResolvedValueOnce([]).mockResolvedValueOnce([status(1, 0)]);
    await open();
    expect(rows()[0]).toBe('child-tracking-1');
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('child-tracking-1')).getByTestId('child-up'));
    });
    // The trip id 9 is the same in the group and in Globals.trip; the action's own value is left
    // open.
    expect(api.addChildAction).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), 9, expect.anything());
    expect(rows().at(-1)).toBe('child-tracking-1');
  });

  it('the toggle swaps the rows for the trip map under the header, the counts and the end button staying', async () => {
    api.getGroups.mockResolvedValue([runningGroup()]);
    // Every child has a code, so the end button shows, and the single 4 gives one absent against
    // two present.
    api.getTripsStatusBySupervisor.mockResolvedValue([status(1, 1), status(2, 4), status(3, 1)]);
    await open();
    const toggle = () => screen.getByTestId('trip-map-toggle');
    const icon = () => toggle().querySelector('ion-icon')?.getAttribute('icon');
    // Remembered to compare with later, so the test depends on the icon changing and returning,
    // not on which icons are used.
    const listIcon = icon();
    act(() => fireEvent.click(toggle()));
    expect(screen.getByTestId('trip-map')).toHaveTextContent('G1');
    expect(screen.queryAllByTestId(/^child-tracking-/)).toEqual([]);
    expect(screen.getByTestId('trip-absent-count')).toHaveTextContent('1');
    expect(screen.getByTestId('trip-present-count')).toHaveTextContent('2');
    expect(screen.getByTestId('end-trip')).toBeInTheDocument();
    expect(icon()).not.toBe(listIcon);
    // The map replaces the rows inside the tab; no page is pushed.
    expect(Navigator.stack()).toEqual(['home']);
    act(() => fireEvent.click(toggle()));
    expect(screen.queryByTestId('trip-map')).toBeNull();
    expect(rows()).toHaveLength(3);
    expect(icon()).toBe(listIcon);
  });
});
