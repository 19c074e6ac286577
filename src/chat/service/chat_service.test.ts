// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { goOffline, goOnline } from 'firebase/database';
import { database } from '../../platform/database';
import { startLocalFirebase, type LocalFirebase } from '../../test/local_firebase';
import { Globals } from '../../shared/data/globals';
import { User, UserDetails } from '../../model/user';

const push = vi.hoisted(() => ({ getToken: vi.fn(async () => 'device-token') }));
const rest = vi.hoisted(() => ({ updateToken: vi.fn(async () => undefined) }));
vi.mock('../../platform/push', () => push);
vi.mock('../../service/push_token_service', () => ({ postPushToken: rest.updateToken }));

let fb: LocalFirebase;
beforeAll(async () => {
  fb = await startLocalFirebase();
});
afterAll(() => fb.close());
beforeEach(async () => {
  await fb.reset();
  vi.clearAllMocks();
  Globals.reset();
  Globals.user = Object.assign(new User(), {
    role: ['Parent'],
    userDetails: new UserDetails({ userName: 'parent1' }),
  });
});

const { ChatService } = await import('./chat_service');
const { NotificationAction } = await import('../../service/firebase/notification_action');
const { Session } = await import('../../service/session');

async function eventually(check: () => Promise<void>): Promise<void> {
  for (let i = 0; ; i += 1) {
    try {
      return await check();
    } catch (e) {
      if (i > 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

describe('the user record', () => {
  it('the profile refresh writes the record, registers the token and drops the Huawei token', async () => {
    await fb.write('users/parent1', { hwaweiToken: 'hw', nbrNRead: 2 });
    await new ChatService().updateFirebaseUser('parent1', {
      userName: 'parent1',
      nameAr: 'ولي',
      nameEn: undefined,
      photo: 'http://x/p.png',
      online: true,
    });
    await eventually(async () => {
      expect(await fb.read('users/parent1')).toEqual({
        userName: 'parent1',
        nameAr: 'ولي',
        photo: 'http://x/p.png',
        online: true,
        token: 'device-token',
        nbrNRead: 2,
      });
    });
    expect(rest.updateToken).toHaveBeenCalledWith('parent1', 'device-token');
  });

  it('the profile refresh leaves an on-disconnect update that marks the user offline', async () => {
    await new ChatService().updateFirebaseUser('parent1', { userName: 'parent1', online: true });
    await eventually(async () => expect(await fb.read('users/parent1/token')).toBe('device-token'));
    goOffline(database());
    try {
      await eventually(async () => {
        expect(await fb.read('users/parent1')).toEqual({
          userName: 'parent1',
          online: false,
          token: 'device-token',
        });
      });
    } finally {
      goOnline(database());
    }
  });

  it('getToken without a token from the push service sends and writes nothing', async () => {
    push.getToken.mockResolvedValueOnce(undefined as never);
    await expect(new NotificationAction().getToken()).rejects.toThrow();
    expect(rest.updateToken).not.toHaveBeenCalled();
    expect(await fb.read('users/parent1')).toBeNull();
  });

  it('a logout while the token is on its way leaves the user record untouched', async () => {
    rest.updateToken.mockImplementationOnce(async () => {
      Session.reset(); // the user logs out meanwhile
    });
    await new NotificationAction().getToken();
    expect(rest.updateToken).toHaveBeenCalledOnce();
    expect(await fb.read('users/parent1')).toBeNull();
  });

  it('setUserOffLine marks the user offline and removes the token', async () => {
    await fb.write('users/parent1', { online: true, token: 't', nameAr: 'ولي' });
    await new ChatService().setUserOffLine('parent1');
    expect(await fb.read('users/parent1')).toEqual({ online: false, nameAr: 'ولي' });
  });

  it.each(['', 'a.b', 'a/b', 'a#b', 'a$b', 'a[b]'])(
    'refuses the user name %j as a database key',
    async (name) => {
      await expect(new ChatService().setUserOffLine(name)).rejects.toThrow();
    },
  );
});
