// Paths of the realtime-database nodes and of the storage objects: the only place
// where they are built. A user name becomes a path segment through one encoding
// (`encodeKey`): a name the database can hold as a key stays as it is, any other is
// escaped, so that every name has a node of its own and none points a path at
// another node. Segments the app makes itself (room and message uids, notice keys,
// key names of a record) are checked instead, and refused when they cannot be a key.

/** The characters a database key cannot hold. */
const FORBIDDEN = new Set(['.', '#', '$', '[', ']', '/']);

/** A character a database key cannot hold: one of . # $ [ ] / or a control character. */
function forbidden(c: string): boolean {
  const code = c.charCodeAt(0);
  return FORBIDDEN.has(c) || code < 0x20 || code === 0x7f;
}

/** "%" and its two-digit uppercase hex code. */
const escapeOf = (c: string): string => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/**
 * A user name as a database key: each of . # $ [ ] / %, and each control character, becomes
 * "%" and its two-digit uppercase hex code ("school.1" -> "school%2E1"); every other character
 * stays, so a name without them is its own key. "%" is escaped too, so that no escaped form
 * equals another name's key ("a.b" -> "a%2Eb", "a%2Eb" -> "a%252Eb").
 */
export function encodeKey(name: string): string {
  let out = '';
  for (const c of name) out += c === '%' || forbidden(c) ? escapeOf(c) : c;
  return out;
}

/** The user name a key made by `encodeKey` stands for: only the escapes `encodeKey` writes are
 * turned back; any other "%" stays as it is. */
export function decodeKey(key: string): string {
  return key.replace(/%([0-9A-F]{2})/g, (escape, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return c === '%' || forbidden(c) ? c : escape;
  });
}

/** A user name as one database path segment (encoded); throws on "". */
export function nameKey(name: string): string {
  if (typeof name !== 'string' || name === '') throw new Error('database key: the name is empty');
  return encodeKey(name);
}

/** A key the app made itself (a room or message uid, a notice key, a record's key name) as one
 * path segment; throws on "" and on . # $ [ ] / and control characters. */
export function dbKey(key: string): string {
  if (typeof key !== 'string' || key === '') throw new Error('database key: the key is empty');
  if ([...key].some(forbidden)) {
    throw new Error(`database key: ${JSON.stringify(key)} holds one of . # $ [ ] / or a control character`);
  }
  return key;
}

/** The uid of the fixed placeholder message that carries the stop-typing marker. */
export const TYPING_PLACEHOLDER_UID = 'writing' + 'g'.repeat(11);

export const USERS_ROOT = 'users';
export const CHAT_ROOMS_ROOT = 'chat/rooms';
export const CHAT_USER_ROOM_ROOT = 'chat/user_room';
export const CHAT_MESSAGES_ROOT = 'chat/messages';
export const NOTIFICATIONS_ROOT = 'notifications';
export const TRACKING_ROOT = 'tracking';
export const DEVICES_ROOT = 'admin/devices';

// ---- users/<name> ----

/** users/<name>: the user record. */
export function userPath(name: string): string {
  return `${USERS_ROOT}/${nameKey(name)}`;
}

/** users/<name>/<key>: one key of the user record ("token", "online", "nbrNRead", …). */
export function userKeyPath(name: string, key: string): string {
  return `${userPath(name)}/${dbKey(key)}`;
}

// ---- chat ----

/** chat/rooms/<room uid>: the room record. */
export function roomPath(roomUid: string): string {
  return `${CHAT_ROOMS_ROOT}/${dbKey(roomUid)}`;
}

/** chat/user_room/<name>: a user's room list. */
export function userRoomsPath(name: string): string {
  return `${CHAT_USER_ROOM_ROOT}/${nameKey(name)}`;
}

/** chat/user_room/<name>/<room uid>: a member's copy of a room. */
export function userRoomPath(name: string, roomUid: string): string {
  return `${userRoomsPath(name)}/${dbKey(roomUid)}`;
}

/** chat/user_room/<name>/<room uid>/nbrNRead: the member's unread count in the room. */
export function userRoomUnreadPath(name: string, roomUid: string): string {
  return `${userRoomPath(name, roomUid)}/nbrNRead`;
}

/** chat/messages/<room uid>/payload: the messages of a room. */
export function messagesPath(roomUid: string): string {
  return `${CHAT_MESSAGES_ROOT}/${dbKey(roomUid)}/payload`;
}

/** chat/messages/<room uid>/payload/<message uid>: one message. */
export function messagePath(roomUid: string, messageUid: string): string {
  return `${messagesPath(roomUid)}/${dbKey(messageUid)}`;
}

/** …/payload/<message uid>/readBy: a message's reader list. */
export function messageReadByPath(roomUid: string, messageUid: string): string {
  return `${messagePath(roomUid, messageUid)}/readBy`;
}

// ---- notices, devices, bus positions ----

/** notifications/<name>: a user's stored notices. */
export function notificationsPath(name: string): string {
  return `${NOTIFICATIONS_ROOT}/${nameKey(name)}`;
}

/** notifications/<name>/<key>: one stored notice. */
export function notificationPath(name: string, key: string): string {
  return `${notificationsPath(name)}/${dbKey(key)}`;
}

/** admin/devices/<name>: the device record of the phone the user last used. */
export function devicePath(name: string): string {
  return `${DEVICES_ROOT}/${nameKey(name)}`;
}

/** tracking/<school>: the bus nodes of a school. */
export function trackingSchoolPath(school: string): string {
  return `${TRACKING_ROOT}/${nameKey(school)}`;
}

/** tracking/<school>/<bus id>: one bus node. */
export function trackingBusPath(school: string, busId: number): string {
  if (!Number.isInteger(busId)) throw new Error(`bus node: ${String(busId)} is not an integer id`);
  return `${trackingSchoolPath(school)}/${busId}`;
}

/** tracking/<school>/<bus id>.json: the bus node's address in the database's REST form
 * (the school segment percent-encoded as a URL path segment). */
export function trackingBusRestPath(school: string, busId: number): string {
  const node = trackingBusPath(school, busId);
  return `${TRACKING_ROOT}/${encodeURIComponent(nameKey(school))}/${node.slice(node.lastIndexOf('/') + 1)}.json`;
}

// ---- storage ----

/** chat/<name>/<milliseconds>: a chat upload in file storage; the name encoded as in the
 * database, so that a "/" in it makes no folder ("" when nobody is signed in: chat//<ms>). */
export function chatStoragePath(name: string, millis: number): string {
  return `chat/${encodeKey(name)}/${Math.trunc(millis)}`;
}
