// The school's lists as a school sees them: each parent once, the search on the
// Arabic name, the chat targets the pickers return, and the read states of the bus
// and running-trip lists.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupeChat } from '../../model/groupe_chat';
import { TripNow } from '../../model/trip';
import { UserDetails } from '../../model/user';
import { Vehicle } from '../../model/vehicle';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { setTestRoutes, showPage } from '../../test/nav';
import { oncePerUser, search } from './people_search';

/**
 * Created in the hoisted phase because both mock factories below use it. The tests change the
 * answers through this object, whichever service instance a page creates.
 */
const rest = vi.hoisted(() => ({ getParents: vi.fn(), getBuses: vi.fn(), getTripsNowBySchool: vi.fn() }));
vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    getParents = rest.getParents;
    getBuses = rest.getBuses;
  },
}));
vi.mock('../../service/trip_service', () => ({
  TripService: class {
    getTripsNowBySchool = rest.getTripsNowBySchool;
  },
}));

const { ParentsList } = await import('./parents_list');
const { Supervisors } = await import('./supervisors');
const { BusesList } = await import('./buses_list');
const { TripsSchool } = await import('./trips_school');

/**
 * Only p1 gets a phone number, which the call button test relies on. The English name defaults to
 * the user name.
 */
const person = (userName: string, nameAr: string, nameEn = userName) =>
  new UserDetails({ userName, nameAr, nameEn, phoneNumber: userName === 'p1' ? '968' : '' });
const p1 = person('p1', 'خالد الهنائي', 'Khalid');
const p2 = person('p2', 'فاطمة', 'Fatima');
/**
 * An empty Arabic name: this parent is listed after the read but dropped by any search, even one
 * for the empty text.
 */
const noArabic = person('p3', '', 'Said');
const s1 = person('s1', 'أحمد', 'Ahmed');
const s2 = person('s2', 'سالم', 'Salim');

function Sized({ children }: { children: ReactNode }): ReactNode {
  // Gives Virtuoso the sizes that the test DOM lacks; 2000 / 50 is room for 40 rows, so all rows
  // of a test are drawn.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/** Opens the page on top of a home page, as the menu or a chat starter does; `result` is what it returns. */
function open(name: 'parents_list' | 'supervisors', action?: string): { result: Promise<unknown> } {
  render(
    <Sized>
      <NavigatorHost />
    </Sized>,
  );
  act(() => void showPage(<div />, { name: 'home' }));
  let result: Promise<unknown> = Promise.resolve();
  // The braces keep the promise of push from being returned to act, which therefore stays
  // synchronous. `result` is set when act returns, but settles only when the page closes with a
  // value.
  act(() => {
    result = Navigator.push(name, { action });
  });
  return { result };
}

const rows = () => screen.queryAllByTestId('person-tile');
/**
 * The whole text of each row, so an exact match also shows that nothing but the name is written
 * there.
 */
const names = () => rows().map((r) => r.textContent);

beforeEach(() => {
  vi.clearAllMocks();
  initLocale('en', 'US');
  Overlay.reset();
  Navigator.clear();
  setTestRoutes({ parents_list: ParentsList, supervisors: Supervisors, buses_list: BusesList });
  // Five entries for three parents, as when a parent has several children; the expected order is
  // p1, p2, p3.
  rest.getParents.mockResolvedValue([p1, p2, p1, noArabic, p2]);
  // Four buses cover the cases of the supervisors' list: s1 on two of them, one without a
  // supervisor, and s2 on the last.
  rest.getBuses.mockResolvedValue([
    new Vehicle({ id: 11, busNo: 1, supervisor: s1 }),
    new Vehicle({ id: 12, busNo: 2 }),
    new Vehicle({ id: 13, busNo: 3, supervisor: s1 }),
    new Vehicle({ id: 14, busNo: 4, supervisor: s2 }),
  ]);
});

describe('the search and the repeats', () => {
  // The blank in the last case matches because one stands between the two parts of p1's name, so
  // the text is not trimmed before comparing.
  it.each([
    ['one Arabic letter', 'ف', ['p2']],
    ['a part of a name', 'الهنائي', ['p1']],
    ['the empty text keeps only people with an Arabic name', '', ['p1', 'p2']],
    ['the English name is not searched', 'Khalid', []],
    ['blanks count', 'خالد ', ['p1']],
  ])('%s', (_name, text, users) => {
    // The undefined entry stands for a row without a person, such as a bus without a supervisor;
    // it is dropped even for the empty text.
    expect(search([p1, p2, noArabic, undefined], text, (p) => p).map((p) => p?.userName)).toEqual(users);
  });

  it('lists each user name once, at its first place, and keeps people without one', () => {
    const anonymous = new UserDetails({ nameAr: 'x' });
    // p2 comes first because its first place is before p1's. The same object without a user name
    // stays twice, since only user names are compared.
    expect(oncePerUser([p2, p1, p2, anonymous, p1, anonymous])).toEqual([p2, p1, anonymous, anonymous]);
  });
});

describe('the parents', () => {
  it('lists a parent of several children once; the search keeps Arabic matches and a parent without Arabic name does not come back', async () => {
    open('parents_list');
    expect(await screen.findAllByTestId('person-tile')).toHaveLength(3);
    // The names shown are English, while the searches below are typed in Arabic: the match is made
    // on a name that is not on screen.
    expect(names()).toEqual(['Khalid', 'Fatima', 'Said']);
    // Normal mode: rows are not buttons and there is no bottom button.
    expect(within(rows()[0]!).queryByRole('button', { name: 'Khalid' })).toBeNull();
    expect(screen.queryByTestId('people-start-chat')).toBeNull();
    fireEvent.change(screen.getByTestId('people-search'), { target: { value: 'ف' } });
    expect(names()).toEqual(['Fatima']);
    fireEvent.change(screen.getByTestId('people-search'), { target: { value: '' } });
    // Said was there before the first search but is missing now, because clearing the field runs a
    // search for the empty text and does not restore the list as read.
    expect(names()).toEqual(['Khalid', 'Fatima']);
  });

  it('in chat mode "start chat" returns the parents shown, each once, as the room "all_parents"', async () => {
    const { result } = open('parents_list', 'startChatAction');
    await screen.findAllByTestId('person-tile');
    // Both Arabic names hold this letter, so the search drops only the parent without one, and the
    // members returned are the rows left.
    fireEvent.change(screen.getByTestId('people-search'), { target: { value: 'ا' } });
    fireEvent.click(screen.getByTestId('people-start-chat'));
    const target = (await result) as GroupeChat;
    expect(target).toBeInstanceOf(GroupeChat);
    expect(target).toMatchObject({
      groupeName: 'all_parents',
      groupeKey: 'all_parents',
      receiverFirst: false,
    });
    expect(target.members.map((m) => m.userName)).toEqual(['p1', 'p2']);
    // Returning the target also closes the list, and only the list.
    expect(Navigator.stack()).toEqual(['home']);
  });

  it('in chat mode a row returns that parent alone', async () => {
    const { result } = open('parents_list', 'startChatAction');
    fireEvent.click(await screen.findByRole('button', { name: 'Fatima' }));
    const target = (await result) as GroupeChat;
    expect(target.members).toEqual([p2]);
    // A single parent carries no room key, unlike the "all_parents" target.
    expect(target.groupeKey).toBeUndefined();
    expect(target.receiverFirst).toBe(false);
  });

  it('"start chat" before the answer says "waiting" and stays', async () => {
    // A promise that never settles keeps the list in its loading state for the whole test.
    rest.getParents.mockReturnValue(new Promise(() => undefined));
    open('parents_list', 'startChatAction');
    expect(screen.getByTestId('shamer-list2')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('people-start-chat'));
    expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error', message: 'Loading...' });
    // The list is still on top, so the tap did not close it with an empty target.
    expect(Navigator.stack()).toEqual(['home', 'parents_list']);
  });

  it('the call button dials a number and is disabled without one', async () => {
    open('parents_list');
    // Buttons come in row order: p1 has a number and p2 an empty one.
    const [khalid, fatima] = await screen.findAllByTestId('person-call');
    expect(khalid).toBeEnabled();
    expect(fatima).toBeDisabled();
  });
});

describe('the supervisors', () => {
  it('one row per bus; "start chat" returns the supervisor of every bus whatever the search', async () => {
    const { result } = open('supervisors', 'startChatAction');
    expect(await screen.findAllByTestId('person-tile')).toHaveLength(4);
    // Supervisors are listed per bus, so Ahmed appears twice and the bus without a supervisor has
    // a row with no name.
    expect(names()).toEqual(['Ahmed', '', 'Ahmed', 'Salim']);
    fireEvent.change(screen.getByTestId('people-search'), { target: { value: 'سالم' } });
    expect(names()).toEqual(['Salim']);
    fireEvent.click(screen.getByTestId('people-start-chat'));
    const target = (await result) as GroupeChat;
    expect(target).toMatchObject({ groupeName: 'all_supervisors', groupeKey: 'all_supervisors' });
    // The search left one row, yet all buses count: the one without a supervisor is skipped and s1
    // stays twice, since repeats are not removed here.
    expect(target.members).toEqual([s1, s1, s2]);
  });

  it('in chat mode a bus without supervisor does nothing; one with a supervisor returns them', async () => {
    const { result } = open('supervisors', 'startChatAction');
    // A row holds the call button as well; the first button is the row itself.
    const buttons = (await screen.findAllByTestId('person-tile')).map(
      (r) => within(r).getAllByRole('button')[0]!,
    );
    fireEvent.click(buttons[1]!);
    expect(Navigator.stack()).toEqual(['home', 'supervisors']);
    fireEvent.click(buttons[3]!);
    expect(((await result) as GroupeChat).members).toEqual([s2]);
  });

  it('in normal mode a row opens the bus card', async () => {
    open('supervisors');
    // Ahmed has two buses and so two matching buttons; a query for a single one would throw.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Ahmed' }))[0]!);
    expect(Navigator.stack()).toEqual(['home', 'supervisors', 'vehicule_supervisor']);
  });
});

describe('a people list that cannot be read', () => {
  it.each([
    ['parents_list', rest.getParents, 'Khalid'],
    ['supervisors', rest.getBuses, 'Ahmed'],
  ] as const)(
    '%s: "error", not the placeholder for good nor an empty list; "start chat" says "waiting"; the retry shows the rows',
    async (name, read, person) => {
      // The failures are functions, so each promise is made when the page reads it; a rejection
      // created earlier would go unhandled. Both kinds must look the same on screen.
      for (const fail of [() => Promise.resolve(undefined), () => Promise.reject(new TypeError('offline'))]) {
        // Only the first read fails; the retry gets the answer set in beforeEach.
        read.mockImplementationOnce(fail);
        open(name, 'startChatAction');
        await act(async () => undefined);
        expect(screen.getByTestId('people-list-error')).toHaveTextContent('Error');
        expect(screen.queryByTestId('shamer-list2')).toBeNull();
        expect(screen.queryByTestId('people-search')).toBeNull();
        // The bottom button is drawn outside the list's states, so it can be tapped while the
        // error shows.
        fireEvent.click(screen.getByTestId('people-start-chat'));
        expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error' });
        await act(async () => fireEvent.click(screen.getByTestId('people-list-error-retry')));
        expect(screen.queryByTestId('people-list-error')).toBeNull();
        expect((await screen.findAllByRole('button', { name: person })).length).toBeGreaterThan(0);
        // beforeEach does not run between the two passes of this loop, so the page and the stack
        // are cleared by hand before the next one.
        cleanup();
        Navigator.clear();
      }
    },
  );
});

describe('the buses and the running trips', () => {
  const show = (page: ReactNode) => {
    render(
      <Sized>
        <NavigatorHost />
      </Sized>,
    );
    // The page is given as an element, so it needs no route; TripsSchool has none in beforeEach.
    act(() => void showPage(page));
  };

  it('an empty answer shows "no_trip"', async () => {
    rest.getBuses.mockResolvedValue([]);
    rest.getTripsNowBySchool.mockResolvedValue([]);
    show(<BusesList />);
    expect(await screen.findByText('No trips')).toBeInTheDocument();
    show(<TripsSchool />);
    expect(await screen.findByText('No trips')).toBeInTheDocument();
  });

  it.each([
    ['a read that raised', () => Promise.reject(new Error('offline'))],
    ['no readable answer', () => Promise.resolve(undefined)],
  ])('%s shows "error", never "no_trip", and the retry reads again', async (_name, fail) => {
    rest.getBuses.mockImplementationOnce(fail);
    rest.getTripsNowBySchool.mockImplementationOnce(fail);
    // Queued after the failure, so it answers the retry. The buses have a lasting answer from
    // beforeEach, but the trips have none.
    rest.getTripsNowBySchool.mockResolvedValueOnce([new TripNow({ tripId: 5, busNo: 1 })]);
    for (const [page, row] of [
      [<BusesList key="b" />, 'bus-tile'],
      [<TripsSchool key="t" />, 'trip-tile'],
    ] as const) {
      show(page);
      expect(await screen.findByTestId('school-list-error')).toHaveTextContent('Error');
      expect(screen.queryByText('No trips')).toBeNull();
      fireEvent.click(screen.getByTestId('school-list-error-retry'));
      expect((await screen.findAllByTestId(row)).length).toBeGreaterThan(0);
      // Removes the buses page first, or its elements would still be found while the trips page is
      // checked.
      cleanup();
    }
  });

  it('a bus row opens its card; a trip row shows the supervisor and the bus number', async () => {
    rest.getTripsNowBySchool.mockResolvedValue([
      new TripNow({ tripId: 5, supervisorNameAr: 'أحمد', supervisorNameEn: 'Ahmed', busNo: 1 }),
    ]);
    show(<TripsSchool />);
    // The name and the number stand in separate elements, and their texts join without a blank.
    expect(await screen.findByTestId('trip-tile')).toHaveTextContent('Ahmed1');
    show(<BusesList />);
    const buses = await screen.findAllByTestId('bus-tile');
    expect(buses.map((b) => b.textContent)).toEqual([
      'Bus number1',
      'Bus number2',
      'Bus number3',
      'Bus number4',
    ]);
    fireEvent.click(buses[0]!);
    // A page shown without a name appears as "/", and the second show has taken the place of the
    // first.
    expect(Navigator.stack()).toEqual(['/', 'vehicule_supervisor']);
  });
});
