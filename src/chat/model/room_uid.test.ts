/*
 * Checks how chatRoomUid builds a room id from a GroupeChat and a user name. The id joins two
 * parts with an underscore: the own name and either the group key or the first member's name, with
 * receiverFirst swapping the order. The signed-in user in Globals is shared state, so it is reset
 * after each test.
 */
import { Globals } from '../../shared/data/globals';
import { GroupeChat } from '../../model/groupe_chat';
import { User, UserDetails } from '../../model/user';
import { chatRoomUid } from './room_uid';

const person = (userName?: string) => new UserDetails({ userName });

afterEach(() => Globals.reset());

describe('chatRoomUid', () => {
  it.each([
    ['a group of the supervisor', 'sup1', { members: [person('p1')], groupeKey: 'groupe5' }, 'sup1_groupe5'],
    ['all parents of the school', 's1', { members: [], groupeKey: 'all_parents' }, 's1_all_parents'],
    ['one person picked by the school', 's1', { members: [person('p1'), person('p2')] }, 's1_p1'],
    ['a parent towards the supervisor', 'p1', { members: [person('sup1')], receiverFirst: true }, 'sup1_p1'],
    ['a supervisor towards the school', 'sup1', { members: [person('s1')], receiverFirst: true }, 's1_sup1'],
    ['an empty group key counts as none', 's1', { members: [person('p1')], groupeKey: '' }, 's1_p1'],
    ['a group key put first', 'p1', { members: [], groupeKey: 'k', receiverFirst: true }, 'k_p1'],
  ])('%s', (_, me, init, uid) => {
    expect(chatRoomUid(new GroupeChat(init), me)).toBe(uid);
  });

  it('both sides of a pair reach the same room', () => {
    // The school gives 's1' then 'p1'. The parent's own name is 'p1', but receiverFirst puts 's1'
    // in front, so it also gets 's1_p1'. Without the swap the two would talk in separate rooms.
    const fromSchool = chatRoomUid(new GroupeChat({ members: [person('p1')] }), 's1');
    const fromParent = chatRoomUid(new GroupeChat({ members: [person('s1')], receiverFirst: true }), 'p1');
    expect(fromParent).toBe(fromSchool);
  });

  it('takes the current user name by default', () => {
    Globals.user = new User({ role: ['School'], userDetails: new UserDetails({ userName: 's1' }) });
    expect(chatRoomUid(new GroupeChat({ groupeKey: 'all_supervisors' }))).toBe('s1_all_supervisors');
  });

  // Each row has one more pair of brackets than the list itself, because it.each spreads a row
  // into arguments.
  it.each([[[]], [[person(undefined)]], [[person('')]]])(
    'names no room without group key and without a first member (%j)',
    (members) => {
      expect(() => chatRoomUid(new GroupeChat({ members }), 's1')).toThrow(Error);
    },
  );
});
