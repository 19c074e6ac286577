// @vitest-environment node
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
  type MockInstance,
} from 'vitest';
import { goOffline, goOnline } from 'firebase/database';
import { database } from '../../platform/database';
import { startLocalFirebase, type LocalFirebase } from '../../test/local_firebase';
import { Globals } from '../../shared/data/globals';
import { User, UserDetails } from '../../model/user';
import { GroupeChat } from '../../model/groupe_chat';
import { config } from '../../config';
import { Navigator } from '../../shared/nav/navigator';
import { watchMessages } from '../../service/database/watchers';
import { TimeoutError } from '../../shared/helpers/with_timeout';
import { ChatRoom } from '../../model/chat_room';
import { Member } from '../../model/member';
import { MessageChat } from '../../model/message_chat';
import { ChatUser } from '../../model/chat_user';

/**
 * Vitest moves vi.mock calls above the imports, so their factories can use only values that exist
 * that early. vi.hoisted creates these spies at that point; plain constants would not be set yet.
 */
const push = vi.hoisted(() => ({
  getToken: vi.fn(async () => 'device-token'),
  requestPermission: vi.fn(async () => true),
}));
const rest = vi.hoisted(() => ({ updateToken: vi.fn(async () => undefined) }));
// The factory spreads the real push module and then puts the two spies over it, so its other
// exports keep working as they are.
vi.mock('../../platform/push', async (original) => ({ ...(await original<object>()), ...push }));
// The REST call for the token is replaced by a spy. Tests can check which name and token it got,
// and can run code in the middle of the call.
vi.mock('../../service/push_token_service', () => ({ postPushToken: rest.updateToken }));

let fb: LocalFirebase;
beforeAll(async () => {
  fb = await startLocalFirebase();
  (config.push as { serverKey: string }).serverKey = 'test-server-key';
});
afterAll(() => fb.close());
// The database and the globals are shared by all tests here, so both start afresh. clearAllMocks
// forgets the recorded calls but keeps the implementations, so getToken still answers
// 'device-token' and checks such as toHaveBeenCalledOnce count from zero.
beforeEach(async () => {
  await fb.reset();
  vi.clearAllMocks();
  Globals.reset();
  Globals.user = Object.assign(new User(), {
    role: ['Parent'],
    userDetails: new UserDetails({ userName: 'parent1' }),
  });
});

/**
 * The modules under test are loaded by dynamic import once both mocks are registered, so they and
 * what they import in turn get the replaced push functions and token call.
 */
const { ChatService } = await import('./chat_service');
const { Db } = await import('../../service/database/database');
const { markRoomOnTop } = await import('./open_room');
const { ChatTargetMissing } = await import('./chat_target');
const { NotificationAction } = await import('../../service/firebase/notification_action');
const { Session } = await import('../../service/session');

/**
 * Repeats the check until it passes, for effects that go on after a call has returned. It gives up
 * when i reaches 41, that is after 42 attempts with 41 pauses of 50 ms, about 2 seconds plus the
 * time of the checks. The last error is thrown on, so a failure shows the real mismatch and not
 * just a timeout.
 */
async function eventually(check: () => Promise<void>): Promise<void> {
  for (let i = 0; ; i += 1) {
    try {
      return await check();
    } catch (e) {
      if (i > 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

describe('the user record', () => {
  it('the profile refresh writes the record, registers the token and drops the Huawei token', async () => {
    // The seeded count of 2 shows that the refresh merges into the record and does not replace it.
    // The Huawei token is absent from the expected object, and toEqual would report it if it were
    // still stored.
    await fb.write('users/parent1', { hwaweiToken: 'hw', nbrNRead: 2 });
    await new ChatService().updateFirebaseUser('parent1', {
      userName: 'parent1',
      nameAr: 'ولي',
      nameEn: undefined,
      photo: 'http://x/p.png',
      online: true,
    });
    // Polled because the token may reach the record after updateFirebaseUser has resolved.
    await eventually(async () => {
      expect(await fb.read('users/parent1')).toEqual({
        userName: 'parent1',
        nameAr: 'ولي',
        photo: 'http://x/p.png',
        online: true,
        token: 'device-token',
        nbrNRead: 2,
      });
    });
    expect(rest.updateToken).toHaveBeenCalledWith('parent1', 'device-token');
  });

  it('a profile that lost its photo and English name still refreshes the record under the rules', async () => {
    await fb.write('users/parent1', { userName: 'parent1', nameEn: 'Father', photo: 'http://x/p.png' });
    const profile = new UserDetails({ userName: 'parent1', nameAr: 'ولي' });
    // An undefined nameEn, as in the test above, leaves no entry at all. Here the record must end
    // with empty strings, so profileData has to supply blanks for the missing fields. If it left
    // them out, the merge would keep 'Father' and the old photo.
    await new ChatService().updateFirebaseUser('parent1', ChatUser.profileData(profile));
    await eventually(async () => {
      expect(await fb.read('users/parent1')).toMatchObject({
        userName: 'parent1',
        nameAr: 'ولي',
        nameEn: '',
        photo: '',
        online: true,
      });
    });
  });

  it('the profile refresh leaves an on-disconnect update that marks the user offline', async () => {
    await new ChatService().updateFirebaseUser('parent1', { userName: 'parent1', online: true });
    // The token is the late write of the refresh. Going offline before it is stored would mix a
    // pending write into what the disconnect is meant to show.
    await eventually(async () => expect(await fb.read('users/parent1/token')).toBe('device-token'));
    // Dropping the connection makes the database server run the update registered for
    // disconnection. fb.read does not depend on this client being online, so it can look at the
    // record meanwhile. The token stays; online alone turns false.
    goOffline(database());
    try {
      await eventually(async () => {
        expect(await fb.read('users/parent1')).toEqual({
          userName: 'parent1',
          online: false,
          token: 'device-token',
        });
      });
    } finally {
      // Reconnects even when the check fails, since later tests use the same database client and
      // their writes would otherwise stay queued.
      goOnline(database());
    }
  });

  it('getToken without a token from the push service sends and writes nothing', async () => {
    // Applies to the next getToken call alone; later calls answer 'device-token' again. The cast
    // is needed because the spy's type promises a string.
    push.getToken.mockResolvedValueOnce(undefined as never);
    await expect(new NotificationAction().getToken()).rejects.toThrow();
    expect(rest.updateToken).not.toHaveBeenCalled();
    expect(await fb.read('users/parent1')).toBeNull();
  });

  it('a logout while the token is on its way leaves the user record untouched', async () => {
    // Puts the logout between the REST call and the write to users/. getToken therefore has to
    // look at the session again after that call; going on with the name it started with would
    // leave a token on the record of someone who has logged out.
    rest.updateToken.mockImplementationOnce(async () => {
      Session.reset(); // the user logs out meanwhile
    });
    await new NotificationAction().getToken();
    expect(rest.updateToken).toHaveBeenCalledOnce();
    expect(await fb.read('users/parent1')).toBeNull();
  });

  it('setUserOffLine marks the user offline and removes the token', async () => {
    await fb.write('users/parent1', { online: true, token: 't', nameAr: 'ولي' });
    await new ChatService().setUserOffLine('parent1');
    // toEqual also proves that the token key is gone, while the name survives because the update
    // touches just its own fields.
    expect(await fb.read('users/parent1')).toEqual({ online: false, nameAr: 'ولي' });
  });

  it('refuses an empty user name', async () => {
    await expect(new ChatService().setUserOffLine('')).rejects.toThrow();
  });

  // Database keys cannot hold characters such as a dot, a hash or a slash, so they are written as
  // a percent sign and their hex code. The percent sign is itself encoded, '50%' becoming '50%25';
  // otherwise the names 'a/b' and 'a%2Fb' would share one key.
  it.each([
    ['school.1', 'school%2E1'],
    ['parent#1', 'parent%231'],
    ['a/b', 'a%2Fb'],
    ['50%', '50%25'],
  ])('the record of %j lives at users/%s and holds the plain name', async (name, key) => {
    Globals.user = Object.assign(new User(), {
      role: ['Parent'],
      userDetails: new UserDetails({ userName: name }),
    });
    await new ChatService().updateFirebaseUser(name, { userName: name, nameAr: 'اسم', online: true });
    await eventually(async () => expect(await fb.read(`users/${key}/token`)).toBe('device-token'));
    expect(await fb.read(`users/${key}`)).toMatchObject({ userName: name, online: true });
    // the push token goes to the REST service under the plain name
    expect(rest.updateToken).toHaveBeenCalledWith(name, 'device-token');
    await new ChatService().setUserOffLine(name);
    expect(await fb.read(`users/${key}`)).toMatchObject({ userName: name, online: false });
  });
});

// ---- rooms, messages, counters and alerts ----

function signIn(userName: string, nameAr = `${userName}-ar`): void {
  // Changes just the current user in Globals, with no logout and no write of its own, so one test
  // can play the school and the parents in turn. What a call does next depends on who is signed in
  // at that moment.
  Globals.user = Object.assign(new User(), {
    role: ['School'],
    userDetails: new UserDetails({ userName, nameAr }),
  });
}

const member = (memberUid: string) =>
  new Member({ memberUid, memberName: `${memberUid}-ar`, isOnline: false });

/** A stored room of school1 with the given members (the school first), as the room screen holds it. */
async function seedRoom(uid: string, names: string[]): Promise<ChatRoom> {
  const room = new ChatRoom({
    roomUid: uid,
    lastMessage: '',
    members: names.map(member),
    lastMessageOwer: names[0],
    lastUpdateDate: 1,
    groupeOwnerName: names[0],
  });
  // The same JSON goes to the shared room and to a copy under each member. No unread count is set,
  // so counters read null until the first message. The names go into the paths as they are, so
  // callers must pass names that are valid database keys.
  await fb.write(`chat/rooms/${uid}`, room.toJson());
  // The Set gives a person listed twice a single copy, while the member list in the room keeps the
  // double entry. The counter test below depends on that double.
  for (const n of new Set(names)) await fb.write(`chat/user_room/${n}/${uid}`, room.toJson());
  return room;
}

/**
 * Sends as the signed-in user, who must be in the room. addMessage is not awaited, so callers poll
 * for its effects. It replaces the placeholder uid on this same object, which is why tests can
 * later use messageUid as the database key and timestamp as the stored time.
 */
function send(room: ChatRoom, content: string, type = 0, videoUrl?: string): MessageChat {
  const me = currentMember(room);
  const m = new MessageChat({
    content,
    type,
    roomUid: room.roomUid,
    ownerUid: me.memberUid,
    ownerName: me.memberName,
    videoUrl,
    messageUid: 'writingggggggggggg',
  });
  new ChatService().addMessage(m, room);
  return m;
}

function currentMember(room: ChatRoom): Member {
  const me = Globals.user?.userDetails?.userName;
  const m = room.members.find((x) => x.memberUid === me);
  if (!m) throw new Error('not a member');
  return m;
}

/**
 * There are two counts per person: one on the person's copy of the room and one total on the user
 * record. A count that was never written reads null, not 0. The name is used as a database key, so
 * 'parent#1' has to be given as 'parent%231'.
 */
const counters = async (name: string, uid: string) => ({
  room: await fb.read(`chat/user_room/${name}/${uid}/nbrNRead`),
  user: await fb.read(`users/${name}/nbrNRead`),
});

const chatPushes = async () =>
  (await fb.pushes())
    .filter((p) => p.kind === 'fcm')
    .map(
      (p) =>
        p.body as {
          to: string;
          notification: { title: string; body: string };
          data: Record<string, unknown>;
        },
    );

describe('chat', () => {
  let warn: MockInstance<typeof console.warn>;
  // Runs after the outer beforeEach, so school1 takes the place of parent1 as the current user.
  // The spy has no replacement, so warnings are still printed while their calls are recorded.
  beforeEach(() => {
    signIn('school1', 'المدرسة');
    warn = vi.spyOn(console, 'warn');
  });

  /** Every write of these flows passes the database rules: nothing was refused and logged. */
  function expectNoRefusedWrite(): void {
    // The arguments of a warning are joined before matching, so the words may stand in any of
    // them. The pattern is wide on purpose of catching refusals: 'not ' anywhere in a warning is
    // enough to fail. Comparing with an empty list makes the failure print the warnings found.
    expect(warn.mock.calls.filter((c) => /permission|denied|not /i.test(c.map(String).join(' ')))).toEqual(
      [],
    );
  }

  describe('a message and the unread counters', () => {
    it.each([
      {
        name: 'a room of 3 with a member listed twice: one count and one alert each',
        members: ['school1', 'parent1', 'parent1', 'parent2'],
        expected: { parent1: 1, parent2: 1 },
      },
      { name: 'a two-person room', members: ['school1', 'parent1'], expected: { parent1: 1 } },
    ])('$name', async ({ members, expected }) => {
      // The tokens decide who can get a push: sending looks them up on the user records, so they
      // must be stored before the message goes out.
      await fb.write('users/parent1', { token: 'tok-p1' });
      await fb.write('users/parent2', { token: 'tok-p2' });
      const room = await seedRoom('school1_room', members);
      send(room, 'السلام عليكم');
      await eventually(async () => {
        for (const [n, c] of Object.entries(expected))
          expect(await counters(n, room.roomUid!)).toEqual({ room: c, user: c });
        expect((await chatPushes()).length).toBe(Object.keys(expected).length);
      });
      // the sender's copy is rewritten, but the sender's counters stay and no alert goes to the sender
      expect(await fb.read('chat/user_room/school1/school1_room/lastMessage')).toBe('السلام عليكم');
      // Both are null and not 0, because the seeded copy held no count and sending does not write
      // one for the sender.
      expect(await counters('school1', room.roomUid!)).toEqual({ room: null, user: null });
      const pushes = await chatPushes();
      // Pushes to different members have no fixed order, so the tokens are sorted. The replace
      // turns 'parent1' into 'p1' and so gives 'tok-p1', the token stored above.
      expect(pushes.map((p) => p.to).sort()).toEqual(
        Object.keys(expected).map((n) => `tok-${n.replace('parent', 'p')}`),
      );
      // The title is 'school1-ar', the member name held in the room, although signIn was given
      // another Arabic name. send copies memberName to ownerName, and the alert uses that.
      expect(pushes[0]).toMatchObject({
        notification: { title: 'school1-ar', body: 'السلام عليكم' },
        data: { notificationType: 'chat', roomUid: 'school1_room', type: 0, sonFile: 'notif.wav' },
      });
      // the alert is a push only: nothing stored under notifications/
      expect(await fb.read('notifications/parent1')).toBeNull();
      expectNoRefusedWrite();
    });

    it('a picture says "image" and a video "video" in the sender\'s language; no token, no push', async () => {
      await fb.write('users/parent1', { token: 'tok-p1' });
      // parent2 has no user record and so no token. It gets no push, yet its counters still rise
      // to 2 below: counting must not depend on a push being possible.
      const room = await seedRoom('school1_parent1', ['school1', 'parent1', 'parent2']);
      send(room, 'http://x/pic.png', 1);
      // Waiting for the first push before sending the second message fixes the order of the two
      // bodies compared below.
      await eventually(async () => expect((await chatPushes()).length).toBe(1));
      send(room, 'http://x/thumb.png', 11, 'http://x/v.mp4');
      await eventually(async () => expect((await chatPushes()).length).toBe(2));
      expect((await chatPushes()).map((p) => p.notification.body)).toEqual(
        ['صورة', 'فيديو'].map((k) => expect.stringContaining(k)),
      );
      await eventually(async () =>
        expect(await counters('parent2', room.roomUid!)).toEqual({ room: 2, user: 2 }),
      );
      const stored = Object.values(
        (await fb.read('chat/messages/school1_parent1/payload')) as Record<string, unknown>,
      );
      // The picture was stored without a video address and reads back as an empty string, not as
      // undefined.
      expect(stored.map((m) => MessageChat.fromMap(m).videoUrl)).toEqual(['', 'http://x/v.mp4']);
    });

    it('reading lowers both counters once; reading again changes nothing', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      const m = send(room, 'hello');
      await eventually(async () =>
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      signIn('parent1');
      await new ChatService().setChatRead(m);
      // The second call must find the reader already listed in readBy and stop there. Lowering
      // again would take both counters from 0 to -1.
      await new ChatService().setChatRead(m);
      expect(await counters('parent1', room.roomUid!)).toEqual({ room: 0, user: 0 });
      // The list starts with the sender, who counts as a reader of the own message, and each
      // reader is added after a comma and a blank.
      expect(await fb.read(`chat/messages/school1_parent1/payload/${m.messageUid}/readBy`)).toBe(
        'school1, parent1',
      );
      expectNoRefusedWrite();
    });

    it('reading an old message of a room that counts nothing (deleted and back) lowers nothing', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      const m = send(room, 'hello');
      await eventually(async () =>
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      // The room was deleted with its count and came back by a newer message read since.
      await fb.write('chat/user_room/parent1/school1_parent1/nbrNRead', 0);
      await fb.write('users/parent1/nbrNRead', 0);
      signIn('parent1');
      await new ChatService().setChatRead(m);
      expect(await counters('parent1', room.roomUid!)).toEqual({ room: 0, user: 0 });
      expectNoRefusedWrite();
    });

    it('reading a message without reader list writes a blank and the name', async () => {
      await seedRoom('school1_parent1', ['school1', 'parent1']);
      await fb.write('chat/messages/school1_parent1/payload/-m1', {
        roomUid: 'school1_parent1',
        messageUid: '-m1',
        ownerUid: 'school1',
        timestamp: 5,
        type: 0,
        content: 'x',
      });
      signIn('parent1');
      await new ChatService().setChatRead(new MessageChat({ roomUid: 'school1_parent1', messageUid: '-m1' }));
      // With no list to extend, the result is a blank and the name, not a bare name. Code that
      // compares names taken from readBy has to allow for that blank.
      expect(await fb.read('chat/messages/school1_parent1/payload/-m1/readBy')).toBe(' parent1');
    });
  });

  describe("deleting a room from one's list", () => {
    // The total loses the count of the deleted room: 5 - 4 = 1. A negative count must be left out
    // of the sum, since 0 - (-1) would raise the total to 1 for a room that is no longer there.
    it.each([
      { name: 'a count of 4 comes off the total', roomCount: 4, total: 5, after: 1 },
      { name: 'a negative count takes nothing off', roomCount: -1, total: 0, after: 0 },
      { name: 'a count of 0', roomCount: 0, total: 2, after: 2 },
    ])('$name', async ({ roomCount, total, after }) => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      await fb.write('chat/user_room/parent1/school1_parent1/nbrNRead', roomCount);
      await fb.write('users/parent1/nbrNRead', total);
      signIn('parent1');
      await new ChatService().deleteRoom(room);
      expect(await fb.read('chat/user_room/parent1/school1_parent1')).toBeNull();
      expect(await fb.read('users/parent1/nbrNRead')).toBe(after);
      // the room and the other member's copy stay
      expect(await fb.read('chat/user_room/school1/school1_parent1/roomUid')).toBe('school1_parent1');
      expectNoRefusedWrite();
    });

    it('the next message brings the room back with a count of 1', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      signIn('parent1');
      await new ChatService().deleteRoom(room);
      signIn('school1');
      // parent1 has no copy at this point, so the message has to write a whole one and not just
      // raise a count. Deleting a room from the list is not leaving it.
      send(room, 'again');
      await eventually(async () =>
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      expect(await fb.read('chat/user_room/parent1/school1_parent1/lastMessage')).toBe('again');
    });
  });

  describe('deleting a message', () => {
    it('lowers the counters of those who had not read it, and the room shows the message before it', async () => {
      const room = await seedRoom('school1_groupe1', ['school1', 'parent1', 'parent2']);
      const first = send(room, 'first');
      await eventually(async () =>
        expect(await counters('parent2', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      // Type 1 makes this a picture, so the later check that the room is back at type 0 proves
      // that the type is restored together with the text.
      const second = send(room, 'second', 1);
      await eventually(async () =>
        expect(await counters('parent2', room.roomUid!)).toEqual({ room: 2, user: 2 }),
      );
      signIn('parent1');
      // Traces parent1: two unread messages, one read here, so both counters go from 2 to 1.
      // deleteRoom then takes that 1 off the total, which leaves no copy and a total of 0.
      await new ChatService().setChatRead(second);
      await new ChatService().deleteRoom(room); // parent1's copy is gone: it is neither lowered nor rebuilt
      signIn('school1');
      // parent2 has not read the second message and goes from 2 to 1. Writing to parent1 here
      // would bring back part of a room that was taken off the list.
      await new ChatService().deleteChat(second, room);
      await eventually(async () =>
        expect(await counters('parent2', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      for (const node of [
        'chat/rooms/school1_groupe1',
        'chat/user_room/school1/school1_groupe1',
        'chat/user_room/parent2/school1_groupe1',
      ]) {
        // The time goes back along with the text and the type, to the timestamp of the first
        // message. The shared room and the remaining copies must agree on all three.
        expect(await fb.read(node)).toMatchObject({
          lastMessage: 'first',
          type: 0,
          lastUpdateDate: first.timestamp,
        });
      }
      expect(await fb.read('chat/user_room/parent1/school1_groupe1')).toBeNull();
      expect(await counters('parent1', room.roomUid!)).toEqual({ room: null, user: 0 });

      await new ChatService().deleteChat(first, room);
      await eventually(async () =>
        expect(await counters('parent2', room.roomUid!)).toEqual({ room: 0, user: 0 }),
      );
      const emptied = (await fb.read('chat/rooms/school1_groupe1')) as Record<string, unknown>;
      expect(emptied.lastMessage).toBe('');
      // With no message left the type is removed, not set to 0, which would mean a text.
      expect(emptied.type).toBeUndefined();
      expect(await fb.read('chat/messages/school1_groupe1/payload')).toBeNull();
      expectNoRefusedWrite();
    });

    it('deleting a message every other member has read changes no counter; an older message leaves the room as it is', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      const old = send(room, 'old');
      await eventually(async () =>
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      signIn('parent1');
      await new ChatService().setChatRead(old);
      signIn('school1');
      send(room, 'newest');
      await eventually(async () =>
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      await new ChatService().deleteChat(old, room);
      // The expected state already holds before the deletion, so polling would pass at once and
      // prove nothing. The fixed pause gives a late wrong write the time to show up.
      await new Promise((r) => setTimeout(r, 200));
      expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 });
      expect(await fb.read('chat/rooms/school1_parent1/lastMessage')).toBe('newest');
    });
  });

  describe('races between phones, each with a step slowed', () => {
    // The spies below slow Db calls or run extra actions inside them. They have to come off after
    // each test, or the next one would run with them.
    afterEach(() => {
      vi.restoreAllMocks();
    });
    it('a reader who marks each message read the moment it shows leaves both counters at 0', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      // The slowed step: a slow leg between storing a message and anything written after it.
      const realUpdate = Db.update.bind(Db);
      vi.spyOn(Db, 'update').mockImplementation(async (path, values, opts) => {
        await new Promise((r) => setTimeout(r, 150));
        return realUpdate(path, values, opts);
      });
      const reads: Promise<void>[] = [];
      const seen = new Set<string>();
      const stop = watchMessages('school1_parent1', 100, (ms) => {
        for (const m of ms) {
          // The watcher hands over the whole list at each change, so a message already handled
          // comes round again. The set makes sure each is marked read once, and entries without
          // content are passed over.
          if (!m.content || seen.has(m.messageUid!)) continue;
          seen.add(m.messageUid!);
          // As the reader's screen does: from its next task, once the list has drawn it.
          reads.push(
            new Promise((r) => setTimeout(r, 0)).then(() => {
              // The reader is signed in just for the synchronous start of setChatRead, which
              // therefore must take the user name before its first await. The former user is put
              // back at once, because the sends still under way belong to the school.
              const was = Globals.user;
              signIn('parent1');
              const read = new ChatService().setChatRead(m);
              Globals.user = was;
              return read;
            }),
          );
        }
      });
      try {
        for (let i = 0; i < 20; i += 1) send(room, `m${i}`);
        // The watcher fills reads as messages appear. Promise.all looks at the array once, so all
        // 20 must have been seen first or some readings would not be awaited.
        await expect.poll(() => seen.size, { timeout: 10_000 }).toBe(20);
        await Promise.all(reads);
        await expect
          .poll(() => counters('parent1', room.roomUid!), { timeout: 5_000 })
          .toEqual({ room: 0, user: 0 });
        // Both counters may touch 0 while a slowed increment is still on its way. The pause is
        // twice the 150 ms delay, and the second look catches a count that rises after its message
        // was read.
        await new Promise((r) => setTimeout(r, 300));
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 0, user: 0 });
      } finally {
        stop();
      }
    });

    it('a message that lands while the room is deleted: the total keeps exactly what the list counts', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      send(room, 'one');
      await eventually(async () =>
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 }),
      );
      // The slowed step: the room is taken away after another message was counted.
      const another = async () => {
        signIn('school1');
        send(room, 'two');
        await eventually(async () =>
          expect(await counters('parent1', room.roomUid!)).toEqual({ room: 2, user: 2 }),
        );
        signIn('parent1');
      };
      const realRemove = Db.remove.bind(Db);
      const realTransaction = Db.transaction.bind(Db);
      // Either Db call lets the second message be counted just before the real operation runs, so
      // the race happens whether the copy is taken away by a remove or by a transaction.
      vi.spyOn(Db, 'remove').mockImplementationOnce(async (path, opts) => {
        await another();
        return realRemove(path, opts);
      });
      vi.spyOn(Db, 'transaction').mockImplementationOnce(async (path, change) => {
        await another();
        return realTransaction(path, change);
      });
      signIn('parent1');
      await new ChatService().deleteRoom(room);
      await new Promise((r) => setTimeout(r, 200));
      const copy = (await fb.read('chat/user_room/parent1/school1_parent1')) as { nbrNRead?: number } | null;
      // Accepts both outcomes as long as they agree: the copy is gone and the total is 0, or a
      // copy is there and the total equals its count. Taking off a 1 read earlier while removing a
      // copy that counts 2 would leave a total of 1 that no room explains.
      expect(await fb.read('users/parent1/nbrNRead')).toBe(copy?.nbrNRead ?? 0);
    });

    it('deleting the last message brings back the one before it, past a message that cannot be read', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      send(room, 'first');
      await eventually(async () =>
        expect(await fb.read('chat/rooms/school1_parent1/lastMessage')).toBe('first'),
      );
      // A record with a number as content and a text as timestamp. The search for the new last
      // message has to pass over it and still find 'first', not stop or show it.
      await fb.write('chat/messages/school1_parent1/payload/-0bad', { content: 7, timestamp: 'x' });
      const second = send(room, 'second');
      await eventually(async () =>
        expect(await fb.read('chat/rooms/school1_parent1/lastMessage')).toBe('second'),
      );
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await new ChatService().deleteChat(second, room);
      for (const node of ['chat/rooms', 'chat/user_room/school1', 'chat/user_room/parent1'])
        expect(await fb.read(`${node}/school1_parent1/lastMessage`)).toBe('first');
      warn.mockRestore();
    });

    it('a message sent while the last one is deleted stays the last message everywhere', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      const first = send(room, 'first');
      await eventually(async () =>
        expect(await fb.read('chat/rooms/school1_parent1/lastMessage')).toBe('first'),
      );
      // The slowed step: a newer message is stored after the deletion looked at the room.
      const realReadLast = Db.readLast.bind(Db);
      // The deletion gets the list as it was before 'newer' was stored, so its view is out of date
      // when it goes on. Writing the room from that view would put an older text over the newer
      // message, in the shared room or in the copies.
      vi.spyOn(Db, 'readLast').mockImplementationOnce(async (path, n) => {
        const left = await realReadLast(path, n);
        send(room, 'newer');
        await eventually(async () =>
          expect(await fb.read('chat/user_room/parent1/school1_parent1/lastMessage')).toBe('newer'),
        );
        return left;
      });
      await new ChatService().deleteChat(first, room);
      await new Promise((r) => setTimeout(r, 200));
      for (const node of ['chat/rooms', 'chat/user_room/school1', 'chat/user_room/parent1'])
        expect(await fb.read(`${node}/school1_parent1/lastMessage`)).toBe('newer');
    });

    it('a message read while it is deleted comes off the counters once', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      const m = send(room, 'hello');
      send(room, 'still unread');
      await eventually(async () =>
        expect(await counters('parent1', room.roomUid!)).toEqual({ room: 2, user: 2 }),
      );
      // The slowed step: the reader's mark lands after the deletion looked at the readers.
      const read = async () => {
        signIn('parent1');
        await new ChatService().setChatRead(m);
        signIn('school1');
      };
      // The reader's mark is slipped in at two places: right after the deletion reads the reader
      // list, and right before a transaction on the message itself. The race is thus covered
      // whichever way the deletion finds out who has read it.
      const realRead = Db.read.bind(Db);
      const realTransaction = Db.transaction.bind(Db);
      vi.spyOn(Db, 'read').mockImplementation(async (path) => {
        const value = await realRead(path);
        // The check for school1 keeps this from calling itself: read signs in parent1, so a read
        // of the same list made by setChatRead starts no further round.
        if (path.endsWith(`${m.messageUid}/readBy`) && Globals.user?.userDetails?.userName === 'school1')
          await read();
        return value;
      });
      vi.spyOn(Db, 'transaction').mockImplementation(async (path, change) => {
        if (path.endsWith(`/${m.messageUid}`)) await read();
        return realTransaction(path, change);
      });
      await new ChatService().deleteChat(m, room);
      await new Promise((r) => setTimeout(r, 200));
      // Two messages were unread. Either the reading or the deletion may take off one for this
      // message; if both did, the counters would be 0 although 'still unread' is waiting.
      expect(await counters('parent1', room.roomUid!)).toEqual({ room: 1, user: 1 });
      expect(await fb.read(`chat/messages/school1_parent1/payload/${m.messageUid}`)).toBeNull();
    });
  });

  describe('creating and opening rooms', () => {
    it('a room lists each person once, the creator first, and opens on top', async () => {
      const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      const p1 = new UserDetails({ userName: 'parent1', nameAr: 'أب' });
      // Four entries lead to two members besides the creator: parent1 is listed twice and the last
      // profile has no user name. Both the double and the nameless one must be dropped.
      const target = new GroupeChat({
        members: [p1, new UserDetails({ userName: 'parent2' }), p1, new UserDetails({ nameAr: 'بلا اسم' })],
        groupeName: 'Group 1',
        groupeKey: 'groupe1',
      });
      await new ChatService().createChatRoom(target);
      await eventually(async () =>
        expect(await fb.read('chat/user_room/parent2/school1_groupe1/roomUid')).toBe('school1_groupe1'),
      );
      const stored = ChatRoom.fromMap(await fb.read('chat/rooms/school1_groupe1'));
      expect(stored.members.map((m) => m.memberUid)).toEqual(['school1', 'parent1', 'parent2']);
      expect(stored).toMatchObject({
        lastMessage: '',
        lastMessageOwer: 'school1',
        groupeName: 'Group 1',
        readBy: '',
      });
      expect(push).toHaveBeenCalledWith(
        'chat_room',
        expect.objectContaining({ me: expect.objectContaining({ memberUid: 'school1' }) }),
      );
      // Creating a room writes a copy for each member but counts nothing, so the counters stay
      // null.
      expect(await counters('parent1', 'school1_groupe1')).toEqual({ room: null, user: null });
      expectNoRefusedWrite();
    });

    it('creating the same two-person room again empties its last message, keeps its messages and counts', async () => {
      vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      const target = () => new GroupeChat({ members: [new UserDetails({ userName: 'parent1' })] });
      await new ChatService().createChatRoom(target());
      await eventually(async () =>
        expect(await fb.read('chat/user_room/parent1/school1_parent1/roomUid')).toBe('school1_parent1'),
      );
      const room = ChatRoom.fromMap(await fb.read('chat/rooms/school1_parent1'));
      send(room, 'hi');
      await eventually(async () =>
        expect(await counters('parent1', 'school1_parent1')).toEqual({ room: 1, user: 1 }),
      );
      // The second creation writes over the same room id, so it must leave out the unread count.
      // Replacing the whole copy would lose the 1 while the total kept it.
      await new ChatService().createChatRoom(target());
      await eventually(async () =>
        expect(await fb.read('chat/user_room/parent1/school1_parent1/lastMessage')).toBe(''),
      );
      expect(await counters('parent1', 'school1_parent1')).toEqual({ room: 1, user: 1 });
      expect(Object.keys((await fb.read('chat/messages/school1_parent1/payload')) as object)).toHaveLength(1);
    });

    it('a school and a parent whose names a key cannot hold: one room both ways, counted and read', async () => {
      vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      // Each name is encoded by itself and the parts are then joined: 'school.1' gives
      // 'school%2E1' and 'parent#1' gives 'parent%231'. Paths use these keys, while members, owner
      // and readers hold the plain names.
      const uid = 'school%2E1_parent%231';
      await fb.write('users/school%2E1', { userName: 'school.1', token: 'tok-school' });
      await fb.write('users/parent%231', { userName: 'parent#1', token: 'tok-parent' });
      // The parent starts it towards the school, the school towards the parent: the same room.
      signIn('parent#1');
      // receiverFirst puts the school in front although the parent is the one creating the room.
      // Without it this call would make a second room with the parts the other way round.
      await new ChatService().createChatRoom(
        new GroupeChat({ members: [new UserDetails({ userName: 'school.1' })], receiverFirst: true }),
      );
      signIn('school.1');
      await new ChatService().createChatRoom(
        new GroupeChat({ members: [new UserDetails({ userName: 'parent#1' })] }),
      );
      await eventually(async () =>
        expect(await fb.read(`chat/user_room/parent%231/${uid}/roomUid`)).toBe(uid),
      );
      const room = ChatRoom.fromMap(await fb.read(`chat/rooms/${uid}`));
      expect(room.roomUid).toBe(uid);
      expect(room.members.map((m) => m.memberUid)).toEqual(['school.1', 'parent#1']);
      // Compares the full list of keys, so a copy stored under another spelling, for example one
      // encoded twice, would show up as an extra entry.
      expect(Object.keys((await fb.read('chat/user_room')) as object).sort()).toEqual([
        'parent%231',
        'school%2E1',
      ]);

      const m = send(room, 'مرحبا');
      await eventually(async () => expect(await counters('parent%231', uid)).toEqual({ room: 1, user: 1 }));
      await eventually(async () => expect((await chatPushes()).map((p) => p.to)).toEqual(['tok-parent']));
      expect((await chatPushes())[0]!.data).toMatchObject({ roomUid: uid });
      expect(await fb.read(`chat/messages/${uid}/payload/${m.messageUid}/ownerUid`)).toBe('school.1');

      signIn('parent#1');
      await new ChatService().setChatRead(m);
      expect(await counters('parent%231', uid)).toEqual({ room: 0, user: 0 });
      expect(await fb.read(`chat/messages/${uid}/payload/${m.messageUid}/readBy`)).toBe('school.1, parent#1');
      expectNoRefusedWrite();
    });

    // Three forms of a missing target. The last one looks like a usable name: without its own
    // check it would create the room 'no_school_found_school1'.
    it.each([
      ['a child without supervisor', new UserDetails({ nameAr: 'مشرف' })],
      ['an empty user name', new UserDetails({ userName: '' })],
      ['a school that is not known', new UserDetails({ userName: 'no_school_found' })],
    ])('%s is refused before anything is written', async (_, profile) => {
      const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      await expect(
        new ChatService().createChatRoom(new GroupeChat({ members: [profile], receiverFirst: true })),
      ).rejects.toBeInstanceOf(ChatTargetMissing);
      // Reads the whole chat node, so the refusal has to come before the first write and not after
      // a room is half created.
      expect(await fb.read('chat')).toBeNull();
      expect(push).not.toHaveBeenCalled();
    });

    it('openRoom reads the room and opens it for the current user; a room without the user opens nothing', async () => {
      const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      await seedRoom('school1_parent1', ['school1', 'parent1']);
      signIn('parent1');
      await new ChatService().openRoom('school1_parent1');
      expect(push).toHaveBeenCalledWith('chat_room', {
        room: expect.objectContaining({ roomUid: 'school1_parent1' }),
        me: expect.objectContaining({ memberUid: 'parent1' }),
      });
      // parent2 is not a member, so there is no entry to pass to the screen as me. The call
      // rejects, as it does for a room that does not exist, and the single push counted at the end
      // is the one made for parent1.
      signIn('parent2');
      await expect(new ChatService().openRoom('school1_parent1')).rejects.toThrow();
      await expect(new ChatService().openRoom('nowhere')).rejects.toThrow();
      expect(push).toHaveBeenCalledOnce();
    });

    it('a chat alert, received or opened, opens its room', async () => {
      const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      await seedRoom('school1_parent1', ['school1', 'parent1']);
      signIn('parent1');
      await new NotificationAction()._onMessage({
        data: { notificationType: 'chat', roomUid: 'school1_parent1' },
      });
      // Polled because _onMessage may resolve before the room has been read and opened.
      await eventually(async () => expect(push).toHaveBeenCalledWith('chat_room', expect.anything()));
      // A chat alert without a room id rejects and is not silently dropped, so the caller has to
      // handle the failure.
      await expect(
        new NotificationAction()._onMessage({ data: { notificationType: 'chat' } }),
      ).rejects.toThrow();
    });

    it('a chat alert for the room already on top opens nothing more', async () => {
      const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      await seedRoom('school1_parent1', ['school1', 'parent1']);
      signIn('parent1');
      // The mark outlives the test, so the finally block takes it off again. The same alert is
      // then sent once more and does open the room, which shows that the mark was what held it
      // back.
      markRoomOnTop('school1_parent1', true);
      try {
        await new NotificationAction()._onMessage({
          data: { notificationType: 'chat', roomUid: 'school1_parent1' },
        });
        // That something does not happen cannot be polled for, so the test waits a fixed time in
        // which a wrong push would appear.
        await new Promise((r) => setTimeout(r, 100));
        expect(push).not.toHaveBeenCalled();
      } finally {
        markRoomOnTop('school1_parent1', false);
      }
      await new NotificationAction()._onMessage({
        data: { notificationType: 'chat', roomUid: 'school1_parent1' },
      });
      await eventually(async () => expect(push).toHaveBeenCalledOnce());
    });
  });

  describe('typing marker and the rules', () => {
    it('the placeholder takes -2 and -1000 with the time; a message without keys writes nothing', async () => {
      const marker = new MessageChat({ roomUid: 'school1_parent1', messageUid: 'writingggggggggggg' });
      // Taken before the call, so a timestamp at or above it must have been set by this update.
      const before = Date.now();
      await new ChatService().updateChamp(marker, -1000);
      const typing = (await fb.read('chat/messages/school1_parent1/payload/writingggggggggggg')) as {
        type: number;
        timestamp: number;
      };
      expect(typing.type).toBe(-1000);
      expect(typing.timestamp).toBeGreaterThanOrEqual(before);
      await new ChatService().updateChamp(marker, -2);
      expect(await fb.read('chat/messages/school1_parent1/payload/writingggggggggggg')).toMatchObject({
        type: -2,
      });
      // Without a messageUid there is no record to address, so the call has to resolve without an
      // error.
      await new ChatService().updateChamp(new MessageChat({ roomUid: 'school1_parent1' }), -2);
    });

    it('the room screen keys each message by its database key, whatever uid its record holds', async () => {
      const record = (uid: string, content: string) => ({
        roomUid: 'school1_parent1',
        messageUid: uid,
        ownerUid: 'school1',
        timestamp: 5,
        type: 0,
        content,
      });
      // The second record carries the uid of the first. The watcher must take messageUid from the
      // key; trusting the record would give two messages '-a1', and reading or deleting the second
      // would act on the first.
      await fb.write('chat/messages/school1_parent1/payload', {
        '-a1': record('-a1', 'real'),
        '-a2': record('-a1', 'posing as the first'),
      });
      let shown: MessageChat[] = [];
      const stop = watchMessages('school1_parent1', 50, (ms) => (shown = ms));
      await eventually(async () => expect(shown).toHaveLength(2));
      stop();
      expect(shown.map((m) => [m.messageUid, m.content])).toEqual([
        ['-a1', 'real'],
        ['-a2', 'posing as the first'],
      ]);
    });

    it('a negative room count goes back to 0', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      await fb.write('chat/user_room/parent1/school1_parent1/nbrNRead', -3);
      await fb.write('users/parent1/nbrNRead', -2);
      signIn('parent1');
      // The two resets are separate and each sets 0 by itself. Adding the room's 3 back to a total
      // of -2 would give 1 instead.
      await new ChatService().setRoomUnreadZero(room);
      await new ChatService().setUserUnreadZero();
      expect(await counters('parent1', 'school1_parent1')).toEqual({ room: 0, user: 0 });
    });
  });

  describe('offline', () => {
    it('sent messages show at once in order, go out on reconnection once each', async () => {
      const room = await seedRoom('school1_parent1', ['school1', 'parent1']);
      const seen: string[][] = [];
      const stop = watchMessages('school1_parent1', 50, (ms) =>
        seen.push(ms.filter((m) => m.content).map((m) => m.content!)),
      );
      // Waits for the first list, so the watcher is attached and loaded before the connection
      // goes.
      await eventually(async () => expect(seen.length).toBeGreaterThan(0));
      // The second copy's refusal is logged, by the database client and by the sender.
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onTestFinished(() => warned.mockRestore());
      goOffline(database());
      try {
        const first = send(room, 'one');
        send(room, 'two');
        send(room, 'three');
        new ChatService().addMessage(first, room); // sent again: the same key, refused as a second copy
        // There is no await since the sends, so the lists must have come from the client's own
        // local events. The repeated first message adds no fourth entry because it uses the same
        // key.
        expect(seen.at(-1)).toEqual(['one', 'two', 'three']);
        // fb.read looks at the server, where nothing has arrived yet. This shows that the list
        // above was purely local.
        expect(await fb.read('chat/messages/school1_parent1/payload')).toBeNull();
      } finally {
        goOnline(database());
      }
      await eventually(async () =>
        expect(await counters('parent1', 'school1_parent1')).toEqual({ room: 3, user: 3 }),
      );
      // Leaves time for the refused copy to do harm. Had it been counted, the counters would go
      // from 3 to 4 after the polled check had already passed.
      await new Promise((r) => setTimeout(r, 300));
      stop();
      // one copy each, in key order (the order of sending)
      const stored = (await fb.read('chat/messages/school1_parent1/payload')) as Record<string, MessageChat>;
      const byKey = Object.keys(stored).sort();
      expect(byKey.map((k) => stored[k]!.content)).toEqual(['one', 'two', 'three']);
      expect(await counters('parent1', 'school1_parent1')).toEqual({ room: 3, user: 3 });
      expect(await fb.read('chat/rooms/school1_parent1/lastMessage')).toBe('three');
      // Any warning of another kind fails the test, so silencing the console hides no other
      // problem.
      expect(warned.mock.calls.map((c) => c.join(' ')).every((w) => /permission_denied/i.test(w))).toBe(true);
    });

    it('the offline mark of a logout gives up after its limit; the write goes out later', async () => {
      await fb.write('users/school1', { online: true, token: 't' });
      goOffline(database());
      try {
        // The limit under test has to end the wait in less than 5 seconds. The test itself is
        // given 10, as the time limit and the polling after reconnection together can need more
        // than a default test allows.
        const started = Date.now();
        // The timeout ends the waiting, not the write: the database client keeps it queued and
        // sends it after goOnline. The record therefore still changes after the call has rejected.
        await expect(new ChatService().setUserOffLine('school1')).rejects.toBeInstanceOf(TimeoutError);
        expect(Date.now() - started).toBeLessThan(5000);
      } finally {
        goOnline(database());
      }
      await eventually(async () => expect(await fb.read('users/school1')).toEqual({ online: false }));
    }, 10_000);

    it('getToken without a signed-in user name registers and writes nothing', async () => {
      Globals.user = Object.assign(new User(), { role: ['Parent'] });
      // Here getToken resolves quietly, while a missing token from the push service makes it
      // reject. Without a user name there is no record to write the token to.
      await new NotificationAction().getToken();
      expect(rest.updateToken).not.toHaveBeenCalled();
      expect(await fb.read('users')).toBeNull();
    });
  });
});
