/*
 * Checks how chat messages are read, ordered and written, and how the comma list in readBy is
 * handled. addReader builds that text, while readerCount and isReadBy take it apart through
 * readers(), so a change of separator must suit both sides. The cases include the leading blank
 * that addReader leaves before a first reader.
 */
import { MessageChat } from './message_chat';

describe('MessageChat.fromMap', () => {
  it('gives defaults for absent keys', () => {
    expect(MessageChat.fromMap({ roomUid: 'r', content: 'hi' })).toEqual(
      new MessageChat({
        roomUid: 'r',
        messageUid: '',
        ownerUid: '',
        ownerName: '',
        ownerPhoto: '',
        content: 'hi',
        timestamp: 0,
        readBy: '',
        type: 0,
        isArchived: false,
        isNewDate: false,
        videoUrl: '',
      }),
    );
  });

  it('gives an all-absent message for no record', () => {
    // null returns before the defaults are applied, so fields stay undefined; an object with
    // missing keys would get "", 0 and false.
    const m = MessageChat.fromMap(null);
    expect(Object.values(m).every((v) => v === undefined)).toBe(true);
  });

  it.each([[{ timestamp: '1' }], [{ readBy: 3 }], [{ isArchived: 0 }], ['x']])('fails on %j', (json) => {
    expect(() => MessageChat.fromMap(json)).toThrow(TypeError);
  });

  it('listFromJson1 sorts newest first', () => {
    const list = MessageChat.listFromJson1({
      m1: { messageUid: 'm1', timestamp: 1 },
      m3: { messageUid: 'm3', timestamp: 3 },
      m2: { messageUid: 'm2', timestamp: 2 },
    });
    expect(list.map((m) => m.messageUid)).toEqual(['m3', 'm2', 'm1']);
  });

  it('writes all twelve keys in order', () => {
    expect(Object.keys(new MessageChat().toJson())).toEqual([
      'roomUid',
      'messageUid',
      'ownerUid',
      'ownerName',
      'ownerPhoto',
      'content',
      'timestamp',
      'readBy',
      'type',
      'isArchived',
      'isNewDate',
      'videoUrl',
    ]);
  });
});

describe('the reader list', () => {
  it.each([
    [undefined, ' bob'],
    [null, ' bob'],
    ['', ' bob'],
    ['ali', 'ali, bob'],
    ['ali, sam', 'ali, sam, bob'],
  ])('adding bob to %j gives %j', (before, after) => {
    expect(MessageChat.addReader(before, 'bob')).toBe(after);
  });

  it('counts the sender and each reader', () => {
    expect(new MessageChat({ readBy: 'ali, sam, bob' }).readerCount()).toBe(3);
    // The empty text needs its own check in readers(): splitting "" on commas would yield one
    // empty part and a count of 1.
    expect(new MessageChat({ readBy: '' }).readerCount()).toBe(0);
    expect(new MessageChat({ readBy: ' bob' }).readerCount()).toBe(1);
  });

  // ' sam' matches because each part is trimmed, and 'samira' does not match 'sam' because whole
  // parts are compared. An empty name is turned down before the list is looked at.
  it.each([
    ['ali, sam', 'sam', true],
    ['ali, sam', 'ali', true],
    [' sam', 'sam', true],
    ['ali, samira', 'sam', false],
    ['alibaba', 'ali', false],
    ['ali, sam', '', false],
    ['', 'ali', false],
  ])('%j read by %j: %s (exact names, not containment)', (readBy, name, read) => {
    expect(new MessageChat({ readBy }).isReadBy(name)).toBe(read);
  });
});
