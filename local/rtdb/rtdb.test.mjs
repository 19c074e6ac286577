// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endAt,
  endBefore,
  get,
  getDatabase,
  goOffline,
  goOnline,
  increment,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import { startRtdb } from './server.mjs';

// These tests are about the protocol, not the rules: they pass them with the admin credential.
const NS = 'school-bus-test';
/**
 * Made anew for each run. Hex digits need no escaping, so the value can be put straight into the
 * `auth` parameter of a URL as well as passed to the SDK.
 */
const ADMIN_TOKEN = randomBytes(16).toString('hex');
let db;
/**
 * Apps opened by the test that is running. `afterEach` takes them all out again, so none is
 * carried into the next test.
 */
let apps = [];
/**
 * Counts across the whole run and is not reset with `apps`: the SDK tells apps apart by name, so
 * each client needs a name that no other has used.
 */
let n = 0;

// Port 0 lets the system choose a free port, so every URL below has to be built from `db.port`
// after this has finished.
beforeAll(async () => {
  db = await startRtdb({ host: '127.0.0.1', port: 0, ns: NS, adminToken: ADMIN_TOKEN });
});
// Clients go first and the data second, so that a listener or an on-disconnect write left by one
// test does not meet the emptied database of the next. The status check makes a failed reset show
// up here and not as stray data in a later test.
afterEach(async () => {
  // `splice(0)` empties the list and hands back what was in it. A deletion that fails is ignored,
  // so that the reset below still runs.
  await Promise.all(apps.splice(0).map((a) => deleteApp(a).catch(() => {})));
  const reset = await fetch(`http://127.0.0.1:${db.port}/__reset?auth=${ADMIN_TOKEN}`, { method: 'POST' });
  expect(reset.status).toBe(200);
});
afterAll(() => db.close());

/** A client with its own app, so its own connection and cache. */
function client() {
  const app = initializeApp(
    { projectId: 'school-bus-test', databaseURL: `https://${NS}.firebaseio.com` },
    `c${n++}`,
  );
  // Listed before the database is set up, so the app is cleaned up even if a later line throws.
  apps.push(app);
  const d = getDatabase(app);
  // Has to come before the first use of `d`, because the SDK refuses to change the host of a
  // database that is already in use. The namespace still comes from the first label of
  // `databaseURL`. A string as `mockUserToken` is sent as the credential itself.
  connectDatabaseEmulator(d, '127.0.0.1', db.port, { mockUserToken: ADMIN_TOKEN });
  return d;
}

/** First value at a reference that satisfies pred, as seen by a listener. */
function valueWhere(r, pred = () => true) {
  // Values that fail `pred` are passed over and the listener stays open, so a value that never
  // comes ends in the test's own timeout. A missing path is reported as null: the default `pred`
  // accepts that, and a custom one must cope with it, hence the `v?.` in the callers. A refused
  // listen rejects the promise.
  return new Promise((resolve, reject) => {
    const off = onValue(
      r,
      (snap) => {
        if (pred(snap.val())) {
          off();
          resolve(snap);
        }
      },
      reject,
    );
  });
}

/**
 * `query` is appended to a URL that already has parameters, so it must start with `&`. An empty
 * `path` gives `/.json`, the root.
 */
const rest = (path, init, query = '') =>
  fetch(`http://127.0.0.1:${db.port}/${path}.json?ns=${NS}&auth=${ADMIN_TOKEN}${query}`, init);

describe('realtime database over the SDK', () => {
  it('set, update (null removes a key), remove and push keys reach a second client', async () => {
    const a = client();
    const b = client();
    await set(ref(a, 'users/u1'), { nameAr: 'س', online: true, token: 't', nbrNRead: 2 });
    // The null drops `token`, and the key with a slash writes only `x` under `deep`. With the
    // removal of `nbrNRead` on the next line, `nameAr`, `online` and `deep` are left of the
    // record.
    await update(ref(a, 'users/u1'), { online: false, token: null, 'deep/x': 1 });
    await remove(ref(a, 'users/u1/nbrNRead'));
    // `push` makes its key on the client and returns at once with a reference that can also be
    // awaited. The keys can therefore be compared whatever order the two writes finish in; the
    // second must sort after the first.
    const k1 = push(ref(a, 'notifications/u1'), { title: 'one' });
    const k2 = push(ref(a, 'notifications/u1'), { title: 'two' });
    await Promise.all([k1, k2]);
    expect(k1.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(k1.key < k2.key).toBe(true);
    // Read through `b`, whose cache has seen none of the writes, so the value must have come from
    // the server.
    const user = await valueWhere(ref(b, 'users/u1'));
    expect(user.val()).toEqual({ nameAr: 'س', online: false, deep: { x: 1 } });
    const notes = await valueWhere(ref(b, 'notifications/u1'));
    expect(notes.val()).toEqual({ [k1.key]: { title: 'one' }, [k2.key]: { title: 'two' } });
  });

  // Integer-like keys sort first and numerically; a missing child value sorts first, then
  // false, true, numbers, texts.
  const data = {
    a: { t: 5 },
    b: { t: 1 },
    c: { t: 9 },
    d: { t: 'x' },
    e: { u: 1 },
    10: { t: true },
    9: { t: false },
  };
  // Ordered by `t`, the data runs e (no `t`), 9 (false), 10 (true), b (1), a (5), c (9), d ('x').
  // So the first 3 are e, 9, 10, the last 2 are c, d, and the range 2 to 9 holds a and c.
  it.each([
    ['orderByKey + limitToFirst(2)', () => [orderByKey(), limitToFirst(2)], ['9', '10']],
    ['orderByKey + limitToLast(2)', () => [orderByKey(), limitToLast(2)], ['d', 'e']],
    ['orderByKey + startAt/endAt', () => [orderByKey(), startAt('b'), endAt('c')], ['b', 'c']],
    ['orderByChild + limitToFirst(3)', () => [orderByChild('t'), limitToFirst(3)], ['e', '9', '10']],
    ['orderByChild + limitToLast(2)', () => [orderByChild('t'), limitToLast(2)], ['c', 'd']],
    ['orderByChild + startAt/endAt', () => [orderByChild('t'), startAt(2), endAt(9)], ['a', 'c']],
  ])('get() with %s is answered by the server', async (_name, constraints, keys) => {
    // The writer and the reader are separate clients; a reader that had written the data itself
    // could answer from its own cache.
    await set(ref(client(), 'q'), data);
    const snap = await get(query(ref(client(), 'q'), ...constraints()));
    const seen = [];
    // The keys are gathered through `forEach` because it follows the query's order, which the
    // plain object from `val()` does not keep. The braces matter: a callback that returns a true
    // value, such as the new length from `push`, ends the walk.
    snap.forEach((c) => {
      seen.push(c.key);
    });
    expect(seen).toEqual(keys);
  });

  // The window of two goes from b, c to c, d when d is added. Once d is removed, b has to come
  // back although nobody wrote it again, so the server must refill the window from its own data.
  it('a query listener follows changes sent as merges: children entering, changing and leaving its window', async () => {
    const writer = client();
    const reader = client();
    await set(ref(writer, 'list'), { a: 1, b: 2, c: 3 });
    const seen = [];
    const last2 = query(ref(reader, 'list'), orderByKey(), limitToLast(2));
    const from = query(ref(reader, 'list'), orderByKey(), startAt('b'));
    const seenFrom = [];
    onValue(last2, (snap) => seen.push(snap.val()));
    onValue(from, (snap) => seenFrom.push(snap.val()));
    // Waits for the first snapshot, so that the later writes reach listens that are already open.
    // Only the newest value is compared, as the number of snapshots in between is not fixed.
    await expect.poll(() => seen.at(-1)).toEqual({ b: 2, c: 3 });
    await update(ref(writer, 'list'), { d: 4 });
    await expect.poll(() => seen.at(-1)).toEqual({ c: 3, d: 4 });
    await set(ref(writer, 'list/c'), 30);
    await remove(ref(writer, 'list/d'));
    await expect.poll(() => seen.at(-1)).toEqual({ b: 2, c: 30 });
    await expect.poll(() => seenFrom.at(-1)).toEqual({ b: 2, c: 30 });
  });

  it('get() of a missing path gives an empty snapshot', async () => {
    expect((await get(ref(client(), 'nothing/here'))).exists()).toBe(false);
  });

  // The operations overlap on purpose. Ten times +1 and ten times -2 make -10 in `n` whatever the
  // order, and a lost update would show as another sum.
  it('increments and transactions from two clients all count; serverTimestamp becomes the server time', async () => {
    const a = client();
    const b = client();
    await set(ref(a, 'c'), { n: 0, tx: 0 });
    const ops = [];
    for (let i = 0; i < 10; i++) {
      ops.push(set(ref(a, 'c/n'), increment(1)));
      ops.push(update(ref(b, 'c'), { n: increment(-2) }));
      // Even turns go to `b` and odd ones to `a`, so the two clients compete for one value. The
      // function can run more than once, and may first be given null when the client has no local
      // value, hence `x || 0`.
      ops.push(runTransaction(ref(i % 2 ? a : b, 'c/tx'), (x) => (x || 0) + 1));
    }
    await Promise.all(ops);
    await set(ref(a, 'c/at'), serverTimestamp());
    const v = (await get(ref(client(), 'c'))).val();
    expect(v.n).toBe(-10);
    expect(v.tx).toBe(10);
    expect(Math.abs(v.at - Date.now())).toBeLessThan(5000);
  });

  it('on-disconnect writes run when the socket closes, cancel drops them, and the client reconnects', async () => {
    const a = client();
    const b = client();
    await set(ref(a, 'users/u1'), { online: true, name: 'x', token: 't' });
    await set(ref(a, 'keep'), { v: 1 });
    // Each registration is awaited, so the server holds it before the connection is dropped. One
    // write merges, one removes and one sets, so each kind is run once.
    await onDisconnect(ref(a, 'users/u1')).update({ online: false, lastSeen: serverTimestamp() });
    await onDisconnect(ref(a, 'users/u1/token')).remove();
    await onDisconnect(ref(a, 'users/u1/name')).set('gone');
    const od = onDisconnect(ref(a, 'keep'));
    // Registered and then cancelled: had the cancel no effect, `keep` would end as 2 and not 1.
    await od.set({ v: 2 });
    await od.cancel();
    // Opened before `a` goes offline. It waits for `name`, the last of the three writes
    // registered; the check below then expects the effect of all three in the same value.
    const offline = valueWhere(ref(b, 'users/u1'), (v) => v?.name === 'gone');
    goOffline(a);
    const v = (await offline).val();
    expect(v).toEqual({ online: false, name: 'gone', lastSeen: expect.any(Number) });
    expect((await get(ref(b, 'keep'))).val()).toEqual({ v: 1 });
    goOnline(a);
    await set(ref(a, 'back'), true); // acknowledged only after a new handshake
    expect((await get(ref(b, 'back'))).val()).toBe(true);
  });
});

describe('what listeners see of writes', () => {
  // One client per listener, so that each is its own listen at the server (a client listening
  // above a path does not listen below it again).
  const START = {
    room: { m1: { t: 3, x: 'a' }, m2: { t: 1, x: 'b' }, m3: { t: 2, x: 'c' }, m4: { t: 5, x: 'd' } },
    other: { y: 1 },
  };
  // Each row has a name, a path and a function that makes the constraints, called once for the
  // open listener and again for each fresh read. By `t`, START runs m2 (1), m3 (2), m1 (3), m4
  // (5), so the first 2 are m2, m3 and the last 2 from 2 up are m1, m4.
  const LISTENERS = [
    ['above', 's', () => []],
    ['at', 's/room', () => []],
    ['below', 's/room/m2', () => []],
    ['a leaf below', 's/room/m4/x', () => []],
    ['the last 2 by key', 's/room', () => [orderByKey(), limitToLast(2)]],
    ['the first 2 by key', 's/room', () => [orderByKey(), limitToFirst(2)]],
    ['keys from m2', 's/room', () => [orderByKey(), startAt('m2')]],
    ['the last 2 keys before m4', 's/room', () => [orderByKey(), endBefore('m4'), limitToLast(2)]],
    ['the first 2 by a child', 's/room', () => [orderByChild('t'), limitToFirst(2)]],
    ['the last 2 by a child from 2', 's/room', () => [orderByChild('t'), startAt(2), limitToLast(2)]],
  ];
  /** @type {[string, (d: any) => Promise<unknown>][]} */
  const WRITES = [
    ['a leaf deep inside', (d) => set(ref(d, 's/room/m2/x'), 'B')],
    [
      'an update that moves a child and adds one',
      (d) => update(ref(d, 's/room'), { 'm2/t': 9, m5: { t: 0, x: 'e' } }),
    ],
    ['the removal of a child that a window must refill', (d) => remove(ref(d, 's/room/m4'))],
    ['an update from above', (d) => update(ref(d, 's'), { 'room/m1/t': 7, 'other/y': 2 })],
    ['a child that moves out of a window by its value', (d) => set(ref(d, 's/room/m3/t'), 10)],
    ['a new child at the end', (d) => push(ref(d, 's/room'), { t: 4, x: 'f' })],
    ['a child that gives its whole record', (d) => set(ref(d, 's/room/m2'), { t: 2, x: 'g' })],
    ['two children removed in one update', (d) => update(ref(d, 's/room'), { m1: null, m5: null })],
    ['a sibling of the node only', (d) => set(ref(d, 's/other'), { y: 3 })],
    ['the node replaced from above', (d) => set(ref(d, 's'), { room: { m1: { t: 1, x: 'z' }, m9: 8 } })],
    ['a child turned into a leaf', (d) => set(ref(d, 's/room/m1'), 'leaf')],
    [
      'a REST update at the root',
      () => rest('', { method: 'PATCH', body: '{"s/room/m4/x":"h","s/room/m8":{"t":6}}' }),
    ],
    ['the node removed', (d) => remove(ref(d, 's/room'))],
    ['the node written again', (d) => set(ref(d, 's/room/m2'), { t: 1, x: 'i' })],
  ];

  /** What a listener shows: its children's keys in its order, and its value. */
  const shown = (snap) => {
    // The keys are listed apart from the value because `toEqual` ignores the order of an object's
    // keys, and a wrong order would pass unseen. A leaf or an empty node gives an empty list.
    const keys = [];
    // `void` throws away the length that `push` returns, which would otherwise stop `forEach`
    // after the first child.
    if (snap.hasChildren()) snap.forEach((c) => void keys.push(c.key));
    return { keys, value: snap.val() };
  };

  // The writes build on each other and are not undone between steps: m5, for instance, is added by
  // the second and removed by a later one. Moving or dropping a write changes what those after it
  // act on.
  it('after each of a run of writes, every listener shows what a new listener is sent', async () => {
    const writer = client();
    await set(ref(writer, 's'), START);
    const views = LISTENERS.map(([name, path, constraints]) => {
      // `latest` follows the value events and `children` is built from child events alone, so the
      // two can be checked against the server separately.
      const view = { name, path, constraints, latest: undefined, children: new Map() };
      const q = query(ref(client(), path), ...constraints());
      onValue(q, (snap) => {
        view.latest = shown(snap);
      });
      // The child events of the same listen, replayed, give the same children.
      onChildAdded(q, (c) => view.children.set(c.key, c.val()));
      onChildChanged(q, (c) => view.children.set(c.key, c.val()));
      onChildRemoved(q, (c) => view.children.delete(c.key));
      return view;
    });
    // Reads every listener's query again, each through a new client with nothing cached, so the
    // result shows the server's present data and not what earlier pushes added up to.
    const fresh = async () =>
      Promise.all(
        views.map(async (v) => {
          const snap = await get(query(ref(client(), v.path), ...v.constraints()));
          return { name: v.name, ...shown(snap) };
        }),
      );
    const seen = () => views.map((v) => ({ name: v.name, ...v.latest }));
    // Turns the expected values into the shape of the replayed maps. A leaf or a missing node has
    // no children and raises no added events, so it counts as an empty object.
    const children = (list) =>
      list.map(({ name, value }) => ({
        name,
        children: value !== null && typeof value === 'object' ? value : {},
      }));
    await expect.poll(seen).toEqual(await fresh());
    for (const [what, write] of WRITES) {
      await write(writer);
      // Taken after the write has been acknowledged, so it already includes that write; the open
      // listeners are then given time to catch up with it.
      const expected = await fresh();
      await expect.poll(seen, { message: what }).toEqual(expected);
      // No polling is needed here: the SDK raises value events after the child events of the same
      // change, so once `latest` matches, the map has been brought up to date too.
      expect(
        views.map((v) => ({ name: v.name, children: Object.fromEntries(v.children) })),
        what,
      ).toEqual(children(expected));
    }
  });
});

describe('REST API', () => {
  it('a cross-origin PUT with a server timestamp replaces the node and reaches SDK listeners', async () => {
    // The preflight carries no `auth` parameter and must be answered all the same, as it comes
    // before the real request.
    const pre = await fetch(`http://127.0.0.1:${db.port}/tracking/s1/12.json?ns=${NS}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/content-type/i);

    const b = client();
    await set(ref(b, 'tracking/s1/12'), { lat: 1, lng: 2, active: false, old: true });
    // The listener is open before the PUT. Its first value still has `lat` 1, which the condition
    // passes over.
    const seen = valueWhere(ref(b, 'tracking/s1/12'), (v) => v?.lat === 21.5);
    const body = {
      lat: 21.5,
      lng: 55.9,
      id_vehicle: 12,
      groupeId: 5,
      active: true,
      ts: { '.sv': 'timestamp' },
    };
    const res = await rest('tracking/s1/12', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const v = (await seen).val();
    // `old` was in the earlier record and not in the body, so a write that merged instead of
    // replacing would fail here.
    expect(v).toEqual({ ...body, ts: expect.any(Number) });
    // The reply must hold the resolved time, the same number that the listener got, and not the
    // `.sv` placeholder.
    expect(await res.json()).toEqual(v);
  });

  it('GET (with a query), PATCH, POST and DELETE', async () => {
    await rest('r', { method: 'PUT', body: '{"a":1,"b":2,"list":{"k1":1,"k2":2,"k3":3}}' });
    const patch = await rest('r', {
      method: 'PATCH',
      body: '{"a":3,"b":null,"c/d":{".sv":{"increment":2}}}',
    });
    // The reply keeps the keys as they were sent, the null and the path `c/d` included, but with
    // the increment worked out: 2 added to a missing value is 2.
    expect(await patch.json()).toEqual({ a: 3, b: null, 'c/d': 2 });
    const post = await rest('r/list', { method: 'POST', body: '{"x":1}' });
    const { name } = await post.json();
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(await (await rest('r')).json()).toEqual({
      a: 3,
      c: { d: 2 },
      list: { k1: 1, k2: 2, k3: 3, [name]: { x: 1 } },
    });
    // `%22` is a double quote, which the REST API wants around `$key`. The child just posted is
    // not among the last two, as its generated key sorts before k2.
    const q = await rest('r/list', undefined, '&orderBy=%22$key%22&limitToLast=2');
    expect(await q.json()).toEqual({ k2: 2, k3: 3 });
    expect((await rest('r', { method: 'DELETE' })).status).toBe(200);
    expect(await (await rest('r')).text()).toBe('null');
  });

  // A null path marks the row that needs a URL without `.json`, which `rest` cannot build.
  it.each([
    ['unreadable JSON', 'PUT', 'bad', 'nope{', 400],
    ['an unknown server value', 'PUT', 'bad', '{"t":{".sv":"nope"}}', 400],
    ['a PATCH that is not an object', 'PATCH', 'bad', '[1]', 400],
    ['an invalid key', 'PUT', 'bad', '{"a.b":1}', 400],
    ['a path without .json', 'GET', null, undefined, 404],
  ])('rejects %s', async (_name, method, path, body, status) => {
    const res =
      path === null
        ? await fetch(`http://127.0.0.1:${db.port}/bad?ns=${NS}`, { method, body })
        : await rest(path, { method, body });
    expect(res.status).toBe(status);
    // A refused request must leave nothing behind, not even the valid part of its body.
    expect(await (await rest('bad')).text()).toBe('null');
  });

  describe('the switches for tests answer the admin only', () => {
    const SWITCHES = [
      ['POST /__reset', '__reset', 'POST'],
      ['GET /__listeners', '__listeners', 'GET'],
    ];
    const at = (port, name, query) => `http://127.0.0.1:${port}/${name}${query}`;

    it.each(SWITCHES)(
      '%s is refused without the admin credential, and nothing is emptied',
      async (_n, name, method) => {
        await rest('x', { method: 'PUT', body: '1' });
        // No parameters, a namespace alone, an `auth` with no value and a wrong one must all get
        // the same answer. The query is passed to `expect` as its message, so a failure says which
        // one it was.
        for (const query of ['', `?ns=${NS}`, '?auth=', '?auth=not-the-token']) {
          const res = await fetch(at(db.port, name, query), { method });
          expect(res.status, query).toBe(401);
          expect(await res.json()).toEqual({ error: 'Permission denied' });
        }
        // The value written at the start has to be there still, which shows that the refused calls
        // had no effect on the data.
        expect(await (await rest('x')).json()).toBe(1);
      },
    );

    it('with the admin credential, /__reset empties the database and /__listeners names the watched paths', async () => {
      await rest('x', { method: 'PUT', body: '1' });
      const stop = onValue(ref(client(), 'users/someone'), () => {});
      const listeners = async () =>
        (await (await fetch(at(db.port, '__listeners', `?auth=${ADMIN_TOKEN}`))).json()).paths;
      // Polled because the listen travels over a socket while this request goes over HTTP, so it
      // may not be registered yet. For this listener without constraints, the entry is the path
      // followed by a NUL character.
      await expect.poll(listeners).toContain(`users/someone\u0000`);
      stop();
      const res = await fetch(at(db.port, '__reset', `?ns=${NS}&auth=${ADMIN_TOKEN}`), { method: 'POST' });
      expect(res.status).toBe(200);
      expect(await (await rest('')).text()).toBe('null');
    });

    it.each(SWITCHES)(
      '%s is refused to everyone on a database started without an admin credential',
      async (_n, name, method) => {
        // A second server of its own, since the shared one has an admin credential. `finally`
        // closes it even when an expectation fails.
        const open = await startRtdb({ host: '127.0.0.1', port: 0, ns: NS, adminToken: '' });
        try {
          for (const query of ['', '?auth=', `?auth=${ADMIN_TOKEN}`]) {
            expect((await fetch(at(open.port, name, query), { method })).status, query).toBe(401);
          }
        } finally {
          await open.close();
        }
      },
    );
  });
});

describe('wire protocol details', () => {
  // `ws` is looked up from where firebase-server is installed, so it is found as that package's
  // dependency and need not be one of this project.
  const WebSocket = createRequire(createRequire(import.meta.url).resolve('firebase-server'))('ws');

  /** A bare protocol client: frames are joined, data pushes and replies are collected. */
  async function rawClient() {
    const ws = new WebSocket(`ws://127.0.0.1:${db.port}/.ws?v=5&ns=${NS}`);
    const msgs = [];
    let pending = null;
    // A message of one to six digits announces how many frames the next message was cut into:
    // after "3", three frames are joined and parsed as one. Any other frame is a whole JSON
    // message.
    ws.on('message', (d) => {
      const s = String(d);
      // Checked before the digit test, so that a part made up of digits alone is not taken for a
      // new count.
      if (pending) {
        pending.parts.push(s);
        if (pending.parts.length === pending.count) {
          msgs.push(JSON.parse(pending.parts.join('')));
          pending = null;
        }
      } else if (/^\d{1,6}$/.test(s)) pending = { count: Number(s), parts: [] };
      else msgs.push(JSON.parse(s));
    });
    await new Promise((r) => ws.once('open', r));
    // Sent as request 0, while `request` counts from 1, so its reply is not mistaken for another.
    // It is not awaited, and goes out ahead of every later request on this socket.
    ws.send(JSON.stringify({ t: 'd', d: { r: 0, a: 'gauth', b: { cred: ADMIN_TOKEN } } }));
    let r = 0;
    // Searches everything received so far, so a message that came before the call is found too,
    // and the oldest match wins. It gives up after 200 tries 10 ms apart, about two seconds.
    const until = async (pred) => {
      for (let i = 0; i < 200; i++) {
        const m = msgs.find(pred);
        if (m) return m;
        await new Promise((res) => setTimeout(res, 10));
      }
      throw new Error('no such message');
    };
    return {
      ws,
      msgs,
      until,
      // Replies are matched by their number, so data pushes that arrive in between do not disturb
      // it. It resolves with the body of the reply, whose status is in `s`; an error status does
      // not throw.
      async request(a, b) {
        const id = ++r;
        ws.send(JSON.stringify({ t: 'd', d: { r: id, a, b } }));
        return (await until((m) => m.d?.r === id)).d.b;
      },
      pushes: (p) => msgs.filter((m) => m.d?.a === 'd' && m.d.b.p === p),
    };
  }

  it('the handshake names the host dialled; tagged listens get filtered data; unlisten stops pushes', async () => {
    const c = await rawClient();
    const hs = await c.until((m) => m.t === 'c');
    expect(hs.d.d.h).toBe(`127.0.0.1:${db.port}`);
    await c.request('p', { p: '/l', d: { k1: 1, k2: 2, k3: 3 } });
    await c.request('q', { p: '/l', q: { l: 1, vf: 'r', i: '.key' }, t: 7, h: '' });
    // Of the three children only k3 passes the constraints, and the push repeats tag 7, by which a
    // client tells apart several listens on one path.
    expect(c.pushes('/l').at(-1).d.b).toEqual({ p: '/l', d: { k3: 3 }, t: 7 });
    await c.request('n', { p: '/l', q: { l: 1, vf: 'r', i: '.key' }, t: 7 });
    const before = c.pushes('/l').length;
    await c.request('p', { p: '/l/k4', d: 4 });
    // One more round trip after the write: a push sent before this reply would already be in
    // `msgs` when the count is compared.
    await c.request('s', {});
    expect(c.pushes('/l').length).toBe(before);
    c.ws.close();
  });

  // A write sends each listen what changed within it at the written path, not the listened
  // node again: [listen, write, what the listener is sent].
  const big = { c1: { t: 1, r: 'a' }, c2: { t: 2, r: 'b' }, c3: { t: 3, r: 'c' } };
  // The window rows keep the last two keys, c2 and c3 at first. Adding c4 moves the window to c3,
  // c4, so the push brings c4 and clears c2 with a null, while c3 is not sent again. A write to c1
  // falls outside and sends nothing.
  it.each([
    [
      'a set deep inside',
      { p: '/big' },
      ['p', { p: '/big/c2/r', d: 'x' }],
      [{ a: 'd', b: { p: '/big/c2/r', d: 'x' } }],
    ],
    [
      'an update inside',
      { p: '/big' },
      ['m', { p: '/big', d: { 'c1/t': 5, c3: null } }],
      [{ a: 'm', b: { p: '/big', d: { 'c1/t': 5, c3: null } } }],
    ],
    [
      'an update from the root, of which one key is inside',
      { p: '/big' },
      ['m', { p: '/', d: { 'big/c1/r': 'y', elsewhere: 1 } }],
      [{ a: 'd', b: { p: '/big/c1/r', d: 'y' } }],
    ],
    ['a write beside the node', { p: '/big' }, ['p', { p: '/elsewhere', d: 1 }], []],
    [
      'a write above a listened child',
      { p: '/big/c1' },
      ['p', { p: '/big', d: { c1: 7 } }],
      [{ a: 'd', b: { p: '/big/c1', d: 7 } }],
    ],
    [
      'a child entering a window of 2, pushing one out',
      { p: '/big', q: { i: '.key', l: 2, vf: 'r' }, t: 7 },
      ['p', { p: '/big/c4', d: { t: 4 } }],
      [{ a: 'm', b: { p: '/big', d: { c4: { t: 4 }, c2: null }, t: 7 } }],
    ],
    [
      'a change within a window',
      { p: '/big', q: { i: '.key', l: 2, vf: 'r' }, t: 7 },
      ['p', { p: '/big/c3/r', d: 'z' }],
      [{ a: 'm', b: { p: '/big', d: { 'c3/r': 'z' }, t: 7 } }],
    ],
    [
      'a change outside a window',
      { p: '/big', q: { i: '.key', l: 2, vf: 'r' }, t: 7 },
      ['p', { p: '/big/c1/r', d: 'z' }],
      [],
    ],
  ])('%s', async (_name, listen, [action, write], expected) => {
    const c = await rawClient();
    await c.request('p', { p: '/big', d: big });
    // Rows with a tag are filtered listens and use another action than plain ones.
    await c.request(listen.t === undefined ? 'l' : 'q', { ...listen, h: '' });
    const pushed = () => c.msgs.filter((m) => m.d?.a === 'd' || m.d?.a === 'm').map((m) => m.d);
    // Opening the listen already pushes its first data, so what is there now is counted and only
    // later messages are compared.
    const before = pushed().length;
    await c.request(action, write);
    // Checked as soon as the write is acknowledged, without waiting, so the pushes have to reach
    // the socket ahead of the reply.
    expect(pushed().slice(before)).toEqual(expected);
    c.ws.close();
  });

  it('messages larger than one frame travel in both directions', async () => {
    const c = await rawClient();
    const big = 'x'.repeat(40000);
    const text = JSON.stringify({ t: 'd', d: { r: 100, a: 'p', b: { p: '/big', d: { big } } } });
    // The text is a little over 40,000 characters, so it is cut into three parts of at most
    // 16,384, and "3" is sent ahead of them.
    const parts = text.match(/[\s\S]{1,16384}/g);
    c.ws.send(String(parts.length));
    for (const p of parts) c.ws.send(p);
    // This message was built by hand with number 100, well clear of the low numbers that `request`
    // gives out.
    expect((await c.until((m) => m.d?.r === 100)).d.b.s).toBe('ok');
    const got = await c.request('g', { p: '/big', q: {} });
    expect(got.s).toBe('ok');
    // Compared as a boolean, so a mismatch does not print two strings of 40,000 characters.
    expect(got.d.big === big).toBe(true);
    c.ws.close();
  });

  it.each([
    ['an update with an invalid key', 'om', { 'a#b': 1 }],
    ['an update with an empty key', 'om', { '': 1 }],
    ['a set whose value holds an invalid key', 'o', { ok: { 'bad.key': 1 } }],
  ])('an on-disconnect write of %s is refused when registered', async (_name, a, d) => {
    const c = await rawClient();
    expect((await c.request(a, { p: '/od', d })).s).toBe('invalid_data');
    c.ws.close();
    // On-disconnect writes are due when the socket closes, so the data is only looked at after
    // that; a null shows that the refused write was not kept.
    await new Promise((r) => c.ws.once('close', r));
    expect((await rest('od')).status).toBe(200);
    expect(await (await rest('od')).json()).toBeNull();
  });

  it('a stale transaction hash is refused without writing', async () => {
    const c = await rawClient();
    await c.request('p', { p: '/tx', d: 1 });
    // `h` stands for the value the writer believes is there. It does not match the stored 1, so
    // the write of 5 is turned down and the read below still finds 1.
    expect((await c.request('p', { p: '/tx', d: 5, h: 'not-the-hash' })).s).toBe('datastale');
    expect((await c.request('g', { p: '/tx', q: {} })).d).toBe(1);
    c.ws.close();
  });
});

describe('open listeners', () => {
  // Counts the listens of the whole server, so the test compares with a number taken beforehand
  // and not with a fixed one.
  const count = async () =>
    (await (await fetch(`http://127.0.0.1:${db.port}/__listeners?auth=${ADMIN_TOKEN}`)).json()).count;
  const stopLater = [];

  it('counts a listener while it is open and forgets it when it is stopped', async () => {
    const d = client();
    const before = await count();
    // The first value shows that the server has answered the listen, so it is already counted when
    // this promise resolves.
    await new Promise((resolve) => {
      const stop = onValue(ref(d, 'tracking/s1/11'), () => {
        resolve(undefined);
        stopLater.push(stop);
      });
    });
    expect(await count()).toBe(before + 1);
    stopLater.splice(0).forEach((s) => s());
    // Stopping sends a message that nothing here can await, so the count is read again for up to
    // 40 rounds of 25 ms, about a second plus the requests themselves.
    for (let i = 0; i < 40 && (await count()) !== before; i++) await new Promise((r) => setTimeout(r, 25));
    expect(await count()).toBe(before);
  });
});
