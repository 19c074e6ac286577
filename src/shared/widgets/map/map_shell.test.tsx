/*
 * Drives the map components against a fake engine, so no real map is loaded. The mocked
 * createMapView records each view it makes in a shared array, and the tests read the newest one to
 * see which calls reached it. Most tests mount through a helper that waits for the view, redraw
 * with other props, then compare the recorded calls; this exercises the shell, the marker sync and
 * the page visibility together.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { MapView, MapViewOptions, MarkerOptions } from '../../../platform/maps/map_types';
import { PageVisibleContext } from '../../nav/page_visibility';
import { MorvaMap, MorvaMapDynamique, type MapHandle, type MapMarker, type MarkerIcon } from './index';

interface FakeMarker {
  options: MarkerOptions;
  setPosition: ReturnType<typeof vi.fn>;
  setIcon: ReturnType<typeof vi.fn>;
  setDraggable: ReturnType<typeof vi.fn>;
  remove: ReturnType<typeof vi.fn>;
}
type Spy = Mock<(...args: never[]) => void>;
interface FakeView extends MapView {
  options: MapViewOptions;
  markers: FakeMarker[];
  setMapType: Spy;
  moveTo: Spy;
  fitBounds: Spy;
  resize: Spy;
  destroy: Spy;
}

/**
 * Vitest lifts vi.mock above the module's other statements, so the array its factory uses is
 * created through vi.hoisted to exist by then.
 */
const made = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../platform/maps/map_engine', () => ({
  // Being async, it hands the view over only in a later microtask, as a promise the shell must
  // wait for.
  createMapView: async (_el: HTMLElement, options: MapViewOptions) => {
    const view: FakeView = {
      options,
      markers: [],
      addMarker(o) {
        // The options stay as given at creation: setPosition is only recorded and never changes
        // options.position. A later move therefore shows up in the setPosition calls alone.
        const m = {
          options: o,
          setPosition: vi.fn(),
          setIcon: vi.fn(),
          setDraggable: vi.fn(),
          remove: vi.fn(),
        };
        view.markers.push(m);
        return m;
      },
      setMapType: vi.fn(),
      moveTo: vi.fn(),
      fitBounds: vi.fn(),
      resize: vi.fn(),
      destroy: vi.fn(),
    };
    made.push(view);
    return view;
  },
}));

const lastView = () => made[made.length - 1] as FakeView;
const green: MarkerIcon = { kind: 'image', url: 'data:green', width: 100, height: 112 };
const red: MarkerIcon = { kind: 'image', url: 'data:red', width: 100, height: 112 };

function Page(props: {
  visible?: boolean;
  markers: MapMarker[];
  lat?: number;
  onCreated?: (h: MapHandle) => void;
}) {
  // The context value is what covers or shows the page here, so no navigator is needed.
  return (
    <PageVisibleContext.Provider value={props.visible ?? true}>
      <MorvaMapDynamique
        lat={props.lat ?? 23.5}
        lng={58.4}
        mapType="normal"
        markers={props.markers}
        onCreated={props.onCreated}
      />
    </PageVisibleContext.Provider>
  );
}

async function open(markers: MapMarker[], onCreated?: (h: MapHandle) => void) {
  const r = render(<Page markers={markers} onCreated={onCreated} />);
  // Lets the createMapView promise settle inside act. Only then does the shell build its marker
  // sync, set the view and apply the first list; before that the fake view exists but holds no
  // markers.
  await act(async () => {});
  // A redraw replaces all of Page's props: anything left out falls back to its default, so visible
  // becomes true again and lat 23.5.
  return { ...r, view: lastView(), redraw: (p: Parameters<typeof Page>[0]) => r.rerender(<Page {...p} />) };
}

beforeEach(() => {
  // Emptied in place, because the mocked factory keeps pushing to this same array.
  made.length = 0;
});

describe('markers of a driven map', () => {
  it('are made once and afterwards only moved, changed or removed', async () => {
    const { view, redraw } = await open([
      { id: 'bus', lat: 23.5, lng: 58.4, icon: green },
      { id: 'school', lat: 23.6, lng: 58.3 },
    ]);
    expect(view.markers.map((m) => m.options.position)).toEqual([
      { lat: 23.5, lng: 58.4 },
      { lat: 23.6, lng: 58.3 },
    ]);
    const [bus, school] = view.markers as [FakeMarker, FakeMarker];

    // The bus moves and goes from green to red, which gives one setPosition and one setIcon. The
    // school is listed at its old point, so nothing is called on it.
    redraw({
      markers: [
        { id: 'bus', lat: 23.51, lng: 58.41, icon: { ...red } },
        { id: 'school', lat: 23.6, lng: 58.3 },
      ],
    });
    // Here red is a different object from the copy passed before, but image icons are compared by
    // url and width, so no second setIcon follows. The school has left the list and is removed.
    redraw({ markers: [{ id: 'bus', lat: 23.51, lng: 58.41, icon: red }] });

    expect(view.markers).toHaveLength(2);
    expect(bus.setPosition.mock.calls).toEqual([[{ lat: 23.51, lng: 58.41 }]]);
    expect(bus.setIcon.mock.calls).toEqual([[{ ...red }]]);
    expect(school.setPosition).not.toHaveBeenCalled();
    expect(school.remove).toHaveBeenCalledTimes(1);
    expect(bus.remove).not.toHaveBeenCalled();
  });

  it('stay where they were when given no position, and are not shown before they have one', async () => {
    const { view, redraw } = await open([
      { id: 'bus', lat: 23.5, lng: 58.4 },
      { id: 'late', lat: undefined, lng: undefined },
    ]);
    expect(view.markers).toHaveLength(1);
    // Each case lacks a usable position: one coordinate absent, NaN, both null, and 0/0, which is
    // expected to count as no position too. A half-given position must not move the marker along
    // the other axis.
    for (const p of [
      { lat: undefined, lng: 58.5 },
      { lat: Number.NaN, lng: 58.5 },
      { lat: null, lng: null },
      { lat: 0, lng: 0 },
    ])
      redraw({
        markers: [
          { id: 'bus', ...p },
          { id: 'late', lat: 0, lng: 0 },
        ],
      });
    expect(view.markers).toHaveLength(1);
    expect(view.markers[0]?.setPosition).not.toHaveBeenCalled();

    // The bus returns at its stored point, so it needs no move, while the late marker is added now
    // that it has its first position.
    redraw({
      markers: [
        { id: 'bus', lat: 23.5, lng: 58.4 },
        { id: 'late', lat: 23.7, lng: 58.1 },
      ],
    });
    expect(view.markers.map((m) => m.options.position)).toEqual([
      { lat: 23.5, lng: 58.4 },
      { lat: 23.7, lng: 58.1 },
    ]);
  });

  it('call the tap action of the latest redraw', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { view, redraw } = await open([{ id: 'bus', lat: 23.5, lng: 58.4, onTap: first }]);
    redraw({ markers: [{ id: 'bus', lat: 23.5, lng: 58.4, onTap: second }] });
    // The tap callback was handed to the view once, at creation. It looks up the marker's latest
    // entry by id when called, which is why the second action runs without the marker being
    // remade.
    view.markers[0]?.options.onTap();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('a dragged marker', () => {
  const dropAt = { lat: 23.61, lng: 58.42 };

  it('reports where it was dropped to its own drop action, else to the map tap action', async () => {
    const onTap = vi.fn();
    const onDragEnd = vi.fn();
    const markers: MapMarker[] = [
      { id: 'own', lat: 23.5, lng: 58.4, draggable: true, onDragEnd },
      { id: 'house', lat: 23.6, lng: 58.3, draggable: true },
    ];
    // Rendered directly because Page passes no onTap on to the map.
    render(<MorvaMapDynamique lat={23.5} lng={58.4} mapType="satellite" markers={markers} onTap={onTap} />);
    await act(async () => {});
    const [own, house] = lastView().markers as [FakeMarker, FakeMarker];
    own.options.onDragEnd(dropAt);
    expect(onDragEnd.mock.calls).toEqual([[dropAt]]);
    expect(onTap).not.toHaveBeenCalled();
    house.options.onDragEnd(dropAt);
    expect(onTap.mock.calls).toEqual([[dropAt]]);
  });

  it('stands where it was dropped: a list at that point leaves it, a list at another point moves it', async () => {
    const { view, redraw } = await open([{ id: 'house', lat: 23.5, lng: 58.4, draggable: true }]);
    const house = view.markers[0] as FakeMarker;
    // The drop writes 23.61/58.42 into the sync's record of the marker, with no setPosition since
    // the view's marker is already there.
    house.options.onDragEnd(dropAt);
    redraw({ markers: [{ id: 'house', ...dropAt, draggable: true }] });
    expect(house.setPosition).not.toHaveBeenCalled();
    // This is the creation point, yet it differs from the recorded drop point, so the marker is
    // moved back. Comparing with the last listed position instead would leave it where it was
    // dropped.
    redraw({ markers: [{ id: 'house', lat: 23.5, lng: 58.4, draggable: true }] });
    expect(house.setPosition.mock.calls).toEqual([[{ lat: 23.5, lng: 58.4 }]]);
  });

  it("on the fixed map, the map's own pin reports its drop to the tap action", async () => {
    const onTap = vi.fn();
    render(<MorvaMap lat={23.5} lng={58.4} onTap={onTap} />);
    await act(async () => {});
    lastView().markers[0]?.options.onDragEnd(dropAt);
    expect(onTap.mock.calls).toEqual([[dropAt]]);
  });
});

describe('the map shell', () => {
  it('keeps its first camera when redrawn at another point, and is destroyed when it leaves', async () => {
    const { view, redraw, unmount } = await open([]);
    expect(view.options).toMatchObject({
      center: { lat: 23.5, lng: 58.4 },
      zoom: 17.4746,
      zoomButtons: false,
    });
    // The shell reads lat and lng only in its mount effect, so 10 neither moves the camera nor
    // makes a second view.
    redraw({ markers: [], lat: 10 });
    expect(view.moveTo).not.toHaveBeenCalled();
    expect(made).toHaveLength(1);
    unmount();
    expect(view.destroy).toHaveBeenCalledTimes(1);
  });

  it('while covered draws nothing, and when shown again resizes, then moves the camera and the markers', async () => {
    let handle: MapHandle | undefined;
    const { view, redraw } = await open([{ id: 'bus', lat: 23.5, lng: 58.4 }], (h) => (handle = h));
    // While covered, the marker effect skips the list, so 23.52 never reaches the view.
    redraw({ visible: false, markers: [{ id: 'bus', lat: 23.52, lng: 58.4 }] });
    // The shell keeps this move as a waiting one instead of running it; a later move asked while
    // covered would replace it.
    handle?.fitBounds({ southwest: { lat: 23.5, lng: 58.3 }, northeast: { lat: 23.6, lng: 58.4 } });
    expect(view.markers[0]?.setPosition).not.toHaveBeenCalled();
    expect(view.fitBounds).not.toHaveBeenCalled();

    // Only the newest list is applied, so the marker goes from 23.5 to 23.53 in a single call. The
    // waiting fit runs too, with the default margin of 50.
    redraw({ visible: true, markers: [{ id: 'bus', lat: 23.53, lng: 58.4 }] });
    expect(view.resize).toHaveBeenCalled();
    expect(view.fitBounds).toHaveBeenCalledWith(
      { southwest: { lat: 23.5, lng: 58.3 }, northeast: { lat: 23.6, lng: 58.4 } },
      50,
    );
    expect(view.markers[0]?.setPosition.mock.calls).toEqual([[{ lat: 23.53, lng: 58.4 }]]);
  });

  it('gives a handle whose moves take the app-wide zoom and margin and ignore points without a position', async () => {
    let handle: MapHandle | undefined;
    const { view, unmount } = await open([], (h) => (handle = h));
    handle?.moveToZoom({ lat: 23.5, lng: 58.4 });
    // A point with NaN is dropped in the handle itself, so the view records only the first move,
    // with the default zoom 18.
    handle?.moveTo({ lat: Number.NaN, lng: 58.4 });
    expect(view.moveTo.mock.calls).toEqual([[{ lat: 23.5, lng: 58.4 }, 18]]);
    unmount();
    // A screen may still hold the handle after the map is gone; the call must then do nothing, so
    // the count stays at one.
    handle?.moveTo({ lat: 23.5, lng: 58.4 });
    expect(view.moveTo).toHaveBeenCalledTimes(1);
  });
});

describe('the fixed map', () => {
  it('without markers shows one draggable pin at its point, and follows a new point', async () => {
    const r = render(<MorvaMap lat={23.5} lng={58.4} />);
    await act(async () => {});
    const view = lastView();
    expect(view.options).toMatchObject({ mapType: 'satellite', zoom: 15, zoomButtons: true });
    expect(view.markers.map((m) => [m.options.position, m.options.draggable, m.options.icon])).toEqual([
      [{ lat: 23.5, lng: 58.4 }, true, undefined],
    ]);
    // The new latitude has two effects: the default marker list is rebuilt, which moves the
    // existing pin, and the component calls moveTo on its handle. No zoom is passed, so the user's
    // current zoom is kept.
    r.rerender(<MorvaMap lat={23.7} lng={58.4} />);
    expect(view.markers[0]?.setPosition).toHaveBeenCalledWith({ lat: 23.7, lng: 58.4 });
    expect(view.moveTo).toHaveBeenCalledWith({ lat: 23.7, lng: 58.4 });
  });
});
