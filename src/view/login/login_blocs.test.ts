/*
 * Drives the login and password-recovery machines without a screen or server. The overlay, secure
 * store, navigator, user service and chat service are mocks, while Session and Globals are the
 * real ones, so a login can be followed down to what is written to the store. The tests create
 * their own machine, add events, await them, and then read the state and the calls the mocks
 * recorded. The mocks and Globals are shared, so beforeEach prepares them again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../shared/data/globals';
import { User, UserDetails } from '../../model/user';

/**
 * Created through vi.hoisted because the vi.mock factories are lifted above ordinary declarations
 * and need these objects to exist. The tests hold the same functions that the machines call.
 */
const overlay = vi.hoisted(() => ({
  showError: vi.fn(),
  showSuccess: vi.fn(),
  show: vi.fn(),
  dismiss: vi.fn(),
}));
const store = vi.hoisted(() => ({ write: vi.fn(), delete: vi.fn(), readAll: vi.fn(), deleteAll: vi.fn() }));
const nav = vi.hoisted(() => ({ replaceAll: vi.fn(), pop: vi.fn() }));
const user = vi.hoisted(() => ({ login: vi.fn(), sendOtp: vi.fn(), sendOtpVerification: vi.fn() }));
const chat = vi.hoisted(() => ({ setUserOffLine: vi.fn(async () => undefined) }));

vi.mock('../../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../../platform/secure_store', () => store);
vi.mock('../../shared/nav/navigator', () => ({ Navigator: nav }));
vi.mock('../../service/user_service', () => ({
  UserService: class {
    /**
     * Every new UserService() gets the same mock functions, so calls are counted together
     * whichever instance makes them.
     */
    login = user.login;
    sendOtp = user.sendOtp;
    sendOtpVerification = user.sendOtpVerification;
  },
}));
vi.mock('../../chat/service/chat_service', () => ({
  ChatService: class {
    setUserOffLine = chat.setUserOffLine;
  },
}));

const { Session } = await import('../../service/session');
const { LoginBloc, LoginClicked, LogoutClicked, LoginErroStat, LoginSuccessStat, LoginLoadingStat } =
  await import('./login_bloc');
const {
  RestoreBloc,
  RestoreClicked,
  RestoreSuccessStat,
  SendOtpVerificationClicked,
  OtpVerificationSuccessStat,
  RestoreInitialStat,
} = await import('./restore_bloc');

/**
 * The fields are assigned onto a real User so that its prototype is kept. Logout reads
 * userDetails.userName to know whom to mark offline.
 */
const account = (token: string | undefined) =>
  Object.assign(new User(), {
    role: ['Parent'],
    authToken: token,
    userDetails: new UserDetails({ userName: 'parent1' }),
  });

beforeEach(() => {
  // This clears recorded calls but keeps implementations. The store's write and delete are
  // therefore set to succeed again below; otherwise the "locked" rejection of one logout test
  // would stay in force.
  vi.clearAllMocks();
  Globals.reset();
  store.write.mockResolvedValue(undefined);
  store.delete.mockResolvedValue(undefined);
});

describe('LoginBloc', () => {
  it('a login with a token stores the account, signs in and opens the home', async () => {
    user.login.mockResolvedValue(account('tok'));
    const bloc = new LoginBloc();
    const seen: unknown[] = [];
    bloc.subscribe((s) => seen.push(s));
    await bloc.add(new LoginClicked('parent1', '123456'));
    // Constructors are compared because the state classes have no fields, and toEqual would treat
    // two empty instances of different classes as equal.
    expect(seen.map((s) => (s as object).constructor)).toEqual([LoginLoadingStat, LoginSuccessStat]);
    expect(JSON.parse(store.write.mock.calls[0]![1] as string).authToken).toBe('tok');
    expect(Globals.jwt).toBe('tok');
    expect(nav.replaceAll).toHaveBeenCalledOnce();
  });

  // The mock is set up by a function in each row, run inside the test. Set while the table is
  // built, the last row would override the others. A row without a toast expects no showError call
  // at all: an undefined user ends in the error state silently, while a user with an empty token
  // gives error_password.
  it.each([
    ['an empty token', () => user.login.mockResolvedValue(account('')), 'error_password'],
    // the service has shown its own toast
    ['a refusal', () => user.login.mockResolvedValue(undefined), undefined],
    ['a transport failure', () => user.login.mockRejectedValue(new TypeError('fetch failed')), 'error'],
    ['an unreadable answer', () => user.login.mockRejectedValue(new SyntaxError('not JSON')), 'error'],
  ])('%s ends in LoginErroStat, stores nothing', async (_, arrange, toast) => {
    arrange();
    const bloc = new LoginBloc();
    await bloc.add(new LoginClicked('', ''));
    expect(bloc.state).toBeInstanceOf(LoginErroStat);
    expect(store.write).not.toHaveBeenCalled();
    expect(Globals.jwt).toBeUndefined();
    expect(overlay.showError.mock.calls).toEqual(toast ? [[toast]] : []);
  });

  it('a login whose service code cannot be downloaded (no network) shows "error"; the next tap loads it', async () => {
    // Makes the next import evaluate login_bloc anew, so that it meets the failing service set by
    // doMock, which, unlike vi.mock, is not hoisted and affects later imports.
    vi.resetModules();
    vi.doMock('../../service/user_service', () => {
      throw new Error('chunk not loaded');
    });
    const fresh = await import('./login_bloc');
    const bloc = new fresh.LoginBloc();
    // The event must come from the fresh module. One built from the class imported at the top
    // would fail the instanceof check in onEvent and be handled as a logout.
    await bloc.add(new fresh.LoginClicked('parent1', '123456'));
    expect(bloc.state).toBeInstanceOf(fresh.LoginErroStat);
    expect(overlay.showError.mock.calls).toEqual([['error']]);
    expect(store.write).not.toHaveBeenCalled();

    vi.doUnmock('../../service/user_service');
    vi.doMock('../../service/user_service', () => ({
      UserService: class {
        login = user.login;
      },
    }));
    user.login.mockResolvedValue(account('tok'));
    // The same machine can retry because it rests in LoginErroStat, not LoginLoadingStat, and each
    // login calls import() again.
    await bloc.add(new fresh.LoginClicked('parent1', '123456'));
    expect(bloc.state).toBeInstanceOf(fresh.LoginSuccessStat);
  });

  it('taps while a login is on its way send no second request', async () => {
    let answer: (u: User) => void = () => undefined;
    // The promise is left open and its resolver kept in answer, so the test decides when the login
    // ends.
    user.login.mockImplementationOnce(() => new Promise<User>((r) => (answer = r)));
    const bloc = new LoginBloc();
    const first = bloc.add(new LoginClicked('parent1', '123456'));
    await bloc.add(new LoginClicked('parent1', '123456'));
    await bloc.add(new LoginClicked('parent1', '123456'));
    // The login awaits the service import before calling it. Until that call, answer is still the
    // empty function, and using it too early would leave the first login pending for good.
    await vi.waitFor(() => expect(user.login).toHaveBeenCalled());
    answer(account('tok'));
    await first;
    expect(user.login).toHaveBeenCalledOnce();
    expect(bloc.state).toBeInstanceOf(LoginSuccessStat);
  });

  it('logout marks the user offline, deletes only "user" and shows the login; Globals stay', async () => {
    Globals.user = account('tok');
    Globals.jwt = 'tok';
    const before = Session.current();
    await new LoginBloc().add(new LogoutClicked());
    // Logout does not wait for the offline mark, so the call may come after add() has resolved.
    await vi.waitFor(() => expect(chat.setUserOffLine).toHaveBeenCalledWith('parent1'));
    expect(store.delete).toHaveBeenCalledWith('user');
    expect(Session.isCurrent(before)).toBe(false); // profile refreshes on their way store nothing
    expect(store.deleteAll).not.toHaveBeenCalled();
    expect(nav.replaceAll).toHaveBeenCalledOnce();
    // Signing out removes the stored account but leaves the token in memory.
    expect(Globals.jwt).toBe('tok');
  });

  it('logout stops where the stored user cannot be deleted', async () => {
    // The rejection stops logout before it navigates, yet add() still resolves, because the
    // machine catches the error and logs it.
    store.delete.mockRejectedValue(new Error('locked'));
    await new LoginBloc().add(new LogoutClicked());
    expect(nav.replaceAll).not.toHaveBeenCalled();
  });
});

describe('RestoreBloc', () => {
  it('a sent code moves to step 2 with the name as typed; a verified code ends it', async () => {
    user.sendOtp.mockResolvedValue(true);
    user.sendOtpVerification.mockResolvedValue(true);
    const bloc = new RestoreBloc();
    await bloc.add(new RestoreClicked('parent1 '));
    // The trailing space must survive, since step 2 sends this same name along with the code.
    expect(bloc.state).toEqual(new RestoreSuccessStat('parent1 '));
    await bloc.add(new SendOtpVerificationClicked('parent1 ', '12345'));
    expect(bloc.state).toBeInstanceOf(OtpVerificationSuccessStat);
  });

  it.each([
    ['"restore" tapped twice', user.sendOtp, () => new RestoreClicked('parent1')],
    [
      'a code completed twice',
      user.sendOtpVerification,
      () => new SendOtpVerificationClicked('parent1', '12345'),
    ],
  ])('%s while the request is on its way sends it once', async (_, request, event) => {
    let answer: (ok: boolean) => void = () => undefined;
    request.mockImplementationOnce(() => new Promise<boolean>((r) => (answer = r)));
    // The default answer for calls after the open one; the third event below uses it.
    request.mockResolvedValue(true);
    const bloc = new RestoreBloc();
    const first = bloc.add(event());
    await bloc.add(event());
    // There is no wait here, so the request must already have been made when the second add()
    // returns; otherwise answer would still be the empty function.
    answer(true);
    await first;
    expect(request).toHaveBeenCalledOnce();
    await bloc.add(event()); // once answered, a new request goes out
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('a transport failure only dismisses the indicator', async () => {
    user.sendOtp.mockRejectedValue(new TypeError('fetch failed'));
    const bloc = new RestoreBloc();
    await bloc.add(new RestoreClicked('parent1'));
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    // Still the initial state, so the dialog stays on the user name step and the user can try
    // again.
    expect(bloc.state).toBeInstanceOf(RestoreInitialStat);
  });
});
