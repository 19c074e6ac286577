/*
 * Checks how the bloc turns a child into three map markers and a bounding box, and how a later bus
 * value changes the bus marker. Most marker tests go through `markersOf`, which sends
 * `InitTracking` to a new bloc and reads the markers from its state; `movedBus` is called
 * directly, without a bloc. Marker images and the navigator are mocked, so icons are plain objects
 * and a tap can be checked by the route it pushes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Children, SupervisorViewModel } from '../../model/children';
import { School } from '../../model/school';
import { Tracking } from '../../model/tracking';
import { Vehicle } from '../../model/vehicle';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';

vi.mock('../../platform/maps/marker_icon', () => ({
  iconFromImage: async (url: string, width: number) => ({ kind: 'image', url, width, height: width }),
}));
/**
 * Created with `vi.hoisted` because Vitest lifts `vi.mock` calls above ordinary declarations, and
 * the factory below needs this object.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(async () => undefined) }));
vi.mock('../../shared/nav/navigator', () => ({ Navigator: nav }));

const { TrackingBloc, InitTracking, InitTrackingState, BusUpdatedEvent, BusUpdatedStat, movedBus } =
  await import('./tracking_bloc');

/**
 * Written out as numbers, so a change of the default position fails these tests.
 */
const DEFAULT = { lat: 21.732633017321024, lng: 55.92219862679649 };

/**
 * `init` is spread last, so an explicit `undefined` also wins: `child({ school: undefined })` has
 * no school at all.
 */
function child(init: Partial<Children> = {}): Children {
  return new Children({
    id: 1,
    nameAr: 'محمد',
    nameEn: 'Mohammed',
    lat: 23.6015,
    lng: 58.4183,
    school: new School({ schoolUsername: 'school1', lat: 23.588, lng: 58.3829 }),
    vehicle: new Vehicle({ id: 11, isActivated: false }),
    ...init,
  });
}

/**
 * Each call uses a new bloc, so no state carries over between cases. The `instanceof` check also
 * narrows the type for the callers.
 */
async function markersOf(c: Children) {
  const bloc = new TrackingBloc();
  await bloc.add(new InitTracking(c));
  const s = bloc.state;
  if (!(s instanceof InitTrackingState)) throw new Error('no markers');
  return s;
}

// `movedBus` reads the icons without loading them, so they must be ready before the tests that
// skip the bloc.
beforeAll(() => InitMapMarkers.initIcons());

describe('the markers of a child', () => {
  it('bus and school at the school, the house at the child, the box spanning school and house', async () => {
    const s = await markersOf(child());
    expect(s.markers.map((m) => [m.id, m.lat, m.lng])).toEqual([
      ['bus', 23.588, 58.3829],
      ['school', 23.588, 58.3829],
      ['house', 23.6015, 58.4183],
    ]);
    expect(s.markers[0]?.icon).toBe(InitMapMarkers.bus_red);
    // The box is built from the first and last markers, so the order bus, school, house matters
    // here.
    expect(s.bounds).toEqual({
      southwest: { lat: 23.588, lng: 58.3829 },
      northeast: { lat: 23.6015, lng: 58.4183 },
    });
  });

  it.each([
    ['no school', undefined],
    ['a school at 0, 0', new School({ lat: 0, lng: 0 })],
    ['a school without position', new School({})],
  ])('%s puts bus and school at the default position', async (_, school) => {
    const s = await markersOf(child({ school }));
    expect(s.markers.slice(0, 2).map((m) => ({ lat: m.lat, lng: m.lng }))).toEqual([DEFAULT, DEFAULT]);
  });

  // Latitude 23.5 is kept while the absent longitude alone falls back.
  it('takes the default for each missing school coordinate on its own', async () => {
    const s = await markersOf(child({ school: new School({ lat: 23.5 }) }));
    expect(s.markers[1]).toMatchObject({ lat: 23.5, lng: DEFAULT.lng });
  });

  // 5 and `undefined` both reach the default branch, the plain house.
  it.each([
    [0, 'house_go_on'],
    [1, 'house_go_on'],
    [4, 'home_abs'],
    [5, 'house'],
    [undefined, 'house'],
  ] as const)('a child in status %s shows the house icon %s', async (status, icon) => {
    const s = await markersOf(child({ status }));
    expect(s.markers[2]?.icon).toBe(InitMapMarkers[icon]);
  });

  it('a bus that is active starts green', async () => {
    const s = await markersOf(child({ vehicle: new Vehicle({ id: 11, isActivated: true }) }));
    expect(s.markers[0]?.icon).toBe(InitMapMarkers.bus_green);
  });

  it('no child: no state', async () => {
    const bloc = new TrackingBloc();
    await bloc.add(new InitTracking(undefined));
    expect(bloc.state).not.toBeInstanceOf(InitTrackingState);
  });
});

describe('the bus marker taps', () => {
  it("open the bus card with the child's supervisor and its telephone, and nothing without a bus", async () => {
    const supervisor = new SupervisorViewModel({
      supervisorNameAr: 'أحمد',
      supervisorNameEn: 'Ahmed',
      supervisorTelphone: '24000009',
    });
    const s = await markersOf(child({ supervisor }));
    s.markers[0]?.onTap?.();
    expect(nav.push).toHaveBeenCalledWith('bus_tracking', {
      vehicle: expect.objectContaining({
        id: 11,
        supervisor: expect.objectContaining({
          nameEn: 'Ahmed',
          phoneNumber: '24000009',
          telphone: '24000009',
        }),
      }),
    });
    // The tap above has already been recorded; without clearing it, the "not called" check below
    // would fail.
    nav.push.mockClear();
    // The bus marker is still built without a vehicle; its tap finds no card to open and pushes
    // nothing.
    const busless = await markersOf(child({ vehicle: undefined }));
    busless.markers[0]?.onTap?.();
    expect(nav.push).not.toHaveBeenCalled();
    busless.markers[1]?.onTap?.();
    expect(nav.push).toHaveBeenCalledWith('school_detail', { child: expect.any(Children) });
  });
});

describe('a bus position', () => {
  const bus = { id: 'bus', lat: 23.588, lng: 58.3829, onTap: () => undefined };

  it('is passed on as it came', async () => {
    const bloc = new TrackingBloc();
    const t = new Tracking({ lat: 1, lng: 2 });
    await bloc.add(new BusUpdatedEvent(t));
    expect(bloc.state).toEqual(new BusUpdatedStat(t));
  });

  // In the half case latitude 23.59 is dropped, so the bus stays at 23.588, 58.3829, yet its icon
  // still follows `active`.
  it.each([
    [
      'a full position moves it',
      { lat: 23.59, lng: 58.39, active: true },
      { lat: 23.59, lng: 58.39 },
      'bus_green',
    ],
    ['no lat and lng leave it where it was', { active: true }, { lat: 23.588, lng: 58.3829 }, 'bus_green'],
    [
      'half a position leaves it too',
      { lat: 23.59, active: false },
      { lat: 23.588, lng: 58.3829 },
      'bus_red',
    ],
    ['active absent counts as not active', { lat: 23.59, lng: 58.39 }, { lat: 23.59, lng: 58.39 }, 'bus_red'],
  ] as const)('%s', (_, value, at, icon) => {
    const moved = movedBus(bus, new Tracking(value));
    expect(moved).toMatchObject({ id: 'bus', ...at, icon: InitMapMarkers[icon] });
    // The tap handler must survive a move, or the bus card could no longer be opened after the
    // first position.
    expect(moved.onTap).toBe(bus.onTap);
  });
});
