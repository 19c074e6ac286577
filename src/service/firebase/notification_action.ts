// The receiving side of push alerts while the app runs.
import * as push from '../../platform/push';
import type { PushMessage } from '../../platform/push';
import { Db } from '../database/database';
import { userPath } from '../database/paths';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { Session } from '../session';
import { postPushToken } from '../push_token_service';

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

  /** One received or opened message: a notice opens the notice list. */
  async _onMessage(message: PushMessage): Promise<void> {
    if (message.data.notificationType === 'notification') void Navigator.push('notifications_list');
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
