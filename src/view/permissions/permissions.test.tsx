// A parent's permission requests: the form's sends for one child and for all children
// (a partial failure keeps the form, says which children were sent, and a second send
// sends only the others), the record's picker and counts, the paged list and the card.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Permission, Permissions } from '../../model/permission';
import { initLocale, tr } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { setTestRoutes, showPage } from '../../test/nav';

/**
 * `vi.mock` factories are lifted above the imports, so the functions they refer to must be created
 * by `vi.hoisted`; a plain const would not be initialised yet when a factory runs.
 */
const rest = vi.hoisted(() => ({
  addChildPermission: vi.fn(),
  getChildren: vi.fn(),
  getPermissionsCountForChild: vi.fn(),
  getPermissionByChild: vi.fn(),
}));
// The views create a new `ParentService` for each call. Every instance carries the same shared
// mocks, so a test can set answers and read calls without holding an instance.
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    addChildPermission = rest.addChildPermission;
    getChildren = rest.getChildren;
    getPermissionsCountForChild = rest.getPermissionsCountForChild;
    getPermissionByChild = rest.getPermissionByChild;
  },
}));
/**
 * Its answer is set here and not in `beforeEach`: `vi.clearAllMocks` forgets the calls but keeps
 * this implementation.
 */
const notices = vi.hoisted(() => ({ sendNotificationPermissionDemand: vi.fn(async () => undefined) }));
vi.mock('../../service/firebase/notification_service', () => ({ NotificationService: notices }));

/**
 * Imported after the mocks are declared, so that these views and the helpers they load get the
 * mocked services.
 */
const { AddPermission } = await import('./add_permission');
const { PermissionChildren } = await import('./permission_children');
const { PermissionList } = await import('./permission_list');
const { PermissionTile } = await import('./permission_tile');

/**
 * With two arguments the Arabic name equals the English one; the three children below have
 * distinct names, so the language used in a message can be told apart.
 */
const kid = (id: number, nameEn: string, nameAr = nameEn) => new Children({ id, nameEn, nameAr });
const mohammed = kid(1, 'Mohammed', 'محمد');
const maryam = kid(2, 'Maryam', 'مريم');
const huda = kid(3, 'Huda', 'هدى');
/**
 * The "all" entry, with id 0. It stands first in the lists handed to the form, as it does in the
 * picker.
 */
const all = Children.all();

/**
 * A test DOM has no layout, so Virtuoso would measure nothing and draw no rows. This context gives
 * it sizes: 2000 / 60 leaves room for about 33 rows, more than any list here has.
 */
function Sized({ children }: { children: ReactNode }): ReactNode {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/** Opens the form on top of a record page; `closed` settles when the form closes. */
function openForm(child: Children, children: Children[], requestType = 0): { closed: Promise<unknown> } {
  render(
    <Sized>
      <NavigatorHost />
    </Sized>,
  );
  // A page must lie under the form, so that closing the form has something to return to and the
  // stack can be checked afterwards.
  act(() => void showPage(<div data-testid="record" />, { name: 'permission_children' }));
  let closed: Promise<unknown> = Promise.resolve();
  // The promise of `push` is carried out of the `act` callback, because the form stays open until
  // the test sends it.
  act(() => {
    closed = Navigator.push('add_permission', { child, children, requestType });
  });
  return { closed };
}

/**
 * The child ids in the order of the calls, one for each request sent, since the last clearing of
 * the mock.
 */
const sentIds = () => rest.addChildPermission.mock.calls.map(([p]) => (p as Permission).child?.id);
/**
 * The async `act` lets the mocked sends settle and React render before it returns, so the toast
 * and the form can be checked straight after. It does not suit a send that is held open; that test
 * clicks directly.
 */
const send = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId('add-permission-send'));
  });
};
const toastOf = () => Overlay.view;

// The overlay, the navigator, the locale and the routes are state outside the components and would
// leak from one test into the next. The mock answers are set again because clearing keeps whatever
// implementation the previous test left. `getChildren` gets no default: each test of the record
// sets its own.
beforeEach(() => {
  vi.clearAllMocks();
  // Undoes the faked Date of the day test, also when that test fails before its end.
  vi.useRealTimers();
  initLocale('en', 'US');
  Overlay.reset();
  Navigator.clear();
  // Set for each test because one test of the record puts a plain page in place of the form.
  setTestRoutes({ add_permission: AddPermission, permission_children: PermissionChildren });
  rest.addChildPermission.mockResolvedValue(true);
  rest.getPermissionsCountForChild.mockResolvedValue(0);
  rest.getPermissionByChild.mockResolvedValue(new Permissions({ permissions: [], totalSize: 0 }));
});

describe('the request form', () => {
  // Follows one form through two sends: the first stores children 1 and 3 and fails for 2, the
  // second has only child 2 left because day and note are unchanged.
  it('for all children: a failure keeps the form, names who was sent, alerts only for them; a retry sends the rest', async () => {
    const list = [all, mohammed, maryam, huda];
    rest.addChildPermission.mockImplementation(async (p: Permission) => p.child?.id !== 2);
    const { closed } = openForm(all, list, 1);
    fireEvent.change(screen.getByTestId('add-permission-note'), { target: { value: 'doctor' } });
    await send();

    // The list has four entries but three requests go out: the "all" entry itself is never sent as
    // a child.
    expect(sentIds()).toEqual([1, 2, 3]);
    const sent = rest.addChildPermission.mock.calls.map(([p]) => p as Permission);
    expect(sent.every((p) => p.note === 'doctor' && p.requestType === 1)).toBe(true);
    // the notices go out for the two stored children only
    expect(notices.sendNotificationPermissionDemand).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gives the three arguments their types.
    const [, alerted, target] = notices.sendNotificationPermissionDemand.mock.calls[0] as unknown as [
      Permission,
      Children[],
      Children,
    ];
    expect(target.id).toBe(0);
    // One notice covers all stored children. Its list keeps the "all" entry (0) in front of
    // children 1 and 3 and leaves out child 2, whose request failed.
    expect(alerted.map((c) => c.id)).toEqual([0, 1, 3]);
    const view = toastOf();
    // at the foot of the screen, off the form that stays open
    expect(view).toMatchObject({ kind: 'toast', toast: 'error', place: 'bottom' });
    const message = view.kind === 'toast' ? view.message : '';
    // Names follow the order of the list, not the order of success, and the two parts stand on
    // separate lines.
    expect(message).toBe('Sent for: Mohammed, Huda\nNot sent for: Maryam');
    expect(screen.getByTestId('add-permission')).toBeVisible();

    // the retry sends Maryam alone, alerts for her alone, and closes with success
    rest.addChildPermission.mockClear();
    // Clearing would keep the failing implementation, so the answer must be replaced too, or child
    // 2 would fail again.
    rest.addChildPermission.mockResolvedValue(true);
    await send();
    expect(sentIds()).toEqual([2]);
    // The notices mock was not cleared, so the retry's notice is the second call, index 1.
    const [, again] = notices.sendNotificationPermissionDemand.mock.calls[1] as unknown as [
      Permission,
      Children[],
    ];
    expect(again.map((c) => c.id)).toEqual([0, 2]);
    expect(toastOf()).toMatchObject({ kind: 'toast', toast: 'success', message: tr('request_with_success') });
    // Settles when the form is popped; if the success path did not close the form, the test would
    // time out here.
    await closed;
    expect(Navigator.stack()).toEqual(['permission_children']);
  });

  // With no child stored the "Sent for" line is left out altogether, so the message is a single
  // line without an empty part.
  it('for all children: nothing stored sends no notice and names every child', async () => {
    rest.addChildPermission.mockResolvedValue(false);
    openForm(all, [all, mohammed, maryam]);
    await send();
    expect(notices.sendNotificationPermissionDemand).not.toHaveBeenCalled();
    const view = toastOf();
    expect(view.kind === 'toast' && view.message).toBe('Not sent for: Mohammed, Maryam');
  });

  it('for all children in Arabic: the names are joined with the Arabic comma, one line each', async () => {
    initLocale('ar', 'SA');
    // Only child 1 is stored, which leaves two names in the second line, enough to show the
    // separator between them.
    rest.addChildPermission.mockImplementation(async (p: Permission) => p.child?.id === 1);
    openForm(all, [all, mohammed, maryam, huda]);
    await send();
    const view = toastOf();
    expect(view.kind === 'toast' && view.message).toBe(
      `${tr('permission_sent_for')} محمد\n${tr('permission_not_sent_for')} مريم، هدى`,
    );
  });

  // The kept children belong to one exact form. Changing the note from "doctor" to "dentist" makes
  // it another request, so children 1 and 3 are sent again although their first requests were
  // stored.
  it('for all children: another note after a partial failure is a new request for every child', async () => {
    rest.addChildPermission.mockImplementation(async (p: Permission) => p.child?.id !== 2);
    openForm(all, [all, mohammed, maryam, huda]);
    fireEvent.change(screen.getByTestId('add-permission-note'), { target: { value: 'doctor' } });
    await send();
    expect(sentIds()).toEqual([1, 2, 3]);

    rest.addChildPermission.mockClear();
    rest.addChildPermission.mockResolvedValue(true);
    fireEvent.change(screen.getByTestId('add-permission-note'), { target: { value: 'dentist' } });
    await send();
    const sent = rest.addChildPermission.mock.calls.map(([p]) => p as Permission);
    expect(sent.map((p) => [p.child?.id, p.note])).toEqual([
      [1, 'dentist'],
      [2, 'dentist'],
      [3, 'dentist'],
    ]);
    expect(toastOf()).toMatchObject({ kind: 'toast', toast: 'success' });
  });

  // The form adds its general "error" only when no toast is showing. In the first case the
  // service's own message must survive; in the second the form has to speak up itself.
  it.each([
    ['a refusal the service already told', true, 'student_registred_permission'],
    ['a failure the service left silent', false, 'error'],
  ])('for one child, %s keeps the form without a notice', async (_, told, message) => {
    rest.addChildPermission.mockImplementation(async () => {
      // Shown before the call returns false, so the toast is already up when the form looks at the
      // overlay.
      if (told) Overlay.showError('student_registred_permission');
      return false;
    });
    openForm(mohammed, [mohammed]);
    await send();
    expect(notices.sendNotificationPermissionDemand).not.toHaveBeenCalled();
    expect(toastOf()).toMatchObject({ kind: 'toast', toast: 'error', message: tr(message) });
    expect(screen.getByTestId('add-permission')).toBeVisible();
  });

  // The send is held open by a promise the test releases itself, so the second click falls within
  // the first send.
  it('for one child: a stored request alerts for that child and closes; a second tap while sending sends nothing', async () => {
    let release: (v: boolean) => void = () => undefined;
    rest.addChildPermission.mockImplementation(() => new Promise<boolean>((r) => (release = r)));
    const { closed } = openForm(mohammed, [mohammed]);
    // Clicked without the `send` helper: both taps have to come before the answer. The first sets
    // the `sending` flag synchronously, before any await, so the second returns at once.
    fireEvent.click(screen.getByTestId('add-permission-send'));
    fireEvent.click(screen.getByTestId('add-permission-send'));
    await act(async () => release(true));
    await closed;
    expect(rest.addChildPermission).toHaveBeenCalledTimes(1);
    // For a single child the list handed to the notice holds just that child, with no "all" entry.
    expect(notices.sendNotificationPermissionDemand).toHaveBeenCalledWith(
      expect.objectContaining({ child: mohammed }),
      [mohammed],
      mohammed,
    );
  });

  // Covers the two shapes of the date: the untouched form keeps the full time of opening,
  // 14:25:30, while a tapped cell gives a day at midnight.
  it('sends the moment the form opened when no day was chosen, else the chosen day at 00:00', async () => {
    // Only Date is faked. Timers and promises keep running, so the async `act` in `send` still
    // settles.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 4, 10, 14, 25, 30));
    openForm(mohammed, [mohammed]);
    await send();
    expect((rest.addChildPermission.mock.calls[0]![0] as Permission).permissionDate).toEqual(
      new Date(2030, 4, 10, 14, 25, 30),
    );
    // The second half needs a fresh form: without unmounting, two hosts would be on screen and the
    // lookups by test id would find double matches.
    cleanup();
    Navigator.clear();

    openForm(mohammed, [mohammed]);
    // Cells count from the day of opening, so index 2 on 10 May is 12 May (month 4 is May, as
    // months start at 0).
    fireEvent.click(within(screen.getByTestId('add-permission-date')).getAllByTestId('day-strip-day')[2]!);
    await send();
    expect((rest.addChildPermission.mock.calls[1]![0] as Permission).permissionDate).toEqual(
      new Date(2030, 4, 12, 0, 0, 0),
    );
  });
});

describe('the permission record', () => {
  const mount = () =>
    render(
      <Sized>
        <NavigatorHost />
      </Sized>,
    );
  // Waits on the real clock, so the record can only be opened this way while timers are not faked.
  const openRecord = async () => {
    mount();
    await act(async () => void showPage(<PermissionChildren />, { name: 'permission_children' }));
    // the first pick comes 100 ms after the children
    await act(() => new Promise((r) => setTimeout(r, 150)));
  };

  // The type-dependent answer, 2 for type 0 and 1 for type 1, would reveal swapped badges.
  it('a parent of one child sees no picker and that child at once', async () => {
    rest.getChildren.mockResolvedValue([mohammed]);
    rest.getPermissionsCountForChild.mockImplementation(async (_id: number, type: number) => (type ? 1 : 2));
    await openRecord();
    expect(screen.queryByTestId('children-h-list')).toBeNull();
    // The arguments are child id and page: child 1, page 1. Pages count from 1.
    expect(rest.getPermissionByChild).toHaveBeenCalledWith(1, 1);
    await waitFor(() => expect(screen.getByTestId('permission-count-0')).toHaveTextContent('2'));
    expect(screen.getByTestId('permission-count-1')).toHaveTextContent('1');
  });

  it('a parent of three starts on "all": counts are the sums, the list is the all-children list', async () => {
    rest.getChildren.mockResolvedValue([mohammed, maryam, huda]);
    // Each child answers with its own id for type 0, so the sum 1 + 2 + 3 = 6 proves that every
    // child was counted once. Type 1 gives 0 throughout, and a zero count draws no badge element
    // at all.
    rest.getPermissionsCountForChild.mockImplementation(async (id: number, type: number) =>
      type === 0 ? id : 0,
    );
    await openRecord();
    const cells = screen.getAllByTestId('children-h-cell');
    // Three children and the "all" entry in front of them; the pressed first cell is "all".
    expect(cells).toHaveLength(4);
    expect(cells[0]).toHaveAttribute('aria-pressed', 'true');
    expect(rest.getPermissionByChild).toHaveBeenCalledWith(0, 1);
    await waitFor(() => expect(screen.getByTestId('permission-count-0')).toHaveTextContent('6'));
    expect(screen.queryByTestId('permission-count-1')).toBeNull();
  });

  // Child, key and page number stay the same here, so the second read of the list can come only
  // from picking the child again after the form has closed.
  it('after the form closes, the same child is picked again and its counts and list reload', async () => {
    rest.getChildren.mockResolvedValue([mohammed]);
    // A plain page is enough: what counts is that the pushed page is popped, not what the form
    // did.
    setTestRoutes({ add_permission: () => <div data-testid="form" /> });
    await openRecord();
    expect(rest.getPermissionByChild).toHaveBeenCalledTimes(1);
    // Changed after the first load, when the counts were 0 and no badge was drawn; the 4 seen
    // later must therefore come from a new count.
    rest.getPermissionsCountForChild.mockResolvedValue(4);
    fireEvent.click(screen.getByTestId('permission-btn-1'));
    expect(Navigator.stack()).toEqual(['permission_children', 'add_permission']);
    await act(async () => void Navigator.pop());
    // The pick after closing is delayed like the first one, so the test waits again before it
    // looks.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(rest.getPermissionByChild).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByTestId('permission-count-1')).toHaveTextContent('4'));
  });
});

describe('the request list', () => {
  // `total` is the number of requests over all pages, not of this page: page one of 7 ids with a
  // total of 9 leaves 2 to come.
  const page = (ids: number[], total: number) =>
    new Permissions({
      permissions: ids.map((id) => new Permission({ id, status: 0, requestType: 0 })),
      totalSize: total,
    });

  // All rows fit the mocked height (7 × 60 = 420 of 2000), so the end is reached at once and page
  // 2 follows without scrolling. At 9 of 9 no third page may be asked.
  it('appends pages until the total is shown, asking each page once', async () => {
    rest.getPermissionByChild.mockImplementation(async (_c: number, p: number) =>
      p === 1 ? page([1, 2, 3, 4, 5, 6, 7], 9) : page([8, 9], 9),
    );
    render(
      <Sized>
        <PermissionList childId={0} />
      </Sized>,
    );
    await waitFor(() => expect(screen.getAllByTestId('permission-tile')).toHaveLength(9));
    expect(rest.getPermissionByChild.mock.calls).toEqual([
      [0, 1],
      [0, 2],
    ]);
  });

  // An undefined answer counts as a failed page. The rows of page 1 stay, and the retry stands in
  // the list's footer instead of replacing the list.
  it.each([
    ['ar', 'SA', 'حدث خطأ. اضغط لإعادة المحاولة.'],
    ['en', 'US', 'Loading failed. Tap to retry.'],
  ] as const)(
    'a later page that fails says so in the screen language (%s) and is asked again on a tap',
    async (lang, country, text) => {
      initLocale(lang, country);
      rest.getPermissionByChild.mockImplementation(async (_c: number, p: number) =>
        p === 1 ? page([1, 2, 3, 4, 5, 6, 7], 9) : undefined,
      );
      render(
        <Sized>
          <PermissionList childId={0} />
        </Sized>,
      );
      const retry = await screen.findByTestId('permission-list-retry');
      expect(retry).toHaveTextContent(text);
      // Swapped before the tap so that page 2 now succeeds; the 9 tiles show that its rows were
      // appended to the 7 already there.
      rest.getPermissionByChild.mockImplementation(async (_c: number, p: number) =>
        p === 1 ? page([1, 2, 3, 4, 5, 6, 7], 9) : page([8, 9], 9),
      );
      fireEvent.click(retry);
      await waitFor(() => expect(screen.getAllByTestId('permission-tile')).toHaveLength(9));
    },
  );

  it('no request at all shows "no_permission_yet"', async () => {
    rest.getPermissionByChild.mockImplementation(async () => page([], 0));
    initLocale('ar', 'SA');
    // No sized wrapper is needed: with no items a plain paragraph is drawn and Virtuoso is not
    // used.
    render(<PermissionList childId={3} />);
    expect(await screen.findByTestId('permission-list-empty')).toHaveTextContent('لا توجد طلبات إذن بعد');
  });

  // The two ways a read can fail, an undefined answer and a rejected promise, must end in the same
  // error view.
  it.each([
    ['cannot be read', async () => undefined],
    ['cannot reach the server', async () => Promise.reject(new TypeError('offline'))],
  ])(
    'a first page that %s shows "error", not "no_permission_yet"; the retry asks it again',
    async (_, fail) => {
      // The failure answers the first call only; later calls fall through to the empty page, so
      // the retry ends in "no_permission_yet".
      rest.getPermissionByChild.mockImplementationOnce(fail).mockImplementation(async () => page([], 0));
      initLocale('ar', 'SA');
      render(<PermissionList childId={3} />);
      expect(await screen.findByTestId('permission-list-error')).toHaveTextContent('خطأ');
      expect(screen.queryByTestId('permission-list-empty')).toBeNull();
      fireEvent.click(screen.getByTestId('permission-list-error-retry'));
      expect(await screen.findByTestId('permission-list-empty')).toBeInTheDocument();
      // Page 1 is asked twice: a failed page does not move the paging on.
      expect(rest.getPermissionByChild.mock.calls.map((c) => c[1])).toEqual([1, 1]);
    },
  );
});

describe('one request', () => {
  // Border and word are chosen separately and differ for unknown values: status 5 has the neutral
  // border of a pending request but the word of a refused one.
  it.each([
    [0, 'permission-tile-other', 'under processing'],
    [1, 'permission-tile-approved', 'Approved'],
    [2, 'permission-tile-refused', 'Unapproved'],
    [5, 'permission-tile-other', 'Unapproved'],
  ])('status %s: border %s, state "%s"', (status, border, state) => {
    render(<PermissionTile permission={new Permission({ status, requestType: 1, note: 'x' })} />);
    expect(screen.getByTestId('permission-tile')).toHaveClass(border);
    expect(screen.getByTestId('permission-tile-state')).toHaveTextContent(state);
  });

  // A missing note and an empty one are both falsy, so either gets the placeholder text.
  it.each([undefined, ''])('a note of %j shows "no_reason"; type 0 reads "arrival"', (note) => {
    render(<PermissionTile permission={new Permission({ status: 0, requestType: 0, note })} />);
    expect(screen.getByTestId('permission-tile')).toHaveTextContent('No reason given');
    expect(screen.getByTestId('permission-tile')).toHaveTextContent('Arrival to school');
  });
});
