// Plays the alert sound for a push that arrives while the app is not in front;
// nothing else happens (no notice stored, no screen opened).
import { config } from './config';
import { playUrl } from './platform/audio';

export async function firebaseMessagingBackgroundHandler(message: {
  data?: Record<string, string>;
}): Promise<void> {
  const url = message.data?.sonFile === 'notif.wav' ? config.chatSoundUrl : config.alertSoundUrl;
  await playUrl(url, 1);
}
