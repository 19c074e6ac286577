// A list read page by page (pages from 1) as the user scrolls near its end. The
// controller asks each page once: a page on its way, the last page loaded or a failed
// page stop further asks until a retry. Answers that arrive after the list went away
// are dropped.
import { useCallback, useEffect, useReducer, useRef } from 'react';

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
        console.warn('page', page, 'not read:', e instanceof Error ? e.message : e);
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
