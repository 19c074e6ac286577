// The writer of the chat nodes and of the chat keys of the user record: rooms,
// messages, read marks, the unread counters (server-side increments only), the
// online flag and push token, and the chat alert to the other members of a room.
import { Db } from '../../service/database/database';
import {
  TYPING_PLACEHOLDER_UID,
  messagePath,
  messageReadByPath,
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
import { readEach } from '../../model/helpers/json_read';
import { Globals } from '../../shared/data/globals';
import { Navigator } from '../../shared/nav/navigator';
import { ChatRoom } from '../../model/chat_room';
import { currentUserName, USER_KEYS } from '../../model/chat_user';
import { Member } from '../../model/member';
import { MessageChat } from '../../model/message_chat';
import { chatRoomUid } from './room_uid';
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
    const { writes, counted } = this.roomWrites(room, opts.chat !== undefined);
    Db.updatePaths(writes)
      .then(() => this.sendAlerts(counted, opts.chat))
      .catch(logFailure(`room ${uid} not written`));
  }

  /**
   * The room record and every member's copy as the paths of one update and, with a counted
   * message (a non-negative type), the +1 of both counters of each member but the sender, in
   * the same update: nobody can read the message before its count is there. Gives the members
   * counted.
   */
  private roomWrites(
    room: ChatRoom,
    withMessage: boolean,
  ): { writes: Record<string, unknown>; counted: string[] } {
    const uid = room.roomUid ?? '';
    const record = room.toJson();
    const writes: Record<string, unknown> = {};
    const put = (base: string) => {
      for (const [k, v] of Object.entries(record)) writes[`${base}/${k}`] = v;
    };
    put(roomPath(uid));
    const countable = withMessage && room.type !== undefined && room.type >= 0;
    const counted: string[] = [];
    for (const member of uniqueMemberNames(room.members)) {
      let copy: string;
      let total: string;
      try {
        copy = userRoomPath(member, uid);
        total = userKeyPath(member, USER_KEYS.nbrNRead);
      } catch (e) {
        logFailure(`room copy of ${member} not written`)(e);
        continue;
      }
      put(copy);
      if (!countable || member === room.lastMessageOwer) continue;
      writes[`${copy}/nbrNRead`] = Db.increment(1);
      writes[total] = Db.increment(1);
      counted.push(member);
    }
    return { writes, counted };
  }

  private sendAlerts(members: string[], chat?: MessageChat): void {
    for (const member of members) {
      void this._sendNotification(member, chat).catch(logFailure(`chat alert to ${member} failed`));
    }
  }

  /**
   * Removes the room from the current user's list, and its unread messages from the
   * user's total (a negative count is left to the screens' reset and takes nothing off).
   * The copy is taken away in one step with the count it held then, so a message landing
   * meanwhile either counts in what comes off or brings the room back with its own count.
   */
  async deleteRoom(room: ChatRoom): Promise<void> {
    const me = currentUserName();
    const uid = room.roomUid ?? '';
    const { before } = await Db.transaction(userRoomPath(me, uid), () => null);
    const count = (before as { nbrNRead?: unknown } | null)?.nbrNRead;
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

  /** Sets the "type" key of the message's node and the time it was set (the typing marker). */
  async updateChamp(message: MessageChat, value: number): Promise<void> {
    if (!message.roomUid || !message.messageUid) return;
    await Db.update(messagePath(message.roomUid, message.messageUid), { type: value, timestamp: Date.now() });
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
   * Stamps and stores the message with the room, the members' copies and their counters,
   * in one update; the alerts go once it is stored. The write shows in the sender's list at
   * once (the database applies it locally) and goes out when the phone is connected.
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
    const path = messagePath(message.roomUid ?? '', message.messageUid ?? '');
    const { writes, counted } = this.roomWrites(stamped, true);
    // The node is new, so it is set whole: offline, the database shows a whole new node in
    // the room's list at once, where a merge with removed keys would wait for the server.
    writes[path] = message.toJson();
    try {
      await Db.updatePaths(writes);
    } catch (e) {
      // Refused because the message is already there: the database delivered an earlier
      // attempt (with its room and counters) whose answer was lost. That counts as done.
      const stored = await Db.read(path).catch(() => null);
      const same =
        stored !== null &&
        MessageChat.fromMap(stored).ownerUid === message.ownerUid &&
        MessageChat.fromMap(stored).timestamp === message.timestamp;
      if (!same) throw e;
      return;
    }
    this.sendAlerts(counted, message);
  }

  /**
   * Adds the current user to the message's readers and takes it off the user's counters.
   * The reader list is extended in one step on the server, and only the step that added the
   * name lowers the counters: a second reading, or a deletion of the message at the same
   * time, lowers nothing more.
   */
  async setChatRead(message: MessageChat): Promise<void> {
    const me = currentUserName();
    const roomUid = message.roomUid ?? '';
    const uid = message.messageUid ?? '';
    if (me === '' || uid === TYPING_PLACEHOLDER_UID) return;
    const path = messageReadByPath(roomUid, uid);
    let added: boolean;
    try {
      ({ committed: added } = await Db.transaction(path, (current) => {
        const readBy = text(current);
        return new MessageChat({ readBy }).isReadBy(me) ? undefined : MessageChat.addReader(readBy, me);
      }));
    } catch (e) {
      // A reader list is only written under a stored message: a deleted one reads nothing.
      if ((await Db.read(messagePath(roomUid, uid)).catch(() => undefined)) === null) return;
      throw e;
    }
    if (added) await this._updateUnread(me, roomUid, -1);
  }

  /**
   * Deletes the message: it is taken away in one step with its reader list as it was then;
   * the members who had not read it get it off their counters, and when it was the room's
   * last message, the room shows the one before it.
   */
  async deleteChat(message: MessageChat, room: ChatRoom): Promise<void> {
    const roomUid = message.roomUid ?? room.roomUid ?? '';
    const { before } = await Db.transaction(messagePath(roomUid, message.messageUid ?? ''), () => null);
    // Gone already: whoever took it away lowered the counters.
    if (before === null || typeof before !== 'object') return;
    this.setChatReadToDelete(text((before as { readBy?: unknown }).readBy) ?? '', room, roomUid);
    await this.replaceLastMessage(message, room);
  }

  /** Lowers the counters of the members not in the deleted message's readers (not waited for). */
  private setChatReadToDelete(readBy: string, room: ChatRoom, roomUid: string): void {
    const me = currentUserName();
    const read = new MessageChat({ readBy });
    for (const member of uniqueMemberNames(room.members)) {
      if (member === me || read.isReadBy(member)) continue;
      this._updateUnread(member, roomUid, -1).catch(logFailure(`counter of ${member} not lowered`));
    }
  }

  /**
   * When the deleted message is the room's last one, the room and the members' copies show
   * the newest message left (or none). Each node is changed in one step and only while it
   * still shows the deleted message, so a message sent meanwhile is never written over.
   * Deleted copies stay deleted.
   */
  private async replaceLastMessage(deleted: MessageChat, room: ChatRoom): Promise<void> {
    const roomUid = room.roomUid ?? '';
    const showsDeleted = (node: unknown): boolean => {
      if (!isListedCopy(node)) return false;
      const r = node as { lastUpdateDate?: unknown; lastMessageOwer?: unknown };
      return r.lastUpdateDate === deleted.timestamp && r.lastMessageOwer === deleted.ownerUid;
    };
    const stored = await Db.read(roomPath(roomUid));
    if (stored === null || !showsDeleted(stored)) return;
    const current = ChatRoom.fromMap(stored);
    const left = readEach(
      await Db.readLast(messagesPath(roomUid), 3),
      (v) => MessageChat.fromMap(v),
      'messages',
    ).filter((m) => m.messageUid !== TYPING_PLACEHOLDER_UID && m.messageUid !== '' && m.ownerUid !== '');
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
    const replaced = (node: unknown): unknown => {
      // null: not known here yet; the server's value comes next
      if (node === null) return null;
      if (!showsDeleted(node)) return undefined;
      const out: Record<string, unknown> = { ...(node as Record<string, unknown>) };
      for (const [k, v] of Object.entries(last)) {
        if (v === null || v === undefined) delete out[k];
        else out[k] = v;
      }
      return out;
    };
    const { committed } = await Db.transaction(roomPath(roomUid), replaced);
    if (!committed) return;
    await Promise.all(
      uniqueMemberNames(current.members).map((member) =>
        Db.transaction(userRoomPath(member, roomUid), replaced),
      ),
    );
  }

  // ---- counters and alerts ----

  /**
   * Moves the member's two unread counters by `amount` (+1 or -1), the room's first. A
   * -1 comes off only what the room's copy still counts, checked and lowered in one step:
   * a room deleted with unread messages took them off the total already, and reading them
   * after it came back takes nothing more.
   */
  async _updateUnread(userName: string, roomUid: string, amount: number): Promise<void> {
    if (amount < 0) {
      const { committed, before } = await Db.transaction(userRoomPath(userName, roomUid), (copy) => {
        if (copy === null) return null;
        const count = (copy as { nbrNRead?: unknown }).nbrNRead;
        if (!isListedCopy(copy) || typeof count !== 'number' || !(count > 0)) return undefined;
        return { ...(copy as Record<string, unknown>), nbrNRead: count + amount };
      });
      if (!committed || before === null) return;
    } else {
      await Db.set(userRoomUnreadPath(userName, roomUid), Db.increment(amount));
    }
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
