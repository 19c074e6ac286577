import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../../service/session';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator, NavigatorHost } from '../../shared/nav/navigator';
import { Overlay } from '../../shared/widgets/overlay';
import { fakeMaps, lastMap, type FakeMap } from '../../test/fake_map';
import { setTestRoutes } from '../../test/nav';
import { withRestStandIn } from '../../test/rest_stand_in';

// Vitest lifts vi.mock above the imports, so the factory loads the fake itself instead of using a
// binding imported at the top.
vi.mock('../../platform/maps/map_engine', async () => (await import('../../test/fake_map')).fakeMapEngine);
vi.mock('../../platform/maps/marker_icon', () => ({
  iconFromImage: async (url: string, width: number) => ({ kind: 'image', url, width, height: width }),
}));
/**
 * Hoisted with the mocks so that the factory below can refer to it. It is an object because
 * isServiceEnabled reads location.on at call time, which lets a test switch the service off after
 * the module is loaded.
 */
const location = vi.hoisted(() => ({ on: true }));
vi.mock('../../platform/device_location', () => ({
  DeviceLocation: {
    isServiceEnabled: async () => location.on,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    getLastKnownPosition: async () => undefined,
    // The same coordinates as PHONE; change both together, because the first test expects the
    // marker there.
    getCurrentPosition: async () => ({ latitude: 23.59, longitude: 58.41, timestamp: 0 }),
  },
}));

const { HouseChildrenLocation } = await import('./house_children_location');

const rest = withRestStandIn();
const PHONE = { lat: 23.59, lng: 58.41 };
const PARENT1_HOUSE = { lat: 23.6015, lng: 58.4183 };
const TAPPED = { lat: 23.61, lng: 58.43 };
const DROPPED = { lat: 23.62, lng: 58.44 };
/**
 * Used both to filter the request log and to aim the faults, so it has to match the posted path
 * exactly; otherwise updates() would come back empty.
 */
const UPDATE = '/api/mobile/Parent/HoseUpdateChild';

/**
 * Home is placed under the page first, so a page that stays open after a failed save shows as the
 * stack home, house_children_location.
 */
async function open(user = 'parent1'): Promise<void> {
  await rest.current.signIn(user);
  Session.changed();
  render(<NavigatorHost />);
  act(() => Navigator.replaceAll('home', { index: 0 }));
  await act(async () => void Navigator.push('house_children_location'));
  await waitFor(() => expect(screen.getByTestId('house-map-area')).toBeInTheDocument());
  // An empty async act lets state updates from promises that have already settled be applied
  // before the test goes on.
  await act(async () => {});
}

const house = (map: FakeMap | undefined) => map?.marker('house');
const updates = async () =>
  (await rest.current.requests()).filter((r) => r.path === UPDATE).map((r) => r.body);
const cells = () => screen.getAllByTestId('children-h-cell');

/**
 * Waits for a toast of either sort; the caller then checks whether it was success or error. This
 * relies on Overlay.reset() in beforeEach, since a toast left by an earlier test would end the
 * wait at once.
 */
async function save(): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId('house-save')));
  await waitFor(() => expect(Overlay.view.kind).toBe('toast'));
}

beforeEach(() => {
  initLocale('en', 'US');
  setTestRoutes({ house_children_location: HouseChildrenLocation });
  // Emptied in place, as an imported binding cannot be reassigned. The test without a phone
  // position needs lastMap() to find nothing from earlier tests.
  fakeMaps.length = 0;
  location.on = true;
  Overlay.reset();
});
afterEach(() => {
  act(() => Navigator.clear());
});

describe("the parent's house page", () => {
  it('with three children starts on "all" at the phone position, zoom 18', async () => {
    await open();
    expect(cells().map((c) => c.getAttribute('aria-label'))).toEqual([
      'all',
      'Mohammed Khalid',
      'Maryam Khalid',
      'Huda Khalid',
    ]);
    expect(cells()[0]).toHaveAttribute('aria-pressed', 'true');
    // "all" has id 0, so the page skips the stored house and asks the device for its position.
    await waitFor(() => expect(house(lastMap())?.position).toEqual(PHONE));
    expect(lastMap()?.options.mapType).toBe('satellite');
    expect(lastMap()?.moveTo).toHaveBeenLastCalledWith(PHONE, 18);
  });

  it('saves for "all" one update per child at the tapped point, once, then starts again from "/"', async () => {
    await open();
    // The marker appears once the position has arrived. Before that the optional call on the next
    // line would silently do nothing.
    await waitFor(() => expect(house(lastMap())).toBeDefined());
    act(() => lastMap()?.options.onTap(TAPPED));
    expect(house(lastMap())?.position).toEqual(TAPPED);
    // A double tap on "save" sends once.
    await act(async () => {
      // Both clicks happen before the first save can finish. The page's saving ref is set
      // synchronously by the first, so the second returns; without it six updates would go out
      // instead of three.
      fireEvent.click(screen.getByTestId('house-save'));
      fireEvent.click(screen.getByTestId('house-save'));
    });
    await waitFor(() => expect(Overlay.view.kind).toBe('toast'));
    // The "all" entry, id 0, is filtered out of the targets, and the requests run one after
    // another, so the order 1, 2, 7 is fixed.
    expect(await updates()).toEqual([1, 2, 7].map((childId) => ({ childId, ...TAPPED })));
    expect(Overlay.view).toMatchObject({ toast: 'success', message: 'The house location was saved' });
    expect(Navigator.stack()).toEqual(['/']);
  });

  it('a picked child starts at its house; a dragged marker saves the point where it was dropped', async () => {
    await open();
    await act(async () => fireEvent.click(cells()[2]!));
    expect(house(lastMap())?.position).toEqual(PARENT1_HOUSE);
    // The matcher compares the whole argument list, so this also checks that no zoom is passed for
    // a stored house.
    expect(lastMap()?.moveTo).toHaveBeenLastCalledWith(PARENT1_HOUSE);
    act(() => lastMap()?.options.onTap(TAPPED));
    act(() => house(lastMap())?.drop(DROPPED));
    await save();
    expect(await updates()).toEqual([{ childId: 2, ...DROPPED }]);
  });

  it.each([
    [
      'one child refused',
      { status: 200, body: '{"result":false,"errors":["no"]}' },
      'The house location was saved: Maryam Khalid, Huda Khalid. Error: Mohammed Khalid',
    ],
    [
      'one child unreachable',
      { drop: true, status: 0 },
      'The house location was saved: Maryam Khalid, Huda Khalid. Error: Mohammed Khalid',
    ],
  ])('for "all" with %s still sends the others and says which were saved', async (_name, fault, message) => {
    await open();
    await waitFor(() => expect(house(lastMap())).toBeDefined());
    // Set before the save, the fault meets the first update, which is child 1, Mohammed. Maryam
    // and Huda then succeed, so the message lists those two as saved and him after "Error".
    await rest.current.next({ method: 'POST', path: UPDATE, ...fault });
    await save();
    expect(Overlay.view).toMatchObject({ toast: 'error', message });
    // The first request was cut or refused; the other two reached the server.
    expect((await updates()).map((b) => (b as { childId: number }).childId).slice(-2)).toEqual([2, 7]);
    expect(Navigator.stack()).toEqual(['home', 'house_children_location']);
  });

  it('says "Error" when no child was saved, and the page stays', async () => {
    await open();
    // Cell 3 is Huda alone. With a single target, one failure leaves the saved list empty, and the
    // page shows the plain error instead of names.
    await act(async () => fireEvent.click(cells()[3]!));
    await rest.current.next({ method: 'POST', path: UPDATE, status: 500 });
    await save();
    expect(Overlay.view).toMatchObject({ toast: 'error', message: 'Error' });
    expect(Navigator.stack()).toEqual(['home', 'house_children_location']);
  });

  it('without the phone position, "all" shows no map and a save sends nothing', async () => {
    // Must be set before open(), because the page asks for the position as soon as the children
    // arrive.
    location.on = false;
    await open();
    expect(lastMap()).toBeUndefined();
    await save();
    expect(Overlay.view).toMatchObject({ toast: 'error', message: 'Select the house location' });
    expect(await updates()).toEqual([]);
  });

  it('a parent with one child sees no picker and starts at the default position when none is saved', async () => {
    // One child with lat 0 and no lng. The phone position is available in this test, so the
    // expected coordinates also show that it is not used for a single child.
    await rest.current.next({
      method: 'GET',
      path: '/api/mobile/Parent/ParentChildShowAll',
      status: 200,
      body: JSON.stringify({ children: [{ id: 1, nameAr: 'محمد', nameEn: 'Mohammed', lat: 0 }] }),
    });
    await open();
    expect(screen.queryByTestId('children-h-list')).toBeNull();
    await waitFor(() =>
      expect(house(lastMap())?.position).toEqual({ lat: 21.732633017321024, lng: 55.92219862679649 }),
    );
  });
});
