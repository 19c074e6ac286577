// The notice list page. For now only its bar; the list itself comes with the notice screens.
import type { ReactNode } from 'react';
import { closeTitleAppBar } from '../shared/widgets/appbar/close_title_app_bar';

export function NotificationsList(): ReactNode {
  return (
    <div className="notifications-list" data-testid="notifications-list">
      {closeTitleAppBar('notifications')}
    </div>
  );
}
