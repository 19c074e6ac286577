// The part of a room's messages that the room screen holds: the newest messages,
// followed live, and more of the older ones as the user scrolls up. The database is
// asked for the last `limit` messages; when new ones push old ones out of that
// window, the window grows so that everything shown stays followed (a read mark or
// a deletion of an older message still shows).
import { TYPING_PLACEHOLDER_UID } from '../../service/database/paths';
import type { MessageChat } from '../model/message_chat';

export interface RoomWindow {
  /** Every held message by its database key. */
  byUid: Map<string, MessageChat>;
  /** The held messages with something to show, oldest first (by time, then uid). */
  shown: MessageChat[];
  /** Type of the stop-typing / typing placeholder (-2, -1000), if it exists. */
  marker?: number;
  /** When the placeholder was last set (the writer's clock), if it says. */
  markerAt?: number;
  /** The last answer filled the window: older messages may exist. */
  hasOlder: boolean;
  /** How many held messages are older than the window now asked for (the window should grow by that). */
  behind: number;
  /** The list index of the first shown message; lowered by the count of older messages put in front. */
  firstItemIndex: number;
  loaded: boolean;
}

export const FIRST_ITEM_INDEX = 1_000_000;

export const emptyWindow: RoomWindow = {
  byUid: new Map(),
  shown: [],
  hasOlder: false,
  behind: 0,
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
 * The window after an answer of the database: `answer` is the last `limit` children
 * of the room's messages in key order, each with its database key as uid (the
 * placeholder among them).
 */
export function applyAnswer(prev: RoomWindow, answer: MessageChat[], limit: number): RoomWindow {
  const marker = answer.find((m) => m.messageUid === TYPING_PLACEHOLDER_UID);
  const real = answer.filter((m) => m.messageUid && m.messageUid !== TYPING_PLACEHOLDER_UID);
  const full = answer.length >= limit;
  const oldestKey = full ? (real[0]?.messageUid ?? '') : '';
  const byUid = new Map<string, MessageChat>();
  // Held messages older than the window stay (they were pushed out, not deleted);
  // within the window only what the answer holds exists.
  for (const [uid, m] of prev.byUid) if (uid < oldestKey) byUid.set(uid, m);
  const behind = byUid.size;
  for (const m of real) {
    const uid = m.messageUid as string;
    const held = prev.byUid.get(uid);
    byUid.set(uid, held && same(held, m) ? held : m);
  }
  const shown = [...byUid.values()].filter((m) => m.content).sort(byTime);
  const prevFirst = prev.shown[0];
  const putInFront = prevFirst ? shown.findIndex((m) => byTime(m, prevFirst) >= 0) : 0;
  return {
    byUid,
    shown,
    marker: marker?.type,
    markerAt: marker?.timestamp,
    hasOlder: full,
    behind,
    firstItemIndex: prev.firstItemIndex - Math.max(0, putInFront === -1 ? 0 : putInFront),
    loaded: true,
  };
}
