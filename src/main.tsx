// Entry point: the fixed start-up order, then the app shell. What the first screen
// (the login or the splash screen) does not need starts once that screen takes input.
import { createRoot } from 'react-dom/client';
import { platformName } from './platform/links';
import { openPreferences } from './platform/preferences';
import { lockPortrait } from './platform/orientation';
import { onBackButton, styleSystemBars } from './platform/system_bars';
import { Navigator } from './shared/nav/navigator';
import { afterFirstScreen } from './shared/helpers/after_first_screen';
import { MyApp } from './my_app';
import './theme/app.css';

async function main(): Promise<void> {
  // The toolkit's elements are used without its React binding; the toolkit itself is
  // set up once the first screen takes input (shared/widgets/ionic_toolkit.ts).
  document.documentElement.classList.add('ion-ce');
  afterFirstScreen(() => {
    void import('./start_after_first_screen')
      .then(({ startAfterFirstScreen }) => startAfterFirstScreen())
      .catch((e: unknown) => console.error('start-up', e));
  });
  // The phone's location service is made ready at every launch, also when the system
  // relaunches the app in the middle of a trip; a browser has nothing to make ready.
  if (platformName() !== 'web')
    void import('./platform/background_location')
      .then(({ BackgroundGeolocation }) => BackgroundGeolocation.ready())
      .catch((e: unknown) => console.warn('background location', e));
  // The preferences and the portrait lock do not touch each other: both are done
  // before the shell starts.
  const [prefs] = await Promise.all([openPreferences(), lockPortrait()]);
  void styleSystemBars().catch((e: unknown) => console.warn('system bars', e));
  void onBackButton(() => Navigator.back());
  if (platformName() === 'web') Navigator.followBrowserHistory();
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(<MyApp prefs={prefs} />);
}

void main();
