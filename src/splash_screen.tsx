// The logo screen shown for 4 seconds before the role home.
import { createElement, useEffect, type ReactNode } from 'react';
import { Navigator } from './shared/nav/navigator';
import { HomeScreen } from './view/home/home_screen';
import { LogoImage } from './view/shared/logo_image';

export const SPLASH_MS = 4000;

export function SplashScreen({ logoUrl }: { logoUrl: string }): ReactNode {
  useEffect(() => {
    const timer = setTimeout(
      () => Navigator.replaceAll(() => createElement(HomeScreen, { index: 0 })),
      SPLASH_MS,
    );
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="logo-page" data-testid="splash-screen">
      <LogoImage url={logoUrl} />
    </div>
  );
}
