/*
 * Pins the string that chatRoomUid returns for targets built in place, and the targets for which
 * it throws. The current user goes in as the second argument, except in the case that sets
 * Globals.user to reach the default parameter; the reset after each test keeps that user out of
 * the next one.
 */
import { Globals } from '../../shared/data/globals';
import { GroupeChat } from '../../model/groupe_chat';
import { User, UserDetails } from '../../model/user';
import { roomPath } from '../../service/database/paths';
import { chatRoomUid } from './room_uid';

const person = (userName?: string) => new UserDetails({ userName });

afterEach(() => Globals.reset());

describe('chatRoomUid', () => {
  // Of several members the first alone counts: p1 and p2 give "s1_p1". An empty groupeKey falls
  // through to the member.
  it.each([
    ['a group of the supervisor', 'sup1', { members: [person('p1')], groupeKey: 'groupe5' }, 'sup1_groupe5'],
    ['all parents of the school', 's1', { members: [], groupeKey: 'all_parents' }, 's1_all_parents'],
    ['one person picked by the school', 's1', { members: [person('p1'), person('p2')] }, 's1_p1'],
    ['a parent towards the supervisor', 'p1', { members: [person('sup1')], receiverFirst: true }, 'sup1_p1'],
    ['a supervisor towards the school', 'sup1', { members: [person('s1')], receiverFirst: true }, 's1_sup1'],
    ['an empty group key counts as none', 's1', { members: [person('p1')], groupeKey: '' }, 's1_p1'],
    ['a group key put first', 'p1', { members: [], groupeKey: 'k', receiverFirst: true }, 'k_p1'],
    ['names taken as their keys', 'school.1', { members: [person('parent#1')] }, 'school%2E1_parent%231'],
    ['a name holding %', 'p%1', { members: [person('s/1')], receiverFirst: true }, 's%2F1_p%251'],
    [
      'a group of a school with a dotted name',
      's.1',
      { members: [], groupeKey: 'all_parents' },
      's%2E1_all_parents',
    ],
  ])('%s', (_, me, init, uid) => {
    expect(chatRoomUid(new GroupeChat(init), me)).toBe(uid);
  });

  it.each([
    ['s1', 'p1'],
    ['school.1', 'parent#1'],
  ])('both sides of a pair reach the same room (%s, %s), whose uid can be a key', (school, parent) => {
    const fromSchool = chatRoomUid(new GroupeChat({ members: [person(parent)] }), school);
    const fromParent = chatRoomUid(
      new GroupeChat({ members: [person(school)], receiverFirst: true }),
      parent,
    );
    expect(fromParent).toBe(fromSchool);
    // The uid must stand in the path letter for letter: encoding it again would turn the % of
    // "school%2E1" into "%25".
    expect(roomPath(fromSchool)).toBe(`chat/rooms/${fromSchool}`);
  });

  it('takes the current user name by default', () => {
    Globals.user = new User({ role: ['School'], userDetails: new UserDetails({ userName: 's1' }) });
    expect(chatRoomUid(new GroupeChat({ groupeKey: 'all_supervisors' }))).toBe('s1_all_supervisors');
  });

  // it.each spreads a row into arguments, hence the extra brackets: [[]] passes one argument, an
  // empty members array.
  it.each([[[]], [[person(undefined)]], [[person('')]]])(
    'names no room without group key and without a first member (%j)',
    (members) => {
      expect(() => chatRoomUid(new GroupeChat({ members }), 's1')).toThrow(Error);
    },
  );
});
