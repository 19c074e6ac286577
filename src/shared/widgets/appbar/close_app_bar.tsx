// The white bar without a title, clear of the system status area: only the back
// control. `closeAppBar()` and `<SimpleAppBar/>` are the same bar.
import type { ReactNode } from 'react';
import { BackControl } from './back_control';
import '../../../theme/widgets.css';

export function SimpleAppBar(): ReactNode {
  return (
    <header className="app-bar white-app-bar safe-top" data-testid="simple-app-bar">
      <BackControl />
    </header>
  );
}

export function closeAppBar(): ReactNode {
  return <SimpleAppBar />;
}
