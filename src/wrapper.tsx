// The start gate: restores a stored sign-in from the encrypted store, then shows
// the login screen or the splash screen. The store is read once per gate.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { config } from './config';
import * as secureStore from './platform/secure_store';
import { Session } from './service/session';
import { Globals } from './shared/data/globals';
import { Overlay } from './shared/widgets/overlay';
import { afterFirstScreen } from './shared/helpers/after_first_screen';
import { loginBloc, LogoutClicked } from './view/login/login_bloc';
import { LoginView } from './view/login/login_view';
import { SplashScreen } from './splash_screen';
import { Screen } from './shared/widgets/screen';
import { LogoImage } from './view/shared/logo_image';

/** A store that could not be opened this time (its key did not load) is read again after this pause. */
export const STORE_RETRY_MS = 500;

function logout(): void {
  void loginBloc().add(new LogoutClicked());
}

/** Applies the entries read from the store. `decided` false means the restore failed: the gate stays
 * loading while the logout takes the user to the login screen. */
export async function restoreFromStore(entries: Record<string, string>): Promise<{ decided: boolean }> {
  const outcome = Session.restore(entries);
  if (outcome === 'restored') return { decided: true };
  if (outcome === 'none') {
    void secureStore.deleteAll().catch(() => undefined);
    logout();
    return { decided: true };
  }
  await secureStore.deleteAll().catch(() => undefined);
  logout();
  return { decided: false };
}

function unavailable(e: unknown): boolean {
  return e instanceof secureStore.SecureStoreUnavailable;
}

/**
 * Reads the store and restores from it. A store that cannot be opened at the moment
 * (a passing failure of the phone's key storage) is read once more; if it still
 * cannot be opened, the login screen shows and nothing stored is deleted, so the
 * next start restores the sign-in. Any other failure wipes the store and logs out.
 */
export async function readAndRestore(): Promise<{ decided: boolean }> {
  for (let attempt = 0; ; attempt++) {
    let entries: Record<string, string>;
    try {
      entries = await secureStore.readAll();
    } catch (e) {
      if (unavailable(e) && attempt === 0) {
        await new Promise((r) => setTimeout(r, STORE_RETRY_MS));
        continue;
      }
      if (unavailable(e)) return { decided: true };
      await secureStore.deleteAll().catch(() => undefined);
      logout();
      return { decided: false };
    }
    return restoreFromStore(entries);
  }
}

export function Wrapper(): ReactNode {
  const [loading, setLoading] = useState(true);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Overlay.setDisplayTime(2000);
    // The map marker icons load in the background once the first screen takes input;
    // only the maps behind it use them.
    afterFirstScreen(() => {
      void import('./shared/helpers/init_map_markers')
        .then(({ InitMapMarkers }) => InitMapMarkers.initIcons())
        .catch((e: unknown) => console.warn('map icons not loaded', e instanceof Error ? e.message : e));
    });
    let live = true;
    void readAndRestore().then(({ decided }) => {
      if (live && decided) setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  if (loading) {
    return (
      <Screen className="logo-page" testId="start-gate">
        <LogoImage url={config.logoUrl} />
      </Screen>
    );
  }
  return Globals.jwt ? <SplashScreen logoUrl={config.logoUrl} /> : <LoginView />;
}
