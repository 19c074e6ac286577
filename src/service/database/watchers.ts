// Typed live reads of the database nodes that screens follow. Each watcher calls
// back with the node's record now and on every change, and returns the function
// that stops it. A node that holds nothing gives undefined; a node that cannot be
// read as its record is logged and skipped (the screen keeps what it had).
import { ChatRoom } from '../../model/chat_room';
import { ChatUser, USER_KEYS } from '../../model/chat_user';
import { MessageChat } from '../../model/message_chat';
import { readEach } from '../../model/helpers/json_read';
import { Tracking } from '../../model/tracking';
import { Db, type KeyRange, type Unsubscribe } from './database';
import {
  messagesPath,
  roomPath,
  trackingBusPath,
  trackingSchoolPath,
  userKeyPath,
  userPath,
  userRoomsPath,
} from './paths';

function reading<T>(what: string, read: (v: unknown) => T, onData: (r: T | undefined) => void) {
  return (value: unknown): void => {
    if (value === null || value === undefined) {
      onData(undefined);
      return;
    }
    let record: T;
    try {
      record = read(value);
    } catch (e) {
      console.warn(`${what}: unreadable value skipped`, e instanceof Error ? e.message : e);
      return;
    }
    onData(record);
  };
}

/** One bus node tracking/<school>/<bus id>. */
export function watchBus(
  school: string,
  busId: number,
  onData: (bus: Tracking | undefined) => void,
): Unsubscribe {
  return Db.watch(trackingBusPath(school, busId), reading('bus node', Tracking.fromJson, onData));
}

/** Every bus node of a school, by node key (the bus id as text). Unreadable nodes are left out. */
export function watchSchoolBuses(
  school: string,
  onData: (buses: Map<string, Tracking>) => void,
): Unsubscribe {
  return Db.watch(trackingSchoolPath(school), (value) => {
    // One bad node does not hide the others.
    const entries =
      value && typeof value === 'object' ? Object.entries(value as Record<string, unknown>) : [];
    const read = readEach(entries, ([key, node]) => [key, Tracking.fromJson(node)] as const, 'buses');
    onData(new Map(read));
  });
}

/** The user record users/<name> (counters, online flag, tokens). */
export function watchUser(name: string, onData: (user: ChatUser | undefined) => void): Unsubscribe {
  return Db.watch(userPath(name), reading('user record', ChatUser.fromJson, onData));
}

/** The room record chat/rooms/<uid>. */
export function watchRoom(roomUid: string, onData: (room: ChatRoom | undefined) => void): Unsubscribe {
  return Db.watch(roomPath(roomUid), reading('room', ChatRoom.fromMap, onData));
}

/** A user's room list chat/user_room/<name>, newest first. A copy that cannot be read as a room
 * (a bare counter left after the room was deleted, for one) is left out; the others still show. */
export function watchUserRooms(name: string, onData: (rooms: ChatRoom[]) => void): Unsubscribe {
  return Db.watch(userRoomsPath(name), (value) => {
    let rooms: ChatRoom[];
    try {
      rooms = ChatRoom.listFromJson(value);
    } catch (e) {
      // Not a node of rooms at all (a bare value): no room can be read from it.
      console.warn('room list: unreadable value', e instanceof Error ? e.message : e);
      rooms = [];
    }
    onData(rooms);
  });
}

/** The online flag users/<name>/online (false when absent). */
export function watchOnline(name: string, onData: (online: boolean) => void): Unsubscribe {
  return Db.watch(userKeyPath(name, USER_KEYS.online), (value) => onData(value === true));
}

/** The messages of a range, each read alone: one that cannot be read is not shown. */
function messagesOf(children: Array<{ key: string; value: unknown }>): MessageChat[] {
  return readEach(
    children,
    ({ key, value }) => {
      const m = MessageChat.fromMap(value);
      m.messageUid = key;
      return m;
    },
    'messages',
  );
}

/** The last `n` messages of a room, oldest first, each with its database key as its uid (whatever
 * uid its record holds). */
export function watchMessages(
  roomUid: string,
  n: number,
  onData: (messages: MessageChat[]) => void,
): Unsubscribe {
  return watchMessageRange(roomUid, { last: n }, onData);
}

/** The messages of a room in a key range, oldest first, each with its database key as its uid. */
export function watchMessageRange(
  roomUid: string,
  range: KeyRange,
  onData: (messages: MessageChat[]) => void,
): Unsubscribe {
  return Db.watchRange(messagesPath(roomUid), range, (children) => onData(messagesOf(children)));
}

/** Once: the last `n` messages of a room, oldest first, each with its database key as its uid. */
export async function readLastMessages(roomUid: string, n: number): Promise<MessageChat[]> {
  return messagesOf(await Db.readRange(messagesPath(roomUid), { last: n }));
}
