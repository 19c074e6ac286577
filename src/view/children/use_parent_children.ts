// The parent's children as the child pickers read them: once when the page opens and
// again on each retry. A read that fails (no answer, another status, an unreadable
// body) is a failure of its own, shown as "error" with a retry, never as loading
// or as an empty list.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';

export interface ChildrenRead {
  /** Absent while loading and after a failed read. */
  children: Children[] | undefined;
  /** The last read failed; `retry` reads again. */
  failed: boolean;
  retry: () => void;
}

/** The parent's children; a read that gives no list throws. */
export async function readChildren(): Promise<Children[]> {
  const children = await new ParentService().getChildren();
  if (!children) throw new Error('children: no readable answer');
  return children;
}

/**
 * Reads the children when the page opens and on `retry`; `onRead` gets each list that
 * arrives (with the pseudo child "all" first for several children when `withAll`).
 */
export function useParentChildren(
  onRead?: (list: Children[]) => void,
  { withAll = false }: { withAll?: boolean } = {},
): ChildrenRead {
  const [children, setChildren] = useState<Children[]>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const then = useRef(onRead);
  then.current = onRead;

  useEffect(() => {
    let current = true;
    setFailed(false);
    readChildren().then(
      (read) => {
        if (!current) return;
        const list = withAll ? (Children.withAll(read) ?? read) : read;
        setChildren(list);
        then.current?.(list);
      },
      (e: unknown) => {
        console.warn('children load failed', e instanceof Error ? e.message : e);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [attempt, withAll]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { children, failed, retry };
}
