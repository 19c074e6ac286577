// The room screen's live messages (see ./room_window) and the typing flag of the
// other side: the placeholder's type -1000, shown until 11 seconds after it was set.
// A marker set longer ago (a phone that never took it down) reads as not typing.
//
// Listeners: first the last page of the room; once it is there, everything from its
// oldest message on (new messages only add to it, so nothing shown falls out), which
// then replaces the first; and for each older page the user scrolls up to, the page
// before the oldest message held, and only that.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Unsubscribe } from '../../service/database/database';
import { watchMessageRange } from '../../service/database/watchers';
import type { MessageChat } from '../../model/message_chat';
import { combine, emptyWindow, oldestKey, type RoomWindow } from './room_window';

export const PAGE_SIZE = 50;
export const TYPING_MS = 11_000;
export const TYPING_MARKER = -1000;

export interface RoomMessages extends RoomWindow {
  /** Someone else set the room's typing marker less than 11 s ago. */
  othersTyping: boolean;
  /** An older page has been asked for and its answer has not come yet. */
  loadingOlder: boolean;
  loadOlder: () => void;
}

interface Answers {
  first?: MessageChat[];
  tail?: MessageChat[];
  /** Older pages by the key they end before, in the order asked. */
  pages: Array<{ before: string; messages?: MessageChat[] }>;
}

export function useRoomMessages(roomUid: string): RoomMessages {
  const [answers, setAnswers] = useState<Answers>({ pages: [] });
  // Where the followed tail starts: undefined until the first page is there; null for the
  // whole room (it held less than a page).
  const [tailFrom, setTailFrom] = useState<string | null | undefined>(undefined);
  const stopFirst = useRef<Unsubscribe | undefined>(undefined);

  useEffect(() => {
    setAnswers({ pages: [] });
    setTailFrom(undefined);
    const stop = watchMessageRange(roomUid, { last: PAGE_SIZE }, (messages) => {
      setAnswers((a) => ({ ...a, first: messages }));
      setTailFrom((from) =>
        from !== undefined ? from : messages.length >= PAGE_SIZE ? (messages[0]?.messageUid ?? null) : null,
      );
    });
    stopFirst.current = stop;
    return () => {
      stop();
      stopFirst.current = undefined;
    };
  }, [roomUid]);

  useEffect(() => {
    if (tailFrom === undefined) return undefined;
    return watchMessageRange(roomUid, tailFrom === null ? {} : { startAt: tailFrom }, (messages) => {
      setAnswers((a) => ({ ...a, tail: messages }));
      stopFirst.current?.();
    });
  }, [roomUid, tailFrom]);

  // One listener per older page, started once each.
  const pageStops = useRef(new Map<string, Unsubscribe>());
  useEffect(() => {
    const stops = pageStops.current;
    return () => {
      for (const stop of stops.values()) stop();
      stops.clear();
    };
  }, [roomUid]);
  useEffect(() => {
    for (const { before } of answers.pages) {
      if (pageStops.current.has(before)) continue;
      pageStops.current.set(
        before,
        watchMessageRange(roomUid, { endBefore: before, last: PAGE_SIZE }, (messages) =>
          setAnswers((a) => ({
            ...a,
            pages: a.pages.map((p) => (p.before === before ? { before, messages } : p)),
          })),
        ),
      );
    }
  }, [roomUid, answers.pages]);

  const lastPage = answers.pages[answers.pages.length - 1];
  const newest = answers.tail ?? answers.first;
  // One more page at a time: only once the answer to the last one has come.
  const pending = lastPage !== undefined && lastPage.messages === undefined;
  // A full page may have more before it; so may the room while its next page is on its way.
  const hasOlder =
    pending || (lastPage ? (lastPage.messages?.length ?? 0) : (answers.first?.length ?? 0)) >= PAGE_SIZE;
  const held = useRef<RoomWindow>(emptyWindow);
  const window = useMemo(() => {
    if (!newest) return emptyWindow;
    const parts = [newest, ...answers.pages.map((p) => p.messages ?? [])];
    held.current = combine(held.current, parts, hasOlder);
    return held.current;
  }, [newest, answers.pages, hasOlder]);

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

  const canGrow = window.loaded && window.hasOlder && !pending;
  const before = canGrow ? oldestKey(window) : undefined;
  const loadOlder = useCallback(() => {
    if (before === undefined) return;
    setAnswers((a) =>
      a.pages.some((p) => p.before === before) ? a : { ...a, pages: [...a.pages, { before }] },
    );
  }, [before]);

  return { ...window, othersTyping, loadingOlder: pending, loadOlder };
}
