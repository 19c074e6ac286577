// The writer of the chat nodes and of the chat keys of the user record: rooms,
// messages, read marks, the unread counters (server-side increments only), the
// online flag and push token, and the chat alert to the other members of a room.
import { Db } from '../../service/database/database';
import {
  TYPING_PLACEHOLDER_UID,
  messagePath,
  messageReadByPath,
  messageTypePath,
  messagesPath,
  roomPath,
  userKeyPath,
  userPath,
  userRoomPath,
  userRoomUnreadPath,
  userRoomsPath,
} from '../../service/database/paths';
import { MyFirebaseDatabase } from '../../service/firebase/my_firebase_database';
import { NotificationAction } from '../../service/firebase/notification_action';
import type { GroupeChat } from '../../model/groupe_chat';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { ChatRoom } from '../model/chat_room';
import { currentUserName, USER_KEYS } from '../model/chat_user';
import { Member } from '../model/member';
import { MessageChat } from '../model/message_chat';
import { chatRoomUid } from '../model/room_uid';
import { _sendAndRetrieveMessage } from './chat_alert';
import { roomMembers, uniqueMemberNames } from './room_members';
import { assertChatTarget } from './chat_target';
import { openRoom, readRoom } from './open_room';

/** How long a logout waits for the offline mark before it goes on without it. */
export const OFFLINE_MARK_LIMIT_MS = 3000;

function logFailure(what: string): (e: unknown) => void {
  return (e) => console.warn(what, e instanceof Error ? e.message : e);
}

/** A stored text value (a reader list), or undefined when the node holds nothing. */
function text(v: unknown): string | undefined {
  return v === null || v === undefined ? undefined : String(v);
}

/** The stored copy of a room can be listed only when it holds its members. */
function isListedCopy(copy: unknown): boolean {
  return typeof copy === 'object' && copy !== null && 'members' in copy;
}

export class ChatService {
  // ---- the user record ----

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
    void new NotificationAction().getToken().catch(logFailure('push token registration failed'));
  }

  /** Sets the user's unread chat count back to 0 (after a count went below 0). */
  async setUserUnreadZero(userName: string = currentUserName()): Promise<void> {
    await Db.set(userKeyPath(userName, USER_KEYS.nbrNRead), 0);
  }

  /**
   * Marks the user offline and removes the push token. Bounded in time: offline the
   * write would wait for the connection, and a logout must not; the write stays queued
   * and the on-disconnect update marks the user offline on the server meanwhile.
   */
  async setUserOffLine(userName: string): Promise<void> {
    await Db.update(userPath(userName), { online: false, token: null }, { limitMs: OFFLINE_MARK_LIMIT_MS });
  }

  // ---- reads ----

  /** The room record chat/rooms/<uid>; fails when there is none. */
  async getChatRoom(roomUid: string): Promise<ChatRoom> {
    return readRoom(roomUid);
  }

  /** The user record users/<name> as a member; fails when there is none. */
  async getUser(userName: string): Promise<Member> {
    const value = await Db.read(userPath(userName));
    if (value === null) throw new Error(`user ${userName}: no record`);
    return Member.fromMapFire(value);
  }

  /** The path of a user's room list (followed with `watchUserRooms`). */
  getChatUser(userName: string): string {
    return userRoomsPath(userName);
  }

  // ---- rooms ----

  /** Opens the room screen for the current user; a room without the user or without anyone
   * else opens nothing. */
  async openRoom(roomUid: string, opts: { room?: ChatRoom } = {}): Promise<void> {
    await openRoom(roomUid, opts.room);
  }

  /**
   * Builds the room of the target (the current user first, each person once), stores it
   * for every member and opens it. A target whose other party has no user name is
   * refused (`ChatTargetMissing`) before anything is written.
   */
  async createChatRoom(target: GroupeChat): Promise<void> {
    const profile = Globals.user?.userDetails;
    const me = profile?.userName;
    if (!profile || !me) throw new Error('chat room: nobody is signed in');
    assertChatTarget(target);
    const members = roomMembers(profile, target.members);
    const room = new ChatRoom({
      roomUid: chatRoomUid(target, me),
      lastMessage: '',
      members,
      lastMessageOwer: me,
      lastUpdateDate: Date.now(),
      groupeName: target.groupeName || undefined,
      groupeOwnerName: me,
    });
    await this.updateChatRoomMembers(room);
    void Navigator.push('chat_room', { room, me: members[0]! });
  }

  /**
   * Writes the room record and every member's copy (each member's "nbrNRead" there
   * survives). With a message of a non-negative type, each member other than the
   * sender gets one increment and one alert: a person listed twice counts once.
   * Returns once the writes have started.
   */
  async updateChatRoomMembers(room: ChatRoom, opts: { chat?: MessageChat } = {}): Promise<void> {
    const uid = room.roomUid ?? '';
    if (uid === '') return;
    const record = room.toJson();
    Db.update(roomPath(uid), record).catch(logFailure(`room ${uid} not written`));
    const counted = opts.chat !== undefined && room.type !== undefined && room.type >= 0;
    for (const member of uniqueMemberNames(room.members)) {
      void (async () => {
        await Db.update(userRoomPath(member, uid), record);
        if (!counted || member === room.lastMessageOwer) return;
        await this._updateUnread(member, uid, 1);
        void this._sendNotification(member, opts.chat).catch(logFailure(`chat alert to ${member} failed`));
      })().catch(logFailure(`room copy of ${member} not written`));
    }
  }

  /**
   * Removes the room from the current user's list, and its unread messages from the
   * user's total (a negative count is left to the screens' reset and takes nothing off).
   */
  async deleteRoom(room: ChatRoom): Promise<void> {
    const me = currentUserName();
    const uid = room.roomUid ?? '';
    const count = await Db.read(userRoomUnreadPath(me, uid));
    await Db.remove(userRoomPath(me, uid));
    const unread = typeof count === 'number' && count > 0 ? Math.trunc(count) : 0;
    // One step at a time: a counter moves by one per write.
    for (let i = 0; i < unread; i += 1) {
      await Db.set(userKeyPath(me, USER_KEYS.nbrNRead), Db.increment(-1));
    }
  }

  /** chat/user_room/<me>/<uid>/nbrNRead back to 0 (after it went below 0). */
  async setRoomUnreadZero(room: ChatRoom): Promise<void> {
    await Db.set(userRoomUnreadPath(currentUserName(), room.roomUid ?? ''), 0);
  }

  // ---- messages ----

  /** Sets the "type" key of the message's node (the stop-typing marker). */
  async updateChamp(message: MessageChat, value: number): Promise<void> {
    if (!message.roomUid || !message.messageUid) return;
    await Db.set(messageTypePath(message.roomUid, message.messageUid), value);
  }

  /**
   * Gives the message its key and starts storing it (not waited for). A message that
   * already has its key keeps it, so sending the same message again cannot store it twice.
   */
  addMessage(message: MessageChat, room: ChatRoom): void {
    if (!message.messageUid || message.messageUid === TYPING_PLACEHOLDER_UID) {
      message.messageUid = Db.newKey(messagesPath(message.roomUid ?? room.roomUid ?? ''));
    }
    this.updateChat(message, room).catch(logFailure(`message ${message.messageUid} not sent`));
  }

  /**
   * Stamps and stores the message, then the room and its members. The write shows in the
   * sender's list at once (the database applies it locally) and goes out when the phone
   * is connected; only the room, counters and alerts wait for the server.
   */
  async updateChat(message: MessageChat, room: ChatRoom): Promise<void> {
    const now = Date.now();
    const sender = message.ownerUid ?? '';
    message.readBy = sender;
    message.isArchived = false;
    message.timestamp = now;
    // The room as this message leaves it; the caller's room stays as it was, so messages
    // still on their way (offline) each write their own last message.
    const stamped = new ChatRoom({
      ...room,
      readBy: sender,
      type: message.type,
      lastMessage: message.content,
      lastUpdateDate: now,
      lastMessageOwer: sender,
    });
    await this.storeMessage(message);
    await this.updateChatRoomMembers(stamped, { chat: message });
  }

  /**
   * Writes the message once. A write refused because the message is already there (the
   * database delivered an earlier attempt whose answer was lost) counts as done. The
   * node is new, so it is set whole: offline, the database shows a whole new node in
   * the room's list at once, where a merge with removed keys would wait for the server.
   */
  private async storeMessage(message: MessageChat): Promise<void> {
    const path = messagePath(message.roomUid ?? '', message.messageUid ?? '');
    try {
      await Db.set(path, message.toJson());
    } catch (e) {
      const stored = await Db.read(path).catch(() => null);
      const same =
        stored !== null &&
        MessageChat.fromMap(stored).ownerUid === message.ownerUid &&
        MessageChat.fromMap(stored).timestamp === message.timestamp;
      if (!same) throw e;
    }
  }

  /** Adds the current user to the message's readers and takes it off the user's counters. */
  async setChatRead(message: MessageChat): Promise<void> {
    const me = currentUserName();
    const roomUid = message.roomUid ?? '';
    const uid = message.messageUid ?? '';
    if (me === '' || uid === TYPING_PLACEHOLDER_UID) return;
    const path = messageReadByPath(roomUid, uid);
    const readBy = text(await Db.read(path));
    if (new MessageChat({ readBy }).isReadBy(me)) return;
    await Db.set(path, MessageChat.addReader(readBy, me));
    await this._updateUnread(me, roomUid, -1);
  }

  /**
   * Deletes the message: first the members who had not read it get it off their
   * counters; when it was the room's last message, the room shows the one before it.
   */
  async deleteChat(message: MessageChat, room: ChatRoom): Promise<void> {
    const roomUid = message.roomUid ?? room.roomUid ?? '';
    await this.setChatReadToDelete(message, room);
    await Db.remove(messagePath(roomUid, message.messageUid ?? ''));
    await this.replaceLastMessage(message, room);
  }

  /** Lowers the counters of the members who had not read the message (not waited for). */
  async setChatReadToDelete(message: MessageChat, room: ChatRoom): Promise<void> {
    const me = currentUserName();
    const roomUid = message.roomUid ?? room.roomUid ?? '';
    const readBy = text(await Db.read(messageReadByPath(roomUid, message.messageUid ?? '')));
    // A stored message always names its sender: none means it is gone already.
    if (readBy === undefined) return;
    const read = new MessageChat({ readBy });
    for (const member of uniqueMemberNames(room.members)) {
      if (member === me || read.isReadBy(member)) continue;
      this._updateUnread(member, roomUid, -1).catch(logFailure(`counter of ${member} not lowered`));
    }
  }

  /** When the deleted message is the room's last one, the room and the members' copies
   * show the newest message left (or none). Deleted copies stay deleted. */
  private async replaceLastMessage(deleted: MessageChat, room: ChatRoom): Promise<void> {
    const roomUid = room.roomUid ?? '';
    const stored = await Db.read(roomPath(roomUid));
    if (stored === null) return;
    const current = ChatRoom.fromMap(stored);
    if (current.lastUpdateDate !== deleted.timestamp || current.lastMessageOwer !== deleted.ownerUid) return;
    const left = (await Db.readLast(messagesPath(roomUid), 3))
      .map((v) => MessageChat.fromMap(v))
      .filter((m) => m.messageUid !== TYPING_PLACEHOLDER_UID && m.messageUid !== '' && m.ownerUid !== '');
    const previous = left[left.length - 1];
    const last: Record<string, unknown> = previous
      ? {
          lastMessage: previous.content,
          type: previous.type,
          lastMessageOwer: previous.ownerUid,
          readBy: previous.ownerUid,
          lastUpdateDate: previous.timestamp,
        }
      : { lastMessage: '', type: null, readBy: null };
    await Db.update(roomPath(roomUid), last);
    await Promise.all(
      uniqueMemberNames(current.members).map(async (member) => {
        if (!isListedCopy(await Db.read(userRoomPath(member, roomUid)))) return;
        await Db.update(userRoomPath(member, roomUid), last);
      }),
    );
  }

  // ---- counters and alerts ----

  /**
   * Moves the member's two unread counters by `amount` (+1 or -1), the room's first. A
   * member who removed the room from the list has no count there to lower: the removal
   * already took it off the total.
   */
  async _updateUnread(userName: string, roomUid: string, amount: number): Promise<void> {
    if (amount < 0) {
      // Only what the room still counts comes off: a room deleted with unread messages took
      // them off the total already, and reading them after it came back takes nothing more.
      const copy = await Db.read(userRoomPath(userName, roomUid));
      if (!isListedCopy(copy) || !(((copy as { nbrNRead?: unknown }).nbrNRead as number) > 0)) return;
    }
    await Db.set(userRoomUnreadPath(userName, roomUid), Db.increment(amount));
    await Db.set(userKeyPath(userName, USER_KEYS.nbrNRead), Db.increment(amount));
  }

  /** The chat alert to one member: nothing for the sender, without a message or content. */
  async _sendNotification(userName: string, message?: MessageChat): Promise<void> {
    if (userName === currentUserName() || !message) return;
    const tokens = await new MyFirebaseDatabase().getTokenByUserName(userName);
    if (!message.content) return;
    void _sendAndRetrieveMessage(tokens, message).catch(logFailure(`chat alert to ${userName} not sent`));
  }
}
