// The logo screen shown for 4 seconds before the role home.
import { useEffect, type ReactNode } from 'react';
import { Navigator } from './shared/nav/navigator';
import { firstScreenShown } from './shared/helpers/after_first_screen';
import { Screen } from './shared/widgets/screen';
import { LogoImage } from './view/shared/logo_image';

export const SPLASH_MS = 4000;

export function SplashScreen({ logoUrl }: { logoUrl: string }): ReactNode {
  useEffect(() => {
    firstScreenShown();
    const timer = setTimeout(() => Navigator.replaceAll('home', { index: 0 }), SPLASH_MS);
    // Leaving before the 4 s are up cancels the timer; without this, a late replaceAll would throw
    // away whatever stack stood by then and put the user on the home at index 0.
    return () => clearTimeout(timer);
  }, []);
  return (
    <Screen className="logo-page" testId="splash-screen">
      <LogoImage url={logoUrl} />
    </Screen>
  );
}
