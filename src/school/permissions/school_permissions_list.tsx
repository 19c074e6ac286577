// The school's permission requests page. For now only its bar and title; the requests come with the school screens.
import type { ReactNode } from 'react';
import { textstyleBold16 } from '../../shared/data/text_styles';
import { useLocale } from '../../shared/i18n/locale';
import { closeAppBar } from '../../shared/widgets/appbar/close_app_bar';

export function SchoolPermissionsList(): ReactNode {
  const { tr } = useLocale();
  return (
    <div className="school-permissions-list" data-testid="school-permissions-list">
      {closeAppBar()}
      <p style={{ ...textstyleBold16, textAlign: 'center' }}>{tr('record_permissions')}</p>
    </div>
  );
}
