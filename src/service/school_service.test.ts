// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { withRestStandIn } from '../test/rest_stand_in';
import { Globals } from '../shared/data/globals';
import { Permission } from '../model/permission';
import { QrAndTime } from '../model/qr_and_time';
import { SchoolService } from './school_service';

/**
 * The service keeps its own prefix private, so the tests spell it out again; a path changed there
 * fails here.
 */
const P = '/api/mobile/School';
const stand = withRestStandIn();
beforeEach(async () => {
  await stand.current.signIn('school1');
});

/**
 * The latest recorded request whose path matches exactly. Since filter builds a new list, pop
 * takes nothing from the record. Without a match the answer is undefined, hence the ?. at the
 * callers.
 */
const last = async (path: string) => (await stand.current.requests()).filter((r) => r.path === path).pop();
const JSON_TYPE = 'application/json; charset=UTF-8';

describe('permission lists', () => {
  it("getAllChildPermissions asks for one kind and reads the school form with the parent's user name", async () => {
    const page = await new SchoolService().getAllChildPermissions(0);
    expect(page?.permissions?.map((p) => [p.id, p.status, p.requestType])).toEqual([[1, 0, 0]]);
    expect(page?.permissions?.[0]?.userName).toBe('parent1');
    expect(page?.totalSize).toBe(1);
    const req = await last(`${P}/GetAllChildPermissions`);
    expect(req?.method).toBe('GET');
    expect(req?.query).toEqual({ ChildPermissionType: '0' });
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it('showChildPermissions asks for the first page of 100', async () => {
    const page = await new SchoolService().showChildPermissions(1);
    expect(page?.permissions?.map((p) => p.id)).toEqual([3]);
    expect((await last(`${P}/ShowChildPermissions`))?.query).toEqual({
      ChildPermissionType: '1',
      pageNumber: '1',
      pageSize: '100',
    });
  });

  // The first row has a body that could be read, so it is the status that rules it out; the second
  // has a good status and no JSON. Both end as undefined, not as an exception or an empty page.
  it.each([
    ['GetAllChildPermissions', 500, '{"permissionsDetials":[]}'],
    ['GetAllChildPermissions', 200, 'not json'],
    ['ShowChildPermissions', 400, '{"result":false,"errors":["bad"]}'],
  ])('%s answered %i %s yields absent', async (path, status, body) => {
    await stand.current.next({ method: 'GET', path: `${P}/${path}`, status, body });
    const service = new SchoolService();
    const call =
      path === 'ShowChildPermissions' ? service.showChildPermissions(0) : service.getAllChildPermissions(0);
    expect(await call).toBeUndefined();
  });
});

describe('updatePermission', () => {
  // Columns are the status passed in, the path expected and the status the server then holds.
  // Status 0 is not 1, so it takes the refusing path and ends up stored as 2, not as 0.
  it.each([
    [1, 'ApprovedPermissions', 1],
    [2, 'UnApprovedPermissions', 2],
    [0, 'UnApprovedPermissions', 2],
  ])('status %i posts %s with PermissionId, declaring JSON without a body', async (status, path, stored) => {
    expect(await new SchoolService().updatePermission(new Permission({ id: 2 }), status)).toBe(true);
    const req = await last(`${P}/${path}`);
    expect(req?.method).toBe('POST');
    expect(req?.query).toEqual({ PermissionId: '2' });
    expect(req?.headers['content-type']).toBe(JSON_TYPE);
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
    // The service passes undefined as the body and puts the id in the query; ?? null lets a
    // missing body count the same as null.
    expect(req?.body ?? null).toBeNull();
    // Reading the answered list back shows that the server changed the request: the list test
    // above finds just request 3 for this kind, so request 2 appears here because it was answered
    // a moment ago.
    const answered = await new SchoolService().showChildPermissions(1);
    expect(answered?.permissions?.find((p) => p.id === 2)?.status).toBe(stored);
  });

  it('a request already answered is refused: false', async () => {
    expect(await new SchoolService().updatePermission(new Permission({ id: 3 }), 1)).toBe(false);
  });

  // The 500 row carries a true result and still gives false, since the status is checked before
  // the body is read. In the second row the status is good but "result" is absent, which counts as
  // false.
  it.each([
    [500, '{"result":true}'],
    [200, '{"errors":[]}'],
  ])('answered %i %s yields false', async (status, body) => {
    await stand.current.next({ method: 'POST', path: `${P}/ApprovedPermissions`, status, body });
    expect(await new SchoolService().updatePermission(new Permission({ id: 1 }), 1)).toBe(false);
  });

  // With status 200 a body that is not JSON, or a "result" that is a text, rejects. The reading
  // calls turn an unreadable body into undefined instead, so callers of updatePermission must
  // handle both false and a rejection.
  it.each(['not json', '{"result":"ok"}'])('a 200 answer %s fails', async (body) => {
    await stand.current.next({ method: 'POST', path: `${P}/UnApprovedPermissions`, status: 200, body });
    await expect(new SchoolService().updatePermission(new Permission({ id: 1 }), 2)).rejects.toThrow();
  });
});

describe('buses, groups and parents', () => {
  it('getBuses reads "models" in the own form, each with its supervisor', async () => {
    const buses = await new SchoolService().getBuses();
    expect(buses?.map((b) => [b.id, b.busNo, b.supervisor?.userName])).toEqual([
      [11, 1, 'supervisor1'],
      [12, 2, 'supervisor2'],
    ]);
    expect((await last(`${P}/ShowVehicles`))?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it('getGroups reads every group; getGroupeById one group by id', async () => {
    expect((await new SchoolService().getGroups())?.map((g) => g.groupId)).toEqual([1, 2]);
    const group = await new SchoolService().getGroupeById(2);
    expect(group?.groupId).toBe(2);
    expect(group?.childrens?.map((c) => c.id)).toEqual([4, 5, 6, 7]);
    expect((await last(`${P}/GetGroupById`))?.query).toEqual({ id: '2' });
  });

  // A missing list, an object where a list belongs and a list where one object belongs give
  // undefined, not an empty result. In the last row the one group cannot be read, which loses the
  // whole answer, whereas in a list it costs just that record.
  it.each([
    ['ShowVehicles', 500, '{"models":[]}'],
    ['ShowVehicles', 200, '{}'],
    ['ShowVehicles', 200, '{"models":{"id":11}}'],
    ['GetAllGroup', 200, 'not json'],
    ['GetAllGroup', 200, '{"groups":{"groupId":1}}'],
    ['GetAllGroup', 403, '{"groups":[]}'],
    ['GetGroupById', 200, '{"groups":[{"groupId":1}]}'],
    ['GetGroupById', 404, '{"result":false,"errors":["This group was not found"]}'],
    ['GetGroupById', 200, '{"groups":{"tripId":"1"}}'],
  ])('%s answered %i %s yields absent', async (path, status, body) => {
    await stand.current.next({ method: 'GET', path: `${P}/${path}`, status, body });
    const s = new SchoolService();
    const calls: Record<string, () => Promise<unknown>> = {
      ShowVehicles: () => s.getBuses(),
      GetAllGroup: () => s.getGroups(),
      GetGroupById: () => s.getGroupeById(1),
    };
    expect(await calls[path]!()).toBeUndefined();
  });

  const ids = (list: Array<{ id?: number; groupId?: number }> | undefined) =>
    list?.map((r) => r.id ?? r.groupId);
  // The unreadable records come before a good one, so a reader that gave up at the first failure
  // would return nothing. Keeping the first bus would give [undefined, 11] instead of [11]. In the
  // permission row the first entry lacks the "permissionsDetails" wrapper and the second has a
  // text as its id, which leaves 3.
  it.each([
    [
      'ShowVehicles',
      '{"models":[{"busNo":"1"},{"id":11}]}',
      async (s: SchoolService) => ids(await s.getBuses()),
      [11],
    ],
    [
      'GetAllGroup',
      '{"groups":[{"groupId":"1"},{"groupId":2}]}',
      async (s: SchoolService) => ids(await s.getGroups()),
      [2],
    ],
    [
      'GetAllChildPermissions',
      '{"permissionsDetials":[{"id":1},{"permissionsDetails":{"id":"1"}},{"permissionsDetails":{"id":3}}]}',
      async (s: SchoolService) => ids((await s.getAllChildPermissions(0))?.permissions),
      [3],
    ],
  ])(
    '%s: a record that cannot be read is left out, the others are read',
    async (path, body, call, expected) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await stand.current.next({ method: 'GET', path: `${P}/${path}`, status: 200, body });
      expect(await call(new SchoolService())).toEqual(expected);
      warn.mockRestore();
    },
  );

  it('getParents lists the parent of every child in group and child order, once per child', async () => {
    const parents = await new SchoolService().getParents();
    // Group 1: children of parent1, parent1, parent2; group 2: parent2, parent3, parent3, parent1.
    expect(parents?.map((p) => p.userName)).toEqual([
      'parent1',
      'parent1',
      'parent2',
      'parent2',
      'parent3',
      'parent3',
      'parent1',
    ]);
  });

  it('getParents skips a group without children and a child without parent', async () => {
    // Group 1 has no children list and adds nothing, child 1 has no parent and is passed over, and
    // children 2 and 3 each add 'p'. The two equal names also show that a parent shared between
    // groups is kept twice.
    const body = JSON.stringify({
      groups: [
        { groupId: 1 },
        { groupId: 2, childrens: [{ id: 1 }, { id: 2, parent: { userName: 'p' } }] },
        { groupId: 3, childrens: [{ id: 3, parent: { userName: 'p' } }] },
      ],
    });
    await stand.current.next({ method: 'GET', path: `${P}/GetAllGroup`, status: 200, body });
    expect((await new SchoolService().getParents())?.map((p) => p.userName)).toEqual(['p', 'p']);
  });

  // getParents hands on the undefined of getGroups, so a caller can tell a failed request from a
  // school without parents, for which the list would be empty.
  it.each([
    [500, '{"groups":[]}'],
    [200, '<html></html>'],
  ])(
    'getParents gives no list, not an empty one, when the groups are answered %i %s',
    async (status, body) => {
      await stand.current.next({ method: 'GET', path: `${P}/GetAllGroup`, status, body });
      expect(await new SchoolService().getParents()).toBeUndefined();
    },
  );
});

describe('absences', () => {
  it('getAbsenceChilds asks for one page of 7 and reads the short child form', async () => {
    const page = await new SchoolService().getAbsenceChilds(1);
    expect(page?.totalSize).toBe(3);
    expect(page?.absence?.map((a) => a.child?.id)).toEqual([4, 1, 5]);
    expect(page?.absence?.[0]?.dateFrom).toBeInstanceOf(Date);
    expect((await last(`${P}/AbsenceChildAllShow`))?.query).toEqual({ pageNumber: '1', pageSize: '7' });
  });

  it.each([
    [500, '{"absence":[]}'],
    [200, '{"absence":{}}'],
  ])('answered %i %s yields absent', async (status, body) => {
    await stand.current.next({ method: 'GET', path: `${P}/AbsenceChildAllShow`, status, body });
    expect(await new SchoolService().getAbsenceChilds(2)).toBeUndefined();
  });

  it('an absence with an unreadable date is left out; the page and its other absences stand', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first entry has a date that cannot be read and is dropped; the second has no date and is
    // kept, so a missing date is allowed. totalSize stays 2 although one absence is left, because
    // it is the server's count and not the length of the list.
    const body = JSON.stringify({
      absence: [{ dateFrom: 'yesterday', child: { id: 1 } }, { child: { id: 2 } }],
      totalSize: 2,
      errors: [],
    });
    await stand.current.next({ method: 'GET', path: `${P}/AbsenceChildAllShow`, status: 200, body });
    const page = await new SchoolService().getAbsenceChilds(1);
    expect(page?.absence?.map((a) => a.child?.id)).toEqual([2]);
    expect(page?.totalSize).toBe(2);
    warn.mockRestore();
  });
});

describe('updateQrAndTime', () => {
  // Months count from 0 in a Date, so 1 is February. The two return times are unset, which the
  // posting test relies on.
  const settings = new QrAndTime({
    qrActivited: true,
    tripGoingStart: new Date(2023, 1, 1, 6, 30),
    tripGoingEnd: new Date(2023, 1, 1, 7, 30),
  });

  it('posts the plain date-time texts as JSON with the bearer token and yields "result"', async () => {
    expect(await new SchoolService().updateQrAndTime(settings)).toBe(true);
    const req = await last(`${P}/UpdateQrAndTime`);
    // The times go out as local time without an offset, so 06:30 stays 06:30 whatever the time
    // zone of the machine. An unset time is sent as the four-letter text 'null', not as a JSON
    // null.
    expect(req?.body).toEqual({
      qrActivited: true,
      tripGoingStart: '2023-02-01 06:30:00.000',
      tripGoingEnd: '2023-02-01 07:30:00.000',
      tripReturnStart: 'null',
      tripReturnEnd: 'null',
    });
    expect(req?.headers['content-type']).toBe(JSON_TYPE);
    expect(req?.headers.authorization).toBe(`Bearer ${Globals.jwt}`);
  });

  it.each([
    [500, '{"result":true}', false],
    [200, '{}', false],
    [200, '{"result":false,"errors":["x"]}', false],
  ])('answered %i %s yields %s', async (status, body, expected) => {
    await stand.current.next({ method: 'POST', path: `${P}/UpdateQrAndTime`, status, body });
    expect(await new SchoolService().updateQrAndTime(settings)).toBe(expected);
  });

  // The body '"true"' is valid JSON but not an object, and the last one has a text where a truth
  // value is required. Both reject, while a missing "result" in the table above gives plain false.
  it.each(['not json', '"true"', '{"result":"true"}'])('a 200 answer %s fails', async (body) => {
    await stand.current.next({ method: 'POST', path: `${P}/UpdateQrAndTime`, status: 200, body });
    await expect(new SchoolService().updateQrAndTime(settings)).rejects.toThrow();
  });
});

// A broken connection is kept apart from a bad answer: the service catches nothing, so the caller
// gets the rejection and not undefined or false. The GetAllGroup row goes through getParents,
// which covers getGroups on the way.
it.each([
  ['GET', 'GetAllChildPermissions', (s: SchoolService) => s.getAllChildPermissions(0)],
  ['POST', 'ApprovedPermissions', (s: SchoolService) => s.updatePermission(new Permission({ id: 1 }), 1)],
  ['GET', 'ShowVehicles', (s: SchoolService) => s.getBuses()],
  ['GET', 'GetAllGroup', (s: SchoolService) => s.getParents()],
  ['GET', 'AbsenceChildAllShow', (s: SchoolService) => s.getAbsenceChilds(1)],
  ['POST', 'UpdateQrAndTime', (s: SchoolService) => s.updateQrAndTime(new QrAndTime())],
])('a broken connection on %s %s is passed on', async (method, path, call) => {
  await stand.current.next({ method, path: `${P}/${path}`, status: 200, drop: true });
  await expect(call(new SchoolService())).rejects.toThrow();
});
