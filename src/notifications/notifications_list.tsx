// The notice list page. For now only its bar; the list itself comes with the notice screens.
import type { ReactNode } from 'react';
import { closeTitleAppBar } from '../shared/widgets/appbar/close_title_app_bar';
import { Screen } from '../shared/widgets/screen';

export function NotificationsList(): ReactNode {
  return (
    <Screen
      appBar={closeTitleAppBar('notifications')}
      className="notifications-list"
      testId="notifications-list"
    />
  );
}
