// A page without screens that loads the app's own services, for the browser test
// of the trip road: sign in, start and end the trip of a group, read the phone's
// trip state. The driver is `window.tripHarness`.
import { Groupe } from '../../src/model/groupe';
import { BackgroundGeolocation } from '../../src/platform/background_location';
import * as push from '../../src/platform/push';
import * as secureStore from '../../src/platform/secure_store';
import { Http, readOkObject } from '../../src/service/http';
import { TripService } from '../../src/service/trip_service';
import { UserService } from '../../src/service/user_service';
import { Globals } from '../../src/shared/data/globals';

export interface TripHarnessState {
  /** `Trip.toJson` of `Globals.trip`, null when no trip runs. */
  trip: Record<string, unknown> | null;
  /** The stored entry "trip", null when there is none. */
  stored: string | null;
  /** Whether the background location service runs. */
  tracking: boolean;
}

export interface TripHarness {
  signIn(userName: string, password: string): Promise<{ busId: number | null; school: string | null }>;
  group(groupId: number): Promise<{ groupId: number | null; status: boolean | null; tripId: number | null }>;
  /** `TripService.toggleTrip` of the group as the server lists it now. */
  toggle(groupId: number): Promise<boolean>;
  state(): Promise<TripHarnessState>;
  /** The data of every push message that reached this page while it was in front. */
  messages(): Array<Record<string, string>>;
}

const received: Array<Record<string, string>> = [];
push.onForegroundMessage((m) => received.push(m.data));

async function loadGroup(groupId: number): Promise<Groupe> {
  const answer = await Http.get('/api/mobile/Supervisor/ShowGroup');
  const groups = readOkObject(answer, (body) => Groupe.listFromJson(body.groups));
  if (!groups) throw new Error(`groups: status ${answer.status}`);
  const group = groups.find((g) => g.groupId === groupId);
  if (!group) throw new Error(`no group ${groupId}`);
  return group;
}

const harness: TripHarness = {
  async signIn(userName, password) {
    const user = await new UserService().login(userName, password);
    if (!user) throw new Error(`login of ${userName} refused`);
    Globals.user = user;
    Globals.jwt = user.authToken;
    await new UserService().getUser();
    const profile = Globals.user.userDetails;
    return { busId: profile?.busId ?? null, school: profile?.schoolUserName ?? null };
  },
  async group(groupId) {
    const g = await loadGroup(groupId);
    return { groupId: g.groupId ?? null, status: g.status ?? null, tripId: g.tripId ?? null };
  },
  async toggle(groupId) {
    return new TripService().toggleTrip(await loadGroup(groupId));
  },
  messages: () => received,
  async state() {
    const all = await secureStore.readAll();
    return {
      trip: Globals.trip ? Globals.trip.toJson() : null,
      stored: all.trip ?? null,
      tracking: (await BackgroundGeolocation.getState()).enabled,
    };
  },
};

declare global {
  interface Window {
    tripHarness?: TripHarness;
  }
}

window.tripHarness = harness;
const marker = document.getElementById('harness-state');
if (marker) marker.textContent = 'ready';
