/*
 * Runs createGoogleMap against a fake Maps API, so no script is loaded and no real map is drawn.
 * fakeGoogle hands back the API with the map and the list of markers it builds; a test drives the
 * view, then reads the recorded options and calls. Events are played by taking a handler out of
 * the addListener mock and calling it by hand. Every test makes its own fake, while the options
 * object, with its onTap mock, is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGoogleMap, type GoogleMapsApi } from './google_map';

/**
 * The same map object answers every new Map call of one fake, and its options stay empty until
 * createGoogleMap has run the constructor.
 */
function fakeGoogle() {
  const map = {
    options: {} as Record<string, unknown>,
    setMapTypeId: vi.fn(),
    setOptions: vi.fn(),
    setZoom: vi.fn(),
    panTo: vi.fn(),
    fitBounds: vi.fn(),
    addListener: vi.fn((_e: string, _h: (e: object) => void) => ({ remove: vi.fn() })),
    controls: { 9: [] as HTMLElement[] } as Record<number, HTMLElement[]>,
  };
  // In order of creation, so markers[0] belongs to the first addMarker call.
  const markers: Array<{
    options: Record<string, unknown>;
    setMap: ReturnType<typeof vi.fn>;
    addListener: ReturnType<typeof vi.fn<(e: string, h: () => void) => unknown>>;
  }> = [];
  // The constructors are plain functions, not arrows, because they are called with new; the object
  // they return takes the place of this. Size, Point and LatLngBounds return bare values that
  // toEqual can compare.
  const g = {
    Map: vi.fn(function (this: unknown, _el: HTMLElement, options: Record<string, unknown>) {
      map.options = options;
      return map;
    }),
    Marker: vi.fn(function (this: unknown, options: Record<string, unknown>) {
      const m = {
        options,
        setMap: vi.fn(),
        setPosition: vi.fn(),
        setIcon: vi.fn(),
        setDraggable: vi.fn(),
        addListener: vi.fn((_e: string, _h: () => void) => ({ remove: vi.fn() })),
      };
      markers.push(m);
      return m;
    }),
    LatLngBounds: vi.fn(function (this: unknown, sw: unknown, ne: unknown) {
      return { sw, ne };
    }),
    Size: vi.fn(function (this: unknown, width: number, height: number) {
      return { width, height };
    }),
    Point: vi.fn(function (this: unknown, x: number, y: number) {
      return { x, y };
    }),
    ControlPosition: { RIGHT_BOTTOM: 9 },
    event: { clearInstanceListeners: vi.fn() },
  };
  return { g: g as unknown as GoogleMapsApi, map, markers };
}

const options = {
  center: { lat: 23.5, lng: 58.4 },
  zoom: 17.4746,
  mapType: 'satellite' as const,
  zoomButtons: false,
  onTap: vi.fn(),
};

// Puts the real devicePixelRatio back, so the ratio of 2 does not reach the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the Google map view', () => {
  it('opens with the style and the type, and sizes pictures in CSS pixels standing on their bottom centre', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const { g, map, markers } = fakeGoogle();
    const styles = [{ featureType: 'poi', stylers: [] }];
    const dropped = vi.fn();
    const view = createGoogleMap(g, document.createElement('div'), options, styles);
    expect(map.options).toMatchObject({ mapTypeId: 'satellite', zoomControl: false, styles, zoom: 17.4746 });

    // At a ratio of 2 the 100 x 112 picture becomes 50 x 56 CSS pixels, and its anchor is half the
    // width and the full height: 25, 56.
    view.addMarker({
      position: { lat: 23.5, lng: 58.4 },
      icon: { kind: 'image', url: 'data:bus', width: 100, height: 112 },
      draggable: false,
      onTap: () => {},
      onDragEnd: () => {},
    });
    view.addMarker({
      position: { lat: 23.6, lng: 58.4 },
      icon: { kind: 'default' },
      draggable: true,
      onTap: () => {},
      onDragEnd: dropped,
    });
    expect(markers[0]?.options.icon).toEqual({
      url: 'data:bus',
      scaledSize: { width: 50, height: 56 },
      anchor: { x: 25, y: 56 },
    });
    expect(markers[1]?.options.icon).toBeUndefined();
    // A drop reports the point where the marker now stands.
    const dragEnd = markers[1]?.addListener.mock.calls.find((c) => c[0] === 'dragend')?.[1] as
      ((e: { latLng: { lat(): number; lng(): number } }) => void) | undefined;
    // If no dragend handler was registered, the optional call does nothing and the next check
    // fails on the empty call list.
    dragEnd?.({ latLng: { lat: () => 23.61, lng: () => 58.42 } });
    expect(dropped.mock.calls).toEqual([[{ lat: 23.61, lng: 58.42 }]]);

    view.setMapType('normal');
    view.fitBounds({ southwest: { lat: 23.5, lng: 58.3 }, northeast: { lat: 23.6, lng: 58.4 } }, 50);
    expect(map.setMapTypeId).toHaveBeenCalledWith('roadmap');
    expect(map.fitBounds).toHaveBeenCalledWith(
      { sw: { lat: 23.5, lng: 58.3 }, ne: { lat: 23.6, lng: 58.4 } },
      50,
    );

    view.destroy();
    for (const m of markers) expect(m.setMap).toHaveBeenCalledWith(null);
  });

  it('has the compass and the map toolbar on: a tapped marker offers its place and the way to it in Google Maps', () => {
    const { g, map, markers } = fakeGoogle();
    const onTap = vi.fn();
    const view = createGoogleMap(g, document.createElement('div'), options, undefined);
    expect(map.options).toMatchObject({ rotateControl: true });
    const [toolbar] = map.controls[9] ?? [];
    expect(toolbar?.hidden).toBe(true);

    const marker = view.addMarker({
      position: { lat: 23.5, lng: 58.4 },
      draggable: false,
      onTap,
      onDragEnd: vi.fn(),
    });
    // Moved before the tap, so the links must carry 23.6, 58.45 and not the place where the marker
    // was added.
    marker.setPosition({ lat: 23.6, lng: 58.45 });
    // Takes the first registered listener, which has to be the click; registering dragend before
    // it would break this lookup.
    markers[0]?.addListener.mock.calls[0]?.[1]();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(toolbar?.hidden).toBe(false);
    const links = [...(toolbar?.querySelectorAll('a') ?? [])];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=23.6%2C58.45',
      'https://www.google.com/maps/search/?api=1&query=23.6%2C58.45',
    ]);
    expect(links.every((a) => a.getAttribute('aria-label') && a.rel.includes('noopener'))).toBe(true);

    // A map click without latLng must still hide the toolbar.
    map.addListener.mock.calls[0]?.[1]({});
    expect(toolbar?.hidden).toBe(true);
  });

  it('without a readable style keeps the default one', () => {
    const { g, map } = fakeGoogle();
    createGoogleMap(g, document.createElement('div'), options, undefined);
    // The key must be left out altogether, not set to undefined.
    expect(map.options).not.toHaveProperty('styles');
  });
});
