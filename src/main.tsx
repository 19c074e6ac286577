// Entry point: the fixed start-up order, then the app shell.
import { initialize as initializeIonic } from '@ionic/core/components';
import { createRoot } from 'react-dom/client';
import { initFirebase } from './platform/firebase';
import * as push from './platform/push';
import { firebaseMessagingBackgroundHandler } from './background_push_handler';
import { loadDateFormatting } from './platform/date_format';
import { platformName } from './platform/links';
import { openPreferences } from './platform/preferences';
import { lockPortrait } from './platform/orientation';
import { onBackButton, styleSystemBars } from './platform/system_bars';
import { Navigator } from './shared/nav/navigator';
import { MyApp } from './my_app';
import './theme/app.css';

async function main(): Promise<void> {
  // The toolkit's set-up (as its React binding does it), without loading the binding:
  // the login draws none of its components.
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ mode: 'md' });
  await initFirebase();
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  // The phone's location service is made ready at every launch, also when the system
  // relaunches the app in the middle of a trip; a browser has nothing to make ready.
  if (platformName() !== 'web')
    void import('./platform/background_location')
      .then(({ BackgroundGeolocation }) => BackgroundGeolocation.ready())
      .catch((e: unknown) => console.warn('background location', e));
  await loadDateFormatting();
  const prefs = await openPreferences();
  await lockPortrait();
  void styleSystemBars().catch((e: unknown) => console.warn('system bars', e));
  void onBackButton(() => Navigator.back());
  if (platformName() === 'web') Navigator.followBrowserHistory();
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(<MyApp prefs={prefs} />);
}

void main();
