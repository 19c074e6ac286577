// The receiving side of push alerts while the app runs.
import * as push from '../../platform/push';
import type { PushMessage } from '../../platform/push';
import { Db } from '../database/database';
import { userPath } from '../database/paths';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { openRoom } from '../../chat/service/open_room';
import { Overlay } from '../../shared/widgets/overlay';
import { playAsset } from '../../platform/audio';
import { platformName } from '../../platform/links';
import { Session } from '../session';
import { postPushToken } from '../push_token_service';

/** The sound of an alert received while the app is in front (Android). */
export const ALERT_SOUND_ASSET = 'assets/son/bipbip.mp3';

// The two process-wide subscriptions; each `initFirebaseMessaging` replaces them.
let messageListen: (() => void) | undefined;
let messageOpenedListen: (() => void) | undefined;

export class NotificationAction {
  /** Asks for the notification permission and follows foreground and opened messages. */
  async initFirebaseMessaging(): Promise<void> {
    messageOpenedListen?.();
    messageListen?.();
    messageOpenedListen = undefined;
    messageListen = undefined;
    await push.requestPermission();
    void push.getInitialMessage().catch(() => undefined);
    void push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const handle = (m: PushMessage) =>
      void new NotificationAction()._onMessage(m).catch((e: unknown) => console.warn('push message', e));
    messageOpenedListen = push.onMessageOpened(handle);
    messageListen = push.onForegroundMessage(handle);
  }

  /**
   * One received or opened message: a chat alert opens its room (also when it arrives
   * while the app is in front), a notice opens the notice list, and on Android any other
   * alert plays the alert sound and shows its title and body. Elsewhere the system
   * shows that alert itself.
   */
  async _onMessage(message: PushMessage): Promise<void> {
    const kind = message.data.notificationType;
    if (kind === 'chat') {
      const roomUid = message.data.roomUid;
      if (!roomUid) throw new Error('chat alert without room');
      void openRoom(roomUid).catch((e: unknown) => console.warn('chat room not opened', e));
      return;
    }
    if (kind === 'notification') {
      void Navigator.push('notifications_list');
      return;
    }
    if (platformName() !== 'android') return;
    void playAsset(ALERT_SOUND_ASSET, 1);
    const title = message.notification?.title;
    const body = message.notification?.body;
    if (!title || !body) throw new Error('alert without title or body');
    Overlay.showToast(`${title.trim()}\n${body.trim()}`);
  }

  /** Registers this phone's push token with the REST service and in users/<user>. */
  async getToken(): Promise<void> {
    const signedIn = Session.current();
    const token = await push.getToken();
    if (!token) throw new Error('no push token');
    const userName = Globals.user?.userDetails?.userName;
    // Without a signed-in name there is nobody to register the phone for.
    if (!userName) return;
    await postPushToken(userName, token);
    // A logout while the token was on its way: the user stays offline.
    if (!Session.isCurrent(signedIn)) return;
    await Db.update(userPath(userName), { token, online: true, hwaweiToken: null });
  }
}
