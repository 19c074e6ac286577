// The groups list and the group details as a user sees them: the cards' texts and
// chips by role, the chat pick through the details, and the list's failure forms.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { GroupeChat } from '../../model/groupe_chat';
import { User, UserDetails } from '../../model/user';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { setTestRoutes, showPage } from '../../test/nav';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factories close over must be lifted
 * too. A plain const could still be uninitialised when an import first loads one of the services.
 */
const groups = vi.hoisted(() => ({ supervisor: vi.fn(), school: vi.fn() }));
vi.mock('../../service/supervisor_service', () => ({
  SupervisorService: class {
    getGroups = groups.supervisor;
  },
}));
vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    getGroups = groups.school;
  },
}));

/**
 * Imported here, after the mocks are registered, so that both screens reach their groups through
 * the mocked getGroups.
 */
const { GroupsList } = await import('./groups_list');
const { GroupeDetails } = await import('./groupe_details');

const parent = new UserDetails({ userName: 'parent1', phoneNumber: '' });
/**
 * Builds fresh objects on each call, so a group changed by one test cannot leak into the next. The
 * two groups cover both trip states: G1 has status false and trip id 0, G2 has status true and
 * trip id 44. Child 3 is given no type, which countStat counts as back only.
 */
function fixture(): Groupe[] {
  const child = (id: number, type?: number) =>
    new Children({
      id,
      nameAr: `طفل ${id}`,
      nameEn: `Child ${id}`,
      type,
      parent,
      className: id === 1 ? '5B' : '',
    });
  return [
    new Groupe({
      groupId: 1,
      groupsName: 'G1',
      status: false,
      tripId: 0,
      childrens: [child(1, 0), child(2, 1)],
    }),
    new Groupe({
      groupId: 2,
      groupsName: 'G2',
      status: true,
      tripId: 44,
      childrens: [child(3)],
      parents: [parent],
    }),
  ];
}

/**
 * The user is put in place before Session.changed(), so that whatever reads Globals.user on that
 * notice already finds the new role.
 */
function signIn(role: string): void {
  Globals.user = new User({ role: [role], authToken: 't', userDetails: new UserDetails({ userName: 'u1' }) });
  Session.changed();
}

// Call records are cleared so that the "not called" checks speak of their own test only. The
// answers are then set anew from fixture(), and a test that needs a failure overrides just the
// next answer.
beforeEach(() => {
  vi.clearAllMocks();
  initLocale('en', 'US');
  groups.supervisor.mockResolvedValue(fixture());
  groups.school.mockResolvedValue(fixture());
  setTestRoutes({ groupe_details: GroupeDetails, groups_list: GroupsList });
  Navigator.clear();
});

/**
 * Waits until the request has been answered and the card is drawn, then limits queries to that
 * card. Both cards use the same test ids for chip, status and open button, so a query on the whole
 * screen would find several matches.
 */
const card = async (id: number) => within(await screen.findByTestId(`groupe-tile-${id}`));

describe('the cards of the list', () => {
  it('a supervisor sees the counts, the trip state and a start or end chip', async () => {
    signIn('Supervisor');
    render(<NavigatorHost />);
    // void discards the result of showPage, so act gets a synchronous callback whatever that call
    // returns.
    act(() => void showPage(<GroupsList />));
    const first = await card(1);
    // Child 1 has type 0 and adds to both counters, child 2 has type 1 and adds to going only: go
    // 1 + 1 = 2, back 1.
    expect(first.getByText('Go: 2 Back: 1')).toBeInTheDocument();
    expect(first.getByTestId('groupe-status')).toHaveTextContent('There is no effective trip');
    expect(first.getByTestId('groupe-chip')).toHaveTextContent('Start the trip');
    const second = await card(2);
    expect(second.getByTestId('groupe-status')).toHaveTextContent('There is an effective trip');
    expect(second.getByTestId('groupe-chip')).toHaveTextContent('End the trip');
  });

  it('a school gets no chip and no bottom button for a group without trip', async () => {
    signIn('School');
    render(<NavigatorHost />);
    act(() => void showPage(<GroupsList />));
    // The missing chip is checked only after card(1) has been found; before the answer arrives
    // there would be no chip for any role, and the check would prove nothing.
    expect((await card(1)).queryByTestId('groupe-chip')).toBeNull();
    expect((await card(2)).getByTestId('groupe-chip')).toHaveTextContent('End the trip');
    fireEvent.click((await card(1)).getByTestId('groupe-tile-open'));
    await screen.findByTestId('groupe-details');
    // The details were awaited one step earlier for the same reason: an absent button counts only
    // once its page is on screen.
    expect(screen.queryByTestId('groupe-details-action')).toBeNull();
    expect(groups.supervisor).not.toHaveBeenCalled();
  });

  it('a parent gets no list at all', async () => {
    signIn('Parent');
    render(<NavigatorHost />);
    act(() => void showPage(<GroupsList />));
    // "No data" is what the list shows when a load ends without a groups array. An empty array
    // would not do, since it takes the other branch and draws an empty list.
    expect(await screen.findByText('No data')).toBeInTheDocument();
    expect(groups.school).not.toHaveBeenCalled();
  });

  // A rejected request and an answer of undefined must both end in the list's failed state. The
  // Once forms spoil only the first request, so the retry falls back to the fixture set in
  // beforeEach.
  it.each([
    ['a request that raised', () => groups.supervisor.mockRejectedValueOnce(new Error('offline'))],
    ['an unreadable answer', () => groups.supervisor.mockResolvedValueOnce(undefined)],
  ])('%s shows "error", not "No data"; the retry shows the groups', async (_name, fail) => {
    signIn('Supervisor');
    // Must run before the page is shown, because showing the list is what sends the first request.
    fail();
    render(<NavigatorHost />);
    act(() => void showPage(<GroupsList />));
    expect(await screen.findByTestId('groups-list-error')).toHaveTextContent('Error');
    expect(screen.queryByText('No data')).toBeNull();
    fireEvent.click(screen.getByTestId('groups-list-error-retry'));
    expect(await screen.findByTestId('groups-list')).toBeInTheDocument();
  });
});

describe('chat mode', () => {
  it('every card offers "start chat"; the details return the group and the list closes with its chat target', async () => {
    signIn('Supervisor');
    render(<NavigatorHost />);
    // A page below the list, so that the stack has something left to show once the list and the
    // details have both closed.
    act(() => void showPage(<div />, { name: 'home' }));
    let picked: Promise<unknown> = Promise.resolve();
    // The promise of push settles when the list closes. The braces keep it from being returned to
    // act, which would otherwise wait for a page that is still open.
    act(() => {
      picked = Navigator.push('groups_list', { action: 'startChatAction' });
    });
    expect((await card(1)).getByTestId('groupe-chip')).toHaveTextContent('Start a chat');
    fireEvent.click((await card(2)).getByTestId('groupe-tile-open'));
    const details = within(await screen.findByTestId('groupe-details'));
    expect(details.getByText('Child 3')).toBeInTheDocument();
    // One click closes two pages: the details return the group, the list's open() receives it and
    // passes it to selectChatGroupe, and that closes the list. Awaiting picked inside act lets
    // this whole chain and its redraws finish before the checks.
    await act(async () => {
      fireEvent.click(details.getByTestId('groupe-details-action'));
      await picked;
    });
    const target = await picked;
    expect(target).toBeInstanceOf(GroupeChat);
    // The key is "groupe" followed by the group id, here 2, and the members are the group's
    // parents rather than its children.
    expect(target).toMatchObject({ groupeKey: 'groupe2', groupeName: 'G2', members: [parent] });
    expect(Navigator.stack()).toEqual(['home']);
  });
});

describe('a child of the details', () => {
  it('shows its trip kind and class, and a call without number says so', async () => {
    signIn('Supervisor');
    render(<NavigatorHost />);
    // Opens the details directly with G1, without passing through the list, so no groups request
    // is involved.
    act(() => void showPage(<GroupeDetails groupe={fixture()[0]!} action="startTripAction" />));
    const row = within(await screen.findByTestId('child-trip-1'));
    expect(row.getByText('Go & Back')).toBeInTheDocument();
    expect(row.getByText('5B')).toBeInTheDocument();
    expect(within(screen.getByTestId('child-trip-2')).queryByText('Class')).toBeNull();
    expect(screen.getByTestId('groupe-details-action')).toHaveTextContent('Start the trip');
    // The module cache returns the same Overlay object the page writes to, so the toast can be
    // read from its view without being rendered.
    const { Overlay } = await import('../../shared/widgets/overlay');
    fireEvent.click(row.getByTestId('child-trip-call'));
    expect(Overlay.view).toMatchObject({
      kind: 'toast',
      toast: 'error',
      message: 'There is no phone number',
    });
  });
});
