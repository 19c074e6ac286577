// A parent's absence record and the form of a new absence: the child picker's
// first selection, the reading of absences, the moment an untouched form keeps, the
// refused order of days, and what the parent is told of every outcome of a save.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Absent } from '../../model/absence';
import { Children, SupervisorViewModel } from '../../model/children';
import { NotificationType } from '../../shared/data/enums';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { setTestRoutes } from '../../test/nav';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must come from
 * vi.hoisted to exist by then.
 */
const parent = vi.hoisted(() => ({ getChildren: vi.fn(), getAbsByChild: vi.fn(), addChildAbsent: vi.fn() }));
const notices = vi.hoisted(() => ({ sendNotificationAbsent: vi.fn() }));
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    /**
     * The screens make a new ParentService for each call. Every instance carries these same three
     * functions, so a test can set answers and count calls whichever instance was used.
     */
    getChildren = parent.getChildren;
    getAbsByChild = parent.getAbsByChild;
    addChildAbsent = parent.addChildAbsent;
  },
}));
vi.mock('../../service/firebase/notification_service', () => ({ NotificationService: notices }));

const { AbsentChildren } = await import('./absent_children');
const { AddAbsence } = await import('./add_absence');

/**
 * The only child here with a supervisor; the save test expects that username in the notice.
 */
const mohammed = new Children({
  id: 1,
  nameAr: 'محمد',
  nameEn: 'Mohammed',
  supervisor: new SupervisorViewModel({ supervisorUsername: 'supervisor1' }),
});
const maryam = new Children({ id: 2, nameAr: 'مريم', nameEn: 'Maryam' });

/**
 * jsdom measures every element as 0, so the virtual lists take their sizes from this context: 60 *
 * 600 = 36000 holds 600 items of 60, more than the 500 days of a strip.
 */
function Sized({ children }: { children: ReactNode }): ReactNode {
  // Wide enough for every day of a strip and every row of a list to be drawn.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 60 * 600, itemHeight: 60 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/**
 * Pushes one screen over a home page. `closed` settles when that screen is popped; it comes
 * wrapped in an object because an async function returning the bare promise would make `await
 * open()` wait for the closing itself.
 */
async function open(
  name: 'absent_children' | 'add_absence',
  child = mohammed,
): Promise<{ closed: Promise<unknown> }> {
  setTestRoutes({ absent_children: AbsentChildren, add_absence: AddAbsence });
  render(
    <Sized>
      <NavigatorHost />
    </Sized>,
  );
  act(() => Navigator.replaceAll('home', { index: 0 }));
  let closed: Promise<unknown> = Promise.resolve();
  // The push is kept, not awaited, as it would not settle while the screen is open. The async act
  // lets the mocked reads answer and their state updates land before the test looks.
  await act(async () => {
    closed = name === 'add_absence' ? Navigator.push(name, { child }) : Navigator.push(name);
  });
  return { closed };
}

/**
 * Both strips of the form give their days the same test id, so the search stays within one strip.
 * Index n is today plus n days.
 */
const days = (strip: string) => within(screen.getByTestId(strip)).getAllByTestId('day-strip-day');
const record = () => act(async () => fireEvent.click(screen.getByTestId('add-absence-record')));
/**
 * The absence given to the first save. Despite the cast it is undefined when nothing was sent.
 */
const sentAbsence = () => parent.addChildAbsent.mock.calls[0]?.[0] as Absent;
/**
 * Local midnight `offset` days from today. The Date constructor carries a day past the month's end
 * over, so 31 January with offset 1 gives 1 February.
 */
const midnight = (offset: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
};

beforeEach(() => {
  // Forgets recorded calls but keeps programmed answers, so each test sets the answers it depends
  // on.
  vi.clearAllMocks();
  initLocale('ar', 'SA');
  // The overlay and the navigation stack are shared by the whole module; a toast or page left by
  // one test would be seen by the next.
  Overlay.reset();
  Navigator.clear();
  // The form calls `.catch` on the result, so the mock must return a promise.
  notices.sendNotificationAbsent.mockResolvedValue(undefined);
});

describe('AbsentChildren', () => {
  // Columns: the children read, the picker cells expected, the id of the child whose absences are
  // returned.
  it.each([
    ['one child: no picker, its absences at once', [maryam], 0, 2],
    ['several children: the first selected, never an "all" entry', [mohammed, maryam], 2, 1],
  ])('%s', async (_name, children, cells, selectedId) => {
    parent.getChildren.mockResolvedValue(children);
    parent.getAbsByChild.mockResolvedValue([new Absent({ childId: selectedId, reason: 'سفر' })]);
    await open('absent_children');
    expect(screen.queryAllByTestId('children-h-cell')).toHaveLength(cells);
    // Comparing the whole call list also proves that opening reads once only, for the first child.
    expect(parent.getAbsByChild.mock.calls).toEqual([[children[0]!.id]]);
    expect(screen.getAllByTestId('absence-tile')).toHaveLength(1);
    expect(screen.getByText('سفر')).toBeInTheDocument();
  });

  it('shows "no_absence_yet" when the list is empty', async () => {
    parent.getChildren.mockResolvedValue([mohammed, maryam]);
    parent.getAbsByChild.mockResolvedValue([]);
    await open('absent_children');
    expect(screen.getByTestId('absence-list-empty')).toHaveTextContent('لا يوجد غياب بعد');
  });

  // An undefined answer and a rejection end alike: the screen turns the rejection into undefined,
  // which the list shows as an error, whereas an empty array means no absences.
  it.each([
    ['cannot be read', async () => undefined],
    ['cannot reach the server', async () => Promise.reject(new TypeError('offline'))],
  ])('absences that %s show "error", not "no_absence_yet"; the retry reads them again', async (_n, fail) => {
    parent.getChildren.mockResolvedValue([mohammed, maryam]);
    // Fails once only; the retry gets the answer programmed further down.
    parent.getAbsByChild.mockImplementationOnce(fail);
    await open('absent_children');
    expect(screen.getByTestId('absence-list-error')).toHaveTextContent('خطأ');
    expect(screen.queryByTestId('absence-list-empty')).toBeNull();
    parent.getAbsByChild.mockResolvedValueOnce([new Absent({ childId: 1, reason: 'سفر' })]);
    await act(async () => fireEvent.click(screen.getByTestId('absence-list-error-retry')));
    expect(parent.getAbsByChild.mock.calls).toEqual([[1], [1]]);
    expect(screen.getByText('سفر')).toBeInTheDocument();
  });

  it('reads the absences of a tapped child, and again when the form closes', async () => {
    parent.getChildren.mockResolvedValue([mohammed, maryam]);
    parent.getAbsByChild.mockResolvedValue([]);
    await open('absent_children');
    await act(async () => fireEvent.click(screen.getAllByTestId('children-h-cell')[1]!));
    await act(async () => fireEvent.click(screen.getByTestId('absent-children-add')));
    expect(screen.getByTestId('add-absence')).toHaveTextContent('مريم');
    // Leaves the form without saving: the list is read again however the form closes. The three
    // reads are the opening (1), the tap (2) and the closing (2).
    await act(async () => void Navigator.pop());
    expect(parent.getAbsByChild.mock.calls).toEqual([[1], [2], [2]]);
  });
});

describe('AddAbsence', () => {
  it('offers 500 days from today, and sends an untouched form with the moment it opened', async () => {
    parent.addChildAbsent.mockResolvedValue(true);
    // The form takes its moments from the clock while opening, so they can only be bracketed
    // between two readings, not compared with an exact value.
    const before = Date.now();
    await open('add_absence');
    const after = Date.now();
    const from = days('add-absence-from');
    expect(from).toHaveLength(500);
    expect(from[0]).toHaveAttribute('aria-pressed', 'true');
    // Today is day 0, so the last of 500 days is today plus 499.
    const last = midnight(499);
    expect(from[499]).toHaveTextContent(new Intl.DateTimeFormat('ar', { month: 'long' }).format(last));
    expect(from[499]).toHaveTextContent(new Intl.DateTimeFormat('ar', { day: 'numeric' }).format(last));
    await record();
    const sent = sentAbsence();
    for (const d of [sent.from!, sent.to!]) {
      expect(d.getTime()).toBeGreaterThanOrEqual(before);
      expect(d.getTime()).toBeLessThanOrEqual(after);
    }
    // The two moments are taken one after the other and may differ by a millisecond, but the last
    // day's never precedes the first's.
    expect(sent.to!.getTime()).toBeGreaterThanOrEqual(sent.from!.getTime());
  });

  // Columns: index tapped in the first strip, index tapped in the second, whether the absence is
  // sent. With 5 and 3 the absence would end two days before it starts; with 4 and 4 both
  // midnights are equal, which is allowed.
  it.each([
    ['a last day before the first', 5, 3, false],
    ['the same day picked twice', 4, 4, true],
    ['a last day after the first', 2, 6, true],
  ])('%s', async (_name, first, last, sent) => {
    parent.addChildAbsent.mockResolvedValue(true);
    await open('add_absence');
    fireEvent.click(days('add-absence-from')[first]!);
    fireEvent.click(days('add-absence-to')[last]!);
    // The warning depends on the picked days alone, so it must already be there, or not, before
    // the button is pressed.
    expect(screen.queryByTestId('add-absence-wrong') === null).toBe(sent);
    await record();
    if (sent) {
      // A picked day is sent as its midnight, unlike an untouched one, which keeps its time of
      // day.
      expect(sentAbsence()).toMatchObject({ childId: 1, from: midnight(first), to: midnight(last) });
    } else {
      expect(parent.addChildAbsent).not.toHaveBeenCalled();
      expect(Overlay.view).toMatchObject({
        kind: 'toast',
        toast: 'error',
        message: 'لا يمكن أن يكون آخر يوم للغياب قبل أول يوم له',
      });
      expect(screen.getByTestId('add-absence')).toBeInTheDocument();
    }
  });

  it('a recorded absence tells the supervisor and the school, then closes without a toast', async () => {
    parent.addChildAbsent.mockResolvedValue(true);
    const { closed } = await open('add_absence');
    fireEvent.change(screen.getByTestId('add-absence-reason'), { target: { value: 'موعد' } });
    await record();
    expect(sentAbsence().reason).toBe('موعد');
    expect(notices.sendNotificationAbsent.mock.calls).toEqual([
      [NotificationType.notifySuperAbsent, 'supervisor1', 'محمد'],
    ]);
    // Settles only once the form has popped itself; if it stayed open, the test would time out
    // here.
    await closed;
    expect(screen.queryByTestId('add-absence')).toBeNull();
    expect(Overlay.view.kind).toBe('none');
  });

  // Columns: the outcome, the service's answer, the message the parent sees. In the first row the
  // service shows its own toast and then answers false; the form notices the newer toast and must
  // not cover it with the general error.
  it.each<[string, () => Promise<boolean>, string]>([
    [
      'refused for a reason the service told',
      async () => (Overlay.showError('student_registred'), false),
      'سجل الطالب غائباً خلال نفس الفترة',
    ],
    ['refused without a word', async () => false, 'خطأ'],
    [
      'not answered',
      async () => {
        throw new TypeError('offline');
      },
      'خطأ',
    ],
  ])('an absence %s keeps the form with what was entered and tells why', async (_name, answer, told) => {
    parent.addChildAbsent.mockImplementation(answer);
    await open('add_absence', maryam);
    fireEvent.change(screen.getByTestId('add-absence-reason'), { target: { value: 'سبب' } });
    await record();
    expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error', message: told });
    expect(notices.sendNotificationAbsent).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-absence-reason')).toHaveValue('سبب');
  });

  it('a second tap while the first save runs sends nothing more', async () => {
    // Assigned when the form calls the service, which leaves the first save pending until the test
    // answers it.
    let answer!: (ok: boolean) => void;
    parent.addChildAbsent.mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    await open('add_absence');
    await record();
    await record();
    // Answered only after both taps, so the second one surely met a save still running.
    await act(async () => answer(true));
    expect(parent.addChildAbsent).toHaveBeenCalledTimes(1);
  });
});
