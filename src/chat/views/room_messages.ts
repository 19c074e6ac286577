// The room screen's live messages (see ./room_window) and the typing flag of the
// other side: the placeholder's type -1000, shown until 11 seconds after it was set.
// A marker set longer ago (a phone that never took it down) reads as not typing.
import { useCallback, useEffect, useState } from 'react';
import { watchMessages } from '../../service/database/watchers';
import { useWatch } from '../../service/database/use_watch';
import type { MessageChat } from '../model/message_chat';
import { applyAnswer, emptyWindow, type RoomWindow } from './room_window';

export const PAGE_SIZE = 50;
export const TYPING_MS = 11_000;
export const TYPING_MARKER = -1000;

export interface RoomMessages extends RoomWindow {
  /** Someone else set the room's typing marker less than 11 s ago. */
  othersTyping: boolean;
  loadOlder: () => void;
}

export function useRoomMessages(roomUid: string): RoomMessages {
  const [limit, setLimit] = useState(PAGE_SIZE);
  const answer = useWatch<MessageChat[]>((cb) => watchMessages(roomUid, limit, cb), [roomUid, limit]);
  const [folded, setFolded] = useState<{ answer?: MessageChat[]; limit: number; window: RoomWindow }>({
    limit: 0,
    window: emptyWindow,
  });
  let window = folded.window;
  if (answer && answer !== folded.answer) {
    window = applyAnswer(folded.window, answer, limit);
    setFolded({ answer, limit, window });
  }

  // Messages pushed out of the window by new ones: widen it to follow them again.
  const behind = window.behind;
  useEffect(() => {
    if (behind > 0) setLimit((l) => l + behind);
  }, [behind]);

  const [othersTyping, setOthersTyping] = useState(false);
  const marker = window.marker;
  const markerAt = window.markerAt;
  useEffect(() => {
    const left = marker === TYPING_MARKER && markerAt ? markerAt + TYPING_MS - Date.now() : 0;
    if (!(left > 0)) {
      setOthersTyping(false);
      return undefined;
    }
    setOthersTyping(true);
    const t = setTimeout(() => setOthersTyping(false), Math.min(left, TYPING_MS));
    return () => clearTimeout(t);
  }, [marker, markerAt]);

  // One more page at a time: only once the answer to the current window has come.
  const canGrow = window.hasOlder && folded.limit === limit;
  const loadOlder = useCallback(() => {
    if (canGrow) setLimit((l) => l + PAGE_SIZE);
  }, [canGrow]);

  return { ...window, othersTyping, loadOlder };
}
