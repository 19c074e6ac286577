import { Globals } from '../shared/data/globals';
import { User, UserDetails } from './user';
import { ChatRoom } from './chat_room';
import { Member } from './member';

const members = [
  { memberUid: 's1', memberName: 'مدرسة', memberNameEn: 'School', memberPhoto: '', isOnline: false },
  { memberUid: 'p1', memberName: 'أب', memberNameEn: 'Father', memberPhoto: 'u', isOnline: false },
];

afterEach(() => Globals.reset());

describe('ChatRoom.fromMap', () => {
  it('reads a room record with the defaults for absent keys', () => {
    const r = ChatRoom.fromMap({ roomUid: 's1_p1', members });
    expect(r).toMatchObject({
      roomUid: 's1_p1',
      lastMessage: '',
      lastMessageOwer: '',
      lastUpdateDate: 0,
      readBy: '',
      groupeName: '',
      groupeOwnerName: '',
      nbrNRead: 0,
      type: 0,
    });
    expect(r.members.map((m) => m.memberUid)).toEqual(['s1', 'p1']);
  });

  it('a record without "members" cannot be read', () => {
    expect(() => ChatRoom.fromMap({ roomUid: 'x' })).toThrow(TypeError);
    expect(() => ChatRoom.fromMap({ roomUid: 'x', members: null })).toThrow(TypeError);
  });

  it.each([[{ members, lastUpdateDate: '1' }], [{ members, type: 'text' }], [{ members: 'x' }]])(
    'fails on %j',
    (json) => {
      expect(() => ChatRoom.fromMap(json)).toThrow(TypeError);
    },
  );
});

describe('ChatRoom lists and writer', () => {
  it('listFromJson sorts the rooms of a node newest first, absent dates last', () => {
    const rooms = ChatRoom.listFromJson({
      a: { roomUid: 'a', members, lastUpdateDate: 10 },
      b: { roomUid: 'b', members },
      c: { roomUid: 'c', members, lastUpdateDate: 30 },
    });
    expect(rooms.map((r) => r.roomUid)).toEqual(['c', 'a', 'b']);
    expect(ChatRoom.listFromJson(null)).toEqual([]);
  });

  it('listFromJson leaves out the copies it cannot read and keeps any time stamp the others hold', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rooms = ChatRoom.listFromJson({
      bare: { nbrNRead: 0 },
      text: { roomUid: 'text', members, lastUpdateDate: 'soon' },
      far: { roomUid: 'far', members, lastUpdateDate: 1e16 },
      huge: { roomUid: 'huge', members, lastUpdateDate: 1e300 },
      past: { roomUid: 'past', members, lastUpdateDate: -1e20 },
      now: { roomUid: 'now', members, lastUpdateDate: 1_700_000_000_000 },
    });
    expect(rooms.map((r) => r.roomUid)).toEqual(['huge', 'far', 'now', 'past']);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('a member entry that is not a member is left out of the room', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const room = ChatRoom.fromMap({ roomUid: 'r', members: ['x', ...members] });
    expect(room.members).toEqual(ChatRoom.listFromJsonMember(members));
    warn.mockRestore();
  });

  it('toJson writes every field but nbrNRead, in order; absent values are null', () => {
    const r = ChatRoom.fromMap({ roomUid: 's1_p1', members, nbrNRead: 4 });
    const j = r.toJson();
    expect(Object.keys(j)).toEqual([
      'roomUid',
      'lastMessage',
      'members',
      'lastMessageOwer',
      'lastUpdateDate',
      'readBy',
      'groupeName',
      'groupeOwnerName',
      'type',
    ]);
    expect(j.members).toEqual(members);
    const fresh = new ChatRoom({
      roomUid: 'x',
      lastMessage: '',
      members: [new Member({ memberUid: 'me' })],
    }).toJson();
    expect(fresh).toMatchObject({ readBy: null, type: null, groupeName: null });
  });

  it('members round-trip through listFromEntityMember / listFromJsonMember', () => {
    const list = ChatRoom.listFromJsonMember(members);
    expect(ChatRoom.listFromEntityMember(list)).toEqual(members);
  });
});

describe('ChatRoom.getMember', () => {
  it('gives the first member other than the current user', () => {
    Globals.user = new User({ role: ['School'], userDetails: new UserDetails({ userName: 's1' }) });
    const r = ChatRoom.fromMap({ members });
    expect(r.getMember()?.memberUid).toBe('p1');
    expect(r.getMember('p1')?.memberUid).toBe('s1');
  });

  it('finds nobody in a room of the current user alone', () => {
    Globals.user = new User({ role: ['School'], userDetails: new UserDetails({ userName: 's1' }) });
    expect(ChatRoom.fromMap({ members: [members[0]] }).getMember()).toBeUndefined();
  });
});
