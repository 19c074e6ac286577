// The cost of a small write under a large watched node in the local database: a room's
// messages are filled with about 5 MB (SIZE_MB) through the REST form, one Firebase SDK client
// watches them as the app does (the whole node, the room's open tail as a key range, a page of
// the last 50), and another client writes small changes under them: a read mark on one shown
// message, one write at a time, 200 (WRITES) for each way. Prints, per way of watching, the
// median and 95th percentile of the time from the write to the writer's acknowledgement and to
// the watcher's event that shows it. `npm run bench:rtdb-write` (starts its own database on a
// free port).
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  onValue,
  orderByKey,
  query,
  ref,
  set,
  startAt,
} from 'firebase/database';
import { startRtdb } from '../local/rtdb/server.mjs';

const sizeMb = Number(process.env.SIZE_MB ?? 5);
const writes = Number(process.env.WRITES ?? 200);
const NS = 'school-bus-bench';
const ROOM = 'supervisor1_parent1';
const PAYLOAD = `chat/messages/${ROOM}/payload`;
const token = randomBytes(24).toString('hex');

/** About `mb` megabytes of stored messages of the room, keyed in time order. */
function messages(mb) {
  const out = {};
  const text = 'رسالة '.repeat(80);
  let size = 0;
  for (let i = 0; size < mb * 1048576; i++) {
    const key = `-M${String(i).padStart(7, '0')}`;
    const m = {
      messageUid: key,
      roomUid: ROOM,
      ownerUid: i % 2 ? 'parent1' : 'supervisor1',
      message: text,
      timestamp: 1700000000000 + i * 1000,
      type: 0,
      readBy: 'supervisor1',
    };
    out[key] = m;
    size += JSON.stringify(m).length + key.length;
  }
  return out;
}

const stats = (ms) => {
  const s = [...ms].sort((a, b) => a - b);
  const at = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms`;
};

const db = await startRtdb({ host: '127.0.0.1', port: 0, ns: NS, adminToken: token });
const apps = [];
function client(name) {
  const app = initializeApp({ projectId: 'bench', databaseURL: `https://${NS}.firebaseio.com` }, name);
  apps.push(app);
  const d = getDatabase(app);
  connectDatabaseEmulator(d, '127.0.0.1', db.port, { mockUserToken: token });
  return d;
}

try {
  const stored = messages(sizeMb);
  const keys = Object.keys(stored);
  const res = await fetch(`http://127.0.0.1:${db.port}/${PAYLOAD}.json?auth=${token}&print=silent`, {
    method: 'PUT',
    body: JSON.stringify(stored),
  });
  if (!res.ok) throw new Error(`fill: ${res.status}`);
  console.log(`${keys.length} messages, ${(JSON.stringify(stored).length / 1048576).toFixed(1)} MB`);

  const watcher = client('watcher');
  const writer = client('writer');
  // Each way of watching, with the messages it shows (the writes go to those).
  const ways = [
    ['whole node', ref(watcher, PAYLOAD), keys],
    ['key range', query(ref(watcher, PAYLOAD), orderByKey(), startAt(keys[0])), keys],
    ['last 50 by key', query(ref(watcher, PAYLOAD), orderByKey(), limitToLast(50)), keys.slice(-50)],
  ];
  for (const [name, target, shownKeys] of ways) {
    let waiting = null;
    let latest = null;
    const stop = onValue(target, (snap) => {
      latest = snap;
      if (waiting && snap.child(waiting.path).val() === waiting.value) waiting.resolve(performance.now());
    });
    await new Promise((resolve) => {
      const poll = () => (latest ? resolve(undefined) : setTimeout(poll, 20));
      poll();
    });
    const acked = [];
    const seen = [];
    for (let i = 0; i < writes + 10; i++) {
      const key = shownKeys[(i * 7919) % shownKeys.length];
      const path = `${key}/readBy`;
      const value = `supervisor1, parent1 ${name} ${i}`;
      const shown = new Promise((resolve) => {
        waiting = { path, value, resolve };
      });
      const t0 = performance.now();
      await set(ref(writer, `${PAYLOAD}/${path}`), value);
      const t1 = performance.now();
      const t2 = await shown;
      if (i >= 10) {
        acked.push(t1 - t0);
        seen.push(t2 - t0);
      }
    }
    stop();
    console.log(`${name}: acknowledged ${stats(acked)}; seen by the watcher ${stats(seen)}`);
  }
} finally {
  await Promise.all(apps.map((a) => deleteApp(a).catch(() => {})));
  await db.close();
}
