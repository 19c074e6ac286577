// @vitest-environment node
// The shipped database rules, as the local database applies them: what a stranger with the app's
// addresses might try is refused, and the app's own reads and writes pass.
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  increment,
  limitToLast,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  update,
} from 'firebase/database';
import { dataScope } from './rules.mjs';
import { startRtdb } from './server.mjs';

/**
 * The REST addresses, the SDK's databaseURL and startRtdb all take this one name. If they
 * differed, the SDK clients and the REST checks would look at different data.
 */
const NS = 'school-bus-rules';
/**
 * Drawn anew for each run, 16 random bytes as 32 hex characters. The server gets it at start-up,
 * and requests that carry it exactly bypass the rules.
 */
const ADMIN_TOKEN = randomBytes(16).toString('hex');
/**
 * The ids of the two members joined by "_". The read-mark tests expect only these two names to be
 * accepted as readers of this room.
 */
const ROOM = 'school1_parent1';
/**
 * The last segment has to equal id_vehicle in the record: a write of id_vehicle 12 here is
 * refused.
 */
const BUS = 'tracking/school1/11';
/**
 * This message is in the seed, so writes to it test changes to stored data. NEW_MESSAGE is not in
 * the seed, so a write there tests a creation.
 */
const MESSAGE = `chat/messages/${ROOM}/payload/-M1`;
const NEW_MESSAGE = `chat/messages/${ROOM}/payload/-M2`;
/**
 * The marker lies among the messages, under the same payload node. Its key sorts after the message
 * keys, as "-" comes before "w", so a query for the last messages returns it too.
 */
const TYPING = `chat/messages/${ROOM}/payload/writingggggggggggg`;
/**
 * One member's own copy of the room, which also holds that member's nbrNRead.
 */
const COPY = `chat/user_room/parent1/${ROOM}`;
/** A time the app could have written: the phone's clock, in milliseconds. */
const T = Date.UTC(2026, 8, 1, 7, 30);

/**
 * Shared by the room and both copies in the seed, and spread into new bodies by the tests. Don't
 * change it in place: SEED refers to the same object and is also the expected value.
 */
const room = {
  roomUid: ROOM,
  lastMessage: 'hello',
  // A list as the database keeps it (and as its REST API here gives it back).
  members: {
    0: { memberUid: 'school1', memberName: 'م', memberNameEn: 'School', memberPhoto: '', isOnline: false },
    1: { memberUid: 'parent1', memberName: 'و', memberNameEn: 'Parent', memberPhoto: '', isOnline: false },
  },
  lastMessageOwer: 'school1',
  lastUpdateDate: T,
  readBy: 'school1',
  groupeOwnerName: 'school1',
  type: 0,
};
/**
 * messageUid has to match the key the message is stored under, so tests that write it to -M2 also
 * override messageUid. Otherwise the write would be refused for the uid and not for the point
 * under test.
 */
const message = {
  roomUid: ROOM,
  messageUid: '-M1',
  ownerUid: 'school1',
  ownerName: 'م',
  content: 'hello',
  timestamp: T,
  readBy: 'school1',
  type: 0,
  isArchived: false,
};
/**
 * Both the data written before each test and the value the refusal tests expect to read back. It
 * must therefore survive a round trip: no nulls and no empty objects, which the database does not
 * keep. The counters matter too: parent1 starts at 2 and 3, school1 at 0, so lowering one of
 * school1's goes straight to -1.
 */
const SEED = {
  users: {
    parent1: {
      userName: 'parent1',
      nameAr: 'و',
      nameEn: 'Parent',
      photo: 'http://x/p.png',
      online: true,
      token: 't1',
      nbrNRead: 2,
      nbrNReadNotif: 3,
    },
    school1: { userName: 'school1', nameAr: 'م', online: false, nbrNRead: 0, nbrNReadNotif: 0 },
  },
  notifications: {
    parent1: {
      '-N1': { uid: '-N1', uidReceiver: 'parent1', title: 'hi', content: 'c', type: 0, timestamp: T },
    },
  },
  admin: { devices: { parent1: { model: 'x', isVirtual: false } } },
  tracking: { school1: { 11: { id_vehicle: 11, groupeId: 1, active: false, lat: 23.5, lng: 58.4 } } },
  chat: {
    rooms: { [ROOM]: room },
    user_room: {
      parent1: { [ROOM]: { ...room, nbrNRead: 1 } },
      school1: { [ROOM]: { ...room, nbrNRead: 0 } },
    },
    messages: { [ROOM]: { payload: { '-M1': message } } },
  },
};

/**
 * Set once in beforeAll. The helpers below read db.port when called, so none of them can be used
 * before the server is up.
 */
let db;
/**
 * The SDK apps the current test has opened; afterEach empties the list.
 */
let apps = [];
/**
 * Never reset, so each app name in the run is new. With a name still in use, initializeApp would
 * hand back the existing app or throw, and two phones would not have separate connections.
 */
let n = 0;

/**
 * The path goes in as it is, so a caller whose keys hold characters such as "%" must escape each
 * segment first. The query always starts with ?ns=, which lets a test append "&shallow=true".
 */
const url = (path, auth) =>
  `http://127.0.0.1:${db.port}/${path}.json?ns=${NS}${auth ? `&auth=${encodeURIComponent(auth)}` : ''}`;
/** A REST request, anonymous unless `auth` is given. */
const rest = (method, path, body, auth) =>
  fetch(url(path, auth), { method, body: body === undefined ? undefined : JSON.stringify(body) });
/**
 * Reads past the rules, so a test can check data that an anonymous client may not read. A node
 * that does not exist gives null, and no path gives the whole database.
 */
const adminRead = async (path = '') => (await rest('GET', path, undefined, ADMIN_TOKEN)).json();

/** The SDK logs each refused write as a warning too: a test that expects refusals takes those
 * warnings (and only those), so that the run prints no warning it did not expect. */
function takeDenialWarnings() {
  // Call this before the first refused write, as warnings logged earlier are not caught. Silencing
  // the console hides every warning for now; the ones that are not refusals are reported when the
  // test finishes.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The calls are copied out by the filter before mockRestore clears them, and the restore comes
  // before the expect, so a failed check does not leave console.warn silenced for later tests.
  onTestFinished(() => {
    const other = warn.mock.calls.filter((c) => !/permission_denied/i.test(c.join(' ')));
    warn.mockRestore();
    expect(other).toEqual([]);
  });
}

/** An anonymous SDK client with its own connection, as every phone of the app is. */
function phone() {
  // The host only supplies the namespace here, since connectDatabaseEmulator below redirects the
  // traffic to the local server.
  const app = initializeApp(
    { projectId: 'school-bus-rules', databaseURL: `https://${NS}.firebaseio.com` },
    `p${n++}`,
  );
  // Registered before the database is set up, so afterEach still closes the app if a later step
  // throws.
  apps.push(app);
  const d = getDatabase(app);
  // Has to come before the first read or write on this database: the SDK refuses to switch to an
  // emulator once the instance is in use.
  connectDatabaseEmulator(d, '127.0.0.1', db.port);
  return d;
}

// Port 0 asks the system for a free port, so runs side by side do not collide. The real number is
// then read from db.port.
beforeAll(async () => {
  db = await startRtdb({ host: '127.0.0.1', port: 0, ns: NS, adminToken: ADMIN_TOKEN });
});
beforeEach(async () => {
  // A PUT at the root replaces everything, so nothing an earlier test wrote remains. Checking the
  // status stops the test here if the seed did not go in.
  expect((await rest('PUT', '', SEED, ADMIN_TOKEN)).status).toBe(200);
});
afterEach(async () => {
  // splice(0) empties the list and returns what was in it, so no app is deleted twice. A failed
  // delete is ignored, so that it neither fails the test nor keeps the others from closing.
  await Promise.all(apps.splice(0).map((a) => deleteApp(a).catch(() => {})));
});
// Runs after the last afterEach, when the SDK connections are already closed.
afterAll(() => db.close());

/**
 * A valid record. Rows spread it and change one thing, such as lat: 91, so that the changed field
 * is what the rules refuse.
 */
const bus = SEED.tracking.school1[11];
/**
 * One-byte characters, so the length is also the size in bytes: long(1 << 20) is 1,048,576
 * characters, or 1 MiB.
 */
const long = (len) => 'x'.repeat(len);
/** A member list of `count` records, as the database keeps a list. */
const memberList = (count) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [i, { memberUid: `user${i}` }]));

describe('what a stranger might try is refused', () => {
  // Each row is name, method, path, body and extra query text. Without a body the request carries
  // none. Values are chosen against the seed: nbrNRead of parent1 is 2, so an increment of 5 would
  // give 7, and the room counter would go from 1 to 6.
  it.each([
    ['deleting the root', 'DELETE', ''],
    ['replacing the root', 'PUT', '', {}],
    ['deleting a whole top-level node', 'DELETE', 'users'],
    ['replacing a whole top-level node', 'PUT', 'tracking', {}],
    ['deleting the chat', 'DELETE', 'chat/messages'],
    ['a bus node with an extra key', 'PUT', BUS, { ...bus, speed: 80 }],
    ['a latitude out of range', 'PUT', BUS, { ...bus, lat: 91 }],
    ['a longitude out of range', 'PATCH', BUS, { lng: -180.5 }],
    ['a position as text', 'PATCH', BUS, { lat: '23.5', lng: 58.4 }],
    ['a bus key other than its node', 'PUT', BUS, { ...bus, id_vehicle: 12 }],
    ['a bus node under a name that is not a bus id', 'PUT', 'tracking/school1/bus', { id_vehicle: 11 }],
    ['deleting a bus node', 'DELETE', BUS],
    ['removing the position of a bus node', 'PATCH', BUS, { lat: null, lng: null }],
    ['a counter jump of +5', 'PUT', 'users/parent1/nbrNRead', { '.sv': { increment: 5 } }],
    ['a notice counter set to 7', 'PUT', 'users/parent1/nbrNReadNotif', 7],
    ['a room counter jump of +5', 'PATCH', `chat/user_room/parent1/${ROOM}`, { nbrNRead: 6 }],
    ['deleting a user counter', 'DELETE', 'users/parent1/nbrNReadNotif'],
    ['rewriting the text of a stored message', 'PUT', `${MESSAGE}/content`, 'changed'],
    ['replacing a stored message', 'PUT', MESSAGE, { ...message, content: 'changed' }],
    ['a reader list that does not extend the old one', 'PUT', `${MESSAGE}/readBy`, 'parent1'],
    [
      'a read mark on a message that does not exist',
      'PUT',
      `chat/messages/${ROOM}/payload/-M0/readBy`,
      ' parent1',
    ],
    ['a message under another uid than its own', 'PUT', `chat/messages/${ROOM}/payload/-M2`, message],
    [
      'a message longer than the cap',
      'PUT',
      `chat/messages/${ROOM}/payload/-M2`,
      { ...message, messageUid: '-M2', content: long(4001) },
    ],
    [
      'a message with a key the app never writes',
      'PUT',
      `chat/messages/${ROOM}/payload/-M2`,
      { ...message, messageUid: '-M2', admin: true },
    ],
    [
      'a stop-typing marker with content',
      'PATCH',
      `chat/messages/${ROOM}/payload/writingggggggggggg`,
      { type: -2, content: 'x' },
    ],
    ['rewriting a stored notice', 'PUT', 'notifications/parent1/-N1/title', 'changed'],
    ['deleting a stored notice', 'DELETE', 'notifications/parent1/-N1'],
    [
      'a notice for another receiver than its node',
      'PUT',
      'notifications/parent1/-N2',
      { uid: '-N2', uidReceiver: 'parent2', timestamp: T },
    ],
    [
      'a notice title longer than the cap',
      'PUT',
      'notifications/parent1/-N2',
      { uid: '-N2', uidReceiver: 'parent1', timestamp: T, title: long(501) },
    ],
    ['a user record key the app never writes', 'PUT', 'users/parent1/role', 'School'],
    ['a user name other than its node', 'PATCH', 'users/parent1', { userName: 'school1' }],
    ['a push token that is not text', 'PUT', 'users/parent1/token', { t: 1 }],
    ['replacing a whole user record', 'PUT', 'users/parent1', { userName: 'parent1' }],
    ['deleting a room', 'DELETE', `chat/rooms/${ROOM}`],
    ['a room without members', 'PUT', 'chat/rooms/a_b', { roomUid: 'a_b' }],
    ['a room whose members are text', 'PUT', 'chat/rooms/a_b', { roomUid: 'a_b', members: 'parent1' }],
    ['members rewritten as text', 'PATCH', `chat/rooms/${ROOM}`, { members: 'parent1' }],
    ['a member that is not a record', 'PUT', `chat/rooms/${ROOM}/members/1`, 'parent1'],
    [
      'a room copy of 20,000 members',
      'PATCH',
      `chat/user_room/parent1/${ROOM}`,
      { members: memberList(20000) },
    ],
    ['a member listed at 1000', 'PUT', `chat/user_room/parent1/${ROOM}/members/1000`, { memberUid: 'x' }],
    ['a room copy without its room', 'PUT', 'chat/user_room/parent1/a_b', { nbrNRead: 1 }],
    ['a member name longer than the cap', 'PUT', `chat/rooms/${ROOM}/members/0/memberName`, long(201)],
    [
      'a typing marker whose time is text',
      'PATCH',
      `chat/messages/${ROOM}/payload/writingggggggggggg`,
      { type: -1000, timestamp: 'now' },
    ],
    ['a device record key the app never writes', 'PUT', 'admin/devices/parent1', { model: 'x', k1: 'y' }],
    [
      'a device record of a thousand keys',
      'PUT',
      'admin/devices/parent1',
      Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, long(500)])),
    ],
    ['a device field longer than the cap', 'PATCH', 'admin/devices/parent1', { model: long(501) }],
    ['deleting a device record', 'DELETE', 'admin/devices/parent1'],
    ['a device record of nested objects', 'PUT', 'admin/devices/parent1', { a: { b: 1 } }],
    ['reading the root', 'GET', ''],
    ['listing users', 'GET', 'users'],
    ['listing users shallowly', 'GET', 'users', undefined, '&shallow=true'],
    ['reading a device record', 'GET', 'admin/devices/parent1'],
    ['listing the device records', 'GET', 'admin/devices'],
    ['listing every notice', 'GET', 'notifications'],
    ['listing every chat room', 'GET', 'chat/rooms'],
    ['listing every school', 'GET', 'tracking'],
    ['reading a room with its messages above the payload', 'GET', `chat/messages/${ROOM}`],
    // Times out of any real range (the readers would choke on them).
    ['a room copy dated 1e16', 'PUT', COPY, { ...SEED.chat.user_room.parent1[ROOM], lastUpdateDate: 1e16 }],
    ['a room copy dated 1e300', 'PATCH', COPY, { lastUpdateDate: 1e300 }],
    ['a room copy dated -1e20', 'PATCH', COPY, { lastUpdateDate: -1e20 }],
    ['a room dated 1e16', 'PATCH', `chat/rooms/${ROOM}`, { lastUpdateDate: 1e16 }],
    ['a message dated 1e300', 'PUT', NEW_MESSAGE, { ...message, messageUid: '-M2', timestamp: 1e300 }],
    [
      'a notice dated -1e20',
      'PUT',
      'notifications/parent1/-N2',
      { uid: '-N2', uidReceiver: 'parent1', timestamp: -1e20 },
    ],
    ['a typing marker dated 1e16', 'PATCH', TYPING, { type: -1000, timestamp: 1e16 }],
    // Priorities: the app writes none.
    [
      'a priority of 1 MiB on the online flag',
      'PUT',
      'users/parent1/online',
      { '.value': true, '.priority': long(1 << 20) },
    ],
    [
      'a priority on a name',
      'PATCH',
      'users/parent1',
      { nameAr: { '.value': 'و', '.priority': long(1000) } },
    ],
    ['a priority on a counter', 'PUT', 'users/parent1/nbrNRead', { '.value': 3, '.priority': 1 }],
    ['a priority on a bus node', 'PUT', BUS, { ...bus, '.priority': long(1000) }],
    ['a priority on a position', 'PATCH', BUS, { lat: { '.value': 23.6, '.priority': 'x' } }],
    ['a priority alone on a bus node', 'PUT', `${BUS}/.priority`, long(1000)],
    ['a priority alone on a room copy', 'PUT', `${COPY}/.priority`, 7],
    [
      "a priority on a message's content",
      'PUT',
      NEW_MESSAGE,
      { ...message, messageUid: '-M2', content: { '.value': 'hi', '.priority': long(1000) } },
    ],
    [
      'a priority on a member',
      'PATCH',
      COPY,
      { members: { ...room.members, 1: { ...room.members[1], '.priority': 'x' } } },
    ],
    [
      'a priority on a notice',
      'PUT',
      'notifications/parent1/-N2',
      { uid: '-N2', uidReceiver: 'parent1', timestamp: T, '.priority': 1 },
    ],
    ['a priority on a device record', 'PUT', 'admin/devices/parent1', { model: 'x', '.priority': 'x' }],
    // Deletes and rewrites the app never makes.
    ["deleting a user's name key", 'DELETE', 'users/parent1/userName'],
    ["deleting a user's Arabic name", 'DELETE', 'users/parent1/nameAr'],
    ["deleting a user's English name", 'PATCH', 'users/parent1', { nameEn: null }],
    ["deleting a user's photo", 'DELETE', 'users/parent1/photo'],
    ["deleting a user's online flag", 'DELETE', 'users/parent1/online'],
    [
      'erasing a user record with nulls',
      'PATCH',
      'users/parent1',
      {
        userName: null,
        nameAr: null,
        nameEn: null,
        photo: null,
        online: null,
        token: null,
        nbrNRead: null,
        nbrNReadNotif: null,
      },
    ],
    ["deleting a room copy's counter", 'DELETE', `${COPY}/nbrNRead`],
    ["deleting a room's last message", 'DELETE', `chat/rooms/${ROOM}/lastMessage`],
    ["deleting a room's time", 'PATCH', `chat/rooms/${ROOM}`, { lastUpdateDate: null }],
    ["deleting a room copy's last sender", 'DELETE', `${COPY}/lastMessageOwer`],
    ["deleting a room's owner", 'DELETE', `chat/rooms/${ROOM}/groupeOwnerName`],
    ["deleting a room's uid", 'DELETE', `chat/rooms/${ROOM}/roomUid`],
    ['deleting a member of a room', 'DELETE', `chat/rooms/${ROOM}/members/1`],
    ['deleting a member of a room copy', 'DELETE', `${COPY}/members/0`],
    [
      "replacing a 1-to-1 room's members",
      'PATCH',
      `chat/rooms/${ROOM}`,
      { members: [room.members[0], { memberUid: 'stranger' }], lastUpdateDate: T + 1 },
    ],
    ["renaming a 1-to-1 room copy's member", 'PUT', `${COPY}/members/1/memberUid`, 'stranger'],
    ['a third member in a 1-to-1 room', 'PUT', `chat/rooms/${ROOM}/members/2`, { memberUid: 'parent1' }],
    [
      'a member listed at 01',
      'PUT',
      `chat/rooms/a_b/members`,
      { 0: { memberUid: 'x' }, '01': { memberUid: 'y' } },
    ],
    ['a reader who is not in the room', 'PUT', `${MESSAGE}/readBy`, 'school1, stranger'],
    ['a reader of 19,000 characters', 'PUT', `${MESSAGE}/readBy`, `school1, ${long(19000)}`],
    ['two readers in one step', 'PUT', `${MESSAGE}/readBy`, 'school1, parent1, school1'],
    [
      'a new message already read by others',
      'PUT',
      NEW_MESSAGE,
      { ...message, messageUid: '-M2', readBy: 'school1, parent1' },
    ],
    // Counters stay at 0 or above.
    ['a counter set below 0', 'PUT', 'users/school1/nbrNRead', -1],
    ['a counter lowered below 0', 'PUT', 'users/school1/nbrNRead', { '.sv': { increment: -1 } }],
    ['a notice counter lowered below 0', 'PUT', 'users/school1/nbrNReadNotif', { '.sv': { increment: -1 } }],
    ['a room counter lowered below 0', 'PATCH', `chat/user_room/school1/${ROOM}`, { nbrNRead: -1 }],
    ['a counter started at -1', 'PUT', 'users/parent2/nbrNRead', -1],
  ])('%s', async (_name, method, path, body, extra = '') => {
    // Sent without a credential, and not through rest(), because the extra query text has to be
    // added to the finished address.
    const res = await fetch(`${url(path)}${extra}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Permission denied' });
    // Compares the whole database, not just the target path, so a request that was answered with
    // 401 but still changed something, there or elsewhere, fails.
    expect(await adminRead()).toEqual(SEED);
  });

  it('listeners and on-disconnect writes go through the rules too', async () => {
    // Needed before the refused set calls below, whose warnings the SDK would otherwise print.
    takeDenialWarnings();
    const d = phone();
    // Both outcomes settle the promise. If the listener were wrongly given data, the test would
    // fail at once on the text 'data' and not hang until the timeout.
    const denied = new Promise((resolve) =>
      onValue(
        ref(d, 'users'),
        () => resolve('data'),
        (e) => resolve(e.message),
      ),
    );
    expect(await denied).toMatch(/permission_denied/i);
    // The pattern is looser than the others, so it accepts the error of a one-time read with or
    // without the underscore.
    await expect(get(ref(d, 'admin/devices/parent1'))).rejects.toThrow(/permission/i);
    // The refusal comes when the write is registered, not when the connection drops, so the
    // promise rejects while the client is still online.
    await expect(onDisconnect(ref(d, 'users/parent1')).update({ nbrNRead: 50 })).rejects.toThrow(
      /permission_denied/i,
    );
    await expect(onDisconnect(ref(d, 'tracking/school1')).remove()).rejects.toThrow(/permission_denied/i);
    // Setting null is a delete, the SDK's form of the DELETE row above.
    await expect(set(ref(d, BUS), null)).rejects.toThrow(/permission_denied/i);
    // The position itself is in range, so only the priority 'x' can cause the refusal.
    await expect(setWithPriority(ref(d, `${BUS}/lat`), 23.6, 'x')).rejects.toThrow(/permission_denied/i);
    await expect(setPriority(ref(d, BUS), long(1000))).rejects.toThrow(/permission_denied/i);
    expect(await adminRead()).toEqual(SEED);
  });

  it('a credential other than the admin one is anonymous', async () => {
    expect((await rest('GET', 'users', undefined, 'guess')).status).toBe(401);
    // The real token with one character added: a match on its beginning is not enough. Such a
    // request is treated like one without a credential and gets the same 401.
    expect((await rest('DELETE', '', undefined, `${ADMIN_TOKEN}x`)).status).toBe(401);
  });
});

// The SDK promises reject when a write is refused, so in these tests each plain await is a check
// that the rules let the write through.
describe("the app's own reads and writes pass", () => {
  it('the user record: profile, push token, online flag, counters and the on-disconnect update', async () => {
    const d = phone();
    const user = ref(d, 'users/parent1');
    const profile = {
      userName: 'parent1',
      nameAr: 'ولي',
      nameEn: 'Parent',
      photo: 'http://x/p.png',
      online: true,
    };
    await update(user, profile);
    // In an update, null removes a key. No hwaweiToken is stored, so this has nothing to remove
    // and must still be accepted.
    await update(user, { token: 'tok', online: true, hwaweiToken: null });
    expect((await get(ref(d, 'users/parent1/token'))).val()).toBe('tok');
    expect((await get(ref(d, 'users/parent1/hwaweiToken'))).val()).toBeNull();
    // Takes the notice counter from 3 to 4. The next line takes nbrNRead from 2 to 1, and the set
    // to 0 further down is a reset, accepted from any height, while a set to 7 is refused.
    await set(ref(d, 'users/parent1/nbrNReadNotif'), increment(1));
    await set(ref(d, 'users/parent1/nbrNRead'), increment(-1));
    await set(ref(d, 'users/parent2/nbrNReadNotif'), increment(1)); // a receiver without a record yet
    await set(ref(d, 'users/parent1/nbrNReadNotif'), 0);
    // Must be awaited before goOffline: only then does the server hold the write it is to run when
    // the connection ends.
    await onDisconnect(user).update({ online: false });
    goOffline(d);
    // The server applies the stored write after it notices the closed connection, at no fixed
    // moment, hence the polling.
    await expect.poll(() => adminRead('users/parent1/online')).toBe(false);
    expect(await adminRead('users')).toEqual({
      school1: SEED.users.school1,
      parent1: { ...profile, online: false, token: 'tok', nbrNRead: 1, nbrNReadNotif: 0 },
      parent2: { nbrNReadNotif: 1 },
    });
    // The first client is offline by now, so a second one signs the user out. Its null removes a
    // stored token, which the rules allow, unlike removing the name, photo or online flag.
    const again = phone();
    await update(ref(again, 'users/parent1'), { online: false, token: null });
    expect(await adminRead('users/parent1/token')).toBeNull();
  });

  it('a stored notice, its list and the device record', async () => {
    const d = phone();
    // push without a value only makes a key and writes nothing. Its keys grow with time, so this
    // one sorts after '-N1' in the list read below.
    const key = push(ref(d, 'notifications/parent1')).key;
    // The three null fields are not stored. uid has to equal the key and uidReceiver the name of
    // the parent node.
    const notice = {
      uid: key,
      uidReceiver: 'parent1',
      imgUrl: null,
      sonFile: '',
      title: 'The bus is at the door',
      content: 'Mohammed',
      type: 3,
      notificationType: null,
      roomUid: null,
      timestamp: Date.now(),
    };
    await update(ref(d, `notifications/parent1/${key}`), notice);
    // Reading one receiver's notices is allowed, while reading the whole notifications node is
    // refused.
    const last = await get(query(ref(d, 'notifications/parent1'), orderByKey(), limitToLast(100)));
    expect(Object.keys(last.val())).toEqual(['-N1', key]);
    // set replaces the seeded record, where the bus tests use update to keep the other fields.
    await set(ref(d, 'admin/devices/parent1'), {
      model: 'Pixel',
      platform: 'android',
      isVirtual: false,
      memUsed: 1,
    });
    expect(await adminRead('admin/devices/parent1')).toMatchObject({ model: 'Pixel' });
  });

  it('the bus node: sign-in, trip start, positions from the app and the background upload, trip end', async () => {
    const d = phone();
    // Bus 12 is not in the seed, so the first update below creates the node with nothing but its
    // id.
    const node = ref(d, 'tracking/school1/12');
    const seen = [];
    // Listens to the whole school, so the first value holds only bus 11. That is why the final
    // check uses optional chaining on bus 12.
    onValue(ref(d, 'tracking/school1'), (s) => seen.push(s.val()));
    await update(node, { id_vehicle: 12 });
    await update(node, { id_vehicle: 12, groupeId: 2, active: true, lat: 23.58, lng: 58.4 });
    // Just inside the limits; 91 for the latitude and -180.5 for the longitude are refused above.
    await update(node, { lat: -89.9, lng: 179.9 });
    // A PUT replaces the node, so it has to repeat id_vehicle, groupeId and active beside the
    // position. It is sent as fixed text and without a credential.
    const put = await fetch(url('tracking/school1/12'), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '{"lat":23.59,"lng":58.41,"id_vehicle":12,"groupeId":2,"active":true}',
    });
    expect(put.status).toBe(200);
    // Leaves out lat and lng, so the last position, 23.59 and 58.41, stays stored after the trip
    // ends.
    await update(node, { id_vehicle: 12, groupeId: 2, active: false });
    expect(await adminRead('tracking/school1/12')).toEqual({
      id_vehicle: 12,
      groupeId: 2,
      active: false,
      lat: 23.59,
      lng: 58.41,
    });
    await update(ref(d, 'tracking/no_school_found/7'), { id_vehicle: 7 });
    // Events reach the listener on their own schedule, so the last one is polled for.
    await expect.poll(() => seen.at(-1)?.[12]?.active).toBe(false);
  });

  it('a chat: room and copies, a message with counters, a read mark, the stop-typing marker, deletions', async () => {
    const d = phone();
    const uid = 'supervisor1_parent1';
    const members = [
      { memberUid: 'supervisor1', memberName: 'م', memberNameEn: 'S', memberPhoto: '', isOnline: false },
      {
        memberUid: 'parent1',
        memberName: 'و',
        memberNameEn: 'P',
        memberPhoto: 'http://x/p.png',
        isOnline: false,
      },
    ];
    // The null fields have nothing stored to remove here. The same object is used for the room and
    // for both copies.
    const created = {
      roomUid: uid,
      lastMessage: '',
      members,
      lastMessageOwer: 'supervisor1',
      lastUpdateDate: Date.now(),
      readBy: null,
      groupeName: null,
      groupeOwnerName: 'supervisor1',
      type: null,
    };
    await update(ref(d, `chat/rooms/${uid}`), created);
    for (const m of ['supervisor1', 'parent1']) await update(ref(d, `chat/user_room/${m}/${uid}`), created);

    // Only the type is written, with no time, so the marker must be valid without a timestamp.
    await set(ref(d, `chat/messages/${uid}/payload/writingggggggggggg/type`), -2);
    const payload = `chat/messages/${uid}/payload`;
    const key = push(ref(d, payload)).key;
    const text = {
      roomUid: uid,
      messageUid: key,
      ownerUid: 'supervisor1',
      ownerName: 'م',
      content: 'The bus is late',
      timestamp: Date.now(),
      readBy: 'supervisor1',
      type: 0,
      isArchived: false,
    };
    // The message, the room, both copies and the receiver's counters in one update.
    const stamped = { ...created, lastMessage: text.content, type: 0, readBy: 'supervisor1' };
    // One update over many paths is applied as a whole or not at all. It has 30 paths: the
    // message, 9 fields in each of 3 places, and 2 counters.
    const writes = { [`${payload}/${key}`]: text };
    for (const [k, v] of Object.entries(stamped)) {
      // Fields are written one by one, because writing a copy as a whole would erase the nbrNRead
      // beside them.
      writes[`chat/rooms/${uid}/${k}`] = v;
      for (const m of ['supervisor1', 'parent1']) writes[`chat/user_room/${m}/${uid}/${k}`] = v;
    }
    // The new copy has no counter yet, and increment counts that as 0, so it becomes 1. The user's
    // total on the next line goes from 2 to 3.
    writes[`chat/user_room/parent1/${uid}/nbrNRead`] = increment(1);
    writes['users/parent1/nbrNRead'] = increment(1);
    await update(ref(d), writes);
    await update(ref(d, `${payload}/writingggggggggggg`), { type: -1000, timestamp: Date.now() });
    // Changes the type alone, so the timestamp from the line before stays, as the check near the
    // end expects.
    await set(ref(d, `${payload}/writingggggggggggg/type`), -2);
    // A group room of 1,000 members passes.
    const group = {
      ...created,
      roomUid: 'supervisor1_groupe7',
      groupeName: 'Bus 7',
      members: memberList(1000),
    };
    // The list runs from 0 to 999; a member listed at 1000 is refused above. The copy is accepted
    // although no such room is written under chat/rooms.
    await update(ref(d, 'chat/user_room/supervisor1/supervisor1_groupe7'), group);

    // A second connection with no local data, so what it reads has come from the server.
    const reader = phone();
    const list = await get(query(ref(reader, payload), orderByKey(), limitToLast(50)));
    expect(Object.keys(list.val())).toEqual([key, 'writingggggggggggg']);
    expect(Object.keys((await get(ref(reader, 'chat/user_room/parent1'))).val())).toContain(uid);
    // Read marks and the room's count are changed in one step each (transactions).
    const read = await runTransaction(ref(reader, `${payload}/${key}/readBy`), (v) =>
      v === 'supervisor1' || v === null ? 'supervisor1, parent1' : undefined,
    );
    expect(read.committed).toBe(true);
    // Null is returned as null for the same reason, since there is no count to lower yet. With the
    // stored copy the count goes from 1 to 0.
    const lowered = await runTransaction(ref(reader, `chat/user_room/parent1/${uid}`), (copy) =>
      copy === null ? null : { ...copy, nbrNRead: copy.nbrNRead - 1 },
    );
    expect(lowered.snapshot.val().nbrNRead).toBe(0);
    await set(ref(reader, `${MESSAGE}/readBy`), 'school1, parent1');
    const video = {
      ...text,
      messageUid: push(ref(d, payload)).key,
      type: 11,
      content: 'http://x/t.jpg',
      videoUrl: 'http://x/v.mp4',
    };
    await update(ref(d, `${payload}/${video.messageUid}`), video);
    // Returning null deletes the message. A message or a member's whole room copy can be deleted,
    // but not the room itself, nor the counter alone within a copy.
    await runTransaction(ref(d, `${payload}/${video.messageUid}`), () => null);
    await runTransaction(ref(reader, `chat/user_room/parent1/${uid}`), () => null);
    await set(ref(reader, `chat/user_room/parent1/${ROOM}/nbrNRead`), 0);

    expect(await adminRead(`${payload}/${key}/readBy`)).toBe('supervisor1, parent1');
    expect(await adminRead(`chat/user_room/parent1/${uid}`)).toBeNull();
    expect(await adminRead(`${payload}/writingggggggggggg`)).toEqual({
      type: -2,
      timestamp: expect.any(Number),
    });
    expect(await adminRead(`${payload}/${video.messageUid}`)).toBeNull();
    // The room keeps its data after parent1's copy is gone.
    expect(await adminRead(`chat/rooms/${uid}/type`)).toBe(0);
  });

  describe('a read mark adds one reader of the room', () => {
    // A group room: its name does not list the members, so any single name is accepted as a
    // reader.
    const school = 'school1_all_parents';
    // The names a.b and c%d as keys, with "." as %2E and "%" as %25. The reader list holds the
    // plain names, so 'a.b, c%d' passes and 'a.b, c%25d' does not.
    const escaped = 'a%2Eb_c%25d';
    // room, the stored reader list (undefined: none), the new one, accepted
    it.each([
      ['the other member', ROOM, 'school1', 'school1, parent1', true],
      ['the first reader of a message without a list', ROOM, undefined, ' parent1', true],
      ['the first reader of an empty list', ROOM, '', ' parent1', true],
      ['the sender again, as the app may', ROOM, 'school1, parent1', 'school1, parent1, school1', true],
      ['a name with escaped characters', escaped, 'a.b', 'a.b, c%d', true],
      ['any parent in a group room', school, 'school1', 'school1, parent9', true],
      ['somebody outside a 1-to-1 room', ROOM, 'school1', 'school1, stranger', false],
      ['the escaped key instead of the name', escaped, 'a.b', 'a.b, c%25d', false],
      ['a first reader outside the room', ROOM, undefined, ' stranger', false],
      ['two names at once in a group room', school, 'school1', 'school1, parent8, parent9', false],
      ['a name of 19,000 characters in a group room', school, 'school1', `school1, ${long(19000)}`, false],
      ['an empty name', ROOM, 'school1', 'school1, ', false],
      ['a list that drops the sender', ROOM, 'school1', ' parent1', false],
    ])('%s', async (_name, roomUid, before, after, accepted) => {
      // The room key may hold "%" itself, so it is escaped once more for the address: a%2Eb
      // becomes a%252Eb, which decodes back to the key.
      const path = `chat/messages/${encodeURIComponent(roomUid)}/payload/-M5`;
      // When before is undefined, JSON.stringify drops readBy, which gives a message without a
      // reader list.
      const stored = { ...message, roomUid, messageUid: '-M5', ownerUid: 'school1', readBy: before };
      // Written as admin, because some starting states could not be created by the app, such as a
      // new message already read by two people.
      expect((await rest('PUT', path, stored, ADMIN_TOKEN)).status).toBe(200);
      const res = await rest('PUT', `${path}/readBy`, after);
      expect(res.status).toBe(accepted ? 200 : 401);
      // After a refusal the old list must still be there. `??` turns only undefined into null, so
      // an empty stored list is still expected as ''.
      expect(await adminRead(`${path}/readBy`)).toBe(accepted ? after : (before ?? null));
    });
  });

  describe('a time is accepted between 2000 and 2200 only', () => {
    // Each entry builds a request that is valid except, perhaps, for its time, so the answer
    // depends on t alone.
    const places = {
      'room copy': (t) => ['PATCH', COPY, { lastUpdateDate: t }],
      room: (t) => ['PATCH', `chat/rooms/${ROOM}`, { lastUpdateDate: t }],
      message: (t) => ['PUT', NEW_MESSAGE, { ...message, messageUid: '-M2', timestamp: t }],
      notice: (t) => [
        'PUT',
        'notifications/parent1/-N2',
        { uid: '-N2', uidReceiver: 'parent1', timestamp: t },
      ],
      'typing marker': (t) => ['PATCH', TYPING, { type: -1000, timestamp: t }],
    };
    // The start is included and the end is not: the first millisecond of 2000 passes, the first of
    // 2200 does not. T + 0.5 is in range but refused, so times must be whole numbers.
    const times = [
      [Date.UTC(2000, 0, 1), true],
      [Date.UTC(2200, 0, 1) - 1, true],
      [Date.UTC(2000, 0, 1) - 1, false],
      [Date.UTC(2200, 0, 1), false],
      [T + 0.5, false],
      [1e16, false],
      [1e300, false],
      [-1e20, false],
    ];
    // Pairs each of the 5 places with each of the 8 times, 40 tests in all.
    it.each(Object.keys(places).flatMap((place) => times.map(([t, ok]) => [place, t, ok])))(
      '%s at %d',
      async (place, t, accepted) => {
        const [method, path, body] = places[place](t);
        expect((await rest(method, path, body)).status).toBe(accepted ? 200 : 401);
      },
    );
  });

  it('a counter below 0 left from before can rise and be reset, never drop further', async () => {
    // Only the admin can create this state, as the rules refuse a negative value from the app.
    expect((await rest('PUT', 'users/school1/nbrNRead', -3, ADMIN_TOKEN)).status).toBe(200);
    takeDenialWarnings();
    const d = phone();
    const counter = ref(d, 'users/school1/nbrNRead');
    // From -3 to -2: a rise is accepted even though the result is still below 0.
    await set(counter, increment(1));
    await expect(set(counter, increment(-1))).rejects.toThrow(/permission_denied/i);
    // The counter is at -2 already, so even writing the same negative value again is refused.
    await expect(set(counter, -2)).rejects.toThrow(/permission_denied/i);
    expect(await adminRead('users/school1/nbrNRead')).toBe(-2);
    // From here the counter goes 0, 1, 0, and the last decrement, which would give -1, is refused.
    await set(counter, 0);
    await set(counter, increment(1));
    await set(counter, increment(-1));
    await expect(set(counter, increment(-1))).rejects.toThrow(/permission_denied/i);
    expect(await adminRead('users/school1/nbrNRead')).toBe(0);
  });

  it('a room started again: the pair in either order, a group with other members and a new time', async () => {
    const d = phone();
    // In key order, so the school comes first and the parent second; the update below swaps them.
    // It starts at the root, but the rules judge each listed path, which is why it passes where a
    // PUT of the root does not.
    const [school, parent] = Object.values(room.members);
    // The parent starts the chat with the school: the parent is listed first.
    await update(ref(d), {
      [`chat/rooms/${ROOM}/members`]: [parent, school],
      [`chat/rooms/${ROOM}/lastMessage`]: '',
      [`chat/rooms/${ROOM}/lastUpdateDate`]: T + 60_000,
      [`chat/rooms/${ROOM}/type`]: null,
      [`chat/rooms/${ROOM}/readBy`]: null,
      [`${COPY}/members`]: [parent, school],
      [`${COPY}/lastUpdateDate`]: T + 60_000,
    });
    expect(await adminRead(`chat/rooms/${ROOM}/members/0/memberUid`)).toBe('parent1');
    const group = 'school1_all_parents';
    const everyone = { ...room, roomUid: group, groupeName: 'all_parents', members: memberList(5) };
    await update(ref(d, `chat/rooms/${group}`), everyone);
    // update replaces the members value as a whole, so the list shrinks from 5 to 2. In a group
    // this passes together with a new time, whereas a 1-to-1 room must keep its pair.
    await update(ref(d, `chat/rooms/${group}`), { members: memberList(2), lastUpdateDate: T + 1 });
    // Object.keys gives the same result whether the list comes back as an array or as an object.
    expect(Object.keys(await adminRead(`chat/rooms/${group}/members`))).toEqual(['0', '1']);
  });

  it('a profile without English name or photo writes nulls where nothing is stored', async () => {
    const d = phone();
    // Neither nameEn nor photo is stored for school1, so the nulls remove nothing. Where a value
    // is stored, as for parent1, the same null is refused.
    const data = { userName: 'school1', nameAr: 'م', nameEn: null, photo: null, online: true };
    await update(ref(d, 'users/school1'), data);
    await update(ref(d, 'users/newuser'), { ...data, userName: 'newuser' });
    expect(await adminRead('users/newuser')).toEqual({ userName: 'newuser', nameAr: 'م', online: true });
  });

  describe('a user name whose key is escaped: the stored name is the decoded key', () => {
    // Key of the name as the app makes it: the characters a key cannot hold, and "%", escaped.
    const names = [
      ['a.b', 'a%2Eb'],
      ['j.r.smith', 'j%2Er%2Esmith'],
      ['x%y', 'x%25y'],
      ['a/b#c$d[e]f.', 'a%2Fb%23c%24d%5Be%5Df%2E'],
      ['p%2E', 'p%252E'],
    ];
    /** A REST address of a path whose segments are keys, escaped for the address. */
    const at = (...segs) => segs.map(encodeURIComponent).join('/');

    it.each(names)('%s under %s', async (name, key) => {
      // The path carries the key and the body carries the plain name; the rules have to decode the
      // one to compare it with the other.
      const profile = await rest('PATCH', at('users', key), { userName: name, nameAr: 'و', online: true });
      expect(profile.status).toBe(200);
      const notice = { uid: '-N9', uidReceiver: name, title: 't', timestamp: Date.now() };
      expect((await rest('PUT', at('notifications', key, '-N9'), notice)).status).toBe(200);
      expect(await adminRead(at('users', key, 'userName'))).toBe(name);
      // The key itself is not the name.
      if (key !== name) {
        expect((await rest('PUT', at('users', key, 'userName'), key)).status).toBe(401);
        // A fresh uid, -N8, so that the refusal comes from the receiver and not from rewriting the
        // stored -N9.
        const raw = { ...notice, uid: '-N8', uidReceiver: key };
        expect((await rest('PUT', at('notifications', key, '-N8'), raw)).status).toBe(401);
      }
    });
  });

  it('the admin credential passes the rules, over the SDK as over REST', async () => {
    const app = initializeApp(
      { projectId: 'school-bus-rules', databaseURL: `https://${NS}.firebaseio.com` },
      `a${n++}`,
    );
    // Added to the same list as the phones, so afterEach closes it too.
    apps.push(app);
    const d = getDatabase(app);
    // The token is handed to the SDK as a ready string and sent as the credential of the
    // connection.
    connectDatabaseEmulator(d, '127.0.0.1', db.port, { mockUserToken: ADMIN_TOKEN });
    expect((await get(ref(d, 'admin/devices'))).val()).toEqual(SEED.admin.devices);
    // Deletes a top-level node, which an anonymous client may not do.
    await set(ref(d, 'users'), null);
    expect((await rest('DELETE', '', undefined, ADMIN_TOKEN)).status).toBe(200);
    expect(await adminRead()).toBeNull();
  });
});

describe('how far above a node its rules look', () => {
  // Puts one expression on the node a/b/c/d and asks for the scope of a write there. The answer
  // counts path segments: 4 is the node itself, 3 its parent a/b/c.
  const at = (expr) =>
    dataScope({ rules: { a: { b: { c: { d: { '.validate': expr } } } } } })(['a', 'b', 'c', 'd'], 'write');
  // The expected number is the highest point the expression reaches, not where it ends or how
  // often it says parent(). Up two, down one, up two goes 4, 3, 2, 3, 2, 1 and gives 1. A child
  // path of two segments goes down two levels: 4, 6, 5, 4, 3 gives 3.
  it.each([
    ['no parent', "data.child('x').exists()", 4],
    ['one parent, named many times', "data.parent().exists() && newData.parent().child('x').exists()", 3],
    ['two parents in a row', 'data.parent().parent().exists()', 2],
    ['up, down one, up two', "data.parent().child('x').parent().parent().exists()", 2],
    ['up two, down one, up two', "data.parent().parent().child('x').parent().parent().exists()", 1],
    ['down a two-segment path, then up three', "data.child('x/y').parent().parent().parent().exists()", 3],
  ])('%s', (_name, expr, depth) => {
    expect(at(expr)).toBe(depth);
  });
});
