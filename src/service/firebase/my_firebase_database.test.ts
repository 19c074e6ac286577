// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalFirebase, type LocalFirebase } from '../../test/local_firebase';
import { MyFirebaseDatabase } from './my_firebase_database';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this mock to exist
 * when the module under test loads the links module.
 */
const deviceInfo = vi.hoisted(() => vi.fn<() => Promise<Record<string, string | number | boolean>>>());
vi.mock('../../platform/links', () => ({ deviceInfo }));

let lf: LocalFirebase;
beforeAll(async () => {
  lf = await startLocalFirebase();
});
afterAll(() => lf.close());
// The database and the mock are shared by the tests, so both are emptied each time. mockReset also
// drops the implementation, so a test that needs device information sets its own.
beforeEach(async () => {
  await lf.reset();
  deviceInfo.mockReset();
});

describe('getTokenByUserName', () => {
  // An empty Google token is falsy, so the Huawei token is read too, yet it comes back as '' and
  // not undefined: ['', 'h1'].
  it.each([
    ['both tokens: only the Google one', { token: 'g1', hwaweiToken: 'h1' }, ['g1', undefined]],
    ['Huawei token only', { hwaweiToken: 'h1' }, [undefined, 'h1']],
    ['empty Google token: the Huawei one is read', { token: '', hwaweiToken: 'h1' }, ['', 'h1']],
    ['neither', { online: true }, [undefined, undefined]],
  ])('%s', async (_name, record, expected) => {
    await lf.write('users/u1', record);
    expect(await new MyFirebaseDatabase().getTokenByUserName('u1')).toEqual(expected);
  });

  it("a user name holding a path separator reads its own record, not another node's", async () => {
    // A name used unescaped would lead to a path below this token node, and 'own' would not be
    // found.
    await lf.write('users/u1', { token: { nested: 'not a token' } });
    await lf.write('users/u1%2Ftoken', { token: 'own' });
    expect(await new MyFirebaseDatabase().getTokenByUserName('u1/token')).toEqual(['own', undefined]);
  });
});

describe('deviceInfo', () => {
  it('replaces admin/devices/<user> with the device information', async () => {
    // The stale key tells a replacement from a merge: an update would leave stale: 1 in the node.
    await lf.write('admin/devices/u1', { model: 'old', stale: 1 });
    deviceInfo.mockResolvedValue({ model: 'Pixel', osVersion: '14', isVirtual: false });
    await MyFirebaseDatabase.deviceInfo('u1');
    expect(await lf.read('admin/devices/u1')).toEqual({ model: 'Pixel', osVersion: '14', isVirtual: false });
  });

  it('a user name with a path separator is one escaped node', async () => {
    deviceInfo.mockResolvedValue({ model: 'Pixel' });
    await MyFirebaseDatabase.deviceInfo('a/b');
    // Read from the parent so that the key itself is checked; an unescaped name would give a node
    // a holding b.
    expect(await lf.read('admin/devices')).toEqual({ 'a%2Fb': { model: 'Pixel' } });
  });

  it.each([
    ['no user name', undefined, () => Promise.resolve({ model: 'x' })],
    ['an empty user name', '', () => Promise.resolve({ model: 'x' })],
    ['a failing device service', 'u1', () => Promise.reject(new Error('no device'))],
  ])('writes nothing and does not fail with %s', async (_name, user, info) => {
    deviceInfo.mockImplementation(info);
    await expect(MyFirebaseDatabase.deviceInfo(user)).resolves.toBeUndefined();
    // Read at the top of the branch, so a record written under any user key would show.
    expect(await lf.read('admin')).toBeNull();
  });
});
