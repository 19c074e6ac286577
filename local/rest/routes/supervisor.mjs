// The bus supervisor's endpoints: groups, trip start and end, child actions, trip statuses and
// history, a child's house position, and the supervisor's own bus and school.

import { done, fail, intField, intQuery, numberField, ok, refused } from '../http_util.mjs';
import { ACTIONS, childAction, endTrip, oldTrips, startTrip, tripStatuses } from './trips.mjs';

const P = '/api/mobile/Supervisor';

/**
 * Searches just the groups of the signed-in supervisor, so another supervisor's group looks the
 * same as one that does not exist: undefined. The caller picks the answer, a refusal for starting
 * and ending a trip, a 404 for the history.
 */
function ownGroup(store, account, groupId) {
  return store.groupsOfSupervisor(account.userName).find((g) => g.id === groupId);
}

function updateHouseChild({ store, account, body }) {
  const childId = intField(body, 'childId');
  const lat = numberField(body, 'lat');
  const lng = numberField(body, 'lng');
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) throw fail(400, 'The position is out of range');
  const child = store.childById(childId);
  const groups = store.groupsOfSupervisor(account.userName);
  // An unknown child and a child of someone else's group get the same refusal, so the answer does
  // not tell them apart.
  if (!child || !groups.some((g) => g.id === child.groupId))
    return refused('The student is not in your groups');
  // The position goes on the child, not on the parent's account, so brothers and sisters keep
  // theirs. Nothing is written until every check has passed.
  child.lat = lat;
  child.lng = lng;
  return done();
}

/**
 * Makes one POST route for each key of ACTIONS, with the key as the last part of the path. A new
 * entry there opens a new endpoint here, and renaming a key changes its address.
 */
const actionRoutes = Object.keys(ACTIONS).map((name) => ({
  method: 'POST',
  path: `${P}/${name}`,
  role: 'Supervisor',
  // The groups are looked up on each request, and childAction uses them to turn down a trip that
  // belongs to another supervisor.
  handler: ({ store, account, query }) =>
    childAction(
      store,
      store.groupsOfSupervisor(account.userName),
      name,
      intQuery(query, 'ChildId'),
      intQuery(query, 'tripId'),
    ),
}));

export default [
  {
    method: 'GET',
    path: `${P}/ShowGroup`,
    handler: ({ store, account }) =>
      ok({
        groups: store.groupsOfSupervisor(account.userName).map((g) => store.groupJson(g)),
        result: true,
        errors: [],
      }),
  },
  { method: 'POST', path: `${P}/HoseUpdateChild`, body: 'json', handler: updateHouseChild },
  ...actionRoutes,
  {
    method: 'GET',
    path: `${P}/ShowVehicle`,
    handler: ({ store, account }) => {
      const vehicle = store.vehicleOfSupervisor(account.userName);
      if (!vehicle) throw fail(404, 'No bus is assigned to you');
      return ok({ vehicle: store.vehicleJson(vehicle), result: true, errors: [] });
    },
  },
  {
    method: 'GET',
    path: `${P}/ShowSchool`,
    handler: ({ store }) => ok({ school: store.schoolJson(), result: true, errors: [] }),
  },
  {
    method: 'POST',
    path: `${P}/TripStart`,
    handler: ({ store, account, query }) => {
      const group = ownGroup(store, account, intQuery(query, 'GroupId'));
      // startTrip picks going or return from the clock and the school's windows, so the request
      // carries no trip type. It refuses while the group has a running trip.
      return group ? startTrip(store, group) : refused('This group is not assigned to you');
    },
  },
  {
    method: 'POST',
    path: `${P}/TripFinished`,
    handler: ({ store, account, query }) => {
      const group = ownGroup(store, account, intQuery(query, 'GroupId'));
      const tripId = intQuery(query, 'tripId');
      return group ? endTrip(store, group, tripId) : refused('This group is not assigned to you');
    },
  },
  {
    method: 'GET',
    path: `${P}/GetTrips`,
    handler: ({ store, account, query }) => {
      const trip = tripStatuses(store, store.groupsOfSupervisor(account.userName), intQuery(query, 'tripId'));
      // qrStatus comes from the trip, which copied the school's rule at its start. Switching the
      // rule during a trip shows up from the next trip on.
      return ok({ model: store.statusesJson(trip), qrStatus: trip.isQrActivited, result: true, errors: [] });
    },
  },
  {
    method: 'GET',
    path: `${P}/OldTrips`,
    handler: ({ store, account, query }) => {
      const group = ownGroup(store, account, intQuery(query, 'GroupId'));
      if (!group) throw fail(404, 'This group is not assigned to you');
      return oldTrips(store, group, query);
    },
  },
].map((r) => ({ role: 'Supervisor', ...r }));
