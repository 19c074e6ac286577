// The close button of the full-screen viewers: a 45 x 45 light grey disc with a red
// close icon, at half opacity, at the top start corner.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import '../../theme/viewers.css';

export function ViewerCloseButton(): ReactNode {
  const { tr } = useLocale();
  return (
    <button
      type="button"
      className="viewer-close"
      data-testid="viewer-close"
      aria-label={tr('cancel')}
      onClick={() => Navigator.pop()}
    >
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );
}
