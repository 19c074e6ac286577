import type { ReactNode } from 'react';
import { Screen } from '../../shared/widgets/screen';

/** A blank page for routes whose screens come later. */
export function EmptyPage(): ReactNode {
  return <Screen className="empty-page" testId="empty-page" />;
}
