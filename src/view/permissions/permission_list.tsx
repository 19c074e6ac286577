// The requests of one child (or of all children, id 0), page after page as the list
// is scrolled (the app's page controller); only the rows on screen are drawn. A first
// page that cannot be read shows "error" with a retry, not "no_permission_yet".
import { useCallback, useEffect, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Permission } from '../../model/permission';
import { ParentService } from '../../service/parent_service';
import { usePagedList } from '../../shared/helpers/use_paged_list';
import { useLocale } from '../../shared/i18n/locale';
import { LoadError } from '../../shared/widgets/load_error';
import { PageRetry } from '../../shared/widgets/page_retry';
import { Spinner } from '../../shared/widgets/spinner';
import { PermissionTile } from './permission_tile';

export function PermissionList({ childId }: { childId: number }): ReactNode {
  const { tr } = useLocale();
  const read = useCallback(
    async (page: number) => {
      const answer = await new ParentService().getPermissionByChild(childId, page);
      return answer ? { items: answer.permissions ?? [], total: answer.totalSize ?? 0 } : undefined;
    },
    [childId],
  );
  const { state: paging, loadMore: more, retry } = usePagedList<Permission>(read);

  useEffect(more, [more]);

  if (paging.items.length === 0) {
    if (paging.loading || (paging.next !== undefined && !paging.failed)) return <Spinner />;
    if (paging.failed) return <LoadError testId="permission-list-error" onRetry={retry} />;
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
          ) : paging.failed ? (
            <PageRetry onRetry={retry} testId="permission-list-retry" />
          ) : null,
      }}
    />
  );
}
