// Paths of the realtime-database nodes and of the storage objects: the only place
// where they are built. Every segment made from outside data (a user name, a room
// or message uid, a school user name) is checked, so that no name can point a path
// at another node.

const FORBIDDEN_KEY_CHARS = /[.#$[\]/]/;

/** A user name (or other key) as one database path segment; throws on "" and on . # $ [ ] /. */
export function dbKey(name: string): string {
  if (typeof name !== 'string' || name === '') throw new Error('database key: the name is empty');
  if (FORBIDDEN_KEY_CHARS.test(name)) {
    throw new Error(`database key: ${JSON.stringify(name)} holds one of . # $ [ ] /`);
  }
  return name;
}

/** A name as one storage path segment; throws on "" and on "/". */
export function storageSegment(name: string): string {
  if (typeof name !== 'string' || name === '') throw new Error('storage path: the name is empty');
  if (name.includes('/')) throw new Error(`storage path: ${JSON.stringify(name)} holds "/"`);
  return name;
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
  return `${USERS_ROOT}/${dbKey(name)}`;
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
  return `${CHAT_USER_ROOM_ROOT}/${dbKey(name)}`;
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
  return `${NOTIFICATIONS_ROOT}/${dbKey(name)}`;
}

/** notifications/<name>/<key>: one stored notice. */
export function notificationPath(name: string, key: string): string {
  return `${notificationsPath(name)}/${dbKey(key)}`;
}

/** admin/devices/<name>: the device record of the phone the user last used. */
export function devicePath(name: string): string {
  return `${DEVICES_ROOT}/${dbKey(name)}`;
}

/** tracking/<school>: the bus nodes of a school. */
export function trackingSchoolPath(school: string): string {
  return `${TRACKING_ROOT}/${dbKey(school)}`;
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
  return `${TRACKING_ROOT}/${encodeURIComponent(dbKey(school))}/${node.slice(node.lastIndexOf('/') + 1)}.json`;
}

// ---- storage ----

/** chat/<name>/<milliseconds>: a chat upload in file storage. */
export function chatStoragePath(name: string, millis: number): string {
  return `chat/${storageSegment(name)}/${Math.trunc(millis)}`;
}
