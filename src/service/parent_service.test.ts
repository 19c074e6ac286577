// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withRestStandIn } from '../test/rest_stand_in';
import { Globals } from '../shared/data/globals';
import { Absent } from '../model/absence';
import { Children } from '../model/children';
import { markUtc } from '../model/helpers/json_read';
import { Permission } from '../model/permission';

/**
 * The factory given to `vi.mock` is hoisted above the file's other statements, so the spies it
 * hands out must be hoisted too; a plain `const` would not be initialised yet when the factory
 * runs.
 */
const overlay = vi.hoisted(() => ({ showError: vi.fn(), showSuccess: vi.fn() }));
vi.mock('../shared/widgets/overlay', () => ({ Overlay: overlay }));

/**
 * Loaded dynamically, so the service picks up the mocked overlay. The two error texts come from
 * the service's own exports, so the tables below quote exactly the strings it knows and need no
 * change when the wording does.
 */
const { ABSENT_IN_PERIOD, PERMISSION_TWICE, ParentService } = await import('./parent_service');

const P = '/api/mobile/Parent';
const JSON_TYPE = 'application/json; charset=UTF-8';
const stand = withRestStandIn();
// `toasts()` reads the whole call history of the spies, so that history has to be emptied before
// each test. Signing in as parent1 decides which children count as the caller's own: 1, 2 and 7
// here, while 3 and 4 are refused.
beforeEach(async () => {
  vi.clearAllMocks();
  await stand.current.signIn('parent1');
});

/**
 * Gives the latest recorded request whose path matches exactly, or undefined when there was none,
 * which is why callers read it with `?.`. After two calls to one path it shows the second.
 */
const last = async (path: string) => (await stand.current.requests()).filter((r) => r.path === path).pop();
/**
 * Errors come first, then successes, whatever order they were shown in. Just the first argument of
 * each call is kept.
 */
const toasts = () => [
  ...overlay.showError.mock.calls.map((c) => ['error', c[0]]),
  ...overlay.showSuccess.mock.calls.map((c) => ['success', c[0]]),
];

/** Local midnight `offset` days from today, as the day strips make it. */
function dayFromToday(offset: number): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  // `setDate` counts in local calendar days and rolls over month ends: 30 January plus 5 is day
  // 35, hence 4 February. Adding multiples of 24 hours instead would miss midnight when the clocks
  // change in between.
  d.setDate(d.getDate() + offset);
  return d;
}
/**
 * The time part is a constant, so this fits midnight dates such as those of `dayFromToday`. Months
 * count from 0, hence the 1 added: 4 March 2025 gives "2025-03-04T00:00:00.000".
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;

describe('children', () => {
  it("getChildren reads the parent's own children with the bearer token", async () => {
    const children = await new ParentService().getChildren();
    expect(children?.map((c) => [c.id, c.nameEn])).toEqual([
      [1, expect.stringContaining('Mohammed')],
      [2, expect.stringContaining('Maryam')],
      [7, expect.stringContaining('Huda')],
    ]);
    const req = await last(`${P}/ParentChildShowAll`);
    expect(req?.method).toBe('GET');
    // This also proves that a token was held: with none, the helper would send an empty value
    // after "Bearer ", while this template would read "Bearer undefined".
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  // The 500 row carries a well-formed body, so the status alone rules it out. The 200 rows fail
  // one step later each: not JSON, not an object, no "children", and "children" that is not a
  // list.
  it.each([
    [500, '{"children":[]}'],
    [200, 'not json'],
    [200, '[]'],
    [200, '{}'],
    [200, '{"children":{"id":1}}'],
  ])('answered %i %s yields absent', async (status, body) => {
    await stand.current.next({ method: 'GET', path: `${P}/ParentChildShowAll`, status, body });
    expect(await new ParentService().getChildren()).toBeUndefined();
  });

  it('a child that cannot be read is left out; the others are the list', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Three of the five entries have a wrong type: a text id, a numeric className and a bare
    // string. Entry 1 has no className at all and is still kept, so a missing field is accepted
    // where a mistyped one is not.
    const body = JSON.stringify({
      children: [{ id: 1 }, { id: '2' }, { id: 3, className: 4 }, 'x', { id: 5, className: 'B' }],
    });
    await stand.current.next({ method: 'GET', path: `${P}/ParentChildShowAll`, status: 200, body });
    expect((await new ParentService().getChildren())?.map((c) => c.id)).toEqual([1, 5]);
    expect(warn).toHaveBeenCalledTimes(3);
    // `vi.clearAllMocks` empties call records but does not put the real `console.warn` back, so it
    // is restored here; otherwise later tests would run with warnings silenced.
    warn.mockRestore();
  });
});

describe('permission counts and pages', () => {
  it('counts the pending requests of one kind, asking ChildId then ChildPermissionType', async () => {
    expect(await new ParentService().getPermissionsCountForChild(1, 0)).toBe(1);
    expect(await new ParentService().getPermissionsCountForChild(1, 1)).toBe(0);
    const req = await last(`${P}/ShowPermissionsCountForChild`);
    // Compared as a list of pairs because `toEqual` ignores key order in objects but not in
    // arrays. The values are those of the second call above, kind 1, and are text because they
    // travelled in the query.
    expect(Object.entries(req?.query ?? {})).toEqual([
      ['ChildId', '1'],
      ['ChildPermissionType', '1'],
    ]);
  });

  // Unlike the lists, a count has no absent result: whatever cannot be used becomes 0. The text
  // "3" is not converted to a number, and a 404 discards even a readable count.
  it.each([
    [200, '{"count":3}', 3],
    [200, '{}', 0],
    [200, '{"count":"3"}', 0],
    [200, 'not json', 0],
    [404, '{"count":3}', 0],
  ])('a count answered %i %s yields %i', async (status, body, expected) => {
    await stand.current.next({ method: 'GET', path: `${P}/ShowPermissionsCountForChild`, status, body });
    expect(await new ParentService().getPermissionsCountForChild(2, 0)).toBe(expected);
  });

  it("another parent's child counts 0", async () => {
    expect(await new ParentService().getPermissionsCountForChild(3, 1)).toBe(0);
  });

  it('child 0 asks the all-children page without ChildId; another id asks its own page', async () => {
    const all = await new ParentService().getPermissionByChild(0, 1);
    expect(all?.permissions?.map((p) => p.id)).toEqual([4, 1]);
    expect(all?.totalSize).toBe(2);
    expect(all?.permissions?.[0]?.userName).toBe('parent1');

    // Both requests fit on page 1, as a page holds 7, so page 2 is empty. An empty page is still a
    // page object, not undefined. This call is also the one that `last` finds next, hence
    // pageNumber "2".
    expect(await new ParentService().getPermissionByChild(0, 2)).toMatchObject({ permissions: [] });
    const allReq = await last(`${P}/ShowPermissionsForAllChild`);
    expect(Object.entries(allReq?.query ?? {})).toEqual([
      ['pageNumber', '2'],
      ['pageSize', '7'],
    ]);

    const one = await new ParentService().getPermissionByChild(1, 1);
    expect(one?.permissions?.map((p) => [p.id, p.note])).toEqual([[1, 'موعد عند الطبيب']]);
    const oneReq = await last(`${P}/ShowPermissionsForChild`);
    expect(Object.entries(oneReq?.query ?? {})).toEqual([
      ['ChildId', '1'],
      ['pageNumber', '1'],
      ['pageSize', '7'],
    ]);
    expect(oneReq?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it.each([
    [500, '{"permissions":[]}'],
    [200, 'not json'],
    [200, '{"permissions":{"id":1}}'],
  ])('a page answered %i %s is no page', async (status, body) => {
    await stand.current.next({ method: 'GET', path: `${P}/ShowPermissionsForChild`, status, body });
    expect(await new ParentService().getPermissionByChild(1, 1)).toBeUndefined();
  });

  it('a request that cannot be read is left out of its page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const body = JSON.stringify({ permissions: [{ status: '0' }, { id: 2, status: 0 }], totalSize: 2 });
    await stand.current.next({ method: 'GET', path: `${P}/ShowPermissionsForChild`, status: 200, body });
    const page = await new ParentService().getPermissionByChild(1, 1);
    expect(page?.permissions?.map((p) => p.id)).toEqual([2]);
    // The total is the server's figure and is not recounted after an entry is dropped: one request
    // remains in the page while `totalSize` stays 2.
    expect(page?.totalSize).toBe(2);
    warn.mockRestore();
  });
});

describe('updateChildHouse', () => {
  it("posts {childId, lat, lng} as JSON numbers and moves the child's house", async () => {
    const child = new Children({ id: 2 });
    expect(await new ParentService().updateChildHouse(child, { lat: 23.61, lng: 58.5 })).toBe(true);
    const req = await last(`${P}/HoseUpdateChild`);
    expect(req?.body).toEqual({ childId: 2, lat: 23.61, lng: 58.5 });
    expect(req?.headers['content-type']).toBe(JSON_TYPE);
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
    // Reads the children again, so the check covers what the server now holds and not merely the
    // answer to the POST.
    const moved = (await new ParentService().getChildren())?.find((c) => c.id === 2);
    expect([moved?.lat, moved?.lng]).toEqual([23.61, 58.5]);
  });

  it("another parent's child is refused: false", async () => {
    expect(await new ParentService().updateChildHouse(new Children({ id: 3 }), { lat: 1, lng: 2 })).toBe(
      false,
    );
  });

  // A status other than 200 outweighs "result" true in the body, and an envelope without "result"
  // counts as refused. Neither case throws.
  it.each([
    [500, '{"result":true}'],
    [200, '{}'],
  ])('answered %i %s yields false', async (status, body) => {
    await stand.current.next({ method: 'POST', path: `${P}/HoseUpdateChild`, status, body });
    expect(await new ParentService().updateChildHouse(new Children({ id: 1 }), { lat: 1, lng: 2 })).toBe(
      false,
    );
  });

  // Changing calls are stricter than reads: where an unreadable list gives undefined, an
  // unreadable 200 answer here rejects. The text "true" is not accepted as a boolean.
  it.each(['not json', '[]', '{"result":"true"}'])('a 200 answer %s fails', async (body) => {
    await stand.current.next({ method: 'POST', path: `${P}/HoseUpdateChild`, status: 200, body });
    await expect(
      new ParentService().updateChildHouse(new Children({ id: 1 }), { lat: 1, lng: 2 }),
    ).rejects.toThrow();
  });
});

describe('addChildPermission', () => {
  const request = (childId: number, day: Date, requestType = 0) =>
    new Permission({
      child: new Children({ id: childId }),
      permissionDate: day,
      requestType,
      note: 'dentist',
    });

  it('posts childId, permissionDate, requestType and note in this order, a local date without offset', async () => {
    const day = dayFromToday(5);
    expect(await new ParentService().addChildPermission(request(2, day))).toBe(true);
    const req = await last(`${P}/AddPermissions`);
    // Pairs again, so that the order of the keys in the JSON body is checked along with their
    // values.
    expect(Object.entries(req?.body as object)).toEqual([
      ['childId', 2],
      ['permissionDate', localText(day)],
      ['requestType', 0],
      ['note', 'dentist'],
    ]);
    expect(req?.headers['content-type']).toBe(JSON_TYPE);
    expect(await new ParentService().getPermissionsCountForChild(2, 0)).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it('writes a UTC date-time with "Z" and absent values as null', async () => {
    await stand.current.next({
      method: 'POST',
      path: `${P}/AddPermissions`,
      status: 200,
      body: '{"result":true}',
    });
    // A `Date` does not remember whether it was meant as UTC or local, so the mark is what leads
    // to the "Z" form. Month 2 is March, as `Date.UTC` counts months from 0.
    const utc = markUtc(new Date(Date.UTC(2025, 2, 4, 6, 7, 8, 9)));
    await new ParentService().addChildPermission(new Permission({ permissionDate: utc, requestType: 1 }));
    // The nulls matter: `toEqual` would fail if `childId` or `note` were left out of the body
    // instead of being sent as null.
    expect((await last(`${P}/AddPermissions`))?.body).toEqual({
      childId: null,
      permissionDate: '2025-03-04T06:07:08.009Z',
      requestType: 1,
      note: null,
    });
  });

  it('a request made twice, or on a day of absence, shows "student_registred_permission"', async () => {
    const day = dayFromToday(6);
    expect(await new ParentService().addChildPermission(request(2, day))).toBe(true);
    // Same child and same day as the request just accepted, so the second one is refused. The
    // refusal for an absence below ends in the same toast, which makes two identical entries.
    expect(await new ParentService().addChildPermission(request(2, day))).toBe(false);
    // Child 1 is absent three days from today (seed).
    expect(await new ParentService().addChildPermission(request(1, dayFromToday(3), 1))).toBe(false);
    expect(toasts()).toEqual([
      ['error', 'student_registred_permission'],
      ['error', 'student_registred_permission'],
    ]);
  });

  it('a request the server refuses for another reason yields false without a toast', async () => {
    // No date: the stand-in answers 400 with its own text.
    expect(
      await new ParentService().addChildPermission(new Permission({ child: new Children({ id: 1 }) })),
    ).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // Success takes both status 200 and "result" true; the last row has "result" true under a 500
  // and still yields false. A missing "result" reads as false. The toast depends on the error text
  // and not on the status: either known text brings it up, any other text gives a silent false.
  it.each<[number, string, boolean, boolean]>([
    [200, '{"result":true}', true, false],
    [200, `{"result":false,"errors":["${PERMISSION_TWICE}","x"]}`, false, true],
    [200, '{"result":false,"errors":["Another text"]}', false, false],
    [200, `{"errors":["${ABSENT_IN_PERIOD}"]}`, false, true],
    [400, `{"result":false,"errors":["${ABSENT_IN_PERIOD}"]}`, false, true],
    [500, `{"errors":["${PERMISSION_TWICE}"]}`, false, true],
    [500, '{"result":true,"errors":["Server error"]}', false, false],
  ])('answered %i %s yields %s (toast: %s)', async (status, body, result, toast) => {
    await stand.current.next({ method: 'POST', path: `${P}/AddPermissions`, status, body });
    expect(await new ParentService().addChildPermission(request(1, dayFromToday(9)))).toBe(result);
    expect(toasts()).toEqual(toast ? [['error', 'student_registred_permission']] : []);
  });

  // A refusal has to carry a non-empty "errors" list that starts with a text. Without one the call
  // rejects instead of returning false, so a caller can tell a refusal from an answer that makes
  // no sense. The status makes no difference to this.
  it.each([
    [200, 'not json'],
    [200, '{"result":"false","errors":["x"]}'],
    [200, '{"result":false}'],
    [200, '{"result":false,"errors":[]}'],
    [400, '{"result":false,"errors":[7]}'],
    [500, 'Internal Server Error'],
    [500, '{"result":false,"errors":"x"}'],
  ])('an answer %i %s that is not such an envelope fails', async (status, body) => {
    await stand.current.next({ method: 'POST', path: `${P}/AddPermissions`, status, body });
    await expect(new ParentService().addChildPermission(request(1, dayFromToday(9)))).rejects.toThrow();
  });
});

describe('absences', () => {
  const absence = (childId: number, from: number, to: number, reason?: string) =>
    new Absent({ childId, from: dayFromToday(from), to: dayFromToday(to), reason });

  it('posts childId, dateTimeFrom, dateTimeTo and reason in this order, and the list shows it', async () => {
    expect(await new ParentService().addChildAbsent(absence(2, 20, 22, 'trip'))).toBe(true);
    const req = await last(`${P}/AddAbs`);
    expect(Object.entries(req?.body as object)).toEqual([
      ['childId', 2],
      ['dateTimeFrom', localText(dayFromToday(20))],
      ['dateTimeTo', localText(dayFromToday(22))],
      ['reason', 'trip'],
    ]);
    expect(req?.headers['content-type']).toBe(JSON_TYPE);
    const list = await new ParentService().getAbsByChild(2);
    // Dates are compared by their time value. The text sent has no offset, so the match shows that
    // it is read back as local time and that both ends of the period return to the same local
    // midnight.
    expect(list?.map((a) => [a.from?.getTime(), a.to?.getTime(), a.reason])).toEqual([
      [dayFromToday(20).getTime(), dayFromToday(22).getTime(), 'trip'],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('an overlapping absence is refused with 400: "student_registred" and false', async () => {
    // Child 1 is absent from three to four days from today (seed).
    expect(await new ParentService().addChildAbsent(absence(1, 4, 6))).toBe(false);
    expect(toasts()).toEqual([['error', 'student_registred']]);
  });

  it('an absence without reason sends null', async () => {
    // The period starts and ends on the same day, which is accepted as a one-day absence.
    expect(await new ParentService().addChildAbsent(absence(7, 30, 30))).toBe(true);
    expect((await last(`${P}/AddAbs`))?.body).toMatchObject({ reason: null });
  });

  // Here just the overlap text leads to a toast; the text about a repeated permission is a plain
  // refusal. Entries that are not text, such as 5 or null, also give a silent false, whereas
  // `addChildPermission` rejects on [7].
  it.each<[number, string, boolean, boolean]>([
    [200, `{"result":false,"errors":["${ABSENT_IN_PERIOD}"]}`, false, true],
    [200, `{"result":false,"errors":["${PERMISSION_TWICE}"]}`, false, false],
    [200, '{"result":false,"errors":[5]}', false, false],
    [500, `{"errors":["${ABSENT_IN_PERIOD}"]}`, false, true],
    [400, '{"result":false,"errors":[null]}', false, false],
  ])('answered %i %s yields %s (toast: %s)', async (status, body, result, toast) => {
    await stand.current.next({ method: 'POST', path: `${P}/AddAbs`, status, body });
    expect(await new ParentService().addChildAbsent(absence(1, 40, 41))).toBe(result);
    expect(toasts()).toEqual(toast ? [['error', 'student_registred']] : []);
  });

  // An empty "errors" list rejects although a list holding null does not: there must be at least
  // one entry. The number 1 is not taken for a boolean "result".
  it.each([
    [200, 'not json'],
    [200, '{"result":1}'],
    [200, '{"result":false}'],
    [400, '{"result":false,"errors":[]}'],
    [400, 'Bad Request'],
  ])('an answer %i %s that is not such an envelope fails', async (status, body) => {
    await stand.current.next({ method: 'POST', path: `${P}/AddAbs`, status, body });
    await expect(new ParentService().addChildAbsent(absence(1, 40, 41))).rejects.toThrow();
  });

  it("getAbsByChild asks the child's path and reads its list", async () => {
    const list = await new ParentService().getAbsByChild(1);
    expect(list?.map((a) => [a.childId, a.reason])).toEqual([[1, 'سفر عائلي']]);
    const req = await last(`${P}/AbsenceChildShow/1`);
    expect(req?.method).toBe('GET');
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  // An empty list and undefined mean different things: the first says that no readable absence
  // exists, the second that the answer itself gave no list. A caller that merges them would show a
  // failed load as "no absences".
  it.each<[number, string, Absent[] | undefined]>([
    [200, '{"absence":[]}', []],
    // A record that cannot be read is left out; an answer that cannot be read is no list.
    [200, '{"absence":[{"from":"soon"}]}', []],
    [200, '{}', undefined],
    [200, '{"absence":"none"}', undefined],
    [200, 'not json', undefined],
    [200, '<html><body>Sign in</body></html>', undefined],
    [500, '{"absence":[]}', undefined],
  ])('an absence list answered %i %s yields %j', async (status, body, expected) => {
    await stand.current.next({ method: 'GET', path: `${P}/AbsenceChildShow/2`, status, body });
    expect(await new ParentService().getAbsByChild(2)).toEqual(expected);
  });

  it("another parent's child has no list", async () => {
    expect(await new ParentService().getAbsByChild(4)).toBeUndefined();
  });
});

describe('uploadImageForChild', () => {
  const file = {
    path: '/tmp/huda.png',
    name: 'huda.png',
    // Three bytes, which is the `size` of 3 expected of the uploaded file.
    read: async () => new Blob([new Uint8Array([1, 2, 3])]),
  };

  it('sends the picture as "Image" named by its path and "ChildId", with only the bearer token', async () => {
    const before = (await new ParentService().getChildren())?.find((c) => c.id === 7)?.photo;
    expect(await new ParentService().uploadImageForChild(7, file)).toBe(true);
    const req = await last(`${P}/UploadImageForChild`);
    // The id travels as the text "7", as multipart fields are text. The file name sent is the full
    // path and not `name`.
    expect(req?.body).toEqual({
      fields: [['ChildId', '7']],
      files: [expect.objectContaining({ field: 'Image', filename: '/tmp/huda.png', size: 3 })],
    });
    // Matched by its beginning because a generated boundary follows. The multipart helper sets no
    // content type itself, since the boundary is known only once the form is encoded.
    expect(req?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
    expect(toasts()).toEqual([['success', 'success']]);
    const after = (await new ParentService().getChildren())?.find((c) => c.id === 7)?.photo;
    expect(after).not.toBe(before);
  });

  // An upload is judged more leniently than the other changing calls: with status 200, a body that
  // is not JSON or has no "result" still counts as success. An explicit false is what turns a 200
  // into a failure, as the next test shows.
  it.each<[number, string, boolean]>([
    [500, '{"result":true}', false],
    [200, 'ok', true],
    [200, '{"errors":[]}', true],
  ])('answered %i %s yields %s', async (status, body, result) => {
    await stand.current.next({ method: 'POST', path: `${P}/UploadImageForChild`, status, body });
    expect(await new ParentService().uploadImageForChild(1, file)).toBe(result);
    expect(toasts()).toEqual([result ? ['success', 'success'] : ['error', 'error']]);
  });

  it('a 200 answer whose "result" is false is a failure, not a success', async () => {
    // Child 3 is parent2's: the stand-in refuses it with 200 and "result" false.
    expect(await new ParentService().uploadImageForChild(3, file)).toBe(false);
    expect(toasts()).toEqual([['error', 'error']]);
  });
});

// A lost connection rejects for reads and changes alike. That sets it apart from a 500 or an
// unreadable body, for which `getChildren` resolves to undefined, so callers need to handle both
// outcomes.
it('a broken connection makes the operation fail', async () => {
  await stand.current.next({ method: 'GET', path: `${P}/ParentChildShowAll`, status: 200, drop: true });
  await expect(new ParentService().getChildren()).rejects.toThrow();
  await stand.current.next({ method: 'POST', path: `${P}/AddAbs`, status: 200, drop: true });
  await expect(new ParentService().addChildAbsent(new Absent({ childId: 1 }))).rejects.toThrow();
});
