// The school's absences page by page (pages from 1): the first page when the list
// is first drawn, each further page when the reader reaches the end. One page is
// asked for at a time and a page that arrived is never asked for again; a page that
// arrives after the screen closed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Absence, AbsenceChild } from '../../model/absence';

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
  items: Absence[];
  status: PagesStatus;
  /** Asks for the next page, unless one is on its way or the last one arrived. */
  loadMore: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
}

export function useAbsencePages(
  fetchPage: (page: number) => Promise<AbsenceChild | undefined>,
): AbsencePages {
  const [items, setItems] = useState<Absence[]>([]);
  const [status, setStatus] = useState<PagesStatus>('first');
  const next = useRef<number | null>(1);
  const busy = useRef(false);
  const failedPage = useRef(false);
  const scheduled = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shownCount = useRef(0);
  const open = useRef(true);
  const fetcher = useRef(fetchPage);
  fetcher.current = fetchPage;

  const load = useCallback(() => {
    const page = next.current;
    if (page === null || busy.current) return;
    busy.current = true;
    failedPage.current = false;
    setStatus(page === 1 ? 'first' : 'more');
    const failed = (e?: unknown) => {
      if (e !== undefined) console.warn('absence page not read', e instanceof Error ? e.message : e);
      if (!open.current) return;
      busy.current = false;
      failedPage.current = true;
      setStatus(page === 1 ? 'first-failed' : 'failed');
    };
    fetcher.current(page).then((answer) => {
      if (!open.current) return;
      const list = answer?.absence;
      if (!list) return failed();
      busy.current = false;
      const total = answer.totalSize ?? 0;
      shownCount.current += list.length;
      // A page without absences cannot bring the list nearer its total: it ends the list.
      const more = list.length > 0 && shownCount.current < total;
      next.current = more ? page + 1 : null;
      setItems((now) => [...now, ...list]);
      setStatus(more ? 'idle' : 'done');
    }, failed);
  }, []);

  useEffect(() => {
    open.current = true;
    load();
    return () => {
      open.current = false;
      clearTimeout(scheduled.current);
      scheduled.current = undefined;
    };
  }, [load]);

  // Read from refs, so that a call made with the list's previous callback still counts.
  // The page is asked for in a task of its own, apart from the scroll that reached the end.
  const loadMore = useCallback(() => {
    if (failedPage.current || scheduled.current) return;
    scheduled.current = setTimeout(() => {
      scheduled.current = undefined;
      if (open.current && !failedPage.current) load();
    }, 0);
  }, [load]);

  return { items, status, loadMore, retry: load };
}
