// The school's permission requests page. For now only its bar; the requests come with the school screens.
import type { ReactNode } from 'react';
import { closeTitleAppBar } from '../../shared/widgets/appbar/close_title_app_bar';

export function SchoolPermissionsList(): ReactNode {
  return (
    <div className="school-permissions-list" data-testid="school-permissions-list">
      {closeTitleAppBar('permissions')}
    </div>
  );
}
