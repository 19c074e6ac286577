// Opening a room's screen for the current user, from a row of the room list (with
// the room) or from a chat alert (with its uid only). Apart from the chat service so
// that the push receiver can open a room without loading the service that registers
// its token.
import { Db } from '../../service/database/database';
import { roomPath } from '../../service/database/paths';
import { Navigator } from '../../shared/nav/navigator';
import { ChatRoom } from '../../model/chat_room';
import { currentUserName } from '../../model/chat_user';

/** The room record chat/rooms/<uid>; fails when there is none. */
export async function readRoom(roomUid: string): Promise<ChatRoom> {
  const value = await Db.read(roomPath(roomUid));
  if (value === null) throw new Error(`chat room ${roomUid}: no record`);
  return ChatRoom.fromMap(value);
}

/** The room whose screen is the top page, if one is. */
let roomOnTop: string | undefined;

/** The room screen says that it is the top page (`on` true) or no longer is. */
export function markRoomOnTop(roomUid: string, on: boolean): void {
  if (on) roomOnTop = roomUid;
  else if (roomOnTop === roomUid) roomOnTop = undefined;
}

/** Opens the room screen on top; a room without the current user, or without anyone
 * else, opens nothing (and fails). A room whose screen is already on top stays as it is. */
export async function openRoom(roomUid: string, room?: ChatRoom): Promise<void> {
  if (roomUid !== '' && roomUid === roomOnTop) return;
  const shown = room ?? (await readRoom(roomUid));
  if (roomUid === roomOnTop) return;
  const me = currentUserName();
  const own = shown.members.find((m) => m.memberUid === me);
  if (!own || !shown.getMember(me)) throw new Error(`chat room ${roomUid}: not a room of ${me} with others`);
  void Navigator.push('chat_room', { room: shown, me: own });
}
