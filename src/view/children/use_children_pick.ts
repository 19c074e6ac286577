// The parent's per-child pages that open on one child: the children load once when
// the page opens (and again on a retry after a failed read), and the selection starts
// on the child the page was opened for (the card the parent tapped), else on the
// first child.
import { useState } from 'react';
import type { Children } from '../../model/children';
import { useParentChildren, type ChildrenRead } from './use_parent_children';

export interface ChildrenPick extends ChildrenRead {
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
  const [selected, setSelected] = useState<Children | undefined>(opened);
  const read = useParentChildren((list) =>
    setSelected((now) => (now === opened ? initialChild(list, opened) : now)),
  );
  return { ...read, selected, select: setSelected };
}
