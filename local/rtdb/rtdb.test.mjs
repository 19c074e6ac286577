// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endAt,
  get,
  getDatabase,
  goOffline,
  goOnline,
  increment,
  limitToFirst,
  limitToLast,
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
const ADMIN_TOKEN = randomBytes(16).toString('hex');
let db;
let apps = [];
let n = 0;

beforeAll(async () => {
  db = await startRtdb({ host: '127.0.0.1', port: 0, ns: NS, adminToken: ADMIN_TOKEN });
});
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => deleteApp(a).catch(() => {})));
  await fetch(`http://127.0.0.1:${db.port}/__reset`, { method: 'POST' });
});
afterAll(() => db.close());

/** A client with its own app, so its own connection and cache. */
function client() {
  const app = initializeApp(
    { projectId: 'school-bus-test', databaseURL: `https://${NS}.firebaseio.com` },
    `c${n++}`,
  );
  apps.push(app);
  const d = getDatabase(app);
  connectDatabaseEmulator(d, '127.0.0.1', db.port, { mockUserToken: ADMIN_TOKEN });
  return d;
}

/** First value at a reference that satisfies pred, as seen by a listener. */
function valueWhere(r, pred = () => true) {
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

const rest = (path, init, query = '') =>
  fetch(`http://127.0.0.1:${db.port}/${path}.json?ns=${NS}&auth=${ADMIN_TOKEN}${query}`, init);

describe('realtime database over the SDK', () => {
  it('set, update (null removes a key), remove and push keys reach a second client', async () => {
    const a = client();
    const b = client();
    await set(ref(a, 'users/u1'), { nameAr: 'س', online: true, token: 't', nbrNRead: 2 });
    await update(ref(a, 'users/u1'), { online: false, token: null, 'deep/x': 1 });
    await remove(ref(a, 'users/u1/nbrNRead'));
    const k1 = push(ref(a, 'notifications/u1'), { title: 'one' });
    const k2 = push(ref(a, 'notifications/u1'), { title: 'two' });
    await Promise.all([k1, k2]);
    expect(k1.key).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(k1.key < k2.key).toBe(true);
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
  it.each([
    ['orderByKey + limitToFirst(2)', () => [orderByKey(), limitToFirst(2)], ['9', '10']],
    ['orderByKey + limitToLast(2)', () => [orderByKey(), limitToLast(2)], ['d', 'e']],
    ['orderByKey + startAt/endAt', () => [orderByKey(), startAt('b'), endAt('c')], ['b', 'c']],
    ['orderByChild + limitToFirst(3)', () => [orderByChild('t'), limitToFirst(3)], ['e', '9', '10']],
    ['orderByChild + limitToLast(2)', () => [orderByChild('t'), limitToLast(2)], ['c', 'd']],
    ['orderByChild + startAt/endAt', () => [orderByChild('t'), startAt(2), endAt(9)], ['a', 'c']],
  ])('get() with %s is answered by the server', async (_name, constraints, keys) => {
    await set(ref(client(), 'q'), data);
    const snap = await get(query(ref(client(), 'q'), ...constraints()));
    const seen = [];
    snap.forEach((c) => {
      seen.push(c.key);
    });
    expect(seen).toEqual(keys);
  });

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

  it('increments and transactions from two clients all count; serverTimestamp becomes the server time', async () => {
    const a = client();
    const b = client();
    await set(ref(a, 'c'), { n: 0, tx: 0 });
    const ops = [];
    for (let i = 0; i < 10; i++) {
      ops.push(set(ref(a, 'c/n'), increment(1)));
      ops.push(update(ref(b, 'c'), { n: increment(-2) }));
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
    await onDisconnect(ref(a, 'users/u1')).update({ online: false, lastSeen: serverTimestamp() });
    await onDisconnect(ref(a, 'users/u1/token')).remove();
    await onDisconnect(ref(a, 'users/u1/name')).set('gone');
    const od = onDisconnect(ref(a, 'keep'));
    await od.set({ v: 2 });
    await od.cancel();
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

describe('REST API', () => {
  it('a cross-origin PUT with a server timestamp replaces the node and reaches SDK listeners', async () => {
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
    expect(v).toEqual({ ...body, ts: expect.any(Number) });
    expect(await res.json()).toEqual(v);
  });

  it('GET (with a query), PATCH, POST and DELETE', async () => {
    await rest('r', { method: 'PUT', body: '{"a":1,"b":2,"list":{"k1":1,"k2":2,"k3":3}}' });
    const patch = await rest('r', {
      method: 'PATCH',
      body: '{"a":3,"b":null,"c/d":{".sv":{"increment":2}}}',
    });
    expect(await patch.json()).toEqual({ a: 3, b: null, 'c/d': 2 });
    const post = await rest('r/list', { method: 'POST', body: '{"x":1}' });
    const { name } = await post.json();
    expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
    expect(await (await rest('r')).json()).toEqual({
      a: 3,
      c: { d: 2 },
      list: { k1: 1, k2: 2, k3: 3, [name]: { x: 1 } },
    });
    const q = await rest('r/list', undefined, '&orderBy=%22$key%22&limitToLast=2');
    expect(await q.json()).toEqual({ k2: 2, k3: 3 });
    expect((await rest('r', { method: 'DELETE' })).status).toBe(200);
    expect(await (await rest('r')).text()).toBe('null');
  });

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
    expect(await (await rest('bad')).text()).toBe('null');
  });

  it('POST /__reset clears every node', async () => {
    await rest('x', { method: 'PUT', body: '1' });
    await fetch(`http://127.0.0.1:${db.port}/__reset?ns=${NS}`, { method: 'POST' });
    expect(await (await rest('')).text()).toBe('null');
  });
});

describe('wire protocol details', () => {
  const WebSocket = createRequire(createRequire(import.meta.url).resolve('firebase-server'))('ws');

  /** A bare protocol client: frames are joined, data pushes and replies are collected. */
  async function rawClient() {
    const ws = new WebSocket(`ws://127.0.0.1:${db.port}/.ws?v=5&ns=${NS}`);
    const msgs = [];
    let pending = null;
    ws.on('message', (d) => {
      const s = String(d);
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
    ws.send(JSON.stringify({ t: 'd', d: { r: 0, a: 'gauth', b: { cred: ADMIN_TOKEN } } }));
    let r = 0;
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
    expect(c.pushes('/l').at(-1).d.b).toEqual({ p: '/l', d: { k3: 3 }, t: 7 });
    await c.request('n', { p: '/l', q: { l: 1, vf: 'r', i: '.key' }, t: 7 });
    const before = c.pushes('/l').length;
    await c.request('p', { p: '/l/k4', d: 4 });
    await c.request('s', {});
    expect(c.pushes('/l').length).toBe(before);
    c.ws.close();
  });

  it('messages larger than one frame travel in both directions', async () => {
    const c = await rawClient();
    const big = 'x'.repeat(40000);
    const text = JSON.stringify({ t: 'd', d: { r: 100, a: 'p', b: { p: '/big', d: { big } } } });
    const parts = text.match(/[\s\S]{1,16384}/g);
    c.ws.send(String(parts.length));
    for (const p of parts) c.ws.send(p);
    expect((await c.until((m) => m.d?.r === 100)).d.b.s).toBe('ok');
    const got = await c.request('g', { p: '/big', q: {} });
    expect(got.s).toBe('ok');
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
    await new Promise((r) => c.ws.once('close', r));
    expect((await rest('od')).status).toBe(200);
    expect(await (await rest('od')).json()).toBeNull();
  });

  it('a stale transaction hash is refused without writing', async () => {
    const c = await rawClient();
    await c.request('p', { p: '/tx', d: 1 });
    expect((await c.request('p', { p: '/tx', d: 5, h: 'not-the-hash' })).s).toBe('datastale');
    expect((await c.request('g', { p: '/tx', q: {} })).d).toBe(1);
    c.ws.close();
  });
});

describe('open listeners', () => {
  const count = async () => (await (await fetch(`http://127.0.0.1:${db.port}/__listeners`)).json()).count;
  const stopLater = [];

  it('counts a listener while it is open and forgets it when it is stopped', async () => {
    const d = client();
    const before = await count();
    await new Promise((resolve) => {
      const stop = onValue(ref(d, 'tracking/s1/11'), () => {
        resolve(undefined);
        stopLater.push(stop);
      });
    });
    expect(await count()).toBe(before + 1);
    stopLater.splice(0).forEach((s) => s());
    for (let i = 0; i < 40 && (await count()) !== before; i++) await new Promise((r) => setTimeout(r, 25));
    expect(await count()).toBe(before);
  });
});
