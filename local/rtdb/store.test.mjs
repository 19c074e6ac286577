// @vitest-environment node
// The store asks the rules with the data of the nodes a request touches, never the whole tree:
// with one large node in the database, every other request reads only its own record.
import { describe, expect, it } from 'vitest';
import { ListenView } from './listen_view.mjs';
import { ADMIN, dataScope, loadRules, rulesJudge, SHIPPED_RULES } from './rules.mjs';
import { Store } from './store.mjs';
import { readFileSync } from 'node:fs';

/** An in-memory root reference of the shape the store uses, recording each path it reads. */
function fakeRoot(tree) {
  // One array serves every reference made from this root, so a read through any child lands in the
  // same list in call order.
  const reads = [];
  const at = (path) => {
    const segs = path === '' ? [] : path.split('/');
    return {
      // The root's path is empty, so joining without this case would give '/users' and a first
      // segment of ''.
      child: (p) => at(path === '' ? p : `${path}/${p}`),
      // The callback runs before once returns, which Store.read relies on: it throws when no value
      // has arrived by then.
      once: (_ev, cb) => {
        // Only once records a path, so building a reference with child costs nothing, while read
        // and exists both count.
        reads.push(path);
        // A missing key, or a step below a plain value, gives null, the store's form for no data.
        const value = segs.reduce((n, k) => (n && typeof n === 'object' ? (n[k] ?? null) : null), tree);
        // The clone keeps callers from changing TREE, which all these tests share.
        cb({ exportVal: () => structuredClone(value), exists: () => value !== null });
      },
      // Writes are accepted but not applied, so TREE stays as it is and a read after a write still
      // gives the old value.
      set: () => undefined,
      update: () => undefined,
    };
  };
  return { root: at(''), reads };
}

const room = 'school1_parent1';
const member = { memberUid: 'parent1', memberName: 'و' };
const big = Object.fromEntries(
  Array.from({ length: 2000 }, (_, i) => [`-m${i}`, { roomUid: 'r', messageUid: `-m${i}`, type: 0 }]),
);
const TREE = {
  users: { parent1: { userName: 'parent1', nbrNRead: 1 } },
  chat: {
    rooms: { [room]: { roomUid: room, members: [member] } },
    user_room: { parent1: { [room]: { roomUid: room, members: [member], nbrNRead: 1 } } },
    messages: {
      big: { payload: big },
      [room]: {
        payload: {
          '-M1': {
            roomUid: room,
            messageUid: '-M1',
            ownerUid: 'school1',
            timestamp: 1,
            type: 0,
            readBy: 'school1',
          },
        },
      },
    },
  },
};

describe('the data the rules are asked with', () => {
  // Each row ends with the path prefixes that its request may read.
  it.each([
    [
      'a read mark',
      'set',
      'chat/messages/school1_parent1/payload/-M1/readBy',
      'school1, parent1',
      ['chat/messages/school1_parent1/payload/-M1'],
    ],
    ['a user counter', 'set', 'users/parent1/nbrNRead', { '.sv': { increment: 1 } }, ['users/parent1']],
    [
      'a room copy',
      'merge',
      'chat/user_room/parent1/school1_parent1',
      { lastMessage: 'x' },
      ['chat/user_room/parent1/school1_parent1'],
    ],
    [
      'a message with its counters in one update',
      'merge',
      '',
      {
        'chat/messages/school1_parent1/payload/-M2': {
          roomUid: room,
          messageUid: '-M2',
          ownerUid: 'school1',
          timestamp: Date.UTC(2026, 8, 1),
          type: 0,
        },
        'chat/user_room/parent1/school1_parent1/nbrNRead': { '.sv': { increment: 1 } },
        'users/parent1/nbrNRead': { '.sv': { increment: 1 } },
      },
      [
        'chat/messages/school1_parent1/payload/-M2',
        'chat/user_room/parent1/school1_parent1',
        'users/parent1',
      ],
    ],
  ])('%s reads its own record only, not the large room', (_, kind, path, value, records) => {
    const { root, reads } = fakeRoot(TREE);
    const store = new Store(root, rulesJudge(loadRules()));
    const segs = path === '' ? [] : path.split('/');
    // A null caller is anonymous, so the rules are asked; ADMIN would skip the scoped reads
    // measured here.
    if (kind === 'set') store.set(null, segs, value);
    else store.merge(null, segs, value);
    // Without this check the loop below would pass on an empty list.
    expect(reads.length).toBeGreaterThan(0);
    // For the record users/parent1, a read of users/parent1/nbrNRead passes, while one of users or
    // of the root fails.
    for (const read of reads) expect(records.some((r) => read.startsWith(r))).toBe(true);
  });

  it('a refused write is still refused with the scoped data', () => {
    const { root } = fakeRoot(TREE);
    const store = new Store(root, rulesJudge(loadRules()));
    expect(() => store.set(null, 'users/parent1/nbrNRead'.split('/'), 7)).toThrow(/Permission denied/);
    expect(() =>
      store.set(null, 'chat/messages/school1_parent1/payload/-M1/readBy'.split('/'), 'parent1'),
    ).toThrow(/Permission denied/);
  });

  // The last column counts the leading path segments to keep: 0 means the whole tree, and 2 for
  // a/k/v means a/k.
  it.each([
    [
      'rules that name the root need the whole tree',
      { rules: { a: { '.write': "root.child('b').exists()" } } },
      'a/x',
      0,
    ],
    [
      'a rule that looks at its parent needs the level above',
      { rules: { a: { $x: { v: { '.validate': 'data.parent().exists()' } } } } },
      'a/k/v',
      2,
    ],
    [
      'the shipped rules: a message record',
      JSON.parse(readFileSync(SHIPPED_RULES, 'utf8')),
      'chat/messages/r/payload/-m/readBy',
      5,
    ],
  ])('%s', (_, definition, path, depth) => {
    expect(dataScope(definition)(path.split('/'), 'write')).toBe(depth);
  });
});

describe('what a write reads for the listeners of a large node', () => {
  const PAYLOAD = 'chat/messages/big/payload';
  it.each([
    ['the whole node', undefined, undefined],
    ['a key range', 1, { i: '.key', sp: '-m1' }],
    ['the last 50 by key', 2, { i: '.key', l: 50, vf: 'r' }],
  ])('watching %s, a read mark reads only the message it changes', (_, tag, q) => {
    const { root, reads } = fakeRoot(TREE);
    const store = new Store(root, rulesJudge(loadRules()));
    const view = new ListenView(PAYLOAD.split('/'), tag, q);
    view.whole((segs) => store.read(segs));
    const sent = [];
    // The store calls its watchers inside set, so sent is complete once set returns.
    store.watch((paths, read, exists) => sent.push(...view.afterWrite(paths, read, exists)));
    // Drops the reads of the first full view; emptying in place matters because the fake root
    // keeps pushing to this same array.
    reads.length = 0;
    store.set(ADMIN, `${PAYLOAD}/-m999/readBy`.split('/'), 'r, parent1');
    // Keys compare as text, so -m999 is the greatest of the 2000 and falls within the last 50.
    expect(sent).toHaveLength(1);
    expect(reads.length).toBeGreaterThan(0);
    // No other key from -m0 to -m1999 begins with -m999, so the prefix matches that message alone.
    for (const read of reads) expect(read.startsWith(`${PAYLOAD}/-m999`)).toBe(true);
  });
});
