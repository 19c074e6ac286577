// The requests of one child (or of all children, id 0), page after page as the list
// is scrolled; only the rows on screen are drawn.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Permission } from '../../model/permission';
import { ParentService } from '../../service/parent_service';
import { useLocale } from '../../shared/i18n/locale';
import { Spinner } from '../../shared/widgets/spinner';
import { PermissionTile } from './permission_tile';

interface Paging {
  items: Permission[];
  /** The next page to ask for; undefined once the last page came. */
  next: number | undefined;
  loading: boolean;
  /** The page that failed, if the last read failed. */
  failed?: number;
}

export function PermissionList({ childId }: { childId: number }): ReactNode {
  const { tr } = useLocale();
  const [paging, setPaging] = useState<Paging>({ items: [], next: 1, loading: true });
  const state = useRef(paging);
  state.current = paging;
  const live = useRef(true);
  const inFlight = useRef<number | undefined>(undefined);

  const _fetchPage = useCallback(
    async (page: number) => {
      if (inFlight.current !== undefined) return;
      inFlight.current = page;
      setPaging((p) => ({ ...p, loading: true, failed: undefined }));
      let answer;
      try {
        answer = await new ParentService().getPermissionByChild(childId, page);
      } catch (e) {
        console.warn('requests not read', e instanceof Error ? e.message : e);
      }
      inFlight.current = undefined;
      if (!live.current) return;
      if (!answer) {
        setPaging((p) => ({ ...p, loading: false, failed: page }));
        return;
      }
      const got = answer.permissions ?? [];
      const total = answer.totalSize ?? 0;
      setPaging((p) => ({
        items: [...p.items, ...got],
        next: p.items.length + got.length < total && got.length > 0 ? page + 1 : undefined,
        loading: false,
      }));
    },
    [childId],
  );

  useEffect(() => {
    live.current = true;
    void _fetchPage(1);
    return () => {
      live.current = false;
    };
  }, [_fetchPage]);

  const more = () => {
    const p = state.current;
    if (p.next !== undefined && !p.loading && p.failed === undefined) void _fetchPage(p.next);
  };

  if (paging.items.length === 0) {
    if (paging.loading) return <Spinner />;
    return (
      <p className="permission-children-empty" data-testid="permission-list-empty">
        {tr('no_permission_yet')}
      </p>
    );
  }
  return (
    <Virtuoso
      className="permission-children-rows"
      data-testid="permission-list"
      data={paging.items}
      computeItemKey={(i, p) => String(p.id ?? `i${i}`)}
      endReached={more}
      itemContent={(_, p) => <PermissionTile permission={p} />}
      components={{
        Footer: () =>
          paging.loading ? (
            <div className="permission-children-foot">
              <Spinner />
            </div>
          ) : paging.failed !== undefined ? (
            <div className="permission-children-foot">
              <button
                type="button"
                className="permission-children-retry"
                data-testid="permission-list-retry"
                onClick={() => void _fetchPage(paging.failed ?? 1)}
              >
                {tr('error')} ↻
              </button>
            </div>
          ) : null,
      }}
    />
  );
}
