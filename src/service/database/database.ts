// The app's access to the realtime database: every read, write and listener goes
// through here, on paths built by ./paths. Screens use the typed watchers of
// ./watchers through the `useWatch` hook; services use `Db`.
import {
  endBefore,
  get,
  increment,
  limitToLast,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  remove,
  runTransaction,
  startAt,
  set,
  update,
} from 'firebase/database';
import { database } from '../../platform/database';
import { withTimeout } from '../../shared/helpers/with_timeout';

/** A range of children by key: from `startAt` on, before `endBefore`, the last `last` of them. */
export interface KeyRange {
  startAt?: string;
  endBefore?: string;
  last?: number;
}

function rangeQuery(path: string, range: KeyRange) {
  const constraints = [orderByKey()];
  if (range.startAt !== undefined) constraints.push(startAt(range.startAt));
  if (range.endBefore !== undefined) constraints.push(endBefore(range.endBefore));
  if (range.last !== undefined) constraints.push(limitToLast(range.last));
  return query(ref(database(), path), ...constraints);
}

function childrenOf(snap: {
  forEach: (cb: (c: { key: string | null; val: () => unknown }) => void) => void;
}) {
  const out: Array<{ key: string; value: unknown }> = [];
  snap.forEach((c) => {
    out.push({ key: c.key ?? '', value: c.val() });
  });
  return out;
}

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Write options: `limitMs` puts a time limit on a write that someone waits for. */
export interface WriteOptions {
  limitMs?: number;
}

function limited<T>(p: Promise<T>, what: string, opts?: WriteOptions): Promise<T> {
  return opts?.limitMs === undefined ? p : withTimeout(p, opts.limitMs, what);
}

/** A database update in which an absent value removes its key (the SDK refuses undefined). */
export function updateValues(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === undefined ? null : v;
  return out;
}

export const Db = {
  /** The value at `path`, or null when the node holds nothing. */
  async read(path: string): Promise<unknown> {
    return (await get(ref(database(), path))).val() as unknown;
  },

  /** The last `n` children of `path` by key, oldest first. */
  async readLast(path: string, n: number): Promise<unknown[]> {
    const snap = await get(query(ref(database(), path), orderByKey(), limitToLast(n)));
    const out: unknown[] = [];
    snap.forEach((c) => {
      out.push(c.val());
    });
    return out;
  },

  /** The children of `path` in a key range, oldest first, each with its key. */
  async readRange(path: string, range: KeyRange): Promise<Array<{ key: string; value: unknown }>> {
    return childrenOf(await get(rangeQuery(path, range)));
  },

  set(path: string, value: unknown, opts?: WriteOptions): Promise<void> {
    return limited(set(ref(database(), path), value), `write of ${path}`, opts);
  },

  /** Updates the given keys; a key whose value is undefined is removed. */
  update(path: string, values: Record<string, unknown>, opts?: WriteOptions): Promise<void> {
    return limited(update(ref(database(), path), updateValues(values)), `update of ${path}`, opts);
  },

  /**
   * Several nodes in one write: each key of `values` is a full path (built by ./paths). The
   * database applies all of them or none, and every listener sees them together.
   */
  updatePaths(values: Record<string, unknown>, opts?: WriteOptions): Promise<void> {
    return limited(update(ref(database()), updateValues(values)), 'multi-path update', opts);
  },

  /**
   * Reads and changes the node at `path` as one step on the server: `change` gets the value
   * now (null when empty; at first possibly the phone's cached value, then the server's) and
   * gives the new value, or undefined to change nothing. It may be called more than once, so
   * it must not have side effects. Resolves with whether the change was written and the value
   * it was made from (the one `change` saw last).
   */
  async transaction(
    path: string,
    change: (current: unknown) => unknown,
  ): Promise<{ committed: boolean; before: unknown; after: unknown }> {
    // The SDK sends transactions pending at the same node (or one inside another) as one
    // write; one at a time instead, so that each change is checked on its own.
    const related = [...running.entries()].filter(([p]) => nested(p, path)).map(([, t]) => t);
    const run = Promise.allSettled(related).then(() => runOne(path, change));
    const settled = run.catch(() => undefined);
    running.set(path, settled);
    void settled.then(() => {
      if (running.get(path) === settled) running.delete(path);
    });
    return run;
  },

  remove(path: string, opts?: WriteOptions): Promise<void> {
    return limited(remove(ref(database(), path)), `removal of ${path}`, opts);
  },

  /** A new, time-ordered child key under `path` (nothing is written). */
  newKey(path: string): string {
    const key = push(ref(database(), path)).key;
    if (!key) throw new Error(`no new key under ${path}`);
    return key;
  },

  /** A server-side increment, as a value for `set` or `update`. */
  increment(by: number): unknown {
    return increment(by);
  },

  /** Keys the server sets at `path` when this connection drops. */
  onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    return onDisconnect(ref(database(), path)).update(updateValues(values));
  },

  /** Calls `onData` with the value at `path` now and on every change (null when empty). */
  watch(path: string, onData: (value: unknown) => void, onError?: (e: Error) => void): Unsubscribe {
    return once(
      onValue(
        ref(database(), path),
        (snap) => onData(snap.val() as unknown),
        (e) => (onError ?? warnListener(path))(e),
      ),
    );
  },

  /** Like `watch`, for the children of `path` in a key range, oldest first, each with its key. */
  watchRange(
    path: string,
    range: KeyRange,
    onData: (children: Array<{ key: string; value: unknown }>) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    return once(
      onValue(
        rangeQuery(path, range),
        (snap) => onData(childrenOf(snap)),
        (e) => (onError ?? warnListener(path))(e),
      ),
    );
  },

  /** Like `watch`, for the last `n` children by key, oldest first, each with its key. */
  watchLast(
    path: string,
    n: number,
    onData: (children: Array<{ key: string; value: unknown }>) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe {
    return once(
      onValue(
        query(ref(database(), path), orderByKey(), limitToLast(n)),
        (snap) => {
          const out: Array<{ key: string; value: unknown }> = [];
          snap.forEach((c) => {
            out.push({ key: c.key ?? '', value: c.val() as unknown });
          });
          onData(out);
        },
        (e) => (onError ?? warnListener(path))(e),
      ),
    );
  },
};

/** The transactions under way, by path; the last one started at each. */
const running = new Map<string, Promise<unknown>>();

/** Whether one path is the other or lies inside it. */
function nested(a: string, b: string): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return long === short || long.startsWith(`${short}/`);
}

async function runOne(
  path: string,
  change: (current: unknown) => unknown,
): Promise<{ committed: boolean; before: unknown; after: unknown }> {
  let before: unknown = null;
  const result = await runTransaction(
    ref(database(), path),
    (current: unknown) => {
      before = current;
      return change(current);
    },
    { applyLocally: false },
  );
  return { committed: result.committed, before, after: result.snapshot.val() as unknown };
}

function once(stop: () => void): Unsubscribe {
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
}

function warnListener(path: string): (e: Error) => void {
  return (e) => console.warn(`listener of ${path} stopped:`, e.message);
}
