// The parent's endpoints: children, permission requests, house positions, absences, a child's
// picture and a child's trips. A parent reaches only their own children (another child: 404 on
// reads, "result" false on changes).

import {
  dayOf,
  done,
  fail,
  intField,
  intParam,
  intQuery,
  numberField,
  ok,
  pageOf,
  refused,
  textField,
  dateField,
} from '../http_util.mjs';
import { childTrips } from './trips.mjs';

const P = '/api/mobile/Parent';

export const PERMISSION_TWICE = 'الطالب مسجل من قبل في سجل الأذونات';
/**
 * Used in two ways: addPermission answers it with 200 and "result" false, addAbsence with status
 * 400.
 */
export const ABSENT_IN_PERIOD = 'The student is registered absent within the specified period';

/**
 * An unknown child and another parent's child both give undefined, so callers answer them alike
 * and do not reveal that the child exists.
 */
function ownChild(store, account, childId) {
  const child = store.childById(childId);
  return child && child.parent === account.userName ? child : undefined;
}

/**
 * The form for reads: it throws instead of returning undefined, so handlers can use the result
 * directly.
 */
function readableChild(store, account, childId) {
  const child = ownChild(store, account, childId);
  if (!child) throw fail(404, 'This student was not found');
  return child;
}

/**
 * Ids are handed out counting up, so the higher id is the later request.
 */
const newestFirst = (a, b) => b.id - a.id;

function permissionsPage(store, list, query) {
  // sort works in place, so it is given a copy and the caller's list keeps its order.
  const { items, totals } = pageOf(query, [...list].sort(newestFirst));
  return ok({ permissions: items.map((p) => store.permissionJson(p)), ...totals });
}

function absentOn(store, childId, day) {
  // Days are YYYY-MM-DD texts of fixed width, so comparing them as text follows the calendar. Both
  // ends count: an absence from the 4th to the 6th covers the 6th but not the 7th.
  return store.absences.some((a) => a.childId === childId && dayOf(a.from) <= day && day <= dayOf(a.to));
}

function addPermission({ store, account, body }) {
  // An explicit null passes here and is refused further down with 200, while a missing or
  // non-integer childId is a 400 from intField.
  const childId = body?.childId === null ? null : intField(body, 'childId');
  const permissionDate = dateField(body, 'permissionDate', true);
  const requestType = intField(body, 'requestType');
  const note = textField(body, 'note', true);
  if (requestType !== 0 && requestType !== 1) throw fail(400, 'The body value requestType must be 0 or 1');
  // The date is read as nullable so that its absence gets this message, after the other fields
  // have been checked.
  if (permissionDate === null) throw fail(400, 'The permission date is required');
  const child = childId === null ? undefined : ownChild(store, account, childId);
  if (!child) return refused('This student was not found');
  const day = dayOf(permissionDate);
  // Status 2 does not block a new request for the same day, and neither does one of the other
  // requestType.
  const twice = store.permissions.some(
    (p) =>
      p.childId === child.id &&
      p.requestType === requestType &&
      p.status !== 2 &&
      dayOf(p.permissionDate) === day,
  );
  if (twice) return refused(PERMISSION_TWICE);
  if (absentOn(store, child.id, day)) return refused(ABSENT_IN_PERIOD);
  // Status 0 is what ShowPermissionsCountForChild counts as waiting. The date is kept as sent, so
  // dayOf finds the same day again on the next duplicate check.
  store.permissions.push({
    id: store.nextId.permission++,
    childId: child.id,
    requestType,
    status: 0,
    note: note ?? '',
    creationDate: new Date().toISOString(),
    permissionDate,
  });
  return done();
}

/** Absences are refused with status 400 when they cannot be recorded. */
function addAbsence({ store, account, body }) {
  const childId = intField(body, 'childId');
  const from = dateField(body, 'dateTimeFrom', true);
  const to = dateField(body, 'dateTimeTo', true);
  const reason = textField(body, 'reason', true);
  if (from === null || to === null) throw fail(400, 'The start and the end of the absence are required');
  const child = ownChild(store, account, childId);
  if (!child) throw fail(400, 'This student was not found');
  const first = dayOf(from);
  const last = dayOf(to);
  // Only the days are compared, so equal days make a valid one-day absence.
  if (last < first) throw fail(400, 'The end of the absence is before its start');
  // Two ranges meet when each starts no later than the other ends. Against a stored 4th to 6th, a
  // new 6th to 8th overlaps on the 6th; a 7th to 8th does not, because 7 is after 6.
  const overlaps = store.absences.some(
    (a) => a.childId === child.id && dayOf(a.from) <= last && first <= dayOf(a.to),
  );
  if (overlaps) throw fail(400, ABSENT_IN_PERIOD);
  store.absences.push({ id: store.nextId.absence++, childId: child.id, from, to, reason: reason ?? '' });
  return done();
}

function updateChildHouse({ store, account, body }) {
  const childId = intField(body, 'childId');
  const lat = numberField(body, 'lat');
  const lng = numberField(body, 'lng');
  // Checked before the child is looked up, so a bad position is a 400 whoever the child belongs
  // to. The limits themselves are allowed.
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) throw fail(400, 'The position is out of range');
  const child = ownChild(store, account, childId);
  if (!child) return refused('This student was not found');
  child.lat = lat;
  child.lng = lng;
  return done();
}

function uploadChildImage({ store, account, form }) {
  const raw = form.fields.get('ChildId');
  // Form fields arrive as text, so the digits are checked before Number; otherwise an empty text
  // would become 0.
  if (raw === undefined || !/^\d+$/.test(raw)) throw fail(400, 'The field ChildId must be an integer');
  const child = ownChild(store, account, Number(raw));
  // Ownership comes before the picture, so a request for another parent's child is refused whether
  // or not it carries a file.
  if (!child) return refused('This student was not found');
  const file = form.files.get('Image');
  if (!file || file.bytes.length === 0) throw fail(400, 'The picture is missing');
  // Only the value returned by storePhoto is kept on the child; a later upload replaces it.
  child.photo = store.storePhoto(`child${child.id}`, file, file.bytes);
  return done();
}

/**
 * The route table. The map at its end gives each entry the role 'Parent', so a route added here
 * needs no role of its own.
 */
export default [
  {
    method: 'GET',
    path: `${P}/ParentChildShowAll`,
    handler: ({ store, account }) =>
      ok({
        children: store.childrenOfParent(account.userName).map((c) => store.childJson(c)),
        result: true,
        errors: [],
      }),
  },
  {
    // The number of requests still waiting for the school's answer.
    method: 'GET',
    path: `${P}/ShowPermissionsCountForChild`,
    handler: ({ store, account, query }) => {
      const child = readableChild(store, account, intQuery(query, 'ChildId'));
      const type = intQuery(query, 'ChildPermissionType');
      const count = store.permissions.filter(
        (p) => p.childId === child.id && p.requestType === type && p.status === 0,
      ).length;
      return ok({ count, result: true, errors: [] });
    },
  },
  {
    method: 'GET',
    path: `${P}/ShowPermissionsForChild`,
    handler: ({ store, account, query }) => {
      const child = readableChild(store, account, intQuery(query, 'ChildId'));
      return permissionsPage(
        store,
        store.permissions.filter((p) => p.childId === child.id),
        query,
      );
    },
  },
  {
    method: 'GET',
    path: `${P}/ShowPermissionsForAllChild`,
    handler: ({ store, account, query }) => {
      // The ids are gathered once into a set for quick lookup. A parent without children gets an
      // empty page, not a 404.
      const ids = new Set(store.childrenOfParent(account.userName).map((c) => c.id));
      return permissionsPage(
        store,
        store.permissions.filter((p) => ids.has(p.childId)),
        query,
      );
    },
  },
  { method: 'POST', path: `${P}/HoseUpdateChild`, body: 'json', handler: updateChildHouse },
  { method: 'POST', path: `${P}/AddPermissions`, body: 'json', handler: addPermission },
  { method: 'POST', path: `${P}/AddAbs`, body: 'json', handler: addAbsence },
  { method: 'POST', path: `${P}/UploadImageForChild`, body: 'multipart', handler: uploadChildImage },
  {
    method: 'GET',
    path: `${P}/AbsenceChildShow/:childId`,
    handler: ({ store, account, params }) => {
      const child = readableChild(store, account, intParam(params.childId, 'childId'));
      // filter returns a new array, so sorting it leaves store.absences untouched. Latest start
      // first; when two starts are equal the difference is 0 and the higher id goes first.
      const list = store.absences
        .filter((a) => a.childId === child.id)
        .sort((a, b) => Date.parse(b.from) - Date.parse(a.from) || b.id - a.id);
      return ok({ absence: list.map((a) => store.absentJson(a)), result: true, errors: [] });
    },
  },
  {
    method: 'GET',
    path: `${P}/TripChildShow/:childId`,
    // readableChild runs while the arguments are evaluated, so a foreign child ends in a 404
    // before childTrips is called.
    handler: ({ store, account, params, query }) =>
      childTrips(store, readableChild(store, account, intParam(params.childId, 'childId')), query),
  },
].map((r) => ({ role: 'Parent', ...r }));
