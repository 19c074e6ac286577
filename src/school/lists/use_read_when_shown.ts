// A list read anew each time its page is shown and on the retry after a failure:
// running until the answer, failed when the request raised an error or gave no list
// (an unreadable answer), then the list. The answer of a read made before the page
// was covered is dropped.
import { useCallback, useRef, useState } from 'react';
import { usePageShown } from '../../shared/nav/page_visibility';

export type ReadState<T> =
  { kind: 'running' } | { kind: 'failed'; retry: () => void } | { kind: 'done'; list: T[] };

export function useReadWhenShown<T>(read: () => Promise<T[] | undefined>): ReadState<T> {
  const [state, setState] = useState<ReadState<T>>({ kind: 'running' });
  const latest = useRef(0);
  const reader = useRef(read);
  reader.current = read;
  const reload = useCallback(() => {
    const mine = ++latest.current;
    setState({ kind: 'running' });
    reader.current().then(
      (list) => {
        if (latest.current !== mine) return;
        setState(list ? { kind: 'done', list } : { kind: 'failed', retry: reload });
      },
      (e: unknown) => {
        console.warn('list not read', e instanceof Error ? e.message : e);
        if (latest.current === mine) setState({ kind: 'failed', retry: reload });
      },
    );
  }, []);
  usePageShown(reload, () => {
    latest.current++;
  });
  return state;
}
