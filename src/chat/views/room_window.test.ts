// The room screen's message window: what it holds after each answer of its listeners.
import { TYPING_PLACEHOLDER_UID } from '../../service/database/paths';
import { MessageChat } from '../../model/message_chat';
import { combine, emptyWindow, FIRST_ITEM_INDEX, oldestKey, type RoomWindow } from './room_window';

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
/**
 * The content is empty, as in a real placeholder row, but combine sets it apart by its key alone,
 * so any type can be passed.
 */
const marker = (type: number) => new MessageChat({ messageUid: TYPING_PLACEHOLDER_UID, type, content: '' });
/**
 * Both ends are included: range(6, 10) gives the five messages m6 to m10.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
const contents = (w: RoomWindow) => w.shown.map((m) => m.content);

describe('combine', () => {
  it('holds what the listeners gave, oldest first, the placeholder apart', () => {
    // Given newest first, so the order expected below can only come from the sort by time (1001
    // before 1002).
    const w = combine(emptyWindow, [[msg(2), msg(1), marker(-2)]], false);
    expect(contents(w)).toEqual(['m1', 'm2']);
    expect(w).toMatchObject({ marker: -2, hasOlder: false, loaded: true });
    expect(w.firstItemIndex).toBe(FIRST_ITEM_INDEX);
  });

  it('new messages of the followed tail add at the end and keep the first index', () => {
    const first = combine(emptyWindow, [range(1, 5)], true);
    // The second answer starts at the same oldest message, so m1 is found at position 0 and
    // nothing is taken off the first index.
    const next = combine(first, [range(1, 7)], true);
    expect(contents(next)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
    expect(next.firstItemIndex).toBe(FIRST_ITEM_INDEX);
  });

  it('drops a message deleted from its listener', () => {
    const first = combine(emptyWindow, [range(1, 4)], false);
    // The held messages are rebuilt from the parts on each call and the previous window only lends
    // its record objects, so a message missing from every part is gone.
    const next = combine(first, [[msg(1), msg(2), msg(4)]], false);
    expect(contents(next)).toEqual(['m1', 'm2', 'm4']);
  });

  it('an older page goes in front and lowers the first index by its count', () => {
    const first = combine(emptyWindow, [range(11, 15)], true);
    const grown = combine(first, [range(11, 15), range(6, 10)], true);
    expect(contents(grown)).toEqual(['m6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12', 'm13', 'm14', 'm15']);
    // m11, the first row before, now stands at position 5, so the index becomes 1_000_000 - 5 =
    // 999_995.
    expect(grown.firstItemIndex).toBe(FIRST_ITEM_INDEX - 5);
    expect(oldestKey(grown)).toBe('-k06');
  });

  it('keeps the same record object for an unchanged message and takes the new one for a changed one', () => {
    const first = combine(emptyWindow, [[msg(1), msg(2)]], false);
    // msg builds a new object on each call, so toBe can only hold if combine hands back the record
    // it already had.
    const next = combine(first, [[msg(1), msg(2, { readBy: 's, p' })]], false);
    expect(next.shown[0]).toBe(first.shown[0]);
    expect(next.shown[1]).not.toBe(first.shown[1]);
    expect(next.shown[1]?.readBy).toBe('s, p');
  });

  it('an answer that changes nothing gives the same window, so the list draws nothing again', () => {
    const first = combine(emptyWindow, [[msg(1), msg(2), marker(-2)]], false);
    // Another marker type needs a new window, but its rows are unchanged, so the second check
    // still finds the very same array.
    expect(combine(first, [[msg(1), msg(2), marker(-2)]], false)).toBe(first);
    expect(combine(first, [[msg(1), msg(2), marker(-1000)]], false).shown).toBe(first.shown);
  });

  it('orders by time, whatever the key order, and leaves messages without content out', () => {
    // With no older pages there is no boundary: m1 at 9000 simply sorts after m2 at 1002.
    const w = combine(emptyWindow, [[msg(1, { timestamp: 9000 }), msg(2), msg(3, { content: '' })]], false);
    expect(contents(w)).toEqual(['m2', 'm1']);
  });

  it('rows only ever go in front of those shown: a message whose clock was behind waits for its place', () => {
    // Keys 01..15 in pages of five, newest first; -k13 was written by a phone whose clock
    // was behind, so its time falls among the messages of the first page.
    const late = msg(13, { timestamp: 1002.5 });
    // While the oldest key held is -k11 (1011) and then -k06 (1006), m13 at 1002.5 is held back.
    // The last page lifts the boundary, and it appears between m2 and m3.
    const pages = [
      [msg(11), msg(12), late, msg(14), msg(15)],
      [msg(6), msg(7), msg(8), msg(9), msg(10)],
      range(1, 5),
    ];
    let w = combine(emptyWindow, pages.slice(0, 1), true);
    // The last round passes false for hasOlder.
    for (let held = 2; held <= pages.length; held += 1) {
      const before = w;
      w = combine(before, pages.slice(0, held), held < pages.length);
      // The drop in the first index is the number of rows put in front: 5 in the first round, 6 in
      // the second (m1 to m5 and m13). Cutting that many off must leave the earlier list exactly.
      expect(w.shown.slice(before.firstItemIndex - w.firstItemIndex)).toEqual(before.shown);
    }
    const inOrder = ['m1', 'm2', 'm13', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11', 'm12'];
    expect(contents(w)).toEqual([...inOrder, 'm14', 'm15']);
  });
});
