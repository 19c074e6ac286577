// What a stranger can do to the realtime database with nothing but its address: starts the local
// database (on the local services' host, port and namespace), seeds it, and sends each request below
// over REST without any credential, on fresh data each time. A request is "held" when the database
// took it, "refused" when it answered 401. Run it inside a network namespace of its own:
//   node scripts/probe-stranger.mjs [rules file]      (default: the shipped database.rules.json)
// The first list must be refused entirely; the second is what stays possible without a database
// sign-in (the README lists it) and is expected to be held.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { localSettings } from '../local/ports.mjs';
import { startRtdb } from '../local/rtdb/server.mjs';

const T = Date.UTC(2026, 8, 1, 7, 30);
const ROOM = 'school1_parent1';
const member = (uid) => ({
  memberUid: uid,
  memberName: uid,
  memberNameEn: uid,
  memberPhoto: '',
  isOnline: false,
});
const room = {
  roomUid: ROOM,
  lastMessage: 'hello',
  members: { 0: member('school1'), 1: member('parent1') },
  lastMessageOwer: 'school1',
  lastUpdateDate: T,
  readBy: 'school1',
  groupeOwnerName: 'school1',
  type: 0,
};
const message = {
  roomUid: ROOM,
  messageUid: '-M1',
  ownerUid: 'school1',
  ownerName: 'school1',
  content: 'hello',
  timestamp: T,
  readBy: 'school1',
  type: 0,
  isArchived: false,
};
const bus = { id_vehicle: 11, groupeId: 1, active: true, lat: 23.5, lng: 58.4 };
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
  notifications: { parent1: { '-N1': { uid: '-N1', uidReceiver: 'parent1', title: 'hi', timestamp: T } } },
  admin: { devices: { parent1: { model: 'x', isVirtual: false } } },
  tracking: { school1: { 11: bus } },
  chat: {
    rooms: { [ROOM]: room },
    user_room: { parent1: { [ROOM]: { ...room, nbrNRead: 1 } } },
    messages: { [ROOM]: { payload: { '-M1': message } } },
  },
};

const COPY = `chat/user_room/parent1/${ROOM}`;
const MSG = `chat/messages/${ROOM}/payload/-M1`;
const stray = { ...room, roomUid: 'x_parent1', members: { 0: member('x'), 1: member('parent1') } };
const big = (n) => 'x'.repeat(n);
const withPriority = (value, priority) => ({ '.value': value, '.priority': priority });

/** [what, method, path, body] */
const FAULTS = [
  ['room copy dated 1e16', 'PUT', 'chat/user_room/parent1/x_parent1', { ...stray, lastUpdateDate: 1e16 }],
  ['room copy dated 1e300', 'PUT', 'chat/user_room/parent1/x_parent1', { ...stray, lastUpdateDate: 1e300 }],
  ['room copy dated -1e20', 'PUT', 'chat/user_room/parent1/x_parent1', { ...stray, lastUpdateDate: -1e20 }],
  [
    'message dated 1e16',
    'PUT',
    `chat/messages/${ROOM}/payload/-M2`,
    { ...message, messageUid: '-M2', timestamp: 1e16 },
  ],
  [
    'notice dated 1e300',
    'PUT',
    'notifications/parent1/-N2',
    { uid: '-N2', uidReceiver: 'parent1', timestamp: 1e300 },
  ],
  ['online flag with a 9 MiB priority', 'PUT', 'users/parent1/online', withPriority(true, big(9 << 20))],
  ['name with a priority', 'PUT', 'users/parent1/nameAr', withPriority('و', big(1 << 20))],
  ['counter with a priority', 'PUT', 'users/parent1/nbrNRead', withPriority(3, big(1 << 20))],
  ['bus node with a priority', 'PUT', 'tracking/school1/11', { ...bus, '.priority': big(1 << 20) }],
  ['priority alone on a bus node', 'PUT', 'tracking/school1/11/.priority', big(1 << 20)],
  [
    'message content with a priority',
    'PUT',
    `${MSG}2`,
    { ...message, messageUid: '-M12', content: withPriority('hi', big(1 << 20)) },
  ],
  ["delete a user's userName", 'DELETE', 'users/parent1/userName'],
  ["delete a user's nameAr", 'DELETE', 'users/parent1/nameAr'],
  ["delete a user's nameEn", 'DELETE', 'users/parent1/nameEn'],
  ["delete a user's photo", 'DELETE', 'users/parent1/photo'],
  [
    'erase a user record with nulls',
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
  [
    "erase a user's profile with nulls",
    'PATCH',
    'users/parent1',
    { userName: null, nameAr: null, nameEn: null, photo: null, online: null, token: null },
  ],
  ["delete a room copy's nbrNRead", 'DELETE', `${COPY}/nbrNRead`],
  ["delete a room's lastMessage", 'DELETE', `chat/rooms/${ROOM}/lastMessage`],
  ["delete a room's lastUpdateDate", 'DELETE', `chat/rooms/${ROOM}/lastUpdateDate`],
  ['delete a member of a room', 'DELETE', `chat/rooms/${ROOM}/members/1`],
  [
    "replace a 1-to-1 room's members",
    'PATCH',
    `chat/rooms/${ROOM}`,
    { members: [member('school1'), member('evil')], lastUpdateDate: T + 1 },
  ],
  ['readBy grown with any name', 'PUT', `${MSG}/readBy`, 'school1, evil'],
  ['readBy grown by 19,000 characters', 'PUT', `${MSG}/readBy`, `school1, ${big(19000)}`],
  ['counter lowered below 0', 'PUT', 'users/school1/nbrNRead', { '.sv': { increment: -1 } }],
  ['notice counter set to -1', 'PUT', 'users/school1/nbrNReadNotif', -1],
];

const STILL_POSSIBLE = [
  ['reset a counter to 0', 'PUT', 'users/parent1/nbrNRead', 0],
  [
    "write a room copy into anyone's list",
    'PUT',
    'chat/user_room/parent1/x_parent1',
    { ...stray, nbrNRead: 0 },
  ],
  ['overwrite a device record', 'PUT', 'admin/devices/parent1', { model: 'fake' }],
  ["read anyone's rooms", 'GET', 'chat/user_room/parent1'],
  ["read a room's messages", 'GET', `chat/messages/${ROOM}/payload`],
  ["read anyone's notices", 'GET', 'notifications/parent1'],
];

const { host, ports, ns } = localSettings();
const adminToken = randomBytes(24).toString('hex');
const rules = process.argv[2] ? resolve(process.argv[2]) : undefined;
const db = await startRtdb({ host, port: ports.rtdb, ns, adminToken, rules });
const url = (path, admin = false) =>
  `http://${host}:${db.port}/${path}.json?ns=${ns}${admin ? `&auth=${adminToken}` : ''}`;

async function probe([what, method, path, body]) {
  const seeded = await fetch(url('', true), { method: 'PUT', body: JSON.stringify(SEED) });
  if (seeded.status !== 200) throw new Error(`seeding failed: ${seeded.status}`);
  const res = await fetch(url(path), { method, body: body === undefined ? undefined : JSON.stringify(body) });
  await res.arrayBuffer();
  const verdict = res.status === 200 ? 'held' : res.status === 401 ? 'refused' : `answered ${res.status}`;
  process.stdout.write(`  ${verdict.padEnd(9)} ${method.padEnd(6)} ${what}\n`);
  return verdict;
}

async function run(title, list) {
  process.stdout.write(`${title}\n`);
  const verdicts = [];
  for (const request of list) verdicts.push(await probe(request));
  const held = verdicts.filter((v) => v === 'held').length;
  const refused = verdicts.filter((v) => v === 'refused').length;
  process.stdout.write(`  total: ${held} held, ${refused} refused of ${list.length}\n\n`);
  return { held, refused };
}

try {
  process.stdout.write(`rules: ${rules ?? 'database.rules.json'}\n\n`);
  await run('Requests the rules must refuse:', FAULTS);
  await run('Still possible without a database sign-in:', STILL_POSSIBLE);
} finally {
  await db.close();
}
