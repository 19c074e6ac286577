/*
 * Checks what the start gate makes of the stored entries: what is restored, when the store is
 * wiped and the user logged out, and which screen follows. Session and Globals are the real ones,
 * while the store, the login bloc and both screens are replaced, so an outcome shows as a spy
 * call, a Globals value or a test id. The blocks go from the inside out: restoreFromStore,
 * readAndRestore, which calls it, and Wrapper, which calls that.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from './shared/data/globals';

/**
 * Serves as the whole mocked module, so the error class the tests throw is the same one the gate
 * checks with instanceof.
 */
const store = vi.hoisted(() => ({
  write: vi.fn(),
  delete: vi.fn(),
  readAll: vi.fn(),
  deleteAll: vi.fn(),
  SecureStoreUnavailable: class extends Error {},
}));
const logout = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('./platform/secure_store', () => store);
// The bloc's add is the spy itself, so whatever event is added counts as a logout.
vi.mock('./view/login/login_bloc', () => ({ loginBloc: () => ({ add: logout }), LogoutClicked: class {} }));
vi.mock('./view/login/login_view', () => ({ LoginView: () => <div data-testid="login-view" /> }));
vi.mock('./splash_screen', () => ({ SplashScreen: () => <div data-testid="splash-screen" /> }));

const { readAndRestore, restoreFromStore, Wrapper } = await import('./wrapper');

/**
 * The extra fields are spread last and win over the defaults, as with the empty token below.
 */
const user = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ role: ['Supervisor'], authToken: 'tok', userDetails: null, ...extra });
const trip = JSON.stringify({ id: 7, groupId: 3, startTime: '2024-01-01T06:00:00.000Z', tripStages: [] });

beforeEach(() => {
  vi.clearAllMocks();
  Globals.reset();
  // clearAllMocks forgets calls, not set answers. deleteAll must return a promise because the gate
  // chains catch on its result.
  store.deleteAll.mockResolvedValue(undefined);
});

describe('restoring the stored sign-in', () => {
  // "decided" and "wiped" vary separately: an empty store is wiped yet decided, while an
  // unreadable user is wiped and leaves the gate loading. An empty token counts as restored, and a
  // broken trip does not cost the sign-in.
  it.each([
    ['an empty store', {}, { decided: true, wiped: true, jwt: undefined, trip: false }],
    [
      'a user with an empty token',
      { user: user({ authToken: '' }) },
      { decided: true, wiped: false, jwt: '', trip: false },
    ],
    [
      'a user without "role"',
      { user: '{"authToken":"tok"}' },
      { decided: false, wiped: true, jwt: undefined, trip: false },
    ],
    [
      'a user that is not JSON',
      { user: 'not json' },
      { decided: false, wiped: true, jwt: undefined, trip: false },
    ],
    ['a trip and no user', { trip }, { decided: true, wiped: true, jwt: undefined, trip: true }],
    [
      'a broken trip and a user',
      { trip: '{', user: user() },
      { decided: true, wiped: false, jwt: 'tok', trip: false },
    ],
  ])('%s', async (_, entries, expected) => {
    expect(await restoreFromStore(entries)).toEqual({ decided: expected.decided });
    // For an empty store the gate does not await the deletion, but it has already started it by
    // the time it returns, so the call is recorded here.
    expect(store.deleteAll.mock.calls.length > 0).toBe(expected.wiped);
    expect(logout.mock.calls.length > 0).toBe(expected.wiped);
    expect(Globals.jwt).toBe(expected.jwt);
    expect(Globals.trip?.id).toBe(expected.trip ? 7 : undefined);
  });
});

describe('a store that cannot be read', () => {
  const unavailable = () => new store.SecureStoreUnavailable('key not loaded');

  it('is read again once when its key did not load, and then restores', async () => {
    // Only the first read fails; the test runs on real timers and so sits through the retry pause.
    store.readAll.mockRejectedValueOnce(unavailable()).mockResolvedValueOnce({ user: user() });
    expect(await readAndRestore()).toEqual({ decided: true });
    expect(Globals.jwt).toBe('tok');
    expect(store.deleteAll).not.toHaveBeenCalled();
  });

  it('still unavailable: the login shows and nothing stored is deleted', async () => {
    // Without "Once" both attempts fail. The gate then opens with no token, and the kept entries
    // can be restored at the next start.
    store.readAll.mockRejectedValue(unavailable());
    expect(await readAndRestore()).toEqual({ decided: true });
    expect(Globals.jwt).toBeUndefined();
    expect(store.deleteAll).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });

  it('any other failure wipes the store and logs out', async () => {
    // A plain Error is not retried, so this ends without the pause.
    store.readAll.mockRejectedValue(new Error('corrupt'));
    expect(await readAndRestore()).toEqual({ decided: false });
    expect(store.deleteAll).toHaveBeenCalled();
    expect(logout).toHaveBeenCalled();
  });
});

describe('Wrapper', () => {
  it('reads the store once however often it is drawn, then shows the splash for a stored token', async () => {
    store.readAll.mockResolvedValue({ user: user() });
    const view = render(<Wrapper />);
    // Drawn again while the read is still pending; the effect runs on mount only, so no second
    // read starts.
    view.rerender(<Wrapper />);
    view.rerender(<Wrapper />);
    expect(await view.findByTestId('splash-screen')).toBeInTheDocument();
    expect(store.readAll).toHaveBeenCalledTimes(1);
  });

  it('shows the login screen without a stored token', async () => {
    store.readAll.mockResolvedValue({});
    const view = render(<Wrapper />);
    expect(await view.findByTestId('login-view')).toBeInTheDocument();
  });
});
