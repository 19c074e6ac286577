// Every parent screen with a child picker, when the children cannot be read: the
// picker says "error" in place of its placeholder (never for good) or of "Empty
// data", and its retry reads the children again and shows them.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { initLocale } from '../../shared/i18n/locale';

/**
 * Only getChildren is steered by the tests. The other reads answer at once with nothing or 0, so
 * whatever a screen asks for about the selected child settles without affecting the picker.
 */
const rest = vi.hoisted(() => ({
  getChildren: vi.fn(),
  none: vi.fn(async () => undefined),
  count: vi.fn(async () => 0),
}));
vi.mock('../../service/parent_service', () => ({
  ParentService: class {
    getChildren = rest.getChildren;
    getAbsByChild = rest.none;
    getPermissionByChild = rest.none;
    getPermissionsCountForChild = rest.count;
  },
}));
vi.mock('../../service/trip_service', () => ({
  TripService: class {
    getTripsByChildren = rest.none;
  },
}));
// The fake is imported inside the factory because the factory is lifted above the file's imports
// and cannot use a binding from them.
vi.mock('../../platform/maps/map_engine', async () => (await import('../../test/fake_map')).fakeMapEngine);
vi.mock('../../platform/maps/marker_icon', () => ({
  iconFromImage: async (url: string, width: number) => ({ kind: 'image', url, width, height: width }),
}));
// Location is reported as off and denied with no position, so the result cannot depend on the
// machine that runs the tests.
vi.mock('../../platform/device_location', () => ({
  DeviceLocation: {
    isServiceEnabled: async () => false,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getLastKnownPosition: async () => undefined,
    getCurrentPosition: async () => undefined,
  },
}));

const { SchoolDetail } = await import('../school/school_detail');
const { VehiculeDetail } = await import('../vehicule/vehicule_detail');
const { AbsentChildren } = await import('../absent/absent_children');
const { HouseChildrenLocation } = await import('../house/house_children_location');
const { TripsChild } = await import('../trips/trips_child');
const { PermissionChildren } = await import('../permissions/permission_children');

/**
 * The test DOM has no layout, so a virtualised list would measure zero height and draw no rows.
 * These sizes leave room for 2000 / 50 = 40 rows, far more than the tests need.
 */
function Sized({ children }: { children: ReactNode }): ReactNode {
  return (
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 50 }}>
      {children}
    </VirtuosoMockContext.Provider>
  );
}

const kid = (id: number, nameAr: string) => new Children({ id, nameAr, nameEn: nameAr });
const TWO = [kid(1, 'محمد'), kid(2, 'مريم')];

const screens: Array<[string, () => ReactNode, number]> = [
  // name, screen, cells once the two children are read ("all" first where the screen has it)
  ['the school page', () => <SchoolDetail />, 2],
  ['the bus page', () => <VehiculeDetail />, 2],
  ['the absences', () => <AbsentChildren />, 2],
  ['the house positions', () => <HouseChildrenLocation />, 3],
  ['the trips tab', () => <TripsChild />, 2],
  ['the permission requests', () => <PermissionChildren />, 3],
];

/**
 * Both ways a read can fail must look the same to the user. The entries are functions so that the
 * rejected promise is created only when a screen asks for it, and not as an unhandled rejection
 * while the table is built.
 */
const failures: Array<[string, () => Promise<Children[] | undefined>]> = [
  ['an unreadable answer', async () => undefined],
  ['no answer', async () => Promise.reject(new TypeError('offline'))],
];

/**
 * An empty async act is enough here: it lets the already settled answers run their callbacks and
 * applies the resulting renders.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  vi.clearAllMocks();
  initLocale('ar', 'SA');
});

// The two tables multiply: six screens with two failures each give twelve tests.
describe.each(screens)('%s', (_name, Page, cells) => {
  it.each(failures)('with %s shows "error" in the picker; the retry shows the children', async (_f, fail) => {
    // Queued before the render because the screen reads on mount. It serves one call only, so the
    // retry gets the answer queued further down.
    rest.getChildren.mockImplementationOnce(fail);
    render(<Page />, { wrapper: Sized });
    await settle();
    const error = screen.getByTestId('children-h-list-error');
    expect(error).toHaveTextContent('خطأ');
    expect(screen.queryByTestId('shamer-carous1')).toBeNull();
    expect(screen.queryByText('Empty data')).toBeNull();

    rest.getChildren.mockResolvedValueOnce(TWO);
    fireEvent.click(screen.getByTestId('children-h-list-error-retry'));
    await settle();
    // One read from the mount and one from the retry; a higher count would mean that a screen
    // reads again by itself.
    expect(rest.getChildren).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('children-h-list-error')).toBeNull();
    expect(screen.getAllByTestId('children-h-cell')).toHaveLength(cells);
    // The first entry is selected, as after a first read that worked (the permission
    // requests pick it a moment later).
    await waitFor(() =>
      expect(screen.getAllByTestId('children-h-cell')[0]).toHaveAttribute('aria-pressed', 'true'),
    );
  });
});
