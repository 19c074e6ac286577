// The data tree of the local database. It lives in the offline in-memory client that
// firebase-server keeps (its root reference), which applies writes and raises value events
// synchronously; this module adds path and key checks, resolves server values, asks the security
// rules (./rules.mjs) before every read and write of a caller, and gives synchronous reads, the
// transaction hash and push keys, so the WebSocket protocol and the REST API share one store.
import { createHash, randomInt } from 'node:crypto';
import { ADMIN, PermissionDenied } from './rules.mjs';
import { childrenInPriorityOrder, plain, priorityOf } from './query.mjs';

export class InvalidRequest extends Error {}

const BAD_KEY_CHARS = /[.#$[\]/]/;
const hasControlChar = (s) => [...s].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);
const MAX_DEPTH = 32;
const EXPORT_KEYS = new Set(['.value', '.priority']);

const validKey = (k) =>
  !BAD_KEY_CHARS.test(k) && !hasControlChar(k) && k !== '' && Buffer.byteLength(k) <= 768;

/** Splits a database path text into checked segments; ".priority" may only end the path. */
export function parsePath(text) {
  const segs = String(text ?? '')
    .split('/')
    .filter((s) => s !== '');
  if (segs.length > MAX_DEPTH) throw new InvalidRequest('Path is too deep');
  segs.forEach((s, i) => {
    if (s === '.priority' && i === segs.length - 1) return;
    if (!validKey(s)) throw new InvalidRequest(`Invalid path: ${JSON.stringify(text)}`);
  });
  return segs;
}

function checkServerValue(sv) {
  if (sv === 'timestamp') return;
  if (sv !== null && typeof sv === 'object' && Object.keys(sv).length === 1) {
    if (typeof sv.increment === 'number' && Number.isFinite(sv.increment)) return;
  }
  throw new InvalidRequest(`Unsupported server value ${JSON.stringify(sv)}`);
}

/**
 * Rejects what the database cannot store anywhere in a value: unknown server values ({".sv": …}),
 * numbers that are not finite, and keys that are not valid path segments.
 */
export function checkValue(value, depth = 0) {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new InvalidRequest('Invalid number');
    return;
  }
  if (depth > MAX_DEPTH) throw new InvalidRequest('Data is too deep');
  if (Array.isArray(value)) {
    value.forEach((v) => checkValue(v, depth + 1));
    return;
  }
  if (Object.hasOwn(value, '.sv')) {
    if (Object.keys(value).length !== 1) throw new InvalidRequest('A server value stands alone');
    checkServerValue(value['.sv']);
    return;
  }
  for (const [k, v] of Object.entries(value)) {
    if (!EXPORT_KEYS.has(k) && !validKey(k)) throw new InvalidRequest(`Invalid key ${JSON.stringify(k)}`);
    checkValue(v, depth + 1);
  }
}

/**
 * A checked value with its server values replaced: "timestamp" by `now`, an increment by the
 * current number at that place plus the amount (the amount alone where there is no number).
 * @param {unknown} value
 * @param {unknown} current the export-form value now at the same place
 */
export function resolveServerValues(value, current, now) {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value))
    return value.map((v, i) => resolveServerValues(v, childOf(current, String(i)), now));
  if (Object.hasOwn(value, '.sv')) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return now;
    const base = plain(current);
    return (typeof base === 'number' ? base : 0) + sv.increment;
  }
  const out = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = resolveServerValues(v, k === '.value' ? current : childOf(current, k), now);
  }
  return out;
}

function childOf(node, key) {
  const v = plain(node);
  return v !== null && typeof v === 'object' ? (v[key] ?? null) : null;
}

function childAtPath(node, segs) {
  return segs.reduce((n, k) => childOf(n, k), node);
}

/** An export-form value without its priorities, as the rules see data. */
export function toPlain(v) {
  const p = plain(v);
  if (p === null || typeof p !== 'object') return p;
  const out = {};
  for (const [k, c] of Object.entries(p)) if (k !== '.priority') out[k] = toPlain(c);
  return out;
}

export class Store {
  /**
   * @param {any} root the root reference of firebase-server's in-memory database
   * @param {ReturnType<typeof import('./rules.mjs').rulesJudge>} judge the security rules
   */
  constructor(root, judge) {
    this.root = root;
    this.judge = judge;
    /** @type {Set<(paths: string[][], read: (segs: string[]) => unknown, exists: (segs: string[]) => boolean) => void>} */
    this.watchers = new Set();
  }

  /**
   * Calls `fn` after every write with the paths it wrote (one write, however many paths) and a
   * reader of the data after it, shared by every watcher, so that each reads only what it sends.
   * @returns {() => void} stops the calls
   */
  watch(fn) {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  written(paths) {
    if (this.watchers.size === 0) return;
    const values = new Map();
    const read = (segs) => {
      const key = segs.join('/');
      if (!values.has(key)) values.set(key, this.read(segs));
      return values.get(key);
    };
    const exists = (segs) =>
      values.has(segs.join('/')) ? values.get(segs.join('/')) !== null : this.exists(segs);
    for (const fn of this.watchers) fn(paths, read, exists);
  }

  ref(segs) {
    return segs.length ? this.root.child(segs.join('/')) : this.root;
  }

  /** Current value (export form, with priorities) at a path, or null; no rule applies. */
  read(segs) {
    let out = null;
    let done = false;
    this.ref(segs).once('value', (snap) => {
      out = snap.exportVal();
      done = true;
    });
    if (!done) throw new Error('store read did not complete synchronously');
    return out;
  }

  /** Whether there is data at a path, without reading it. */
  exists(segs) {
    let out = false;
    this.ref(segs).once('value', (snap) => {
      out = snap.exists();
    });
    return out;
  }

  /**
   * The data the rules need to decide at these paths: the subtree that each may look at,
   * each in its place in an otherwise empty tree, so that a request reads what it touches and
   * not the whole database.
   * @param {string[][]} paths
   * @param {'read' | 'write'} kind
   */
  scoped(paths, kind) {
    const prefixes = paths
      .map((segs) => segs.slice(0, this.judge.scope(segs, kind)))
      .sort((a, b) => a.length - b.length);
    const kept = [];
    for (const p of prefixes) if (!kept.some((k) => k.every((s, i) => s === p[i]))) kept.push(p);
    if (kept.some((p) => p.length === 0)) return this.read([]);
    let tree = null;
    for (const p of kept) {
      const value = this.read(p);
      if (value === null) continue;
      tree ??= {};
      let node = tree;
      for (const s of p.slice(0, -1)) node = node[s] ??= {};
      node[p.at(-1)] = value;
    }
    return tree;
  }

  /** Throws PermissionDenied unless the rules let `auth` (null: anonymous) read at a path. */
  assertRead(auth, segs) {
    if (auth === ADMIN) return;
    if (!this.judge.canRead(this.scoped([segs], 'read'), segs.join('/')))
      throw new PermissionDenied(`read /${segs.join('/')}`);
  }

  /**
   * Checks a replacement of the value at a path (null removes it) against the rules and gives it
   * with its server values resolved against the current data; nothing is written.
   */
  prepareSet(auth, segs, value) {
    checkValue(value);
    const priorityOnly = segs.at(-1) === '.priority';
    const target = priorityOnly ? segs.slice(0, -1) : segs;
    const resolved = resolveServerValues(value === undefined ? null : value, this.read(target), Date.now());
    if (auth !== ADMIN) {
      const data = this.scoped([target], 'write');
      const path = target.join('/');
      const allowed = priorityOnly
        ? this.judge.canSet(data, path, toPlain(childAtPath(data, target)), resolved)
        : wrapInvalid(() => this.judge.canSet(data, path, resolved));
      if (!allowed) throw new PermissionDenied(`write /${path}`);
    }
    return resolved;
  }

  /**
   * Checks an update (each relative, possibly deep, key of `changes` written below a path; a null
   * value removes that key) against the rules and gives it with its server values resolved.
   */
  prepareMerge(auth, segs, changes) {
    if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
      throw new InvalidRequest('An update needs an object');
    }
    const now = Date.now();
    const resolved = {};
    const touched = [];
    for (const [k, v] of Object.entries(changes)) {
      checkValue(v);
      const rel = parsePath(k);
      if (rel.length === 0 || rel.at(-1) === '.priority')
        throw new InvalidRequest(`Invalid update key ${JSON.stringify(k)}`);
      touched.push([...segs, ...rel]);
      resolved[rel.join('/')] = resolveServerValues(v, this.read([...segs, ...rel]), now);
    }
    if (auth !== ADMIN && Object.keys(resolved).length) {
      const data = this.scoped(touched, 'write');
      const path = segs.join('/');
      if (!wrapInvalid(() => this.judge.canMerge(data, path, resolved)))
        throw new PermissionDenied(`update /${path}`);
    }
    return resolved;
  }

  /** Replaces the value at a path for `auth`, under the rules. */
  set(auth, segs, value) {
    const resolved = this.prepareSet(auth, segs, value);
    if (segs.at(-1) === '.priority') {
      wrapInvalid(() => this.ref(segs.slice(0, -1)).setPriority(resolved));
      this.written([segs.slice(0, -1)]);
      return;
    }
    wrapInvalid(() => this.ref(segs).set(resolved));
    this.written([segs]);
  }

  /** Applies an update for `auth`, under the rules, as one change. */
  merge(auth, segs, changes) {
    const resolved = this.prepareMerge(auth, segs, changes);
    if (Object.keys(resolved).length === 0) return;
    wrapInvalid(() => this.ref(segs).update(resolved));
    this.written(Object.keys(resolved).map((k) => [...segs, ...k.split('/')]));
  }

  reset() {
    this.root.set(null);
    this.written([[]]);
  }

  /** The hash that the client computes over its cached value, for transaction writes. */
  hash(segs) {
    return nodeHash(this.read(segs));
  }
}

function wrapInvalid(fn) {
  try {
    return fn();
  } catch (e) {
    throw new InvalidRequest(String(e?.message || e));
  }
}

function doubleHex(n) {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(n, 0);
  return b.toString('hex');
}

function priorityText(p) {
  return typeof p === 'number' ? `number:${doubleHex(p)}` : `string:${p}`;
}

const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('base64');

/** Node hash as the client computes it: priority, then leaf type and value, or children in priority order. */
export function nodeHash(node) {
  if (node === null || node === undefined) return '';
  const p = priorityOf(node);
  let text = p === null ? '' : `priority:${priorityText(p)}:`;
  const v = plain(node);
  if (v !== null && typeof v === 'object') {
    for (const [key, child] of childrenInPriorityOrder(node)) {
      const h = nodeHash(child);
      if (h !== '') text += `:${key}:${h}`;
    }
    return text === '' ? '' : sha1(text);
  }
  text += `${typeof v}:${typeof v === 'number' ? doubleHex(v) : v}`;
  return sha1(text);
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
const lastRandom = new Array(12).fill(0);

/** A 20-character key that sorts after every key made before it (8 time characters, 12 random). */
export function newPushKey(now = Date.now()) {
  const same = now === lastPushTime;
  lastPushTime = now;
  let t = now;
  const head = new Array(8);
  for (let i = 7; i >= 0; i--) {
    head[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!same) {
    for (let i = 0; i < 12; i++) lastRandom[i] = randomInt(64);
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return head.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
