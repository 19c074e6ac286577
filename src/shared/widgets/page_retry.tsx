// The end of a paged list whose later page could not be read: one line from the
// translation table, in the screen's direction, that asks for the page again.
import type { ReactNode } from 'react';
import { useLocale } from '../i18n/locale';
import '../../theme/widgets.css';

export function PageRetry({ onRetry, testId }: { onRetry: () => void; testId: string }): ReactNode {
  const { tr } = useLocale();
  return (
    <div className="page-retry-row">
      <button type="button" className="page-retry" data-testid={testId} onClick={onRetry}>
        {tr('page_failed')}
      </button>
    </div>
  );
}
