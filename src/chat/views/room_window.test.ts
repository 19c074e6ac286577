// The room screen's message window: what it holds after each answer of the database.
import { TYPING_PLACEHOLDER_UID } from '../../service/database/paths';
import { MessageChat } from '../model/message_chat';
import { applyAnswer, emptyWindow, FIRST_ITEM_INDEX, type RoomWindow } from './room_window';

// Keys in database order: "-k01" < "-k02" < … < the placeholder.
const msg = (n: number, extra: Partial<MessageChat> = {}) =>
  new MessageChat({
    messageUid: `-k${String(n).padStart(2, '0')}`,
    content: `m${n}`,
    timestamp: 1000 + n,
    readBy: 's',
    type: 0,
    ...extra,
  });
const marker = (type: number) => new MessageChat({ messageUid: TYPING_PLACEHOLDER_UID, type, content: '' });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const contents = (w: RoomWindow) => w.shown.map((m) => m.content);

describe('applyAnswer', () => {
  it('holds an answer that does not fill the window: everything, oldest first, without the placeholder', () => {
    const w = applyAnswer(emptyWindow, [msg(2), msg(1), marker(-2)], 5);
    expect(contents(w)).toEqual(['m1', 'm2']);
    expect(w).toMatchObject({ marker: -2, hasOlder: false, behind: 0, loaded: true });
    expect(w.firstItemIndex).toBe(FIRST_ITEM_INDEX);
  });

  it('keeps messages pushed out of a full window by new ones, and asks for the window to grow by them', () => {
    const first = applyAnswer(emptyWindow, range(1, 5), 5);
    expect(first.hasOlder).toBe(true);
    const next = applyAnswer(first, range(3, 7), 5);
    expect(contents(next)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    expect(next.behind).toBe(2);
    expect(next.firstItemIndex).toBe(FIRST_ITEM_INDEX);
  });

  it('drops a message deleted inside the window, but not one merely older than it', () => {
    const first = applyAnswer(emptyWindow, range(1, 4), 10);
    const next = applyAnswer(first, [msg(1), msg(2), msg(4)], 10);
    expect(contents(next)).toEqual(['m1', 'm2', 'm4']);
  });

  it('puts older messages in front and lowers the first index by their count', () => {
    const first = applyAnswer(emptyWindow, range(11, 15), 5);
    const grown = applyAnswer(first, range(6, 15), 10);
    expect(contents(grown)[0]).toBe('m6');
    expect(grown.firstItemIndex).toBe(FIRST_ITEM_INDEX - 5);
    expect(grown.behind).toBe(0);
  });

  it('keeps the same record object for an unchanged message and takes the new one for a changed one', () => {
    const first = applyAnswer(emptyWindow, [msg(1), msg(2)], 5);
    const next = applyAnswer(first, [msg(1), msg(2, { readBy: 's, p' })], 5);
    expect(next.shown[0]).toBe(first.shown[0]);
    expect(next.shown[1]).not.toBe(first.shown[1]);
    expect(next.shown[1]?.readBy).toBe('s, p');
  });

  it('orders by time, whatever the key order, and leaves messages without content out', () => {
    const w = applyAnswer(emptyWindow, [msg(1, { timestamp: 9000 }), msg(2), msg(3, { content: '' })], 5);
    expect(contents(w)).toEqual(['m2', 'm1']);
  });
});
