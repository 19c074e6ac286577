// The school's endpoints: buses, groups, running trips and their end, trip history, the
// parents' permission requests and their answers, absences, and the QR rule with the trip windows.

import { done, fail, intQuery, ok, pageOf, refused } from '../http_util.mjs';
import { endTrip, oldTrips, tripStatuses } from './trips.mjs';

const P = '/api/mobile/School';

/**
 * Gives the kind as a number, so the strict comparison with requestType in both lists works. The
 * two kinds line up with tripType in startTrip: 0 (arrival) counts for a going trip, 1 (exit) for
 * a return trip.
 */
function permissionType(query) {
  const type = intQuery(query, 'ChildPermissionType');
  if (type !== 0 && type !== 1) throw fail(400, 'The query value ChildPermissionType must be 0 or 1');
  return type;
}

/** The school form of a permission list: every element wraps the permission under "permissionsDetails". */
function schoolPermissions(store, list, totals) {
  // The outer key is spelled "permissionsDetials" and the inner one "permissionsDetails". Both are
  // part of the response, so changing either spelling changes what the app receives. Nothing here
  // adds result or errors, so totals has to bring them.
  return ok({
    permissionsDetials: list.map((p) => ({ permissionsDetails: store.permissionJson(p) })),
    ...totals,
  });
}

/**
 * Stands in for the totals of pageOf when a list goes out whole. Three entries give totalPages 1
 * with totalSize and currentSize 3; an empty list gives totalPages 0 while currentPage stays 1.
 */
function wholeListTotals(n) {
  return {
    totalPages: n === 0 ? 0 : 1,
    totalSize: n,
    currentPage: 1,
    currentSize: n,
    result: true,
    isLocked: false,
    errors: [],
  };
}

/**
 * Builds the handler for one answer, with the status fixed when the route table is made: 1
 * approves, 2 turns down.
 */
function answerPermission(status) {
  return ({ store, query }) => {
    const permission = store.permissions.find((p) => p.id === intQuery(query, 'PermissionId'));
    if (!permission) return refused('This permission was not found');
    // An answer is final. A second call is refused, so an approval cannot later turn into a
    // refusal or the other way round.
    if (permission.status !== 0) return refused('This permission has already been answered');
    // Changing the stored object moves the request from the pending list to the answered one.
    // startTrip looks for status 1 while it builds a trip, so an approval given during a running
    // trip leaves that trip's statuses alone.
    permission.status = status;
    return done();
  };
}

/**
 * A trip window time as the app sends it: "2023-02-01 06:30:00.000" (local), the same with "Z",
 * with extra microsecond digits, or the text "null" for no time. Kept as an ISO text.
 */
function windowTime(body, key) {
  const v = body[key];
  // A key left out of the body counts as no time, the same as null or the text "null".
  if (v === null || v === undefined || v === 'null') return null;
  if (typeof v !== 'string') throw fail(400, `The body value ${key} must be a date-time text`);
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z?)$/.exec(v);
  // The pattern checks the shape alone, so "2023-02-01 25:00:00" matches it and is stopped here by
  // Date.parse.
  if (!m || Number.isNaN(Date.parse(`${m[1]}T${m[2]}`)))
    throw fail(400, `The body value ${key} is not a date-time`);
  // The fraction is filled up or cut to three digits, not rounded: "2023-02-01 06:30:00.123456"
  // becomes "2023-02-01T06:30:00.123", and no fraction gives ".000". Without the Z, Date later
  // reads the text as local time.
  return `${m[1]}T${m[2]}.${(m[3] ?? '').padEnd(3, '0').slice(0, 3)}${m[4]}`;
}

function updateQrAndTime({ store, body }) {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw fail(400, 'The request body must be a JSON object');
  const qr = body.qrActivited;
  if (qr !== null && qr !== undefined && typeof qr !== 'boolean')
    throw fail(400, 'The body value qrActivited must be true or false');
  // All four times are parsed before the school is touched, so one bad value leaves both the QR
  // rule and the windows as they were.
  const times = {};
  for (const key of ['tripGoingStart', 'tripGoingEnd', 'tripReturnStart', 'tripReturnEnd'])
    times[key] = windowTime(body, key);
  const school = store.school;
  if (typeof qr === 'boolean') school.qrActivited = qr;
  // Writes all four keys each time. Unlike a missing qrActivited, which keeps the old rule, a
  // missing time clears its window edge to null; inWindow then never matches that window and
  // tripTypeAt moves on to its next rule.
  Object.assign(school, times);
  return done();
}

/**
 * The map at the end gives the routes their role. The entry is spread after it, so a role written
 * in an entry would win.
 */
export default [
  {
    method: 'GET',
    path: `${P}/ShowVehicles`,
    handler: ({ store }) =>
      ok({ models: store.vehicles.map((v) => store.vehicleJson(v)), result: true, errors: [] }),
  },
  {
    method: 'GET',
    path: `${P}/GetAllGroup`,
    handler: ({ store }) =>
      ok({ groups: store.groups.map((g) => store.groupJson(g)), result: true, errors: [] }),
  },
  {
    method: 'GET',
    path: `${P}/GetGroupById`,
    handler: ({ store, query }) => {
      const group = store.groupById(intQuery(query, 'id'));
      if (!group) throw fail(404, 'This group was not found');
      // The key is "groups" as in GetAllGroup, but it holds a single object here, not an array.
      return ok({ groups: store.groupJson(group), result: true, errors: [] });
    },
  },
  {
    method: 'GET',
    path: `${P}/GetTrips`,
    handler: ({ store, query }) => {
      // Passing all groups lets the school see a trip of any of them; tripStatuses answers an
      // unknown trip with 404.
      const trip = tripStatuses(store, store.groups, intQuery(query, 'tripId'));
      return ok({ model: store.statusesJson(trip), result: true, errors: [] });
    },
  },
  {
    method: 'GET',
    path: `${P}/GetTripsNow`,
    handler: ({ store }) =>
      ok({
        tripsNow: store.trips.filter((t) => t.endTime === null).map((t) => store.tripNowJson(t)),
        result: true,
        errors: [],
      }),
  },
  {
    method: 'GET',
    path: `${P}/OldTrips`,
    handler: ({ store, query }) => {
      const group = store.groupById(intQuery(query, 'GroupId'));
      if (!group) throw fail(404, 'This group was not found');
      return oldTrips(store, group, query);
    },
  },
  {
    method: 'POST',
    path: `${P}/TripFinished`,
    handler: ({ store, query }) => {
      const group = store.groupById(intQuery(query, 'GroupId'));
      const tripId = intQuery(query, 'tripId');
      // endTrip also compares tripId with the group's running trip, so an old id cannot end a
      // newer trip.
      return group ? endTrip(store, group, tripId) : refused('This group was not found');
    },
  },
  {
    // Pending requests of one kind, oldest first, all at once.
    method: 'GET',
    path: `${P}/GetAllChildPermissions`,
    handler: ({ store, query }) => {
      const type = permissionType(query);
      // filter makes a new array, so the sort does not reorder the store's own list. The id stands
      // for age here.
      const list = store.permissions
        .filter((p) => p.requestType === type && p.status === 0)
        .sort((a, b) => a.id - b.id);
      return schoolPermissions(store, list, wholeListTotals(list.length));
    },
  },
  {
    // Answered requests of one kind, newest first, paged.
    method: 'GET',
    path: `${P}/ShowChildPermissions`,
    handler: ({ store, query }) => {
      const type = permissionType(query);
      const list = store.permissions
        .filter((p) => p.requestType === type && p.status !== 0)
        .sort((a, b) => b.id - a.id);
      // The list is filtered and sorted before paging, so the pages follow one order and the
      // totals count the answered requests of this kind.
      const { items, totals } = pageOf(query, list);
      return schoolPermissions(store, items, totals);
    },
  },
  { method: 'POST', path: `${P}/ApprovedPermissions`, handler: answerPermission(1) },
  { method: 'POST', path: `${P}/UnApprovedPermissions`, handler: answerPermission(2) },
  {
    method: 'GET',
    path: `${P}/AbsenceChildAllShow`,
    handler: ({ store, query }) => {
      // Sorts a copy, because sort works in place and would reorder the store. The latest first
      // day comes first; absences starting at the same moment go by the higher id.
      const list = [...store.absences].sort((a, b) => Date.parse(b.from) - Date.parse(a.from) || b.id - a.id);
      const { items, totals } = pageOf(query, list);
      return ok({ absence: items.map((a) => store.absenceJson(a)), ...totals });
    },
  },
  { method: 'POST', path: `${P}/UpdateQrAndTime`, body: 'json', handler: updateQrAndTime },
].map((r) => ({ role: 'School', ...r }));
