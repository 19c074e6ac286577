import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../model/tracking';
import { InitMapMarkers } from '../../shared/helpers/init_map_markers';
import { initLocale } from '../../shared/i18n/locale';
import { PageVisibleContext } from '../../shared/nav/page_visibility';
import { withRestStandIn } from '../../test/rest_stand_in';
import { fakeMaps, lastMap } from '../../test/fake_map';
import { pageAt } from './child_carousel';

vi.mock('../../platform/maps/map_engine', async () => (await import('../../test/fake_map')).fakeMapEngine);
vi.mock('../../platform/maps/marker_icon', () => ({
  iconFromImage: async (url: string, width: number) => ({ kind: 'image', url, width, height: width }),
}));
/**
 * vi.mock calls are lifted above ordinary declarations, so the state their factories share comes
 * from vi.hoisted and exists whenever a factory runs.
 */
const node = vi.hoisted(() => ({
  watched: [] as Array<{
    school: string;
    busId: number;
    stop: ReturnType<typeof import('vitest').vi.fn>;
    push: (t: Tracking | undefined) => void;
  }>,
}));
vi.mock('../../service/database/watchers', async () => {
  const { vi: v } = await import('vitest');
  return {
    // The stop handed to the page is the same mock kept in the record, so the page's own cleanup
    // is what turns a record from live to stopped.
    watchBus: (school: string, busId: number, push: (t: Tracking | undefined) => void) => {
      const stop = v.fn();
      node.watched.push({ school, busId, stop, push });
      return stop;
    },
  };
});

const { TrackingParent } = await import('./tracking_parent');

const rest = withRestStandIn();
const SCHOOL = { lat: 23.588, lng: 58.3829 };
// parent1's children: Mohammed and Maryam (bus 11), Huda (bus 12); all live at parent1's house.
const HOUSE = { lat: 23.6015, lng: 58.4183 };
/**
 * Stopped records stay in the array: it is the whole history, and this filter gives the present
 * state.
 */
const live = () => node.watched.filter((w) => w.stop.mock.calls.length === 0);
/**
 * Pushes through the newest live listener, and does nothing when none is live. act applies the
 * resulting state, so the marker can be read on the next line.
 */
const pushBus = (t: Tracking | undefined) => act(() => live().at(-1)?.push(t));

function Page({ visible = true }: { visible?: boolean }) {
  return (
    <PageVisibleContext.Provider value={visible}>
      <TrackingParent />
    </PageVisibleContext.Provider>
  );
}

/**
 * Sign-in comes first because the page asks for the children as soon as it mounts. The empty act
 * lets pending promises settle before the map is read.
 */
async function open() {
  await rest.current.signIn('parent1');
  const view = render(<Page />);
  await waitFor(() => expect(live()).toHaveLength(1));
  await act(async () => {});
  const map = lastMap();
  if (!map) throw new Error('no map');
  return { view, map };
}

// Arabic makes the strip run right to left, which the swipe test needs. The arrays are emptied in
// place because the fakes keep writing to the same ones.
beforeEach(() => {
  initLocale('ar', 'SA');
  fakeMaps.length = 0;
  node.watched.length = 0;
});
afterEach(() => vi.useRealTimers());

describe("the parent's live bus map", () => {
  it("shows the first child's bus and school at the school and its house, follows its bus, shows the box", async () => {
    const { map } = await open();
    expect(screen.getAllByTestId('child-carousel-page')).toHaveLength(3);
    expect(map.marker('bus')?.position).toEqual(SCHOOL);
    expect(map.marker('school')?.position).toEqual(SCHOOL);
    expect(map.markers.find((m) => m.id.startsWith('house'))?.position).toEqual(HOUSE);
    expect(live().map((w) => [w.school, w.busId])).toEqual([['school1', 11]]);
    // The house lies north and east of the school (23.6015 over 23.588, 58.4183 over 58.3829), so
    // the two are exactly the corners; the bus, still at the school, adds nothing.
    expect(map.fitBounds).toHaveBeenCalledWith({ southwest: SCHOOL, northeast: HOUSE }, 50);
  });

  it('moves the bus with each position; no lat and lng, or a removed node, leave it; active sets the colour', async () => {
    const { map } = await open();
    const fits = map.fitBounds.mock.calls.length;
    pushBus(new Tracking({ lat: 23.59, lng: 58.39, active: true }));
    expect(map.marker('bus')?.position).toEqual({ lat: 23.59, lng: 58.39 });
    expect(map.marker('bus')?.icon).toBe(InitMapMarkers.bus_green);
    // No position here, yet active is false: the place from the first push stays while the icon
    // still turns red.
    pushBus(new Tracking({ id_vehicle: 11, active: false }));
    expect(map.marker('bus')?.position).toEqual({ lat: 23.59, lng: 58.39 });
    expect(map.marker('bus')?.icon).toBe(InitMapMarkers.bus_red);
    pushBus(undefined);
    expect(map.marker('bus')?.position).toEqual({ lat: 23.59, lng: 58.39 });
    // The camera does not follow the bus.
    expect(map.fitBounds).toHaveBeenCalledTimes(fits);
    expect(map.moveTo).not.toHaveBeenCalled();
  });

  it("swiping to another child stops the first bus before following the next one's", async () => {
    const { map } = await open();
    // Kept by index, since live() no longer returns this record once it is stopped and a late push
    // goes through it below.
    const first = node.watched[0]!;
    vi.useFakeTimers();
    const strip = screen.getByTestId('child-carousel');
    const page = screen.getAllByTestId('child-carousel-page')[0]!;
    // jsdom does no layout and would report a width of 0. With 288 a page, the scroll of -576 is
    // two pages, hence index 2.
    Object.defineProperty(page, 'offsetWidth', { configurable: true, value: 288 });
    // Huda, the third child, rides bus 12; in right-to-left the strip scrolls to negative values.
    strip.scrollLeft = -576;
    fireEvent.scroll(strip);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // waitFor polls on the real clock, so that clock has to be back first.
    vi.useRealTimers();
    await waitFor(() => expect(live().map((w) => w.busId)).toEqual([12]));
    expect(first.stop).toHaveBeenCalledTimes(1);
    // A late message from the stopped bus must not move the marker, which now stands for the third
    // child's bus at its starting place.
    act(() => first.push(new Tracking({ lat: 1, lng: 1 })));
    expect(map.marker('bus')?.position).toEqual(SCHOOL);
  });

  it('switching to the satellite map keeps the markers, the bus position and the listener', async () => {
    const { map } = await open();
    pushBus(new Tracking({ lat: 23.59, lng: 58.39, active: true }));
    fireEvent.click(screen.getByTestId('map-type'));
    expect(map.setMapType).toHaveBeenLastCalledWith('satellite');
    expect(map.marker('bus')?.position).toEqual({ lat: 23.59, lng: 58.39 });
    expect(live()).toHaveLength(1);
  });

  it('a covered page stops its listener and follows again when shown; closing it leaves none', async () => {
    const { view } = await open();
    view.rerender(<Page visible={false} />);
    expect(live()).toHaveLength(0);
    view.rerender(<Page visible />);
    expect(live()).toHaveLength(1);
    view.unmount();
    expect(live()).toHaveLength(0);
  });

  it('children that cannot be read: "error" in place of the carousel, no markers, nothing followed; the retry shows them', async () => {
    await rest.current.signIn('parent1');
    // Set up before the page is drawn, because mounting sends the request at once. It spoils a
    // single answer, so the retry below succeeds.
    await rest.current.next({ method: 'GET', path: '/api/mobile/Parent/ParentChildShowAll', status: 500 });
    render(<Page />);
    // The list of an earlier visit shows until the answer comes.
    await waitFor(() => expect(screen.getByTestId('tracking-parent-children-error')).toBeInTheDocument());
    await act(async () => {});
    expect(screen.queryByTestId('child-carousel')).toBeNull();
    expect(screen.queryByText('Empty data')).toBeNull();
    expect(lastMap()?.markers ?? []).toHaveLength(0);
    expect(live()).toHaveLength(0);

    fireEvent.click(screen.getByTestId('tracking-parent-children-error-retry'));
    // Loading again, then the children and the first child's bus.
    expect(screen.getByTestId('shamer-carous1')).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('child-carousel-page')).toHaveLength(3));
    await waitFor(() => expect(live().map((w) => w.busId)).toEqual([11]));
    expect(lastMap()?.marker('bus')?.position).toEqual(SCHOOL);
  });
});

describe('the page in the middle of the carousel', () => {
  // The sign is ignored and the nearest page wins, within the list: at width 288 the border is
  // 144, so 140 stays on 0 and 150 gives 1; 5000 / 288 is about 17, held to the last index, 2.
  it.each([
    [0, 0],
    [140, 0],
    [150, 1],
    [-300, 1],
    [-5000, 2],
  ])('scrolled by %s is page %s', (scroll, page) => {
    expect(pageAt(scroll, 288, 3)).toBe(page);
  });
});
