// @vitest-environment node
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRestServer } from './server.mjs';

/**
 * Compared whole with the answer for an account without a phone, so "accountUse" without a space
 * is part of the expected text. The unknown-user test also uses it, to show that the two refusals
 * have different messages.
 */
const NO_PHONE =
  'There is no registered phone number for this accountUse your email to retrieve your password or contact technical support';
/**
 * Set by hand for JSON bodies, because fetch labels a plain string body as text/plain when no
 * Content-Type is given.
 */
const JSON_TYPE = 'application/json; charset=UTF-8';

/**
 * One server, and so one set of records, is shared by every test here. The tests must therefore
 * run one after another, each after its own reset.
 */
let server;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so addresses must be built from server.url
  // and server.port.
  server = await startRestServer({ port: 0 });
});
afterAll(() => server.close());
// The promise is returned so that vitest waits for the reset before the test starts. Exact ids and
// totals depend on it: a finished trip left over from another test would turn the 23 seeded
// history entries into 24. Tokens go too, so each test signs in again.
beforeEach(() => fetch(`${server.url}/__reset`, { method: 'POST' }));

/**
 * Sends one request and flattens the answer to status, body and headers. An error status does not
 * throw, since fetch rejects only when no answer arrives. When both json and form are given, json
 * wins; json left undefined sends no JSON body, while null would be sent as the text "null".
 */
async function call(method, path, { token, json, form, headers = {} } = {}) {
  const h = { ...headers };
  // A null token, as login gives after a refused sign-in, sends the request without an
  // Authorization header.
  if (token) h.Authorization = `Bearer ${token}`;
  let body;
  if (json !== undefined) {
    h['Content-Type'] = JSON_TYPE;
    body = JSON.stringify(json);
  } else if (form) {
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary
    // that separates the parts.
    body = form;
  }
  const res = await fetch(server.url + path, { method, headers: h, body });
  // A response body can be read only once, so it is taken as text and then parsed. Text that is
  // not JSON, such as "boom", stays a string, and an empty body stays ''.
  const text = await res.text();
  let data = text;
  try {
    data = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body: data, headers: res.headers };
}

/**
 * A refused sign-in gives null instead of throwing, because the 401 answer carries a null
 * authToken. Tests use that to show that a password no longer works.
 */
async function login(userName, password = '123456') {
  const res = await call('POST', '/api/mobile/login/Loginmorvabus', { json: { userName, password } });
  return res.body.authToken;
}

describe('login and access', () => {
  it('signs in with the seed password and gives a fresh token each time', async () => {
    const res = await call('POST', '/api/mobile/login/Loginmorvabus', {
      json: { userName: 'parent1', password: '123456' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ role: ['Parent'], result: true, isLocked: false, errors: null });
    expect(res.body.userDetails).toMatchObject({
      userName: 'parent1',
      image: 'p1.png',
      schoolUserName: 'school1',
    });
    // The second sign-in adds a token beside the first, and the next request shows that the first
    // one still works.
    expect(res.body.authToken).not.toBe(await login('parent1'));
    const profile = await call('GET', '/api/mobile/login/GetUser', { token: res.body.authToken });
    expect(profile.body.appUserViewModel.nameEn).toBe('Khalid Al Hinai');
  });

  it.each([
    ['a wrong password', 'parent1', '654321'],
    ['an unknown user', 'nobody', '123456'],
  ])('answers 401 with result false for %s', async (_, userName, password) => {
    // Both cases look the same to the caller because signIn returns null for an unknown name as
    // well as for a wrong password.
    const res = await call('POST', '/api/mobile/login/Loginmorvabus', { json: { userName, password } });
    expect(res.status).toBe(401);
    expect(res.body.result).toBe(false);
    expect(res.body.authToken).toBeNull();
  });

  it.each([
    ['GET', '/api/mobile/login/GetUser'],
    ['GET', '/api/mobile/Parent/ParentChildShowAll'],
    ['POST', '/api/mobile/Supervisor/TripStart?GroupId=1'],
    ['GET', '/api/mobile/School/GetAllGroup'],
  ])('refuses %s %s without a valid bearer token', async (method, path) => {
    // A missing header and a token that was never issued must give the same 401. The second case
    // reaches the token map, which holds no user name for it.
    expect((await call(method, path)).status).toBe(401);
    expect((await call(method, path, { token: 'not-a-token' })).status).toBe(401);
  });

  it('refuses another role with 403', async () => {
    // These tokens are valid, so the answer is 403, not 401: the account is known but has the
    // wrong role for the path.
    const parent = await login('parent1');
    expect((await call('GET', '/api/mobile/School/GetAllGroup', { token: parent })).status).toBe(403);
    const school = await login('school1');
    expect(
      (await call('POST', '/api/mobile/Supervisor/ChildUp?ChildId=1&tripId=1', { token: school })).status,
    ).toBe(403);
  });

  it('changes the password only with the current one', async () => {
    const token = await login('supervisor1');
    // The refused attempt comes first. The second one then succeeds with 123456, which shows that
    // the refusal left the stored password alone.
    const wrong = await call('POST', '/api/mobile/login/ChangePassword', {
      token,
      json: { oldPassword: 'nope12', newPassword: 'abcdef' },
    });
    expect(wrong.status).toBe(400);
    const right = await call('POST', '/api/mobile/login/ChangePassword', {
      token,
      json: { oldPassword: '123456', newPassword: 'abcdef' },
    });
    expect(right.body).toEqual({ result: true, errors: [] });
    expect(await login('supervisor1')).toBeNull();
    expect(await login('supervisor1', 'abcdef')).toEqual(expect.any(String));
  });
});

describe('password recovery', () => {
  // The user name is encoded so that "a&b=c" stays one value; unencoded, the query would split
  // into Username=a and b=c. SendOTP calls leave the code out, and the parameter is then omitted.
  const otp = (name, user, code) =>
    call(
      'POST',
      `/api/Otp/${name}?Username=${encodeURIComponent(user)}${code === undefined ? '' : `&code=${code}`}`,
    );

  it('refuses accounts without phone and unknown users with a message', async () => {
    const noPhone = await otp('SendOTP', 'parent3');
    expect(noPhone).toMatchObject({ status: 400, body: { message: NO_PHONE } });
    const unknown = await otp('SendOTP', 'a&b=c');
    expect(unknown.status).toBe(400);
    expect(unknown.body.message).toEqual(expect.any(String));
    expect(unknown.body.message).not.toBe(NO_PHONE);
  });

  it('resets the password with the code sent, once', async () => {
    const sent = await otp('SendOTP', 'parent1');
    expect(sent.status).toBe(200);
    // The test endpoint hands out the stored code. toMatch accepts only strings, so the code must
    // travel as text, which keeps leading zeros such as in 00421.
    const { code } = (await call('GET', '/__otp?Username=parent1')).body;
    expect(code).toMatch(/^\d{5}$/);
    // The code differs from run to run, so the wrong one is chosen to differ from it: 00000
    // normally, 00001 when the real code is 00000.
    const wrongCode = code === '00000' ? '00001' : '00000';
    expect((await otp('VerificationOTP', 'parent1', wrongCode)).status).toBe(400);
    const right = await otp('VerificationOTP', 'parent1', code);
    expect(right).toMatchObject({
      status: 200,
      body: { message: 'Your password has been successfully reset, you can log in' },
    });
    // The same correct code is refused the second time, so a code is spent by its first success.
    expect((await otp('VerificationOTP', 'parent1', code)).status).toBe(400);
    // The new password is read from the same endpoint after the reset. The seed password must fail
    // from then on, and this one must work.
    const { password } = (await call('GET', '/__otp?Username=parent1')).body;
    expect(await login('parent1')).toBeNull();
    expect(await login('parent1', password)).toEqual(expect.any(String));
  });

  it('voids a code after five wrong tries', async () => {
    await otp('SendOTP', 'parent2');
    const { code } = (await call('GET', '/__otp?Username=parent2')).body;
    const wrongCode = code === '99999' ? '99998' : '99999';
    // The tries are awaited one by one so that all five are counted before the correct code is
    // sent as the sixth.
    for (let i = 0; i < 5; i++) await otp('VerificationOTP', 'parent2', wrongCode);
    expect((await otp('VerificationOTP', 'parent2', code)).status).toBe(400);
  });
});

describe('trip road', () => {
  it('starts a trip, records child actions, shows them to every role and ends it', async () => {
    const sup = await login('supervisor1');
    const school = await login('school1');
    const parent = await login('parent1');

    const start = await call('POST', '/api/mobile/Supervisor/TripStart?GroupId=1', {
      token: sup,
      json: undefined,
    });
    expect(start.status).toBe(200);
    expect(start.body).toMatchObject({ result: true, tripsDetails: { isQrActivited: false } });
    const tripId = start.body.tripsDetails.tripsStartId;
    expect(Date.parse(start.body.tripsDetails.tripStart)).not.toBeNaN();

    // A group has at most one running trip, so a second start is refused. The refusal shows in
    // result and errors of the body.
    const again = await call('POST', '/api/mobile/Supervisor/TripStart?GroupId=1', { token: sup });
    expect(again.body.result).toBe(false);
    expect(again.body.errors[0]).toEqual(expect.any(String));

    const [group] = (await call('GET', '/api/mobile/Supervisor/ShowGroup', { token: sup })).body.groups;
    expect(group).toMatchObject({ groupId: 1, status: true, tripId });

    // Sends one supervisor action for a child on the trip started above. The token can be
    // replaced, to try the action as another supervisor.
    const act = (name, childId, token = sup) =>
      call('POST', `/api/mobile/Supervisor/${name}?ChildId=${childId}&tripId=${tripId}`, { token });
    // The order matters. Child 1 gets the bus alert and then boards, which leaves two stages to
    // check below. Child 2 has not boarded, so ChildDown fails, and is then marked absent. The
    // last two calls must be refused and leave no status behind.
    expect((await act('VehicleHere', 1)).body.result).toBe(true);
    expect((await act('ChildUp', 1)).body.result).toBe(true);
    expect((await act('ChildDown', 2)).body.result).toBe(false); // not on the bus
    expect((await act('ChildAbs', 2)).body.result).toBe(true);
    expect((await act('ChildUp', 4)).body.result).toBe(false); // another group's child
    expect((await act('ChildUp', 3, await login('supervisor2'))).body.result).toBe(false); // not their trip

    const statuses = await call('GET', `/api/mobile/Supervisor/GetTrips?tripId=${tripId}`, { token: sup });
    expect(statuses.body.qrStatus).toBe(false);
    // Child 1 has boarded (0) and child 2 is absent (4). Child 3 belongs to the group but is not
    // listed, because statusesJson skips children without a status; this also shows that the
    // refused ChildUp of supervisor2 stored nothing.
    expect(statuses.body.model.map(({ childId, statue }) => [childId, statue])).toEqual([
      [1, 0],
      [2, 4],
    ]);
    const bySchool = await call('GET', `/api/mobile/School/GetTrips?tripId=${tripId}`, { token: school });
    expect(bySchool.body.model).toEqual(statuses.body.model);
    const now = await call('GET', '/api/mobile/School/GetTripsNow', { token: school });
    expect(now.body.tripsNow).toEqual([expect.objectContaining({ groupId: 1, tripId, busNo: 1 })]);
    const schoolGroup = (await call('GET', '/api/mobile/School/GetGroupById?id=1', { token: school })).body
      .groups;
    // The group form lists every child of the group, so child 3 appears here with null where the
    // status list leaves it out.
    expect(schoolGroup.childrens.map((c) => c.status)).toEqual([0, 4, null]);

    const childTrips = await call('GET', '/api/mobile/Parent/TripChildShow/1?pageNumber=1&pageSize=10', {
      token: parent,
    });
    expect(childTrips.body.trip[0]).toMatchObject({ id: tripId, endTime: '' });
    // Stage 3 comes from VehicleHere and stage 0 from ChildUp, in the order they were recorded.
    // The endTime above is '' because the trip is still running.
    expect(childTrips.body.trip[0].details.map((s) => s.tripStage)).toEqual([3, 0]);
    const absentTrips = await call('GET', '/api/mobile/Parent/TripChildShow/2?pageNumber=1&pageSize=10', {
      token: parent,
    });
    // Type 2 is set by tripJson only when the trip is read for a child with status 4; the trip's
    // own type does not change.
    expect(absentTrips.body.trip[0].tripType).toBe(2);

    // Child 1 must leave the bus before the trip ends, or the downCount of 1 checked in the
    // history would be 0.
    await act('ChildDown', 1);
    const end = await call('POST', `/api/mobile/Supervisor/TripFinished?GroupId=1&tripId=${tripId}`, {
      token: sup,
    });
    expect(end.body).toEqual({ result: true, errors: [] });
    expect(
      (await call('POST', `/api/mobile/Supervisor/TripFinished?GroupId=1&tripId=${tripId}`, { token: sup }))
        .body.result,
    ).toBe(false);
    const after = (await call('GET', '/api/mobile/Supervisor/ShowGroup', { token: sup })).body.groups[0];
    // A tripId of 0 stands for no running trip; real ids start at 1.
    expect(after).toMatchObject({ status: false, tripId: 0 });
    const history = await call('GET', '/api/mobile/Supervisor/OldTrips?GroupId=1&pageNumber=1&pageSize=10', {
      token: sup,
    });
    // The 23 seeded trips plus the one just ended make 24, with the newest first. Its counts
    // follow from the actions above: child 1 went up and down, and child 2 was absent.
    expect(history.body.totalSize).toBe(24);
    expect(history.body.tripDetails[0]).toMatchObject({ id: tripId, upCount: 1, downCount: 1, absCount: 1 });
  });

  it('keeps the status of an absent or boarded child when the bus alert rings for it', async () => {
    const sup = await login('supervisor1');
    const start = await call('POST', '/api/mobile/Supervisor/TripStart?GroupId=1', { token: sup });
    const tripId = start.body.tripsDetails.tripsStartId;
    const act = (name, childId) =>
      call('POST', `/api/mobile/Supervisor/${name}?ChildId=${childId}&tripId=${tripId}`, { token: sup });
    await act('ChildAbs', 1);
    await act('ChildUp', 2);
    // Both alerts are accepted for all three children, but only child 3 takes its status from
    // them. It gets VehicleHere first and VehicleNear last, so it ends at 2, while children 1 and
    // 2 keep 4 and 0.
    for (const name of ['VehicleHere', 'VehicleNear']) {
      for (const childId of [1, 2, 3]) expect((await act(name, childId)).body.result).toBe(true);
    }
    const statuses = await call('GET', `/api/mobile/Supervisor/GetTrips?tripId=${tripId}`, { token: sup });
    expect(statuses.body.model.map(({ childId, statue }) => [childId, statue])).toEqual([
      [1, 4],
      [2, 0],
      [3, 2],
    ]);
    const parent = await login('parent1');
    const trips = await call('GET', '/api/mobile/Parent/TripChildShow/1?pageNumber=1&pageSize=10', {
      token: parent,
    });
    // The alerts are still recorded as stages for the absent child, 3 and then 2. The arrays must
    // match in length, so marking the child absent adds no stage of its own.
    expect(trips.body.trip[0]).toMatchObject({ tripType: 2, details: [{ tripStage: 3 }, { tripStage: 2 }] });
  });

  it('lets the school end a running trip and carries its QR rule', async () => {
    const school = await login('school1');
    // The times are sent in several forms and come back normalised: "2023-02-01 07:15:00.000123"
    // becomes "2023-02-01T07:15:00.000", the text "null" becomes '', and a final Z is kept.
    const qr = await call('POST', '/api/mobile/School/UpdateQrAndTime', {
      token: school,
      json: {
        qrActivited: true,
        tripGoingStart: '2023-02-01 06:30:00.000',
        tripGoingEnd: '2023-02-01 07:15:00.000123',
        tripReturnStart: 'null',
        tripReturnEnd: '2023-02-01 10:00:00.000Z',
      },
    });
    expect(qr.body.result).toBe(true);
    const profile = (await call('GET', '/api/mobile/login/GetUser', { token: school })).body.appUserViewModel;
    expect(profile).toMatchObject({
      qrActivited: true,
      tripGoingStart: '2023-02-01T06:30:00.000',
      tripGoingEnd: '2023-02-01T07:15:00.000',
      tripReturnStart: '',
      tripReturnEnd: '2023-02-01T10:00:00.000Z',
    });

    // The trip starts after the rule was switched on, so its own isQrActivited is true; a trip
    // started from the plain seed has false.
    const sup = await login('supervisor2');
    const start = await call('POST', '/api/mobile/Supervisor/TripStart?GroupId=2', { token: sup });
    const tripId = start.body.tripsDetails.tripsStartId;
    expect(start.body.tripsDetails.isQrActivited).toBe(true);
    expect(
      (await call('GET', `/api/mobile/Supervisor/GetTrips?tripId=${tripId}`, { token: sup })).body.qrStatus,
    ).toBe(true);
    // The school ends a trip that supervisor2 started, so ending is not limited to the account
    // that began it.
    const end = await call('POST', `/api/mobile/School/TripFinished?GroupId=2&tripId=${tripId}`, {
      token: school,
    });
    expect(end.body.result).toBe(true);
    expect((await call('GET', '/api/mobile/School/GetTripsNow', { token: school })).body.tripsNow).toEqual(
      [],
    );
  });
});

describe('paging', () => {
  it('pages trip history from 1 with the totals', async () => {
    const school = await login('school1');
    const page = (n) =>
      call('GET', `/api/mobile/School/OldTrips?GroupId=1&pageNumber=${n}&pageSize=10`, { token: school });
    const sizes = [];
    // With 23 trips and 10 to a page there are three pages, of 10, 10 and 3. Page 4 lies past the
    // end and gives an empty list with the same totals, not an error.
    for (const n of [1, 2, 3, 4]) {
      const { body } = await page(n);
      expect(body).toMatchObject({ totalSize: 23, totalPages: 3, currentPage: n });
      sizes.push(body.tripDetails.length);
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    // Pages count from 1, so page 0 is refused. A missing pageSize is refused too; no default is
    // put in its place.
    expect((await page(0)).status).toBe(400);
    expect(
      (await call('GET', '/api/mobile/School/OldTrips?GroupId=1&pageNumber=1', { token: school })).status,
    ).toBe(400);
  });

  it('pages the parent permissions and the school absences', async () => {
    const parent = await login('parent1');
    const all = await call('GET', '/api/mobile/Parent/ShowPermissionsForAllChild?pageNumber=1&pageSize=7', {
      token: parent,
    });
    // currentSize is the number of entries on this page, here 2, and not the 7 asked for.
    expect(all.body).toMatchObject({ totalSize: 2, currentSize: 2, result: true, errors: [] });
    expect(all.body.permissions[0].child.parent.user.userName).toBe('parent1');
    const school = await login('school1');
    const abs = await call('GET', '/api/mobile/School/AbsenceChildAllShow?pageNumber=1&pageSize=2', {
      token: school,
    });
    // Three absences at two to a page need two pages, because the last, partly filled page counts.
    expect(abs.body).toMatchObject({ totalSize: 3, totalPages: 2, currentSize: 2, errors: [] });
    expect(abs.body.absence[0].child).toMatchObject({ id: 4, nameEn: 'Layla Al Zadjali' });
  });
});

describe('permissions and absences', () => {
  // Gives midnight of a day counted from today, in the form the server stores. It uses local date
  // parts, since toISOString would give the UTC date, which can be a day off. setDate carries over
  // month ends: offset 5 from 28 January gives 2 February.
  const day = (offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;
  };

  it('stores a request, refuses it twice or on an absent day, and lets the school answer it', async () => {
    const parent = await login('parent2');
    const ask = (permissionDate, childId = 3) =>
      call('POST', '/api/mobile/Parent/AddPermissions', {
        token: parent,
        json: { childId, permissionDate, requestType: 0, note: 'dentist' },
      });
    // The first request must be stored before the second can collide with it. Child 4 is refused
    // on day 8 by an absence already in the seed, and child 1 because it belongs to another
    // parent.
    expect((await ask(day(5))).body).toEqual({ result: true, errors: [] });
    expect((await ask(day(5))).body.errors).toEqual(['الطالب مسجل من قبل في سجل الأذونات']);
    expect((await ask(day(8), 4)).body.errors).toEqual([
      'The student is registered absent within the specified period',
    ]);
    expect((await ask(day(5), 1)).body.result).toBe(false); // parent1's child

    const count = await call(
      'GET',
      '/api/mobile/Parent/ShowPermissionsCountForChild?ChildId=3&ChildPermissionType=0',
      {
        token: parent,
      },
    );
    // Exactly one, so the refused repeat was not stored.
    expect(count.body.count).toBe(1);

    const school = await login('school1');
    const pending = await call('GET', '/api/mobile/School/GetAllChildPermissions?ChildPermissionType=0', {
      token: school,
    });
    // Each list entry wraps its record in permissionsDetails. The request is found by child,
    // because the list may also hold requests of others.
    const mine = pending.body.permissionsDetials
      .map((e) => e.permissionsDetails)
      .find((p) => p.child.id === 3);
    expect(mine).toMatchObject({ status: 0, note: 'dentist', permissionDate: day(5) });
    expect(
      (
        await call('POST', `/api/mobile/School/ApprovedPermissions?PermissionId=${mine.id}`, {
          token: school,
        })
      ).body.result,
    ).toBe(true);
    // A request can be answered only once. The list read below still shows status 1, so this late
    // refusal did not undo the approval.
    expect(
      (
        await call('POST', `/api/mobile/School/UnApprovedPermissions?PermissionId=${mine.id}`, {
          token: school,
        })
      ).body.result,
    ).toBe(false);
    const done = await call(
      'GET',
      '/api/mobile/School/ShowChildPermissions?ChildPermissionType=0&pageNumber=1&pageSize=100',
      {
        token: school,
      },
    );
    expect(done.body.permissionsDetials[0].permissionsDetails).toMatchObject({ id: mine.id, status: 1 });
  });

  it('stores an absence and refuses an overlapping one with status 400', async () => {
    const parent = await login('parent1');
    const add = (from, to) =>
      call('POST', '/api/mobile/Parent/AddAbs', {
        token: parent,
        json: { childId: 2, dateTimeFrom: from, dateTimeTo: to, reason: 'trip' },
      });
    expect((await add(day(20), day(22))).body.result).toBe(true);
    // Both ends of an absence count: days 20 to 22 and days 22 to 25 share day 22, which is enough
    // to refuse the second.
    const overlap = await add(day(22), day(25));
    expect(overlap).toMatchObject({
      status: 400,
      body: { result: false, errors: ['The student is registered absent within the specified period'] },
    });
    // An absence that ends before it starts is refused as well.
    expect((await add(day(30), day(29))).status).toBe(400);
    const list = await call('GET', '/api/mobile/Parent/AbsenceChildShow/2', { token: parent });
    // The exact match shows that neither refused absence was stored.
    expect(list.body.absence).toEqual([
      { childId: 2, from: day(20), to: day(22), reason_of_absence: 'trip' },
    ]);
    expect((await call('GET', '/api/mobile/Parent/AbsenceChildShow/5', { token: parent })).status).toBe(404);
  });
});

describe('profile pictures', () => {
  it('keeps an uploaded picture and serves it under its new name', async () => {
    const token = await login('parent2');
    const form = new FormData();
    form.append('HomeNo', '');
    form.append('UserName', 'parent2');
    form.append('PhoneNumber', '96899999999');
    form.append('Image', '');
    // The file name carries a path, as a picker might send it. storePhoto keeps only the extension
    // and builds the rest from a prefix and a counter, so no slash reaches the stored name.
    form.append('Photo', new Blob([Buffer.from('fake-jpeg')], { type: 'image/jpeg' }), '/data/pick/me.jpg');
    expect((await call('POST', '/api/mobile/Parent/ParentUpdate', { token, form })).body.result).toBe(true);
    const profile = (await call('GET', '/api/mobile/login/GetUser', { token })).body.appUserViewModel;
    expect(profile).toMatchObject({ phoneNumber: '96899999999', homeNo: '' });
    expect(profile.image).toMatch(/^[^/]+\.jpg$/);
    // Plain fetch is used because call would read the body as text, and the bytes are compared
    // here. No token is sent, so pictures are readable without signing in.
    const photo = await fetch(`${server.url}/Photos/Upload/${profile.image}`);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await photo.arrayBuffer()).toString()).toBe('fake-jpeg');

    // The form names another account than the one signed in, and the update is refused.
    const renamed = new FormData();
    renamed.append('UserName', 'parent1');
    expect((await call('POST', '/api/mobile/Parent/ParentUpdate', { token, form: renamed })).status).toBe(
      400,
    );
  });

  it('serves a placeholder for any plain name and refuses paths', async () => {
    const res = await fetch(`${server.url}/Photos/Upload/unknown.png`);
    expect(res.status).toBe(200);
    // Bytes 1 to 3 of a PNG file spell "PNG", so this checks for a real picture and not just a 200
    // status.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Sent as written: fetch would fold "." and ".." segments away before they reach the server.
    const rawStatus = (path) =>
      new Promise((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: server.port, path }, (res) => {
            // The body is not needed, but it must be drained, or the unread answer would keep its
            // connection busy.
            res.resume();
            resolve(res.statusCode);
          })
          .on('error', reject);
      });
    // Plain and encoded forms are both tried: %2F is a slash, %5C a backslash and %2e%2e is "..",
    // so names must be checked after decoding.
    for (const name of ['..%2Fserver.mjs', 'a/b.png', '..', '%2e%2e', '../seed.mjs', 'a%5Cb']) {
      expect(await rawStatus(`/Photos/Upload/${name}`)).toBe(400);
    }
  });
});

describe('test endpoints and CORS', () => {
  it('logs requests with query, headers and body, but not its own endpoints', async () => {
    const token = await login('school1');
    await call('POST', '/api/mobile/School/ApprovedPermissions?PermissionId=2', { token, json: undefined });
    const form = new FormData();
    form.append('nameAr', 'مدرسة');
    form.append('photo', new Blob([new Uint8Array(3)]), 'logo.png');
    await call('POST', '/api/mobile/School/SchoolUpdate', { token, form });
    await call('GET', '/__otp?Username=x');
    const log = (await call('GET', '/__requests')).body;
    expect(log.map((r) => r.path)).toEqual([
      '/api/mobile/login/Loginmorvabus',
      '/api/mobile/School/ApprovedPermissions',
      '/api/mobile/School/SchoolUpdate',
    ]);
    expect(log[0].body).toEqual({ userName: 'school1', password: '123456' });
    // Query values are logged as text, so the id is '2', and a request without a body is logged
    // with null.
    expect(log[1]).toMatchObject({ method: 'POST', query: { PermissionId: '2' }, body: null });
    expect(log[1].headers.authorization).toBe(`Bearer ${token}`);
    // Text fields are logged as name and value pairs. For a file only its field, name and size are
    // kept, here the 3 bytes of the blob.
    expect(log[2].body).toEqual({
      fields: [['nameAr', 'مدرسة']],
      files: [{ field: 'photo', filename: 'logo.png', size: 3 }],
    });
    await call('DELETE', '/__requests');
    expect((await call('GET', '/__requests')).body).toEqual([]);
  });

  it('answers the next matching request once with an injected fault', async () => {
    const token = await login('parent1');
    await call('POST', '/__next', {
      json: { method: 'GET', path: '/api/mobile/login/GetUser', status: 500, body: 'boom' },
    });
    // The fault is used up by this request, so the next one gets the normal answer.
    const faulted = await call('GET', '/api/mobile/login/GetUser', { token });
    expect(faulted).toMatchObject({ status: 500, body: 'boom' });
    expect((await call('GET', '/api/mobile/login/GetUser', { token })).status).toBe(200);
    // Without a method the fault matches on the path alone. The connection closes with no answer,
    // so fetch rejects. The request has no token, yet gets no 401, so the fault acts before
    // sign-in is checked.
    await call('POST', '/__next', { json: { path: '/api/mobile/login/GetUser', drop: true } });
    await expect(fetch(`${server.url}/api/mobile/login/GetUser`)).rejects.toThrow();
  });

  it('renames an account everywhere until the next reset', async () => {
    // This sign-in happens before the rename on purpose: renameAccount also rewrites the token
    // map, so the old token must lead to the account under its new name.
    const before = await login('parent1');
    expect((await call('POST', '/__rename', { json: { from: 'parent1', to: 'parent#1' } })).status).toBe(200);
    expect((await call('POST', '/__rename', { json: { from: 'school1', to: 'school.1' } })).status).toBe(200);
    // the token given before the rename is the renamed account's
    const profile = await call('GET', '/api/mobile/login/GetUser', { token: before });
    expect(profile.body.appUserViewModel).toMatchObject({ userName: 'parent#1', schoolUserName: 'school.1' });
    expect(
      (
        await call('POST', '/api/mobile/login/Loginmorvabus', {
          json: { userName: 'parent1', password: '123456' },
        })
      ).status,
    ).not.toBe(200);
    const token = await login('parent#1');
    // The children point to their parent by user name, so a rename that missed them would leave
    // this parent with none.
    const kids = await call('GET', '/api/mobile/Parent/ParentChildShowAll', { token });
    expect(kids.status).toBe(200);
    expect(JSON.stringify(kids.body)).toContain('"parentId":"parent#1"');
    // the push token is taken under the new name only
    const sent = (userName) =>
      call('POST', '/api/mobile/login/ReciveToken', { token, json: { userName, fcmToken: 't' } });
    expect((await sent('parent#1')).status).toBe(200);
    expect((await sent('parent1')).status).not.toBe(200);
    // The three refusals are an unknown account, a name already taken by the rename above, and an
    // empty name.
    for (const bad of [
      { from: 'nobody', to: 'x' },
      { from: 'parent2', to: 'parent#1' },
      { from: 'parent2', to: '' },
    ]) {
      expect((await call('POST', '/__rename', { json: bad })).status).toBe(400);
    }
    await call('POST', '/__reset');
    expect(await login('parent1')).toEqual(expect.any(String));
  });

  it('restores the seed and drops tokens on reset', async () => {
    const sup = await login('supervisor1');
    await call('POST', '/api/mobile/Supervisor/TripStart?GroupId=1', { token: sup });
    await call('POST', '/__reset');
    // The old token fails because the reset empties the token map; a new sign-in is needed to see
    // that the started trip is gone.
    expect((await call('GET', '/api/mobile/Supervisor/ShowGroup', { token: sup })).status).toBe(401);
    const fresh = await login('supervisor1');
    expect(
      (await call('GET', '/api/mobile/Supervisor/ShowGroup', { token: fresh })).body.groups[0].tripId,
    ).toBe(0);
  });

  it('answers preflights with 204 and every answer with CORS headers', async () => {
    const pre = await fetch(`${server.url}/api/mobile/login/GetUser`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    // The pattern needs Authorization to be listed before Content-Type.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
    expect(pre.headers.get('access-control-allow-methods')).toContain('PATCH');
    // A refused request needs the header as well, or a browser would hide the 401 from the page.
    const denied = await call('GET', '/api/mobile/login/GetUser');
    expect(denied.headers.get('access-control-allow-origin')).toBe('*');
  });
});
