// The part of a room's messages that the room screen holds, put together from the
// answers of its listeners: the newest messages and everything after them (followed
// live, nothing ever pushed out), and one listener per older page the user scrolled
// up to (each asked only for its own page). Every message is known by its database
// key; the typing placeholder is kept apart.
import { TYPING_PLACEHOLDER_UID } from '../../service/database/paths';
import type { MessageChat } from '../../model/message_chat';

export interface RoomWindow {
  /** Every held message by its database key. */
  byUid: Map<string, MessageChat>;
  /** The held messages with something to show, oldest first (by time, then key). */
  shown: MessageChat[];
  /** Type of the stop-typing / typing placeholder (-2, -1000), if it exists. */
  marker?: number;
  /** When the placeholder was last set (the writer's clock), if it says. */
  markerAt?: number;
  /** Older messages than those held may exist. */
  hasOlder: boolean;
  /** The list index of the first shown message; lowered by the count of older messages put in front. */
  firstItemIndex: number;
  loaded: boolean;
}

export const FIRST_ITEM_INDEX = 1_000_000;

export const emptyWindow: RoomWindow = {
  byUid: new Map(),
  shown: [],
  hasOlder: false,
  firstItemIndex: FIRST_ITEM_INDEX,
  loaded: false,
};

const byTime = (a: MessageChat, b: MessageChat): number =>
  (a.timestamp ?? 0) - (b.timestamp ?? 0) ||
  ((a.messageUid ?? '') < (b.messageUid ?? '') ? -1 : (a.messageUid ?? '') > (b.messageUid ?? '') ? 1 : 0);

function same(a: MessageChat, b: MessageChat): boolean {
  return (
    a.content === b.content &&
    a.readBy === b.readBy &&
    a.type === b.type &&
    a.timestamp === b.timestamp &&
    a.videoUrl === b.videoUrl &&
    a.ownerUid === b.ownerUid &&
    a.ownerName === b.ownerName
  );
}

/**
 * The window after an answer of one of the listeners: `parts` holds the latest answer of
 * each (messages keyed by their database key, the placeholder among them). A message held
 * before and unchanged keeps its record object, so its row is not drawn again.
 */
export function combine(prev: RoomWindow, parts: readonly MessageChat[][], hasOlder: boolean): RoomWindow {
  const byUid = new Map<string, MessageChat>();
  let marker: MessageChat | undefined;
  for (const part of parts) {
    for (const m of part) {
      const uid = m.messageUid ?? '';
      if (uid === TYPING_PLACEHOLDER_UID) {
        marker = m;
        continue;
      }
      if (uid === '') continue;
      const held = prev.byUid.get(uid);
      byUid.set(uid, held && same(held, m) ? held : m);
    }
  }
  // Older pages are asked for by key, the rows are ordered by time. A message whose time is
  // earlier than that of the oldest key held (written by a phone whose clock was behind)
  // waits until the pages reach its time: shown at once, the older rows would later have to
  // go in between the rows on screen instead of in front of them.
  let boundary: MessageChat | undefined;
  if (hasOlder)
    for (const [uid, m] of byUid) if (!boundary || uid < (boundary.messageUid ?? '')) boundary = m;
  const sorted = [...byUid.values()]
    .filter((m) => m.content && (!boundary || byTime(m, boundary) >= 0))
    .sort(byTime);
  // The same rows as before keep the same list, so the list does not measure them again.
  const unchanged = sorted.length === prev.shown.length && sorted.every((m, i) => m === prev.shown[i]);
  const shown = unchanged ? prev.shown : sorted;
  if (
    unchanged &&
    prev.loaded &&
    prev.hasOlder === hasOlder &&
    prev.marker === marker?.type &&
    prev.markerAt === marker?.timestamp &&
    prev.byUid.size === byUid.size
  )
    return prev;
  const prevFirst = prev.shown[0];
  const putInFront = prevFirst ? shown.findIndex((m) => byTime(m, prevFirst) >= 0) : 0;
  return {
    byUid,
    shown,
    marker: marker?.type,
    markerAt: marker?.timestamp,
    hasOlder,
    firstItemIndex: prev.firstItemIndex - Math.max(0, putInFront === -1 ? 0 : putInFront),
    loaded: true,
  };
}

/** The oldest database key held (where the next older page ends), if any. */
export function oldestKey(window: RoomWindow): string | undefined {
  let oldest: string | undefined;
  for (const uid of window.byUid.keys()) if (oldest === undefined || uid < oldest) oldest = uid;
  return oldest;
}
