// The writer of the chat nodes and of the chat keys of the user record.
import { Db } from '../../service/database/database';
import { userKeyPath, userPath } from '../../service/database/paths';
import { NotificationAction } from '../../service/firebase/notification_action';

export class ChatService {
  /** User record upkeep after the profile refresh. */
  async updateFirebaseUser(userName: string, data: Record<string, unknown>): Promise<void> {
    const node = userPath(userName);
    await Db.update(node, data);
    void this.updateOnlineToken();
    await Db.update(node, data);
    await Db.onDisconnectUpdate(node, { online: false });
  }

  /** Registers the push token again and marks the user online, without waiting. */
  async updateOnlineToken(): Promise<void> {
    void new NotificationAction()
      .getToken()
      .catch((e: unknown) => console.warn('push token registration failed', e));
  }

  /** Sets the user's unread chat count back to 0 (after a count went below 0). */
  async setUserUnreadZero(userName: string): Promise<void> {
    await Db.set(userKeyPath(userName, 'nbrNRead'), 0);
  }

  async setUserOffLine(userName: string): Promise<void> {
    await Db.update(userPath(userName), { online: false, token: null });
  }
}
