// What one listen (a path, with or without a tagged query) is sent: its data when it starts,
// then, after each write, only what the write changed within it, as the real service does. A
// write inside the node goes out at the written path (a set) or as one merge of the written
// keys, so its cost follows the size of the change, not of the node; a write that replaces the
// node or one above it sends the node again. A query with a range or a limit keeps the keys of
// its window: a write sends the window's changed children, the children that enter it (whole)
// and those that leave it (as null); only when a limited window loses a child and others wait
// outside it is the whole node read again, to find the child that moves in.
import { isWindowed, queryOrder, queryWindow, applyQuery } from './query.mjs';

/** Whether path `prefix` is `segs` or above it. */
export function isPrefix(prefix, segs) {
  return prefix.length <= segs.length && prefix.every((s, i) => s === segs[i]);
}

const pathText = (segs) => `/${segs.join('/')}`;

export class ListenView {
  /**
   * @param {string[]} segs the listened path
   * @param {number | undefined} tag the query's tag, when the client gave one
   * @param {any} q the wire-form query (with a tag only)
   */
  constructor(segs, tag, q) {
    this.segs = segs;
    this.tag = tag;
    this.q = isWindowed(q) ? q : undefined;
    if (this.q) {
      this.order = queryOrder(this.q);
      this.limit = Number.isInteger(this.q.l) && this.q.l >= 0 ? this.q.l : undefined;
      this.fromEnd = this.q.vf === 'r';
    }
    /** @type {Map<string, {key: string, v: unknown}>} the window's children */
    this.members = new Map();
    /** @type {{key: string, v: unknown}[]} the window in query order (limited queries only) */
    this.sorted = [];
    this.cut = false; // children within the range wait outside a limited window
  }

  message(a, segs, d) {
    const b = { p: pathText(segs), d };
    if (this.tag !== undefined) b.t = this.tag;
    return { a, b };
  }

  /**
   * The node (or the query's window of it) as it is now, which also resets the window.
   * @param {(segs: string[]) => unknown} read
   */
  whole(read) {
    const value = read(this.segs);
    if (!this.q) return this.message('d', this.segs, value);
    this.load(value);
    return this.message('d', this.segs, applyQuery(value, this.q));
  }

  load(value) {
    const { rows, cut } = queryWindow(value, this.q);
    this.members = new Map(rows.map((r) => [r.key, r]));
    this.sorted = this.limit === undefined ? [] : rows;
    this.cut = cut;
  }

  /**
   * The messages that tell this listen about one write, given every path it wrote.
   * @param {string[][]} paths
   * @param {(segs: string[]) => unknown} read the data after the write
   * @param {(segs: string[]) => boolean} exists
   */
  afterWrite(paths, read, exists) {
    if (paths.some((p) => isPrefix(p, this.segs))) return [this.whole(read)];
    const inside = paths.filter((p) => isPrefix(this.segs, p));
    if (inside.length === 0) return [];
    if (this.q) return this.windowChanges(inside, read, exists);
    if (inside.length === 1) return [this.message('d', inside[0], read(inside[0]))];
    let base = inside[0].slice(0, -1);
    for (const p of inside) while (!isPrefix(base, p)) base = base.slice(0, -1);
    if (inside.some((p) => p.length === base.length)) return [this.message('d', base, read(base))];
    const d = {};
    for (const p of inside) d[p.slice(base.length).join('/')] = read(p);
    return [this.message('m', base, d)];
  }

  windowChanges(inside, read, exists) {
    const depth = this.segs.length;
    /** @type {Map<string, string[][]>} the written paths under each child */
    const byChild = new Map();
    for (const p of inside) {
      const list = byChild.get(p[depth]);
      if (list) list.push(p);
      else byChild.set(p[depth], [p]);
    }
    const was = new Map(); // key -> whether it was in the window, for every key this write moved
    const note = (key) => {
      if (!was.has(key)) was.set(key, this.members.has(key));
    };
    // Every child outside a limited window sorts beyond its edge as it was before this write.
    const edge = this.cut ? this.edge() : undefined;
    const candidates = [];
    for (const key of byChild.keys()) {
      note(key);
      this.remove(key);
      const row = this.rowOf(key, read, exists);
      if (row) candidates.push(row);
    }
    for (const row of candidates) this.insert(row, note, edge);
    if (this.limit !== undefined && this.cut && this.members.size < this.limit) {
      // The window lost a child that one waiting outside replaces: find it in the node.
      for (const key of this.members.keys()) note(key);
      this.load(read(this.segs));
      for (const key of this.members.keys()) if (!was.has(key)) was.set(key, false);
    }
    const d = {};
    for (const [key, inBefore] of was) {
      const inAfter = this.members.has(key);
      if (inBefore && !inAfter) d[key] = null;
      else if (!inBefore && inAfter) d[key] = read([...this.segs, key]);
      else if (inAfter && byChild.has(key)) {
        for (const p of byChild.get(key)) d[p.slice(depth).join('/')] = read(p);
      }
    }
    return Object.keys(d).length ? [this.message('m', this.segs, d)] : [];
  }

  /** A child's sort entry when it exists within the query's range, else null. */
  rowOf(key, read, exists) {
    const at = [...this.segs, key];
    let row;
    if (this.order.index === '.key') {
      if (!exists(at)) return null;
      row = { key, v: key };
    } else {
      const node = read(at);
      if (node === null) return null;
      row = this.order.row(key, node);
    }
    return this.order.inRange(row) ? row : null;
  }

  remove(key) {
    if (!this.members.delete(key) || this.limit === undefined) return;
    this.sorted.splice(
      this.sorted.findIndex((r) => r.key === key),
      1,
    );
  }

  /** The window's last child in query order: the first one a newcomer would push out. */
  edge() {
    return this.fromEnd ? this.sorted[0] : this.sorted.at(-1);
  }

  /** Whether a row sorts on the window's side of `edge` (or is it). */
  within(row, edge) {
    const c = this.order.compare(row, edge);
    return this.fromEnd ? c >= 0 : c <= 0;
  }

  /**
   * Puts a child in the window: a limited window that is full takes it only before its edge,
   * pushing the edge out; one that others wait outside takes it only within `floor`.
   */
  insert(row, note, floor) {
    if (this.limit === undefined) {
      this.members.set(row.key, row);
      return;
    }
    if (this.members.size >= this.limit) {
      this.cut = true;
      const edge = this.edge();
      if (!edge || this.within(edge, row)) return;
      note(edge.key);
      this.remove(edge.key);
    } else if (floor && !this.within(row, floor)) return;
    let i = this.sorted.findIndex((r) => this.order.compare(row, r) < 0);
    if (i < 0) i = this.sorted.length;
    this.sorted.splice(i, 0, row);
    this.members.set(row.key, row);
  }
}
