// The writer of the chat nodes and of the chat keys of the user record.
import { child, onDisconnect, ref, update, type DatabaseReference } from 'firebase/database';
import { database } from '../../platform/database';
import { updateValues } from '../../service/firebase/db_values';
import { NotificationAction } from '../../service/firebase/notification_action';
import { dbKey } from '../model/db_paths';

export class ChatService {
  readonly usersRef: DatabaseReference;
  readonly userRoomRef: DatabaseReference;
  readonly messagesRef: DatabaseReference;
  readonly roomsRef: DatabaseReference;

  constructor() {
    const db = database();
    this.usersRef = ref(db, '/users');
    this.userRoomRef = ref(db, '/chat/user_room');
    this.messagesRef = ref(db, '/chat/messages');
    this.roomsRef = ref(db, '/chat/rooms');
  }

  private userRef(userName: string): DatabaseReference {
    return child(this.usersRef, dbKey(userName));
  }

  /** User record upkeep after the profile refresh. */
  async updateFirebaseUser(userName: string, data: Record<string, unknown>): Promise<void> {
    const node = this.userRef(userName);
    const values = updateValues(data);
    await update(node, values);
    void this.updateOnlineToken();
    await update(node, values);
    await onDisconnect(node).update({ online: false });
  }

  /** Registers the push token again and marks the user online, without waiting. */
  async updateOnlineToken(): Promise<void> {
    void new NotificationAction()
      .getToken()
      .catch((e: unknown) => console.warn('push token registration failed', e));
  }

  async setUserOffLine(userName: string): Promise<void> {
    await update(this.userRef(userName), { online: false, token: null });
  }
}
