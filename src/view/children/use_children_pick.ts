// The parent's per-child pages that open on one child: the children load once when
// the page opens, and the selection starts on the child the page was opened for
// (the card the parent tapped), else on the first child.
import { useEffect, useState } from 'react';
import type { Children } from '../../model/children';
import { ParentService } from '../../service/parent_service';

export interface ChildrenPick {
  /** Absent while loading and after a failed load. */
  children: Children[] | undefined;
  selected: Children | undefined;
  select: (child: Children) => void;
}

/** The list's record of the child the page was opened for, or that child, or the first child. */
export function initialChild(
  children: readonly Children[] | undefined,
  opened: Children | undefined,
): Children | undefined {
  if (opened) return children?.find((c) => c.id === opened.id) ?? opened;
  return children?.[0];
}

export function useChildrenPick(opened?: Children): ChildrenPick {
  const [children, setChildren] = useState<Children[]>();
  const [selected, setSelected] = useState<Children | undefined>(opened);

  useEffect(() => {
    let current = true;
    new ParentService()
      .getChildren()
      .catch((e: unknown) => {
        console.warn('children load failed', e instanceof Error ? e.message : e);
        return undefined;
      })
      .then((list) => {
        if (!current) return;
        setChildren(list);
        setSelected((now) => (now === opened ? initialChild(list, opened) : now));
      });
    return () => {
      current = false;
    };
    // The page loads once, for the child it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { children, selected, select: setSelected };
}
