// The trip histories as parents, supervisors and schools see them: the pages asked
// (each once, none past the total), the cards' kinds, colours and stage texts, the
// child picker's re-pick and the group chips, and what failed reads show.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { Result, Trip, TripStages } from '../../model/trip';
import { User } from '../../model/user';
import { Globals } from '../../shared/data/globals';
import { MorvaDateUtils } from '../../shared/helpers/morva_date_utils';
import { initLocale } from '../../shared/i18n/locale';
import { RESELECT_DELAY_MS } from '../children/use_child_reselect';
import { isLastPage } from '../../shared/helpers/use_paged_list';
import { stageRow } from './trip_expandable';

/**
 * One set of mocks stands behind all the fake services. It is hoisted because the vi.mock
 * factories below, lifted to the top, refer to it.
 */
const rest = vi.hoisted(() => ({
  getChildren: vi.fn(),
  getTripsByChildren: vi.fn(),
  getTripsByGroupe: vi.fn(),
  supervisorGroups: vi.fn(),
  schoolGroups: vi.fn(),
}));
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    /**
     * A field, not a method: every new instance hands out the same shared mock, so answers set by
     * a test reach whichever instance the view creates.
     */
    getChildren = rest.getChildren;
  },
}));
vi.mock('../../service/trip_service', () => ({
  TripService: class {
    getTripsByChildren = rest.getTripsByChildren;
    getTripsByGroupe = rest.getTripsByGroupe;
  },
}));
vi.mock('../../service/supervisor_service', () => ({
  SupervisorService: class {
    getGroups = rest.supervisorGroups;
  },
}));
vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    getGroups = rest.schoolGroups;
  },
}));

/**
 * Loaded only after the mocks are in place, so both views bind to the fake services.
 */
const { TripsChild } = await import('./trips_child');
const { TripsHistory } = await import('../../supervisor/trips/trips_history');

/**
 * jsdom measures nothing, so Virtuoso needs sizes given to it. 4000 / 50 leaves room for 80 rows,
 * more than the 25 of the longest list here: all loaded cards are drawn and the end is in view, so
 * further pages are asked without scrolling.
 */
function Sized({ children }: { children: ReactNode }): ReactNode {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 50 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

/**
 * Months count from 0, so 2 is March and the card's date reads 05-03-2024.
 */
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m);
/**
 * The fixed counts (3 up, 2 down, 1 absent) are read back by the groups test below.
 */
const trip = (id: number, tripType?: number, stages?: TripStages[]) =>
  new Trip({ id, tripType, startTime: at(6, 40), tripStages: stages, upCount: 3, downCount: 2, absCount: 1 });

/** A server holding `count` trips, answering pages of 10; `total` overrides the total it sends. */
function server(count: number, total: number | null = count) {
  return vi.fn(async (_id: number, page: number) => {
    // Pages count from 1. With 25 trips, page 3 holds min(10, 25 - 20) = 5, with ids 21 to 25;
    // page 4 would give -5, raised to 0, an empty list. The kinds cycle through 0, 1 and 2.
    const list = Array.from({ length: Math.max(0, Math.min(10, count - (page - 1) * 10)) }, (_, i) =>
      trip((page - 1) * 10 + i + 1, i % 3),
    );
    // null stands for "no total", since passing undefined would bring back the default, count. It
    // is sent as undefined, like a field the server left out.
    return new Result({ list, totalSize: total ?? undefined });
  });
}

/**
 * Both trip calls take the id first and the page second, so this works for children and groups
 * alike.
 */
const pagesAsked = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[1] as number);
/**
 * Matches the cards of a child and of a group. The query form returns an empty array when there
 * are none, so a count of 0 can be checked.
 */
const cards = () => screen.queryAllByTestId(/^trip-(super-)?expandable$/);

/**
 * One round is not enough: the children's answer leads to page 1, whose answer leads to page 2,
 * and so on. Each empty act lets one more link of that chain run; a test with many more pages
 * would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await act(async () => {});
}

const kid = (id: number, nameAr: string, nameEn: string) => new Children({ id, nameAr, nameEn });

// Clearing drops the recorded calls but keeps the implementations, so each test sets the answers
// it relies on. The locale is set again because some tests switch to English.
beforeEach(() => {
  initLocale('ar', 'SA');
  vi.clearAllMocks();
  Globals.user = new User({ role: ['Parent'] });
});

describe('which pages are asked', () => {
  // The page is last once held plus page reaches the total: 0 + 10 is below 25, 20 + 5 meets it,
  // 10 + 10 is below 23.
  it.each([
    // held before, trips in the page, total, last page?
    [0, 10, 25, false],
    [20, 5, 25, true],
    [0, 10, 0, true], // no total: the first page is the last
    [0, 0, 5, true], // an empty page ends the list
    [10, 10, 23, false],
  ])('held %i + page of %i with total %i: last %s', (held, page, total, last) => {
    expect(isLastPage(held, page, total)).toBe(last);
  });

  // With 25 trips the list holds 10, 20, then 25 and stops, so page 4 is never asked. Without a
  // total it stops after page 1 and shows 10, although the server holds 25.
  it.each([
    ['a child with 25 trips', 25, 25, [1, 2, 3], 25],
    ['an answer without total', 25, null, [1], 10],
    ['a child without trips', 0, 0, [1], 0],
  ])('%s: pages %j asked once each', async (_, count, total, pages, shown) => {
    rest.getChildren.mockResolvedValue([kid(1, 'محمد', 'Mohammed')]);
    rest.getTripsByChildren.mockImplementation(server(count, total));
    render(<TripsChild />, { wrapper: Sized });
    await settle();
    expect(pagesAsked(rest.getTripsByChildren)).toEqual(pages);
    expect(cards()).toHaveLength(shown);
    if (shown === 0) expect(screen.getByTestId('trips-list-empty')).toBeInTheDocument();
  });

  it('a group with 23 trips loads pages 1 to 3 of the first group at once', async () => {
    Globals.user = new User({ role: ['Supervisor'] });
    rest.supervisorGroups.mockResolvedValue([new Groupe({ groupId: 7, groupsName: 'G7', status: false })]);
    rest.getTripsByGroupe.mockImplementation(server(23));
    render(<TripsHistory />, { wrapper: Sized });
    await settle();
    // Compares the whole calls, so the group id is checked along with the pages; 23 trips arrive
    // as 10, 10 and 3.
    expect(rest.getTripsByGroupe.mock.calls).toEqual([
      [7, 1],
      [7, 2],
      [7, 3],
    ]);
    expect(cards()).toHaveLength(23);
  });
});

describe('the trip card', () => {
  it.each([
    [0, 'رحلة ذهاب', 'trip-card-going'],
    [1, 'رحلة عودة', 'trip-card-return'],
    [2, 'غياب', 'trip-card-absence'],
    [undefined, 'غياب', 'trip-card-absence'],
  ])('type %s reads %s, coloured while closed and white while open', async (tripType, kind, colour) => {
    rest.getChildren.mockResolvedValue([kid(1, 'محمد', 'Mohammed')]);
    rest.getTripsByChildren.mockResolvedValue(new Result({ list: [trip(1, tripType)], totalSize: 1 }));
    render(<TripsChild />, { wrapper: Sized });
    await settle();
    // The same button stays in place when the card opens and closes, so this reference serves for
    // the checks after both clicks.
    const head = screen.getByTestId('trip-card-head');
    expect(within(head).getByTestId('trip-card-kind')).toHaveTextContent(kind);
    expect(within(head).getByTestId('trip-card-date')).toHaveTextContent('05-03-2024');
    expect(head).toHaveClass(colour);
    expect(head).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(head);
    expect(head).toHaveClass('trip-card-open');
    // The open class replaces the kind's class rather than joining it.
    expect(head).not.toHaveClass(colour);
    fireEvent.click(head);
    expect(screen.queryByTestId('trip-card-body')).toBeNull();
  });

  it('a trip without start time shows the current date', async () => {
    rest.getChildren.mockResolvedValue([kid(1, 'محمد', 'Mohammed')]);
    rest.getTripsByChildren.mockResolvedValue(
      new Result({ list: [new Trip({ tripType: 0 })], totalSize: 1 }),
    );
    render(<TripsChild />, { wrapper: Sized });
    await settle();
    // Built with the card's own formatter, so the check is about falling back to the present day,
    // not about the date's format.
    expect(screen.getByTestId('trip-card-date')).toHaveTextContent(MorvaDateUtils.formatDate(new Date()));
  });

  // The blanks count: three before the time for stage 0, two for the others. Stage 9 is unknown
  // and reads like 3, through the default case.
  it.each([
    ['ar', 0, 'محمد صعد الى الباص   06:41'],
    ['ar', 1, 'محمد نزل من الباص  07:25'],
    ['ar', 2, 'الباص بالقرب من المنزل  06:43'],
    ['ar', 3, 'الباص عند الباب  06:44'],
    ['ar', 9, 'الباص عند الباب  06:44'],
    ['en', 0, 'Mohammed Get on the bus   06:41'],
    ['en', 3, 'Bus at the door  06:44'],
  ])('in %s stage %i reads "%s"', (lang, stage, text) => {
    // Set before stageRow runs, because it translates at the moment of the call.
    initLocale(lang, lang === 'ar' ? 'SA' : 'US');
    // Stages 3 and 9 have no entry here and take 06:44 below.
    const times: Record<number, Date> = { 0: at(6, 41), 1: at(7, 25), 2: at(6, 43) };
    const row = stageRow(
      new TripStages({ tripStage: stage, time: times[stage] ?? at(6, 44) }),
      lang === 'ar' ? 'محمد' : 'Mohammed',
    );
    expect(row.text).toBe(text);
  });

  it('stage colours; a stage without time keeps its blanks', () => {
    // A missing time formats to nothing, and the text is not trimmed, so the three blanks stay at
    // its end.
    expect(stageRow(new TripStages({ tripStage: 0 }), 'Ali')).toMatchObject({ text: 'Ali صعد الى الباص   ' });
    expect([0, 1, 2, 3].map((s) => stageRow(new TripStages({ tripStage: s }), '').colour.css)).toEqual([
      '#00b0f0',
      '#fd7e14',
      '#c41b2c',
      '#c41b2c',
    ]);
  });

  it('opened, a child trip lists its stages in order with the name in the chosen language; a group trip its counts', async () => {
    initLocale('en', 'US');
    rest.getChildren.mockResolvedValue([kid(1, 'محمد', 'Mohammed')]);
    // Stage 2 is listed before stage 0 on purpose: the rows must follow the list's order, not the
    // stage numbers.
    const stages = [
      new TripStages({ tripStage: 2, time: at(6, 43) }),
      new TripStages({ tripStage: 0, time: at(6, 45) }),
    ];
    rest.getTripsByChildren.mockResolvedValue(
      new Result({ list: [trip(1, 0, stages), trip(2, 1)], totalSize: 2 }),
    );
    render(<TripsChild />, { wrapper: Sized });
    await settle();
    const [withStages, without] = screen.getAllByTestId('trip-card-head');
    fireEvent.click(withStages!);
    fireEvent.click(without!);
    // The second card is open too but has no stage list, so it adds no row. textContent keeps
    // repeated blanks, which the expected text includes.
    const rows = screen.getAllByTestId('trip-stage').map((r) => r.textContent);
    expect(rows).toEqual(['Bus near the house  06:43', 'Mohammed Get on the bus   06:45']);
  });
});

describe('the parent tab', () => {
  it('one child: no picker, the trips at once; several: the picker, and a new pick starts again from page 1', async () => {
    rest.getChildren.mockResolvedValue([kid(1, 'محمد', 'Mohammed')]);
    rest.getTripsByChildren.mockImplementation(server(3));
    const one = render(<TripsChild />, { wrapper: Sized });
    await settle();
    expect(screen.queryByTestId('children-h-list')).toBeNull();
    expect(cards()).toHaveLength(3);
    // Taken down before the next render, so that cards of the first view are not counted with
    // those of the second.
    one.unmount();

    vi.useFakeTimers();
    // The finally block gives the real clock back even when a check fails; otherwise the tests
    // after it would run on the fake one.
    try {
      rest.getTripsByChildren.mockClear();
      rest.getChildren.mockResolvedValue([kid(1, 'محمد', 'Mohammed'), kid(2, 'مريم', 'Maryam')]);
      render(<TripsChild />, { wrapper: Sized });
      await settle();
      // With several children the first is chosen without a click, so its page 1 is already asked.
      expect(rest.getTripsByChildren.mock.calls).toEqual([[1, 1]]);
      fireEvent.click(screen.getAllByTestId('children-h-cell')[1]!);
      // The pick takes the old list away at once. Until the delay has passed there are no cards,
      // only the prompt, and child 2's trips are not asked yet.
      expect(cards()).toHaveLength(0);
      expect(screen.getByTestId('trips-child-prompt')).toHaveTextContent('اضغط');
      await act(async () => void vi.advanceTimersByTime(RESELECT_DELAY_MS));
      await settle();
      expect(rest.getTripsByChildren.mock.calls).toEqual([
        [1, 1],
        [2, 1],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('children not read: "error" in the picker and the prompt; a page that fails: the list error, and a retry asks it again', async () => {
    // undefined means the read failed, which is different from an empty list of children.
    rest.getChildren.mockResolvedValue(undefined);
    const failed = render(<TripsChild />, { wrapper: Sized });
    await settle();
    expect(screen.getByTestId('children-h-list-error')).toBeInTheDocument();
    expect(screen.queryByTestId('shamer-carous1')).toBeNull();
    expect(screen.getByTestId('trips-child-prompt')).toBeInTheDocument();
    failed.unmount();

    rest.getChildren.mockResolvedValue([kid(1, 'محمد', 'Mohammed')]);
    // An answer with a total but no list counts as a failed page. It is used up by the first
    // request, and the server set on the next line answers the retry.
    rest.getTripsByChildren.mockResolvedValueOnce(new Result({ totalSize: 4 }));
    rest.getTripsByChildren.mockImplementation(server(4));
    render(<TripsChild />, { wrapper: Sized });
    await settle();
    expect(screen.getByTestId('trips-list-error')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('trips-page-retry'));
    await settle();
    // The retry asks page 1 again; a failed page does not move the list on to page 2.
    expect(pagesAsked(rest.getTripsByChildren)).toEqual([1, 1]);
    expect(cards()).toHaveLength(4);
  });
});

describe('the groups history', () => {
  const g1 = new Groupe({ groupId: 1, groupsName: 'G1', status: true });
  const g2 = new Groupe({ groupId: 2, groupsName: 'G2', status: false });

  it('a school asks its own groups; chips by state; the chosen chip again keeps the list, another starts at page 1', async () => {
    Globals.user = new User({ role: ['School'] });
    rest.schoolGroups.mockResolvedValue([g1, g2]);
    rest.getTripsByGroupe.mockImplementation(server(3));
    render(<TripsHistory />, { wrapper: Sized });
    await settle();
    // The user's role decides which service is asked for the groups, so the supervisor's must stay
    // untouched here.
    expect(rest.supervisorGroups).not.toHaveBeenCalled();
    const [c1, c2] = screen.getAllByTestId('groupe-h-cell');
    expect(c1).toHaveAttribute('aria-pressed', 'true');
    expect(c1!.firstElementChild).toHaveClass('groupe-r-tile-on', 'selected');
    expect(c2!.firstElementChild).toHaveClass('groupe-r-tile-off');
    expect(c2!.firstElementChild).not.toHaveClass('selected');

    // The card is opened before the chosen chip is clicked again: its counts show only while it is
    // open, so finding them below proves that the list was not rebuilt.
    fireEvent.click(screen.getAllByTestId('trip-card-head')[0]!);
    fireEvent.click(c1!);
    await settle();
    expect(rest.getTripsByGroupe.mock.calls).toEqual([[1, 1]]);
    // Label and number stand in neighbouring elements with no blank between them, hence the joined
    // text.
    expect(screen.getByTestId('trip-count-up')).toHaveTextContent('صعد3');
    expect(screen.getByTestId('trip-count-absence')).toHaveTextContent('1');

    fireEvent.click(c2!);
    await settle();
    expect(rest.getTripsByGroupe.mock.calls).toEqual([
      [1, 1],
      [2, 1],
    ]);
    // The other group's list is built afresh, so its cards start closed.
    expect(screen.queryByTestId('trip-card-body')).toBeNull();
  });

  it('an empty first page shows "no_trips_yet" and asks nothing more', async () => {
    Globals.user = new User({ role: ['Supervisor'] });
    rest.supervisorGroups.mockResolvedValue([g1]);
    // An answer with an empty list is a success, and so leads to the "none" message instead of the
    // error.
    rest.getTripsByGroupe.mockResolvedValue(new Result({ list: [], totalSize: 0 }));
    render(<TripsHistory />, { wrapper: Sized });
    await settle();
    expect(screen.getByTestId('trips-list-none')).toHaveTextContent('لا توجد رحلات بعد');
    expect(rest.getTripsByGroupe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed first page', async () => undefined],
    ['a first page that throws', async () => Promise.reject(new Error('down'))],
  ])('%s shows "error", not "no_trips_yet"; the retry asks it again', async (_, answer) => {
    Globals.user = new User({ role: ['Supervisor'] });
    rest.supervisorGroups.mockResolvedValue([g1]);
    // The first request gets the failing answer and later ones the server. Both cases, an
    // undefined answer and a rejected promise, must end in the same error with a retry.
    rest.getTripsByGroupe.mockImplementationOnce(answer).mockImplementation(server(3));
    render(<TripsHistory />, { wrapper: Sized });
    await settle();
    expect(screen.getByTestId('trips-list-error')).toBeInTheDocument();
    expect(screen.queryByTestId('trips-list-none')).toBeNull();
    fireEvent.click(screen.getByTestId('trips-page-retry'));
    await settle();
    expect(pagesAsked(rest.getTripsByGroupe)).toEqual([1, 1]);
    expect(cards()).toHaveLength(3);
  });

  it('failed groups: "error" in place of the strip and "choose_groupe", its retry shows them; a later page that fails keeps the trips shown', async () => {
    Globals.user = new User({ role: ['Supervisor'] });
    // The two answers are used in order: the failed read when the page opens, then the groups for
    // the retry.
    rest.supervisorGroups.mockResolvedValueOnce(undefined).mockResolvedValueOnce([g1, g2]);
    rest.getTripsByGroupe.mockImplementation(server(3));
    const failed = render(<TripsHistory />, { wrapper: Sized });
    await settle();
    expect(screen.getByTestId('trips-history-error')).toBeInTheDocument();
    expect(screen.queryByTestId('shamer-carous1')).toBeNull();
    expect(screen.getByTestId('trips-history-choose')).toHaveTextContent('اختر مجموعة');
    expect(rest.getTripsByGroupe).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('trips-history-error-retry'));
    await settle();
    expect(screen.getAllByTestId('groupe-h-cell')).toHaveLength(2);
    // Once the groups are there the first one is chosen by itself, and only then are trips asked.
    expect(rest.getTripsByGroupe.mock.calls).toEqual([[1, 1]]);
    failed.unmount();
    // The second half counts calls on the same mock, so those of the first half are dropped here.
    rest.getTripsByGroupe.mockClear();

    rest.supervisorGroups.mockResolvedValue([g1]);
    // 15 trips make page 1 full with 10 and leave 5 for page 2, so page 2 is asked, and fails. The
    // 10 cards stay, and page 2 is not asked again without a click.
    const full = server(15);
    rest.getTripsByGroupe.mockImplementation(async (id: number, page: number) =>
      page === 2 ? undefined : full(id, page),
    );
    render(<TripsHistory />, { wrapper: Sized });
    await settle();
    expect(cards()).toHaveLength(10);
    expect(pagesAsked(rest.getTripsByGroupe)).toEqual([1, 2]);
    // in the screen's language, from the translation table
    expect(screen.getByTestId('trips-page-retry')).toHaveTextContent(/^حدث خطأ\. اضغط لإعادة المحاولة\.$/);
  });
});
