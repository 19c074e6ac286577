import {
  chatStoragePath,
  dbKey,
  devicePath,
  messagePath,
  messageReadByPath,
  messagesPath,
  notificationPath,
  notificationsPath,
  roomPath,
  storageSegment,
  TYPING_PLACEHOLDER_UID,
  trackingBusPath,
  trackingSchoolPath,
  userKeyPath,
  userPath,
  userRoomPath,
  userRoomsPath,
  userRoomUnreadPath,
} from './paths';

describe('database paths', () => {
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
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('the placeholder uid is "writing" and eleven more g', () => {
    expect(TYPING_PLACEHOLDER_UID).toHaveLength(18);
  });

  it.each(['', 'a.b', 'a#b', 'a$b', 'a[b', 'a]b', '../x', 'a/b'])('dbKey refuses %j', (name) => {
    expect(() => dbKey(name)).toThrow(Error);
  });

  it('every path built from a name refuses a name that would change it', () => {
    const bad = 'p1/nbrNRead';
    for (const build of [
      () => userPath(bad),
      () => userRoomsPath(bad),
      () => userRoomPath('p1', bad),
      () => notificationsPath(bad),
      () => devicePath(bad),
      () => trackingSchoolPath(bad),
      () => messagePath('r', bad),
      () => roomPath(''),
    ]) {
      expect(build).toThrow(Error);
    }
    expect(() => trackingBusPath('s1', 1.5)).toThrow(Error);
  });

  it('storage paths refuse "" and "/", and allow what a database key would not', () => {
    expect(() => storageSegment('')).toThrow(Error);
    expect(() => chatStoragePath('a/b', 1)).toThrow(Error);
    expect(storageSegment('a.b')).toBe('a.b');
  });
});
