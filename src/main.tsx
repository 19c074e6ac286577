// Entry point: the fixed start-up order, then the app shell.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { initFirebase } from './platform/firebase';
import * as push from './platform/push';
import { playUrl } from './platform/audio';
import { loadDateFormatting } from './platform/date_format';
import { openPreferences } from './platform/preferences';
import { lockPortrait } from './platform/orientation';
import { MyApp } from './my_app';
import './theme/app.css';

/** Plays the alert sound for a push that arrives while the app is not in front. */
export async function firebaseMessagingBackgroundHandler(message: {
  data?: Record<string, string>;
}): Promise<void> {
  const url = message.data?.sonFile === 'notif.wav' ? config.chatSoundUrl : config.alertSoundUrl;
  await playUrl(url, 1);
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  await loadDateFormatting();
  const prefs = await openPreferences();
  await lockPortrait();
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(<MyApp prefs={prefs} />);
}

void main();
