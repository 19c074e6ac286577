import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Groupe } from '../../model/groupe';
import { Tracking } from '../../model/tracking';
import { Session } from '../../service/session';
import { SupervisorService } from '../../service/supervisor_service';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { withRestStandIn } from '../../test/rest_stand_in';
import { setTestRoutes, showPage } from '../../test/nav';
import { fakeMaps, lastMap, type FakeMap } from '../../test/fake_map';

vi.mock('../../platform/maps/map_engine', async () => (await import('../../test/fake_map')).fakeMapEngine);
vi.mock('../../platform/maps/marker_icon', () => ({
  iconFromImage: async (url: string, width: number) => ({ kind: 'image', url, width, height: width }),
}));
/**
 * Created with vi.hoisted because vi.mock factories are moved above the imports; an ordinary
 * constant would not exist yet when a factory refers to it.
 */
const location = vi.hoisted(() => ({
  fix: { latitude: 23.59, longitude: 58.41 } as { latitude: number; longitude: number } | Error,
}));
vi.mock('../../platform/device_location', () => ({
  DeviceLocation: {
    isServiceEnabled: async () => true,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getLastKnownPosition: async () => undefined,
    // The fix is looked up at call time, so a test picks the outcome by assigning it: coordinates
    // are returned, an Error is thrown as a refused position would be.
    getCurrentPosition: async () => {
      if (location.fix instanceof Error) throw location.fix;
      return { ...location.fix, timestamp: 0 };
    },
  },
}));
const node = vi.hoisted(() => ({
  watched: [] as Array<{ school: string; busId: number; stop: ReturnType<typeof vi.fn> }>,
  // Does nothing until the screen starts watching; watchBus then swaps in the screen's callback. A
  // test must therefore see an entry in node.watched before it pushes, or the value goes nowhere.
  push: (_: Tracking | undefined) => undefined as void,
}));
vi.mock('../../service/database/watchers', () => ({
  watchBus: (school: string, busId: number, cb: (t: Tracking | undefined) => void) => {
    const stop = vi.fn();
    node.watched.push({ school, busId, stop });
    node.push = cb;
    return stop;
  },
}));

const { TrackingSupMap } = await import('./tracking_sup_map');

const rest = withRestStandIn();
// The school marker stands at the signed-in profile's position (supervisor1's);
// school1's own record says 23.588, 58.3829.
const PROFILE = { lat: 23.5957, lng: 58.4059 };
/**
 * Differs from PROFILE in latitude (23.588 against 23.5957), which lets a test tell the school's
 * own record from the signed-in profile.
 */
const SCHOOL = { lat: 23.588, lng: 58.3829 };
const PARENT1_HOUSE = { lat: 23.6015, lng: 58.4183 };
const parent1House = (map: FakeMap) =>
  map.markers.find((m) => m.position.lat === PARENT1_HOUSE.lat && m.position.lng === PARENT1_HOUSE.lng);

/**
 * Signing in comes first because the groups are requested as that supervisor. The same group
 * object is handed to the map, so a test can alter its children after opening.
 */
async function groupOne(): Promise<Groupe> {
  await rest.current.signIn('supervisor1');
  Session.changed();
  const groups = await new SupervisorService().getGroups();
  const g = groups?.find((x) => x.groupId === 1);
  if (!g) throw new Error('no group 1');
  return g;
}

/**
 * Shows the map and resolves once the school marker is up. The bus may come later, since it needs
 * the phone's position, so tests that depend on it wait for node.watched or the marker themselves.
 */
async function open(): Promise<{ map: FakeMap; group: Groupe }> {
  const group = await groupOne();
  render(<NavigatorHost />);
  await act(async () => {
    showPage(<TrackingSupMap groupe={group} />);
  });
  await waitFor(() => expect(lastMap()?.marker('school')).toBeDefined());
  // An empty async act lets promise work that is already queued finish inside act, so the state
  // updates it causes are applied before the test goes on.
  await act(async () => {});
  return { map: lastMap()!, group };
}

beforeEach(() => {
  initLocale('ar', 'SA');
  setTestRoutes();
  // Emptied in place: the array is imported and shared with the fake engine, so lastMap() must not
  // find a map from the previous test.
  fakeMaps.length = 0;
  node.watched.length = 0;
  location.fix = { latitude: 23.59, longitude: 58.41 };
  Overlay.reset();
});
afterEach(() => {
  // Clearing the navigator unmounts the map and runs its effect cleanups, hence the act around it.
  act(() => Navigator.clear());
});

describe("the supervisor's trip map", () => {
  it("puts the school at the profile's position, one marker per house, the bus at the phone, fitted once", async () => {
    const { map } = await open();
    expect(map.marker('school')?.position).toEqual(PROFILE);
    // The school is not read before its marker is tapped.
    expect(await rest.current.requests()).not.toContainEqual(
      expect.objectContaining({ path: '/api/mobile/Supervisor/ShowSchool' }),
    );
    // Group 1: Mohammed and Maryam live with parent1, Yousuf with parent2.
    const houses = map.markers.filter((m) => m.id.startsWith('house'));
    // Three children give two markers, because the siblings share one house. The comparison also
    // fixes the order in which the houses are placed.
    expect(houses.map((h) => h.position)).toEqual([PARENT1_HOUSE, { lat: 23.5921, lng: 58.3912 }]);
    await waitFor(() => expect(map.marker('bus')?.position).toEqual({ lat: 23.59, lng: 58.41 }));
    expect(map.marker('bus')?.icon).toBe(InitMapMarkers.bus_green);
    expect(node.watched.map((w) => [w.school, w.busId])).toEqual([['school1', 11]]);
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    const box = map.fitBounds.mock.calls[0]?.[0] as {
      southwest: { lat: number };
      northeast: { lat: number };
    };
    // The box has to span the bus as well as the fixed markers: here the lowest latitude is the
    // phone's 23.59 and the highest is parent1's house at 23.6015.
    for (const m of map.markers) {
      expect(m.position.lat).toBeGreaterThanOrEqual(box.southwest.lat);
      expect(m.position.lat).toBeLessThanOrEqual(box.northeast.lat);
    }
  });

  it('moves the bus with each position of its node; a value without lat and lng, or a removed node, leaves it', async () => {
    const { map } = await open();
    await waitFor(() => expect(node.watched).toHaveLength(1));
    act(() => node.push(new Tracking({ lat: 23.6, lng: 58.42, active: true })));
    expect(map.marker('bus')?.position).toEqual({ lat: 23.6, lng: 58.42 });
    // With no position in the value, withBusAt hands back the same marker array, so the bus keeps
    // 23.6, 58.42 from the push before.
    act(() => node.push(new Tracking({ id_vehicle: 11, active: true })));
    act(() => node.push(undefined));
    expect(map.marker('bus')?.position).toEqual({ lat: 23.6, lng: 58.42 });
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
  });

  it('leaves no listener behind when it closes', async () => {
    await open();
    await waitFor(() => expect(node.watched).toHaveLength(1));
    act(() => Navigator.clear());
    expect(node.watched[0]?.stop).toHaveBeenCalledTimes(1);
  });

  it('without the phone position adds no bus, follows no bus node and leaves the camera', async () => {
    // Set before open() because the position is requested while the map is being set up.
    // phonePosition turns the error into undefined, and the set-up stops before it places the bus
    // or fits the camera.
    location.fix = new Error('Location permissions are denied');
    const { map } = await open();
    // Nothing signals that a bus will not appear, so the test waits a short while to give a late
    // marker or listener the chance to show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(map.marker('bus')).toBeUndefined();
    expect(node.watched).toHaveLength(0);
    expect(map.fitBounds).not.toHaveBeenCalled();
  });

  it('a tap on the school reads it behind the overlay and opens its details; later taps ask no more', async () => {
    // The spy still calls the real push, so the details page does open and the pop below has
    // something to close.
    const push = vi.spyOn(Navigator, 'push');
    const { map } = await open();
    act(() => map.marker('school')?.tap());
    // Checked without waiting: the tap raises the overlay synchronously, before the read has been
    // answered.
    expect(Overlay.view).toMatchObject({ kind: 'loading' });
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith('school_sup_detail', {
        school: expect.objectContaining({ schoolUsername: 'school1', lat: SCHOOL.lat }),
      }),
    );
    expect(Overlay.view).toMatchObject({ kind: 'none' });
    act(() => Navigator.pop());
    act(() => map.marker('school')?.tap());
    // The second tap finds the school kept in the ref and pushes at once, so no wait is needed
    // here.
    expect(push).toHaveBeenCalledTimes(2);
    const reads = (await rest.current.requests()).filter(
      (r) => r.path === '/api/mobile/Supervisor/ShowSchool',
    );
    expect(reads).toHaveLength(1);
    push.mockRestore();
  });

  it('a failed school read shows "error" and opens nothing; the next tap asks again', async () => {
    const push = vi.spyOn(Navigator, 'push');
    const { map } = await open();
    // Queued for a single request: the first tap gets the 500 and the second is answered normally.
    await rest.current.next({ method: 'GET', path: '/api/mobile/Supervisor/ShowSchool', status: 500 });
    act(() => map.marker('school')?.tap());
    await waitFor(() => expect(Overlay.view).toMatchObject({ kind: 'toast', toast: 'error' }));
    expect(push).not.toHaveBeenCalled();
    // The failed read cleared the reading flag and kept no school, so this tap starts a new
    // request instead of being ignored.
    act(() => map.marker('school')?.tap());
    await waitFor(() =>
      expect(push).toHaveBeenLastCalledWith('school_sup_detail', {
        school: expect.objectContaining({ schoolUsername: 'school1' }),
      }),
    );
    push.mockRestore();
  });

  it('a tap on a house lists its children with their states as last set', async () => {
    const { map, group } = await open();
    // The running-trip screen has marked Mohammed boarded and Maryam absent.
    const [mohammed, maryam] = group.childrens ?? [];
    if (mohammed) mohammed.status = 0;
    if (maryam) maryam.status = 4;
    act(() => parent1House(map)?.tap());
    const dialog = await screen.findByTestId('house-dialog');
    expect(dialog).toHaveTextContent('خالد الهنائي');
    expect(screen.getAllByTestId('house-dialog-child').map((r) => r.textContent)).toEqual([
      expect.stringContaining('صعد'),
      expect.stringContaining('غياب'),
    ]);
  });

  it('the call button of a parent without a number tells so', async () => {
    const { map, group } = await open();
    const parent = group.childrens?.[0]?.parent;
    if (parent) parent.phoneNumber = '';
    act(() => parent1House(map)?.tap());
    fireEvent.click(await screen.findByTestId('house-dialog-call'));
    // Read straight after the click, so the toast has to be raised within the click handler
    // itself.
    expect(Overlay.view).toMatchObject({
      kind: 'toast',
      toast: 'error',
      message: 'لا يوجد رقم هاتف لولي الأمر',
    });
  });

  it('switching the map type keeps the markers and the listener', async () => {
    const { map } = await open();
    await waitFor(() => expect(node.watched).toHaveLength(1));
    fireEvent.click(screen.getByTestId('map-type'));
    expect(map.setMapType).toHaveBeenLastCalledWith('satellite');
    // A restarted listener would show up as a second entry here or as a call of the first one's
    // stop.
    expect(node.watched).toHaveLength(1);
    expect(node.watched[0]?.stop).not.toHaveBeenCalled();
    expect(map.marker('school')).toBeDefined();
  });
});
