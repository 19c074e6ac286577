// Ordering and filtering of a node's children the way the database orders them, used for single
// reads (`g`), tagged query listens and REST queries. Values are in "export" form: a leaf with a
// priority is {".value": v, ".priority": p}; an object may carry its own ".priority" key.

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function keyAsInt(key) {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** Key order: 32-bit integer keys first, numerically; then the other keys as texts. */
export function compareKeys(a, b) {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** The plain value of an export-form node (drops a leaf's priority wrapper). */
export function plain(v) {
  if (v !== null && typeof v === 'object' && Object.hasOwn(v, '.value')) return v['.value'];
  return v === undefined ? null : v;
}

export function priorityOf(v) {
  if (v !== null && typeof v === 'object' && Object.hasOwn(v, '.priority')) return v['.priority'];
  return null;
}

function typeRank(v) {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5; // object: all objects rank alike
}

/** Value order: absent, false, true, numbers, texts, objects. */
export function compareValues(a, b) {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3 || ra === 4) return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function childAt(node, path) {
  let cur = plain(node);
  for (const seg of path) {
    if (cur === null || typeof cur !== 'object') return null;
    cur = plain(cur[seg]);
  }
  return cur;
}

/** The sort value of one child under the index named by the wire form ("i"). */
function indexValue(index, key, node) {
  if (index === '.key') return key;
  if (index === '.value') return plain(node);
  if (index === '.priority') return priorityOf(node);
  return childAt(node, index.split('/').filter(Boolean));
}

function comparer(index) {
  if (index === '.key') return (a, b) => compareKeys(a.key, b.key);
  return (a, b) => compareValues(a.v, b.v) || compareKeys(a.key, b.key);
}

/** The children of an export-form node as [key, value] pairs in priority order (the default order). */
export function childrenInPriorityOrder(node) {
  if (node === null || typeof node !== 'object') return [];
  return Object.keys(node)
    .filter((k) => k !== '.priority' && k !== '.value')
    .map((key) => ({ key, node: node[key], v: priorityOf(node[key]) }))
    .sort((a, b) => compareValues(a.v, b.v) || compareKeys(a.key, b.key))
    .map(({ key, node: n }) => [key, n]);
}

/** Whether a wire-form query narrows the children (a range or a limit); one without gives the node whole. */
export function isWindowed(q) {
  return Boolean(q) && (q.l !== undefined || q.sp !== undefined || q.ep !== undefined);
}

/**
 * How a wire-form query orders and bounds children: `row(key, node)` gives a child's sort entry,
 * `compare` orders entries, `inRange` tells whether an entry lies within the query's range.
 * @param {any} q
 */
export function queryOrder(q) {
  const index = q.i ?? '.priority';
  const compare = comparer(index);
  const bounds = [];
  if (q.sp !== undefined) {
    const start = { key: q.sn ?? (q.sin === false ? MAX_NAME : MIN_NAME), v: q.sp };
    if (index === '.key') start.key = String(q.sp);
    const inclusive = q.sin !== false;
    bounds.push((r) => (inclusive ? compare(start, r) <= 0 : compare(start, r) < 0));
  }
  if (q.ep !== undefined) {
    const end = { key: q.en ?? (q.ein === false ? MIN_NAME : MAX_NAME), v: q.ep };
    if (index === '.key') end.key = String(q.ep);
    const inclusive = q.ein !== false;
    bounds.push((r) => (inclusive ? compare(r, end) <= 0 : compare(r, end) < 0));
  }
  return {
    index,
    row: (key, node) => ({ key, v: indexValue(index, key, node) }),
    compare,
    inRange: (r) => bounds.every((inside) => inside(r)),
  };
}

/**
 * The children of an export-form node that a windowed query keeps, as sort entries in order,
 * and whether its limit left out any child within its range.
 */
export function queryWindow(value, q) {
  if (value === null || typeof value !== 'object' || Object.hasOwn(value, '.value'))
    return { rows: [], cut: false };
  const order = queryOrder(q);
  const rows = Object.keys(value)
    .filter((k) => k !== '.priority')
    .map((key) => order.row(key, value[key]))
    .filter(order.inRange)
    .sort(order.compare);
  if (!Number.isInteger(q.l) || q.l < 0 || rows.length <= q.l) return { rows, cut: false };
  const kept = q.vf === 'r' ? rows.slice(rows.length - q.l) : rows.slice(0, q.l);
  return { rows: kept, cut: true };
}

/**
 * Applies a wire-form query object ({ i, sp, sn, sin, ep, en, ein, l, vf }) to the value of a node.
 * A query without range or limit gives the value unchanged.
 */
export function applyQuery(value, q) {
  if (!isWindowed(q)) return value;
  if (value === null || typeof value !== 'object' || Object.hasOwn(value, '.value')) return value;
  const { rows } = queryWindow(value, q);
  if (rows.length === 0) return null;
  const out = {};
  for (const r of rows) out[r.key] = value[r.key];
  return out;
}
