// The trip road shared by the supervisor's and the school's endpoints: start, end, child
// actions and the history pages.
//
// Status codes of a child in a trip (TripStatus.statue) and the stage each action records:
//   0 boarded (ChildUp, stage 0)         1 left the bus (ChildDown, stage 1)
//   2 bus near the house (VehicleNear, stage 2)   3 bus at the door (VehicleHere, stage 3)
//   4 absent (ChildAbs, no stage)        5 goes with the parent (an approved permission for today)
//
// The two bus alerts (near, at the door) record their stage, but replace only the status of a child
// still waiting (none yet, or an earlier alert): ringing for a child marked absent, or for one on or
// off the bus, leaves that child's status as it is.

import { dayOf, localDay, done, refused, ok, pageOf, fail } from '../http_util.mjs';

export const ACTIONS = {
  ChildUp: { statue: 0, stage: 0 },
  ChildDown: { statue: 1, stage: 1 },
  VehicleNear: { statue: 2, stage: 2, alert: true },
  VehicleHere: { statue: 3, stage: 3, alert: true },
  ChildAbs: { statue: 4, stage: null },
};

/** Statuses a bus alert may replace: none yet, or an earlier bus alert. */
const WAITING = new Set([undefined, 2, 3]);

const minutesOfDay = (d) => d.getHours() * 60 + d.getMinutes();

/** A window's time of day as written ("…T06:30…", whatever zone mark follows), on the server's clock. */
function windowMinutes(text) {
  const m = /[T ](\d{2}):(\d{2})/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

function inWindow(start, end, now) {
  if (!start || !end) return false;
  const a = windowMinutes(start);
  const b = windowMinutes(end);
  if (a === undefined || b === undefined) return false;
  const m = minutesOfDay(now);
  return a <= b ? m >= a && m <= b : m >= a || m <= b;
}

/** Return trip inside the school's return window, going trip inside the going window, else by noon. */
export function tripTypeAt(school, now) {
  if (inWindow(school.tripReturnStart, school.tripReturnEnd, now)) return 1;
  if (inWindow(school.tripGoingStart, school.tripGoingEnd, now)) return 0;
  return now.getHours() >= 12 ? 1 : 0;
}

/**
 * Starts a trip of a group. Children recorded absent for today start as absent (4); children
 * with an approved permission for today of the trip's kind (arrival for a going trip, exit for
 * a return trip) start as gone with the parent (5).
 */
export function startTrip(store, group, now = new Date()) {
  if (store.runningTrip(group.id)) return refused('A trip of this group is already running');
  const school = store.school;
  const today = localDay(now);
  const tripType = tripTypeAt(school, now);
  const time = now.toISOString();
  const statuses = {};
  for (const child of store.childrenOfGroup(group.id)) {
    const absent = store.absences.some(
      (a) => a.childId === child.id && dayOf(a.from) <= today && today <= dayOf(a.to),
    );
    const withParent = store.permissions.some(
      (p) =>
        p.childId === child.id &&
        p.status === 1 &&
        p.requestType === tripType &&
        dayOf(p.permissionDate) === today,
    );
    if (absent) statuses[child.id] = { statue: 4, time };
    else if (withParent) statuses[child.id] = { statue: 5, time };
  }
  const trip = {
    id: store.nextId.trip++,
    groupId: group.id,
    tripType,
    startTime: time,
    endTime: null,
    isQrActivited: school.qrActivited === true,
    statuses,
    stages: [],
  };
  store.trips.push(trip);
  return done({
    tripsDetails: {
      tripsStartId: trip.id,
      tripStart: trip.startTime,
      isQrActivited: trip.isQrActivited,
      groupId: group.id,
      tripType,
    },
  });
}

/** Ends the running trip `tripId` of a group. */
export function endTrip(store, group, tripId, now = new Date()) {
  const trip = store.runningTrip(group.id);
  if (!trip || trip.id !== tripId) return refused('This trip is not running');
  trip.endTime = now.toISOString();
  return done();
}

/** One action on a child in a running trip of one of `groups`. */
export function childAction(store, groups, actionName, childId, tripId, now = new Date()) {
  const action = ACTIONS[actionName];
  const trip = store.tripById(tripId);
  if (!trip || !groups.some((g) => g.id === trip.groupId)) return refused('This trip was not found');
  if (trip.endTime !== null) return refused('This trip has ended');
  const child = store.childById(childId);
  if (!child || child.groupId !== trip.groupId) return refused('The student is not in this group');
  const current = trip.statuses[childId]?.statue;
  if (current === 5) return refused('The student goes with the parent today');
  if (action.statue === 1 && current !== 0) return refused('The student is not on the bus');
  const time = now.toISOString();
  if (!action.alert || WAITING.has(current)) trip.statuses[childId] = { statue: action.statue, time };
  if (action.stage !== null) trip.stages.push({ childId, tripStage: action.stage, time });
  return done();
}

/** Statuses of a trip of one of `groups`. */
export function tripStatuses(store, groups, tripId) {
  const trip = store.tripById(tripId);
  if (!trip || !groups.some((g) => g.id === trip.groupId)) throw fail(404, 'This trip was not found');
  return trip;
}

/** Ended trips of a group, newest first, one page. */
export function oldTrips(store, group, query) {
  const list = store.trips
    .filter((t) => t.groupId === group.id && t.endTime !== null)
    .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime) || b.id - a.id);
  const { items, totals } = pageOf(query, list);
  return ok({ tripDetails: items.map((t) => store.tripJson(t)), ...totals });
}

/** Trips of a child's group (the running one included), newest first, with the child's stages. */
export function childTrips(store, child, query) {
  const list = store.trips
    .filter((t) => t.groupId === child.groupId)
    .sort((a, b) => Date.parse(b.startTime) - Date.parse(a.startTime) || b.id - a.id);
  const { items, totals } = pageOf(query, list);
  return ok({ trip: items.map((t) => store.tripJson(t, child.id)), ...totals });
}
