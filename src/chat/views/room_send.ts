// Sending from the room screen: building the message, and the typing flag (the room's
// placeholder set to -1000 with the time while the user types, for at most 11 seconds
// after the first key, and back to -2 when that time is up, on sending, on leaving the
// room and when the app goes to the background).
import { useEffect, useRef } from 'react';
import { TYPING_PLACEHOLDER_UID } from '../../service/database/paths';
import { Overlay } from '../../shared/widgets/overlay';
import type { ChatRoom } from '../../model/chat_room';
import type { Member } from '../../model/member';
import { MessageChat } from '../../model/message_chat';
import { ChatService } from '../service/chat_service';
import { TYPING_MARKER, TYPING_MS } from './room_messages';

export const STOP_TYPING = -2;
export const NOTHING_TO_SEND = 'Nothing to send';

function marker(room: ChatRoom): MessageChat {
  return new MessageChat({ roomUid: room.roomUid, messageUid: TYPING_PLACEHOLDER_UID });
}

function setMarker(service: ChatService, room: ChatRoom, value: number): void {
  service
    .updateChamp(marker(room), value)
    .catch((e: unknown) =>
      console.warn('chat: typing marker not written', e instanceof Error ? e.message : e),
    );
}

export function buildMessage(
  room: ChatRoom,
  me: Member,
  content: string,
  type: number,
  videoUrl?: string,
): MessageChat {
  return new MessageChat({
    content,
    type,
    roomUid: room.roomUid,
    ownerUid: me.memberUid,
    ownerName: me.memberName,
    videoUrl,
    messageUid: TYPING_PLACEHOLDER_UID,
  });
}

/** Sends a message; a content of blanks only sends nothing and says so. */
export function sendMessage(
  service: ChatService,
  room: ChatRoom,
  me: Member,
  content: string,
  type: number,
  videoUrl?: string,
): boolean {
  if (content.trim() === '') {
    Overlay.showToast(NOTHING_TO_SEND);
    return false;
  }
  service.addMessage(buildMessage(room, me, content, type, videoUrl), room);
  return true;
}

/**
 * The local typing flag: `changed` on every edit of the field; `stop` takes the flag down
 * (when sending, before the message: both writes show at once and reach the database in
 * this order, also after a time offline).
 */
export function useTypingFlag(
  service: ChatService,
  room: ChatRoom,
): { changed: (text: string) => void; stop: () => void; isWriting: () => boolean } {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const lapse = () => {
    clear();
    setMarker(service, room, STOP_TYPING);
  };
  const lapseRef = useRef(lapse);
  lapseRef.current = lapse;
  // Leaving the room while typing takes the flag down.
  useEffect(
    () => () => {
      if (timer.current !== undefined) lapseRef.current();
    },
    [],
  );
  return {
    changed: (text) => {
      if (text.trim() === '') {
        Overlay.showToast(NOTHING_TO_SEND);
        return;
      }
      if (timer.current !== undefined) return;
      setMarker(service, room, TYPING_MARKER);
      timer.current = setTimeout(lapse, TYPING_MS);
    },
    stop: () => {
      if (timer.current !== undefined) lapse();
    },
    isWriting: () => timer.current !== undefined,
  };
}
