// The app shell: locale and translations, scaling, routes, the navigator and the
// global overlay around every page.
import { createElement, useEffect, useState, type ReactNode } from 'react';
import type { Preferences } from './platform/preferences';
import { initLocale, LocaleProvider } from './shared/i18n/locale';
import { Navigator, NavigatorHost } from './shared/nav/navigator';
import { OverlayHost } from './shared/widgets/overlay_host';
import { startScreenScaling } from './shared/helpers/screen_scale';
import { routes } from './routes';
import { Session } from './service/session';
import { loginBloc, LogoutClicked } from './view/login/login_bloc';

export const APP_TITLE = 'MORVA BUS';

export function MyApp({ prefs }: { prefs: Preferences }): ReactNode {
  useState(() => initLocale(prefs.getString('langue') ?? 'ar', prefs.getString('langue_su') ?? 'SA'));
  useEffect(() => {
    document.title = APP_TITLE;
    const stopScaling = startScreenScaling();
    Navigator.setRoutes(routes);
    // A token the server no longer knows ends the session as a logout does.
    Session.setOnExpired(() => void loginBloc().add(new LogoutClicked()));
    Navigator.replaceAll('/');
    return stopScaling;
  }, []);
  return (
    <LocaleProvider>
      {createElement(
        'ion-app',
        null,
        <>
          <NavigatorHost />
          <OverlayHost />
        </>,
      )}
    </LocaleProvider>
  );
}
