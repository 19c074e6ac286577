/*
 * Runs the whole school map page against a fake map engine, database watcher and school service,
 * and checks what reaches the map and the navigator. A test opens the page, which reads buses and
 * groups and then listens to the school's node; it pushes node values by hand and calls draw,
 * since values reach the map only on an animation frame. Markers are recorded as they are created,
 * so tests find them by icon and call their onTap directly. The recording objects are shared by
 * all tests and set up again before each one, so a test must open its own page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Children } from '../../model/children';
import { Groupe } from '../../model/groupe';
import { Tracking } from '../../model/tracking';
import { User, UserDetails } from '../../model/user';
import { Vehicle } from '../../model/vehicle';
import type { MapView, MapViewOptions, MarkerOptions, MarkerIcon } from '../../platform/maps/map_types';
import { Session } from '../../service/session';
import { Globals } from '../../shared/data/globals';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { initLocale } from '../../shared/i18n/locale';
import { Navigator } from '../../shared/nav/navigator';
import { PageVisibleContext } from '../../shared/nav/page_visibility';
import { Overlay } from '../../shared/widgets/overlay';

interface FakeMarker {
  options: MarkerOptions;
  setPosition: ReturnType<typeof vi.fn>;
  setIcon: ReturnType<typeof vi.fn>;
}
/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted to exist in time.
 */
const map = vi.hoisted(() => ({
  markers: [] as FakeMarker[],
  fitBounds: vi.fn(),
}));
vi.mock('../../platform/maps/map_engine', () => ({
  createMapView: async (_el: HTMLElement, _o: MapViewOptions): Promise<MapView> => ({
    addMarker(options) {
      // Each marker keeps the options it was created with; setPosition and setIcon only record
      // their calls and leave those options as they were.
      const m = { options, setPosition: vi.fn(), setIcon: vi.fn(), setDraggable: vi.fn(), remove: vi.fn() };
      map.markers.push(m);
      return m;
    },
    setMapType: vi.fn(),
    moveTo: vi.fn(),
    fitBounds: map.fitBounds,
    resize: vi.fn(),
    destroy: vi.fn(),
  }),
}));

/**
 * Holds the callback of the current listener, the schools listened to and the number of stops, so
 * a test can both send values and count listeners.
 */
const db = vi.hoisted(() => ({
  push: undefined as ((v: Map<string, unknown>) => void) | undefined,
  opened: [] as string[],
  stops: 0,
}));
vi.mock('../../service/database/watchers', () => ({
  watchSchoolBuses: (school: string, cb: (v: Map<string, unknown>) => void) => {
    db.opened.push(school);
    db.push = cb;
    return () => {
      db.stops++;
      // Clearing the callback makes a value sent after the stop go nowhere, and lets a test see
      // that no listener is left.
      db.push = undefined;
    };
  },
}));

const rest = vi.hoisted(() => ({
  getBuses: vi.fn(),
  getGroups: vi.fn(),
  getGroupeById: vi.fn(),
}));
vi.mock('../../service/school_service', () => ({
  SchoolService: class {
    /**
     * The fields point at shared mocks, so every instance the page creates gives the answers a
     * test has set.
     */
    getBuses = rest.getBuses;
    getGroups = rest.getGroups;
    getGroupeById = rest.getGroupeById;
  },
}));

/**
 * Imported here, after the mocks are declared, so the page gets the fake engine, watcher and
 * service.
 */
const { TrackingSchool } = await import('./tracking_school');

/**
 * Each call makes a new object, which lets markers be matched by the identity of their icon.
 */
const icon = (name: string): MarkerIcon => ({ kind: 'image', url: `data:${name}`, width: 70, height: 70 });
const SCHOOL = { lat: 23.6, lng: 58.5 };
/**
 * The longitude is fixed, so the user name and latitude alone decide which house a child belongs
 * to.
 */
const family = (id: number, userName: string, lat: number, status?: number) =>
  new Children({
    id,
    nameAr: `ط${id}`,
    nameEn: `c${id}`,
    lat,
    lng: 58.4,
    status,
    parent: new UserDetails({ userName }),
  });

let frames: FrameRequestCallback[] = [];
/**
 * Takes the queue before running it, so frames requested meanwhile wait for the next draw. Running
 * inside act applies the React updates before the test goes on.
 */
function draw(): void {
  const now = frames;
  frames = [];
  act(() => now.forEach((cb) => cb(0)));
}
/**
 * An empty async act lets promises that are already resolved continue and React apply what they
 * changed.
 */
async function settle(): Promise<void> {
  await act(async () => {});
}
function bus(node: Partial<Tracking>): Tracking {
  return new Tracking(node);
}
/**
 * Sends a whole node value, keyed by bus node, as the watcher would. It does nothing when no
 * listener is open, and the map changes only at the next draw.
 */
function value(nodes: Record<string, Partial<Tracking>>): void {
  act(() => db.push?.(new Map(Object.entries(nodes).map(([k, v]) => [k, bus(v)]))));
}
/**
 * Matches the icon given at creation, so a bus created green is still found under "bus_green"
 * after setIcon has turned it red. The cast only satisfies the type; any icon name can be passed.
 */
const byIcon = (name: string) =>
  map.markers.filter((m) => m.options.icon === InitMapMarkers[name as 'house']);

/**
 * The visibility context is set by hand, so a test can cover and uncover the page by rendering it
 * again.
 */
function Page({ visible = true }: { visible?: boolean }) {
  return (
    <PageVisibleContext.Provider value={visible}>
      <TrackingSchool />
    </PageVisibleContext.Provider>
  );
}

/**
 * Settles twice because the work that follows the first answers can itself need another round of
 * promises and updates.
 */
async function open() {
  const view = render(<Page />);
  await settle();
  await settle();
  return view;
}

beforeEach(() => {
  initLocale('ar', 'SA');
  map.markers = [];
  map.fitBounds.mockClear();
  db.push = undefined;
  db.opened = [];
  db.stops = 0;
  frames = [];
  // push returns the new length of the queue, which serves as the frame's id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling does nothing here, so a cancelled callback still runs at the next draw; code that
  // stops must therefore also ignore a late frame.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  for (const n of [
    'bus_red',
    'bus_green',
    'house',
    'home_abs',
    'house_go_on',
    'house_abs_not',
    'house_abs_yes',
    'school',
  ] as const)
    InitMapMarkers[n] = icon(n);
  Globals.user = new User({
    role: ['School'],
    authToken: 't',
    userDetails: new UserDetails({ userName: 'school1', ...SCHOOL }),
  });
  // Globals.user is replaced directly, so the session is told of the change afterwards.
  Session.changed();
  rest.getBuses.mockResolvedValue([new Vehicle({ id: 11, plateNo: '1234' }), new Vehicle({ id: 12 })]);
  // These children make three houses: p1 at 23.5 with statuses 1 and 4, p2 at 23.7 without a
  // status, and p1 at 23.8 with status 0. Many marker counts below rest on this.
  rest.getGroups.mockResolvedValue([
    new Groupe({
      groupId: 1,
      childrens: [family(1, 'p1', 23.5, 1), family(2, 'p1', 23.5, 4), family(3, 'p2', 23.7)],
    }),
    new Groupe({ groupId: 2, childrens: [family(4, 'p1', 23.8, 0)] }),
  ]);
  // Only this answer carries a trip; the groups in the list have none, so a test can tell which of
  // the two was used.
  rest.getGroupeById.mockResolvedValue(new Groupe({ groupId: 1, tripId: 31 }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the school's live map", () => {
  it('listens to the school node after the buses and groups are read, and shows nothing before its first value', async () => {
    await open();
    expect(db.opened).toEqual(['school1']);
    expect(rest.getBuses).toHaveBeenCalledTimes(1);
    expect(rest.getGroups).toHaveBeenCalledTimes(1);
    expect(map.markers).toEqual([]);
  });

  it('asks for the groups without waiting for the buses, so a server that does not answer costs one time limit', async () => {
    let answerBuses: (v: Vehicle[]) => void = () => undefined;
    // The promise stays open until the test calls answerBuses, which holds the buses back while
    // the groups are asked for.
    rest.getBuses.mockReturnValueOnce(new Promise<Vehicle[]>((r) => (answerBuses = r)));
    // Calls are counted from here, so those of earlier tests do not matter.
    const asked = rest.getGroups.mock.calls.length;
    await open();
    expect(rest.getGroups.mock.calls.length).toBe(asked + 1);
    // Listening waits for both reads, so the node stays closed while the buses are still out.
    expect(db.opened).toEqual([]);
    await act(async () => answerBuses([new Vehicle({ id: 11 })]));
    await settle();
    expect(db.opened).toEqual(['school1']);
  });

  it('shows the school, one house per family and position, and every bus node green when active', async () => {
    await open();
    value({
      '11': { id_vehicle: 11, groupeId: 1, active: true, lat: 23.55, lng: 58.45 },
      '12': { id_vehicle: 12, lat: 23.4, lng: 58.2 },
    });
    draw();
    expect(byIcon('school').map((m) => m.options.position)).toEqual([SCHOOL]);
    // p1 at 23.5 (statuses 1 and 4), p2 (no status), p1 at 23.8 (status 0).
    expect(byIcon('house_abs_not')).toHaveLength(1);
    expect(byIcon('house')).toHaveLength(1);
    expect(byIcon('house_go_on')).toHaveLength(1);
    // Bus 11 is active and green; bus 12 says nothing about being active and is red.
    expect(byIcon('bus_green').map((m) => m.options.position)).toEqual([{ lat: 23.55, lng: 58.45 }]);
    expect(byIcon('bus_red').map((m) => m.options.position)).toEqual([{ lat: 23.4, lng: 58.2 }]);
    // The box spans everything drawn: bus 12 gives the south-west corner, the house at 23.8 the
    // northern edge and the school at 58.5 the eastern one.
    expect(map.fitBounds).toHaveBeenLastCalledWith(
      { southwest: { lat: 23.4, lng: 58.2 }, northeast: { lat: 23.8, lng: 58.5 } },
      50,
    );
  });

  it('with an empty node shows the school and the houses, and no bus; without groups no house', async () => {
    const view = await open();
    act(() => db.push?.(new Map()));
    draw();
    // One school and three houses.
    expect(map.markers).toHaveLength(4);
    expect(byIcon('bus_red').length + byIcon('bus_green').length).toBe(0);
    // The first page is closed and its markers dropped, so the second count covers the new page
    // alone.
    view.unmount();

    map.markers = [];
    rest.getGroups.mockRejectedValue(new Error('offline'));
    await open();
    act(() => db.push?.(new Map()));
    draw();
    expect(map.markers.map((m) => m.options.icon)).toEqual([InitMapMarkers.school]);
  });

  describe('a read that fails when the map opens', () => {
    // The call counts below are exact, so calls made by earlier tests are cleared.
    beforeEach(() => {
      rest.getGroups.mockClear();
      rest.getBuses.mockClear();
    });

    it.each([
      ['the groups', rest.getGroups],
      ['the buses', rest.getBuses],
    ] as const)(
      '%s: the map says "error" and still shows the buses; the retry reads only what failed',
      async (_what, read) => {
        // Navigation is replaced, so the tap at the end records its target without opening a page.
        const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
        const other = read === rest.getGroups ? rest.getBuses : rest.getGroups;
        // An undefined answer counts as a failed read just like a rejection. It is given once, so
        // the retry gets the normal answer.
        read.mockResolvedValueOnce(undefined);
        await open();
        value({ '11': { id_vehicle: 11, groupeId: 1, active: true, lat: 23.55, lng: 58.45 } });
        draw();
        expect(screen.getByTestId('tracking-school-error')).toHaveTextContent('خطأ');
        expect(byIcon('bus_green')).toHaveLength(1);

        await act(async () => fireEvent.click(screen.getByTestId('tracking-school-error-retry')));
        await settle();
        draw();
        expect(read).toHaveBeenCalledTimes(2);
        expect(other).toHaveBeenCalledTimes(1);
        expect(screen.queryByTestId('tracking-school-error')).toBeNull();
        // The listener went on: no second one was opened.
        expect(db.opened).toEqual(['school1']);
        expect(byIcon('house_abs_not')).toHaveLength(1);
        // A tap opens the card only for a bus found among the school's own, so this shows that the
        // retry also filled the bus table when the buses were what failed.
        await act(async () => byIcon('bus_green')[0]?.options.onTap());
        await settle();
        expect(push).toHaveBeenCalledWith(
          'bus_tracking',
          expect.objectContaining({ vehicle: expect.anything() }),
        );
      },
    );

    it('a retry that fails again keeps saying so; groups that are read but empty are no failure', async () => {
      // The two ways a read can fail follow each other: the opening read rejects and the retry
      // gets no answer.
      rest.getGroups.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
      const view = await open();
      await act(async () => fireEvent.click(screen.getByTestId('tracking-school-error-retry')));
      await settle();
      expect(rest.getGroups).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('tracking-school-error')).toBeInTheDocument();
      view.unmount();

      // An empty list is a readable answer, so no error is shown.
      rest.getGroups.mockResolvedValueOnce([]);
      await open();
      expect(screen.queryByTestId('tracking-school-error')).toBeNull();
    });
  });

  it('moves each bus once per frame, creating no marker again, and keeps it in place on a value without lat and lng', async () => {
    await open();
    value({ '11': { id_vehicle: 11, active: true, lat: 23.5, lng: 58.4 } });
    draw();
    const [green] = byIcon('bus_green');
    for (let i = 1; i <= 30; i++)
      value({ '11': { id_vehicle: 11, active: true, lat: 23.5 + i / 1000, lng: 58.4 } });
    draw();
    // Thirty values arrive before one frame, so the marker moves once, to the last of them: 23.5 +
    // 30/1000 = 23.53.
    expect(green?.setPosition.mock.calls).toEqual([[{ lat: 23.53, lng: 58.4 }]]);

    // This value changes the colour but has no position, so the icon is replaced while the count
    // of moves stays at 1.
    value({ '11': { id_vehicle: 11, active: false } });
    draw();
    expect(green?.setPosition).toHaveBeenCalledTimes(1);
    expect(green?.setIcon).toHaveBeenLastCalledWith(InitMapMarkers.bus_red);
    // The marker's options still hold the green icon from its creation, so a length of 1 means no
    // second green marker was made.
    expect(map.markers.filter((m) => m.options.icon === InitMapMarkers.bus_green)).toHaveLength(1);
  });

  it('draws no bus that never had a position, nor fits the camera to it, until it has one', async () => {
    await open();
    // Bus 12 has an id but has never sent a position, so there is no earlier place to keep it at.
    value({ '11': { id_vehicle: 11, active: true, lat: 23.55, lng: 58.45 }, '12': { id_vehicle: 12 } });
    draw();
    expect(byIcon('bus_green').map((m) => m.options.position)).toEqual([{ lat: 23.55, lng: 58.45 }]);
    expect(byIcon('bus_red')).toEqual([]);
    // The school at 23.6, 58.5, the houses at 58.4 from 23.5 to 23.8, bus 11: nothing else.
    expect(map.fitBounds).toHaveBeenLastCalledWith(
      { southwest: { lat: 23.5, lng: 58.4 }, northeast: { lat: 23.8, lng: 58.5 } },
      50,
    );
    value({
      '11': { id_vehicle: 11, active: true, lat: 23.55, lng: 58.45 },
      '12': { id_vehicle: 12, lat: 23.4, lng: 58.2 },
    });
    draw();
    expect(byIcon('bus_red').map((m) => m.options.position)).toEqual([{ lat: 23.4, lng: 58.2 }]);
  });

  describe('a bus tap', () => {
    // Opens the page with a single bus, taps it and returns what was navigated to and shown. The
    // node has a position by default, as a bus without one gets no marker to tap.
    async function tap(node: Partial<Tracking>) {
      const push = vi.spyOn(Navigator, 'push').mockResolvedValue(undefined);
      const toast = vi.spyOn(Overlay, 'showToast');
      await open();
      value({ '1': { lat: 23.5, lng: 58.4, ...node } });
      draw();
      // Either colour will do, since some cases leave out active and so get a red bus.
      const marker = map.markers.find(
        (m) => m.options.icon === InitMapMarkers.bus_red || m.options.icon === InitMapMarkers.bus_green,
      );
      // The handler reads the group before it navigates, so the tap is awaited and settled before
      // anything is checked.
      await act(async () => marker?.options.onTap());
      await settle();
      return { push, toast };
    }

    it('opens the bus card with the group of its trip', async () => {
      const { push } = await tap({ id_vehicle: 11, groupeId: 1, active: true });
      expect(rest.getGroupeById).toHaveBeenCalledWith(1);
      // The vehicle comes from the list read at opening, while trip 31 shows that the group was
      // read anew at the tap.
      expect(push).toHaveBeenCalledWith('bus_tracking', {
        vehicle: expect.objectContaining({ id: 11, plateNo: '1234' }),
        groupe: expect.objectContaining({ groupId: 1, tripId: 31 }),
      });
    });

    it('opens the card without a group when the group cannot be read', async () => {
      // A failed group read must not block the card: it opens with groupe undefined.
      rest.getGroupeById.mockRejectedValue(new Error('offline'));
      const { push } = await tap({ id_vehicle: 11, groupeId: 1 });
      expect(push).toHaveBeenCalledWith('bus_tracking', {
        vehicle: expect.objectContaining({ id: 11 }),
        groupe: undefined,
      });
    });

    it.each([
      ['a bus that is not the school’s', { id_vehicle: 99, groupeId: 1 }],
      ['a node without group', { id_vehicle: 11 }],
    ])('opens nothing for %s', async (_, node) => {
      const { push } = await tap(node);
      expect(push).not.toHaveBeenCalled();
    });

    it('shows the toast "error" for a node without id_vehicle', async () => {
      // The toast sets this case apart from an unknown bus or a missing group, where the tap opens
      // nothing.
      const { push, toast } = await tap({ groupeId: 1 });
      expect(toast).toHaveBeenCalledWith('error');
      expect(push).not.toHaveBeenCalled();
    });
  });

  it('opens the house dialog with the parent and the statuses of the children', async () => {
    const dialog = vi.spyOn(Navigator, 'showDialog').mockResolvedValue(undefined);
    await open();
    // A value with no buses is enough, since the houses are drawn with the first value whatever it
    // holds.
    value({});
    draw();
    act(() => byIcon('house_abs_not')[0]?.options.onTap());
    // showDialog is replaced and receives a function that builds the content, so the test calls it
    // and renders the dialog on its own.
    const content = dialog.mock.calls[0]?.[0];
    render(<>{content?.()}</>);
    expect(screen.getByTestId('house-dialog')).toHaveTextContent('ط1');
    // This is p1's house at 23.5: child 1 has left the bus and child 2 is absent, hence the "down"
    // and "absence" chips.
    expect(screen.getAllByTestId('house-child')).toHaveLength(2);
    expect(screen.getByTestId('house-chip-down')).toBeInTheDocument();
    expect(screen.getByTestId('house-chip-absence')).toBeInTheDocument();
    const error = vi.spyOn(Overlay, 'showError');
    // The parents made by family have no phone number, so the button shows the toast instead of
    // dialling.
    fireEvent.click(screen.getByTestId('house-call'));
    expect(error).toHaveBeenCalledWith('no_parent_num');
  });

  it('stops listening while covered and when closed, leaving no listener behind', async () => {
    const view = await open();
    value({ '11': { id_vehicle: 11, lat: 23.5, lng: 58.4 } });
    view.rerender(<Page visible={false} />);
    // The value sent before the page was covered still has its frame queued; running it after the
    // stop must do no harm.
    draw();
    expect(db.stops).toBe(1);
    view.rerender(<Page visible />);
    // Uncovering the page opens a second listener, so the two opened here must be matched by two
    // stops once the page is closed.
    expect(db.opened).toHaveLength(2);
    view.unmount();
    expect(db.stops).toBe(2);
    expect(db.push).toBeUndefined();
  });
});
