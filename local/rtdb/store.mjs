// The data tree of the local database. It lives in the offline in-memory client that
// firebase-server keeps (its root reference), which applies writes and raises value events
// synchronously; this module adds path checks, server-value checks, synchronous reads, the
// transaction hash and push keys, so the WebSocket protocol and the REST API share one store.
import { createHash, randomInt } from 'node:crypto';
import { childrenInPriorityOrder, plain, priorityOf } from './query.mjs';

export class InvalidRequest extends Error {}

const BAD_KEY_CHARS = /[.#$[\]/]/;
const hasControlChar = (s) => [...s].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f);
const MAX_DEPTH = 32;

/** Splits a database path text into checked segments; ".priority" may only end the path. */
export function parsePath(text) {
  const segs = String(text ?? '')
    .split('/')
    .filter((s) => s !== '');
  if (segs.length > MAX_DEPTH) throw new InvalidRequest('Path is too deep');
  segs.forEach((s, i) => {
    if (s === '.priority' && i === segs.length - 1) return;
    if (BAD_KEY_CHARS.test(s) || hasControlChar(s) || Buffer.byteLength(s) > 768) {
      throw new InvalidRequest(`Invalid path: ${JSON.stringify(text)}`);
    }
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

/** Rejects unknown server values ({".sv": …}) anywhere in a value; the store resolves the known ones. */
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
  for (const v of Object.values(value)) checkValue(v, depth + 1);
}

export class Store {
  /** @param {any} root the root reference of firebase-server's in-memory database */
  constructor(root) {
    this.root = root;
  }

  ref(segs) {
    return segs.length ? this.root.child(segs.join('/')) : this.root;
  }

  /** Current value (export form, with priorities) at a path, or null. */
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

  /** Replaces the value at a path (null removes it); server values are resolved against the current data. */
  set(segs, value) {
    checkValue(value);
    if (segs.at(-1) === '.priority') {
      wrapInvalid(() => this.ref(segs.slice(0, -1)).setPriority(value));
      return;
    }
    wrapInvalid(() => this.ref(segs).set(value === undefined ? null : value));
  }

  /** Writes each (relative, possibly deep) key of `changes` below a path; a null value removes that key. */
  merge(segs, changes) {
    if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
      throw new InvalidRequest('An update needs an object');
    }
    checkValue(changes);
    if (Object.keys(changes).length === 0) return;
    for (const k of Object.keys(changes)) parsePath(k);
    wrapInvalid(() => this.ref(segs).update(changes));
  }

  reset() {
    this.root.set(null);
  }

  /** The hash that the client computes over its cached value, for transaction writes. */
  hash(segs) {
    return nodeHash(this.read(segs));
  }
}

function wrapInvalid(fn) {
  try {
    fn();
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
