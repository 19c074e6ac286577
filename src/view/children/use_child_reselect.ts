// The child pickers of the trip history and the permission requests first clear the
// selection (the page drops its list) and pick the tapped child 100 ms later, so that
// a new list for that child loads from its first page. The delayed pick belongs to the
// page: a later tap replaces it and leaving the page cancels it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Children } from '../../model/children';

export const RESELECT_DELAY_MS = 100;

export interface ChildReselect {
  selected: Children | undefined;
  /** Clears the selection now and selects `child` after the delay; `then` runs once it is selected. */
  reselect: (child: Children, then?: (child: Children) => void) => void;
  /** Selects at once (the first child after a load), dropping a pending pick. */
  select: (child: Children | undefined) => void;
}

export function useChildReselect(initial?: Children): ChildReselect {
  const [selected, setSelected] = useState<Children | undefined>(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => cancel, [cancel]);

  const reselect = useCallback(
    (child: Children, then?: (child: Children) => void) => {
      cancel();
      setSelected(undefined);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setSelected(child);
        then?.(child);
      }, RESELECT_DELAY_MS);
    },
    [cancel],
  );

  const select = useCallback(
    (child: Children | undefined) => {
      cancel();
      setSelected(child);
    },
    [cancel],
  );

  return { selected, reselect, select };
}
