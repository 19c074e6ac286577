// The map that a screen drives: its markers, its type and, through the handle,
// its camera. The first camera is the given point at zoom 17.4746; later points
// do not move it.
import type { CSSProperties } from 'react';
import type { LatLng, MapHandle, MapMarker, MapType } from './map_marker';
import { MapShell } from './map_shell';

export const DYNAMIC_MAP_ZOOM = 17.4746;

export interface MorvaMapDynamiqueProps {
  lat: number;
  lng: number;
  mapType: MapType;
  markers: readonly MapMarker[];
  onTap?: (position: LatLng) => void;
  onCreated?: (handle: MapHandle) => void;
  className?: string;
  style?: CSSProperties;
}

export function MorvaMapDynamique(props: MorvaMapDynamiqueProps) {
  return <MapShell {...props} zoom={DYNAMIC_MAP_ZOOM} zoomButtons={false} />;
}
