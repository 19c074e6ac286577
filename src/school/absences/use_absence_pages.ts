// The school's absences page by page (pages from 1), through the app's page controller:
// the first page when the list is first drawn, each further page when the reader
// reaches the end. One page is asked for at a time and a page that arrived is never
// asked for again; a page that arrives after the screen closed is dropped.
import { useCallback, useEffect, useRef } from 'react';
import type { Absence, AbsenceChild } from '../../model/absence';
import { usePagedList } from '../../shared/helpers/use_paged_list';

export type PagesStatus =
  /** The first page is on its way. */
  | 'first'
  /** A later page is on its way. */
  | 'more'
  /** More pages can be asked for. */
  | 'idle'
  /** The last page arrived. */
  | 'done'
  /** The first page could not be read. */
  | 'first-failed'
  /** A later page could not be read; it can be asked for again. */
  | 'failed';

export interface AbsencePages {
  items: readonly Absence[];
  status: PagesStatus;
  /** Asks for the next page, unless one is on its way or the last one arrived. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
}

export function useAbsencePages(
  fetchPage: (page: number) => Promise<AbsenceChild | undefined>,
): AbsencePages {
  const fetcher = useRef(fetchPage);
  fetcher.current = fetchPage;
  const read = useCallback(async (page: number) => {
    const answer = await fetcher.current(page);
    return answer?.absence ? { items: answer.absence, total: answer.totalSize ?? 0 } : undefined;
  }, []);
  const { state, loadMore: ask, retry } = usePagedList(read);
  const scheduled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    ask();
    return () => {
      open.current = false;
      clearTimeout(scheduled.current);
      scheduled.current = undefined;
    };
  }, [ask]);

  // The page is asked for in a task of its own, apart from the scroll that reached the end.
  const loadMore = useCallback(() => {
    if (scheduled.current) return;
    scheduled.current = setTimeout(() => {
      scheduled.current = undefined;
      if (open.current) ask();
    }, 0);
  }, [ask]);

  const first = state.items.length === 0;
  let status: PagesStatus;
  if (state.failed) status = first ? 'first-failed' : 'failed';
  else if (state.loading || (first && state.next !== undefined)) status = first ? 'first' : 'more';
  else status = state.next === undefined ? 'done' : 'idle';
  return { items: state.items, status, loadMore, retry };
}
