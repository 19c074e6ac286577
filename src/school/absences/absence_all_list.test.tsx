// The school's absence list: which pages it asks for and when, what it shows of a
// failed or empty answer, and how one absence is drawn in each language.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Absence, AbsenceChild, Child } from '../../model/absence';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { setTestRoutes } from '../../test/nav';

/**
 * Hoisted together with the vi.mock call below, because the factory refers to this object and
 * vi.mock runs before ordinary declarations; a plain const would not be initialised yet.
 */
const school = vi.hoisted(() => ({ getAbsenceChilds: vi.fn() }));
vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    /**
     * One shared function for every instance: the list makes a new SchoolService for each page it
     * fetches, and the calls of all of them must be counted in one place.
     */
    getAbsenceChilds = school.getAbsenceChilds;
  },
}));

const { AbsenceAllList } = await import('./absence_all_list');
const { useAbsencePages } = await import('./use_absence_pages');
const { SchoolService } = await import('../../service/school_service');

/**
 * The default period runs from Sunday 5 to Monday 6 March 2023 (month 2 is March), so a row is a
 * span unless a test sets both dates alike. Fields in `init` come last and win.
 */
const absence = (i: number, init: Partial<Absence> = {}) =>
  new Absence({
    child: new Child({ id: i, nameAr: `طالب ${i}`, nameEn: `Student ${i}` }),
    dateFrom: new Date(2023, 2, 5),
    dateTo: new Date(2023, 2, 6),
    reason_of_absence: `r${i}`,
    ...init,
  });

/** A server holding `total` absences, 7 a page; `totalSize` as it answers it. */
function server(total: number, totalSize: number | null = total) {
  // Pass null for an answer without totalSize; undefined would bring back the default, `total`.
  school.getAbsenceChilds.mockImplementation(async (page: number) => {
    // With 15 absences page 3 is slice(14, 21), which leaves only id 15; a page past the end is an
    // empty array, not a failure.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 7, page * 7);
    return new AbsenceChild({
      absence: ids.map((i) => absence(i)),
      totalSize: totalSize ?? undefined,
      errors: [],
    });
  });
}

/** Every row drawn at once (a tall viewport), so that the end of the list is always reached. */
function Tall({ children }: { children: ReactNode }): ReactNode {
  // The test DOM has no layout, so Virtuoso needs its sizes given here. 10000 / 100 makes room for
  // 100 rows, more than any test loads.
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 10000, itemHeight: 100 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

async function open(): Promise<void> {
  setTestRoutes({ absence_all_list: AbsenceAllList });
  render(
    <Tall>
      <NavigatorHost />
    </Tall>,
  );
  act(() => Navigator.replaceAll('home', { index: 0 }));
  // `void` keeps the promise of push out of act: it settles when the page closes, so waiting for
  // it here would never end.
  await act(async () => void Navigator.push('absence_all_list'));
  // Pages that the drawn end of the list asks for.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * The page numbers in the order they were asked for; a page asked for twice appears twice, which
 * is how the retries are checked.
 */
const asked = () => school.getAbsenceChilds.mock.calls.map((c) => c[0] as number);
const tiles = () => screen.queryAllByTestId('absence-tile-school');

// Clearing forgets the recorded calls but keeps the implementations, so each test sets its own
// answer before it opens the list.
beforeEach(() => {
  vi.clearAllMocks();
  initLocale('ar', 'SA');
  Navigator.clear();
});

describe('the pages of the list', () => {
  /** The hook with its list's end reached again and again, as a reader scrolling down does. */
  async function scrolledToEnd(times = 6) {
    // The arrow is new at each render. The hook keeps the latest one in a ref, so its reading
    // function stays the same.
    const { result, unmount } = renderHook(() =>
      useAbsencePages((page) => new SchoolService().getAbsenceChilds(page)),
    );
    for (let i = 0; i < times; i++) {
      await act(async () => {
        // Twice at once: the second call while a page is on its way asks for nothing.
        result.current.loadMore();
        result.current.loadMore();
        // loadMore asks from a timer of 0 ms set just before this one, and equal timers run in
        // order, so the request has gone out by the time this resolves.
        await new Promise((r) => setTimeout(r, 0));
      });
    }
    return { result, unmount };
  }

  // Mounting asks for page 1 and each round may ask for one more, so six rounds go well past the
  // last page and a request too many would show in the list. Without totalSize the hook passes on
  // a total of 0, which the first seven rows already exceed.
  it.each([
    ['15 absences: pages of 7, 7 and 1, no page 4', 15, 15, [1, 2, 3]],
    ['14 absences: the second page is the last', 14, 14, [1, 2]],
    ['no totalSize: the first page is the last, whatever it holds', 15, null, [1]],
    ['a total the pages never reach: an empty page ends the list', 7, 30, [1, 2]],
  ])('%s', async (_name, total, totalSize, pages) => {
    server(total, totalSize);
    const { result } = await scrolledToEnd();
    expect(asked()).toEqual(pages);
    // The rows received: 15 and 14 in the first two cases, 7 when only page 1 is read, and 7 when
    // the server holds 7 but claims 30.
    expect(result.current.items).toHaveLength(Math.min(total, totalSize === null ? 7 : total));
    expect(result.current.status).toBe('done');
  });

  it('asks again for a later page that failed only when told to', async () => {
    server(20);
    const answer = school.getAbsenceChilds.getMockImplementation()!;
    // The queued answers are used in order: page 1 as the server gives it, then undefined for page
    // 2. Later calls fall back to the server, so the retry succeeds.
    school.getAbsenceChilds.mockImplementationOnce(answer).mockImplementationOnce(async () => undefined);
    const { result } = await scrolledToEnd();
    // Six rounds of loadMore did not repeat page 2, so a failure stops the scrolling requests
    // until retry is called.
    expect(asked()).toEqual([1, 2]);
    expect(result.current.status).toBe('failed');
    await act(async () => result.current.retry());
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        result.current.loadMore();
        await new Promise((r) => setTimeout(r, 0));
      });
    }
    // Page 2 stands twice, for the failure and the retry, and page 3 once; 7 + 7 + 6 rows make the
    // 20.
    expect(asked()).toEqual([1, 2, 2, 3]);
    expect(result.current.items).toHaveLength(20);
  });

  it('drops a page that arrives after the screen closed', async () => {
    let answer!: (page: AbsenceChild) => void;
    // Keeps the resolver, so the test decides when page 1 arrives, here after the unmount.
    school.getAbsenceChilds.mockImplementation(() => new Promise((r) => (answer = r)));
    const { result, unmount } = await scrolledToEnd(1);
    unmount();
    await act(async () => answer(new AbsenceChild({ absence: [absence(1)], totalSize: 9 })));
    expect(result.current.items).toEqual([]);
    expect(asked()).toEqual([1]);
  });
});

describe('AbsenceAllList', () => {
  it('shows a failed later page at the end of the list, with a way to ask again', async () => {
    server(20);
    const answer = school.getAbsenceChilds.getMockImplementation()!;
    school.getAbsenceChilds.mockImplementationOnce(answer).mockImplementationOnce(async () => undefined);
    await open();
    expect(tiles()).toHaveLength(7);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'حدث خطأ. اضغط لإعادة المحاولة.' })),
    );
    expect(asked()).toEqual([1, 2, 2]);
    // Counted right after the retry, without the extra rounds that open() waits: 7 rows of page 1
    // and 7 of page 2.
    expect(tiles()).toHaveLength(14);
  });

  it.each([
    ['an absent answer (garbage, a wrong shape, a 500)', async () => undefined],
    ['an answer without a list', async () => new AbsenceChild({ totalSize: 3 })],
    [
      'a failed request',
      async () => {
        // Thrown inside an async function, so the hook meets a rejected promise and not an
        // undefined answer; both must end on the same error.
        throw new TypeError('offline');
      },
    ],
  ])(
    'shows "error" with a retry, never "no_absence_yet", for %s on the first page',
    async (_name, answer) => {
      school.getAbsenceChilds.mockImplementationOnce(answer);
      await open();
      expect(screen.queryByTestId('absence-all-list-empty')).toBeNull();
      expect(screen.getByTestId('absence-all-list-error')).toHaveTextContent('خطأ');
      // open() has already waited several rounds, so a single call shows that the list does not
      // repeat a failed first page by itself.
      expect(asked()).toEqual([1]);
      school.getAbsenceChilds.mockImplementation(
        async () => new AbsenceChild({ absence: [absence(1)], totalSize: 1 }),
      );
      await act(async () => fireEvent.click(screen.getByTestId('absence-all-list-error-retry')));
      expect(asked()).toEqual([1, 1]);
      expect(tiles()).toHaveLength(1);
    },
  );

  it('shows "no_absence_yet" for a school without absences', async () => {
    // An empty array still counts as a page that was read; only an answer without the `absence`
    // list is taken as a failure.
    school.getAbsenceChilds.mockImplementation(async () => new AbsenceChild({ absence: [], totalSize: 0 }));
    await open();
    expect(screen.getByTestId('absence-all-list-empty')).toHaveTextContent('لا يوجد غياب بعد');
    expect(screen.queryByTestId('absence-all-list-error')).toBeNull();
  });

  it('an absence that fails while drawing shows "error" in its row; the other rows stay', async () => {
    // React logs an error that a boundary catches, so the expected one is kept out of the test
    // output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bad = absence(2);
    // The tile reads `child` while it renders, so the getter throws at the point where the row's
    // boundary can catch it.
    Object.defineProperty(bad, 'child', {
      get() {
        throw new RangeError('invalid date');
      },
    });
    school.getAbsenceChilds.mockImplementation(
      async () => new AbsenceChild({ absence: [absence(1), bad, absence(3)], totalSize: 3 }),
    );
    await open();
    expect(tiles()).toHaveLength(2);
    expect(screen.getAllByTestId('row-error')).toHaveLength(1);
    logged.mockRestore();
  });

  it.each([
    ['ar', 'SA', 'طالب 1', 'الأحد 05-03-2023'],
    ['en', 'US', 'Student 1', 'Sunday 05-03-2023'],
  ])(
    'in %s shows the name, a one-day absence on one line with its weekday',
    async (lang, country, name, line) => {
      initLocale(lang, country);
      const day = new Date(2023, 2, 5);
      school.getAbsenceChilds.mockResolvedValue(
        new AbsenceChild({
          absence: [absence(1, { dateFrom: day, dateTo: day, reason_of_absence: '' })],
          totalSize: 1,
        }),
      );
      await open();
      expect(tiles()[0]).toHaveTextContent(name);
      expect(screen.getByTestId('absence-period-single')).toHaveTextContent(line);
      expect(screen.getByText(lang === 'ar' ? 'لا يوجد سبب' : 'No reason given')).toHaveClass(
        'absence-reason-none',
      );
    },
  );

  it('shows a span in from/to columns, and an empty name line for a child without an English name', async () => {
    initLocale('en', 'US');
    school.getAbsenceChilds.mockResolvedValue(
      new AbsenceChild({ absence: [absence(1, { child: new Child({ nameAr: 'هدى' }) })], totalSize: 1 }),
    );
    await open();
    expect(screen.getByTestId('absence-period-span')).toHaveTextContent(
      /From :To :SundayMonday05-03-202306-03-2023/,
    );
    // The name does not fall back to the Arabic one. The pattern is bound at both ends because
    // toHaveTextContent cannot check for emptiness with an empty string.
    expect(tiles()[0]!.querySelector('.absence-all-list-name')).toHaveTextContent(/^$/);
    expect(screen.getByText('r1')).toBeInTheDocument();
  });
});
