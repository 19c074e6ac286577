// One client WebSocket speaking the database wire protocol (v5): listens with and without query
// tags, unlisten, single reads, sets, merges, transaction writes (hash-checked), server values,
// per-connection on-disconnect writes (applied when the socket closes), auth and stats. Every
// read, listen and write is decided by the security rules for the connection's caller: anonymous,
// or the admin after an auth request with the admin credential.
import { randomBytes } from 'node:crypto';
import { isPrefix, ListenView } from './listen_view.mjs';
import { applyQuery } from './query.mjs';
import { PermissionDenied } from './rules.mjs';
import { InvalidRequest, parsePath } from './store.mjs';

const MAX_FRAME = 16384;
const MAX_FRAMES = 4096;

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
    /** @type {Map<string, ListenView>} by path and tag */
    this.listens = new Map();
    this.onDisconnect = []; // { kind: 'set' | 'merge', segs, value }, in registration order
    this.frames = null;
    this.closed = false;
    this.unwatch = store.watch((paths, read, exists) => this.written(paths, read, exists));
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
    const tag = b.t;
    const key = this.listenKey(segs.join('/'), tag);
    this.store.assertRead(this.auth, segs);
    this.listens.delete(key);
    const view = new ListenView(segs, tag, tag !== undefined ? b.q : undefined);
    this.listens.set(key, view);
    this.pushData(view.whole((s) => this.store.read(s)));
    this.reply(r, 'ok', {});
  }

  unlisten(r, b) {
    const segs = parsePath(b.p);
    this.listens.delete(this.listenKey(segs.join('/'), b.t));
    this.reply(r, 'ok', {});
  }

  /** Tells every listen of this connection what a write changed within it. */
  written(paths, read, exists) {
    for (const view of this.listens.values()) {
      try {
        for (const m of view.afterWrite(paths, read, exists)) this.pushData(m);
      } catch (e) {
        this.log(`listener at /${view.segs.join('/')} failed: ${e?.message || e}`);
      }
    }
  }

  pushData({ a, b }) {
    this.send({ t: 'd', d: { a, b } });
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
    this.unwatch();
    this.listens.clear();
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
