// Test support: a map engine that draws nothing and remembers what it was asked, for
// screens with a map. In a test file:
//   vi.mock('../../platform/maps/map_engine', async () => (await import('../../test/fake_map')).fakeMapEngine);
// Marker ids do not reach the engine: a fake marker is named by its first picture (the
// file name, with both bus pictures named "bus"; "pin" for the map's own), so mock
// iconFromImage to keep the picture's address as the icon's url.
import { vi, type Mock } from 'vitest';
import type { LatLng, MapType, MapView, MapViewOptions, MarkerIcon } from '../platform/maps/map_types';

export interface FakeMarker {
  id: string;
  position: LatLng;
  icon: MarkerIcon | undefined;
  removed: boolean;
  tap(): void;
  /** The user drags the marker to `p` and lets go. */
  drop(p: LatLng): void;
}

export interface FakeMap {
  options: MapViewOptions;
  /** The markers on the map now, in the order made. */
  readonly markers: FakeMarker[];
  marker(id: string): FakeMarker | undefined;
  setMapType: Mock<(t: MapType) => void>;
  fitBounds: Mock<(b: unknown, margin: number) => void>;
  moveTo: Mock<(c: LatLng, zoom?: number) => void>;
  destroyed: boolean;
}

export const fakeMaps: FakeMap[] = [];
export const lastMap = (): FakeMap | undefined => fakeMaps[fakeMaps.length - 1];

function nameOf(icon: MarkerIcon | undefined): string {
  if (icon?.kind !== 'image') return 'pin';
  const file = /([^/]+)\.png$/.exec(icon.url)?.[1] ?? icon.url;
  return file.startsWith('bus_') ? 'bus' : file;
}

function makeMap(options: MapViewOptions): MapView & FakeMap {
  const all: FakeMarker[] = [];
  const map: MapView & FakeMap = {
    options,
    get markers() {
      return all.filter((m) => !m.removed);
    },
    marker: (id) => all.find((m) => m.id === id && !m.removed),
    setMapType: vi.fn(),
    fitBounds: vi.fn(),
    moveTo: vi.fn(),
    destroyed: false,
    addMarker(o) {
      const m: FakeMarker = {
        id: nameOf(o.icon),
        position: o.position,
        icon: o.icon,
        removed: false,
        tap: () => o.onTap(),
        drop: (p) => {
          m.position = p;
          o.onDragEnd(p);
        },
      };
      all.push(m);
      return {
        setPosition: (p) => void (m.position = p),
        setIcon: (i) => void (m.icon = i),
        setDraggable: () => undefined,
        remove: () => void (m.removed = true),
      };
    },
    resize: () => undefined,
    destroy() {
      map.destroyed = true;
    },
  };
  return map;
}

export const fakeMapEngine = {
  createMapView: async (_el: HTMLElement, options: MapViewOptions): Promise<MapView> => {
    const map = makeMap(options);
    fakeMaps.push(map);
    return map;
  },
};
