// The white bar without a title, clear of the system status area: only the back
// control. `closeAppBar()` and `<SimpleAppBar/>` are the same bar.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Navigator } from '../../nav/navigator';
import '../widgets.css';

export function SimpleAppBar(): ReactNode {
  return (
    <header className="app-bar white-app-bar safe-top" data-testid="simple-app-bar">
      {Navigator.canPop() && (
        <button
          type="button"
          className="app-bar-back"
          data-testid="app-bar-back"
          aria-label="back"
          onClick={() => Navigator.pop()}
        >
          <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
        </button>
      )}
    </header>
  );
}

export function closeAppBar(): ReactNode {
  return <SimpleAppBar />;
}
