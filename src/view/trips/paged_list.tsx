// A list of past trips loaded page by page (pages from 1) as the user scrolls near its
// end, drawn only while on screen. The controller asks each page once: a page on its
// way, the last page loaded or a failed page stop further asks until the user taps
// the error indicator. Answers that arrive after the list went away are dropped.
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Virtuoso, type ListRange } from 'react-virtuoso';
import { Spinner } from '../../shared/widgets/spinner';
import '../../theme/trips.css';

/** One page as read from the server: its entries and the total count (0 when unknown). */
export interface PageAnswer<T> {
  items: readonly T[];
  total: number;
}

export type PageFetch<T> = (page: number) => Promise<PageAnswer<T> | undefined>;

export interface PagedState<T> {
  items: readonly T[];
  /** The next page to ask for; undefined once the last page was loaded. */
  next: number | undefined;
  loading: boolean;
  /** The last ask failed (no answer, an unreadable one, or a throw). */
  failed: boolean;
}

/**
 * Whether a page is the last one: the entries held with it reach the total. An empty
 * page also ends the list, as nothing would ever bring the list's end on screen again.
 */
export function isLastPage(held: number, page: number, total: number): boolean {
  return page === 0 || held + page >= total;
}

export interface PagedList<T> {
  state: PagedState<T>;
  /** Asks for the next page unless one is on its way, the last was loaded or the last ask failed. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
  /** The rows drawn now end at `endIndex`: the next page is asked once the last row is among them. */
  drawnTo: (endIndex: number) => void;
}

export function usePagedList<T>(fetchPage: PageFetch<T>): PagedList<T> {
  const state = useRef<PagedState<T>>({ items: [], next: 1, loading: false, failed: false });
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const alive = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const ask = useCallback(() => {
    const s = state.current;
    const page = s.next;
    if (s.loading || page === undefined) return;
    state.current = { ...s, loading: true, failed: false };
    redraw();
    fetchRef
      .current(page)
      .catch((e: unknown) => {
        console.warn('trips: page', page, 'failed', e instanceof Error ? e.message : e);
        return undefined;
      })
      .then((answer) => {
        if (!alive.current) return;
        const held = state.current.items;
        if (!answer) {
          state.current = { items: held, next: page, loading: false, failed: true };
        } else {
          const last = isLastPage(held.length, answer.items.length, answer.total);
          state.current = {
            items: answer.items.length ? [...held, ...answer.items] : held,
            next: last ? undefined : page + 1,
            loading: false,
            failed: false,
          };
        }
        redraw();
      });
  }, []);

  const loadMore = useCallback(() => {
    if (!state.current.failed) ask();
  }, [ask]);

  const drawnTo = useCallback(
    (endIndex: number) => {
      if (endIndex >= state.current.items.length - 1) loadMore();
    },
    [loadMore],
  );

  return { state: state.current, loadMore, retry: ask, drawnTo };
}

export interface PagedTripListProps<T> {
  fetchPage: PageFetch<T>;
  row: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  /** What shows when the first page brings nothing. */
  empty: ReactNode;
  /** What shows when the first page fails; `retry` asks for it again. */
  firstError: (retry: () => void) => ReactNode;
  testId: string;
}

/** The paged list: the first page asked at once, the next ones as the end comes near. */
export function PagedTripList<T>({
  fetchPage,
  row,
  keyOf,
  empty,
  firstError,
  testId,
}: PagedTripListProps<T>): ReactNode {
  const { state, loadMore, retry, drawnTo } = usePagedList(fetchPage);

  useEffect(loadMore, [loadMore]);

  // Kept the same between pages, so that a page's arrival draws only the new rows.
  const itemContent = useCallback((i: number, item: T) => row(item, i), [row]);
  const computeItemKey = useCallback((i: number, item: T) => keyOf(item, i), [keyOf]);
  const rangeChanged = useCallback((range: ListRange) => drawnTo(range.endIndex), [drawnTo]);

  // The list is there before its first page, so that the page's answer only adds rows.
  let placeholder: ReactNode = null;
  if (state.items.length === 0) {
    if (state.failed) placeholder = firstError(retry);
    else if (state.loading || state.next !== undefined) placeholder = <PageLoading />;
    else placeholder = empty;
  }
  const context: ListContext = {
    count: state.items.length,
    loading: state.loading,
    failed: state.failed,
    retry,
    placeholder,
  };
  return (
    <div className="trips-paged" data-testid={testId} aria-busy={state.loading}>
      <div className="trips-paged-rows">
        <Virtuoso
          data={state.items}
          computeItemKey={computeItemKey}
          itemContent={itemContent}
          rangeChanged={rangeChanged}
          defaultItemHeight={ROW_HEIGHT}
          increaseViewportBy={{ top: 0, bottom: 2 * ROW_HEIGHT }}
          components={COMPONENTS}
          scrollSeekConfiguration={SCROLL_SEEK}
          context={context}
        />
      </div>
    </div>
  );
}

/** The height of a closed card with its margins, the rows' first guess before they are measured. */
const ROW_HEIGHT = 60;

interface ListContext {
  count: number;
  loading: boolean;
  failed: boolean;
  retry: () => void;
  /** What shows instead of rows while there are none. */
  placeholder: ReactNode;
}

function Placeholder({ context }: { context?: ListContext }): ReactNode {
  return context?.placeholder ?? null;
}

function Footer({ context }: { context?: ListContext }): ReactNode {
  if (!context?.count) return null;
  if (context.loading) return <PageLoading />;
  if (context.failed) {
    return (
      <div className="trips-paged-indicator">
        <button
          type="button"
          className="trips-paged-retry"
          data-testid="trips-page-retry"
          onClick={context.retry}
        >
          Something went wrong. Tap to try again.
        </button>
      </div>
    );
  }
  return <div className="trips-paged-foot" />;
}

/** While the list flies by, plain boxes stand in for the cards; the cards come back as it slows down. */
function SeekBox({ height }: { height: number }): ReactNode {
  return <div className="trips-paged-seek" style={{ height }} aria-hidden="true" />;
}

const SCROLL_SEEK = {
  enter: (velocity: number) => Math.abs(velocity) > 80,
  exit: (velocity: number) => Math.abs(velocity) < 30,
};

const COMPONENTS = { EmptyPlaceholder: Placeholder, Footer, ScrollSeekPlaceholder: SeekBox };

function PageLoading(): ReactNode {
  return (
    <div className="trips-paged-indicator" data-testid="trips-page-loading">
      <Spinner />
    </div>
  );
}

/** The list's own indicators, in its own words, for the parent's list. */
export function ListEmpty(): ReactNode {
  return (
    <div className="trips-paged-indicator trips-paged-message" data-testid="trips-list-empty">
      No items found
    </div>
  );
}

export function ListFirstError({ retry }: { retry: () => void }): ReactNode {
  return (
    <div className="trips-paged-indicator trips-paged-message" data-testid="trips-list-error">
      <p>Something went wrong</p>
      <button type="button" className="trips-paged-retry" data-testid="trips-page-retry" onClick={retry}>
        Try again
      </button>
    </div>
  );
}
