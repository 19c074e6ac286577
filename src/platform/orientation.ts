// Fixes the screen to portrait (up and down).
//
// On a phone both portrait directions are fixed by the shells themselves (Android
// manifest screenOrientation "sensorPortrait", iOS UISupportedInterfaceOrientations
// portrait + portraitUpsideDown). @capacitor/screen-orientation is only asked when
// the app finds itself in landscape: its "portrait" lock means portrait-up only on
// both systems, so calling it always would take away portrait-down.
// In a browser, screen.orientation.lock('portrait') allows both directions; most
// browsers refuse it outside full screen, and a refusal is ignored.
import { Capacitor } from '@capacitor/core';

export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    const { type } = await ScreenOrientation.orientation();
    if (type.startsWith('landscape')) await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  const o =
    typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientationWithLock | undefined);
  try {
    await o?.lock?.('portrait');
  } catch {
    // Not allowed here (no full screen, desktop): the page simply stays as it is.
  }
}

interface ScreenOrientationWithLock {
  lock?: (orientation: 'portrait') => Promise<void>;
}
