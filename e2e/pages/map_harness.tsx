// A page with one driven map over the base built into the assets, with the shared
// marker icons, for the browser test of the map shell. The driver is `window.mapHarness`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { InitMapMarkers } from '../../src/shared/helpers/init_map_markers';
import { HelperMap } from '../../src/shared/helpers/helper_map';
import {
  MorvaMapDynamique,
  type MapHandle,
  type MapMarker,
  type MapType,
} from '../../src/shared/widgets/map';

export interface MapHarness {
  /** Moves a marker; undefined values leave it where it is. */
  move(id: string, lat: number | undefined, lng: number | undefined): void;
  /** Shows the region at a zoom. */
  view(lat: number, lng: number, zoom: number): void;
  busIconUrl(): string;
  satellite(): void;
}

/**
 * The first positions, which also set the area shown at the start. Moves go into the component's
 * state and leave this object unchanged.
 */
const start: Record<string, { lat: number; lng: number }> = {
  bus: { lat: 23.585, lng: 58.33 },
  school: { lat: 23.594, lng: 58.41 },
  house1: { lat: 23.56, lng: 58.45 },
  house2: { lat: 23.535, lng: 58.36 },
  house3: { lat: 23.612, lng: 58.25 },
};

/**
 * Holds the positions and the map type as state, so a call from the test changes the state, and
 * the new render hands fresh markers to the map.
 */
function Page({ onReady }: { onReady: (h: MapHarness) => void }) {
  const [positions, setPositions] = useState(start);
  const [handle, setHandle] = useState<MapHandle>();
  const [mapType, setMapType] = useState<MapType>('normal');
  const markers: MapMarker[] = [
    { id: 'school', ...positions.school, icon: InitMapMarkers.school },
    { id: 'house1', ...positions.house1, icon: InitMapMarkers.house },
    { id: 'house2', ...positions.house2, icon: InitMapMarkers.home_abs },
    { id: 'house3', ...positions.house3, icon: InitMapMarkers.house_go_on },
    { id: 'bus', ...positions.bus, icon: InitMapMarkers.bus_green },
  ];
  // Does nothing until onCreated has delivered the handle. The box is taken from `start`, not from
  // the current positions, so a move does not run this effect again and the view stays still while
  // the marker moves.
  useEffect(() => {
    if (!handle) return;
    const box = HelperMap.boundsOf(Object.values(start));
    if (box) handle.fitBounds(box);
    onReady({
      // The driver is built once per handle, so the update works on the latest positions it is
      // given, not on those of an old render. The cast lets undefined through into the state:
      // keeping the marker in place is left to the map component.
      move: (id, lat, lng) =>
        setPositions((p) => ({ ...p, [id]: { lat, lng } as { lat: number; lng: number } })),
      view: (lat, lng, zoom) => handle.moveToZoom({ lat, lng }, zoom),
      satellite: () => setMapType('satellite'),
      busIconUrl: () => (InitMapMarkers.bus_green?.kind === 'image' ? InitMapMarkers.bus_green.url : ''),
    });
  }, [handle, onReady]);
  return (
    <MorvaMapDynamique lat={23.585} lng={58.33} mapType={mapType} markers={markers} onCreated={setHandle} />
  );
}

const ready = (h: MapHarness) => {
  (window as unknown as { mapHarness: MapHarness }).mapHarness = h;
};

// Page reads the icons while it renders, so the first render waits until they have been
// initialised.
InitMapMarkers.initIcons().then(() => {
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<Page onReady={ready} />);
});
