/*
 * Runs both house pages under the navigator, with a fake map, a fake device location and a REST
 * double that records requests. open() signs in, mounts the host and pushes a page; the tests then
 * move the marker through the fake map's callbacks, and save() waits for the resulting toast. What
 * was sent, the toast and the page stack are checked afterwards. The location switch, the list of
 * fake maps and the Overlay are shared by the tests, so beforeEach resets them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Session } from '../../service/session';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { storedHouse } from '../../shared/widgets/house_map';
import { Overlay } from '../../shared/widgets/overlay';
import { fakeMaps, lastMap } from '../../test/fake_map';
import { setTestRoutes } from '../../test/nav';
import { withRestStandIn } from '../../test/rest_stand_in';

// The factory imports the fake itself, because vi.mock is lifted above the imports and cannot
// count on their bindings.
vi.mock('../../platform/maps/map_engine', async () => (await import('../../test/fake_map')).fakeMapEngine);
vi.mock('../../platform/maps/marker_icon', () => ({
  iconFromImage: async (url: string, width: number) => ({ kind: 'image', url, width, height: width }),
}));
/**
 * on switches the phone's location service; asked counts how often a page enquired about it, which
 * lets a test prove that the phone was left alone.
 */
const location = vi.hoisted(() => ({ on: true, asked: 0 }));
vi.mock('../../platform/device_location', () => ({
  DeviceLocation: {
    isServiceEnabled: async () => {
      location.asked++;
      return location.on;
    },
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    // With no last known position, a located point can come only from getCurrentPosition, whose
    // values equal PHONE below.
    getLastKnownPosition: async () => undefined,
    getCurrentPosition: async () => ({ latitude: 23.59, longitude: 58.41, timestamp: 0 }),
  },
}));

// The profile refresh after the supervisor's own save keeps the profile on the phone and marks the bus
// node; neither store exists here.
vi.mock('../../platform/secure_store', () => ({ write: vi.fn(), delete: vi.fn() }));
vi.mock('../../service/firebase/fire_track_service', () => ({
  FireTrackService: class {
    loginSupervisor = async () => undefined;
  },
}));
vi.mock('../../chat/service/chat_service', () => ({
  ChatService: class {
    updateFirebaseUser = async () => undefined;
  },
}));

const { HouseChildLocation } = await import('./house_child_location');
const { HouseSupLocation } = await import('./house_sup_location');

const rest = withRestStandIn();
/**
 * The four points all differ, so a position in a check tells where it came from: phone, profile,
 * tap or drop.
 */
const PHONE = { lat: 23.59, lng: 58.41 };
const SUPERVISOR1_HOUSE = { lat: 23.5957, lng: 58.4059 };
const TAPPED = { lat: 23.61, lng: 58.43 };
const DROPPED = { lat: 23.62, lng: 58.44 };
const CHILD_PATH = '/api/mobile/Supervisor/HoseUpdateChild';
const OWN_PATH = '/api/mobile/login/HoseUpdateForUsers';

/**
 * A function rather than a value, since the map appears only once a position is known and the
 * marker moves afterwards. It yields undefined while there is no map.
 */
const house = () => lastMap()?.marker('house');
/**
 * Bodies of the recorded requests to one path, in order; the filter keeps sign-in and profile
 * traffic out of the comparison.
 */
const sent = async (path: string) =>
  (await rest.current.requests()).filter((r) => r.path === path).map((r) => r.body);

/**
 * Sign-in comes first because the supervisor's own page reads the profile when it renders. The
 * promise of push is not awaited, as it would settle only when the page closes. The empty act at
 * the end lets updates started by the page's opening effect settle.
 */
async function open(push: () => Promise<unknown>): Promise<void> {
  await rest.current.signIn('supervisor1');
  Session.changed();
  render(<NavigatorHost />);
  act(() => Navigator.replaceAll('home', { index: 0 }));
  await act(async () => void push());
  await act(async () => {});
}
const openChild = (child: Children) => open(() => Navigator.push('house_child_location', { child }));
const openOwn = () => open(() => Navigator.push('house_sup_location'));

/**
 * Waiting for a toast serves both outcomes, since success and failure each end in one. The busy
 * overlay shown while the request runs is of another kind and does not end the wait.
 */
async function save(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId('house-save')));
  await waitFor(() => expect(Overlay.view.kind).toBe('toast'));
}

beforeEach(() => {
  initLocale('ar', 'SA');
  setTestRoutes({ house_child_location: HouseChildLocation, house_sup_location: HouseSupLocation });
  // Empties the array in place, so the fake map module keeps using the same one. Otherwise
  // lastMap() could return the map of an earlier test where this one expects none.
  fakeMaps.length = 0;
  location.on = true;
  location.asked = 0;
  Overlay.reset();
});
afterEach(() => {
  act(() => Navigator.clear());
});

describe('the start position of a house page', () => {
  // The latitude decides whether a house is stored. 23.6 without a longitude still counts and gets
  // the default longitude, while a latitude of 0 counts as no house even beside a longitude of
  // 58.4.
  it.each([
    ['a latitude and a longitude', 23.6, 58.4, { lat: 23.6, lng: 58.4 }],
    ['a latitude without longitude', 23.6, undefined, { lat: 23.6, lng: 55.92219862679649 }],
    ['a latitude of 0', 0, 58.4, undefined],
    ['no latitude', undefined, 58.4, undefined],
  ])('from %s', (_name, lat, lng, start) => {
    expect(storedHouse(lat, lng)).toEqual(start);
  });
});

describe("the supervisor's house page of a child", () => {
  const mohammed = new Children({ id: 1, nameAr: 'محمد', lat: 23.6015, lng: 58.4183 });

  it("starts at the child's house without reading the phone, and saves the dropped point", async () => {
    await openChild(mohammed);
    await waitFor(() => expect(house()?.position).toEqual({ lat: 23.6015, lng: 58.4183 }));
    // A stored house must be enough on its own: the page calls locate() only when there is none.
    expect(location.asked).toBe(0);
    // Tap first, then drop: the later point must win, so the request carries DROPPED and not
    // TAPPED.
    act(() => lastMap()?.options.onTap(TAPPED));
    act(() => house()?.drop(DROPPED));
    await save();
    expect(await sent(CHILD_PATH)).toEqual([{ childId: 1, ...DROPPED }]);
    expect(Overlay.view).toMatchObject({ toast: 'success', message: 'تم حفظ موقع المنزل' });
    expect(Navigator.stack()).toEqual(['/']);
  });

  it('without a stored house starts at the phone position, zoom 18', async () => {
    // A latitude of 0 makes storedHouse yield undefined, which sends the page to locate().
    await openChild(new Children({ id: 1, nameAr: 'محمد', lat: 0 }));
    await waitFor(() => expect(house()?.position).toEqual(PHONE));
    expect(lastMap()?.moveTo).toHaveBeenLastCalledWith(PHONE, 18);
  });

  it('a child outside the groups is refused: "error", and the page stays with its marker', async () => {
    await openChild(new Children({ id: 7, nameAr: 'هدى', lat: 23.6015, lng: 58.4183 }));
    await waitFor(() => expect(house()).toBeDefined());
    act(() => lastMap()?.options.onTap(TAPPED));
    await save();
    expect(Overlay.view).toMatchObject({ toast: 'error', message: 'خطأ' });
    expect(Navigator.stack()).toEqual(['home', 'house_child_location']);
    // The refused point stays on the map, so the user can save again without placing the marker
    // anew.
    expect(house()?.position).toEqual(TAPPED);
  });

  it('without a stored house nor a phone position shows no map and no save, only the locate button', async () => {
    location.on = false;
    await openChild(new Children({ id: 1, nameAr: 'محمد' }));
    // With no position from either source there is nothing to centre a map on. Switching the
    // service on and pressing locate then brings up the map in the same page.
    expect(lastMap()).toBeUndefined();
    expect(screen.queryByTestId('house-save')).toBeNull();
    location.on = true;
    await act(async () => fireEvent.click(screen.getByTestId('house-locate')));
    await waitFor(() => expect(house()?.position).toEqual(PHONE));
  });
});

describe("the supervisor's own house page", () => {
  it('starts at the profile house; the locate button moves marker and camera to the phone; saves it', async () => {
    await openOwn();
    await waitFor(() => expect(house()?.position).toEqual(SUPERVISOR1_HOUSE));
    await act(async () => fireEvent.click(screen.getByTestId('house-locate')));
    expect(house()?.position).toEqual(PHONE);
    expect(lastMap()?.moveTo).toHaveBeenLastCalledWith(PHONE, 18);
    act(() => house()?.drop(DROPPED));
    await save();
    // The body holds the point alone; unlike the child's request it carries no id.
    expect(await sent(OWN_PATH)).toEqual([DROPPED]);
    expect(Navigator.stack()).toEqual(['/']);
  });

  it('a failed locate changes nothing and says nothing', async () => {
    await openOwn();
    await waitFor(() => expect(house()).toBeDefined());
    location.on = false;
    await act(async () => fireEvent.click(screen.getByTestId('house-locate')));
    expect(house()?.position).toEqual(SUPERVISOR1_HOUSE);
    // After a failed locate the overlay must be untouched, without even an error toast, and the
    // marker keeps the profile house.
    expect(Overlay.view.kind).toBe('none');
  });
});
