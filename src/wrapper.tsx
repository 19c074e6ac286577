// The start gate: restores a stored sign-in from the encrypted store, then shows
// the login screen or the splash screen. The store is read once per gate.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from './config';
import { Trip } from './model/trip';
import { User } from './model/user';
import * as secureStore from './platform/secure_store';
import { Globals } from './shared/data/globals';
import { Overlay } from './shared/widgets/overlay';
import { loginBloc } from './bloc/blocs';
import { LogoutClicked } from './view/login/login_bloc';
import { LoginView } from './view/login/login_view';
import { SplashScreen } from './splash_screen';
import { LogoImage } from './view/shared/logo_image';

/** Applies the entries read from the store. `decided` false means the restore failed: the gate stays
 * loading while the logout takes the user to the login screen. */
export async function restoreFromStore(entries: Record<string, string>): Promise<{ decided: boolean }> {
  if ('trip' in entries) {
    try {
      Globals.trip = Trip.fromJson(JSON.parse(entries.trip ?? '') as unknown);
    } catch {
      // an unreadable stored trip is skipped
    }
  }
  try {
    if (!('user' in entries)) {
      void secureStore.deleteAll().catch(() => undefined);
      void loginBloc().add(new LogoutClicked());
      return { decided: true };
    }
    const user = User.fromJson(JSON.parse(entries.user ?? '') as unknown);
    Globals.user = user;
    Globals.jwt = user.authToken;
    return { decided: true };
  } catch {
    await secureStore.deleteAll().catch(() => undefined);
    void loginBloc().add(new LogoutClicked());
    return { decided: false };
  }
}

export function Wrapper(): ReactNode {
  const [loading, setLoading] = useState(true);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Overlay.setDisplayTime(2000);
    let live = true;
    void secureStore
      .readAll()
      .then(restoreFromStore, async () => {
        await secureStore.deleteAll().catch(() => undefined);
        void loginBloc().add(new LogoutClicked());
        return { decided: false };
      })
      .then(({ decided }) => {
        if (live && decided) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  if (loading) {
    return (
      <div className="logo-page" data-testid="start-gate">
        <LogoImage url={config.logoUrl} />
      </div>
    );
  }
  return Globals.jwt ? <SplashScreen logoUrl={config.logoUrl} /> : <LoginView />;
}
