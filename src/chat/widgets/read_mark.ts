// Marking the messages of others read as their rows come into view. A row is drawn
// many times before the database brings back the new reader list, so each message is
// asked for once per reader; a failed request may be asked again.
import { useEffect } from 'react';
import { ChatService } from '../service/chat_service';
import type { MessageChat } from '../../model/message_chat';

const asked = new Set<string>();

/** Whether the message still needs the reader's mark (the stop-typing marker never does). */
export function needsReadMark(message: MessageChat, reader: string): boolean {
  return reader !== '' && message.type !== -2 && !message.isReadBy(reader);
}

export function markRead(message: MessageChat, reader: string): void {
  if (!needsReadMark(message, reader) || !message.messageUid) return;
  const key = `${message.roomUid}/${message.messageUid}/${reader}`;
  if (asked.has(key)) return;
  asked.add(key);
  new ChatService().setChatRead(message).catch((e: unknown) => {
    asked.delete(key);
    console.warn('chat: read mark failed', e instanceof Error ? e.message : e);
  });
}

/** Marks the message read by `reader` while `active` (its row is on the shown page). */
export function useReadMark(message: MessageChat, reader: string, active: boolean): void {
  const pending = active && needsReadMark(message, reader);
  useEffect(() => {
    if (pending) markRead(message, reader);
  }, [pending, message, reader]);
}

/** Test support. */
export function forgetReadMarks(): void {
  asked.clear();
}
