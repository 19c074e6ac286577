// A satellite map around one point, with zoom buttons, for screens that show a
// place. Without markers it shows the map's own pin at the point, draggable (a
// drop reaches the tap action, as a tap there would). When the point changes the
// camera moves to it.
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { LatLng, MapHandle, MapMarker } from './map_marker';
import { MapShell } from './map_shell';

export const FIXED_MAP_ZOOM = 15;

export interface MorvaMapProps {
  lat: number;
  lng: number;
  onTap?: (position: LatLng) => void;
  markers?: readonly MapMarker[];
  className?: string;
  style?: CSSProperties;
}

export function MorvaMap({ lat, lng, onTap, markers, className, style }: MorvaMapProps) {
  const handle = useRef<MapHandle | undefined>(undefined);
  const shown = useMemo(() => markers ?? [{ id: 'Marker', lat, lng, draggable: true }], [markers, lat, lng]);
  useEffect(() => {
    handle.current?.moveTo({ lat, lng });
  }, [lat, lng]);
  return (
    <MapShell
      lat={lat}
      lng={lng}
      zoom={FIXED_MAP_ZOOM}
      mapType="satellite"
      zoomButtons
      markers={shown}
      onTap={onTap}
      onCreated={(h) => (handle.current = h)}
      className={className}
      style={style}
    />
  );
}
