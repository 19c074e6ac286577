// The school's permission requests page. For now only its bar and title; the requests come with the school screens.
import type { ReactNode } from 'react';
import { textstyleBold16 } from '../../theme/text_styles';
import { useLocale } from '../../shared/i18n/locale';
import { closeAppBar } from '../../shared/widgets/appbar/close_app_bar';
import { Screen } from '../../shared/widgets/screen';

export function SchoolPermissionsList(): ReactNode {
  const { tr } = useLocale();
  return (
    <Screen appBar={closeAppBar()} className="school-permissions-list" testId="school-permissions-list">
      <p style={{ ...textstyleBold16, textAlign: 'center' }}>{tr('record_permissions')}</p>
    </Screen>
  );
}
