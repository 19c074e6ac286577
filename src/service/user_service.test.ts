// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRestStandIn, type RestStandIn } from '../test/rest_stand_in';
import { Globals } from '../shared/data/globals';
import { User, UserDetails } from '../model/user';

/**
 * Vitest lifts the vi.mock calls above the rest of the module, so the objects their factories hand
 * out have to exist just as early; vi.hoisted lifts them along. A plain const here would still be
 * uninitialised when a factory reads it.
 */
const overlay = vi.hoisted(() => ({
  showError: vi.fn(),
  showSuccess: vi.fn(),
  show: vi.fn(),
  dismiss: vi.fn(),
}));
/**
 * This object stands in for the whole module, so its keys must match the export names that callers
 * use. Only write is typed and async, because the tests read back the value passed to it.
 */
const store = vi.hoisted(() => ({
  write: vi.fn(async (_key: string, _value: string) => undefined),
  delete: vi.fn(),
  readAll: vi.fn(),
  deleteAll: vi.fn(),
}));
const track = vi.hoisted(() => ({ loginSupervisor: vi.fn(async () => undefined) }));
const chat = vi.hoisted(() => ({ updateFirebaseUser: vi.fn(async () => undefined) }));
const nav = vi.hoisted(() => ({ pop: vi.fn() }));

vi.mock('../shared/widgets/overlay', () => ({ Overlay: overlay }));
vi.mock('../platform/secure_store', () => store);
vi.mock('../shared/nav/navigator', () => ({ Navigator: nav }));
// Each new instance takes the same shared mock as its field, so calls are counted together however
// many services the code under test creates.
vi.mock('./firebase/fire_track_service', () => ({
  FireTrackService: class {
    loginSupervisor = track.loginSupervisor;
  },
}));
vi.mock('../chat/service/chat_service', () => ({
  ChatService: class {
    updateFirebaseUser = chat.updateFirebaseUser;
    setUserOffLine = async () => undefined;
  },
}));

/**
 * These two are loaded once the mocks are registered and share the module registry with the static
 * imports above. The Globals object that signIn fills is therefore the one the service reads.
 */
const { UserService } = await import('./user_service');
const { Session } = await import('./session');

let rest: RestStandIn;
beforeAll(async () => {
  rest = await startRestStandIn();
});
afterAll(() => rest.close());
// clearAllMocks forgets recorded calls but leaves the default implementations in place, so the
// async mocks keep returning promises. Tests that expect toHaveBeenCalledOnce, or that read the
// first call, depend on this clean count.
beforeEach(async () => {
  await rest.reset();
  vi.clearAllMocks();
  Globals.reset();
});

/**
 * Puts the user and the token into Globals itself, so that later requests go out as that account.
 * It throws when login yields nothing, which makes a broken sign-in fail here and not as a
 * puzzling assertion later.
 */
async function signIn(name = 'parent1'): Promise<User> {
  const user = await new UserService().login(name, '123456');
  if (!user) throw new Error('login failed');
  Globals.user = user;
  Globals.jwt = user.authToken;
  return user;
}

/**
 * Gives the latest request to a path, or undefined when there was none. filter returns a new
 * array, so pop takes nothing from the recorded list.
 */
const last = async (path: string) => (await rest.requests()).filter((r) => r.path === path).pop();

describe('login', () => {
  it('sends Arabic-Indic digits as ASCII, JSON without a token, and reads the User', async () => {
    // The password is typed as U+0661 to U+0666 and must arrive as "123456", digit for digit.
    // Without the conversion a user with an Arabic keyboard would be refused despite the right
    // password.
    const user = await new UserService().login('parent1', '١٢٣٤٥٦');
    expect(user?.role).toEqual(['Parent']);
    expect(user?.authToken).toBeTruthy();
    const req = await last('/api/mobile/login/Loginmorvabus');
    expect(req?.body).toEqual({ userName: 'parent1', password: '123456' });
    expect(req?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // This check would also hold if no request had been found, since req would be undefined; the
    // body check before it rules that out.
    expect(req?.headers.authorization).toBeUndefined();
  });

  it('a refusal shows "error_password" and yields nothing', async () => {
    expect(await new UserService().login('parent1', 'wrong')).toBeUndefined();
    expect(overlay.showError).toHaveBeenCalledWith('error_password');
  });

  it.each([500, 502, 503])('a server error %i shows "error", not a wrong password', async (status) => {
    await rest.next({ method: 'POST', path: '/api/mobile/login/Loginmorvabus', status, body: 'oops' });
    expect(await new UserService().login('parent1', '123456')).toBeUndefined();
    expect(overlay.showError).toHaveBeenCalledWith('error');
    // Needed besides the check above, which would still pass if both messages were shown.
    expect(overlay.showError).not.toHaveBeenCalledWith('error_password');
  });

  // The status alone looks like success, so the failure has to come from reading the body. Login
  // rejects instead of yielding undefined and shows no message itself, leaving that to its caller.
  it('a 200 page that is not JSON (a captive portal) fails like a lost connection', async () => {
    await rest.next({
      method: 'POST',
      path: '/api/mobile/login/Loginmorvabus',
      status: 200,
      body: '<html>sign in to the hotel wifi</html>',
    });
    await expect(new UserService().login('parent1', '123456')).rejects.toThrow();
    expect(overlay.showError).not.toHaveBeenCalled();
  });

  it('a 200 answer without "role" fails', async () => {
    await rest.next({
      method: 'POST',
      path: '/api/mobile/login/Loginmorvabus',
      status: 200,
      body: '{"authToken":"x"}',
    });
    await expect(new UserService().login('parent1', '123456')).rejects.toThrow();
  });
});

describe('getUser', () => {
  it('replaces and stores the profile, marks the bus and updates the chat record', async () => {
    await signIn('supervisor1');
    // The old name is planted so that "supervisor1" in the checks below can only come from the
    // refresh.
    Globals.user!.userDetails = new UserDetails({ userName: 'old' });
    const details = await new UserService().getUser();
    expect(details?.userName).toBe('supervisor1');
    expect(Globals.user?.userDetails?.userName).toBe('supervisor1');
    // calls[0] is the first write since the mocks were cleared, and its index 1 is the value
    // argument: the whole user as JSON, with the profile nested under userDetails.
    expect(JSON.parse(store.write.mock.calls[0]![1]).userDetails.userName).toBe('supervisor1');
    expect(track.loginSupervisor).toHaveBeenCalledOnce();
    expect(chat.updateFirebaseUser).toHaveBeenCalledWith(
      'supervisor1',
      expect.objectContaining({ online: true }),
    );
    const req = await last('/api/mobile/login/GetUser');
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it('on a 500 keeps the previous profile and still runs the bus write and chat update', async () => {
    await signIn('supervisor1');
    const before = Globals.user!.userDetails;
    await rest.next({ method: 'GET', path: '/api/mobile/login/GetUser', status: 500 });
    expect(await new UserService().getUser()).toBeUndefined();
    // toBe compares identity: the very same profile object must remain, not an equal copy.
    expect(Globals.user?.userDetails).toBe(before);
    expect(store.write).not.toHaveBeenCalled();
    expect(track.loginSupervisor).toHaveBeenCalledOnce();
    expect(chat.updateFirebaseUser).toHaveBeenCalledWith(
      'supervisor1',
      expect.objectContaining({ userName: 'supervisor1' }),
    );
  });

  it('a refresh answered after a logout neither stores the account again nor marks it online', async () => {
    await signIn('supervisor1');
    const before = Globals.user!.userDetails;
    // The executor below hands its resolver to this variable as soon as findUser is called.
    // getUser must therefore call findUser before its first await; otherwise the later answer(...)
    // would hit the empty default and the refresh would never settle.
    let answer: (d: UserDetails) => void = () => undefined;
    vi.spyOn(UserService.prototype, 'findUser').mockImplementationOnce(
      () => new Promise<UserDetails>((r) => (answer = r)),
    );
    const refresh = new UserService().getUser();
    // Deliberately not awaited: the profile answer arrives while the sign-out may still be under
    // way, so the refresh has to notice the logout from what signOut does straight away.
    void Session.signOut(); // the user logs out meanwhile
    answer(new UserDetails({ userName: 'supervisor1', nameAr: 'new' }));
    expect(await refresh).toBeUndefined();
    expect(store.write).not.toHaveBeenCalled();
    expect(Globals.user?.userDetails).toBe(before);
    expect(chat.updateFirebaseUser).not.toHaveBeenCalled();
  });

  // The cases are functions so that the rejected promise is created only when the write is called.
  // The first write fails at once; the second never settles, so only a time limit in the service
  // can get past it.
  it.each([
    ['a refused key', () => Promise.reject(new Error('database key: "a.b" holds one of . # $ [ ] /'))],
    ['a write that never ends', () => new Promise<undefined>(() => undefined)],
  ])(
    'the bus-node write fails alone (%s): the profile is stored and the chat record written',
    async (_, write) => {
      // Only the timeout functions are faked. setImmediate stays real, because the loop below uses
      // it to let actual network traffic through.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        await signIn('supervisor1');
        track.loginSupervisor.mockImplementationOnce(write);
        let settled = false;
        const refresh = new UserService().getUser().finally(() => (settled = true));
        // The profile request is real I/O: let it land, then run the clock past the write's limit.
        for (let waited = 0; !settled && waited < 30_000; waited += 1000) {
          await new Promise((r) => setImmediate(r));
          await vi.advanceTimersByTimeAsync(1000);
        }
        expect((await refresh)?.userName).toBe('supervisor1');
        expect(store.write).toHaveBeenCalled();
        expect(chat.updateFirebaseUser).toHaveBeenCalledWith(
          'supervisor1',
          expect.objectContaining({ online: true }),
        );
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('fails without a signed-in user', async () => {
    await expect(new UserService().getUser()).rejects.toThrow();
  });

  it('offline, a failed refresh leaves no failed loading of the database code unhandled', async () => {
    // Without the reset, the import below would return the cached service and the doMock would
    // have no effect. The UserService at the top of the file stays the old copy, so the spy has to
    // go on the fresh prototype.
    vi.resetModules();
    vi.doMock('./profile_refresh_database', () => {
      throw new Error('chunk not loaded');
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const fresh = await import('./user_service');
      vi.spyOn(fresh.UserService.prototype, 'findUser').mockRejectedValueOnce(new TypeError('fetch failed'));
      await expect(new fresh.UserService().getUser()).rejects.toThrow('fetch failed');
      // Node reports an unhandled rejection only after pending microtasks have run, so the check
      // has to wait for a later turn of the event loop.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      vi.doUnmock('./profile_refresh_database');
    }
  });
});

describe('changing requests', () => {
  // An absent result counts as false, whereas one of the wrong type fails, as the next test shows.
  // The profile is fetched again in either case.
  it.each([
    ['{"result":true}', true],
    ['{}', false],
  ])('updateHouse answered 200 %s yields %s after the refresh', async (body, expected) => {
    await signIn('supervisor1');
    await rest.next({ method: 'POST', path: '/api/mobile/login/HoseUpdateForUsers', status: 200, body });
    expect(await new UserService().updateHouse(23.5, 58)).toBe(expected);
    const reqs = await rest.requests();
    expect(reqs.find((r) => r.path === '/api/mobile/login/HoseUpdateForUsers')?.body).toEqual({
      lat: 23.5,
      lng: 58,
    });
    expect(reqs.some((r) => r.path === '/api/mobile/login/GetUser')).toBe(true);
  });

  // The three bodies break at different points: no JSON at all, JSON that is not an object, and an
  // object whose result is not a boolean.
  it.each(['not json', '[true]', '{"result":"yes"}'])(
    'updateHouse answered 200 with the unreadable %j fails after the refresh',
    async (body) => {
      await signIn('supervisor1');
      await rest.next({ method: 'POST', path: '/api/mobile/login/HoseUpdateForUsers', status: 200, body });
      await expect(new UserService().updateHouse(23.5, 58)).rejects.toThrow();
      expect((await rest.requests()).some((r) => r.path === '/api/mobile/login/GetUser')).toBe(true);
    },
  );

  it('a parent update without a file sends only the text fields, absent ones empty, and yields true', async () => {
    await signIn('parent1');
    const details = new UserDetails({ userName: 'parent1', nameAr: 'ولي', phoneNumber: '968' });
    expect(await new UserService().updateUserDetails(details)).toBe(true);
    const req = await last('/api/mobile/Parent/ParentUpdate');
    const body = req?.body as { fields: [string, string][]; files: unknown[] };
    expect(body.files).toEqual([]);
    // Fields are kept as ordered pairs, so this pins their order as well as their names. Unset
    // ones are still sent: homeNo was never given, yet HomeNo goes out as an empty string.
    expect(body.fields.map(([k]) => k)).toEqual([
      'HomeNo',
      'IdentityNo',
      'UserName',
      'Email',
      'PhoneNumber',
      'NameEn',
      'NameAr',
      'Image',
      'Location',
      'Telphone',
      'Gender',
    ]);
    expect(body.fields[0]).toEqual(['HomeNo', '']);
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('a supervisor update sends positions with ".0" after a whole number and a file part named by its path', async () => {
    await signIn('supervisor1');
    const file = {
      path: '/tmp/me.png',
      name: 'me.png',
      read: async () => new Blob([new Uint8Array([1, 2, 3])]),
    };
    const ok = await new UserService().updateUserDetails(
      new UserDetails({ userName: 'supervisor1', lat: 23, lng: 58.25 }),
      file,
    );
    expect(ok).toBe(true);
    const body = (await last('/api/mobile/Supervisor/SupervisorUpdate'))?.body as {
      fields: [string, string][];
      files: { field: string; filename: string }[];
    };
    expect(body.files).toEqual([expect.objectContaining({ field: 'Photo', filename: '/tmp/me.png' })]);
    // 23 would turn into "23" by default, so the service has to add the ".0"; 58.25 already has a
    // fraction and stays as it is.
    expect(Object.fromEntries(body.fields)).toMatchObject({ Lat: '23.0', Lng: '58.25' });
  });

  // Unlike updateHouse, an unreadable body with status 200 counts as success here. The expected
  // result also says whether GetUser must have been requested, so a refused update must not
  // trigger a refresh.
  it.each([
    [200, '{"result":false,"errors":["refused"]}', false],
    [200, '{"result":true,"errors":[]}', true],
    [200, 'not json', true],
    [400, '{"result":false,"errors":["bad"]}', false],
  ])(
    'a profile update answered %i %s yields %s, refreshing the profile only then',
    async (status, body, ok) => {
      await signIn('parent1');
      await rest.next({ method: 'POST', path: '/api/mobile/Parent/ParentUpdate', status, body });
      const details = new UserDetails({ userName: 'parent1', phoneNumber: '96899999999' });
      expect(await new UserService().updateUserDetails(details)).toBe(ok);
      expect((await rest.requests()).some((r) => r.path === '/api/mobile/login/GetUser')).toBe(ok);
    },
  );

  it('updatePhoto answered 500 yields false and does not refresh the profile', async () => {
    await signIn('school1');
    await rest.next({ method: 'POST', path: '/api/mobile/School/SchoolUpdate', status: 500 });
    expect(await new UserService().updatePhoto(new UserDetails({ userName: 'school1' }))).toBe(false);
    expect((await rest.requests()).some((r) => r.path === '/api/mobile/login/GetUser')).toBe(false);
  });

  it('updatePassword is true exactly on 200', async () => {
    await signIn('parent1');
    expect(await new UserService().updatePassword('123456', '654321')).toBe(true);
    // "nope" matches neither the old password nor the one just set, so the outcome does not depend
    // on the call before.
    expect(await new UserService().updatePassword('nope', '654321')).toBe(false);
  });
});

describe('password recovery', () => {
  // "as const" keeps the method names as literal types, so overlay[kind] is known to be one of the
  // mocks.
  it.each([
    ['parent1', true, 'showSuccess', 'we_have_sent'],
    ['parent3', false, 'showError', 'no_phone_otp'],
    ['nobody', false, 'showError', 'check_your_username'],
  ] as const)('sendOtp for %s yields %s with %s %s', async (name, expected, kind, key) => {
    expect(await new UserService().sendOtp(name)).toBe(expected);
    expect(overlay[kind]).toHaveBeenCalledWith(key);
    const req = await last('/api/Otp/SendOTP');
    expect(req?.query).toEqual({ Username: name });
    expect(req?.headers.authorization).toBeUndefined();
  });

  // Left unencoded, "a&b=c" would be split into Username "a" and a second parameter b with the
  // value "c".
  it('a user name holding "&" and "=" reaches the server as one value', async () => {
    await new UserService().sendOtp('a&b=c');
    expect((await last('/api/Otp/SendOTP'))?.query).toEqual({ Username: 'a&b=c' });
  });

  it('the right code closes the dialog and shows "your_pass_success"; a wrong one shows "error"', async () => {
    await new UserService().sendOtp('parent1');
    const { code } = await rest.otp('parent1');
    // The wrong code goes first, so that nav.pop can be shown untouched by a failure and then
    // called exactly once by the success.
    expect(await new UserService().sendOtpVerification('parent1', '00000')).toBe(false);
    expect(overlay.showError).toHaveBeenLastCalledWith('error');
    expect(nav.pop).not.toHaveBeenCalled();
    expect(await new UserService().sendOtpVerification('parent1', code!)).toBe(true);
    expect(nav.pop).toHaveBeenCalledOnce();
    // The last call is what counts, because sendOtp has already shown a success message of its
    // own.
    expect(overlay.showSuccess).toHaveBeenLastCalledWith('your_pass_success');
  });

  it('an answer without a "message" fails', async () => {
    await rest.next({ method: 'POST', path: '/api/Otp/VerificationOTP', status: 200, body: '{}' });
    await expect(new UserService().sendOtpVerification('parent1', '12345')).rejects.toThrow();
  });
});
