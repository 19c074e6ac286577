// The global overlay in the page: the shell mounts `<OverlayHost/>` once. It mirrors
// the overlay's state in plain DOM (the test hook described in ./overlay) and loads
// the Ionic side (./overlay_ionic) once the first screen takes input, or as soon as
// something is to be shown, whichever comes first; it is then in the page before a
// toast is needed, also when the network goes away later.
import { useEffect, type ReactNode } from 'react';
import { afterFirstScreen } from '../helpers/after_first_screen';
import { Overlay, useOverlayView } from './overlay';

type IonicSide = typeof import('./overlay_ionic');
let ionic: Promise<IonicSide> | undefined;

function loadIonic(): Promise<IonicSide> {
  if (!ionic) {
    ionic = Promise.all([import('./ionic_toolkit'), import('./overlay_ionic')]).then(([toolkit, side]) => {
      toolkit.setUpToolkit();
      return side;
    });
    // A failed download is tried again by the next call.
    ionic.catch(() => (ionic = undefined));
  }
  return ionic;
}

export function OverlayHost(): ReactNode {
  const current = useOverlayView();
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    let started = false;
    const start = (): void => {
      if (started) return;
      started = true;
      loadIonic().then(
        (io) => {
          if (live) stop = io.presentOverlay();
        },
        (e: unknown) => {
          started = false;
          console.error('overlay not loaded', e);
        },
      );
    };
    const unsubscribe = Overlay.subscribe(() => {
      if (Overlay.isShowing) start();
    });
    if (Overlay.isShowing) start();
    afterFirstScreen(() => {
      if (live) start();
    });
    return () => {
      live = false;
      unsubscribe();
      stop?.();
    };
  }, []);
  return (
    <div
      hidden
      className="overlay-state"
      data-testid="overlay-state"
      data-view={current.kind}
      data-kind={current.kind === 'toast' ? current.toast : undefined}
      data-mask={current.kind === 'loading' ? String(current.mask) : undefined}
    >
      {current.kind === 'toast' ? current.message : ''}
    </div>
  );
}
