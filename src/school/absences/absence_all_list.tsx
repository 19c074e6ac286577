// The school's absences, every absence that parents recorded, page by page as the
// administrator scrolls; only the rows on screen are drawn. The screen only reads.
import { useMemo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Absence } from '../../model/absence';
import { SchoolService } from '../../service/school_service';
import { useLocale } from '../../shared/i18n/locale';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';
import { LoadError } from '../../shared/widgets/load_error';
import { PageRetry } from '../../shared/widgets/page_retry';
import { RowBoundary } from '../../shared/widgets/row_boundary';
import { Screen } from '../../shared/widgets/screen';
import { Spinner } from '../../shared/widgets/spinner';
import { AbsenceTileSchool } from './absence_tile_school';
import { useAbsencePages, type AbsencePages } from './use_absence_pages';
import '../../theme/absence_all_list.css';

/** About the height of one row, so that the first drawing fills the screen at once. */
const ROW_HEIGHT = 150;

const fetchPage = (page: number) => new SchoolService().getAbsenceChilds(page);

type ListState = Pick<AbsencePages, 'status' | 'retry'>;

function ListEnd({ context }: { context?: ListState }): ReactNode {
  if (context?.status === 'more') {
    return (
      <div className="absence-all-list-end" data-testid="absence-all-list-more">
        <Spinner />
      </div>
    );
  }
  if (context?.status === 'failed')
    return <PageRetry onRetry={context.retry} testId="absence-all-list-retry" />;
  return <div className="absence-all-list-end" />;
}

export function AbsenceAllList(): ReactNode {
  const { tr } = useLocale();
  const pages = useAbsencePages(fetchPage);
  // The end of the list changes with the state of the pages only, not with each new page.
  const { status, retry } = pages;
  const end = useMemo(() => ({ status, retry }), [status, retry]);
  let body: ReactNode;
  if (pages.status === 'first') {
    body = (
      <div className="absence-all-list-message">
        <Spinner />
      </div>
    );
  } else if (pages.status === 'first-failed') {
    // A first page that cannot be read is a failure, not a school without absences.
    body = <LoadError testId="absence-all-list-error" onRetry={pages.retry} />;
  } else if (pages.items.length === 0) {
    body = (
      <p className="absence-all-list-message absence-all-list-empty" data-testid="absence-all-list-empty">
        {tr('no_absence_yet')}
      </p>
    );
  } else {
    body = (
      <Virtuoso<Absence, ListState>
        className="absence-all-list-rows"
        data-testid="absence-all-list-rows"
        data={pages.items}
        context={end}
        endReached={pages.loadMore}
        defaultItemHeight={ROW_HEIGHT}
        increaseViewportBy={{ top: 0, bottom: 300 }}
        computeItemKey={(i) => i}
        itemContent={(_, absence) => (
          <RowBoundary what="absence row" record={absence}>
            <AbsenceTileSchool absence={absence} />
          </RowBoundary>
        )}
        components={{ Footer: ListEnd }}
      />
    );
  }
  return (
    <Screen appBar={closeTitleAppBar('absence')} className="absence-all-list" testId="absence-all-list">
      {body}
    </Screen>
  );
}
