// The one hook through which screens follow live data. `start` opens a watcher
// (see ./watchers) and gives its unsubscribe; the hook restarts it when `deps`
// change, stops it on unmount and, with `pauseWhenHidden`, while the page is covered.
import { useEffect, useState, type DependencyList } from 'react';
import { usePageVisible } from '../../shared/nav/page_visibility';
import type { Unsubscribe } from './database';

export function useWatch<T>(
  start: ((onData: (value: T) => void) => Unsubscribe) | undefined,
  deps: DependencyList,
  opts: { pauseWhenHidden?: boolean } = {},
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  const visible = usePageVisible();
  const paused = opts.pauseWhenHidden === true && !visible;
  useEffect(() => {
    if (!start || paused) return undefined;
    return start(setValue);
    // `start` is rebuilt on every render; `deps` names what it depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paused, ...deps]);
  return value;
}
