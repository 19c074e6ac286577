// The school's answers to permission requests: only a decision the server confirmed
// alerts the parent and leaves the pending list; the home badge, the record's counts
// and the pending list show the same requests after every read and decision.
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Permission, Permissions } from '../../model/permission';
import { User, UserDetails } from '../../model/user';
import { Globals } from '../../shared/data/globals';
import { initLocale, tr } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { setTestRoutes, showPage } from '../../test/nav';

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must be
 * created by `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const rest = vi.hoisted(() => ({
  getAllChildPermissions: vi.fn(),
  showChildPermissions: vi.fn(),
  updatePermission: vi.fn(),
}));
// The code under test creates a new service for each request. The fields of every instance point
// to the same three mocks, so one test can set the answers for all of them.
vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    getAllChildPermissions = rest.getAllChildPermissions;
    showChildPermissions = rest.showChildPermissions;
    updatePermission = rest.updatePermission;
  },
}));
/**
 * The mock has to return a promise, because `decidePermission` calls `.catch` on the result
 * without awaiting it.
 */
const notices = vi.hoisted(() => ({ sendNotificationPermissionResult: vi.fn(async () => undefined) }));
vi.mock('../../service/firebase/notification_service', () => ({ NotificationService: notices }));
// The watcher never reports a record and returns an empty unsubscribe function. Counts therefore
// change only through the reads and decisions a test makes.
vi.mock('../../service/database/watchers', () => ({ watchUser: () => () => undefined }));

/**
 * The modules under test are loaded here with the mocks in place, so they get the replaced
 * services.
 */
const { BackPermission } = await import('./back_permission');
const { SchoolPermissionsList } = await import('./school_permissions_list');
const { FullPermissionTile } = await import('./full_permission_tile');
const { PendingPermissions, pendingOf, usePendingPermissionCount } = await import('./pending_permissions');

/**
 * The status defaults to 0, a waiting request. The child takes the same id, which makes its name
 * traceable to the request.
 */
const request = (id: number, requestType: number, status = 0) =>
  new Permission({
    id,
    requestType,
    status,
    userName: 'parent1',
    child: new Children({
      id,
      nameAr: `طفل ${id}`,
      className: '3A',
      parent: new UserDetails({ nameAr: 'خالد' }),
    }),
  });

/** The server's requests: pending ones come from GetAllChildPermissions, the rest from ShowChildPermissions. */
let held: Permission[] = [];
const envelope = (list: Permission[]) => new Permissions({ permissions: list, totalSize: list.length });

/**
 * Virtuoso draws rows according to measured heights, and the test DOM has no layout. The given
 * sizes make room for about 33 rows (2000 / 60), more than the tests that look at rows need.
 */
function Sized({ children }: { children: ReactNode }): ReactNode {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/**
 * Opens the screen through the navigator, on top of a home page, so that a later `pop` has a page
 * to return to.
 */
async function openType(type: number): Promise<void> {
  render(
    <Sized>
      <NavigatorHost />
    </Sized>,
  );
  await act(async () => void showPage(<div />, { name: 'home' }));
  await act(async () => void Navigator.push('back_permission', { requestType: type }));
}

/**
 * The ids in the order drawn, converted because dataset values are strings. No tiles gives [], but
 * a screen not yet mounted throws, which is why callers wrap this in `vi.waitFor`.
 */
const pendingIds = () =>
  within(screen.getByTestId('back-permission-pending'))
    .queryAllByTestId('got-tile')
    .map((t) => Number(t.dataset.id));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the notice mock still returns its
  // promise.
  vi.clearAllMocks();
  initLocale('en', 'US');
  Overlay.reset();
  Navigator.clear();
  // The store lives at module level and would carry lists and read numbers from one test into the
  // next.
  PendingPermissions.reset();
  setTestRoutes({ back_permission: BackPermission, school_permissions_list: SchoolPermissionsList });
  // Pending are arrivals 1 and 2 and exit 3; arrival 4 is approved and 5 refused. The starting
  // counts are thus 2 and 1, together 3.
  held = [request(1, 0), request(2, 0), request(3, 1), request(4, 0, 1), request(5, 0, 2)];
  // The filter runs at each call, so a status changed in `held` shows up in the next read.
  rest.getAllChildPermissions.mockImplementation(async (t: number) =>
    envelope(held.filter((p) => p.requestType === t && p.status === 0)),
  );
  rest.showChildPermissions.mockImplementation(async (t: number) =>
    // a processed list that still holds a pending request must not draw it
    envelope(held.filter((p) => p.requestType === t)),
  );
  // Plays the server: it stores the new status, then answers true, the one value that
  // `decidePermission` accepts as confirmation.
  rest.updatePermission.mockImplementation(async (p: Permission, status: number) => {
    const found = held.find((h) => h.id === p.id);
    if (found) found.status = status;
    return true;
  });
});

describe('a decision', () => {
  it.each([
    [1, 'got-approve'],
    [2, 'got-refuse'],
  ] as const)(
    'confirmed (%s): the parent is alerted, the request leaves the pending list and shows as processed',
    async (decision, button) => {
      await openType(0);
      await vi.waitFor(() => expect(pendingIds()).toEqual([1, 2]));
      await act(async () => {
        // The first tile is request 1. The async `act` lets the promises started by the click
        // settle before the checks.
        fireEvent.click(within(screen.getAllByTestId('got-tile')[0]!).getByTestId(button));
      });
      expect(rest.updatePermission).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), decision);
      expect(notices.sendNotificationPermissionResult).toHaveBeenCalledWith(
        expect.objectContaining({ id: 1, userName: 'parent1' }),
        decision,
      );
      await vi.waitFor(() => expect(pendingIds()).toEqual([2]));
      const processed = within(screen.getByTestId('back-permission-processed')).getAllByTestId(
        'full-permission-tile',
      );
      // The order follows `held`: request 1 with its new status, then 4 and 5. Request 2 is in the
      // server's answer too, but its status 0 keeps it off the list.
      expect(processed.map((t) => [t.dataset.id, t.dataset.status])).toEqual([
        ['1', String(decision)],
        ['4', '1'],
        ['5', '2'],
      ]);
      expect(PendingPermissions.count(0)).toBe(1);
    },
  );

  // The two ways to fail, a plain false and a rejected promise, must look the same to the user.
  it.each([
    ['"result" false', async () => false],
    ['an answer that cannot be read', async () => Promise.reject(new Error('not JSON'))],
  ])('not confirmed (%s): no alert, the request stays pending, "error" is shown', async (_, answer) => {
    rest.updatePermission.mockImplementation(answer);
    await openType(0);
    await vi.waitFor(() => expect(pendingIds()).toEqual([1, 2]));
    await act(async () => {
      fireEvent.click(within(screen.getAllByTestId('got-tile')[0]!).getByTestId('got-approve'));
    });
    expect(notices.sendNotificationPermissionResult).not.toHaveBeenCalled();
    expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error', message: tr('error') });
    // The first call came from opening the screen, the second from the read after the decision,
    // which happens on failure too. The rows are checked only once that read has begun.
    await vi.waitFor(() => expect(rest.getAllChildPermissions).toHaveBeenCalledTimes(2));
    expect(pendingIds()).toEqual([1, 2]);
    expect(PendingPermissions.count(0)).toBe(2);
  });

  it.each([
    ['cannot be read', async () => undefined],
    ['cannot reach the server', async () => Promise.reject(new TypeError('offline'))],
  ])(
    'requests that %s show "error" in each list, not the placeholder or nothing; the retry reads both',
    async (_, fail) => {
      // Only the opening reads fail; the retry falls back to the normal answers set in
      // `beforeEach`.
      rest.getAllChildPermissions.mockImplementationOnce(fail);
      rest.showChildPermissions.mockImplementationOnce(fail);
      await openType(0);
      // The answered list is read after the pending one, so once its error is shown the pending
      // error must be there as well.
      await vi.waitFor(() =>
        expect(screen.getByTestId('back-permission-processed-error')).toBeInTheDocument(),
      );
      expect(screen.getByTestId('back-permission-pending-error')).toHaveTextContent('Error');
      expect(screen.queryByTestId('shamer-list1')).toBeNull();
      // Only the pending area's retry is tapped, yet it reads both lists, so the other error has
      // to disappear too.
      await act(async () => fireEvent.click(screen.getByTestId('back-permission-pending-error-retry')));
      await vi.waitFor(() => expect(pendingIds()).toEqual([1, 2]));
      expect(screen.queryByTestId('back-permission-processed-error')).toBeNull();
      expect(
        within(screen.getByTestId('back-permission-processed')).getAllByTestId('full-permission-tile'),
      ).toHaveLength(2);
    },
  );

  it('an arrival offers approve and refuse; an exit only "done", after the parent and "demande_back"', async () => {
    await openType(1);
    // `findByTestId` fails on more than one match, so this also checks that request 3 is the only
    // exit drawn.
    const tile = await screen.findByTestId('got-tile');
    // Anchored at the start, so the parent's line has to come before the student's.
    expect(tile).toHaveTextContent(/^خالد asks to take him home/);
    expect(within(tile).getByTestId('got-approve')).toHaveTextContent('Done');
    expect(within(tile).queryByTestId('got-refuse')).toBeNull();
  });
});

describe('the pending count', () => {
  it('the home badge follows the same lists as the record and the pending list, through every decision', async () => {
    // The badge is rendered apart from the screen, so the store is the only thing that links the
    // two.
    const badge = renderHook(() => usePendingPermissionCount());
    await act(() => PendingPermissions.readAll());
    expect(badge.result.current).toBe(3);

    await openType(0);
    await vi.waitFor(() => expect(pendingIds()).toEqual([1, 2]));
    await act(async () => {
      // The second tile is request 2. Refusing it leaves one arrival and one exit, so the badge
      // goes from 3 to 2.
      fireEvent.click(within(screen.getAllByTestId('got-tile')[1]!).getByTestId('got-refuse'));
    });
    await vi.waitFor(() => expect(pendingIds()).toEqual([1]));
    expect(badge.result.current).toBe(2);

    // back on the record: its two counts read 1 and 1
    await act(async () => void Navigator.pop());
    // The record is a different screen that must show the same numbers as the badge.
    await act(async () => void Navigator.push('school_permissions_list'));
    await vi.waitFor(() => expect(screen.getByTestId('school-permissions-count-0')).toHaveTextContent('1'));
    expect(screen.getByTestId('school-permissions-count-1')).toHaveTextContent('1');
    expect(badge.result.current).toBe(2);
  });

  it('both types are asked at once: a server that does not answer costs one time limit, not two', async () => {
    vi.useFakeTimers();
    // Silences the expected warnings and counts them: each failed read logs one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const LIMIT = 30_000;
      // Each request fails as the HTTP layer fails one that gets no answer: at the limit.
      rest.getAllChildPermissions.mockImplementation(
        () => new Promise((_, reject) => setTimeout(() => reject(new Error('no answer')), LIMIT)),
      );
      let done = false;
      // A failed read is caught inside `read`, so `readAll` resolves even when both requests are
      // rejected.
      const all = PendingPermissions.readAll().then(() => (done = true));
      // Both timers start together and expire after one limit. Reads made one after the other
      // would need 60 seconds, and `done` would still be false here. The async variant also runs
      // the promise callbacks.
      await vi.advanceTimersByTimeAsync(LIMIT);
      expect(done).toBe(true);
      await all;
      expect(rest.getAllChildPermissions.mock.calls.map((c) => c[0])).toEqual([0, 1]);
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when a check fails, so that fake timers do not stall the tests that follow.
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  it('a read that fails keeps what was read; an older answer arriving late is dropped', async () => {
    await act(() => PendingPermissions.readAll());
    // An answer of undefined counts as a failed read: the two arrivals stay in the store.
    rest.getAllChildPermissions.mockResolvedValueOnce(undefined);
    await act(() => PendingPermissions.read(0));
    expect(PendingPermissions.count(0)).toBe(2);

    // The mock runs as soon as `read` is called, so `slow` then holds the real resolver and the
    // test decides when the older answer arrives.
    let slow: (e: Permissions) => void = () => undefined;
    rest.getAllChildPermissions.mockImplementationOnce(() => new Promise<Permissions>((r) => (slow = r)));
    const older = PendingPermissions.read(0);
    // Request 1 is approved on the server, so the newer read finds one waiting arrival.
    held[0]!.status = 1;
    await act(() => PendingPermissions.read(0));
    expect(PendingPermissions.count(0)).toBe(1);
    // The slow read is the third for this type and the newer one the fourth. With 4 already
    // applied, answer 3 is dropped; had it been used, the count would be 3.
    slow(envelope([request(1, 0), request(2, 0), request(9, 0)]));
    await act(() => older);
    expect(PendingPermissions.count(0)).toBe(1);
  });

  it('requests read for another account are not counted after a new sign-in on the phone', async () => {
    const school = (userName: string) =>
      new User({ role: ['School'], userDetails: new UserDetails({ userName }) });
    try {
      Globals.user = school('school1');
      await act(() => PendingPermissions.readAll());
      expect(PendingPermissions.total()).toBe(3);
      // The account changes with no read in between, so the store still holds the three requests
      // of school1.
      Globals.user = school('school2');
      const badge = renderHook(() => usePendingPermissionCount());
      // On mount the hook compares the owner of the lists with the signed-in school and resets the
      // store when they differ.
      expect(badge.result.current).toBe(0);
    } finally {
      // The user is global state, so it is cleared even after a failed check.
      Globals.user = undefined;
    }
  });

  it('counts only the requests waiting for an answer', () => {
    // Request 3 has no status at all and still counts as waiting; request 2 is approved and is
    // left out.
    expect(
      pendingOf(envelope([request(1, 0), request(2, 0, 1), new Permission({ id: 3 })]))?.map((p) => p.id),
    ).toEqual([1, 3]);
    // An envelope without a list gives undefined, not an empty list. `read` turns that into []
    // before storing it, so the store then counts as read.
    expect(pendingOf(new Permissions({}))).toBeUndefined();
  });

  it('a count past 99 reads "99+" on its button', async () => {
    // All 121 requests are arrivals, so the exit button must show no count.
    held = Array.from({ length: 121 }, (_, i) => request(i + 1, 0));
    render(
      <Sized>
        <NavigatorHost />
      </Sized>,
    );
    await act(async () => void showPage(<SchoolPermissionsList />, { name: 'school_permissions_list' }));
    await vi.waitFor(() =>
      expect(screen.getByTestId('school-permissions-count-0')).toHaveTextContent(/^99\+$/),
    );
    expect(screen.queryByTestId('school-permissions-count-1')).toBeNull();
  });

  it('no pending request of either type: the record shows no badge', async () => {
    held = [];
    render(
      <Sized>
        <NavigatorHost />
      </Sized>,
    );
    await act(async () => void showPage(<SchoolPermissionsList />, { name: 'school_permissions_list' }));
    // Waits until both types have been asked for. Without this the absence checks would pass
    // simply because no read had started.
    await vi.waitFor(() => expect(rest.getAllChildPermissions).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('school-permissions-count-0')).toBeNull();
    expect(screen.queryByTestId('school-permissions-count-1')).toBeNull();
  });
});

it('a processed request draws green when approved and red otherwise, and not at all while pending', () => {
  const { container } = render(
    <>
      <FullPermissionTile request={request(1, 0, 1)} />
      <FullPermissionTile request={request(2, 0, 2)} />
      <FullPermissionTile request={request(3, 0, 0)} />
    </>,
  );
  // Three requests are rendered but two tiles are expected, as the waiting one draws nothing.
  const tiles = screen.getAllByTestId('full-permission-tile');
  expect(tiles.map((t) => t.className)).toEqual([
    'back-permission-full back-permission-full-ok',
    'back-permission-full back-permission-full-no',
  ]);
  // The first 1 belongs to the child's name, the second is the request's own id.
  expect(tiles[0]).toHaveTextContent('Student : طفل 1 1');
  expect(container.querySelector('[data-id="3"]')).toBeNull();
});
