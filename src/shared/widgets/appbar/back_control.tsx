// The toolkit's back control of the app bars, shown when the page can be closed.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Navigator } from '../../nav/navigator';

export function BackControl(): ReactNode {
  if (!Navigator.canPop()) return null;
  return (
    <button
      type="button"
      className="app-bar-back"
      data-testid="app-bar-back"
      aria-label="back"
      onClick={() => Navigator.pop()}
    >
      <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
    </button>
  );
}
