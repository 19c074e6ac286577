import type { ReactNode } from 'react';
import { closeAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { Screen } from '../../shared/widgets/screen';

/** A blank page for routes whose screens come later; its bar leads back. */
export function EmptyPage(): ReactNode {
  return <Screen appBar={closeAppBar()} className="empty-page" testId="empty-page" />;
}
