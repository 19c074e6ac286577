// The uid that names a chat room, built from the chat target and the current user.
// Staff always come first, so both sides of a pair reach the same room: the parent's
// starters and the supervisor's starter towards the school set `receiverFirst`.
import type { GroupeChat } from '../../model/groupe_chat';
import { encodeKey } from '../../service/database/paths';
import { currentUserName } from '../../model/chat_user';

/**
 * Made of the names' database keys, so that a stored room uid is its own key: a name
 * holding . # $ [ ] / or % is taken encoded ("school.1" -> "school%2E1").
 * With a group key: key + "_" + me when `receiverFirst`, else me + "_" + key.
 * Without one: the first member's user name in place of the key. A target without
 * group key whose first member has no user name names no room and throws.
 */
export function chatRoomUid(target: GroupeChat, me: string = currentUserName()): string {
  const key = target.groupeKey;
  let other: string;
  if (key !== undefined && key !== '') {
    other = key;
  } else {
    const first = target.members[0]?.userName;
    if (first === undefined || first === '')
      throw new Error('chat room: the target has no member to chat with');
    other = encodeKey(first);
  }
  const own = encodeKey(me);
  return target.receiverFirst === true ? `${other}_${own}` : `${own}_${other}`;
}
