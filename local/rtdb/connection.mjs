// One client WebSocket speaking the database wire protocol (v5): listens with and without query
// tags, unlisten, single reads, sets, merges, transaction writes (hash-checked), server values,
// per-connection on-disconnect writes (applied when the socket closes), auth and stats. Every
// read, listen and write is decided by the security rules for the connection's caller: anonymous,
// or the admin after an auth request with the admin credential.
import { randomBytes } from 'node:crypto';
import { applyQuery } from './query.mjs';
import { PermissionDenied } from './rules.mjs';
import { InvalidRequest, parsePath } from './store.mjs';

const MAX_FRAME = 16384;
const MAX_FRAMES = 4096;

function isPrefix(prefix, segs) {
  return prefix.length <= segs.length && prefix.every((s, i) => s === segs[i]);
}

export class DatabaseConnection {
  /**
   * @param {import('ws')} ws
   * @param {import('./store.mjs').Store} store
   * @param {{ host: string, log?: (msg: string) => void,
   *   callerOf?: (cred: unknown) => typeof import('./rules.mjs').ADMIN | null }} opts
   */
  constructor(ws, store, opts) {
    this.ws = ws;
    this.store = store;
    this.log = opts.log ?? (() => {});
    this.callerOf = opts.callerOf ?? (() => null);
    this.auth = null;
    this.listens = new Map(); // key -> { ref, cb }
    this.onDisconnect = []; // { kind: 'set' | 'merge', segs, value }, in registration order
    this.frames = null;
    this.closed = false;
    ws.on('message', (data) => this.receiveFrame(String(data)));
    ws.on('close', () => this.handleClose());
    ws.on('error', (e) => this.log(`socket error: ${e?.message || e}`));
    this.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: opts.host, s: randomBytes(12).toString('hex') } },
    });
  }

  send(msg) {
    if (this.closed) return;
    const text = JSON.stringify(msg);
    try {
      if (text.length <= MAX_FRAME) {
        this.ws.send(text);
        return;
      }
      const n = Math.ceil(text.length / MAX_FRAME);
      this.ws.send(String(n));
      for (let i = 0; i < n; i++) this.ws.send(text.slice(i * MAX_FRAME, (i + 1) * MAX_FRAME));
    } catch (e) {
      this.log(`send failed: ${e?.message || e}`);
    }
  }

  reply(r, s, d = '') {
    if (r !== undefined) this.send({ t: 'd', d: { r, b: { s, d } } });
  }

  receiveFrame(text) {
    if (this.frames) {
      this.frames.parts.push(text);
      if (this.frames.parts.length < this.frames.count) return;
      const full = this.frames.parts.join('');
      this.frames = null;
      this.receiveMessage(full);
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keep-alive
      if (count > MAX_FRAMES) {
        this.ws.close(1009, 'message too large');
        return;
      }
      if (count > 1) this.frames = { count, parts: [] };
      return;
    }
    this.receiveMessage(text);
  }

  receiveMessage(text) {
    let msg;
    try {
      msg = JSON.parse(text);
    } catch {
      this.log('unreadable message dropped');
      return;
    }
    if (msg?.t === 'c') {
      if (msg.d?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (msg?.t !== 'd' || typeof msg.d !== 'object' || msg.d === null) return;
    const { r, a, b = {} } = msg.d;
    try {
      this.handleRequest(r, a, b ?? {});
    } catch (e) {
      if (e instanceof PermissionDenied) {
        this.log(e.message);
        this.reply(r, 'permission_denied', 'Permission denied');
        return;
      }
      const invalid = e instanceof InvalidRequest;
      if (!invalid) this.log(`request ${a} failed: ${e?.stack || e}`);
      this.reply(r, invalid ? 'invalid_data' : 'internal_error', String(e?.message || e));
    }
  }

  handleRequest(r, a, b) {
    switch (a) {
      case 'q':
      case 'l':
        return this.listen(r, b);
      case 'n':
        return this.unlisten(r, b);
      case 'g':
        return this.get(r, b);
      case 'p':
        return this.put(r, b);
      case 'm':
        return this.merge(r, b);
      case 'o':
      case 'om':
        return this.registerOnDisconnect(r, a, b);
      case 'oc':
        return this.cancelOnDisconnect(r, b);
      case 'auth':
      case 'gauth':
        // Only the admin credential changes anything; any other stays anonymous, like the app.
        this.auth = this.callerOf(b.cred);
        return this.reply(r, 'ok', { auth: null, expires: null });
      case 'unauth':
        this.auth = null;
        return this.reply(r, 'ok');
      case 's':
      case 'appcheck':
      case 'unappcheck':
        return this.reply(r, 'ok');
      default:
        return this.reply(r, 'invalid_action', `Unknown action ${JSON.stringify(a)}`);
    }
  }

  listenKey(path, tag) {
    return `${path}\u0000${tag ?? ''}`;
  }

  listen(r, b) {
    const segs = parsePath(b.p);
    const path = segs.join('/');
    const tag = b.t;
    const q = tag !== undefined ? b.q : undefined;
    const key = this.listenKey(path, tag);
    this.store.assertRead(this.auth, segs);
    this.removeListen(key);
    const ref = this.store.ref(segs);
    let lastSent;
    let lastChildren;
    const cb = (snap) => {
      try {
        const value = q ? applyQuery(snap.exportVal(), q) : snap.exportVal();
        const text = JSON.stringify(value);
        if (text === lastSent) return;
        lastSent = text;
        const body = { p: `/${path}`, d: value };
        if (tag !== undefined) body.t = tag;
        // Like the real service, a change under a listened node (or query) that stays an object
        // is sent as a merge of the children that changed, not as the whole node again (a
        // school's node of 200 buses, or a room's window of messages, would otherwise travel
        // whole with every change); a child that left a query's window is sent as null.
        const children = isTree(value) ? childTexts(value) : undefined;
        const changed = children && lastChildren ? changedChildren(lastChildren, children, value) : undefined;
        lastChildren = children;
        if (changed) {
          const merge = { p: `/${path}`, d: changed };
          if (tag !== undefined) merge.t = tag;
          this.send({ t: 'd', d: { a: 'm', b: merge } });
        } else this.send({ t: 'd', d: { a: 'd', b: body } });
      } catch (e) {
        this.log(`listener at /${path} failed: ${e?.message || e}`);
      }
    };
    ref.on('value', cb);
    this.listens.set(key, { ref, cb });
    this.reply(r, 'ok', {});
  }

  unlisten(r, b) {
    const segs = parsePath(b.p);
    this.removeListen(this.listenKey(segs.join('/'), b.t));
    this.reply(r, 'ok', {});
  }

  removeListen(key) {
    const l = this.listens.get(key);
    if (!l) return;
    l.ref.off('value', l.cb);
    this.listens.delete(key);
  }

  get(r, b) {
    const segs = parsePath(b.p);
    this.store.assertRead(this.auth, segs);
    this.reply(r, 'ok', applyQuery(this.store.read(segs), b.q));
  }

  put(r, b) {
    const segs = parsePath(b.p);
    if (!Object.hasOwn(b, 'd')) throw new InvalidRequest('A write needs data');
    if (b.h !== undefined && this.store.hash(segs) !== b.h) {
      this.reply(r, 'datastale', 'Transaction hash does not match');
      return;
    }
    this.store.set(this.auth, segs, b.d);
    this.reply(r, 'ok');
  }

  merge(r, b) {
    this.store.merge(this.auth, parsePath(b.p), b.d);
    this.reply(r, 'ok');
  }

  /**
   * A set ("o") at a path replaces what is queued at and below it; a merge ("om") replaces what is
   * queued at and below each of its keys and is applied as one update, like the client's own.
   * A write that the database would refuse now (an invalid key or value, or the rules) is refused
   * at once; the rules are asked again when it runs.
   */
  registerOnDisconnect(r, a, b) {
    const segs = parsePath(b.p);
    if (a === 'o') {
      if (!Object.hasOwn(b, 'd')) throw new InvalidRequest('A write needs data');
      this.store.prepareSet(this.auth, segs, b.d);
      this.forgetOnDisconnect(segs);
      this.onDisconnect.push({ kind: 'set', segs, value: b.d });
    } else {
      this.store.prepareMerge(this.auth, segs, b.d);
      const keys = Object.keys(b.d);
      for (const k of keys) this.forgetOnDisconnect([...segs, ...parsePath(k)]);
      if (keys.length) this.onDisconnect.push({ kind: 'merge', segs, value: { ...b.d } });
    }
    this.reply(r, 'ok');
  }

  cancelOnDisconnect(r, b) {
    this.forgetOnDisconnect(parsePath(b.p));
    this.reply(r, 'ok');
  }

  /** Drops queued writes at or below a path, including the matching keys of merges queued above it. */
  forgetOnDisconnect(segs) {
    this.onDisconnect = this.onDisconnect.filter((op) => {
      if (isPrefix(segs, op.segs)) return false;
      if (op.kind !== 'merge' || !isPrefix(op.segs, segs)) return true;
      for (const k of Object.keys(op.value)) {
        if (isPrefix(segs, [...op.segs, ...parsePath(k)])) delete op.value[k];
      }
      return Object.keys(op.value).length > 0;
    });
  }

  handleClose() {
    if (this.closed) return;
    this.closed = true;
    for (const key of [...this.listens.keys()]) this.removeListen(key);
    const ops = this.onDisconnect;
    this.onDisconnect = [];
    for (const op of ops) {
      try {
        if (op.kind === 'set') this.store.set(this.auth, op.segs, op.value);
        else this.store.merge(this.auth, op.segs, op.value);
      } catch (e) {
        this.log(`on-disconnect write at /${op.segs.join('/')} failed: ${e?.message || e}`);
      }
    }
  }
}

function isTree(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Each child of a node as its JSON text. */
function childTexts(node) {
  const out = new Map();
  for (const [k, v] of Object.entries(node)) out.set(k, JSON.stringify(v));
  return out;
}

/** The children that changed between two readings (a removed one as null), or undefined when none did. */
function changedChildren(before, after, node) {
  const changed = {};
  let any = false;
  for (const [k, text] of after) {
    if (before.get(k) !== text) {
      changed[k] = node[k];
      any = true;
    }
  }
  for (const k of before.keys()) {
    if (!after.has(k)) {
      changed[k] = null;
      any = true;
    }
  }
  return any ? changed : undefined;
}
