// Who the room is with: in a room of exactly two members without a group name, the
// other member (named and pictured from their user record when it has an Arabic
// name) with their live online flag; no one in a group room. The title is the group
// name translated, else the receiver's Arabic name in both languages.
import { useEffect, useMemo, useState } from 'react';
import { watchOnline } from '../../service/database/watchers';
import { useWatch } from '../../service/database/use_watch';
import { useLocale } from '../../shared/i18n/locale';
import type { ChatRoom } from '../../model/chat_room';
import { Member } from '../../model/member';
import { ChatService } from '../service/chat_service';

export interface RoomReceiver {
  isGroup: boolean;
  receiver?: Member;
  title: string;
}

/** The other member of a two-person room without a group name; undefined for a group room. */
export function roomReceiver(room: ChatRoom, me: string): Member | undefined {
  if (room.members.length !== 2 || room.groupeName) return undefined;
  return room.getMember(me);
}

export function useRoomReceiver(room: ChatRoom, me: string): RoomReceiver {
  const { tr } = useLocale();
  const fromRoom = roomReceiver(room, me);
  const [fromRecord, setFromRecord] = useState<Member | undefined>(undefined);
  const uid = fromRoom?.memberUid ?? '';

  useEffect(() => {
    if (!uid) return undefined;
    let live = true;
    new ChatService()
      .getUser(uid)
      .then((m) => {
        if (live && m.memberName) setFromRecord(m);
      })
      .catch(() => undefined); // no user record: the room's member stays
    return () => {
      live = false;
    };
  }, [uid]);

  const online = useWatch<boolean>(uid ? (cb) => watchOnline(uid, cb) : undefined, [uid]);
  const base = fromRecord ?? fromRoom;
  const isOnline = online ?? false;
  const receiver = useMemo(() => (base ? new Member({ ...base, isOnline }) : undefined), [base, isOnline]);
  const title = room.groupeName ? tr(room.groupeName) : (receiver?.memberName ?? '');
  return { isGroup: !fromRoom, receiver, title };
}
