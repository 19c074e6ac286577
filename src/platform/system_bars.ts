// The phone's system bars and its back action. A browser has neither, so both are
// no-ops there.
import { Capacitor } from '@capacitor/core';

/** Status bar transparent over the app with dark icons (the navigation bar's colours are in the
 * Android theme). */
export async function styleSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Light });
  if (Capacitor.getPlatform() === 'android') {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  }
}

/** Calls `handler` on each press of the system back action; when it answers false the app
 * goes to the background, as a phone's home screen would. */
export async function onBackButton(handler: () => boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (!handler()) void App.minimizeApp();
  });
}
