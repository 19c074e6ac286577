// A list of past trips loaded page by page as the user scrolls near its end (the page
// controller of ../../shared/helpers/use_paged_list), drawn only while on screen.
import { useCallback, useEffect, type ReactNode } from 'react';
import { Virtuoso, type ListRange } from 'react-virtuoso';
import { usePagedList, type PageFetch } from '../../shared/helpers/use_paged_list';
import { PageRetry } from '../../shared/widgets/page_retry';
import { Spinner } from '../../shared/widgets/spinner';
import '../../theme/trips.css';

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
  if (context.failed) return <PageRetry onRetry={context.retry} testId="trips-page-retry" />;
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
