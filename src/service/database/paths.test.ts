/*
 * Pins the exact strings the path builders produce, then the name encoding beneath them, then the
 * inputs they refuse. The builders only assemble strings, so no database is opened. User names go
 * through `encodeKey` and must come back through `decodeKey`, while keys the app makes itself go
 * through `dbKey`, which changes nothing and throws instead.
 */
import {
  chatStoragePath,
  dbKey,
  decodeKey,
  encodeKey,
  devicePath,
  messagePath,
  messageReadByPath,
  messagesPath,
  notificationPath,
  notificationsPath,
  roomPath,
  TYPING_PLACEHOLDER_UID,
  trackingBusPath,
  trackingBusRestPath,
  trackingSchoolPath,
  userKeyPath,
  userPath,
  userRoomPath,
  userRoomsPath,
  userRoomUnreadPath,
} from './paths';

describe('database paths', () => {
  // The builders run while this table is being built, so one that throws stops the suite from
  // loading instead of failing a single row. In the REST row the name is escaped twice: "school.1"
  // becomes "school%2E1" as a key, then "school%252E1" as a URL segment.
  it.each([
    [userPath('p1'), 'users/p1'],
    [userKeyPath('p1', 'nbrNReadNotif'), 'users/p1/nbrNReadNotif'],
    [roomPath('s1_p1'), 'chat/rooms/s1_p1'],
    [userRoomsPath('p1'), 'chat/user_room/p1'],
    [userRoomPath('p1', 's1_p1'), 'chat/user_room/p1/s1_p1'],
    [userRoomUnreadPath('p1', 's1_p1'), 'chat/user_room/p1/s1_p1/nbrNRead'],
    [messagesPath('s1_p1'), 'chat/messages/s1_p1/payload'],
    [messagePath('s1_p1', '-Nx'), 'chat/messages/s1_p1/payload/-Nx'],
    [messageReadByPath('s1_p1', '-Nx'), 'chat/messages/s1_p1/payload/-Nx/readBy'],
    [messagePath('r', TYPING_PLACEHOLDER_UID), 'chat/messages/r/payload/writingggggggggggg'],
    [notificationsPath('p1'), 'notifications/p1'],
    [notificationPath('p1', '-Nx'), 'notifications/p1/-Nx'],
    [devicePath('p1'), 'admin/devices/p1'],
    [trackingSchoolPath('s1'), 'tracking/s1'],
    [trackingBusPath('s1', 12), 'tracking/s1/12'],
    [chatStoragePath('p1', 1675222200000), 'chat/p1/1675222200000'],
    // names a key cannot hold, each on the node of its own escaped form
    [userPath('school.1'), 'users/school%2E1'],
    [userKeyPath('parent#1', 'token'), 'users/parent%231/token'],
    [userRoomsPath('a/b'), 'chat/user_room/a%2Fb'],
    [userRoomPath('p$1', 's%2E1_p%241'), 'chat/user_room/p%241/s%2E1_p%241'],
    [notificationsPath('[p]'), 'notifications/%5Bp%5D'],
    [notificationPath('p.1', '-Nx'), 'notifications/p%2E1/-Nx'],
    [devicePath('p.1'), 'admin/devices/p%2E1'],
    [trackingSchoolPath('school.1'), 'tracking/school%2E1'],
    [trackingBusPath('s/1', 11), 'tracking/s%2F1/11'],
    [trackingBusRestPath('school.1', 11), 'tracking/school%252E1/11.json'],
    [chatStoragePath('a/b', 5), 'chat/a%2Fb/5'],
    [chatStoragePath('', 5), 'chat//5'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('the placeholder uid is "writing" and eleven more g', () => {
    expect(TYPING_PLACEHOLDER_UID).toHaveLength(18);
  });

  describe('user names as keys', () => {
    it.each([
      ['parent1', 'parent1'],
      ['أحمد_1 x@y-z', 'أحمد_1 x@y-z'],
      ['school.1', 'school%2E1'],
      ['parent#1', 'parent%231'],
      ['a$b', 'a%24b'],
      ['[a]', '%5Ba%5D'],
      ['../x', '%2E%2E%2Fx'],
      ['100%', '100%25'],
      ['a%2Eb', 'a%252Eb'],
      ['tab\there\u007F', 'tab%09here%7F'],
    ])('%j is the key %j and back', (name, key) => {
      expect(encodeKey(name)).toBe(key);
      expect(decodeKey(key)).toBe(name);
      // An encoded name must pass `dbKey` untouched, since "%" is allowed there; room uids such as
      // "s%2E1_p%241" rely on it.
      expect(dbKey(key)).toBe(key);
    });

    it("no escaped form is another name's key", () => {
      const names = ['a.b', 'a%2Eb', 'a%252Eb', 'a%b', 'a%25b', 'a/b', 'a%2Fb', 'a%2fb'];
      // Two names sharing a key would collapse in the set and make it smaller than the list.
      expect(new Set(names.map(encodeKey)).size).toBe(names.length);
    });

    it('decoding leaves alone a "%" that is no escape of the encoding', () => {
      // "%41" would be "A", which `encodeKey` never escapes; "%2e" is lowercase, "%zz" is not hex,
      // and the last "%" has no digits.
      expect(decodeKey('a%41%2e%zz%')).toBe('a%41%2e%zz%');
    });

    it('an empty name names no node', () => {
      expect(() => userPath('')).toThrow(Error);
      expect(() => trackingSchoolPath('')).toThrow(Error);
    });
  });

  it.each(['', 'a.b', 'a#b', 'a$b', 'a[b', 'a]b', '../x', 'a/b', 'a\nb'])(
    'a key the app makes itself is refused when it cannot be one (%j)',
    (key) => {
      expect(() => dbKey(key)).toThrow(Error);
      expect(() => roomPath(key)).toThrow(Error);
      // The room "r" is valid, so the error can only come from the message segment.
      expect(() => messagePath('r', key)).toThrow(Error);
    },
  );

  it('a bus node needs an integer bus id', () => {
    // `useBusNode` catches this error and then follows nothing.
    expect(() => trackingBusPath('s1', 1.5)).toThrow(Error);
  });
});
