/*
 * Runs the signed-in state against a mocked store whose contents land in a map, to check that
 * writes and deletions of the user keep their order and that work of an ended session stores
 * nothing. The session state lives as long as its module, so each test begins with a reset and an
 * empty map. The later tests replace the global fetch to answer with a chosen status, send calls
 * through Http and watch whether a 401 ends the session, and how often.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { User, UserDetails } from '../model/user';
import { Globals } from '../shared/data/globals';

// A store whose writes take a while (the browser form encrypts first) and whose
// deletions are quick: the order of what lands is what matters.
const stored = new Map<string, string>();
/**
 * vi.mock is moved above the imports, so its factory can only use what vi.hoisted has created by
 * then.
 */
const store = vi.hoisted(() => ({
  write: vi.fn(),
  delete: vi.fn(),
  readAll: vi.fn(),
  deleteAll: vi.fn(),
}));
vi.mock('../platform/secure_store', () => store);

const { Session, USER_KEY } = await import('./session');
const { Http } = await import('./http');

const account = () =>
  new User({ role: ['Parent'], authToken: 'tok', userDetails: new UserDetails({ userName: 'parent1' }) });

beforeEach(() => {
  stored.clear();
  Session.reset();
  store.write.mockImplementation(async (k: string, v: string) => {
    await new Promise((r) => setTimeout(r, 20));
    stored.set(k, v);
  });
  store.delete.mockImplementation(async (k: string) => {
    stored.delete(k);
  });
});

describe('the signed-in state', () => {
  it('a profile save that is still being written when the user logs out does not store the user again', async () => {
    await Session.signIn(account());
    // The save is not awaited before the sign-out starts. signOut raises the session number before
    // the queued write gets its turn, so that write finds its number out of date and stores
    // nothing; the deletion runs after it.
    const save = Session.saveProfile(
      new UserDetails({ userName: 'parent1', nameAr: 'new' }),
      Session.current(),
    );
    const out = Session.signOut();
    await Promise.all([save, out]);
    expect(stored.has(USER_KEY)).toBe(false);
  });

  it('a save for a session that has ended takes nothing', async () => {
    await Session.signIn(account());
    const old = Session.current();
    await Session.signOut();
    expect(await Session.saveProfile(new UserDetails({ userName: 'x' }), old)).toBe(false);
    // signOut leaves Globals as it was, so the old user is still there; it must not have become
    // 'x'.
    expect(Globals.user?.userDetails?.userName).toBe('parent1');
    expect(stored.has(USER_KEY)).toBe(false);
  });

  it('observers hear a sign-in and a profile refresh, with a new snapshot each time', async () => {
    const seen: Array<string | undefined> = [];
    const stop = Session.subscribe(() => seen.push(Session.snapshot().user?.userDetails?.nameAr));
    await Session.signIn(account());
    await Session.saveProfile(new UserDetails({ userName: 'parent1', nameAr: 'ولي' }), Session.current());
    stop();
    expect(seen).toEqual([undefined, 'ولي']);
    expect(JSON.parse(stored.get(USER_KEY) ?? '{}').userDetails.nameAr).toBe('ولي');
  });
});

describe('a token the server no longer knows', () => {
  const answer = (status: number) => vi.fn(async () => new Response('{}', { status }));

  it.each([
    ['a 401 on a signed-in call ends the session once, however many calls are refused', 401, 1],
    ['any other status leaves the session alone', 403, 0],
    ['a 500 leaves the session alone', 500, 0],
  ])('%s', async (_name, status, ends) => {
    await Session.signIn(account());
    const logout = vi.fn(() => void Session.signOut());
    Session.setOnExpired(logout);
    vi.stubGlobal('fetch', answer(status));
    // The three calls carry the same token. The first 401 records it as refused, and for the other
    // two expire returns at once.
    const answers = await Promise.all([Http.get('/a'), Http.postJson('/b', {}), Http.postAuthOnly('/c')]);
    vi.unstubAllGlobals();
    expect(answers.map((a) => a.status)).toEqual([status, status, status]);
    expect(logout).toHaveBeenCalledTimes(ends);
    expect(Session.snapshot().expired).toBe(ends === 1);
    await Promise.resolve();
    expect(stored.has(USER_KEY)).toBe(ends === 0);
  });

  it('a 401 to a call without the token (the login), or made with an earlier token, changes nothing', async () => {
    await Session.signIn(account());
    const logout = vi.fn();
    Session.setOnExpired(logout);
    vi.stubGlobal('fetch', answer(401));
    await Http.postLogin('/login', {});
    // This call leaves with 'tok', and its 401 arrives when 'newer' is the signed-in token, so
    // expire ignores it.
    const old = Http.get('/a');
    Globals.jwt = 'newer';
    await old;
    vi.unstubAllGlobals();
    expect(logout).not.toHaveBeenCalled();
  });

  it('the next sign-in clears the word of an ended session', async () => {
    await Session.signIn(account());
    Session.expire('tok');
    expect(Session.snapshot().expired).toBe(true);
    await Session.signIn(account());
    expect(Session.snapshot().expired).toBe(false);
  });
});
